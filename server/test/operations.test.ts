/*
 * Checks the service in operation: its health answers, an orderly stop on SIGTERM, and its replies
 * while PostgreSQL is unreachable, fully occupied or blocked. The stop test runs a separate server
 * process and follows it from outside, through the kernel's connection table and its process id.
 * The fault tests put a proxy, a one-connection pool or a row lock in the way, expect 503, then
 * remove the obstacle and expect the same server to work again. Clean-up runs in finally blocks
 * and closes the server before the database it uses.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { PostgresStore } from '../src/db/postgres_store.ts';
import { sign } from '../src/http/signature.ts';
import { startServer as startProcess } from '../testing/server_process.ts';
import { allRightSave, Client, KEY, newQuizBody, readReply, signUp, startServer, TEST_PASSWORD_COST } from './helpers.ts';
import { tcpProxy } from './tcp_proxy.ts';
import { TEST_ENGINE, testDatabase, type TestDatabase } from './test_database.ts';

const UNAVAILABLE = 'The service is unavailable right now, please try again in a moment';

void describe('health and readiness', () => {
  void test('both answer ok, unsigned, while the store answers', async () => {
    const server = await startServer();
    try {
      for (const path of ['/healthz', '/readyz']) {
        const reply = await readReply(await fetch(`${server.url}${path}`));
        assert.deepEqual([reply.status, reply.json], [200, { status: 'ok' }], path);
      }
    } finally {
      await server.close();
    }
  });
});

/** Waits until `done` holds, checking every 20 ms for up to 15 s; whether it came to hold. */
async function until(done: () => boolean | Promise<boolean>): Promise<boolean> {
  // The first check comes at once and the pause follows each failed one. Running out of time gives
  // false and does not throw, so callers must assert the result.
  for (const end = Date.now() + 15_000; Date.now() < end; await sleep(20)) if (await done()) return true;
  return false;
}

