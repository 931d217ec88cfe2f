// Builds the real app and the blank app the same way, and measures what was built. Both take the
// app's build settings (`app/.env`, read here and given to every build) and the same Metro
// configuration (the blank app's metro.config.js builds on the app's).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The variables of `app/.env`: the build settings of the app's exports and of its Gradle build. */
export function appBuildSettings() {
  const lines = readFileSync(join(root, 'app', '.env'), 'utf8').split('\n');
  return Object.fromEntries(
    lines.map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#')).map((line) => {
      const equals = line.indexOf('=');
      return [line.slice(0, equals).trim(), line.slice(equals + 1).trim()];
    }),
  );
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...appBuildSettings(), EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
}

/** The browser build: `expo export --platform web` into `outDir`. */
export function webExport(projectDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], projectDir);
  return outDir;
}

const hermesc = () => {
  const compiler = dirname(createRequire(join(root, 'app', 'package.json')).resolve('hermes-compiler/package.json'));
  return join(compiler, 'hermesc', 'linux64-bin', 'hermesc');
};

/**
 * The Android bundle as React Native's Gradle build makes it for a release: `expo export:embed`
 * (the app's bundle command) without minifying, then hermesc with the Gradle build's default flags,
 * `-O -output-source-map`. Returns the paths of the JS bundle, its source map and the bytecode.
 */
export function androidRelease(projectDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'res'), { recursive: true });
  const files = { js: join(outDir, 'index.android.bundle'), map: join(outDir, 'index.android.bundle.map'), hbc: join(outDir, 'index.android.hbc') };
  run('npx', [
    'expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--minify', 'false', '--reset-cache',
    '--entry-file', 'index.ts', '--bundle-output', files.js, '--sourcemap-output', files.map, '--assets-dest', join(outDir, 'res'),
  ], projectDir);
  run(hermesc(), ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', files.hbc, files.js, '-O', '-output-source-map'], projectDir);
  return files;
}

/** Bytes of the JS of a browser export. */
export const webJsBytes = (outDir) => {
  const dir = join(outDir, '_expo/static/js/web');
  return readdirSync(dir).filter((name) => name.endsWith('.js')).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
};

export const bytesOf = (file) => statSync(file).size;
