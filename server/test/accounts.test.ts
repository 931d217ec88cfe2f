/*
 * Exercises sign-up, sign-in, tokens, the profile, account removal and password reset requests
 * through the server's HTTP routes, and looks into the database where a reply can't show the
 * result. Most tests share one server and its database, so each makes its own student under a
 * fresh address and doesn't count on an empty table. The test of old stored addresses is the
 * exception: it opens a private in-memory store, because it writes rows directly and compares the
 * whole users table.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { normaliseStoredEmails } from '../src/accounts/email_forms.ts';
import { hashOf } from '../src/accounts/tokens.ts';
import { openSqliteStore } from '../src/db/sqlite_store.ts';
import { loadDemoContent } from '../src/bank/demo_bank.ts';
import { serverForFile, signUp } from './helpers.ts';

const suite = serverForFile();

/**
 * A complete, valid sign-up body with a random address, so repeated calls don't collide. Overrides
 * are spread last and win over the defaults; their values are `unknown`, which lets a test send
 * wrong types such as numbers for subjects.
 */
const signupBody = (overrides: Record<string, unknown> = {}) => ({
  email: `new-${Math.random().toString(36).slice(2)}@example.com`,
  password: 'secret1',
  first_name: 'Chidi',
  last_name: 'Eze',
  password_confirmation: 'secret1',
  education_level_id: 'level-junior',
  subjects: ['junior-science', 'junior-mathematics'],
  ...overrides,
});

void describe('auth/signup', () => {
  void test('creates the account and its token opens `me` with the level and the subjects in the chosen order', async () => {
    const body = signupBody();
    const reply = await suite.client.post('auth/signup', body);
    assert.equal(reply.status, 201);
    const token = reply.json.data[0].token;
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    const me = await suite.client.get('me', { token });
    assert.equal(me.status, 200);
    const user = me.json.data[0];
    assert.equal(user.email, body.email);
    assert.equal(user.first_name, 'Chidi');
    assert.equal(user.last_name, 'Eze');
    assert.deepEqual(user.education_level, { id: 'level-junior', name: 'Junior Secondary' });
    // Science was sent before mathematics, which is not alphabetical order, so a reply sorted by
    // id would fail here.
    assert.deepEqual(user.subjects.map((s: { id: string }) => s.id), ['junior-science', 'junior-mathematics']);
  });

  // Each row lists only the fields that differ from a valid body, so the refusal can come only
  // from them. The short password is repeated in its confirmation for that reason: otherwise the
  // two would also differ, and the reply could be about the mismatch. The address rows cover
  // control characters, invisible characters and letters that merely look like ordinary ones, all
  // with the same message.
  const refusals: { name: string; body: Record<string, unknown>; status: number; details: string }[] = [
    { name: 'a malformed e-mail address', body: { email: 'not-an-address' }, status: 400, details: 'Email is incorrect' },
    ...['nul\u0000@example.com', 'bell\u0007@example.com', 'del\u007f@example.com', '"quoted\u0001"@example.com'].map((email) => ({
      name: `an address with a control character (${JSON.stringify(email)})`, body: { email }, status: 400, details: 'Email is incorrect',
    })),
    ...[
      ['a zero-width joiner', 'jo\u200dse@example.com'], ['a zero-width space', 'jo\u200bse@example.com'], ['a soft hyphen', 'jo\u00adse@example.com'],
      ['a byte order mark', '\ufeffjose@example.com'], ['a direction override', 'jose\u202e@example.com'], ['a combining grapheme joiner', 'jose\u034f@example.com'],
      ['a full-width letter', '\uff4aose@example.com'], ['a ligature', 'o\ufb01ce@example.com'],
    ].map(([what, email]) => ({ name: `an address with ${what}`, body: { email }, status: 400, details: 'Email is incorrect' })),
    { name: 'a short password', body: { password: 'abc', password_confirmation: 'abc' }, status: 400, details: 'Password must have at least 5 characters' },
    { name: 'a confirmation that differs', body: { password_confirmation: 'secret2' }, status: 400, details: 'Passwords do not match' },
    { name: 'an unknown education level', body: { education_level_id: 'level-x' }, status: 400, details: 'Please select an education level' },
    { name: 'no subjects', body: { subjects: [] }, status: 400, details: 'Please select a subject(s)' },
    { name: 'a subject of another level', body: { subjects: ['senior-physics'] }, status: 400, details: 'Please select subjects of your education level' },
    { name: 'subjects that are not texts', body: { subjects: [1, 2] }, status: 400, details: 'subjects must be a list of texts' },
  ];
  // Registers one test per row, so a failure names the refused input and the other rows still run.
  for (const { name, body, status, details } of refusals) {
    void test(`refuses ${name}`, async () => {
      const reply = await suite.client.post('auth/signup', signupBody(body));
      assert.equal(reply.status, status);
      assert.equal(reply.json.details, details);
    });
  }

  void test('refuses an address already in use, whatever its letter case', async () => {
    const { email } = await signUp(suite.client);
    // Only the letter case differs from the address just registered; the 409 shows that the
    // comparison ignores it.
    const reply = await suite.client.post('auth/signup', signupBody({ email: email.toUpperCase() }));
    assert.equal(reply.status, 409);
    assert.equal(reply.json.details, 'Email already in use');
  });
});

