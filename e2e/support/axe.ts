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
  // Less motion, so that a snack bar that comes while axe reads the page is read in its own colours,
  // not halfway through fading in.
  await page.emulateMedia({
    contrast: look === 'more contrast' ? 'more' : 'no-preference',
    reducedMotion: 'reduce',
  });
  // Two frames, so that the colours of the new look are the ones painted, once what was already
  // fading in (a snack bar, a dialog) has come to its own colours.
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
}
