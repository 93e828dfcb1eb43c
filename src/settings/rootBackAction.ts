/** What the root screen's back action does. */
export type RootBackAction = 'navigate' | 'quit' | 'ask';

/** Away from the root the page stack goes back; at the root an active player quits at once, else we ask. */
export function rootBackAction(options: {
  isAtRoot: boolean;
  isPlayerActive: boolean;
}): RootBackAction {
  if (!options.isAtRoot) return 'navigate';
  return options.isPlayerActive ? 'quit' : 'ask';
}
