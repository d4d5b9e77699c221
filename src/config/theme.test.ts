import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argbToCss, buildAppTheme } from './theme';

function rootVariables(css: string): Record<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const variables: Record<string, string> = {};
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
    expect(bottomBar.selected).toBe(palette.accentGreen);
    expect(bottomBar.unselected.css).toBe('#3d4f45');
    expect(appBar.foreground).toBe(palette.darkGreen);
  });
});

describe('argbToCss', () => {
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
