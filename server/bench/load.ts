// The server under load, beside a bare Fastify route that returns the same bytes with the same logging.
// Both run as child processes on 127.0.0.1; autocannon drives them from several client processes, one run at a time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchReport, loadAverage, median, tableLines } from '../../bench/lib/report.ts';
import { startServer, type ServerProcess } from '../testing/server_process.ts';
import { copySqliteToPostgres } from '../src/db/copy.ts';
import { PostgresStore } from '../src/db/postgres_store.ts';
import { openSqliteStore, type SqliteStore } from '../src/db/sqlite_store.ts';
import { placeholders, type Store } from '../src/db/store.ts';
import { startPostgresCluster } from '../testing/postgres_cluster.ts';
import { LoadClients } from './load_clients.ts';
import { BENCH_SIGNATURE_HASH, scenarios, TOPICS_PATH, type Request, type Scenario, type ScenarioName } from './scenarios.ts';
import { seedDatabase } from './seed.ts';

/** autocannon's 200 connections all come from 127.0.0.1, standing for 200 students: one client's cap would refuse them. */
const SERVER_ENV = { QUILLON_APP_SIGNATURE_HASH: BENCH_SIGNATURE_HASH, QUILLON_MAX_CONNECTIONS_PER_CLIENT: '1000' };
const RUN_SECONDS = 10;
const PROBE_SECONDS = 3;
/** Read runs compared by turns (the server with the bare route, PostgreSQL with SQLite): single runs swing by a third. */
const READ_ROUNDS = 3;
const READS_WARM_UP_SECONDS = 5;
/**
 * One autocannon process signing every request tops out near 5,000 requests a second, below the bare route and
 * four server processes: the load comes from this many processes, and the busiest one's CPU is printed with each run.
 */
const LOAD_CLIENTS = 4;

/**
 * Waits (30 s at most) until the server is idle again: requests of connections that autocannon has already left
 * may still be queued there. Idle means three requests in a row each answered within 20 ms.
 */
async function untilIdle(url: string): Promise<void> {
  const until = Date.now() + 30_000;
  for (let quick = 0; quick < 3 && Date.now() < until; ) {
    const started = performance.now();
    await fetch(`${url}/bench-idle`).then((response) => response.arrayBuffer());
    quick = performance.now() - started < 20 ? quick + 1 : 0;
  }
}

interface Figures {
  name: string; connections: number; rps: number; p50: number; p99: number; errors: number; codes: string; first: number; last: number;
  load: number; clientCpu: number;
}

/** One run; `acknowledged` gathers the quizzes whose save was answered 200. */
async function load(
  clients: LoadClients, name: string, url: string, connections: number, seconds: number, scenario: ScenarioName, acknowledged?: Set<string>,
): Promise<Figures> {
  const { result, perSecond, acknowledged: saved, clientCpu } = await clients.run(url, connections, seconds, scenario);
  for (const id of saved) acknowledged?.add(id);
  await untilIdle(url);
  const full = perSecond.slice(0, seconds);
  return {
    name,
    connections,
    rps: full.reduce((sum, count) => sum + count, 0) / Math.max(1, full.length),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    codes: [
      ...Object.entries(result.statusCodeStats ?? {}).filter(([code]) => !code.startsWith('2')).map(([code, stat]) => `${code}×${stat.count}`),
      ...(result.timeouts > 0 ? [`timeouts×${result.timeouts}`] : []),
    ].join(' '),
    // Two seconds at each end: a single second on a shared machine swings by a fifth either way.
    first: ((full[0] ?? 0) + (full[1] ?? 0)) / 2,
    last: ((full[full.length - 2] ?? 0) + (full[full.length - 1] ?? 0)) / 2,
    load: loadAverage(),
    clientCpu,
  };
}

interface Probe { name: string; median: number; p99: number; bare: number; count: number; errors: number; load: number }

/** Sends the scenario's first request as fetch does, the reply read to its end, and times it. */
async function sendOnce(url: string, scenario: Scenario, headers: Record<string, string> = {}) {
  const setup = scenario()[0]!.setupRequest as (request: object, context: object) => Request;
  const request = setup({}, {});
  const started = performance.now();
  const response = await fetch(`${url}${request.path}`, { method: request.method, headers: { ...request.headers, ...headers }, body: request.body });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { ms: performance.now() - started, ok: response.ok, bytes };
}

async function timings(url: string, scenario: Scenario, seconds: number) {
  const durations: number[] = [];
  let errors = 0;
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const { ms, ok } = await sendOnce(url, scenario);
    durations.push(ms);
    if (!ok) errors += 1;
  }
  return { durations, errors };
}

