// Exports the real app and the blank app for Android and the browser, and measures what was built.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Runs `expo export` in `projectDir`; returns the output folder. */
export function expoExport(projectDir, platform, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export --platform ${platform} failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}

const bytesOf = (dir, suffix) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

/** Bytes of the Hermes bytecode bundle of an Android export. */
export const hermesBytes = (outDir) => bytesOf(join(outDir, '_expo/static/js/android'), '.hbc');

/** Bytes of the JS of a browser export. */
export const webJsBytes = (outDir) => bytesOf(join(outDir, '_expo/static/js/web'), '.js');
