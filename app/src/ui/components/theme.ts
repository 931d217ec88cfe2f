import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

/** The key colours of the two themes; the colours drawn on them follow from their lightness. */
const keyColours = {
  light: {
    primary: '#00296B', primaryContainer: '#A0C2ED',
    secondary: '#D26900', secondaryContainer: '#FFD270',
    tertiary: '#5C5C95', tertiaryContainer: '#C8DBF8',
    appBar: '#C8DCF8',
  },
  dark: {
    primary: '#B1CFF5', primaryContainer: '#3873BA',
    secondary: '#FFD270', secondaryContainer: '#D26900',
    tertiary: '#C9CBFC', tertiaryContainer: '#535393',
    appBar: '#00102B',
  },
} as const;

export type AppColours = MD3Theme['colors'] & { appBar: string };
export type AppThemeValue = MD3Theme & { colors: AppColours };

/** Relative luminance (WCAG) of #RRGGBB. */
function luminance(hex: string): number {
  const channel = (start: number) => {
    const c = parseInt(hex.slice(start, start + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Black or white, whichever reads better on the colour. */
export function onColour(hex: string): string {
  const contrastWithWhite = 1.05 / (luminance(hex) + 0.05);
  const contrastWithBlack = (luminance(hex) + 0.05) / 0.05;
  return contrastWithWhite >= contrastWithBlack ? '#FFFFFF' : '#000000';
}

function makeTheme(base: MD3Theme, keys: (typeof keyColours)['light' | 'dark']): AppThemeValue {
  return {
    ...base,
    colors: {
      ...base.colors,
      ...keys,
      onPrimary: onColour(keys.primary),
      onPrimaryContainer: onColour(keys.primaryContainer),
      onSecondary: onColour(keys.secondary),
      onSecondaryContainer: onColour(keys.secondaryContainer),
      onTertiary: onColour(keys.tertiary),
      onTertiaryContainer: onColour(keys.tertiaryContainer),
    },
  };
}

let light: AppThemeValue | undefined;
let dark: AppThemeValue | undefined;

/** The app's two themes, each made once on first use. */
export const AppTheme = {
  get light(): AppThemeValue {
    return (light ??= makeTheme(MD3LightTheme, keyColours.light));
  },
  get dark(): AppThemeValue {
    return (dark ??= makeTheme(MD3DarkTheme, keyColours.dark));
  },
};

/** The navigation container's theme made from a paper theme, so headers and backgrounds match. */
export function navigationThemeOf(theme: AppThemeValue, isDark: boolean): NavigationTheme {
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLight,
    reactNavigationDark: NavigationDark,
    materialLight: AppTheme.light,
    materialDark: AppTheme.dark,
  });
  const adapted = isDark ? DarkTheme : LightTheme;
  return {
    ...adapted,
    fonts: (isDark ? NavigationDark : NavigationLight).fonts,
    colors: { ...adapted.colors, card: theme.colors.appBar },
  };
}