/**
 * One request at a time on a quiet server for `seconds`: the time each takes, to the microsecond. The same
 * requests, signed and sent alike, go to the bare route answering the same bytes, so that what the client
 * spends (fetch, headers, reading the reply) is told apart from the server's share.
 */
async function probe(name: string, url: string, scenario: Scenario, bareUrl: string, bareScenario: Scenario, seconds: number): Promise<Probe> {
  const { durations, errors } = await timings(url, scenario, seconds);
  const bare = await timings(bareUrl, bareScenario, seconds);
  const sorted = [...durations].sort((a, b) => a - b);
  return {
    name, median: median(durations), p99: sorted[Math.floor(sorted.length * 0.99)]!, bare: median(bare.durations), count: durations.length,
    errors: errors + bare.errors, load: loadAverage(),
  };
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);

function table(rows: Figures[]): void {
  const header = ['run', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'first 2 s', 'last 2 s', 'client CPU', 'load (1 min)'];
  const cells = rows.map((row) => [
    row.name, String(row.connections), fixed(row.rps), fixed(row.p50, 1), fixed(row.p99, 1),
    row.codes === '' ? String(row.errors) : `${row.errors} (${row.codes})`, fixed(row.first), fixed(row.last), fixed(row.clientCpu, 2),
    fixed(row.load, 2),
  ]);
  console.log(tableLines(header, cells).join('\n'));
}

