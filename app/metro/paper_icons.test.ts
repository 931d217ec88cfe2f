/*
 * Checks the icon resolution against the installed copy of Paper, so an update that changes which
 * icon sets its fallback tries fails here. The first test reads the fallback's source and its
 * build for the modules they require. The second covers imports that must keep the default
 * resolution, which undefined stands for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FALLBACK_ICON_SETS, PAPER, paperIconImport } = require('./paper_icons') as {
  FALLBACK_ICON_SETS: Set<string>;
  PAPER: string;
  paperIconImport(origin: string, moduleName: string): { type: string } | undefined;
};

const fallbackSources = ['src/components/MaterialCommunityIcon.tsx', 'lib/module/components/MaterialCommunityIcon.js'];

test.each(fallbackSources)('every icon set that %s tries resolves to an empty module', (file) => {
  const origin = join(PAPER, file);
  const requested = [...readFileSync(origin, 'utf8').matchAll(/require\('([^']+)'\)/g)].map(([, name]) => name);
  // Equal both ways: a set that Paper newly tries fails, and so does a listed one it stopped
  // trying.
  expect(new Set(requested)).toEqual(FALLBACK_ICON_SETS);
  for (const name of requested) expect(paperIconImport(origin, name)).toEqual({ type: 'empty' });
});

test.each([
  ['the app', join(__dirname, '..', 'src', 'ui', 'components', 'icon.tsx'), '@expo/vector-icons/MaterialCommunityIcons'],
  ['another Paper module', join(PAPER, 'src', 'components', 'Icon.tsx'), '@expo/vector-icons/MaterialCommunityIcons'],
  ['the fallback, for another request', join(PAPER, 'src', 'components', 'MaterialCommunityIcon.tsx'), 'react-native'],
])('an import from %s resolves as usual', (_name, origin, request) => {
  expect(paperIconImport(origin, request)).toBeUndefined();
});
