export interface DisplayMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  isDark: boolean;
}

/** Recorded by the root screen each time it is built. */
export const displayMetrics: { current: DisplayMetrics | undefined } = { current: undefined };
