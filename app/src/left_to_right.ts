import { I18nManager, type ViewStyle } from 'react-native';

/**
 * The app is in English (United States) and laid out left to right whatever the device's language.
 * React Native allows right-to-left by default; these settings stick from the next start on (the
 * Android manifest's `supportsRtl="false"` covers the first one).
 */
export function forceLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

/** For the root view: keeps the layout left to right where the page around it is not (the browser build). */
export const leftToRight: ViewStyle = { flex: 1, direction: 'ltr' };
