import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const REPO = fileURLToPath(new URL('../../', import.meta.url));

let out: string;
let chunks: Rolldown.OutputChunk[];
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'rovego-app-build-'));
  const result = await build({ root: REPO, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const outputs = Array.isArray(result) ? result : [result];
  chunks = outputs.flatMap((output) =>
    'output' in output ? output.output.filter((file) => file.type === 'chunk') : [],
  );
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

const holds = (chunk: Rolldown.OutputChunk, path: string) =>
  chunk.moduleIds.some((id) => id.replaceAll('\\', '/').includes(path));

describe('the application build', () => {
  it('keeps the first script whole, React in it, and the home screen’s first frame in one other chunk', () => {
    const entries = chunks.filter((chunk) => chunk.isEntry);
    expect(entries).toHaveLength(1);
    const [entry] = entries as [Rolldown.OutputChunk];
    expect(entry.imports).toEqual([]);
    expect(holds(entry, '/node_modules/react-dom/')).toBe(true);

    const home = chunks.filter((chunk) => holds(chunk, '/src/screens/home/home_screen.tsx'));
    expect(home).toHaveLength(1);
    const [homeChunk] = home as [Rolldown.OutputChunk];
    expect(homeChunk.isEntry).toBe(false);
    expect(homeChunk.imports).toEqual([entry.fileName]);
    expect(holds(homeChunk, '/node_modules/react/')).toBe(false);
    expect(holds(homeChunk, '/node_modules/react-dom/')).toBe(false);
    expect(holds(homeChunk, '/src/screens/profile/profile_screen.tsx')).toBe(false);
    expect(holds(homeChunk, '/src/screens/orders/my_orders_screen.tsx')).toBe(false);
  });

  it('loads the two home pages drawn after its first frame as one file, and no Capacitor code in a browser', () => {
    const [entry] = chunks.filter((chunk) => chunk.isEntry) as [Rolldown.OutputChunk];
    expect(holds(entry, '/node_modules/@capacitor/')).toBe(false);
    const tabs = chunks.find((chunk) => holds(chunk, '/src/screens/profile/profile_screen.tsx'));
    expect(tabs && holds(tabs, '/src/screens/orders/my_orders_screen.tsx')).toBe(true);
    // Nothing else to fetch: what the pages need is in the first script or the home's chunk.
    const home = chunks.find((chunk) => holds(chunk, '/src/screens/home/home_screen.tsx'));
    expect([...(tabs?.imports ?? [])].sort()).toEqual([entry.fileName, home?.fileName].sort());
  });
});
