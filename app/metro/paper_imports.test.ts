/*
 * Checks that Paper's import table covers what the app uses and that Babel applies it in release
 * builds alone. The names come from scanning the text of the sources under `src`, and each must
 * have a mapping whose module really exports it. The last tests compile one small import with the
 * app's own Babel configuration, once per environment, and look at the paths in the output.
 */
import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mappings } = require('./paper_imports') as { mappings: Record<string, { path: string; name: string }> };

const appDir = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The values (not types) that the app's bundled sources import from Paper's barrel. */
function paperValueImports(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(join(appDir, 'src'))) {
    // Finds named imports in this quote style, over several lines too; `import type {…}` is
    // matched but skipped, as types are gone at run time.
    for (const [, typeOnly, list] of readFileSync(file, 'utf8').matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper';/g)) {
      if (typeOnly) continue;
      for (const specifier of list.split(',').map((part) => part.trim()).filter((part) => part !== '' && !part.startsWith('type '))) {
        // Keyed by the exported name, as the mappings are: `Button as PaperButton` is kept as
        // `Button`. The file only helps a failure message.
        found.set(specifier.split(/\s+as\s+/)[0], file);
      }
    }
  }
  return found;
}

test('every value the app imports from react-native-paper has its own module, so the barrel never runs', () => {
  const imports = paperValueImports();
  // With no names found the next check would pass without testing anything.
  expect(imports.size).toBeGreaterThan(0);
  expect([...imports].filter(([name]) => mappings[name] === undefined)).toEqual([]);
});

test.each([...paperValueImports().keys()])('the module given for %s exports it', (name) => {
  const { path, name: exported } = mappings[name];
  const module = jest.requireActual<Record<string, unknown>>(`react-native-paper/${path}`);
  // `*` means the module's whole namespace, so there is no single export to look up.
  if (exported === '*') expect(Object.keys(module).length).toBeGreaterThan(0);
  else expect(module[exported]).toBeDefined();
});

/**
 * `envName` decides whether the `production` block of babel.config.js applies. The code is passed
 * as a string, so the named file need not exist.
 */
const transformed = (envName: string) =>
  transformSync(
    "import { Button, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';\n" +
      'export const parts: [unknown, MD3Theme, unknown] = [Button, MD3LightTheme, useTheme];\n',
    { filename: join(appDir, 'src', 'paper_user.tsx'), cwd: appDir, envName, babelrc: false, configFile: join(appDir, 'babel.config.js') },
  )?.code ?? '';

test('a release build imports each piece from its module and never the barrel', () => {
  const code = transformed('production');
  for (const module of ['components/Button/Button', 'styles/themes/v3/LightTheme', 'core/theming']) {
    expect(code).toContain(`react-native-paper/lib/module/${module}`);
  }
  expect(code).not.toMatch(/["']react-native-paper["']/);
});

test('tests and development builds keep the barrel', () => {
  expect(transformed('development')).toMatch(/["']react-native-paper["']/);
});
