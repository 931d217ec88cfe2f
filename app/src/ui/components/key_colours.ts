/** The key colours of the two themes; every other colour is derived from them. */
export const keyColours = {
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

export type ThemeMode = keyof typeof keyColours;
export type KeyColours = (typeof keyColours)[ThemeMode];
