import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g;

/**
 * The page with each stylesheet link whose text `sheet` gives (by address) replaced by a style
 * element holding that text, followed by the same link, disabled: a disabled link is never fetched,
 * and it tells the loader of the lazy screens, which skips a stylesheet that the page links already,
 * that the page has this one.
 */
export function withInlineStylesheets(html: string, sheet: (href: string) => string | undefined): string {
  return html.replace(STYLESHEET_LINK, (link, href: string) => {
    const css = sheet(href);
    if (css === undefined) return link;
    if (/<\/style/i.test(css)) throw new Error(`${href} holds "</style" and cannot go into the page`);
    return `<style>${css}</style>\n    <link rel="stylesheet" href="${href}" disabled>`;
  });
}

/**
 * Puts the first script's stylesheet into the page itself, so that the page's first frame (its own
 * splash) and the first screen that the script draws need no request but the document's: a
 * stylesheet linked from the page holds back every paint until it has arrived.
 */
export function inlineFirstStylesheet(): Plugin {
  let base = '/';
  return {
    name: 'rovego-inline-first-stylesheet',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        withInlineStylesheets(html, (href) => {
          const asset = href.startsWith(base) ? ctx.bundle?.[href.slice(base.length)] : undefined;
          return asset?.type === 'asset' && typeof asset.source === 'string' ? asset.source : undefined;
        }),
    },
  };
}
