/**
 * The error sign drawn as shapes rather than as a glyph of the symbol font:
 * the views that say start-up failed must read right when the font is what
 * failed to arrive.
 */
export function ErrorDrawing(props: { size?: number; className?: string }) {
  const size = props.size ?? 24;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-drawing="error"
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="7" width="2" height="6" />
      <rect x="11" y="15" width="2" height="2" />
    </svg>
  );
}