void describe('one address in two Unicode forms', () => {
  void test('is one account: stored composed, signed in to from either form, and refused as a second sign-up', async () => {
    // Keeps both spellings apart from addresses of other tests while giving the two the same
    // suffix.
    const stamp = Date.now();
    const composed = `jos\u00e9-${stamp}@example.com`;
    // Here the accent is a separate combining character after a plain e, while the line above has
    // é as one character. Both display alike but are unequal as strings, so a plain comparison
    // would see two addresses.
    const decomposed = `jose\u0301-${stamp}@example.com`;
    // Signing up with the decomposed form matters: the composed address in the next reply then
    // proves a conversion, which signing up with the composed form could not show.
    const { token } = await signUp(suite.client, { email: decomposed });
    assert.equal((await suite.client.get('me', { token })).json.data[0].email, composed);
    const again = await suite.client.post('auth/signup', signupBody({ email: composed }));
    assert.deepEqual([again.status, again.json.details], [409, 'Email already in use']);
    for (const email of [composed, decomposed]) {
      assert.equal((await suite.client.post('auth/login', { email, password: 'secret1' })).status, 200, JSON.stringify(email));
    }
  });
});

void describe('addresses stored before they were normalised', () => {
  void test('are put into NFC; accounts that become one address, and look-alike addresses, are reported, nothing merged', async () => {
    // A store of its own, as the final comparison expects exactly the five rows inserted below and
    // no other users.
    const store = openSqliteStore(':memory:');
    try {
      // Loaded before the inserts, because the rows refer to the level `level-senior`.
      await loadDemoContent(store);
      // `alone` can be composed without a clash. The twins differ in letter case and in form but
      // become one address, `joiner` contains an invisible character, and `plain` needs no change.
      const rows: [id: string, email: string][] = [
        ['alone', 'jose\u0301@example.com'], ['twin-composed', 'ren\u00e9@example.com'], ['twin-decomposed', 'RENE\u0301@example.com'],
        ['joiner', 'zw\u200dj@example.com'], ['plain', 'plain@example.com'],
      ];
      for (const [id, email] of rows) {
        // Written with SQL because sign-up would already compose or refuse such addresses.
        await store.run(`INSERT INTO users (id, email, education_level_id, created_at) VALUES (?, ?, 'level-senior', '2026-01-01T00:00:00Z')`, [id, email]);
      }
      const findings = await normaliseStoredEmails(store);
      // Sorting makes the check independent of the order of the findings. It works on a copy,
      // since `sort` changes its array in place and `findings` is compared again below.
      const byProblem = [...findings].sort((a, b) => a.problem.localeCompare(b.problem));
      assert.deepEqual(byProblem, [
        { problem: 'duplicate', userIds: ['twin-composed', 'twin-decomposed'] },
        { problem: 'look-alike', userIds: ['joiner'] },
      ]);
      const stored = Object.fromEntries((await store.all<{ id: string; email: string }>('SELECT id, email FROM users')).map((row) => [row.id, row.email]));
      // Only `alone` is rewritten. Both twins keep their stored text, including the capitals and
      // the separate accent, so deciding between them is left open.
      assert.deepEqual(stored, Object.fromEntries(rows.map(([id, email]) => [id, id === 'alone' ? 'jos\u00e9@example.com' : email])));
      // A second run reports the same problems again, so running it repeatedly neither changes
      // more rows nor hides a conflict that is still there.
      assert.deepEqual(await normaliseStoredEmails(store), findings);
    } finally {
      // In `finally`, so the store is closed even when an assertion throws.
      await store.close();
    }
  });
});

