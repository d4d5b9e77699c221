/** A colour as 0xAARRGGBB and in its CSS form. */
export interface ThemeColor {
  readonly argb: number;
  readonly css: string;
}

export interface AppPalette {
  /** Primary colour: filled and outlined buttons, focused inputs, the selected bottom-bar item. */
  readonly accentGreen: ThemeColor;
  /** The accent green at 60 % opacity: disabled filled buttons. */
  readonly accentGreenDisabled: ThemeColor;
  /** Secondary colour: app-bar text and icons, dark surfaces. */
  readonly darkGreen: ThemeColor;
  readonly pageBackground: ThemeColor;
  /** Input hints and unselected bottom-bar items. */
  readonly mutedText: ThemeColor;
  /** Input borders at rest and card borders. */
  readonly hairline: ThemeColor;
  /** Surfaces: app bars, inputs, cards, bottom bar. */
  readonly white: ThemeColor;
  /** Error texts. */
  readonly errorRed: ThemeColor;
  /** The accent green as text on the dark green band, where it is already bright enough. */
  readonly accentOnDark: ThemeColor;
}

export interface AppTheme {
  readonly palette: AppPalette;
  readonly fontFamily: string;
  readonly colorScheme: {
    readonly primary: ThemeColor;
    readonly secondary: ThemeColor;
    readonly surface: ThemeColor;
    readonly background: ThemeColor;
  };
  readonly appBar: {
    readonly background: ThemeColor;
    readonly foreground: ThemeColor;
    readonly elevation: number;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly filledButton: {
    readonly background: ThemeColor;
    readonly foreground: ThemeColor;
    readonly minHeight: number;
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly outlinedButton: {
    readonly foreground: ThemeColor;
    readonly borderWidth: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly input: {
    readonly fill: ThemeColor;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly border: ThemeColor;
    readonly borderWidth: number;
    readonly focusedBorder: ThemeColor;
    readonly focusedBorderWidth: number;
    readonly hint: ThemeColor;
  };
  readonly card: {
    readonly background: ThemeColor;
    readonly radius: number;
    readonly border: ThemeColor;
    readonly borderWidth: number;
  };
  readonly bottomBar: {
    readonly background: ThemeColor;
    readonly elevation: number;
    readonly selected: ThemeColor;
    readonly unselected: ThemeColor;
  };
  /** The same values as CSS custom properties, as `theme.css` declares them on `:root`. */
  readonly cssVariables: Readonly<Record<`--${string}`, string>>;
  /**
   * What `theme.css` changes when the phone asks for more contrast: darker shades of the same
   * colours, so that text and buttons on light surfaces reach 4.5:1.
   */
  readonly highContrastCssVariables: Readonly<Record<`--${string}`, string>>;
}

/** `#rrggbb` for an opaque colour, else `rgb(r g b / alpha)`. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgb(${red} ${green} ${blue} / ${Number((alpha / 255).toFixed(2))})`;
}

function color(argb: number): ThemeColor {
  return { argb, css: argbToCss(argb) };
}

/** Darker shades of the palette for `prefers-contrast: more`: the same hues, scaled down. */
export const HIGH_CONTRAST = {
  accentGreen: color(0xff1c7a53),
  accentGreenDisabled: color(0x991c7a53),
  errorRed: color(0xffc6362c),
} as const;

/**
 * Colours that carry a meaning on the screens (amounts, statuses, warnings, countdowns), as CSS
 * custom properties: the designed colour, and its darker shade for `prefers-contrast: more`.
 */
export const SIGNAL_COLORS: Readonly<
  Record<`--${string}`, { readonly designed: ThemeColor; readonly moreContrast: ThemeColor }>
> = {
  '--color-earning-green': { designed: color(0xff1e9e68), moreContrast: color(0xff177b51) },
  '--color-orange': { designed: color(0xffef6c00), moreContrast: color(0xffb15000) },
  '--color-orange-light': { designed: color(0xfff57c00), moreContrast: color(0xffa95600) },
  '--color-amber': { designed: color(0xffff9800), moreContrast: color(0xff9c5d00) },
  '--color-green-medium': { designed: color(0xff43a047), moreContrast: color(0xff347b37) },
  '--color-red': { designed: color(0xffe53935), moreContrast: color(0xffca322f) },
  '--color-challenge-green': { designed: color(0xff1a9d69), moreContrast: color(0xff147a52) },
  '--color-green-deep': { designed: color(0xff388e3c), moreContrast: color(0xff307a34) },
  '--color-orange-deep': { designed: color(0xffe65100), moreContrast: color(0xffbf4300) },
  '--color-online-green': { designed: color(0xff16a34a), moreContrast: color(0xff117c38) },
};

/** Material's elevation 8, cast upwards for a bar that sits at the bottom of the screen. */
const BOTTOM_BAR_SHADOW = '0 -2px 10px rgb(15 31 23 / 0.08), 0 -1px 3px rgb(15 31 23 / 0.06)';

/** The one visual theme of the application. */
export function buildAppTheme(): AppTheme {
  const palette: AppPalette = {
    accentGreen: color(0xff2ecc8a),
    accentGreenDisabled: color(0x992ecc8a),
    darkGreen: color(0xff0f1f17),
    pageBackground: color(0xfff5f5f0),
    mutedText: color(0xff3d4f45),
    hairline: color(0xffdde5e0),
    white: color(0xffffffff),
    errorRed: color(0xfff44336),
    accentOnDark: color(0xff2ecc8a),
  };
  const fontFamily = '"Outfit", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
  const theme: Omit<AppTheme, 'cssVariables' | 'highContrastCssVariables'> = {
    palette,
    fontFamily,
    colorScheme: {
      primary: palette.accentGreen,
      secondary: palette.darkGreen,
      surface: palette.white,
      background: palette.pageBackground,
    },
    appBar: {
      background: palette.white,
      foreground: palette.darkGreen,
      elevation: 0,
      titleSize: 18,
      titleWeight: 700,
    },
    filledButton: {
      background: palette.accentGreen,
      foreground: palette.white,
      minHeight: 52,
      radius: 14,
      fontSize: 16,
      fontWeight: 700,
    },
    outlinedButton: {
      foreground: palette.accentGreen,
      borderWidth: 1.5,
      minHeight: 52,
      radius: 14,
      fontSize: 16,
      fontWeight: 700,
    },
    input: {
      fill: palette.white,
      paddingX: 16,
      paddingY: 14,
      radius: 12,
      border: palette.hairline,
      borderWidth: 1,
      focusedBorder: palette.accentGreen,
      focusedBorderWidth: 2,
      hint: palette.mutedText,
    },
    card: { background: palette.white, radius: 16, border: palette.hairline, borderWidth: 1 },
    bottomBar: {
      background: palette.white,
      elevation: 8,
      selected: palette.accentGreen,
      unselected: palette.mutedText,
    },
  };
  return {
    ...theme,
    cssVariables: cssVariables(theme),
    highContrastCssVariables: {
      '--color-accent': HIGH_CONTRAST.accentGreen.css,
      '--color-accent-disabled': HIGH_CONTRAST.accentGreenDisabled.css,
      '--color-error': HIGH_CONTRAST.errorRed.css,
      ...Object.fromEntries(
        Object.entries(SIGNAL_COLORS).map(([name, pair]) => [name, pair.moreContrast.css]),
      ),
    },
  };
}

function cssVariables(
  theme: Omit<AppTheme, 'cssVariables' | 'highContrastCssVariables'>,
): Record<`--${string}`, string> {
  const { palette, appBar, filledButton, outlinedButton, input, card } = theme;
  const px = (value: number) => `${value}px`;
  return {
    '--color-accent': palette.accentGreen.css,
    '--color-accent-disabled': palette.accentGreenDisabled.css,
    '--color-dark-green': palette.darkGreen.css,
    '--color-background': palette.pageBackground.css,
    '--color-muted': palette.mutedText.css,
    '--color-hairline': palette.hairline.css,
    '--color-white': palette.white.css,
    '--color-error': palette.errorRed.css,
    '--color-accent-on-dark': palette.accentOnDark.css,
    ...Object.fromEntries(Object.entries(SIGNAL_COLORS).map(([name, pair]) => [name, pair.designed.css])),
    '--font-family': theme.fontFamily,
    '--app-bar-title-size': px(appBar.titleSize),
    '--button-height': px(filledButton.minHeight),
    '--button-radius': px(filledButton.radius),
    '--button-font-size': px(filledButton.fontSize),
    '--outlined-button-border-width': px(outlinedButton.borderWidth),
    '--input-padding-x': px(input.paddingX),
    '--input-padding-y': px(input.paddingY),
    '--input-radius': px(input.radius),
    '--card-radius': px(card.radius),
    '--bottom-bar-shadow': BOTTOM_BAR_SHADOW,
  };
}
