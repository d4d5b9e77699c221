import { describe, expect, it } from 'vitest';
import { type ModuleFacts, screenChunkGroup, screenOwnModules } from '../../scripts/home_chunk.ts';

/** A small graph: an entry with its static imports, a lazy home screen and a lazy order screen. */
const graph: Record<string, Omit<ModuleFacts, 'id' | 'importers' | 'dynamicImporters'>> = {
  main: { isEntry: true, importedIds: ['react', 'router'] },
  react: { isEntry: false, importedIds: [] },
  router: { isEntry: false, importedIds: ['react'] },
  home: { isEntry: false, importedIds: ['react', 'warning', 'badge'] },
  warning: { isEntry: false, importedIds: ['react', 'shared'] },
  badge: { isEntry: false, importedIds: ['shared', 'warning'] },
  shared: { isEntry: false, importedIds: ['router'] },
  orders: { isEntry: false, importedIds: ['warning', 'map'] },
  map: { isEntry: false, importedIds: [] },
};
const dynamicImports: Record<string, string[]> = { router: ['home', 'orders'], home: ['orders'] };

function lookup(id: string): ModuleFacts | null {
  const node = graph[id];
  if (!node) return null;
  const importers = Object.keys(graph).filter((other) => graph[other]?.importedIds.includes(id));
  const dynamicImporters = Object.keys(dynamicImports).filter((other) => dynamicImports[other]?.includes(id));
  return { id, ...node, importers, dynamicImporters };
}

describe('screenOwnModules', () => {
  it('holds what the screen imports statically, through each other, and nothing of the first script', () => {
    expect([...screenOwnModules(lookup, 'home')].sort()).toEqual(['badge', 'home', 'shared', 'warning']);
  });

  it('leaves out what the screen only imports lazily', () => {
    expect(screenOwnModules(lookup, 'home').has('orders')).toBe(false);
  });
});

describe('screenChunkGroup', () => {
  it('names the screen’s own modules only, and nothing when the screen is not in the build', () => {
    const group = screenChunkGroup('home_screen', 'home');
    const names = Object.keys(graph).map((id) => [id, group.name(id, { getModuleInfo: lookup })]);
    expect(Object.fromEntries(names)).toEqual({
      main: null,
      react: null,
      router: null,
      home: 'home_screen',
      warning: 'home_screen',
      badge: 'home_screen',
      shared: 'home_screen',
      orders: null,
      map: null,
    });
    expect(group.name('home', { getModuleInfo: () => null })).toBeNull();
    expect(group.includeDependenciesRecursively).toBe(false);
  });
});
