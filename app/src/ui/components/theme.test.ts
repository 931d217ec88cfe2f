/*
 * Measures the finished light and dark themes, then exercises `legibleOn` and `navigationThemeOf`
 * directly. The themes come from getters that build on first use and keep the result, so the tests
 * share the same two objects. Contrast is mostly judged by the local WCAG formula, which gives a
 * check independent of the tone-based ratio `legibleOn` uses to pick its colours. Hue and tone are
 * read through `Hct`.
 */
import { Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';

import { AppTheme, brandBlue, contrastRatio, legibleOn, navigationThemeOf, type AppColours } from './theme';

/** WCAG 2 contrast of two #RRGGBB colours, worked out here without the colour library. */
function wcagContrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((start) => {
      // Starts 1, 3 and 5 skip the `#` and take two hex digits each. An `rgba(...)` string, such
      // as `backdrop`, would give NaN and fail every comparison, so callers must pass opaque
      // #RRGGBB colours.
      const c = parseInt(hex.slice(start, start + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter luminance first, so the argument order does not matter. White and
  // black give 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

const modes = ['light', 'dark'] as const;

test.each([
  ['light', { primary: '#00296B', primaryContainer: '#A0C2ED', secondary: '#D26900', secondaryContainer: '#FFD270', tertiary: '#5C5C95', tertiaryContainer: '#C8DBF8', appBar: '#C8DCF8' }],
  ['dark', { primary: '#B1CFF5', primaryContainer: '#3873BA', secondary: '#FFD270', secondaryContainer: '#D26900', tertiary: '#C9CBFC', tertiaryContainer: '#535393', appBar: '#00102B' }],
] as const)('the %s theme has its key colours, made once', (mode, colours) => {
  expect(AppTheme[mode].colors).toMatchObject(colours);
  expect(AppTheme[mode]).toBe(AppTheme[mode]);
  expect(AppTheme[mode].dark).toBe(mode === 'dark');
});

// Text colour, then what it is drawn on.
const textPairs: [keyof AppColours, keyof AppColours][] = [
  ['onPrimary', 'primary'], ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondary', 'secondary'], ['onSecondaryContainer', 'secondaryContainer'],
  ['onTertiary', 'tertiary'], ['onTertiaryContainer', 'tertiaryContainer'],
  ['onSurface', 'surface'], ['onSurfaceVariant', 'surface'], ['onSurfaceVariant', 'surfaceVariant'],
  ['onBackground', 'background'], ['onSurface', 'appBar'], ['error', 'surface'],
  ['onError', 'error'], ['onErrorContainer', 'errorContainer'], ['inverseOnSurface', 'inverseSurface'],
  ['primary', 'surface'], ['brandText', 'surface'], ['answer', 'surface'],
];

describe.each(modes)('the %s theme', (mode) => {
  const colours = AppTheme[mode].colors;

  test.each(textPairs)('%s on %s reads at 4.5:1 or more', (text, fill) => {
    // The casts are needed because `elevation`, an object, is also a key of `AppColours`; the
    // pairs must name string colours.
    expect(wcagContrast(colours[text] as string, colours[fill] as string)).toBeGreaterThanOrEqual(4.5);
  });

  test('white captions read on the brand fill', () => {
    expect(wcagContrast('#FFFFFF', colours.brandFill)).toBeGreaterThanOrEqual(4.5);
  });

  test("keeps none of the toolkit's baseline colours", () => {
    const baseline = (mode === 'light' ? MD3LightTheme : MD3DarkTheme).colors;
    // The string check leaves out the nested `elevation`, compared separately below. Names the
    // toolkit lacks, such as `appBar`, find undefined there and never match.
    const sameAsBaseline = Object.entries(colours).filter(([name, value]) => {
      const base = (baseline as unknown as Record<string, unknown>)[name];
      return name !== 'shadow' && name !== 'scrim' && typeof value === 'string' && value === base;
    });
    expect(sameAsBaseline).toEqual([]);
    const levels = Object.entries(colours.elevation).filter(([level]) => level !== 'level0');
    expect(levels.filter(([level, value]) => value === baseline.elevation[level as 'level1'])).toEqual([]);
    // The tonal surfaces rise from the surface, each one further than the one below.
    const tones = [colours.surface, ...levels.map(([, value]) => value)].map((hex) => Hct.fromInt(argbFromHex(hex)).tone);
    // Absolute distance from the surface's tone serves both modes, whichever way the levels move.
    // Equal steps must pass because level3 and level4 share one colour.
    for (let i = 1; i < tones.length; i++) expect(Math.abs(tones[i] - tones[0])).toBeGreaterThanOrEqual(Math.abs(tones[i - 1] - tones[0]));
  });

  test('its surfaces take the hue of the primary key colour', () => {
    const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
    // Plain subtraction is enough because these blues lie far from the point where hue wraps from
    // 360 to 0.
    expect(Math.abs(hue(colours.surfaceVariant) - hue(colours.primary))).toBeLessThan(20);
    expect(Math.abs(hue(colours.inversePrimary) - hue(colours.primary))).toBeLessThan(20);
  });
});

test('on the pale dark primary the caption turns dark, where the light theme keeps white', () => {
  expect(AppTheme.light.colors.onPrimary.toUpperCase()).toBe('#FFFFFF');
  // White reaches only about 1.6:1 on #B1CFF5, so a white caption could not be read there.
  expect(wcagContrast('#FFFFFF', AppTheme.dark.colors.primary)).toBeLessThan(2);
  expect(Hct.fromInt(argbFromHex(AppTheme.dark.colors.onPrimary)).tone).toBeLessThan(30);
});

test('the stated colours stay exact where they read', () => {
  // Exact equality holds because `legibleOn` returns its input untouched once it reaches 4.5:1;
  // `brand` is never passed through it.
  expect(AppTheme.light.colors.answer).toBe('#037907');
  expect(AppTheme.light.colors.brand).toBe(brandBlue);
  expect(AppTheme.dark.colors.brand).toBe(brandBlue);
});

describe('legibleOn', () => {
  test('keeps a colour that reads', () => {
    expect(legibleOn('#00296B', '#FFFFFF')).toBe('#00296B');
  });

  // Brand blue has about 4.1:1 on white, just short of 4.5. In the grey case the colour is lighter
  // than its background, so a lighter tone is tried first; even white gives only about 2.8:1 on
  // #9A9A9A, which forces the darker one.
  test.each([
    ['brand blue on white, darker', brandBlue, '#FFFFFF'],
    ['green on a dark surface, lighter', '#037907', '#101418'],
    ['a light grey on a mid grey, darker since no lighter tone reaches', '#A0A0A0', '#9A9A9A'],
  ])('moves %s by as little as it takes, keeping the hue', (_, colour, background) => {
    const moved = legibleOn(colour, background);
    expect(wcagContrast(moved, background)).toBeGreaterThanOrEqual(4.5);
    const before = Hct.fromInt(argbFromHex(colour));
    const after = Hct.fromInt(argbFromHex(moved));
    // A near-grey has no stable hue to compare, so the grey case skips this check.
    if (before.chroma > 10) expect(Math.abs(after.hue - before.hue)).toBeLessThan(3);
    // One tone back towards the original would no longer read.
    const step = after.tone > before.tone ? -1 : 1;
    const closer = Hct.from(after.hue, after.chroma, after.tone + step).toInt();
    // Uses the module's own ratio, the measure by which `legibleOn` chose the tone.
    expect(contrastRatio(hexFromArgb(closer), background)).toBeLessThan(4.5);
  });
});

test.each(modes)('the navigation theme of the %s mode takes its colours from that mode\'s theme', (mode) => {
  const theme = AppTheme[mode];
  const navigation = navigationThemeOf(theme, mode === 'dark');
  expect(navigation.dark).toBe(mode === 'dark');
  // `toEqual` covers the whole colour set. `card` is the one colour `navigationThemeOf` sets
  // itself, after the adapter has supplied the rest.
  expect(navigation.colors).toEqual({
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.appBar,
    text: theme.colors.onSurface,
    border: theme.colors.outline,
    notification: theme.colors.error,
  });
  expect(navigation.fonts).toBe((mode === 'dark' ? NavigationDark : NavigationLight).fonts);
});
