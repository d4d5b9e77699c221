import symbolSvg from '../../../assets/icons/rovego_symbol.svg?raw';
import './brand_symbol.css';

// The mark's own file, built into the script: drawn inline, it costs no image document of its own.
const SYMBOL_MARKUP = { __html: symbolSvg };

/**
 * The Rovego mark, drawn for a dark background, at the size that `className` gives it. Decorative:
 * the screen's title names the brand.
 */
export function BrandSymbol({ className }: { readonly className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `brand-symbol ${className}` : 'brand-symbol'}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the application's own SVG file, fixed at build time
      dangerouslySetInnerHTML={SYMBOL_MARKUP}
    />
  );
}
