/*
 * Checks that the narrowed Sentry modules can replace the ones the SDK would load. One group of
 * tests goes through the NARROWED table: it reads each listed SDK file as text, collects the names
 * it imports, and compares those exports of the replacement with the real module's. The other
 * group scans the built SDK packages for imports of the attribute names and holds the replacement
 * to that set. Since both work from the installed sources, an SDK update that imports a new name
 * shows up here as a failure.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ATTRIBUTES, NARROWED, SENTRY_JS, narrowedSentryImport } = require('./sentry_narrowing') as {
  ATTRIBUTES: string;
  NARROWED: Map<string, Record<string, string>>;
  SENTRY_JS: string;
  narrowedSentryImport(origin: string, moduleName: string): { type: string; filePath?: string } | undefined;
};

/** The names that `source` imports from `request`. */
function importedNames(source: string, request: string): string[] {
  // The request is escaped so that its dots and slashes match literally: './x.js' becomes
  // '\.\/x\.js'. Only single-quoted brace imports ending in a semicolon match, though the brace
  // list may run over several lines.
  const pattern = new RegExp(`import \\{([^}]*)\\} from '${request.replace(/[./]/g, '\\$&')}';`, 'g');
  const names = [...source.matchAll(pattern)].flatMap(([, list]) => list.split(',').map((name) => name.trim()));
  // The filter drops the empty piece a trailing comma leaves. For 'a as b' the exported name 'a'
  // is kept, because that is what the replacement has to provide.
  return names.filter(Boolean).map((name) => name.split(/\s+as\s+/)[0]);
}

/**
 * Flattens origin, request and file into one triple per narrowed import, so a failure names the
 * exact pair.
 */
const cases = [...NARROWED].flatMap(([origin, byRequest]) =>
  Object.entries(byRequest).map(([request, file]) => [origin, request, file] as const));

test.each(cases)("%s: the names it imports from '%s' are all in the stand-in (%s)", (origin, request, file) => {
  const names = importedNames(readFileSync(join(SENTRY_JS, origin), 'utf8'), request);
  // An empty list would satisfy the checks below without testing anything, for instance after the
  // SDK changed its import style.
  expect(names.length).toBeGreaterThan(0);
  const resolved = narrowedSentryImport(join(SENTRY_JS, origin), request);
  expect(resolved?.filePath).toBe(join(__dirname, file));
  const standIn = jest.requireActual<Record<string, unknown>>(`./${file}`);
  const original = jest.requireActual<Record<string, unknown>>(request);
  expect(names.filter((name) => standIn[name] === undefined)).toEqual([]);
  // The very functions the SDK module would have got.
  for (const name of names) expect(standIn[name]).toBe(original[name]);
});

test('other imports resolve as usual', () => {
  expect(narrowedSentryImport(join(SENTRY_JS, 'sdk.js'), '@sentry/react')).toBeUndefined();
  expect(narrowedSentryImport(join(SENTRY_JS, 'integrations/debugsymbolicatorutils.js'), '@sentry/core')).toBeUndefined();
});

describe('the attribute names of @sentry/conventions', () => {
  // Every package of the SDK that a bundle can hold, whatever the app uses of it today.
  const sentryPackages = join(SENTRY_JS, '..', '..', '..');
  // The files are read while the describe block is being collected, so a missing build folder
  // throws before its tests run.
  const packageFiles = ['core/build/esm', 'browser/build/npm/esm/prod', 'browser-utils/build/esm', 'react/build/esm', 'react-native/dist/js']
    .flatMap((dir) => readdirSync(join(sentryPackages, dir), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(sentryPackages, dir, file), 'utf8')));
  const conventionsImports = packageFiles.flatMap((source) => [...source.matchAll(/from '(@sentry\/conventions[^']*)'/g)].map(([, request]) => request));
  // Re-exports count as well as imports, since both need the name to exist. 'A as B' yields 'A'.
  const namedImports = packageFiles.flatMap((source) => [...source.matchAll(/(?:import|export) \{([^}]*)\} from '@sentry\/conventions\/attributes'/g)]
    .flatMap(([, list]) => list.split(',').map((name) => name.trim().split(/\s+as\s+/)[0]).filter(Boolean)));

  test('resolve to the stand-in, from any module', () => {
    expect(narrowedSentryImport(join(sentryPackages, 'core/build/esm/fetch.js'), ATTRIBUTES)?.filePath)
      .toBe(join(__dirname, 'sentry_attributes.js'));
  });

  test('are imported by name, from the attributes module only', () => {
    expect(conventionsImports.length).toBeGreaterThan(0);
    // The replacement covers one module path, so an import from any other conventions path must
    // not appear.
    expect(new Set(conventionsImports)).toEqual(new Set([ATTRIBUTES]));
    expect(namedImports.length).toBeGreaterThan(0);
    // Each import is a named list the check below reads (no namespace import it would miss).
    expect(packageFiles.flatMap((source) => [...source.matchAll(/\* as \w+ from '@sentry\/conventions/g)])).toEqual([]);
  });

  test('the names the SDK imports are all in the stand-in, with the values of the installed package', () => {
    const standIn = jest.requireActual<Record<string, unknown>>('./sentry_attributes.js');
    const installed = jest.requireActual<Record<string, unknown>>(ATTRIBUTES);
    const wanted = [...new Set(namedImports)].sort();
    expect(Object.fromEntries(wanted.map((name) => [name, standIn[name]]))).toEqual(Object.fromEntries(wanted.map((name) => [name, installed[name]])));
    // Two undefined values would compare as equal above; requiring strings rules out a name that
    // both sides lack.
    expect(wanted.every((name) => typeof installed[name] === 'string')).toBe(true);
    // Nothing more: a name no package imports would only be dead weight.
    expect(Object.keys(standIn).filter((name) => name !== '__esModule').sort()).toEqual(wanted);
  });
});
