// The app's build only: Paper's own icon set is left out.
const path = require('node:path');

/*
 * Paper draws its icons through the source the app gives its provider (MaterialIcons, see
 * src/ui/components/icon.tsx); its built-in fallback loads MaterialCommunityIcons, whose glyph map
 * is 217 KB of the bundle and whose font is 1.3 MB of the browser build. The app draws none of the
 * Paper pieces that use that fallback directly (Chip, Appbar.BackAction, Snackbar's close icon...),
 * so the fallback's icon set resolves to an empty module and Paper keeps its plain stand-in.
 */
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
/** The fallback's module: Metro takes Paper's sources (`src/`), other tools its builds (`lib/*`). */
const isPaperFallback = (origin) =>
  path.basename(origin, path.extname(origin)) === 'MaterialCommunityIcon' && !path.relative(PAPER, origin).startsWith('..');
const FALLBACK_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/** Metro's resolution of `moduleName` imported by `origin`, or undefined for the default one. */
function paperIconImport(origin, moduleName) {
  return isPaperFallback(origin) && FALLBACK_ICON_SETS.has(moduleName) ? { type: 'empty' } : undefined;
}

module.exports = { FALLBACK_ICON_SETS, PAPER, paperIconImport };