void describe('auth/login', () => {
  void test('the right password gives a new working token; a wrong one or an unknown address the same refusal', async () => {
    const { email } = await signUp(suite.client);
    const good = await suite.client.post('auth/login', { email, password: 'secret1' });
    assert.equal(good.status, 200);
    assert.equal((await suite.client.get('me', { token: good.json.data[0].token })).json.data[0].email, email);

    // A wrong password and an unknown address must match in status and in message; a difference
    // would tell the caller which addresses have accounts.
    for (const attempt of [{ email, password: 'wrong-one' }, { email: 'nobody@example.com', password: 'secret1' }]) {
      const reply = await suite.client.post('auth/login', attempt);
      assert.equal(reply.status, 401);
      assert.equal(reply.json.details, 'Invalid email or password');
    }
  });

  void test('after five failures the address is held back, even with the right password', async () => {
    const { email } = await signUp(suite.client);
    // Uses up the limit of five that services.ts sets for sign-ins. Attempts 0 to 4 still get the
    // ordinary 401, and the sixth request is the first to get 429. The fresh address keeps
    // failures from other tests out of this count.
    for (let attempt = 0; attempt < 5; attempt++) {
      assert.equal((await suite.client.post('auth/login', { email, password: `wrong-${attempt}` })).status, 401);
    }
    const blocked = await suite.client.post('auth/login', { email, password: 'secret1' });
    assert.equal(blocked.status, 429);
    assert.match(blocked.json.details, /Too many failed sign-in attempts/);
  });
});

void describe('tokens', () => {
  void test('a missing, unknown or "null" token is refused', async () => {
    // Covers no token at all, the text `null`, and 43 characters that fit the pattern of a real
    // token but were never issued, so the last one can't be refused for its shape.
    for (const token of [undefined, 'null', 'x'.repeat(43)]) {
      const reply = await suite.client.get('me', { token });
      assert.equal(reply.status, 401);
      assert.equal(reply.json.details, 'Please sign in again');
    }
  });

  void test('logout revokes only the token it was sent with', async () => {
    const { token, email } = await signUp(suite.client);
    // A second session of the same student, needed to show that logout ends one token and not all
    // of them.
    const other = (await suite.client.post('auth/login', { email, password: 'secret1' })).json.data[0].token;
    const logout = await suite.client.delete('auth/logout', { token });
    assert.equal(logout.status, 200);
    assert.deepEqual(logout.json, { data: [] });
    assert.equal((await suite.client.get('me', { token })).status, 401);
    assert.equal((await suite.client.get('me', { token: other })).status, 200);
  });

  void test('a token that was just used stops working at once after sign-out, and its student is seen with changes', async () => {
    const { token } = await signUp(suite.client);
    // Uses the token once before the changes, so that anything the server remembers about the
    // session is already in place and would show up as a stale name or a token that still works.
    assert.equal((await suite.client.get('me', { token })).status, 200);
    const renamed = await suite.client.put({ first_name: 'Renamed', last_name: 'Now', email: `renamed-${Date.now()}@example.com` }, { token });
    assert.equal(renamed.status, 200);
    assert.equal((await suite.client.get('me', { token })).json.data[0].first_name, 'Renamed');
    assert.equal((await suite.client.delete('auth/logout', { token })).status, 200);
    assert.equal((await suite.client.get('me', { token })).status, 401);
  });

  void test('a session removed from the database by another connection is refused within a second', async () => {
    const { token } = await signUp(suite.client);
    assert.equal((await suite.client.get('me', { token })).status, 200);
    // Deletes the row directly, past the token code that would otherwise handle the removal. The
    // table is searched by hash because it doesn't hold the token itself.
    await suite.server.db.run('DELETE FROM tokens WHERE hash = ?', [hashOf(token)]);
    // Slightly longer than the second the test allows, so a session remembered just before the
    // deletion has had time to lapse.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal((await suite.client.get('me', { token })).status, 401);
  });

  void test('tokens are stored only as hashes', async () => {
    const { token } = await signUp(suite.client);
    const hashes = await suite.server.db.all<{ hash: string }>('SELECT hash FROM tokens');
    // Needed because `every` is true for an empty list, so the next check would pass without
    // having seen a row.
    assert.ok(hashes.length > 0);
    assert.ok(hashes.every((row) => row.hash !== token && /^[0-9a-f]{64}$/.test(row.hash)));
  });
});

