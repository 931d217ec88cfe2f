// The server under load, beside a bare Fastify route that returns the same bytes with the same logging.
// Both run as child processes on 127.0.0.1; autocannon drives them from this process, one run at a time.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchReport, loadAverage, median, tableLines } from '../../bench/lib/report.ts';
import { sign } from '../src/http/signature.ts';
import { startServer, type ServerProcess } from '../testing/server_process.ts';
import { copySqliteToPostgres } from '../src/db/copy.ts';
import { PostgresStore } from '../src/db/postgres_store.ts';
import { openSqliteStore, type SqliteStore } from '../src/db/sqlite_store.ts';
import { placeholders, type Store } from '../src/db/store.ts';
import { startPostgresCluster } from '../testing/postgres_cluster.ts';
import { seedDatabase, type SeededStudents } from './seed.ts';

const KEY = 'bench-signature-hash';
/** autocannon's 200 connections all come from 127.0.0.1, standing for 200 students: one client's cap would refuse them. */
const SERVER_ENV = { QUILLON_APP_SIGNATURE_HASH: KEY, QUILLON_MAX_CONNECTIONS_PER_CLIENT: '1000' };
const RUN_SECONDS = 10;
const PROBE_SECONDS = 3;
const SUBJECT = 'senior-physics';

type Request = { method: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string };
type Scenario = () => autocannon.Request[];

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

let sequence = 0;
/** Signs as the app does; the counter keeps every request (and so every signature) distinct. */
function signed(base: string, request: { method: Request['method']; path: string; token: string; body?: unknown }): Request {
  const n = ++sequence;
  const timestamp = String(Date.now());
  const path = request.method === 'GET' ? `${request.path}?n=${n}` : request.path;
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  const headers: Record<string, string> = {
    authorization: `Bearer ${request.token}`,
    'x-timestamp': timestamp,
    'x-app-signature': sign(KEY, body ?? `${base}${path}`, timestamp),
  };
  if (body !== undefined) headers['content-type'] = 'application/json';
  return { method: request.method, path, headers, body };
}

const roundRobin = (tokens: readonly string[]) => {
  let next = 0;
  return () => tokens[next++ % tokens.length]!;
};

const newQuizBody = () => ({
  topic: null, subject_id: SUBJECT, exam_id: null, title: `Practice ${sequence}`, questions_count: 5,
  time_limit_sec: 300, score: 0, type: 'random', status: 'Started',
});

interface QuizContext { token?: string; quiz?: { id: string; responses: { question: { id: string; options: { id: string }[] } }[] } }

function scenarios(base: string, { experienced, fresh, veteran }: SeededStudents) {
  /** The quizzes whose save was answered 200: each must be in the database afterwards. */
  const acknowledged = new Set<string>();
  const anyStudent = roundRobin(experienced);
  // Reads and new quizzes each have their own new students, so that the reads' students stay without quizzes.
  const freshReader = roundRobin(fresh.slice(0, fresh.length / 2));
  const freshTaker = roundRobin(fresh.slice(fresh.length / 2));
  const get = (path: string, token: () => string): Scenario => () => [
    { setupRequest: (req) => ({ ...req, ...signed(base, { method: 'GET', path, token: token() }) }) },
  ];
  const quizNew = (token: () => string): autocannon.Request => ({
    setupRequest: (req, context: QuizContext) => {
      context.token = token();
      return { ...req, ...signed(base, { method: 'POST', path: '/api/quiz/new', token: context.token, body: newQuizBody() }) };
    },
    onResponse: (status, body, context: QuizContext) => {
      if (status === 201) context.quiz = (JSON.parse(body) as { data: QuizContext['quiz'][] }).data[0];
    },
  });
  const quizSave: autocannon.Request = {
    setupRequest: (req, context: QuizContext) => {
      if (context.quiz === undefined || context.token === undefined) return undefined as unknown as autocannon.Request;
      const now = new Date().toISOString();
      const responses = context.quiz.responses
        .filter((response) => response.question.options.length > 0)
        .map((response) => ({ question_id: response.question.id, selected_option_id: response.question.options[0]!.id }));
      const body = { id: context.quiz.id, responses, started_at: now, ended_at: now, status: 'Ended' };
      return { ...req, ...signed(base, { method: 'POST', path: '/api/quiz/save', token: context.token, body }) };
    },
    onResponse: (status, _body, context: QuizContext) => {
      if (status === 200 && context.quiz !== undefined) acknowledged.add(context.quiz.id);
    },
  };
  return {
    topics: get(`/api/subjects/${SUBJECT}/topics`, anyStudent),
    meFresh: get('/api/me', freshReader),
    meVeteran: get('/api/me', () => veteran),
    quizNewFresh: (() => [quizNew(freshTaker)]) as Scenario,
    quizNewVeteran: (() => [quizNew(() => veteran)]) as Scenario,
    quizRound: (() => [quizNew(anyStudent), quizSave]) as Scenario,
    acknowledged,
  };
}

interface Figures {
  name: string; connections: number; rps: number; p50: number; p99: number; errors: number; codes: string; first: number; last: number;
  load: number;
}

