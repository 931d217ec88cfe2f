import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NARROWED, SENTRY_JS, narrowedSentryImport } = require('./sentry_narrowing') as {
  NARROWED: Map<string, Record<string, string>>;
  SENTRY_JS: string;
  narrowedSentryImport(origin: string, moduleName: string): { type: string; filePath?: string } | undefined;
};

/** The names that `source` imports from `request`. */
function importedNames(source: string, request: string): string[] {
  const pattern = new RegExp(`import \\{([^}]*)\\} from '${request.replace(/[./]/g, '\\$&')}';`, 'g');
  const names = [...source.matchAll(pattern)].flatMap(([, list]) => list.split(',').map((name) => name.trim()));
  return names.filter(Boolean).map((name) => name.split(/\s+as\s+/)[0]);
}

const cases = [...NARROWED].flatMap(([origin, byRequest]) =>
  Object.entries(byRequest).map(([request, file]) => [origin, request, file] as const));

test.each(cases)("%s: the names it imports from '%s' are all in the stand-in (%s)", (origin, request, file) => {
  const names = importedNames(readFileSync(join(SENTRY_JS, origin), 'utf8'), request);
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
