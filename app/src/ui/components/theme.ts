import { Contrast, Hct, argbFromHex, hexFromArgb, lstarFromArgb } from '@material/material-color-utilities';
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, adaptNavigationTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { keyColours, type KeyColours } from './key_colours';
import type { SchemeColours } from './scheme_colours';
import { schemeColours } from './scheme_colours.generated';

/** The brand blue of the account screens, RGB 22, 119, 255. */
export const brandBlue = '#1677FF';
/** The green of the backend's answer on the password reset screen, RGB 3, 121, 7. */
const answerGreen = '#037907';

/** WCAG AA for body text. */
const minimumContrast = 4.5;

export type AppColours = MD3Theme['colors'] & {
  appBar: string;
  /** The brand blue exactly, for graphics that carry no text (the logo tile). */
  brand: string;
  /** The brand blue as text on the background (links). */
  brandText: string;
  /** The brand blue as a fill under white text (the sign-up buttons). */
  brandFill: string;
  /** The green of a good answer, as text on the background. */
  answer: string;
};
export type AppThemeValue = MD3Theme & { colors: AppColours };

/** The colour's tone (its L*), as Hct gives it, without solving its hue and chroma. */
const toneOf = (hex: string) => lstarFromArgb(argbFromHex(hex));

/** The WCAG contrast ratio of two opaque #RRGGBB colours. */
export function contrastRatio(a: string, b: string): number {
  return Contrast.ratioOfTones(toneOf(a), toneOf(b));
}

/**
 * The colour unchanged when it reads on the background; otherwise the same hue and chroma at the
 * nearest tone that does, moved away from the background (the other way when that cannot reach it).
 */
export function legibleOn(colour: string, background: string): string {
  if (contrastRatio(colour, background) >= minimumContrast) return colour;
  const hct = Hct.fromInt(argbFromHex(colour));
  const backgroundTone = toneOf(background);
  const lighter = () => Contrast.lighter(backgroundTone, minimumContrast);
  const darker = () => Contrast.darker(backgroundTone, minimumContrast);
  let tone = hct.tone > backgroundTone ? lighter() : darker();
  if (tone < 0) tone = hct.tone > backgroundTone ? darker() : lighter();
  // Both fail only on a background of middle tone, where black or white still reads best.
  if (tone < 0) return contrastRatio('#000000', background) >= contrastRatio('#FFFFFF', background) ? '#000000' : '#FFFFFF';
  return hexFromArgb(Hct.from(hct.hue, hct.chroma, tone).toInt());
}

/** White on the fill where it reads; the fill's own "on" colour where it does not. */
export function captionOn(fill: string, onFill: string): string {
  return contrastRatio('#FFFFFF', fill) >= minimumContrast ? '#FFFFFF' : onFill;
}

/**
 * The colour drawn on a key colour: the scheme's tone for it in the key colour's own hue, moved to
 * the nearest tone that reads on the key colour where the key colour lies away from the scheme's.
 */
function onKey(schemeOn: string, key: string): string {
  const { hue, chroma } = Hct.fromInt(argbFromHex(key));
  return legibleOn(hexFromArgb(Hct.from(hue, chroma, toneOf(schemeOn)).toInt()), key);
}

const withAlpha = (hex: string, alpha: number) => {
  const argb = argbFromHex(hex);
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;
};

function makeTheme(base: MD3Theme, keys: KeyColours, s: SchemeColours): AppThemeValue {
  const { surface, onSurface } = s;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: keys.primary,
      onPrimary: onKey(s.onPrimary, keys.primary),
      primaryContainer: keys.primaryContainer,
      onPrimaryContainer: onKey(s.onPrimaryContainer, keys.primaryContainer),
      secondary: keys.secondary,
      onSecondary: onKey(s.onSecondary, keys.secondary),
      secondaryContainer: keys.secondaryContainer,
      onSecondaryContainer: onKey(s.onSecondaryContainer, keys.secondaryContainer),
      tertiary: keys.tertiary,
      onTertiary: onKey(s.onTertiary, keys.tertiary),
      tertiaryContainer: keys.tertiaryContainer,
      onTertiaryContainer: onKey(s.onTertiaryContainer, keys.tertiaryContainer),
      background: s.background,
      onBackground: s.onBackground,
      surface,
      onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      shadow: s.shadow,
      scrim: s.scrim,
      backdrop: withAlpha(s.neutralVariant20, 0.4),
      // Opaque tonal surfaces in place of a tint laid over the surface.
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
      appBar: keys.appBar,
      brand: brandBlue,
      brandText: legibleOn(brandBlue, surface),
      brandFill: legibleOn(brandBlue, '#FFFFFF'),
      answer: legibleOn(answerGreen, surface),
    },
  };
}

let light: AppThemeValue | undefined;
let dark: AppThemeValue | undefined;

/** The app's two themes, each made once on first use. */
export const AppTheme = {
  get light(): AppThemeValue {
    return (light ??= makeTheme(MD3LightTheme, keyColours.light, schemeColours.light));
  },
  get dark(): AppThemeValue {
    return (dark ??= makeTheme(MD3DarkTheme, keyColours.dark, schemeColours.dark));
  },
};

/** The current theme with the app's own colours. */
export const useAppTheme = () => useTheme<AppThemeValue>();

/**
 * The navigation container's theme made from a paper theme, so headers and backgrounds match. Only
 * the shown mode's theme is adapted, not both modes' each time.
 */
export function navigationThemeOf(theme: AppThemeValue, isDark: boolean): NavigationTheme {
  const navigation = isDark ? NavigationDark : NavigationLight;
  const adapted = isDark
    ? adaptNavigationTheme({ reactNavigationDark: navigation, materialDark: theme }).DarkTheme
    : adaptNavigationTheme({ reactNavigationLight: navigation, materialLight: theme }).LightTheme;
  return {
    ...adapted,
    fonts: navigation.fonts,
    colors: { ...adapted.colors, card: theme.colors.appBar },
  };
}
