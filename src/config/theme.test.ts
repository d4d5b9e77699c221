/*
 * Checks the theme on two fronts: that the stylesheet and the theme object agree, and that the
 * colours stay readable. The regex helpers turn a `:root` block of theme.css into a plain record,
 * which is compared with the variables from `buildAppTheme`. The colour helpers work on `#rrggbb`
 * strings: `over` flattens a translucent colour onto its background, `luminance` weighs the
 * result, and `contrast` turns two luminances into the ratio the tables test. A change to a colour
 * therefore has to be made in both theme.ts and theme.css, and its darker shade has to keep both
 * its ratio and its proportions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argbToCss, buildAppTheme, HIGH_CONTRAST, SIGNAL_COLORS } from './theme';

function rootVariables(css: string): Record<string, string> {
  // Takes the first `:root` block in the text, up to its first closing brace. With no match the
  // record comes out empty, so the comparison with the theme fails instead of passing unnoticed.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const variables: Record<string, string> = {};
  // A value runs up to its semicolon, so a last declaration written without one is not picked up.
  for (const match of root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    variables[match[1] as string] = (match[2] as string).trim();
  }
  return variables;
}

describe('buildAppTheme', () => {
  it('declares in theme.css exactly the custom properties it gives', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    // `toEqual` works in both directions: a property missing from the stylesheet fails, and so
    // does one the theme does not give. Their order does not matter.
    expect(rootVariables(css)).toEqual(buildAppTheme().cssVariables);
  });

  it('keeps the palette roles on their colours', () => {
    const { palette, bottomBar, appBar } = buildAppTheme();
    expect(palette.accentGreen).toEqual({ argb: 0xff2ecc8a, css: '#2ecc8a' });
    expect(palette.darkGreen.css).toBe('#0f1f17');
    expect(palette.pageBackground.css).toBe('#f5f5f0');
    // `toBe` asks for the same object, not an equal one: the parts of a theme share the palette's
    // colours. Each call of `buildAppTheme` creates new ones, so both sides must come from one
    // call.
    expect(bottomBar.selected).toBe(palette.accentGreen);
    expect(bottomBar.unselected.css).toBe('#3d4f45');
    expect(appBar.foreground).toBe(palette.darkGreen);
  });
});

/** The block that `@media (prefers-contrast: more)` gives `:root`. */
function highContrastVariables(css: string): Record<string, string> {
  // The captured group keeps `:root { … }` whole, because `rootVariables` looks for that selector.
  // `:root` has to be the first rule inside the media block to be found.
  const block = /@media \(prefers-contrast: more\)\s*\{\s*(:root\s*\{[^}]*\})/.exec(css)?.[1] ?? '';
  return rootVariables(block);
}

/** WCAG relative luminance of an opaque `#rrggbb`. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the `#` and start each two-digit channel. The `rgb(r g b / alpha)`
  // form would parse to NaN here, so translucent colours must go through `over` first.
  const [red, green, blue] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB encoding, which is linear near black and a power curve above it: channel 10
    // (0.0392) takes the linear branch, 11 (0.0431) the curve.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** An opaque `#rrggbb` seen through at `alpha` over the opaque `background`. */
