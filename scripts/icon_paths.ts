import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

/** The frame every Material Symbols file draws in. */
export const ICON_VIEW_BOX = '0 -960 960 960';

const SYMBOL_FILE = /[\\/]@material-symbols[\\/]svg-400[\\/][a-z]+[\\/][a-z0-9_-]+\.svg$/;

/**
 * The outline of a Material Symbols file: its one path's data. Anything else in the file (a second
 * shape, another frame) would be lost when drawn from the outline alone, so it stops the build.
 */
export function symbolOutline(svg: string, file: string): string {
  const viewBox = svg.match(/<svg\b[^>]*\bviewBox="([^"]*)"/)?.[1];
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]*)"[^>]*\/>/g)];
  const shapes = svg.match(/<(path|circle|rect|ellipse|polygon|polyline|line|g|use)\b/g) ?? [];
  if (viewBox !== ICON_VIEW_BOX || paths.length !== 1 || shapes.length !== 1)
    throw new Error(`${file} is not a single path in ${ICON_VIEW_BOX}`);
  return (paths[0] as RegExpMatchArray)[1] as string;
}

/**
 * Imports of Material Symbols files give the icon's outline (path data) instead of a file address,
 * so that an icon is drawn as an inline SVG path: an image in a file, or a mask made of one, costs
 * the browser a document of its own per icon, which a slow phone feels on every new screen.
 * Imports with a query (`?raw`, `?url`) are left to Vite.
 */
export function iconPaths(): Plugin {
  return {
    name: 'rovego-icon-paths',
    enforce: 'pre',
    async load(id) {
      if (!SYMBOL_FILE.test(id)) return null;
      const outline = symbolOutline(await readFile(id, 'utf8'), id);
      return { code: `export default ${JSON.stringify(outline)};`, map: null };
    },
  };
}
