/*
 * Drives whole servers over HTTP to check how password work is rationed: limits on attempts, the
 * line in which hashes wait, and the replies to those turned away. Several groups share one server
 * whose counts persist between tests, so each test there sends from client addresses of its own;
 * tests that need another hashing cost or line start a separate server. Bursts are judged by
 * counts of statuses, since which of many parallel requests gets through is not fixed. The attempt
 * counter is also run alone, on an in-memory store.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { AttemptCounter, purgeAttemptWindows } from '../src/accounts/attempt_counter.ts';
import { openSqliteStore } from '../src/db/sqlite_store.ts';
import { hashesAtOnce, PASSWORD_COST } from '../src/accounts/passwords.ts';
import { Client, signUp, startServer, TEST_PASSWORD_COST, type TestServer } from './helpers.ts';

// Behind a trusted proxy each X-Forwarded-For is a client of its own, so one server serves several clients here.
let server: TestServer;
before(async () => {
  server = await startServer({ trustProxy: true, hashing: { concurrency: 1, perClient: 2, queued: 64 } });
});
after(() => server.close());

const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
/**
 * Gives, say, `{ 401: 5, 429: 55 }`; a status that never came has no entry, hence the `?? 0` where
 * counts are read.
 */
const statusCounts = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});

async function storedHash(email: string): Promise<string> {
  return (await server.db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE email = ?', [email]))!.password_hash;
}

void describe('password sign-in under a burst', () => {
  void test('60 parallel wrong passwords: at most five are checked, the rest get 429, and the address stays held back', async () => {
    const client = new Client(server.url);
    const { email } = await signUp(client, {}, from('10.1.0.1'));
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, n) => client.post('auth/login', { email, password: `guess-${n}` }, from('10.1.0.1'))),
    );
    const counts = statusCounts(replies.map((reply) => reply.status));
    // A range, because how many of the 60 get as far as a hash depends on timing; the sum below
    // makes sure that no third status hides among them.
    assert.ok((counts[401] ?? 0) >= 1 && (counts[401] ?? 0) <= 5, JSON.stringify(counts));
    assert.equal((counts[401] ?? 0) + (counts[429] ?? 0), 60, JSON.stringify(counts));
    const rightPassword = await client.post('auth/login', { email, password: 'secret1' }, from('10.1.0.1'));
    assert.equal(rightPassword.status, 429);
    assert.match(rightPassword.json.details, /Too many failed sign-in attempts/);
    // Another client is not held back for this address.
    assert.equal((await client.post('auth/login', { email, password: 'secret1' }, from('10.1.0.2'))).status, 200);
  });

  void test('a flood of unknown addresses from one client is turned away at once and a student elsewhere still signs in', async () => {
    // Hashes slow enough (64 MiB each) that the whole flood arrives while the client's first few are computed.
    const line = await startServer({ trustProxy: true, passwordCost: { N: 2 ** 16, r: 8, p: 1 }, hashing: { concurrency: 1, perClient: 2, queued: 64 } });
    try {
      const client = new Client(line.url);
      const { email } = await signUp(client, {}, from('10.2.0.1'));
      // Not awaited here: the sign-in below has to run while the flood is still being handled.
      const flood = Promise.all(
        Array.from({ length: 40 }, (_, n) => client.post('auth/login', { email: `ghost${n}@example.com`, password: 'x' }, from('10.2.0.66'))),
      );
      assert.equal((await client.post('auth/login', { email, password: 'secret1' }, from('10.2.0.1'))).status, 200);
      const counts = statusCounts((await flood).map((reply) => reply.status));
      // One client holds at most two places in the hashing line, whatever the addresses.
      assert.ok((counts[401] ?? 0) >= 2 && (counts[429] ?? 0) >= 30, JSON.stringify(counts));
    } finally {
      await line.close();
    }
  });
});

