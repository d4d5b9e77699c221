/*
 * Builds a small throwaway app with Vite and the precompress plugin, then inspects the Brotli and
 * gzip files written next to the output. The build runs once and its folder is shared by the
 * tests; the last one calls precompressDir directly on a folder of its own, because it needs two
 * runs over a changing file. All of it lives under one temporary folder that is removed at the
 * end.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompress, precompressDir } from '../../scripts/precompress.ts';

/** ASCII text that compresses well, of `size` bytes. */
const text = (size: number) =>
  'Rovego livreur, commande en route. '.repeat(Math.ceil(size / 35)).slice(0, size);

let folder: string;
let out: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'rovego-precompress-'));
  const root = join(folder, 'app');
  out = join(folder, 'out');
  mkdirSync(join(root, 'public', 'nested'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html><head><title>app</title></head><body><p>${text(2000)}</p>` +
      '<script type="module" src="/main.js"></script></body></html>',
  );
  // Importing the style sheet from the script makes the build emit a CSS file too, so one is there
  // to compress.
  writeFileSync(
    join(root, 'main.js'),
    `import './style.css';\ndocument.title = ${JSON.stringify(text(3000))};`,
  );
  writeFileSync(
    join(root, 'style.css'),
    Array.from({ length: 80 }, (_, i) => `.c${i}{margin:${i}px}`).join(''),
  );
  writeFileSync(join(root, 'public', 'data.json'), JSON.stringify({ notes: text(2000) }));
  writeFileSync(join(root, 'public', 'nested', 'app.webmanifest'), JSON.stringify({ name: text(1500) }));
  writeFileSync(
    join(root, 'public', 'icon.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg"><desc>${text(1500)}</desc></svg>`,
  );
  // One byte under the threshold, the largest size that must still be left alone.
  writeFileSync(join(root, 'public', 'tiny.txt'), text(MIN_BYTES - 1));
  // The font and the photo hold plain, well compressible text above the threshold in size. If they
  // get no copies, it is their file type that decides, not a poor compression result.
  writeFileSync(join(root, 'public', 'font.woff2'), text(4000));
  writeFileSync(join(root, 'public', 'photo.png'), text(4000));
  // With configFile off, no project configuration is picked up and precompress is the one plugin
  // passed in.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [precompress()],
    build: { outDir: out, emptyOutDir: true },
  });
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the build’s compressed copies', () => {
  it('are written beside every text file of the build and decompress to it', () => {
    const files = readdirSync(out, { recursive: true }).map(String);
    // The pattern is anchored at the end, so names such as data.json.br drop out and the originals
    // remain.
    const compressed = files.filter((name) => /\.(js|css|html|json|webmanifest|svg)$/.test(name));
    // Bundled files carry an eight-character hash that changes with their content; it is cut out,
    // turning assets/index-XXXXXXXX.js into assets/index.js. Files from public keep their names
    // and folders.
    expect(compressed.map((name) => name.replace(/^assets\/(\w+)-[\w-]{8}\./, 'assets/$1.')).sort()).toEqual([
      'assets/index.css',
      'assets/index.js',
      'data.json',
      'icon.svg',
      'index.html',
      'nested/app.webmanifest',
    ]);
    for (const name of compressed) {
      const original = readFileSync(join(out, name));
      const br = readFileSync(join(out, `${name}.br`));
      const gz = readFileSync(join(out, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(original), name).toBe(true);
      expect(gunzipSync(gz).equals(original), name).toBe(true);
      expect(br.length, name).toBeLessThan(original.length);
    }
  });

  it.each(['tiny.txt', 'font.woff2', 'photo.png'])('are not made for %s', (name) => {
    expect(existsSync(join(out, name))).toBe(true);
    expect(existsSync(join(out, `${name}.br`))).toBe(false);
    expect(existsSync(join(out, `${name}.gz`))).toBe(false);
  });

  it('never outlive a file that became too small for them', async () => {
    const dir = join(folder, 'rebuilt');
    mkdirSync(dir);
    writeFileSync(join(dir, 'notes.txt'), text(5000));
    await precompressDir(dir);
    expect(existsSync(join(dir, 'notes.txt.br'))).toBe(true);
    // The second text is five bytes long, too small to compress. Copies left from the first run
    // would still decompress to the old 5000 bytes, so the run has to delete them.
    writeFileSync(join(dir, 'notes.txt'), 'court');
    await precompressDir(dir);
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });
});
