// The guards under attack, as an outsider with the app's signing key and no account would attack them:
// a replay fill from one address while 50 students take quizzes, and a class of 200 signing up at once
// (production password cost). Servers are child processes on 127.0.0.1; every request is signed afresh.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchReport, loadAverage } from '../../bench/lib/report.ts';
import { openSqliteStore } from '../src/db/sqlite_store.ts';
import { digest16 } from '../src/http/digest.ts';
import { ReplayLedger } from '../src/http/replay_ledger.ts';
import { sign } from '../src/http/signature.ts';
import { startServer, type ServerProcess } from '../testing/server_process.ts';
import { seedDatabase } from './seed.ts';

/**
 * Measures whether ordinary students are still served while the server is under pressure. One
 * server runs on a freshly seeded database and takes first the flood with the students' quizzes
 * beside it, then the class sign-up; the ledger measurement comes last and uses a database file of
 * its own. Requests to the server are built by one signing helper, which also sets the client
 * address that the server sees. The three parts add their figures to one report, and a missed
 * target turns the exit code to 1.
 */
const KEY = 'bench-signature-hash';
const FLOOD_SECONDS = 10;
const STUDENT_CONNECTIONS = 50;
const FLOOD_CONNECTIONS = 100;
const CLASS_SIZE = 200;
const LEDGER_CLAIMS = 20_000;

/**
 * Goes into every signed body as n, so two posts with the same content in the same millisecond
 * still differ in text and signature. Without it the replay guard could refuse honest requests of
 * this benchmark.
 */
let sequence = 0;
/** A signed POST from `client`, the address the trusted proxy in front would name. */
function signedPost(path: string, token: string, body: unknown, client: string) {
  // Serialised once: the signature is made over this exact string, and the same string is sent as
  // the body. Serialising again after signing could break the match.
  const text = JSON.stringify({ ...(body as object), n: ++sequence });
  const timestamp = String(Date.now());
  const headers = {
    authorization: `Bearer ${token}`, 'x-timestamp': timestamp, 'x-app-signature': sign(KEY, text, timestamp),
    'content-type': 'application/json', 'x-forwarded-for': client,
  };
  return { method: 'POST' as const, path, headers, body: text };
}

const FLOODER = '203.0.113.9';
/**
 * Spreads n over the last two octets: 199 gives 0 and 199, 257 gives 1 and 1. Addresses are
 * distinct up to 65,535, and none of them is the flooding one.
 */
const addressOf = (n: number) => `10.20.${n >> 8}.${n & 255}`;

/**
 * What one connection carries from its quiz/new request to the quiz/save that follows. The fields
 * are optional because the context starts empty.
 */
interface QuizContext { token?: string; address?: string; quiz?: { id: string; responses: { question: { id: string; options: { id: string }[] } }[] } }

const run = (url: string, connections: number, requests: autocannon.Request[]) =>
  new Promise<autocannon.Result>((resolve, reject) => {
    // Turns autocannon's callback into a promise, and wraps a failure that is not an Error so that
    // the rejection carries one.
    autocannon({ url, connections, duration: FLOOD_SECONDS, requests }, (error, result) =>
      error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(result),
    );
  });

/**
 * Gives text such as "201×950 429×12"; the socket figures are added only when there are any.
 */
const statusText = (result: autocannon.Result) =>
  Object.entries(result.statusCodeStats ?? {}).map(([code, stat]) => `${code}×${stat.count}`).join(' ') +
  (result.errors + result.timeouts > 0 ? ` socket errors×${result.errors} timeouts×${result.timeouts}` : '');