function over(hex: string, alpha: number, background: string): string {
  const channel = (of: string, at: number) => Number.parseInt(of.slice(at, at + 2), 16);
  // Each channel is mixed and rounded on its own: `#2ecc8a` at 0.14 over white gives red 46 × 0.14
  // + 255 × 0.86 = 225.74, so 226, and the whole becomes `#e2f8ef`.
  return `#${[1, 3, 5]
    .map((at) => Math.round(channel(hex, at) * alpha + channel(background, at) * (1 - alpha)))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

function contrast(foreground: string, background: string): number {
  // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever way round the
  // arguments come. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

describe('the theme under prefers-contrast: more', () => {
  // Read while the tests are being collected, not inside one, since the `it.each` tables below
  // need the theme's colours as soon as they are built.
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  const { palette, highContrastCssVariables } = buildAppTheme();

  it('overrides in theme.css exactly the properties the theme gives, and no others', () => {
    expect(highContrastVariables(css)).toEqual(highContrastCssVariables);
  });

  const white = palette.white.css;
  const page = palette.pageBackground.css;
  it.each([
    ['white label on a filled accent button', white, HIGH_CONTRAST.accentGreen.css],
    ['accent text and outlined buttons on white', HIGH_CONTRAST.accentGreen.css, white],
    ['accent text on the page background', HIGH_CONTRAST.accentGreen.css, page],
    ['error text on white', HIGH_CONTRAST.errorRed.css, white],
    ['error text on the page background', HIGH_CONTRAST.errorRed.css, page],
    ['white counter on the error red', white, HIGH_CONTRAST.errorRed.css],
    ['accent text on the dark green band', palette.accentOnDark.css, palette.darkGreen.css],
    ['muted text on the page background', palette.mutedText.css, page],
  ])('%s reaches 4.5:1', (_pair, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  // The light tints that signal colours sit on: orange, amber, red and green washes, the page grey.
  const tints = ['#fff3e0', '#fff8e1', '#ffebee', '#fef2f2', '#e8f5e9', '#f1f3f2'];
  it.each(Object.entries(SIGNAL_COLORS))(
    '%s reaches 4.5:1 on white, the page, the tints and a wash of itself up to 12 % on the page',
    (_name, pair) => {
      // The wash is mixed from the designed colour while the text uses the darker shade. Lighter
      // washes lie between this one and the bare page, and both of those ends are in the list.
      const ownWash = over(pair.designed.css, 0.12, page);
      for (const background of [white, page, ...tints, ownWash]) {
        expect(contrast(pair.moreContrast.css, background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  const more = (name: keyof typeof SIGNAL_COLORS) => SIGNAL_COLORS[name].moreContrast.css;
  const accent = HIGH_CONTRAST.accentGreen.css;
  const indigo = more('--color-indigo');
  // Dark green in this look, though white by default: at rest the label lies on an 18 % wash,
  // where white would hardly show.
  const swipeLabel = highContrastCssVariables['--color-swipe-label'] ?? '';
  // Colours that code sets on the screens, each on what it is drawn over: text needs 4.5:1; the knob,
  // the bars' fills and the map's markers, which are no text, need 3:1.
  it.each([
    ['white text of a success snack bar', white, accent, 4.5],
    ['white text of an accepted batch snack bar', white, indigo, 4.5],
    ['white text of an unreachable cancellation snack bar', white, HIGH_CONTRAST.errorRed.css, 4.5],
    ['swipe label on the green track at rest', swipeLabel, over(accent, 0.18, white), 4.5],
    ['swipe label on the indigo track at rest', swipeLabel, over(indigo, 0.18, white), 4.5],
    ['"Lot 🔗" on its indigo wash', indigo, over(indigo, 0.12, white), 4.5],
    ['"Course 🛒" on its teal wash', more('--color-teal'), over(more('--color-teal'), 0.12, white), 4.5],
    ['"Commande disponible" on its green wash', accent, over('#2ecc8a', 0.14, white), 4.5],
    ['active tier chip text on its gold wash', more('--color-gold'), over('#c9a84c', 0.18, white), 4.5],
    ['paid tier chip text on its green chip', more('--color-green-deep'), '#e8f5e9', 4.5],
    ['tag of the fines rule on its tint', more('--color-deep-orange'), '#fbe9e7', 4.5],
    ['tag of the wallet rule on its tint', more('--color-teal-deep'), '#e0f2f1', 4.5],
    ['green swipe knob and border on a white card', accent, white, 3],
    ['indigo swipe knob and border on a white card', indigo, white, 3],
    ['green knob on its track', accent, over(accent, 0.18, white), 3],
    ['indigo knob on its track', indigo, over(indigo, 0.18, white), 3],
    ['tier bar fill on its grey track', accent, '#edf2ee', 3],
    ['paid tier bar fill on its grey track', more('--color-green-medium'), '#edf2ee', 3],
    ['tier still ahead: its grey ring on white', more('--color-grey-light'), white, 3],
    ['gold badge progress on its track', more('--color-gold-bright'), '#e2e8f0', 3],
    ['silver badge progress on its track', accent, '#e2e8f0', 3],
    ['white glyph of the pick-up marker', white, accent, 3],
    ['white glyph of the delivery marker', white, more('--color-teal'), 3],
  ])('%s', (_pair, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('keeps the default look and darkens the same hues, or keeps a colour that already reaches 4.5:1', () => {
    expect(palette.accentGreen.css).toBe('#2ecc8a');
    expect(palette.errorRed.css).toBe('#f44336');
    // The reason the darker accent exists: white on `#2ecc8a` reaches only about 2.1:1.
    expect(contrast(white, palette.accentGreen.css)).toBeLessThan(4.5);
    expect(buildAppTheme().cssVariables['--color-swipe-label']).toBe(white);
    // Gives the red, green and blue channels rather than a hue angle; the alpha byte is dropped.
    const hue = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    for (const [base, dark] of [
      [palette.accentGreen, HIGH_CONTRAST.accentGreen],
      [palette.errorRed, HIGH_CONTRAST.errorRed],
      ...Object.values(SIGNAL_COLORS).map((pair) => [pair.designed, pair.moreContrast] as const),
    ] as const) {
      // Indigo takes this branch, as `signal` reuses the designed colour when given no second one.
      // Without the `continue`, the strict luminance check below would fail for it.
      if (dark.argb === base.argb) {
        expect(contrast(base.css, white)).toBeGreaterThanOrEqual(4.5);
        continue;
      }
      expect(luminance(dark.css)).toBeLessThan(luminance(base.css));
      const designed = hue(base.argb);
      const ratios = hue(dark.argb).flatMap((channel, at) => {
        const from = designed[at] ?? 0;
        // A channel designed as 0, such as the blue of `--color-orange`, has no ratio to compare
        // and is left out.
        return from === 0 ? [] : [channel / from];
      });
      // Scaling all channels by one factor keeps the hue. One decimal allows a difference just
      // under 0.05, enough for rounding to whole channels: the accent gives 28/46 = 0.609, 122/204
      // = 0.598 and 83/138 = 0.601.
      for (const ratio of ratios) expect(ratio).toBeCloseTo(ratios[0] ?? 0, 1);
    }
  });
});

describe('argbToCss', () => {
  // Covers both output forms. Black shows that each channel is padded to two digits, and alpha
  // 0x99 is 153 / 255 = 0.6.
  it.each([
    [0xff2ecc8a, '#2ecc8a'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x992ecc8a, 'rgb(46 204 138 / 0.6)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
