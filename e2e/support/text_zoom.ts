import type { Page } from '@playwright/test';

/**
 * Draws the page's text `factor` times larger, as Android's WebView does at the phone's font scale:
 * it multiplies every font size, pixels included, and leaves every other length as it is. Chromium
 * on a computer has no such setting, so the page's own font sizes are scaled: those of every style
 * sheet, when it loads (screens bring theirs as they open), and those set on elements.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((scale: number) => {
    const scaled = new WeakSet<CSSStyleDeclaration>();
    /** The font size this script last gave an element, so that it is not scaled twice. */
    const givenSizes = new WeakMap<HTMLElement, string>();
    const fontVariables = new Set<string>();
    const px = (value: string) => /^-?[\d.]+px$/.test(value.trim());
    const times = (value: string) => `${Number.parseFloat(value) * scale}px`;

    const scaleDeclaration = (style: CSSStyleDeclaration) => {
      if (scaled.has(style)) return;
      scaled.add(style);
      const size = style.getPropertyValue('font-size');
      if (px(size)) style.setProperty('font-size', times(size), style.getPropertyPriority('font-size'));
      const variable = /^var\((--[\w-]+)\)$/.exec(size.trim())?.[1];
      if (variable) fontVariables.add(variable);
    };
    const eachStyle = (rules: CSSRuleList, visit: (style: CSSStyleDeclaration) => void) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) visit(rule.style);
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) eachStyle(rule.cssRules, visit);
      }
    };
    const scaleSheets = () => {
      const sheets = Array.from(document.styleSheets);
      for (const sheet of sheets) eachStyle(sheet.cssRules, scaleDeclaration);
      // Font sizes held in custom properties (the theme's title and button sizes), where they are set.
      for (const sheet of sheets) {
        eachStyle(sheet.cssRules, (style) => {
          for (const variable of fontVariables) {
            const value = style.getPropertyValue(variable);
            if (px(value) && !style.getPropertyValue(`${variable}-scaled`)) {
              style.setProperty(variable, times(value));
              style.setProperty(`${variable}-scaled`, '1');
            }
          }
        });
      }
    };
    const scaleInline = (element: HTMLElement) => {
      const size = element.style.fontSize;
      if (px(size) && givenSizes.get(element) !== size) {
        const larger = times(size);
        givenSizes.set(element, larger);
        element.style.fontSize = larger;
      }
    };
    const scaleAll = () => {
      scaleSheets();
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style*="font-size"]')))
        scaleInline(element);
    };
    let pending = false;
    const soon = () => {
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        scaleAll();
      });
    };
    document.addEventListener('load', soon, true);
    document.addEventListener('DOMContentLoaded', () => {
      scaleAll();
      new MutationObserver(soon).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
  }, factor);
}

/**
 * What the screen shown cuts off: texts that a box without scrolling clips (an ellipsis, a fixed
 * height) or that spill out of the box holding them, texts that run off the screen, and controls that
 * stick out of the screen's width. Each is described by its text.
 */
export async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // A row made to be scrolled sideways, such as a row of chips; a page, which scrolls down, is none.
    const scrolledSideways = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (scrolls(getComputedStyle(box).overflowX) && box.clientHeight < window.innerHeight * 0.4)
          return true;
      }
      return false;
    };
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 60)}"`;
    // Seen on the screen: a box of one pixel holds what only a screen reader reads.
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return (
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        (rect.width > 1 || rect.height > 1)
      );
    };

    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (!(element instanceof HTMLElement) || !shown(element)) continue;
      const texts = Array.from(element.childNodes).filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const style = getComputedStyle(element);
      // A text held to a number of lines is cut on purpose.
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${describe(element)} ends in an ellipsis`);
        continue;
      }
      if (!scrolledSideways(element) && (text.left < -1 || text.right > window.innerWidth + 1)) {
        found.push(`${describe(element)} runs off the screen`);
        continue;
      }
      for (let box = element as HTMLElement | null; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        // Within a box that scrolls, what lies beyond its edges is scrolled to, not lost.
        if (box !== element && (scrolls(boxStyle.overflowX) || scrolls(boxStyle.overflowY))) break;
        const rect = box.getBoundingClientRect();
        const outX = text.left < rect.left - 1 || text.right > rect.right + 1;
        const outY = text.top < rect.top - 1 || text.bottom > rect.bottom + 1;
        if ((clips(boxStyle.overflowX) && outX) || (clips(boxStyle.overflowY) && outY)) {
          found.push(`${describe(element)} is cut by ${describe(box).slice(0, 30)}`);
          break;
        }
        // Text that spills out of the box holding it, too small for it, lies over what follows; a
        // tight line height lets the letters stand a little out of their line, which is no spill.
        const slack = Number.parseFloat(style.fontSize) * 0.2;
        const spillsY = text.top < rect.top - slack || text.bottom > rect.bottom + slack;
        if (box === element.parentElement && (outX || spillsY)) {
          found.push(`${describe(element)} spills out of ${describe(box).slice(0, 30)}`);
          break;
        }
      }
    }

    const controls =
      'button, a[href], input, select, textarea, [role="slider"], [role="switch"], [role="tab"]';
    for (const control of Array.from(document.querySelectorAll(controls))) {
      if (!shown(control)) continue;
      const rect = control.getBoundingClientRect();
      if (!scrolledSideways(control) && (rect.left < -1 || rect.right > window.innerWidth + 1)) {
        found.push(`${describe(control)} sticks out of the screen`);
      }
    }
    return found;
  });
}
