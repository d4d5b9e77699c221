/*
 * Holds the stylesheet and the theme object to the same values, and measures the high-contrast
 * colours against the 4.5:1 ratio. The regular expressions read custom properties out of
 * theme.css, and the records they give are compared whole with those of buildAppTheme, so an
 * extra, missing or differing property fails. Luminance and contrast then work on the theme's own
 * CSS strings, which must be opaque `#rrggbb`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argbToCss, buildAppTheme, HIGH_CONTRAST, SIGNAL_COLORS } from './theme';

function rootVariables(css: string): Record<string, string> {
  // Takes the first :root block, up to its first closing brace. With no such block the result is
  // an empty record, which fails the comparison instead of throwing.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const variables: Record<string, string> = {};
  // A declaration is found only if a semicolon ends it, the last one in the block included.
  for (const match of root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    variables[match[1] as string] = (match[2] as string).trim();
  }
  return variables;
}

describe('buildAppTheme', () => {
  it('declares in theme.css exactly the custom properties it gives', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    expect(rootVariables(css)).toEqual(buildAppTheme().cssVariables);
  });

  it('keeps the palette roles on their colours', () => {
    const { palette, bottomBar, appBar } = buildAppTheme();
    expect(palette.accentGreen).toEqual({ argb: 0xff2ecc8a, css: '#2ecc8a' });
    expect(palette.darkGreen.css).toBe('#0f1f17');
    expect(palette.pageBackground.css).toBe('#f5f5f0');
    // Compares by identity: the bar must reuse the palette's object, not hold an equal copy.
    expect(bottomBar.selected).toBe(palette.accentGreen);
    expect(bottomBar.unselected.css).toBe('#3d4f45');
    expect(appBar.foreground).toBe(palette.darkGreen);
  });
});

/** The block that `@media (prefers-contrast: more)` gives `:root`. */
function highContrastVariables(css: string): Record<string, string> {
  // The captured group keeps its own :root wrapper, because rootVariables looks for one.
  const block = /@media \(prefers-contrast: more\)\s*\{\s*(:root\s*\{[^}]*\})/.exec(css)?.[1] ?? '';
  return rootVariables(block);
}

/** WCAG relative luminance of an opaque `#rrggbb`. */
function luminance(hex: string): number {
  // The offsets skip the hash sign: "#2ecc8a" is cut into 2e, cc and 8a, and 2e becomes 46 / 255,
  // about 0.18.
  const [red, green, blue] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve, as the weights below apply to linear light.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(foreground: string, background: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21, and equal colours give 1.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

describe('the theme under prefers-contrast: more', () => {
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
  // The table's entries become the cases, so a signal colour added to the theme is tested without
  // a change here.
  it.each(Object.entries(SIGNAL_COLORS))(
    '%s reaches 4.5:1 on white, the page and the tints',
    (_name, pair) => {
      for (const background of [white, page, ...tints]) {
        expect(contrast(pair.moreContrast.css, background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('keeps the default look and darkens the same hues', () => {
    expect(palette.accentGreen.css).toBe('#2ecc8a');
    expect(palette.errorRed.css).toBe('#f44336');
    // The default accent stays below the ratio under white text, which is why the high-contrast
    // set has to override it.
    expect(contrast(white, palette.accentGreen.css)).toBeLessThan(4.5);
    // Splits red, green and blue and drops the alpha byte.
    const hue = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    for (const [base, dark] of [
      [palette.accentGreen, HIGH_CONTRAST.accentGreen],
      [palette.errorRed, HIGH_CONTRAST.errorRed],
      ...Object.values(SIGNAL_COLORS).map((pair) => [pair.designed, pair.moreContrast] as const),
    ] as const) {
      expect(luminance(dark.css)).toBeLessThan(luminance(base.css));
      const designed = hue(base.argb);
      // Scaling a colour down evenly keeps its hue, so the channels must shrink by about the same
      // factor. For the accent, 46, 204, 138 become 28, 122, 83, giving 0.61, 0.60 and 0.60. A
      // channel that starts at 0 has no ratio and is left out.
      const ratios = hue(dark.argb).flatMap((channel, at) => {
        const from = designed[at] ?? 0;
        return from === 0 ? [] : [channel / from];
      });
      // One decimal place means a difference under 0.05, which leaves room for rounding to whole
      // channel values.
      for (const ratio of ratios) expect(ratio).toBeCloseTo(ratios[0] ?? 0, 1);
    }
  });
});

describe('argbToCss', () => {
  // An alpha of 0x99 is 153, and 153 / 255 = 0.6. The last row shows that full transparency keeps
  // the rgb form instead of shortening to a hex colour.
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
