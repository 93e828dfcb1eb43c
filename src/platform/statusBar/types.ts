/** How the system status bar looks over our header. */
export interface StatusBarStyle {
  /** The colour under the bar, "#RRGGBB". */
  backgroundColor: string;
  /** Light text and icons, for a dark background. */
  isContentLight: boolean;
}

export interface StatusBarStyler {
  apply(style: StatusBarStyle): Promise<void>;
}
