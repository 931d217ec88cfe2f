// Android only: the crash reporter's start-up without the parts of the SDK that the app never turns on.
const path = require('node:path');

/*
 * The SDK's start-up imports two barrels, of all its integrations and of all its tracing, and the
 * feedback form of its root wrapper. A module that imports react-native counts as having side
 * effects, so Expo's tree shaking keeps every module such a barrel names, used or not (navigation
 * tracing, feedback, graphql...). Those imports go to the files beside this one, which re-export
 * only the names the SDK module imports, from the same files. The feedback form is used only by
 * Sentry's `wrap`, which the app replaces with its own root wrapper, and is left out.
 */
const NARROWED = new Map([
  ['integrations/default.js', { './exports': 'sentry_integrations.js', '../tracing': 'sentry_tracing.js' }],
  ['sdk.js', { './tracing': 'sentry_tracing.js', './feedback/FeedbackFormProvider': null }],
]);

const SENTRY_JS = path.join(path.dirname(require.resolve('@sentry/react-native/package.json')), 'dist/js');

/** Metro's resolution of `moduleName` imported by `origin`, or undefined for the default one. */
function narrowedSentryImport(origin, moduleName) {
  const byRequest = NARROWED.get(path.relative(SENTRY_JS, origin).split(path.sep).join('/'));
  if (!byRequest || !(moduleName in byRequest)) return undefined;
  const file = byRequest[moduleName];
  return file === null ? { type: 'empty' } : { type: 'sourceFile', filePath: path.join(__dirname, file) };
}

module.exports = { NARROWED, SENTRY_JS, narrowedSentryImport };
