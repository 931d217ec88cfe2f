// The Metro configuration of the app: Expo's defaults, less the browser-only parts of the crash
// reporter on Android, and with each module run when what it exports is first used rather than when
// the bundle starts, so the first screen shows before the code of the screens behind it has run.
const { getDefaultConfig } = require('expo/metro-config');

/*
 * Sentry's browser SDK, which the React Native SDK builds on, exports session replay, its canvas
 * recorder and the feedback widget; all three record or draw the DOM and are never called on Android
 * (replay there is native, feedback a React Native form). Resolving them to empty modules keeps them
 * out of the Android bundle; the browser build keeps them.
 */
const BROWSER_ONLY = new Set(['@sentry/replay', '@sentry/replay-canvas', '@sentry/feedback']);

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && BROWSER_ONLY.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
