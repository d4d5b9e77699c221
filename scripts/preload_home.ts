import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The module whose chunk a restored session shows first. */
export const HOME_SCREEN_MODULE = 'src/screens/home/home_screen.tsx';

/** What this plugin reads of a built chunk (a subset of Rollup's and Vite's output chunk). */
export interface ChunkFacts {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export interface AssetFacts {
  readonly type: 'asset';
  readonly fileName: string;
}

export type BundleFacts = Readonly<Record<string, ChunkFacts | AssetFacts>>;

export interface ChunkFiles {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

/** The chunk `fileName` and every chunk it imports statically, directly or through another. */
function staticClosure(bundle: BundleFacts, fileName: string, into: Set<string>): void {
  if (into.has(fileName)) return;
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk') return;
  into.add(fileName);
  for (const imported of chunk.imports) staticClosure(bundle, imported, into);
}

/**
 * The script and style files that the chunk holding `moduleId` needs before it can run, leaving out
 * those of the entry chunks (the page loads them already). Null when no chunk holds that module.
 */
export function chunkFilesOf(bundle: BundleFacts, moduleId: string): ChunkFiles | null {
  const chunks = Object.values(bundle).filter((file): file is ChunkFacts => file.type === 'chunk');
  const target = chunks.find((chunk) =>
    chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${moduleId}`)),
  );
  if (!target) return null;
  const loaded = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) staticClosure(bundle, entry.fileName, loaded);
  const needed = new Set<string>();
  staticClosure(bundle, target.fileName, needed);
  const scripts = [...needed].filter((fileName) => !loaded.has(fileName));
  const loadedStyles = new Set([...loaded].flatMap((fileName) => cssOf(bundle, fileName)));
  const styles = [...new Set(scripts.flatMap((fileName) => cssOf(bundle, fileName)))].filter(
    (fileName) => !loadedStyles.has(fileName),
  );
  return { scripts, styles };
}

function cssOf(bundle: BundleFacts, fileName: string): string[] {
  const chunk = bundle[fileName];
  return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
}

/**
 * Names in the built page the home screen's scripts and styles, so that the browser fetches them
 * while the first script is still being fetched and run, instead of only once that script asks for
 * them. They are fetched, not run: a signed-out courier pays their download and nothing else. Their
 * low priority leaves the first script, the page's styles and fonts ahead of them on a slow network.
 */
export function preloadHome(): Plugin {
  let base = '/';
  return {
    name: 'rovego-preload-home',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // A page built without the home screen (another root) has nothing to name.
        const files = chunkFilesOf((ctx.bundle ?? {}) as unknown as BundleFacts, HOME_SCREEN_MODULE);
        if (!files) return [];
        const tags: HtmlTagDescriptor[] = [
          ...files.scripts.map((fileName) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              fetchpriority: 'low',
              crossorigin: '',
              href: `${base}${fileName}`,
            },
            injectTo: 'head' as const,
          })),
          ...files.styles.map((fileName) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'style',
              fetchpriority: 'low',
              crossorigin: '',
              href: `${base}${fileName}`,
            },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