/** How many of the acknowledged saves the database does not hold as saved. */
async function savesKept(db: Store, acknowledged: ReadonlySet<string>): Promise<{ acknowledged: number; missing: number }> {
  const ids = [...acknowledged];
  let found = 0;
  for (let start = 0; start < ids.length; start += 500) {
    const batch = ids.slice(start, start + 500);
    const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM quizzes WHERE status = 'Ended' AND id IN (${placeholders(batch)})`, batch);
    found += row!.n;
  }
  return { acknowledged: ids.length, missing: ids.length - found };
}

/** The rates of reads on PostgreSQL and of the same reads on the SQLite server, run by turns. */
interface ReadPairs { workers: number; postgres: number[]; sqlite: number[] }

/**
 * The same students on PostgreSQL (a private cluster unless QUILLON_BENCH_DATABASE_URL names an empty database):
 * 1 process, then 4, signed reads and quiz rounds at 200 connections. Each read run on PostgreSQL alternates with one
 * on the SQLite server at `sqliteUrl`, so that both engines are compared over the same minutes of this machine.
 */
async function postgresRuns(sqlite: SqliteStore, sqliteUrl: string, clients: LoadClients) {
  const given = process.env.QUILLON_BENCH_DATABASE_URL;
  const cluster = given === undefined || given === '' ? await startPostgresCluster() : undefined;
  const url = given !== undefined && given !== '' ? given : cluster?.url;
  const rows: Figures[] = [];
  const saves: { name: string; acknowledged: number; missing: number }[] = [];
  const pairs: ReadPairs[] = [];
  if (url === undefined) return { rows, saves, pairs, note: 'PostgreSQL runs skipped: no PostgreSQL here and QUILLON_BENCH_DATABASE_URL not set' };
  const store = new PostgresStore({ url, poolSize: 4, statementTimeoutMs: 10 * 60 * 1000 });
  try {
    const started = Date.now();
    await store.migrate();
    await copySqliteToPostgres(sqlite, store);
    // As after any bulk load: otherwise the first reads of each copied row write its hint bits, and the first
    // seconds of the first runs measure that rather than the server.
    await store.pool.query('VACUUM ANALYZE');
    const note = `PostgreSQL: the same rows copied in ${Date.now() - started} ms${cluster === undefined ? '' : ', on a private cluster'}`;
    for (const workers of [1, 4]) {
      const server = await startServer({
        demo: false,
        env: { ...SERVER_ENV, QUILLON_DATABASE_URL: url, QUILLON_WORKERS: String(workers) },
      });
      try {
        // Reads last and longest: after a burst of writes the first seconds of reads on PostgreSQL run at a third of
        // their rate, and the SQLite reads they are compared with are measured after reads too.
        await load(clients, 'warm-up', server.url, 200, 2, 'quizRound');
        await load(clients, 'warm-up', server.url, 200, READS_WARM_UP_SECONDS, 'topics');
        const name = `PostgreSQL ×${workers}`;
        const pair: ReadPairs = { workers, postgres: [], sqlite: [] };
        for (let round = 1; round <= READ_ROUNDS; round++) {
          const sqliteRun = await load(clients, `SQLite beside ${name}: signed topics read, round ${round}`, sqliteUrl, 200, RUN_SECONDS, 'topics');
          const postgresRun = await load(clients, `${name}: signed topics read (cache misses), round ${round}`, server.url, 200, RUN_SECONDS, 'topics');
          rows.push(sqliteRun, postgresRun);
          pair.sqlite.push(sqliteRun.rps);
          pair.postgres.push(postgresRun.rps);
        }
        pairs.push(pair);
        const acknowledged = new Set<string>();
        rows.push(await load(clients, `${name}: quiz/new + quiz/save`, server.url, 200, RUN_SECONDS, 'quizRound', acknowledged));
        await server.stop();
        saves.push({ name: `${workers} process${workers === 1 ? '' : 'es'}, PostgreSQL`, ...(await savesKept(store, acknowledged)) });
      } finally {
        await server.stop();
      }
    }
    return { rows, saves, pairs, note };
  } finally {
    await store.close();
    cluster?.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  const servers: ServerProcess[] = [];
  let clients: LoadClients | undefined;
  try {
    const started = Date.now();
    const students = await seedDatabase(join(dir, 'quillon.db'));
    console.log(`seeded 1,000 students with ${students.experienced.length.toLocaleString('en')} sessions and their answers, and one with 10,000 answers, in ${Date.now() - started} ms`);
    const start = { database: join(dir, 'quillon.db'), demo: false, env: SERVER_ENV };

    const real = await startServer(start);
    servers.push(real);
    const realUrl = real.url;
    const run = scenarios(realUrl, students);
    clients = await LoadClients.start(LOAD_CLIENTS, students);

    const sample = run.signed(realUrl, { method: 'GET', path: TOPICS_PATH, token: students.experienced[0]! });
    const bytes = Buffer.from(await (await fetch(`${realUrl}${sample.path}`, { headers: sample.headers })).arrayBuffer());
    writeFileSync(join(dir, 'topics.json'), bytes);
    // The bare route answers the probes' paths with the real server's replies to them (uncompressed).
    const probeReplies = [['/api/me', run.meFresh], ['/api/quiz/new', run.quizNewFresh]] as const;
    const replyFiles: string[] = [];
    for (const [path, scenario] of probeReplies) {
      const file = join(dir, `${path.replaceAll('/', '_')}.json`);
      writeFileSync(file, (await sendOnce(realUrl, scenario, { 'accept-encoding': 'identity' })).bytes);
      replyFiles.push(`${path}=${file}`);
    }
    const bare = await startServer({ ...start, script: 'bench/bare_server.ts', args: [join(dir, 'topics.json'), ...replyFiles] });
    servers.push(bare);
    const bareUrl = bare.url;
    const bareRun = scenarios(bareUrl, students);

    // One request at a time on a quiet server: the time a request takes, not its wait in the queue.
    const probes = [
      await probe('GET me (new student)', realUrl, run.meFresh, bareUrl, bareRun.meFresh, PROBE_SECONDS),
      await probe('GET me (10,000 answers)', realUrl, run.meVeteran, bareUrl, bareRun.meVeteran, PROBE_SECONDS),
      await probe('quiz/new (new student)', realUrl, run.quizNewFresh, bareUrl, bareRun.quizNewFresh, PROBE_SECONDS),
      await probe('quiz/new (10,000 answers)', realUrl, run.quizNewVeteran, bareUrl, bareRun.quizNewVeteran, PROBE_SECONDS),
    ];
    // Each kind of request once at full load, so that the figures after compare with a heap already grown to its load.
    const rssCold = real.rssMb();
    for (const scenario of ['topics', 'meFresh', 'quizRound'] as const) await load(clients, 'warm-up', realUrl, 200, 2, scenario);
    await load(clients, 'warm-up', bareUrl, 200, 2, 'topics');
    const rssBefore = real.rssMb();

    const rows: Figures[] = [];
    const readRounds: { connections: number; bare: number[]; signed: number[] }[] = [];
    for (const connections of [50, 200]) {
      const rates = { connections, bare: [] as number[], signed: [] as number[] };
      for (let round = 1; round <= READ_ROUNDS; round++) {
        const bareRow = await load(clients, `bare route (same bytes), round ${round}`, bareUrl, connections, RUN_SECONDS, 'topics');
        const signedRow = await load(clients, `signed topics read (cache misses), round ${round}`, realUrl, connections, RUN_SECONDS, 'topics');
        rows.push(bareRow, signedRow);
        rates.bare.push(bareRow.rps);
        rates.signed.push(signedRow.rps);
      }
      readRounds.push(rates);
    }
    for (const connections of [50, 200]) rows.push(await load(clients, 'GET me (new student)', realUrl, connections, RUN_SECONDS, 'meFresh'));
    const acknowledged = new Set<string>();
    for (const connections of [50, 200]) {
      rows.push(await load(clients, 'quiz/new + quiz/save', realUrl, connections, RUN_SECONDS, 'quizRound', acknowledged));
    }
    const rssAfter = real.rssMb();
    const answers = 110_000;
    const sqliteFile = openSqliteStore(join(dir, 'quillon.db'));
    const saves = [{ name: '1 process, SQLite', ...(await savesKept(sqliteFile, acknowledged)) }];

    const postgres = await postgresRuns(sqliteFile, realUrl, clients);
    await sqliteFile.close();
    rows.push(...postgres.rows);
    saves.push(...postgres.saves);

    console.log(`\nServer under load (${RUN_SECONDS} s per run, ${answers.toLocaleString('en')} saved answers; first/last 2 s = requests a second in the first and the last two seconds)\n`);
    table(rows);
    console.log(`\n${postgres.note}`);
    console.log(`\nOne request at a time, ${PROBE_SECONDS} s each\n`);
    console.log(tableLines(['probe', 'requests', 'median ms', 'p99 ms', 'bare route median ms', "server's share ms", 'errors', 'load (1 min)'], probes.map((one) => [
      one.name, String(one.count), fixed(one.median, 2), fixed(one.p99, 2), fixed(one.bare, 2), fixed(one.median - one.bare, 2), String(one.errors), fixed(one.load, 2),
    ])).join('\n'));

    const report = new BenchReport('Server targets');
    for (const { connections, bare, signed } of readRounds) {
      report.add({
        name: `signed reads, every one a session-cache miss, against the bare route, ${connections} conns (medians of ${READ_ROUNDS} runs each, by turns)`,
        value: median(signed), baseline: median(bare), unit: 'req/s', target: { atLeast: 0.5 },
        load: rows.find((row) => row.connections === connections && row.name.startsWith('signed topics read'))?.load,
      });
    }
    for (const { workers, postgres: rates, sqlite: baselines } of postgres.pairs) {
      report.add({
        name: `signed reads at 200 conns, ${workers} process${workers === 1 ? '' : 'es'} on PostgreSQL against 1 on SQLite (medians of ${READ_ROUNDS} runs each, by turns)`,
        value: median(rates), baseline: median(baselines), unit: 'req/s', target: workers === 4 ? { atLeast: 2.5 } : undefined,
        load: rows.find((row) => row.name.startsWith(`PostgreSQL ×${workers}: signed topics read`))?.load,
      });
    }
    for (const kept of saves) {
      report.add({ name: `acknowledged saves missing from the database: ${kept.name} (of ${kept.acknowledged})`, value: kept.missing, unit: '', target: { atMost: 0 } });
    }
    for (const row of rows.filter((r) => !r.name.startsWith('bare'))) {
      report.add({
        name: `no fall in rate, last 2 s against first 2 s: ${row.name}, ${row.connections} conns`, value: row.last, baseline: row.first,
        unit: 'req/s', target: { atLeast: 0.9 }, load: row.load,
      });
    }
    for (const row of rows.filter((r) => r.connections === 200)) {
      report.add({ name: `errors at 200 conns: ${row.name}`, value: row.errors, unit: '', target: { atMost: 0 }, load: row.load });
    }
    const share = (name: string) => {
      const one = probes.find((candidate) => candidate.name === name)!;
      return one.median - one.bare;
    };
    for (const request of ['GET me', 'quiz/new']) {
      report.add({
        name: `${request} server's share of the median, 10,000 answers against a new student`, value: share(`${request} (10,000 answers)`),
        baseline: share(`${request} (new student)`), unit: 'ms', target: { atMost: 1.5 },
      });
    }
    for (const one of probes) {
      report.add({ name: `${one.name} median as the client waits, the bare route's beside it`, value: one.median, baseline: one.bare, unit: 'ms', load: one.load });
      report.add({
        name: `${one.name} median, the server's share (beyond the bare route's)${one.errors === 0 ? '' : ` (${one.errors} errors)`}`,
        value: one.errors === 0 ? one.median - one.bare : Infinity, unit: 'ms', target: { below: 5 }, load: one.load,
      });
    }
    const busiest = rows.reduce((top, row) => (row.clientCpu > top.clientCpu ? row : top));
    report.add({
      name: `load generator's busiest client process, in cores (${LOAD_CLIENTS} processes; ${busiest.name}, ${busiest.connections} conns)`,
      value: busiest.clientCpu, unit: '', target: { below: 0.9 }, load: busiest.load,
    });
    report.add({
      name: `RSS after the runs against before (${fixed(rssCold)} MB before the warm-up)`, value: rssAfter, baseline: rssBefore,
      unit: 'MB', target: { below: 1.1 },
    });
    report.print();
    process.exitCode = report.missed.length === 0 ? 0 : 1;
  } finally {
    clients?.stop();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
