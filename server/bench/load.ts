// The server under load, beside a bare Fastify route that returns the same bytes with the same logging.
// Both run as child processes on 127.0.0.1; autocannon drives them from this process, one run at a time.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sign } from '../src/http/signature.ts';
import { seedDatabase } from './seed.ts';

const SERVER_DIR = dirname(dirname(fileURLToPath(import.meta.url)));
const KEY = 'bench-signature-hash';
const RUN_SECONDS = 10;
const PROBE_SECONDS = 3;
const SUBJECT = 'senior-physics';

type Request = { method: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string };
type Scenario = () => autocannon.Request[];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function untilListening(url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error(`${url} did not start`);
}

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

function startChild(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const rssMb = (child: ChildProcess): number => {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
};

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

function scenarios(base: string, experienced: readonly string[], fresh: readonly string[]) {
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
  };
  return {
    topics: get(`/api/subjects/${SUBJECT}/topics`, anyStudent),
    meFresh: get('/api/me', freshReader),
    quizNewFresh: (() => [quizNew(freshTaker)]) as Scenario,
    quizRound: (() => [quizNew(anyStudent), quizSave]) as Scenario,
  };
}

interface Figures { name: string; connections: number; rps: number; p50: number; p99: number; errors: number; codes: string; first: number; last: number }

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
  };
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

function table(rows: Figures[]): void {
  console.log('| run | conns | req/s | p50 ms | p99 ms | errors | first 2 s | last 2 s |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const errors = row.codes === '' ? String(row.errors) : `${row.errors} (${row.codes})`;
    console.log(`| ${row.name} | ${row.connections} | ${fixed(row.rps)} | ${fixed(row.p50, 1)} | ${fixed(row.p99, 1)} | ${errors} | ${fixed(row.first)} | ${fixed(row.last)} |`);
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  const children: ChildProcess[] = [];
  try {
    const started = Date.now();
    const students = await seedDatabase(join(dir, 'quillon.db'));
    console.log(`seeded 1,000 students and their answers in ${Date.now() - started} ms`);
    const env = { QUILLON_DB: join(dir, 'quillon.db'), QUILLON_APP_SIGNATURE_HASH: KEY, HOST: '127.0.0.1' };

    const realPort = await freePort();
    const real = startChild(['src/main.ts'], { ...env, PORT: String(realPort) });
    children.push(real);
    const realUrl = `http://127.0.0.1:${realPort}`;
    await untilListening(realUrl);
    const run = scenarios(realUrl, students.experienced, students.fresh);

    const sample = signed(realUrl, { method: 'GET', path: `/api/subjects/${SUBJECT}/topics`, token: students.experienced[0]! });
    const bytes = Buffer.from(await (await fetch(`${realUrl}${sample.path}`, { headers: sample.headers })).arrayBuffer());
    writeFileSync(join(dir, 'topics.json'), bytes);
    const barePort = await freePort();
    const bare = startChild(['bench/bare_server.ts', join(dir, 'topics.json'), String(barePort)], env);
    children.push(bare);
    const bareUrl = `http://127.0.0.1:${barePort}`;
    await untilListening(bareUrl);
    const bareRun = scenarios(bareUrl, students.experienced, students.fresh);

    // One request at a time on a quiet server: the time a request takes, not its wait in the queue.
    const probes = [
      await load('probe: GET me (new student)', realUrl, 1, PROBE_SECONDS, run.meFresh()),
      await load('probe: quiz/new (new student)', realUrl, 1, PROBE_SECONDS, run.quizNewFresh()),
    ];
    // Each kind of request once at full load, so that the figures after compare with a heap already grown to its load.
    const rssCold = rssMb(real);
    for (const scenario of [run.topics, run.meFresh, run.quizRound]) await load('warm-up', realUrl, 200, 2, scenario());
    await load('warm-up', bareUrl, 200, 2, bareRun.topics());
    const rssBefore = rssMb(real);

    const rows: Figures[] = [];
    for (const connections of [50, 200]) {
      rows.push(await load('bare route (same bytes)', bareUrl, connections, RUN_SECONDS, bareRun.topics()));
      rows.push(await load('signed topics read', realUrl, connections, RUN_SECONDS, run.topics()));
    }
    for (const connections of [50, 200]) rows.push(await load('GET me (new student)', realUrl, connections, RUN_SECONDS, run.meFresh()));
    for (const connections of [50, 200]) rows.push(await load('quiz/new + quiz/save', realUrl, connections, RUN_SECONDS, run.quizRound()));
    const rssAfter = rssMb(real);
    const answers = 100_000;

    console.log(`\nServer under load (${RUN_SECONDS} s per run, ${answers.toLocaleString('en')} saved answers; first/last 2 s = requests a second in the first and the last two seconds)\n`);
    table([...rows, ...probes]);

    const find = (name: string, connections: number) => rows.find((row) => row.name === name && row.connections === connections)!;
    console.log('\n| target | figure | result |');
    console.log('|---|---|---|');
    for (const connections of [50, 200]) {
      const ratio = find('signed topics read', connections).rps / find('bare route (same bytes)', connections).rps;
      console.log(`| signed reads >= 0.5x bare route, ${connections} conns | ${fixed(ratio, 2)}x | ${verdict(ratio >= 0.5)} |`);
    }
    for (const row of rows.filter((r) => !r.name.startsWith('bare'))) {
      const ratio = row.first === 0 ? 0 : row.last / row.first;
      if (row.first === 0 && row.last === 0) {
        console.log(`| no fall in rate: ${row.name}, ${row.connections} conns | nothing answered | MISSED |`);
        continue;
      }
      console.log(`| no fall in rate: ${row.name}, ${row.connections} conns, last 2 s >= 0.9x first 2 s | ${fixed(ratio, 2)}x | ${verdict(ratio >= 0.9)} |`);
    }
    for (const row of rows.filter((r) => r.connections === 200)) {
      console.log(`| 0 errors at 200 conns: ${row.name} | ${row.errors} | ${verdict(row.errors === 0)} |`);
    }
    for (const probe of probes) {
      const answered = probe.rps > 0 && probe.errors === 0;
      const figure = answered ? `${fixed(probe.p50, 1)} ms` : `${probe.errors} errors, ${fixed(probe.rps)} req/s`;
      console.log(`| ${probe.name.replace('probe: ', '')} median < 5 ms | ${figure} | ${verdict(answered && probe.p50 < 5)} |`);
    }
    const growth = (rssAfter - rssBefore) / rssBefore;
    console.log(`| RSS growth < 10 % over the runs (${fixed(rssBefore)} -> ${fixed(rssAfter)} MB; ${fixed(rssCold)} MB before the warm-up) | ${fixed(growth * 100, 1)} % | ${verdict(growth < 0.1)} |`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
