/*
 * Exercises request signing and replay protection, partly over HTTP against one server that the
 * file's tests share, and partly on a `ReplayGuard` driven with an invented clock. The HTTP tests
 * go mostly through `Client`, whose options replace single parts of an otherwise well-signed
 * request, such as the timestamp, the signature or the raw text. Refusals and malformed bodies are
 * tables, with one test registered per row. Tests that count places in the replay memory start a
 * small server of their own and close it in `finally`, so the shared server's memory cannot
 * disturb their numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { digest16 } from '../src/http/digest.ts';
import { ReplayGuard } from '../src/http/replay_guard.ts';
import { sign, SIGNATURE_WINDOW_MS } from '../src/http/signature.ts';
import { Client, KEY, newQuiz, readReply, savedAnswers, serverForFile, signUp, startServer } from './helpers.ts';

const suite = serverForFile();

void describe('request signatures', () => {
  // Epoch milliseconds as decimal text, `n` minutes from the moment of the call: `minutes(-6)` is
  // now minus 360,000.
  const minutes = (n: number) => String(Date.now() + n * 60_000);

  // Each `send` is a function, so `suite` is read and the clock consulted when the test runs, not
  // while the table is being built.
  const refusals: { name: string; send: () => Promise<{ status: number; json: { details?: unknown } }> }[] = [
    { name: 'a signature made with another key', send: () => new Client(suite.server.url, 'another-key').get('me', { token: suite.token }) },
    { name: 'no signature header', send: () => suite.client.get('me', { token: suite.token, signature: '' }) },
    { name: 'a timestamp six minutes old', send: () => suite.client.get('me', { token: suite.token, timestamp: minutes(-6) }) },
    { name: 'a timestamp six minutes ahead', send: () => suite.client.get('me', { token: suite.token, timestamp: minutes(6) }) },
    { name: 'a timestamp that is no number', send: () => suite.client.get('me', { token: suite.token, timestamp: '12e5' }) },
    {
      name: 'a GET signed for another path',
      // The timestamp that was signed is also the one sent, which leaves the URL as the only
      // mismatch.
      send: () => {
        const timestamp = String(Date.now());
        return suite.client.get('me', { token: suite.token, timestamp, signature: sign(KEY, `${suite.server.url}/api/subjects/available`, timestamp) });
      },
    },
    {
      name: 'a POST body changed after signing',
      // Signed and sent text differ in one letter of the address, a against b, so the length is
      // the same and only the content can give the change away.
      send: () => {
        const timestamp = String(Date.now());
        const signature = sign(KEY, '{"email":"a@example.com","password":"x"}', timestamp);
        return suite.client.post('auth/login', undefined, {
          timestamp,
          signature,
          rawBody: '{"email":"b@example.com","password":"x"}',
        });
      },
    },
  ];

  for (const { name, send } of refusals) {
    void test(`refuses ${name}`, async () => {
      const reply = await send();
      assert.equal(reply.status, 401);
      assert.equal(typeof reply.json.details, 'string');
    });
  }

  void test('two identical GETs in one millisecond both answer; a repeated POST or DELETE is refused', async () => {
    // Four minutes back is still accepted, where six is not. Sharing the timestamp gives both GETs
    // the same signature, and reads may repeat it.
    const timestamp = minutes(-4);
    const reads = await Promise.all([1, 2].map(() => suite.client.get('me', { token: suite.token, timestamp })));
    assert.deepEqual(reads.map((reply) => reply.status), [200, 200]);

    // One timestamp serves all the writes below, so sending the same one again repeats its
    // signature exactly.
    const now = String(Date.now());
    const body = { email: 'nobody@example.com' };
    assert.equal((await suite.client.post('auth/password_reset_request', body, { timestamp: now })).status, 200);
    const again = await suite.client.post('auth/password_reset_request', body, { timestamp: now });
    assert.deepEqual([again.status, again.json.details], [401, 'This request was already received']);

    // A student of its own, because the sign-out below ends the session; using `suite.token` would
    // sign the other tests out.
    const { token } = await signUp(suite.client);
    // The address contains the timestamp to keep it unique on the shared server, where a taken
    // address is answered with 409.
    const profile = { first_name: 'Once', last_name: 'Only', email: `once-${now}@example.com` };
    assert.equal((await suite.client.put(profile, { token, timestamp: now })).status, 200);
    assert.equal((await suite.client.put(profile, { token, timestamp: now })).json.details, 'This request was already received');
    assert.equal((await suite.client.delete('auth/logout', { token, timestamp: now })).status, 200);
    // The token is gone: sent again, the sign-out is refused before anything is remembered for it.
    assert.equal((await suite.client.delete('auth/logout', { token, timestamp: now })).json.details, 'Please sign in again');
  });

  void test('two students sending the same body in the same millisecond are both served', async () => {
    const [first, second] = await Promise.all([signUp(suite.client), signUp(suite.client)]);
    const timestamp = String(Date.now());
    // Both send the first student's address. The first keeps what is already theirs (200); the
    // second is told it is taken (409). That 409 comes from the handler: had the second request
    // been mistaken for a replay of the first, it would be a 401.
    const body = { first_name: 'Same', last_name: 'Body', email: first!.email };
    const replies = await Promise.all([first!, second!].map(({ token }) => suite.client.put(body, { token, timestamp })));
    assert.deepEqual(replies.map((reply) => reply.status), [200, 409]);
  });

  void test('the signature is checked before the bearer token and before the body is read', async () => {
    // Signature, token and body are all unacceptable here, and the answer is 401, not the 400 that
    // unreadable JSON gets. The next request repairs the first two, and only then does the JSON
    // matter.
    const unsigned = await suite.client.post('quiz/new', undefined, { rawBody: '{not json', signature: 'ab'.repeat(32) });
    assert.equal(unsigned.status, 401);
    const signedBadJson = await suite.client.post('quiz/new', undefined, { token: suite.token, rawBody: '{not json' });
    assert.equal(signedBadJson.status, 400);
  });

  void test('accepts the https URL a TLS proxy was addressed with, and the URL as written before percent-encoding', async () => {
    const timestamp = String(Date.now());
    const host = new URL(suite.server.url).host;
    // The request itself travels over plain http; only the signed text says https. `host` includes
    // the port, which has to be part of the signed URL.
    const viaProxy = await suite.client.get('me', { token: suite.token, timestamp, signature: sign(KEY, `https://${host}/api/me`, timestamp) });
    assert.equal(viaProxy.status, 200);

    // The signed text has real spaces where the requested URL has `%20`. A 404 from the subject
    // lookup, not a 401, shows that the signature was accepted and that the quoted text matched no
    // subject.
    const written = `${suite.server.url}/api/subjects/1' OR '1'='1/topics`;
    const response = await fetch(`${suite.server.url}/api/subjects/1'%20OR%20'1'='1/topics`, {
      headers: { Authorization: `Bearer ${suite.token}`, 'X-App-Signature': sign(KEY, written, timestamp), 'X-Timestamp': timestamp },
    });
    const reply = await readReply(response);
    assert.equal(reply.status, 404);
    assert.equal(reply.json.details, 'Subject not found');
  });
});

void describe('request bodies', () => {
  // Patterns with `^` and `$` pin the whole message, the others only a part of it. The rows use
  // paths that answer without a token, so being signed out cannot hide the 400.
  const cases: { name: string; path: string; body: string; details: RegExp }[] = [
    { name: 'text that is not JSON', path: 'auth/login', body: '{"email":', details: /could not be read/ },
    { name: 'a JSON array instead of an object', path: 'auth/login', body: '[]', details: /could not be read/ },
    { name: 'an empty body', path: 'auth/login', body: '', details: /could not be read/ },
    { name: 'a number where text is due', path: 'auth/login', body: '{"email":5,"password":"x"}', details: /^email must be text$/ },
    { name: 'a missing member', path: 'auth/password_reset_request', body: '{}', details: /^email must be text$/ },
    { name: 'a body over the size limit', path: 'auth/login', body: JSON.stringify({ email: 'x'.repeat(70_000), password: 'y' }), details: /too large/ },
  ];

  for (const { name, path, body, details } of cases) {
    void test(`${name} gets a 400 with details and no trace`, async () => {
      // `rawBody` goes out as it stands, with a signature that fits it; otherwise these would end
      // as 401 before the body was looked at.
      const reply = await suite.client.post(path, undefined, { rawBody: body });
      assert.equal(reply.status, 400);
      // Comparing the full key list makes the test fail if a stack or any other member is ever
      // added to the error reply.
      assert.deepEqual(Object.keys(reply.json), ['details']);
      assert.match(reply.json.details, details);
      assert.equal(reply.contentType, 'application/json; charset=utf-8');
    });
  }

  void test('a body sent as another media type is refused with details', async () => {
    const reply = await suite.client.post('auth/login', undefined, {
      rawBody: 'email=a',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(reply.status, 415);
    assert.equal(typeof reply.json.details, 'string');
  });

  void test('an unknown API path is a 404 with details', async () => {
    // The token is sent so that a refusal for being signed out cannot come in place of the 404.
    const reply = await suite.client.get('no/such/path', { token: suite.token });
    assert.equal(reply.status, 404);
    assert.equal(reply.json.details, 'Not found');
  });
});

void describe('replay memory', () => {
  const WINDOW = SIGNATURE_WINDOW_MS;

  void test('forgets each signature once its timestamp can no longer be accepted, and takes new ones again', () => {
    // Three places in all and three per owner. `claim` takes key, owner, signed timestamp and
    // current time, so the test moves the clock by passing other numbers and never waits.
    const guard = new ReplayGuard(3, 3);
    const start = 1_000_000_000_000;
    assert.equal(guard.claim('a', 'o', start, start), 'new');
    // Signed a full window ahead, so it has to be remembered until `start + 2 * WINDOW`, twice as
    // long as `a`.
    assert.equal(guard.claim('b', 'o', start + WINDOW, start + 10), 'new');
    assert.equal(guard.claim('a', 'o', start, start + 20), 'replay');
    // Its timestamp is one second short of too old, so its place comes free after `start + 1000`.
    // Until then a, b and c fill the guard, and `d` finds it full although its owner holds
    // nothing.
    assert.equal(guard.claim('c', 'o', start - WINDOW + 1000, start + 30), 'new');
    assert.equal(guard.claim('d', 'p', start, start + 40), 'full');

    // c came last but was signed earliest: it is forgotten first.
    assert.equal(guard.claim('d', 'p', start, start + 2000), 'new');
    // The guard is full again with a, b and d, yet the answer is 'replay' and not 'full': a known
    // key is recognised before room is considered.
    assert.equal(guard.claim('a', 'o', start, start + 2000), 'replay');
    assert.equal(guard.size, 3);
    // a and d go once their window has passed; b, signed ahead of the clock, stays longest.
    assert.equal(guard.claim('e', 'o', start + WINDOW, start + WINDOW + 1000), 'new');
    // What remains is b and e, both stamped `start + WINDOW`.
    assert.equal(guard.size, 2);
    assert.equal(guard.claim('b', 'o', start + WINDOW, start + 2 * WINDOW - 1), 'replay');
    // The guard itself does not judge age: b's timestamp is now more than a window old and is
    // still taken as new, because its entry has expired.
    assert.equal(guard.claim('b', 'o', start + WINDOW, start + 2 * WINDOW + 1000), 'new');
    assert.equal(guard.size, 1);
  });

  void test('an owner at its share is refused while others still get places, and gets its own back as entries expire', () => {
    const guard = new ReplayGuard(100, 2);
    const start = 1_000_000_000_000;
    // `map` claims in order, so the third key is the one past the share of two. The guard has 97
    // or more places left, which is why the answer is 'owner full' and not 'full'.
    assert.deepEqual(['a1', 'a2', 'a3'].map((key) => guard.claim(key, 'A', start, start)), ['new', 'new', 'owner full']);
    assert.equal(guard.claim('b1', 'B', start, start), 'new');
    assert.equal(guard.claim('a3', 'A', start + WINDOW, start + WINDOW + 1000), 'new');
  });

  void test('a flood of distinct signatures keeps the memory at its capacity', () => {
    // The share equals the capacity, so none of the seven owners reaches it first and refusals
    // come from the total.
    const guard = new ReplayGuard(1000, 1000);
    const start = 1_000_000_000_000;
    let refused = 0;
    // The clock moves 10 ms per claim, so the thousand places are gone after ten seconds, long
    // before the first entry expires. The whole run spans 1,000 seconds, long enough for places to
    // come free and be taken again.
    for (let n = 0; n < 100_000; n++) {
      const now = start + n * 10;
      if (guard.claim(`s${n}`, `owner${n % 7}`, now, now) === 'full') refused += 1;
      assert.ok(guard.size <= 1000);
    }
    assert.ok(refused > 0);
  });

  void test('keys and owners have one size whatever was sent', () => {
    assert.deepEqual([digest16('x'), digest16('y'.repeat(60_000), 'z')].map((key) => key.length), [16, 16]);
    // The boundary between parts counts: the same letters divided differently must give another
    // key, or two different requests could be taken for one.
    assert.notEqual(digest16('a', 'b'), digest16('a\nb', ''));
  });
});

void describe('the replay memory cannot be filled against students', () => {
  void test('signed POSTs with made-up tokens take no place: all refused as signed out, and a student still saves', async () => {
    const small = await startServer({ replayCapacity: 20 });
    try {
      const client = new Client(small.url);
      // Sixty requests against twenty places. The differing ids give each its own signature, so
      // none is refused as a repeat.
      const flood = await Promise.all(
        Array.from({ length: 60 }, (_, n) => client.post(n % 2 === 0 ? 'quiz/save' : 'quiz/new', { id: `flood-${n}` }, { token: 'junk' })),
      );
      // The set folds equal replies together, so a single 503 among the sixty would show up as a
      // second member.
      assert.deepEqual(new Set(flood.map((reply) => `${reply.status} ${reply.json.details}`)), new Set(['401 Please sign in again']));
      const { token } = await signUp(client);
      const quiz = await client.post('quiz/new', newQuiz, { token });
      assert.equal(quiz.status, 201);
      const save = await client.post('quiz/save', savedAnswers(quiz.json.data[0]), { token });
      assert.equal(save.status, 200);
    } finally {
      await small.close();
    }
  });

  void test('each client address holds only its share: past it that address gets 429, and others are served until all is full', async () => {
    // `trustProxy` makes the server take the caller's address from `x-forwarded-for`, which lets
    // one machine play several clients.
    const small = await startServer({ replayCapacity: 25, replayPerOwner: 10, trustProxy: true });
    try {
      const client = new Client(small.url);
      const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
      const resets = (address: string, count: number) =>
        Promise.all(Array.from({ length: count }, (_, n) => client.post('auth/password_reset_request', { email: `${address}-${n}x` }, from(address))));
      // Sorted because the requests run together and which of them get the places is not fixed,
      // only how many.
      const statuses = async (address: string, count: number) => (await resets(address, count)).map((reply) => reply.status).sort();
      // Each address that is not one is refused by the handler (400) once it has taken its place.
      assert.deepEqual(await statuses('10.9.0.1', 15), [...Array<number>(10).fill(400), ...Array<number>(5).fill(429)]);
      const { token } = await signUp(client, {}, from('10.9.0.2'));
      // Sent from the address that has just used up its share, and served all the same.
      assert.equal((await client.post('quiz/new', newQuiz, { token, ...from('10.9.0.1') })).status, 201);
      // Twelve places are taken now: ten by the flood, one by the sign-up and one, held against its token, by the quiz.
      assert.deepEqual(await statuses('10.9.0.3', 10), Array<number>(10).fill(400));
      // 22 of the 25 places are taken, so three of these six get in. The rest meet a full memory,
      // which is 503, while an address past its own share gets 429.
      const past = await resets('10.9.0.4', 6);
      assert.deepEqual(past.map((reply) => reply.status).sort(), [400, 400, 400, 503, 503, 503]);
      assert.equal(past.find((reply) => reply.status === 503)!.json.details, 'The server is busy, please try again in a moment');
    } finally {
      await small.close();
    }
  });

  void test('a sign-in sent again with another Authorization header, which sign-in does not read, is still a replay', async () => {
    const { email } = await signUp(suite.client);
    const timestamp = String(Date.now());
    const signIn = { email, password: 'secret1' };
    assert.equal((await suite.client.post('auth/login', signIn, { timestamp })).status, 200);
    // Body and timestamp stay the same, so the signature does too. If the header played a part in
    // the replay key, each variant would count as new and sign in again with 200.
    for (const authorization of ['Bearer other', 'Basic x', '', 'Bearer  null', 'bearer null']) {
      const again = await suite.client.post('auth/login', signIn, { timestamp, headers: { Authorization: authorization } });
      assert.deepEqual([again.status, again.json.details], [401, 'This request was already received'], JSON.stringify(authorization));
    }
  });
});
