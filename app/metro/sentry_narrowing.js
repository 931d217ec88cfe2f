// Android only: the crash reporter without the parts of the SDK that the app never turns on.
const path = require('node:path');

/*
 * The SDK's stack helpers, which its client imports, take one stack parser from @sentry/react, whose
 * entry re-exports all of @sentry/browser. Expo's tree shaking looks at a package's exports once:
 * while that entry still names them all, @sentry/browser keeps every export (tracing, profiling,
 * offline transport) and @sentry/core with it, though nothing uses them once the helper's unused
 * function is gone. The import goes to the file beside this one, which re-exports only the name the
 * SDK module imports, from the package that defines it.
 */
const NARROWED = new Map([
  ['integrations/debugsymbolicatorutils.js', { '@sentry/react': 'sentry_stack_parser.js' }],
]);

/*
 * @sentry/conventions ships its attribute names as one module of a thousand constants. Tree shaking
 * drops the unused exports but not the constants behind them, which Hermes keeps (24 KB of bytecode)
 * in a bundle that Gradle does not minify. The SDK's packages import some thirty of them, which the
 * file beside this one defines.
 */
const ATTRIBUTES = '@sentry/conventions/attributes';

const SENTRY_JS = path.join(path.dirname(require.resolve('@sentry/react-native/package.json')), 'dist/js');

/** Metro's resolution of `moduleName` imported by `origin`, or undefined for the default one. */
function narrowedSentryImport(origin, moduleName) {
  if (moduleName === ATTRIBUTES) return { type: 'sourceFile', filePath: path.join(__dirname, 'sentry_attributes.js') };
  const byRequest = NARROWED.get(path.relative(SENTRY_JS, origin).split(path.sep).join('/'));
  if (!byRequest || !(moduleName in byRequest)) return undefined;
  return { type: 'sourceFile', filePath: path.join(__dirname, byRequest[moduleName]) };
}

module.exports = { ATTRIBUTES, NARROWED, SENTRY_JS, narrowedSentryImport };
