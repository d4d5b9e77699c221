import symbolSvg from '../../../assets/icons/rovego_symbol.svg?raw';
import styles from './brand_symbol.module.css';

// The mark's own file, built into the script: drawn inline, it costs no image document of its own.
const SYMBOL_MARKUP = { __html: symbolSvg };

/** The Rovego mark, drawn for a dark background. Decorative: the screen's title names the brand. */
export function BrandSymbol({ size }: { readonly size: number }) {
  return (
    <span
      aria-hidden="true"
      className={styles.symbol}
      style={{ width: size, height: size }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the application's own SVG file, fixed at build time
      dangerouslySetInnerHTML={SYMBOL_MARKUP}
    />
  );
}
