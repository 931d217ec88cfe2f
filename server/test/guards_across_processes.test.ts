/*
 * Checks that replay protection and attempt limits live in the database and not in the memory of
 * one process. Real server processes are started on one shared database. One suite kills a server
 * and starts another in its place, and the other sends related requests to three servers running
 * side by side. The database is created before both suites and disposed of after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type ServerProcess } from '../testing/server_process.ts';
import { Client, KEY, signUp } from './helpers.ts';
import { testDatabase, type TestDatabase } from './test_database.ts';

// Server processes of their own on one database of the engine under test, with the production password cost.
let database: TestDatabase;
before(async () => {
  database = await testDatabase();
});
after(() => database.dispose());
/**
 * The key has to equal the one `Client` signs with by default. Each call starts another process on
 * the same database.
 */
const start = () => startServer({ env: { ...database.env, QUILLON_APP_SIGNATURE_HASH: KEY } });

void describe('a restart', () => {
  void test('after kill -9 a request stamped ahead of the clock is still refused as a replay; one never seen is served', async () => {
    const first = await start();
    let second: ServerProcess | undefined;
    try {
      const { email } = await signUp(new Client(first.url));
      const signIn = { email, password: 'secret1' };
      // Four minutes ahead, so that the stamp is still fresh after the restart and the second
      // server cannot refuse it merely for its age.
      const ahead = String(Date.now() + 4 * 60_000);
      assert.equal((await new Client(first.url).post('auth/login', signIn, { timestamp: ahead })).status, 200);
      // Taken before the kill, so a new server that refused all stamps older than its own start
      // would fail the last check.
      const unseen = String(Date.now());
      // The negative id signals the whole process group, and SIGKILL leaves no time to save
      // anything on the way out. What the second server knows was therefore stored while the first
      // was still serving.
      process.kill(-first.pid, 'SIGKILL');
      await first.stop();

      second = await start();
      const client = new Client(second.url);
      const replayed = await client.post('auth/login', signIn, { timestamp: ahead });
      assert.deepEqual([replayed.status, replayed.json.details], [401, 'This request was already received']);
      assert.equal((await client.post('auth/login', signIn, { timestamp: unseen })).status, 200);
    } finally {
      await first.stop();
      await second?.stop();
    }
  });
});

void describe('several processes on one database', () => {
  let servers: ServerProcess[] = [];
  before(async () => {
    servers = await Promise.all([start(), start(), start()]);
  });
  after(() => Promise.all(servers.map((server) => server.stop())));
  const clients = () => servers.map((server) => new Client(server.url));

  void test('a POST accepted by one is refused by the others as a replay, a profile change included', async () => {
    const [a, b, c] = clients() as [Client, Client, Client];
    const { token } = await signUp(a);
    const timestamp = String(Date.now());
    const body = { email: 'someone@example.com' };
    assert.equal((await a.post('auth/password_reset_request', body, { timestamp })).status, 200);
    for (const other of [b, c]) {
      assert.equal((await other.post('auth/password_reset_request', body, { timestamp })).json.details, 'This request was already received');
    }
    // The same timestamp as the reset request above but another body, so it is a new request for
    // the first server that gets it and a replay for the next.
    const profile = { first_name: 'Once', last_name: 'Only', email: `once-${timestamp}@example.com` };
    assert.equal((await b.put(profile, { token, timestamp })).status, 200);
    assert.equal((await c.put(profile, { token, timestamp })).status, 401);
  });

  void test('five wrong passwords spread over three processes count as five', async () => {
    const all = clients();
    const { email } = await signUp(all[0]!);
    for (let n = 0; n < 5; n++) {
      // `n % 3` runs 0, 1, 2, 0, 1, so no process sees more than two of the five failures. A count
      // kept per process would stay far below five.
      assert.equal((await all[n % 3]!.post('auth/login', { email, password: `wrong-${n}` })).status, 401);
    }
    // Even the right password is refused now, by each of the three.
    for (const client of all) assert.equal((await client.post('auth/login', { email, password: 'secret1' })).status, 429);
  });

  void test('reset requests for one address spread over the processes count together', async () => {
    const statuses = [];
    for (let n = 0; n < 4; n++) {
      // The fourth request goes to the first process again, which has seen just one before it. The
      // 429 can only come from a shared count of three. The address differs from the one used in
      // the replay test, whose request would otherwise count here too.
      statuses.push((await clients()[n % 3]!.post('auth/password_reset_request', { email: 'spread@example.com' })).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});