/** 50 students take quizzes (new, then save) while one address floods with signed junk: made-up tokens and sign-in bodies. */
async function flood(report: BenchReport, server: ServerProcess, tokens: readonly string[]): Promise<void> {
  // One counter for all 50 connections, so successive quizzes go to successive students and start
  // again after the last. The same index picks token and address, so a student keeps one address
  // throughout.
  let next = 0;
  const student = () => next++ % tokens.length;
  const saves = { ok: 0, refused: 0 };
  const news = { ok: 0, refused: 0 };
  const quizNew: autocannon.Request = {
    setupRequest: (req, context: QuizContext) => {
      const n = student();
      context.token = tokens[n]!;
      context.address = addressOf(n);
      const body = { topic: null, subject_id: 'senior-physics', exam_id: null, title: 'Practice', questions_count: 5, time_limit_sec: 300, score: 0, type: 'random', status: 'Started' };
      return { ...req, ...signedPost('/api/quiz/new', context.token, body, context.address) };
    },
    onResponse: (status, body, context: QuizContext) => {
      if (status === 201) {
        news.ok += 1;
        context.quiz = (JSON.parse(body) as { data: QuizContext['quiz'][] }).data[0];
      } else {
        news.refused += 1;
        // Clears the quiz so that the save after a refused quiz/new has nothing to send.
        context.quiz = undefined;
      }
    },
  };
  const quizSave: autocannon.Request = {
    setupRequest: (req, context: QuizContext) => {
      // A falsy return makes autocannon start again from its first request, quiz/new. A refused
      // quiz is thus counted once, under new quizzes, and not again as a refused save. The cast is
      // there only because the type does not allow undefined.
      if (context.quiz === undefined || context.token === undefined || context.address === undefined) return undefined as unknown as autocannon.Request;
      const now = new Date().toISOString();
      // Answers with the first option of each question. Questions without options are left out,
      // because there would be no option id to read.
      const responses = context.quiz.responses
        .filter((response) => response.question.options.length > 0)
        .map((response) => ({ question_id: response.question.id, selected_option_id: response.question.options[0]!.id }));
      const body = { id: context.quiz.id, responses, started_at: now, ended_at: now, status: 'Ended' };
      return { ...req, ...signedPost('/api/quiz/save', context.token, body, context.address) };
    },
    onResponse: (status) => {
      if (status === 200) saves.ok += 1;
      else saves.refused += 1;
    },
  };
  // These carry a valid app signature, so a bad signature is not what stops them. The email is
  // built before signedPost raises the counter: at 41 the address holds 41 and the body's n is 42.
  // No email address comes up twice, so only the client address links these requests.
  const junk: autocannon.Request[] = [
    { setupRequest: (req) => ({ ...req, ...signedPost('/api/quiz/save', 'junk', { id: 'junk' }, FLOODER) }) },
    { setupRequest: (req) => ({ ...req, ...signedPost('/api/auth/password_reset_request', 'null', { email: `flood${sequence}@example.com` }, FLOODER) }) },
    { setupRequest: (req) => ({ ...req, ...signedPost('/api/auth/login', 'null', { email: `flood${sequence}@example.com`, password: 'x' }, FLOODER) }) },
  ];
  // Both loads start together and last the same ten seconds, so the students are measured under
  // the flood for the whole run. They also share this process's event loop, so the students'
  // latency includes some of the cost of generating the flood.
  const [students, attacker] = await Promise.all([
    run(server.url, STUDENT_CONNECTIONS, [quizNew, quizSave]),
    run(server.url, FLOOD_CONNECTIONS, junk),
  ]);
  const load = loadAverage();
  console.log(`flood from one address: ${Math.round(attacker.requests.average)} req/s, ${statusText(attacker)}`);
  console.log(`50 students meanwhile: ${Math.round(students.requests.average)} req/s, p99 ${students.latency.p99} ms, ${statusText(students)}`);
  report.add({ name: `students' saves refused during the flood (${saves.ok} saved)`, value: saves.refused, unit: '', target: { atMost: 0 }, load });
  report.add({ name: `students' new quizzes refused during the flood (${news.ok} made)`, value: news.refused, unit: '', target: { atMost: 0 }, load });
  report.add({ name: 'socket errors and timeouts of the students', value: students.errors + students.timeouts, unit: '', target: { atMost: 0 }, load });
}

