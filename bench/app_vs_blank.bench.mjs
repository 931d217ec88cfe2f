// The app against a blank Expo + Paper + Navigation app of the same versions (bench/blank_app):
// Android Hermes bundle size and browser time to first text; and decodeJson against JSON.parse.
// Prints one table, each figure beside its target.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { expoExport, hermesBytes, webJsBytes } from './lib/builds.mjs';
import { decodeFigures } from './lib/decode.mjs';
import { firstTextTimes, median, serveBuild } from './lib/startup.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const out = join(here, '.out');
const LOADS = 15;
const { chromiumPath } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const projects = { app: join(root, 'app'), blank: join(here, 'blank_app') };
const rows = [];
const row = (figure, subject, baseline, unit, target) => {
  const ratio = subject / baseline;
  rows.push({ figure, subject, baseline, unit, ratio, target, met: target === undefined ? '' : ratio <= target ? 'yes' : 'NO' });
};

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
  for (const name of ['app', 'blank']) servers.push(await serveBuild(root, build[`${name}-web`]));
  const times = await firstTextTimes({ app: servers[0].url, blank: servers[1].url }, LOADS, chromiumPath());
  for (const [name, list] of Object.entries(times)) console.log(`  ${name}: ${list.map((ms) => ms.toFixed(0)).join(' ')} ms`);
  row(`Browser first text, median of ${LOADS}`, median(times.app), median(times.blank), 'ms', 1.2);
} finally {
  for (const server of servers) server.stop();
}

console.log('decodeJson against JSON.parse');
for (const reply of await decodeFigures()) {
  const label = `decodeJson, ${reply.name} reply (${Math.round(reply.bytes / 1000)} KB)`;
  row(`${label}, steady state`, reply.steady.decode, reply.steady.parse, 'ms', 3);
  row(`${label}, first call`, reply.firstCall.decode, reply.firstCall.parse, 'ms', 3);
}

const fixed = (value) => (value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2));
const table = [
  ['Figure', 'App / decodeJson', 'Blank / JSON.parse', 'Ratio', 'Target', 'Met'],
  ...rows.map((r) => [
    r.figure, `${fixed(r.subject)} ${r.unit}`, `${fixed(r.baseline)} ${r.unit}`, `${r.ratio.toFixed(2)}×`,
    r.target === undefined ? '—' : `≤ ${r.target}×`, r.met,
  ]),
];
const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
const format = (line) => `| ${line.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
console.log(['', format(table[0]), format(widths.map((w) => '-'.repeat(w))), ...table.slice(1).map(format)].join('\n'));
