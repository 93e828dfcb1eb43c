export interface SkipLinkProps {
  label: string;
  /** The element that takes the focus; nothing happens while there is none. */
  target: () => HTMLElement | null | undefined;
}

/**
 * A way past a long list for the keyboard: the first stop of the page,
 * shown only while it has the focus.
 */
export function SkipLink(props: SkipLinkProps) {
  return (
    <button
      type="button"
      className="plain-button skip-link"
      onClick={() => props.target()?.focus({ preventScroll: false })}
    >
      {props.label}
    </button>
  );
}
