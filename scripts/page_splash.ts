import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The brand mark's one file: BrandSymbol draws it too. */
const SYMBOL_FILE = new URL('../assets/icons/rovego_symbol.svg', import.meta.url);

/** Where index.html's own splash takes the mark. */
export const SYMBOL_PLACEHOLDER = '<!-- rovego-symbol -->';

/**
 * The development server's styles arrive with its scripts, after the page: until the application
 * replaces it, the page's splash is only its background, not its markup drawn without rules.
 */
const UNSTYLED_SPLASH_HIDDEN: HtmlTagDescriptor = {
  tag: 'style',
  children: 'body { margin: 0; background: #0f1f17; } [data-page-splash] { visibility: hidden; }',
  injectTo: 'head',
};

/** The page with the mark's markup in place of its placeholder; a page without one is left as it is. */
export function withSymbol(html: string, svg: string): string {
  return html.split(SYMBOL_PLACEHOLDER).join(svg);
}

/**
 * Draws the brand mark into the page's own splash from its file, as BrandSymbol draws it, so that
 * the picture the page paints before any script is the one the application then draws.
 */
export function pageSymbol(): Plugin {
  let serving = false;
  return {
    name: 'rovego-page-symbol',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => ({
        html: withSymbol(html, readFileSync(SYMBOL_FILE, 'utf8')),
        tags: serving ? [UNSTYLED_SPLASH_HIDDEN] : [],
      }),
    },
  };
}
