// A build step of ours: writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the
// build, so that the reference backend sends them as they are instead of compressing on each request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats; fonts and pictures (woff2, woff, png, jpg, ico) are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);
/** Below this size the encoding's own header eats what compression saves. */
export const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function encoders(content: Buffer): Array<[suffix: string, encode: () => Promise<Buffer>]> {
  return [
    [
      '.br',
      () =>
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
    ],
    ['.gz', () => gzipAsync(content, { level: constants.Z_BEST_COMPRESSION })],
  ];
}

/**
 * Writes each compressed copy that is smaller than its file, and removes a copy left from an earlier
 * build when the file is now too small to gain from it, so that no copy ever differs from its file.
 */
async function precompressFile(path: string): Promise<void> {
  const content = await readFile(path);
  await Promise.all(
    encoders(content).map(async ([suffix, encode]) => {
      const encoded = content.length >= MIN_BYTES ? await encode() : null;
      if (encoded && encoded.length < content.length) await writeFile(path + suffix, encoded);
      else await rm(path + suffix, { force: true });
    }),
  );
}

/** Compresses every text file under `dir`, in all its sub-folders. */
export async function precompressDir(dir: string): Promise<void> {
  const names = await readdir(dir, { recursive: true });
  const files: string[] = [];
  for (const name of names) {
    const path = join(dir, name);
    if (COMPRESSIBLE.has(extname(name).toLowerCase()) && (await stat(path)).isFile()) files.push(path);
  }
  await Promise.all(files.map(precompressFile));
}

/** The Vite plugin: once a build is written, compresses its output folder (public files included). */
export function precompress(): Plugin {
  return {
    name: 'rovego-precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressDir(options.dir);
    },
  };
}