void describe('me', () => {
  void test('PUT changes names and address and answers the updated user', async () => {
    const { token } = await signUp(suite.client);
    const email = `changed-${Date.now()}@example.com`;
    // The stray spaces are deliberate: the reply must contain the names exactly as sent,
    // untrimmed.
    const reply = await suite.client.put({ first_name: ' Ngozi', last_name: 'Okafor ', email }, { token });
    assert.equal(reply.status, 200);
    const user = reply.json.data[0];
    assert.deepEqual([user.first_name, user.last_name, user.email], [' Ngozi', 'Okafor ', email]);
    // The request carries no subjects, so this checks that leaving them out doesn't clear the
    // student's choice.
    assert.equal(user.subjects.length, 2);
    assert.equal((await suite.client.get('me', { token })).json.data[0].email, email);
  });

  void test('PUT refuses a malformed address and one used by another student, and keeps its own', async () => {
    const { token, email } = await signUp(suite.client);
    const { email: taken } = await signUp(suite.client);
    const cases = [
      { email: 'nope@', status: 400, details: 'Email is incorrect' },
      { email: taken, status: 409, details: 'Email already in use' },
    ];
    for (const { email: wanted, status, details } of cases) {
      const reply = await suite.client.put({ first_name: 'A', last_name: 'B', email: wanted }, { token });
      assert.equal(reply.status, status);
      assert.equal(reply.json.details, details);
    }
    // Sending one's own current address must not count as already in use. Success here also shows
    // that the refusals above left the account usable.
    assert.equal((await suite.client.put({ first_name: 'A', last_name: 'B', email }, { token })).status, 200);
  });

  void test('DELETE removes the account: its tokens stop working and the address is free again', async () => {
    const { token, email } = await signUp(suite.client);
    const deleted = await suite.client.delete('me', { token });
    assert.equal(deleted.status, 200);
    assert.equal((await suite.client.get('me', { token })).status, 401);
    // The old password now gets the same 401 as an unknown address.
    assert.equal((await suite.client.post('auth/login', { email, password: 'secret1' })).status, 401);
    // A fresh sign-up succeeds only if the address was really released; a leftover user row would
    // give 409.
    assert.equal((await suite.client.post('auth/signup', signupBody({ email }))).status, 201);
  });
});

void describe('auth/password_reset_request', () => {
  void test('answers the same for known and unknown addresses and records both requests', async () => {
    const { email } = await signUp(suite.client);
    const known = await suite.client.post('auth/password_reset_request', { email });
    const unknown = await suite.client.post('auth/password_reset_request', { email: 'ghost@example.com' });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, known.status);
    // Compares the raw body text, so any difference at all between the two replies fails, not just
    // one in the parsed fields.
    assert.equal(unknown.text, known.text);
    assert.equal(typeof known.json.data[0].message, 'string');

    const rows = await suite.server.db.all<{ email: string; user_id: string | null }>(
      'SELECT email, user_id FROM password_reset_requests WHERE email IN (?, ?) ORDER BY id',
      [email, 'ghost@example.com'],
    );
    assert.equal(rows.length, 2);
    assert.notEqual(rows[0]!.user_id, null);
    // The request for an unknown address is recorded too, with no user attached; only the table
    // shows the difference that the reply hides.
    assert.equal(rows[1]!.user_id, null);
  });
});
