/** A Material Symbols outline (what importing its file gives in this build) drawn in the text colour. */
export function PlainIcon({ src, size }: { readonly src: string; readonly size: number }) {
  return (
    <svg
      aria-hidden="true"
      className="icon"
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
    >
      <path d={src} />
    </svg>
  );
}