async function load(name: string, url: string, connections: number, seconds: number, requests: autocannon.Request[]): Promise<Figures> {
  const perSecond: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ url, connections, duration: seconds, requests }, (error, done) =>
      error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(done),
    );
    (instance as unknown as NodeJS.EventEmitter).on('tick', (tick: { counter: number }) => perSecond.push(tick.counter));
  });
  await untilIdle(url);
  const full = perSecond.slice(0, seconds);
  return {
    name,
    connections,
    rps: result.requests.average,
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
  const header = ['run', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'first 2 s', 'last 2 s', 'load (1 min)'];
  const cells = rows.map((row) => [
    row.name, String(row.connections), fixed(row.rps), fixed(row.p50, 1), fixed(row.p99, 1),
    row.codes === '' ? String(row.errors) : `${row.errors} (${row.codes})`, fixed(row.first), fixed(row.last), fixed(row.load, 2),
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

/**
 * The same students on PostgreSQL (a private cluster unless QUILLON_BENCH_DATABASE_URL names an empty database):
 * 1 process, then 4, signed reads and quiz rounds at 200 connections.
 */
async function postgresRuns(sqlite: SqliteStore, students: SeededStudents) {
  const given = process.env.QUILLON_BENCH_DATABASE_URL;
  const cluster = given === undefined || given === '' ? await startPostgresCluster() : undefined;
  const url = given !== undefined && given !== '' ? given : cluster?.url;
  const rows: Figures[] = [];
  const saves: { name: string; acknowledged: number; missing: number }[] = [];
  if (url === undefined) return { rows, saves, note: 'PostgreSQL runs skipped: no PostgreSQL here and QUILLON_BENCH_DATABASE_URL not set' };
  const store = new PostgresStore({ url, poolSize: 4, statementTimeoutMs: 10 * 60 * 1000 });
  try {
    const started = Date.now();
    await store.migrate();
    await copySqliteToPostgres(sqlite, store);
    const note = `PostgreSQL: the same rows copied in ${Date.now() - started} ms${cluster === undefined ? '' : ', on a private cluster'}`;
    for (const workers of [1, 4]) {
      const server = await startServer({
        demo: false,
        env: { ...SERVER_ENV, QUILLON_DATABASE_URL: url, QUILLON_WORKERS: String(workers) },
      });
      try {
        const run = scenarios(server.url, students);
        for (const scenario of [run.topics, run.quizRound]) await load('warm-up', server.url, 200, 2, scenario());
        run.acknowledged.clear();
        const name = `PostgreSQL ×${workers}`;
        rows.push(await load(`${name}: signed topics read (cache misses)`, server.url, 200, RUN_SECONDS, run.topics()));
        rows.push(await load(`${name}: quiz/new + quiz/save`, server.url, 200, RUN_SECONDS, run.quizRound()));
        await server.stop();
        saves.push({ name: `${workers} process${workers === 1 ? '' : 'es'}, PostgreSQL`, ...(await savesKept(store, run.acknowledged)) });
      } finally {
        await server.stop();
      }
    }
    return { rows, saves, note };
  } finally {
    await store.close();
    cluster?.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  const servers: ServerProcess[] = [];
  try {
    const started = Date.now();
    const students = await seedDatabase(join(dir, 'quillon.db'));
    console.log(`seeded 1,000 students with ${students.experienced.length.toLocaleString('en')} sessions and their answers, and one with 10,000 answers, in ${Date.now() - started} ms`);
    const start = { database: join(dir, 'quillon.db'), demo: false, env: SERVER_ENV };

    const real = await startServer(start);
    servers.push(real);
    const realUrl = real.url;
    const run = scenarios(realUrl, students);

    const sample = signed(realUrl, { method: 'GET', path: `/api/subjects/${SUBJECT}/topics`, token: students.experienced[0]! });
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
    for (const scenario of [run.topics, run.meFresh, run.quizRound]) await load('warm-up', realUrl, 200, 2, scenario());
    await load('warm-up', bareUrl, 200, 2, bareRun.topics());
    const rssBefore = real.rssMb();

    const rows: Figures[] = [];
    for (const connections of [50, 200]) {
      rows.push(await load('bare route (same bytes)', bareUrl, connections, RUN_SECONDS, bareRun.topics()));
      rows.push(await load('signed topics read (cache misses)', realUrl, connections, RUN_SECONDS, run.topics()));
    }
    for (const connections of [50, 200]) rows.push(await load('GET me (new student)', realUrl, connections, RUN_SECONDS, run.meFresh()));
    for (const connections of [50, 200]) rows.push(await load('quiz/new + quiz/save', realUrl, connections, RUN_SECONDS, run.quizRound()));
    const rssAfter = real.rssMb();
    const answers = 110_000;
    const sqliteFile = openSqliteStore(join(dir, 'quillon.db'));
    const saves = [{ name: '1 process, SQLite', ...(await savesKept(sqliteFile, run.acknowledged)) }];

    const postgres = await postgresRuns(sqliteFile, students);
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

    const find = (name: string, connections: number) => rows.find((row) => row.name === name && row.connections === connections)!;
    const report = new BenchReport('Server targets');
    for (const connections of [50, 200]) {
      const [bareRow, signedRow] = [find('bare route (same bytes)', connections), find('signed topics read (cache misses)', connections)];
      report.add({
        name: `signed reads, every one a session-cache miss, against the bare route, ${connections} conns`, value: signedRow.rps, baseline: bareRow.rps,
        unit: 'req/s', target: { atLeast: 0.5 }, load: signedRow.load,
      });
    }
    const sqliteReads = find('signed topics read (cache misses)', 200);
    for (const workers of [1, 4]) {
      const row = rows.find((r) => r.name === `PostgreSQL ×${workers}: signed topics read (cache misses)`);
      if (row === undefined) continue;
      report.add({
        name: `signed reads at 200 conns, ${workers} process${workers === 1 ? '' : 'es'} on PostgreSQL against 1 on SQLite`,
        value: row.rps, baseline: sqliteReads.rps, unit: 'req/s', target: workers === 4 ? { atLeast: 2.5 } : undefined, load: row.load,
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
    report.add({
      name: `RSS after the runs against before (${fixed(rssCold)} MB before the warm-up)`, value: rssAfter, baseline: rssBefore,
      unit: 'MB', target: { below: 1.1 },
    });
    report.print();
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
