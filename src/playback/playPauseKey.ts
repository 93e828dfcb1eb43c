/** The parts of a key press that decide whether space plays or pauses. */
export interface KeyPress {
  key: string;
  isRepeat: boolean;
  hasModifier: boolean;
  /** The focused element's tag, in upper case. */
  targetTag: string;
  targetRole?: string;
  isTargetEditable: boolean;
}

/** Where space types a character or presses the focused control. */
const ownSpaceTags = new Set([
  'INPUT',
  'TEXTAREA',
  'SELECT',
  'BUTTON',
  'A',
  'ION-BUTTON',
  'ION-SEARCHBAR',
  'ION-INPUT',
  'ION-TEXTAREA',
  'ION-TOGGLE',
  'ION-RANGE',
]);
const ownSpaceRoles = new Set(['button', 'checkbox', 'switch', 'slider', 'textbox', 'link', 'tab']);

/** Space plays and pauses, except where the focused element has its own use for the key. */
export function isPlayPauseKey(press: KeyPress): boolean {
  if (press.key !== ' ' || press.isRepeat || press.hasModifier) return false;
  if (press.isTargetEditable || ownSpaceTags.has(press.targetTag)) return false;
  return !(press.targetRole && ownSpaceRoles.has(press.targetRole));
}

export function keyPressOf(event: KeyboardEvent): KeyPress {
  const target = event.target instanceof Element ? event.target : undefined;
  return {
    key: event.key,
    isRepeat: event.repeat,
    hasModifier: event.ctrlKey || event.metaKey || event.altKey,
    targetTag: target?.tagName ?? '',
    targetRole: target?.getAttribute('role') ?? undefined,
    isTargetEditable: target instanceof HTMLElement && target.isContentEditable,
  };
}