/** The bytes waiting in the send and the receive queue of a TCP connection on 127.0.0.1 (Linux's table). */
function queuedBytes(localPort: number, remotePort: number): { sending: number; received: number } | undefined {
  // The table writes ports as four upper-case hex digits after a colon: 8080 becomes :1F90 and 80
  // becomes :0050.
  const end = (port: number) => `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  // The first row holds the column headings.
  for (const line of readFileSync('/proc/net/tcp', 'utf8').trim().split('\n').slice(1)) {
    const [, local, remote, , queues] = line.trim().split(/\s+/);
    // Both ends of a loopback connection have a row of their own, so the order of the two ports
    // decides whose queues are read.
    if (!local!.endsWith(end(localPort)) || !remote!.endsWith(end(remotePort))) continue;
    const [sending, received] = queues!.split(':').map((hex) => parseInt(hex, 16));
    return { sending: sending!, received: received! };
  }
  return undefined;
}

/**
 * Whether the server has read all that the client socket sent: the client's kernel holds nothing
 * unacknowledged and the server's holds nothing unread. The server parses what it reads at once,
 * so a request whose headers were sent is then under way there.
 */
function serverHasRead(client: Socket, serverPort: number): boolean {
  // The same connection is looked up from both ends by swapping the ports. A missing row gives
  // undefined, which is not 0, so the answer is then false and polling goes on.
  return queuedBytes(client.localPort!, serverPort)?.sending === 0 && queuedBytes(serverPort, client.localPort!)?.received === 0;
}

/** Whether anything takes connections on the port. */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // The probe must not linger as an open connection on a server that is trying to stop.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Whether the process has ended (and been reaped). */
function ended(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process exists; the call throws when it
    // does not.
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

void describe('a stop on SIGTERM', () => {
  void test('finishes the request under way, then the process ends by itself', async () => {
    const database = await testDatabase();
    const server = await startProcess({ env: { ...database.env, QUILLON_APP_SIGNATURE_HASH: KEY }, stderr: 'ignore' });
    try {
      const { email } = await signUp(new Client(server.url));
      // The stop comes once the sign-in's headers and half its body have arrived; the rest follows after it.
      const body = JSON.stringify({ email, password: 'secret1' });
      // The signature covers the whole body, so it is computed before the body is split in two.
      const timestamp = String(Date.now());
      const signIn = request(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: 'Bearer null',
          'x-timestamp': timestamp, 'x-app-signature': sign(KEY, body, timestamp),
        },
      });
      const answered = new Promise<number>((resolve, reject) => {
        signIn.on('response', (response) => {
          // The response body has to be consumed, or its end event would not come.
          response.resume();
          response.on('end', () => resolve(response.statusCode!));
        });
        signIn.on('error', reject);
      });
      // The first write also sends the headers. Content-Length announces the full body, so after
      // these 10 bytes the server keeps waiting for the rest.
      await new Promise<void>((resolve) => signIn.write(body.slice(0, 10), () => resolve()));
      // The stop must find the request under way, and the rest must come once the stop has begun.
      assert.ok(await until(() => serverHasRead(signIn.socket!, server.port)), 'the server read the headers');
      process.kill(server.pid, 'SIGTERM');
      // A refused connection shows that the stop has begun. Sending the rest before that could let
      // the request finish ahead of the signal's effect.
      assert.ok(await until(async () => !(await accepts(server.port))), 'the server stopped taking connections');
      signIn.end(body.slice(10));
      assert.equal(await answered, 200);
      // Checked before the finally block calls stop, so the end of the process is its own doing.
      assert.ok(await until(() => ended(server.pid)), 'the process ended by itself after the request');
    } finally {
      await server.stop();
      await database.dispose();
    }
  });
});

/**
 * The test runner prints the text as the reason for skipping; false lets the suite run.
 */
const postgresOnly = { skip: TEST_ENGINE === 'postgres' ? false : 'needs QUILLON_TEST_DATABASE_URL' };
type PostgresSetting = Extract<TestDatabase['setting'], { engine: 'postgres' }>;
/**
 * The cast holds because it is used only inside the suite that is skipped for other engines.
 */
const postgresSetting = (database: TestDatabase): PostgresSetting => database.setting as PostgresSetting;

void describe('PostgreSQL under faults', postgresOnly, () => {
  void test('the database gone: 503 with details, and the same server recovers once it is back', async () => {
    const database = await testDatabase();
    const target = new URL(postgresSetting(database).url);
    const proxy = await tcpProxy({ host: target.hostname, port: Number(target.port) });
    // The copy differs from the real address in its port alone, so the credentials and database
    // name stay the same while the server's traffic passes through the proxy.
    const viaProxy = new URL(target);
    viaProxy.port = String(proxy.port);
    const server = await startServer({
      database: { ...postgresSetting(database), url: viaProxy.toString(), statementTimeoutMs: 2000 },
    });
    try {
      const client = new Client(server.url);
      const { token } = await signUp(client);
      // Shows that the token works before the cut, so the 503 that follows comes from the lost
      // database.
      assert.equal((await client.get('me', { token })).status, 200);

      await proxy.cut();
      for (const reply of [await client.get('me', { token }), await readReply(await fetch(`${server.url}/healthz`))]) {
        assert.equal(reply.status, 503);
        assert.equal(typeof reply.json.details, 'string');
      }
      const refused = await client.post('quiz/new', newQuizBody(null), { token });
      assert.deepEqual([refused.status, refused.json.details], [503, UNAVAILABLE]);

      await proxy.restore();
      // The first request after the return must succeed, without a retry or a restart, so
      // connections broken by the cut must not be handed out again.
      assert.equal((await client.get('me', { token })).status, 200);
      assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
    } finally {
      await server.close();
      await proxy.close();
      await database.dispose();
    }
  });

  void test('a pool that stays full: a request waits up to the statement timeout, then 503', async () => {
    const database = await testDatabase();
    const store = new PostgresStore({ ...postgresSetting(database), poolSize: 1, statementTimeoutMs: 400 });
    // The store is built by hand here, so the test has to migrate it before use and close it after
    // the app.
    await store.migrate();
    const app = buildServer({ database: store, signatureHash: KEY, downloadsDir: database.dir, seedDemo: true, passwordCost: TEST_PASSWORD_COST });
    try {
      const client = new Client(await app.listen({ port: 0, host: '127.0.0.1' }));
      let release!: () => void;
      // The transaction keeps the pool's only connection until release is called. Release gets its
      // value when the callback runs, which is after the connection was obtained.
      const held = store.transaction(() => new Promise<void>((resolve) => (release = resolve)));
      const started = performance.now();
      const reply = await client.get('subjects/available');
      const waited = performance.now() - started;
      assert.deepEqual([reply.status, reply.json.details], [503, UNAVAILABLE]);
      // The lower bound shows that the request waited for a connection and did not fail at once.
      // 350 leaves 50 ms of slack under the 400 ms timeout.
      assert.ok(waited >= 350, `answered after ${waited.toFixed(0)} ms, before the statement timeout`);
      release();
      await held;
      assert.equal((await client.get('subjects/available')).status, 200);
    } finally {
      await app.close();
      await store.close();
      await database.dispose();
    }
  });

  void test('a save cut short by the statement timeout writes nothing', async () => {
    const database = await testDatabase();
    const server = await startServer({ database: { ...postgresSetting(database), statementTimeoutMs: 400 } });
    // The lock needs a connection outside the server's own, so that the save meets it as a foreign
    // one.
    const blocker = await database.connect();
    try {
      const client = new Client(server.url);
      const { token } = await signUp(client);
      const quiz = (await client.post('quiz/new', newQuizBody(null), { token })).json.data[0];
      const save = allRightSave(quiz);
      const rows = () => server.db.all('SELECT question_id, selected_option_id, is_correct FROM quiz_responses WHERE quiz_id = ? ORDER BY position', [quiz.id]);
      // Taken before the save, so that the quiz row and every response can be compared with their
      // state afterwards.
      const before = { quiz: await server.db.get('SELECT status, score, ended_at FROM quizzes WHERE id = ?', [quiz.id]), responses: await rows() };

      // Another connection holds the last response's row: the save marks the others, then waits for it.
      let release!: () => void;
      let locked!: () => void;
      const lockTaken = new Promise<void>((resolve) => (locked = resolve));
      const held = blocker.transaction(async (tx) => {
        await tx.get(`SELECT id FROM quiz_responses WHERE quiz_id = ? ORDER BY position DESC LIMIT 1 FOR UPDATE`, [quiz.id]);
        locked();
        await new Promise<void>((resolve) => (release = resolve));
      });
      // A save sent before the lock is taken could finish unhindered.
      await lockTaken;
      const reply = await client.post('quiz/save', save, { token });
      // Released only after the reply, so the save runs into its 400 ms limit while still waiting
      // for the row.
      release();
      await held;
      assert.deepEqual([reply.status, reply.json.details], [503, UNAVAILABLE]);
      const after = { quiz: await server.db.get('SELECT status, score, ended_at FROM quizzes WHERE id = ?', [quiz.id]), responses: await rows() };
      // Responses marked before the blocked one must have been rolled back too.
      assert.deepEqual(after, before);
      // The same body is accepted once the lock is gone, so the lock was what stopped it.
      assert.equal((await client.post('quiz/save', save, { token })).status, 200);
    } finally {
      await server.close();
      await database.dispose();
    }
  });
});
