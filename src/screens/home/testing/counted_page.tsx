import { type ComponentType, Profiler } from 'react';

/**
 * `Page` inside a profiler that counts, under `id` in `commits`, each commit that renders anything
 * inside the page, for tests of what a change renders again.
 */
export function countedPage(id: string, Page: ComponentType, commits: Map<string, number>): ComponentType {
  return function CountedPage() {
    return (
      <Profiler id={id} onRender={() => commits.set(id, (commits.get(id) ?? 0) + 1)}>
        <Page />
      </Profiler>
    );
  };
}