void describe('what the sign-in throttle keeps', () => {
  void test('an address that is not one is refused at once: no hash, no place in the line, the same reply as a wrong password', async () => {
    const client = new Client(server.url);
    const long = `${'a'.repeat(60_000)}@example.com`;
    // Twenty requests from one client, which has two places in the line: had they taken places,
    // some would be expected to come back as 429 rather than 401.
    const replies = await Promise.all(
      [long, 'not-an-address', `${'b'.repeat(250)}@example.com`, 'tab\t@example.com'].flatMap((email) =>
        Array.from({ length: 5 }, (_, n) => client.post('auth/login', { email, password: `secret${n}` }, from('10.6.0.1'))),
      ),
    );
    assert.deepEqual(new Set(replies.map((reply) => `${reply.status} ${reply.json.details}`)), new Set(['401 Invalid email or password']));
  });

  void test('windows have fixed-size keys whatever was sent, close in time, and the table is cut back to its bound', async () => {
    const store = openSqliteStore(':memory:');
    try {
      const counter = new AttemptCounter(store, 'test', 2, 1000);
      // The keys differ only near their far end, behind almost 60,000 equal characters, so a key
      // cut to its beginning would fold them into one window; the 300 rows counted below rule that
      // out.
      const key = (n: number) => `10.0.0.1|${String(n).padStart(60_000, 'x')}@example.com`;
      for (let n = 0; n < 300; n++) await counter.tryAttempt(key(n), n);
      const table = () => store.get<{ longest: number; windows: number }>('SELECT MAX(LENGTH(key)) AS longest, COUNT(*) AS windows FROM attempt_windows');
      assert.deepEqual(await table(), { longest: 32, windows: 300 });
      // The limit is 2 in 1000 ms. The loop made the first attempt on key 299 at time 299, so the
      // one at 300 is the second and passes, and the one at 301 is the third and does not.
      assert.deepEqual([await counter.tryAttempt(key(299), 300), await counter.tryAttempt(key(299), 301)], [true, false]);
      // At time 500 even the window opened at 0 has 500 ms left, so the cut from 300 to 100 comes
      // from the bound and not from expiry.
      await purgeAttemptWindows(store, 500, 100);
      assert.deepEqual(await table(), { longest: 32, windows: 100 });
      // The newest stay, still counted; a window that has closed opens afresh.
      assert.equal(await counter.tryAttempt(key(299), 302), false);
      // 1299 is 299 + 1000: the window opened at 299 is over on that very millisecond.
      assert.equal(await counter.tryAttempt(key(299), 1299), true);
    } finally {
      await store.close();
    }
  });
});

void describe('a sign-in refused for being busy', () => {
  let busy: TestServer;
  before(async () => {
    // Hashes slow enough to keep a line of one busy while the requests arrive.
    busy = await startServer({ trustProxy: true, passwordCost: { N: 2 ** 15, r: 8, p: 1 }, hashing: { concurrency: 1, perClient: 100, queued: 1 } });
  });
  after(() => busy.close());

  void test('is not counted: a student who met 503 many times in a row signs in with the right password afterwards', async () => {
    const client = new Client(busy.url);
    const { email } = await signUp(client, {}, from('10.7.0.1'));
    // Four crowds keep the line of one full, each sign-in under an address of its own so that none meets its limit.
    let crowding = true;
    // Each crowd waits for its reply before it sends again, so up to four requests press at a
    // time, more than the two that one hash at work and one queued can hold.
    const crowd = Array.from({ length: 4 }, async (_, n) => {
      for (let attempt = 0; crowding; attempt++) {
        await client.post('auth/login', { email: `crowd${n}-${attempt}@example.com`, password: 'x' }, from(`10.7.1.${n}`));
      }
    });
    // The student tries one sign-in at a time, as the app does, until refused as busy six times in a row.
    const statuses: number[] = [];
    let busyInARow = 0;
    try {
      // The bound of 500 ends the loop if six refusals in a row never come; the assertion on
      // `busyInARow` then fails with the counts.
      while (busyInARow < 6 && statuses.length < 500) {
        const { status } = await client.post('auth/login', { email, password: 'secret1' }, from('10.7.0.1'));
        statuses.push(status);
        busyInARow = status === 503 ? busyInARow + 1 : 0;
      }
    } finally {
      // Clearing the flag comes first, since the crowds loop until it is false and waiting for
      // them would otherwise never end.
      crowding = false;
      await Promise.all(crowd);
    }
    const counts = JSON.stringify(statusCounts(statuses));
    assert.equal(busyInARow, 6, counts);
    // A 429 among them would mean that refusals were counted as failures: six in a row is more
    // than the five wrong passwords that hold an address back.
    assert.ok(statuses.every((status) => status === 503 || status === 200), counts);
    assert.equal((await client.post('auth/login', { email, password: 'secret1' }, from('10.7.0.1'))).status, 200);
  });

  void test('a wrong password that was checked still counts', async () => {
    const client = new Client(busy.url);
    const { email } = await signUp(client, {}, from('10.7.2.1'));
    for (let n = 0; n < 5; n++) assert.equal((await client.post('auth/login', { email, password: 'wrong' }, from('10.7.2.1'))).status, 401);
    assert.equal((await client.post('auth/login', { email, password: 'secret1' }, from('10.7.2.1'))).status, 429);
  });
});

