/*
 * Feeds hand-made bundle descriptions to chunkFilesOf and checks which scripts and styles it names
 * for the home screen. The chunk and bundle helpers build just the facts the function reads, keyed
 * by file name, so no real build is needed.
 */
import { describe, expect, it } from 'vitest';
import { type BundleFacts, chunkFilesOf, HOME_SCREEN_MODULE } from '../../scripts/preload_home.ts';

/**
 * The wanted module is placed second in moduleIds, behind an unrelated one, so a lookup that looks
 * at the first entry alone would miss it. A null moduleId gives a chunk without modules.
 */
const chunk = (
  fileName: string,
  imports: string[],
  moduleId: string | null,
  css: string[] = [],
  isEntry = false,
) =>
  ({
    type: 'chunk',
    fileName,
    isEntry,
    moduleIds: moduleId ? ['/app/src/lib/format.ts', moduleId] : [],
    imports,
    viteMetadata: { importedCss: new Set(css) },
  }) as const;

const bundle = (...files: BundleFacts[string][]): BundleFacts =>
  Object.fromEntries(files.map((file) => [file.fileName, file]));

describe('chunkFilesOf', () => {
  it('names the home chunk, its static imports through each other, and their styles, once each', () => {
    // The graph contains the hard cases. shared-e imports the home chunk back, so the walk must
    // stop at chunks already visited. warning-d.css is reached through two chunks but listed once.
    // The entry index-a is left out with its style sheet, even where the home chunk names that
    // sheet itself, and so is vendor-b, which both the entry and warning-d import.
    const files = chunkFilesOf(
      bundle(
        chunk('assets/index-a.js', ['assets/vendor-b.js'], '/app/index.html', ['assets/index-a.css'], true),
        chunk('assets/vendor-b.js', [], null),
        chunk(
          'assets/home_screen-c.js',
          ['assets/index-a.js', 'assets/warning-d.js', 'assets/shared-e.js'],
          `/app/${HOME_SCREEN_MODULE}`,
          ['assets/home_screen-c.css', 'assets/index-a.css'],
        ),
        chunk('assets/warning-d.js', ['assets/shared-e.js', 'assets/vendor-b.js'], null, [
          'assets/warning-d.css',
        ]),
        chunk('assets/shared-e.js', ['assets/home_screen-c.js'], null, ['assets/warning-d.css']),
        chunk('assets/orders-f.js', [], '/app/src/screens/orders/order_detail_screen.tsx'),
        { type: 'asset', fileName: 'assets/home_screen-c.css' },
      ),
      HOME_SCREEN_MODULE,
    );
    expect(files).toEqual({
      scripts: ['assets/home_screen-c.js', 'assets/warning-d.js', 'assets/shared-e.js'],
      styles: ['assets/home_screen-c.css', 'assets/warning-d.css'],
    });
  });

  it('recognises a module path written with backslashes', () => {
    const files = chunkFilesOf(
      bundle(chunk('assets/home.js', [], `C:\\app\\${HOME_SCREEN_MODULE.replaceAll('/', '\\')}`)),
      HOME_SCREEN_MODULE,
    );
    expect(files).toEqual({ scripts: ['assets/home.js'], styles: [] });
  });

  // The .bak path merely contains something similar, while the last one does end with the full
  // module path but has "my" directly before it. A bare endsWith would accept that one, so the
  // match has to begin at a folder boundary.
  it('answers null when no chunk is the home screen’s, nor one whose path only ends alike', () => {
    const files = chunkFilesOf(
      bundle(
        chunk('assets/index.js', [], '/app/index.html', [], true),
        chunk('assets/other.js', [], '/app/other_src/screens/home/home_screen.tsx.bak'),
        chunk('assets/near.js', [], `/app/my${HOME_SCREEN_MODULE}`),
      ),
      HOME_SCREEN_MODULE,
    );
    expect(files).toBeNull();
  });
});
