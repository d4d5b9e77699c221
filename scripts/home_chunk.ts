/** The module of the screen that a restored session shows first. */
export const HOME_SCREEN_MODULE = 'src/screens/home/home_screen.tsx';

/** The home's two pages drawn after its first frame: loaded together, as one file. */
export const HOME_LATER_TAB_MODULES = [
  'src/screens/orders/my_orders_screen.tsx',
  'src/screens/profile/profile_screen.tsx',
];

/** What the push set-up of the start-up loads, on the web: one request beside the first frame. */
export const PUSH_SETUP_MODULES = [
  'src/push/push_setup.ts',
  'src/platform/web/web_push.ts',
  'src/platform/web/web_local_notifications.ts',
];

/** What the chunk grouping reads of a module of the build graph. */
export interface ModuleFacts {
  readonly id: string;
  readonly isEntry: boolean;
  readonly importers: readonly string[];
  readonly dynamicImporters: readonly string[];
  readonly importedIds: readonly string[];
}

export type ModuleLookup = (id: string) => ModuleFacts | null;

/** `start` and every module it imports statically, directly or through another. */
function staticClosure(lookup: ModuleLookup, start: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...start];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    const info = lookup(id);
    if (!info) continue;
    seen.add(id);
    pending.push(...info.importedIds);
  }
  return seen;
}

/** The entry modules from which `id` is reached, by static or dynamic imports. */
function entriesAbove(lookup: ModuleLookup, id: string): string[] {
  const seen = new Set<string>();
  const entries: string[] = [];
  const pending = [id];
  for (let current = pending.pop(); current !== undefined; current = pending.pop()) {
    if (seen.has(current)) continue;
    seen.add(current);
    const info = lookup(current);
    if (!info) continue;
    if (info.isEntry) entries.push(current);
    pending.push(...info.importers, ...info.dynamicImporters);
  }
  return entries;
}

/**
 * The modules that the screen module `screenId` needs before it can run and that the first script
 * (the entries and what they import statically) does not hold already: the code of its first frame.
 */
export function screenOwnModules(lookup: ModuleLookup, screenId: string): Set<string> {
  const initial = staticClosure(lookup, entriesAbove(lookup, screenId));
  const own = staticClosure(lookup, [screenId]);
  for (const id of initial) own.delete(id);
  return own;
}

/**
 * A code-splitting group that puts the first-frame code of `rootIds` (one screen, or the modules that
 * one lazy step of the start-up loads together) in a single chunk named `name`, in place of one chunk
 * per module set that other lazy code shares with it. It never captures a module of the first
 * script, nor pulls one in (dependencies are not followed).
 */
export function screenChunkGroup(name: string, rootIds: string | readonly string[]) {
  const roots = typeof rootIds === 'string' ? [rootIds] : rootIds;
  const cache = new WeakMap<ModuleFacts, Set<string>>();
  return {
    debugName: name,
    name: (moduleId: string, ctx: { getModuleInfo: ModuleLookup }) => {
      const first = roots[0] === undefined ? null : ctx.getModuleInfo(roots[0]);
      if (!first) return null;
      let own = cache.get(first);
      if (!own) {
        own = new Set(roots.flatMap((id) => [...screenOwnModules((m) => ctx.getModuleInfo(m), id)]));
        cache.set(first, own);
      }
      return own.has(moduleId) ? name : null;
    },
    includeDependenciesRecursively: false,
  };
}