void describe('password hashes', () => {
  void test('a hash of earlier parameters or a shorter salt still signs in and is replaced by one of today\'s', async () => {
    const client = new Client(server.url);
    const earlier: [what: string, cost: typeof TEST_PASSWORD_COST][] = [['N = 16384, 16-byte salt', { N: 16384, r: 8, p: 1 }], ['today\'s cost, 16-byte salt', TEST_PASSWORD_COST]];
    for (const [what, cost] of earlier) {
      const { email } = await signUp(client, {}, from('10.3.0.1'));
      const salt = randomBytes(16);
      const key = scryptSync('old-secret', salt, 64, cost);
      // The stored form is `scrypt$N$r$p$salt$key`, the last two in base64.
      const oldHash = ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
      await server.db.run('UPDATE users SET password_hash = ? WHERE email = ?', [oldHash, email]);

      assert.equal((await client.post('auth/login', { email, password: 'old-secret' }, from('10.3.0.1'))).status, 200, what);
      const upgraded = await storedHash(email);
      assert.notEqual(upgraded, oldHash, what);
      // 44 base64 characters are 32 bytes, so this also shows that the new salt is longer than the
      // old one, whose 16 bytes take 24.
      assert.match(upgraded, new RegExp(`^scrypt\\$${TEST_PASSWORD_COST.N}\\$${TEST_PASSWORD_COST.r}\\$${TEST_PASSWORD_COST.p}\\$[A-Za-z0-9+/=]{44}\\$`), what);
      assert.equal((await client.post('auth/login', { email, password: 'old-secret' }, from('10.3.0.1'))).status, 200, what);
      // The sign-up password no longer works, because the hash written by hand took the place of
      // its own.
      assert.equal((await client.post('auth/login', { email, password: 'secret1' }, from('10.3.0.1'))).status, 401, what);
    }
  });

  void test('new accounts are hashed with the configured parameters, as any scrypt computes them', async () => {
    const { email } = await signUp(new Client(server.url), { password: 'Jos\u0065\u0301-1', password_confirmation: 'Jos\u0065\u0301-1' }, from('10.3.0.2'));
    const stored = await storedHash(email);
    assert.match(stored, new RegExp(`^scrypt\\$${TEST_PASSWORD_COST.N}\\$8\\$1\\$[A-Za-z0-9+/=]{44}\\$[A-Za-z0-9+/=]{88}$`));
    const [, , , , salt, key] = stored.split('$');
    assert.equal(scryptSync('Jos\u00e9-1', Buffer.from(salt!, 'base64'), 64, TEST_PASSWORD_COST).toString('base64'), key);
  });
});

