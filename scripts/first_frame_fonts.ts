import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The faces of the first screen (the splash's tagline and title), Latin subset. */
const FIRST_FRAME_FACES = ['outfit-latin-400-normal', 'outfit-latin-700-normal'];

const require = createRequire(import.meta.url);

/** The `@font-face` block that the font package declares under the comment naming `face`. */
function packageFontFace(face: string): string {
  const weight = face.match(/-(\d00)-/)?.[1];
  const css = readFileSync(require.resolve(`@fontsource/outfit/${weight}.css`), 'utf8');
  const block = css.split(`/* ${face} */`)[1]?.match(/@font-face\s*{[^}]*}/)?.[0];
  if (!block) throw new Error(`no @font-face for ${face} in @fontsource/outfit`);
  return block;
}

/**
 * Puts into the built page what its first frame needs before any stylesheet or script arrives: the
 * font faces of the first screen, inline and pointing at the built font files, and a preload of
 * those files, so that the text is drawn in its own font from the first paint.
 */
export function firstFrameFonts(): Plugin {
  let base = '/';
  return {
    name: 'rovego-first-frame-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const assets = Object.values(ctx.bundle ?? {});
        const tags: HtmlTagDescriptor[] = [];
        const faces: string[] = [];
        for (const face of FIRST_FRAME_FACES) {
          const file = assets.find(
            (asset) =>
              asset.type === 'asset' &&
              asset.originalFileNames.some((name) => name.endsWith(`/${face}.woff2`)),
          );
          if (!file) throw new Error(`the build has no ${face}.woff2`);
          const url = `${base}${file.fileName}`;
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', href: url, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          });
          faces.push(packageFontFace(face).replace(/src:[^;]*;/, `src: url(${url}) format('woff2');`));
        }
        tags.push({ tag: 'style', children: faces.join('\n'), injectTo: 'head' });
        return tags;
      },
    },
  };
}
