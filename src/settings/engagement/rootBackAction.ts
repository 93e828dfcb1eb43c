/** What the root screen's back action does. */
export type RootBackAction = 'navigate' | 'background' | 'ask';

/**
 * Away from the root the page stack goes back. At the root, with a station
 * active, the app leaves the screen at once and plays on; otherwise we ask.
 */
export function rootBackAction(options: {
  isAtRoot: boolean;
  isPlayerActive: boolean;
}): RootBackAction {
  if (!options.isAtRoot) return 'navigate';
  return options.isPlayerActive ? 'background' : 'ask';
}
