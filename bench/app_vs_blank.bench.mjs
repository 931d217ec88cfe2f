// The app against a blank Expo + Paper + Navigation app of the same versions (bench/blank_app):
// Android Hermes bundle size and browser time to first text; and decodeJson against JSON.parse.
// Prints one table, each figure beside its target.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expoExport, hermesBytes, webJsBytes } from './lib/builds.mjs';
import { decodeFigures } from './lib/decode.mjs';
import { BenchReport, median } from './lib/report.ts';
import { firstTextTimes, serveBuild } from './lib/startup.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const out = join(here, '.out');
const LOADS = 15;

const projects = { app: join(root, 'app'), blank: join(here, 'blank_app') };
const report = new BenchReport('The app against the blank app; decodeJson against JSON.parse');
const row = (name, value, baseline, unit, atMost) =>
  report.add({ name, value, baseline, unit, target: atMost === undefined ? undefined : { atMost } });

const build = {};
for (const [name, dir] of Object.entries(projects)) {
  for (const platform of ['android', 'web']) {
    console.log(`exporting ${name} for ${platform}`);
    build[`${name}-${platform}`] = expoExport(dir, platform, join(out, `${name}-${platform}`));
  }
}
const MB = 1e6;
row('Android Hermes bundle', hermesBytes(build['app-android']) / MB, hermesBytes(build['blank-android']) / MB, 'MB', 1.5);
row('Browser JS', webJsBytes(build['app-web']) / MB, webJsBytes(build['blank-web']) / MB, 'MB');

console.log(`first text in Chromium: ${LOADS} interleaved cold loads of each`);
const servers = [];
try {
  for (const name of ['app', 'blank']) servers.push(await serveBuild(build[`${name}-web`]));
  const times = await firstTextTimes({ app: servers[0].url, blank: servers[1].url }, LOADS);
  for (const [name, list] of Object.entries(times)) console.log(`  ${name}: ${list.map((ms) => ms.toFixed(0)).join(' ')} ms`);
  row(`Browser first text, median of ${LOADS}`, median(times.app), median(times.blank), 'ms', 1.2);
} finally {
  await Promise.all(servers.map((server) => server.stop()));
}

console.log('decodeJson against JSON.parse');
for (const reply of await decodeFigures()) {
  const label = `decodeJson, ${reply.name} reply (${Math.round(reply.bytes / 1000)} KB)`;
  row(`${label}, steady state`, reply.steady.decode, reply.steady.parse, 'ms', 3);
  row(`${label}, first call`, reply.firstCall.decode, reply.firstCall.parse, 'ms', 3);
}

report.print();