void describe('the hashing line', () => {
  void test('holds one hash a core, as many as a quarter of the memory allows, at least one', () => {
    const GiB = 1024 ** 3;
    // A different limit decides from row to row: with 4 GiB a quarter is 1 GiB, room for 5 hashes
    // although there are 64 cores; with 64 GiB the one core decides; with 256 MiB a quarter is 64
    // MiB, too little for a single hash, and the least of one applies.
    const cases: [cores: number, memory: number, expected: number][] = [[15, 23 * GiB, 15], [64, 2 * GiB, 2], [64, 4 * GiB, 5], [1, 64 * GiB, 1], [8, GiB / 4, 1]];
    for (const [cores, memory, expected] of cases) assert.equal(hashesAtOnce(PASSWORD_COST, cores, memory), expected, `${cores} cores, ${memory} bytes`);
  });

  // Turns each sign-up into a status: 201, or the first three digits in a row in the error message
  // of `signUp`. Each comes from an address of its own, so limits per client play no part.
  const signUps = (client: Client, count: number, network: string) =>
    Promise.all(Array.from({ length: count }, (_, n) => signUp(client, {}, from(`${network}.${n}`)).then(() => 201, (error: Error) => Number(/\d{3}/.exec(error.message)![0]))));

  void test('a class signing up together waits its turn instead of being refused', async () => {
    const line = await startServer({ trustProxy: true, passwordCost: { N: 2 ** 13, r: 8, p: 1 }, hashing: { concurrency: 1 } });
    try {
      assert.deepEqual(await signUps(new Client(line.url), 100, '10.8.0'), Array<number>(100).fill(201));
    } finally {
      await line.close();
    }
  });

  void test('a sign-up that has waited its longest is refused as busy', async () => {
    const line = await startServer({ trustProxy: true, passwordCost: { N: 2 ** 15, r: 8, p: 1 }, hashing: { concurrency: 1, maxWaitMs: 100 } });
    try {
      const counts = statusCounts(await signUps(new Client(line.url), 40, '10.8.1'));
      assert.ok((counts[201] ?? 0) >= 1 && (counts[503] ?? 0) >= 1 && counts[201]! + counts[503]! === 40, JSON.stringify(counts));
    } finally {
      await line.close();
    }
  });
});

void describe('password reset requests', () => {
  void test('an address that is not one is refused and not stored, a 60 KB one included', async () => {
    const client = new Client(server.url);
    for (const email of [`${'a'.repeat(60_000)}@example.com`, 'not-an-address', 'line\u0000break@example.com']) {
      const reply = await client.post('auth/password_reset_request', { email }, from('10.4.0.1'));
      assert.deepEqual([reply.status, reply.json.details], [400, 'Email is incorrect']);
    }
    // `MAX` over an empty table is null, which the `?? 0` below lets pass as nothing stored.
    const longest = await server.db.get<{ length: number | null }>('SELECT MAX(LENGTH(email)) AS length FROM password_reset_requests');
    assert.ok((longest?.length ?? 0) <= 254);
  });

  void test('three requests an hour per address, whatever the client, and ten per client, whatever the address', async () => {
    const client = new Client(server.url);
    const perAddress = [];
    // Four clients and one address, so it is the limit per address that refuses the fourth.
    for (let n = 0; n < 4; n++) {
      perAddress.push((await client.post('auth/password_reset_request', { email: 'Same@example.com' }, from(`10.5.0.${n}`))).status);
    }
    assert.deepEqual(perAddress, [200, 200, 200, 429]);
    const perClient = [];
    // The other way round: one client and a new address each time, of which the eleventh is
    // refused.
    for (let n = 0; n < 11; n++) {
      perClient.push((await client.post('auth/password_reset_request', { email: `other${n}@example.com` }, from('10.5.1.1'))).status);
    }
    assert.deepEqual(perClient, [...Array<number>(10).fill(200), 429]);
    const refused = await client.post('auth/password_reset_request', { email: 'fresh@example.com' }, from('10.5.1.1'));
    assert.equal(refused.json.details, 'Too many password reset requests, please try again later');
  });
});
