// The app's build configuration for Metro: Expo's defaults, less the parts of the crash reporter that
// the app does not use on Android, and with each of the app's modules run when what it exports is first
// used rather than when the bundle starts, so the first screen shows before the code of the screens
// behind it has run. The blank app of the benchmarks is built with it too.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { narrowedSentryImport } = require('./sentry_narrowing');

/*
 * Sentry's browser SDK, which the React Native SDK builds on, exports session replay, its canvas
 * recorder and the feedback widget; all three record or draw the DOM and are never called on Android
 * (replay there is native, feedback a React Native form). Resolving them to empty modules keeps them
 * out of the Android bundle; the browser build keeps them.
 */
const BROWSER_ONLY = new Set(['@sentry/replay', '@sentry/replay-canvas', '@sentry/feedback']);

/** The configuration for the project in `projectDir`. */
function quillonMetroConfig(projectDir) {
  const config = getDefaultConfig(projectDir);
  const resolveDefault = config.resolver.resolveRequest;

  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'android') {
      if (BROWSER_ONLY.has(moduleName)) return { type: 'empty' };
      const narrowed = narrowedSentryImport(context.originModulePath, moduleName);
      if (narrowed) return narrowed;
    }
    return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  };

  /*
   * Inline requires, so the code of the screens behind the first one runs when it is first used. On
   * Android only in the app's own modules: inside packages they defer little (a package's modules load
   * together when it is first imported) and every use of an import reads it through `require` again in
   * the bytecode, about 60 KB of the Hermes bundle. Metro asks its block list with `in`.
   */
  const packageModules = new Proxy({}, { has: (_, file) => String(file).includes(`${path.sep}node_modules${path.sep}`) });
  config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
    transform: {
      experimentalImportSupport: true,
      inlineRequires: platform === 'android' ? { blockList: packageModules } : true,
    },
  });

  return config;
}

module.exports = { quillonMetroConfig };
