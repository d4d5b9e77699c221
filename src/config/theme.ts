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

/** A colour that carries a meaning: as designed, and its shade for `prefers-contrast: more`. */
export interface SignalColor {
  readonly designed: ThemeColor;
  /**
   * The designed hue scaled down until it reaches 4.5:1 on light surfaces and on a light wash of itself;
   * the same when it already does.
   */
  readonly moreContrast: ThemeColor;
}

function signal(designed: number, moreContrast: number = designed): SignalColor {
  return { designed: color(designed), moreContrast: color(moreContrast) };
}

/**
 * Colours that carry a meaning on the screens (amounts, statuses, warnings, countdowns, tiers), as
 * CSS custom properties: the designed colour, and its darker shade for `prefers-contrast: more`.
 * Code that sets a colour names one of these (see `colorVar`), so that both looks apply to it.
 */
export const SIGNAL_COLORS = {
  '--color-earning-green': signal(0xff1e9e68, 0xff16754d),
  '--color-orange': signal(0xffef6c00, 0xffa94c00),
  '--color-orange-light': signal(0xfff57c00, 0xffa35200),
  '--color-amber': signal(0xffff9800, 0xff995b00),
  '--color-green-medium': signal(0xff43a047, 0xff317534),
  '--color-red': signal(0xffe53935, 0xffbb2f2b),
  '--color-challenge-green': signal(0xff1a9d69, 0xff13754f),
  '--color-green-deep': signal(0xff388e3c, 0xff2e7431),
  '--color-orange-deep': signal(0xffe65100, 0xffb33f00),
  '--color-online-green': signal(0xff16a34a, 0xff107636),
  '--color-status-delivered': signal(0xff4caf50, 0xff337636),
  '--color-status-picked-up': signal(0xff2196f3, 0xff176bad),
  '--color-indigo': signal(0xff3f51b5),
  '--color-teal': signal(0xff0d7377, 0xff0d6f73),
  '--color-red-deep': signal(0xffd32f2f, 0xffbd2a2a),
  '--color-deep-orange': signal(0xffe64a19, 0xffb63a14),
  '--color-teal-deep': signal(0xff00796b, 0xff007164),
  '--color-green-dark': signal(0xff2e7d32, 0xff2b732e),
  '--color-gold': signal(0xffc9a84c, 0xff7d682f),
  '--color-gold-bright': signal(0xfff59e0b, 0xff935f07),
  '--color-emerald': signal(0xff10b981, 0xff0a7753),
  '--color-grey-light': signal(0xffb0beb6, 0xff646c68),
  '--color-grey': signal(0xff9e9e9e, 0xff696969),
} as const satisfies Record<`--${string}`, SignalColor>;

/** A colour of the theme that code may set. */
export type ThemeColorProperty =
  | keyof typeof SIGNAL_COLORS
  | '--color-accent'
  | '--color-error'
  | '--color-dark-green'
  | '--color-muted'
  | '--color-white'
  | '--color-swipe-label';

/**
 * A theme colour as code sets it: its custom property, so that the shade follows the look the phone
 * asks for, as the stylesheet's own colours do.
 */
export function colorVar(property: ThemeColorProperty): string {
  return `var(${property})`;
}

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
      // The swipe's label sits on a light wash of its colour: white there is only a decoration.
      '--color-swipe-label': palette.darkGreen.css,
      ...Object.fromEntries(
        Object.entries(SIGNAL_COLORS as Record<string, SignalColor>)
          .filter(([, pair]) => pair.moreContrast.argb !== pair.designed.argb)
          .map(([name, pair]) => [name, pair.moreContrast.css]),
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
    '--color-swipe-label': palette.white.css,
    ...Object.fromEntries(
      Object.entries(SIGNAL_COLORS as Record<string, SignalColor>).map(([name, pair]) => [
        name,
        pair.designed.css,
      ]),
    ),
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
