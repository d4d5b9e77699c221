/** The content of the page's own splash (index.html), which the page paints before any script runs. */
const PAGE_SPLASH_CONTENT = '[data-page-splash] .splash-content';

/**
 * When the page's own splash began its animation, on the document's timeline; null when the page
 * shows none (its splash was replaced already) or when its animation has not started yet.
 */
export function pageSplashAnimationStart(root: Pick<ParentNode, 'querySelector'>): number | null {
  const content = root.querySelector(PAGE_SPLASH_CONTENT);
  if (!content || typeof content.getAnimations !== 'function') return null;
  const start = content.getAnimations()[0]?.startTime;
  return typeof start === 'number' ? start : null;
}

/** Runs every animation of `element` from `startTime`, as if it had begun then. */
export function continueAnimations(element: Element, startTime: number): void {
  if (typeof element.getAnimations !== 'function') return;
  for (const animation of element.getAnimations()) animation.startTime = startTime;
}
