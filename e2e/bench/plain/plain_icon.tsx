/** A Material Symbols SVG drawn in the text colour, as a mask. */
export function PlainIcon({ src, size }: { readonly src: string; readonly size: number }) {
  return (
    <span
      aria-hidden="true"
      className="icon"
      style={{ width: size, height: size, maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
    />
  );
}
