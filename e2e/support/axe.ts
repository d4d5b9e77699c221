import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The two looks of the application: its designed palette, and the darker one asked for by the phone. */
export type Look = 'default' | 'more contrast';

export interface Violation {
  readonly rule: string;
  readonly nodes: readonly string[];
}

/** What axe finds wrong on the page as drawn in `look`: each broken rule with the elements that break it. */
export async function axeViolations(page: Page, look: Look): Promise<Violation[]> {
  await page.emulateMedia({ contrast: look === 'more contrast' ? 'more' : 'no-preference' });
  // Two frames, so that the colours of the new look are the ones painted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
}