/** 200 students of a class sign up at the same moment, each from their own address, at the production password cost. */
async function classSignUp(report: BenchReport, server: ServerProcess): Promise<void> {
  const started = performance.now();
  // Each callback runs up to its first await before the next one starts, so all 200 requests are
  // signed and under way before any reply is handled.
  const replies = await Promise.all(
    Array.from({ length: CLASS_SIZE }, async (_, n) => {
      const request = signedPost('/api/auth/signup', 'null', {
        email: `class-${n}-${Date.now()}@example.com`, password: 'secret1', password_confirmation: 'secret1', first_name: 'Ada', last_name: 'Obi',
        education_level_id: 'level-senior', subjects: ['senior-physics'],
      }, addressOf(n));
      // Taken after signing, so the time covers only the request and its reply.
      const sent = performance.now();
      const response = await fetch(`${server.url}${request.path}`, {
        method: 'POST', body: request.body, headers: request.headers,
      });
      // Reads the reply to its end, so that the time includes the whole body.
      await response.arrayBuffer();
      return { status: response.status, ms: performance.now() - sent };
    }),
  );
  const load = loadAverage();
  const times = replies.map((reply) => reply.ms).sort((a, b) => a - b);
  // Percentile by nearest rank in the sorted times: with 200 replies, 0.99 gives index 197, the
  // 198th shortest, and 1 gives the last. The lower bound of the two keeps the index inside the
  // array.
  const at = (share: number) => times[Math.min(times.length - 1, Math.ceil(share * times.length) - 1)]!;
  const statuses = replies.reduce<Record<number, number>>((counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});
  // The pace of the hashing: 200 over it is the wait of the last of the class, whatever the queue does.
  const signedUp = replies.filter((one) => one.status === 201);
  // Successful sign-ups divided by the longest wait among them: 200 with a slowest of 8,000 ms
  // make 25 a second. The extra 1 keeps the maximum finite when nobody signed up, and the pace is
  // then 0.
  const pace = signedUp.length / (Math.max(...signedUp.map((one) => one.ms), 1) / 1000);
  console.log(
    `class sign-up: ${JSON.stringify(statuses)} in ${Math.round(performance.now() - started)} ms, p50 ${Math.round(at(0.5))} ms, ` +
      `max ${Math.round(at(1))} ms, ${pace.toFixed(1)} sign-ups a second`,
  );
  // A status that never came has no key in the counts, hence the zero. A 503 also counts in the
  // next figure, which takes in every reply other than 201.
  report.add({ name: 'class of 200 signing up at once: 503 replies', value: statuses[503] ?? 0, unit: '', target: { atMost: 0 }, load });
  report.add({ name: 'class of 200 signing up at once: replies other than 201', value: CLASS_SIZE - (statuses[201] ?? 0), unit: '', target: { atMost: 0 }, load });
  report.add({ name: 'class of 200 signing up at once: p99', value: at(0.99), unit: 'ms', target: { below: 10_000 }, load });
}

/** What remembering a changing request in the database costs: one insert into the SQLite file, as the server makes it. */
async function ledgerCost(report: BenchReport, dir: string): Promise<void> {
  const store = openSqliteStore(join(dir, 'ledger.db'));
  try {
    const ledger = new ReplayLedger(store);
    const now = Date.now();
    const started = performance.now();
    // Each n has its own digest, so no claim meets an earlier one and each is a first sighting.
    // Claims are awaited one by one, so the figure is the cost of a single claim without queueing.
    // The time for the digest is included.
    for (let n = 0; n < LEDGER_CLAIMS; n++) await ledger.claim(digest16(String(n)), now + 300_000, now);
    // Milliseconds times 1,000, shared among the claims: 4,000 ms for 20,000 claims are 200 µs
    // each.
    const perClaim = ((performance.now() - started) * 1000) / LEDGER_CLAIMS;
    report.add({ name: 'replay row per changing request (SQLite file, WAL)', value: perClaim, unit: 'µs', target: { below: 500 }, load: loadAverage() });
  } finally {
    await store.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-guards-bench-'));
  // Filled as soon as a server is up, so the finally block can stop it when a later step throws;
  // if seeding fails, the list is empty.
  const servers: ServerProcess[] = [];
  try {
    const students = await seedDatabase(join(dir, 'quillon.db'));
    // As behind a proxy (the README's advice): clients are named by X-Forwarded-For, connections come from one address.
    const env = { QUILLON_APP_SIGNATURE_HASH: KEY, QUILLON_TRUST_PROXY: '127.0.0.1', QUILLON_MAX_CONNECTIONS_PER_CLIENT: '1000' };
    // The server gets the same key that signedPost signs with. The raised connection cap matters
    // because the 150 connections of the flood and the 200 sign-ups all come from this machine.
    const server = await startServer({ database: join(dir, 'quillon.db'), demo: false, env });
    servers.push(server);
    const report = new BenchReport('Guards under attack');
    await flood(report, server, students.experienced);
    await classSignUp(report, server);
    await ledgerCost(report, dir);
    report.print();
    process.exitCode = report.missed.length === 0 ? 0 : 1;
  } finally {
    // The server has its database in this directory, so it is stopped before the directory is
    // removed.
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
