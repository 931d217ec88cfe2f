import {
  DynamicScheme, Hct, TonalPalette, Variant, argbFromHex, hexFromArgb,
} from '@material/material-color-utilities';
import { keyColours, type KeyColours, type ThemeMode } from './key_colours';

/** The roles of a Material 3 scheme that the themes take. */
export const schemeRoles = [
  'onPrimary', 'onPrimaryContainer', 'onSecondary', 'onSecondaryContainer', 'onTertiary', 'onTertiaryContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'error', 'onError', 'errorContainer', 'onErrorContainer', 'outline', 'outlineVariant',
  'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'shadow', 'scrim',
  'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
] as const;

export type SchemeColours = Record<(typeof schemeRoles)[number] | 'neutralVariant20', string>;

/** A Material 3 scheme whose palettes are the key colours' own hues and chromas. */
function schemeOf(keys: KeyColours, isDark: boolean): DynamicScheme {
  const primary = Hct.fromInt(argbFromHex(keys.primary));
  const paletteOf = (hex: string) => TonalPalette.fromInt(argbFromHex(hex));
  return new DynamicScheme({
    sourceColorHct: primary,
    variant: Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark,
    primaryPalette: paletteOf(keys.primary),
    secondaryPalette: paletteOf(keys.secondary),
    tertiaryPalette: paletteOf(keys.tertiary),
    neutralPalette: TonalPalette.fromHueAndChroma(primary.hue, 6),
    neutralVariantPalette: TonalPalette.fromHueAndChroma(primary.hue, 8),
  });
}

/**
 * The two schemes derived from the key colours by the Material colour utilities. The app reads them
 * from scheme_colours.generated.ts, written from this function (`npm run scheme-colours -w app`) and
 * checked against it by a test: the scheme code of the library is about a tenth of the Android
 * bundle, the hues and tones it needs at run time (legibleOn) a small part of that.
 */
export function deriveSchemeColours(): Record<ThemeMode, SchemeColours> {
  const derive = (mode: ThemeMode): SchemeColours => {
    const scheme = schemeOf(keyColours[mode], mode === 'dark');
    const roles = Object.fromEntries(schemeRoles.map((role) => [role, hexFromArgb(scheme[role])]));
    return { ...roles, neutralVariant20: hexFromArgb(scheme.neutralVariantPalette.tone(20)) } as SchemeColours;
  };
  return { light: derive('light'), dark: derive('dark') };
}
