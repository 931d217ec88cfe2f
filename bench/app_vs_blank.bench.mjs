// The app against a blank Expo + Paper + Navigation app of the same versions (bench/blank_app), both
// built with the app's build settings and Metro configuration: the Android bytecode as the release
// build compiles it, the browser build's JS and its time to first text, and what the server sends of
// the browser build, of MathJax and of a topics reply when asked for compression; then decodeJson
// against JSON.parse. Prints one table, each figure beside its target.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';
import { androidRelease, bytesOf, webExport, webJsBytes } from './lib/builds.mjs';
import { decodeFigures } from './lib/decode.mjs';
import { serverReplies } from './lib/replies.mjs';
import { BenchReport, loadAverage, median, tableLines } from './lib/report.ts';
import { firstTextTimes, serveBuild } from './lib/startup.mjs';
import { servedBytes } from './lib/wire.mjs';
import { bytecodeByPackage } from './lib/where_it_goes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const out = join(here, '.out');
const LOADS = 15;
const MB = 1e6;
const KB = 1e3;

const WHERE_ROWS = 20;

/** The bytecode of both builds per package, the app's largest first. */
function printWhereItGoes() {
  const [app, blank] = ['app', 'blank'].map((name) => new Map(bytecodeByPackage(android[name].hbc + '.map', android[name].map)));
  const kb = (bytes) => (bytes === undefined ? '—' : (bytes / KB).toFixed(1));
  const rows = [...app.entries()].slice(0, WHERE_ROWS).map(([name, bytes]) => [name, kb(bytes), kb(blank.get(name))]);
  console.log(`\nWhere the Android bytecode goes (KB of function bodies per package, through hermesc's and Metro's source maps; string tables are not charged)`);
  console.log(tableLines(['Package', 'App', 'Blank'], rows).join('\n'));
}

const projects = { app: join(root, 'app'), blank: join(here, 'blank_app') };
const report = new BenchReport('The app against the blank app (same build settings); bytes on the wire; decodeJson against JSON.parse');

const android = {};
const web = {};
for (const [name, dir] of Object.entries(projects)) {
  console.log(`building ${name} for Android (export:embed, hermesc -O -output-source-map), load ${loadAverage().toFixed(2)}`);
  android[name] = androidRelease(dir, join(out, `${name}-android`));
  console.log(`building ${name} for the browser, load ${loadAverage().toFixed(2)}`);
  web[name] = webExport(dir, join(out, `${name}-web`));
}
// The quiz page and MathJax, as `npm run export:web -w app` adds them.
const quizAssets = spawnSync(process.execPath, [join(root, 'app/scripts/copy_quiz_assets.mjs'), '--into', join(web.app, 'assets')], { stdio: 'inherit' });
if (quizAssets.status !== 0) throw new Error('copying the quiz assets failed');

report.add({ name: 'Android bytecode (release flags)', value: bytesOf(android.app.hbc) / MB, baseline: bytesOf(android.blank.hbc) / MB, unit: 'MB', target: { atMost: 1.5 } });
printWhereItGoes();
report.add({ name: 'Android JS bundle before hermesc', value: bytesOf(android.app.js) / MB, baseline: bytesOf(android.blank.js) / MB, unit: 'MB' });
report.add({ name: 'Browser JS', value: webJsBytes(web.app) / MB, baseline: webJsBytes(web.blank) / MB, unit: 'MB' });

console.log(`first text in Chromium: ${LOADS} interleaved cold loads of each`);
const servers = [];
try {
  for (const name of ['app', 'blank']) servers.push(await serveBuild(web[name]));
  const times = await firstTextTimes({ app: servers[0].url, blank: servers[1].url }, LOADS);
  for (const [name, list] of Object.entries(times)) console.log(`  ${name}: ${list.map((ms) => ms.toFixed(0)).join(' ')} ms`);
  report.add({ name: `Browser first text, median of ${LOADS}`, value: median(times.app), baseline: median(times.blank), unit: 'ms', target: { atMost: 1.2 } });

  const served = {
    'browser JS': await servedBytes(servers[0].url, web.app, join(web.app, '_expo/static/js/web'), ['.js']),
    'MathJax': await servedBytes(servers[0].url, web.app, join(web.app, 'assets/mathjax'), ['.js']),
  };
  for (const [name, bytes] of Object.entries(served)) {
    report.add({ name: `${name} on the wire, gzip (Android's ask) against raw`, value: bytes.gzip / KB, baseline: bytes.raw / KB, unit: 'KB' });
    report.add({ name: `${name} on the wire, br (a browser's ask) against raw`, value: bytes.br / KB, baseline: bytes.raw / KB, unit: 'KB' });
  }
} finally {
  await Promise.all(servers.map((server) => server.stop()));
}
// The plugin packs with zlib's defaults: the same packing, on the large reply the demo content has no subject for.
const { topics } = await serverReplies();
report.add({ name: 'topics reply, gzip with the server\'s settings, against raw', value: gzipSync(topics).length / KB, baseline: Buffer.byteLength(topics) / KB, unit: 'KB' });

console.log('decodeJson against JSON.parse');
for (const reply of await decodeFigures()) {
  const label = `decodeJson, ${reply.name} reply (${Math.round(reply.bytes / 1000)} KB)`;
  report.add({ name: `${label}, steady state`, value: reply.steady.decode, baseline: reply.steady.parse, unit: 'ms', target: { atMost: 3 } });
  report.add({ name: `${label}, first call`, value: reply.firstCall.decode, baseline: reply.firstCall.parse, unit: 'ms', target: { atMost: 3 } });
}
report.print();
