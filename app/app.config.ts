import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The app is laid out left to right in every language. The prebuild template declares
 * `android:supportsRtl="true"`; without it Android and React Native never mirror the layout.
 */
export const withLeftToRightOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults).$['android:supportsRtl'] = 'false';
    return modConfig;
  });

const config: ExpoConfig = {
  name: 'Quillon',
  slug: 'quillon',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.ambertide.quillon',
    versionCode: 1,
    // No backup of the sign-in store: a restored copy could not be decrypted on another device.
    allowBackup: false,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.json',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quillon',
    lang: 'en-US',
  },
  plugins: [
    'expo-secure-store',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-google-signin/google-signin',
    '@sentry/react-native/expo',
    // The quiz page and MathJax into the APK's assets, for the web view's file:///android_asset/.
    './plugins/with_page_assets',
    './plugins/release_signing',
  ],
};

export default withLeftToRightOnly(config);
