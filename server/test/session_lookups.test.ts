/*
 * Sends session lookups through a store that counts them and can delay or fail them, to pin down
 * how they are batched and how they meet changes to the same session. `withStudents` gives each
 * test a database of its own with students `u1` and `u2`. `watched` wraps that store and returns
 * the spy, which goes to the code under test, and the `watch` object, by which the test steers the
 * spy and reads its count.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SessionCache } from '../src/accounts/session_cache.ts';
import { SessionLookups } from '../src/accounts/session_lookups.ts';
import { hashOf, TokenStore } from '../src/accounts/tokens.ts';
import { UserStore } from '../src/accounts/users.ts';
import { StoreUnavailable, type Store } from '../src/db/store.ts';
import { loadDemoContent } from '../src/bank/demo_bank.ts';
import { testDatabase } from './test_database.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The store, its session lookups counted and, while `hold` is set, answered only once it settles. */
function watched(store: Store) {
  // Shared with the spy, which reads the fields at each query: a test may change them between
  // calls.
  const watch = { lookups: 0, hold: undefined as Promise<void> | undefined, failWith: undefined as Error | undefined };
  const spy: Store = {
    ...store,
    all: async (sql, params) => {
      // The session query is recognised by its text; if the wording of that SQL changes, this has
      // to change too, or the count stays 0.
      if (!sql.includes('FROM tokens t JOIN users')) return store.all(sql, params);
      watch.lookups += 1;
      if (watch.failWith !== undefined) throw watch.failWith;
      const rows = await store.all(sql, params);
      // The wait comes after the read, so a held lookup carries rows from before a change made
      // during the wait.
      await watch.hold;
      return rows as never;
    },
    // Written out rather than left to the spread, which copies own properties only and would lose
    // methods that live on a class prototype.
    get: (sql, params) => store.get(sql, params),
    run: (sql, params) => store.run(sql, params),
    transaction: (work) => store.transaction(work),
    changeMark: () => store.changeMark(),
    close: () => store.close(),
  };
  return { spy, watch };
}

async function withStudents(work: (store: Store, tokens: TokenStore, now: number) => Promise<void>): Promise<void> {
  const database = await testDatabase();
  try {
    const store = await database.connect();
    await loadDemoContent(store);
    for (const id of ['u1', 'u2']) {
      await store.run(`INSERT INTO users (id, email, education_level_id, created_at) VALUES (?, ?, 'level-senior', 'now')`, [id, `${id}@example.com`]);
    }
    await work(store, new TokenStore(store, new SessionCache()), Date.now());
  } finally {
    await database.dispose();
  }
}

void describe('session lookups', () => {
  void test('the lookups of one turn share a query, and each gets its own student or none', async () => {
    await withStudents(async (store, tokens, now) => {
      const first = await tokens.issueSession('u1', now);
      const second = await tokens.issueSession('u2', now);
      const revoked = await tokens.issueSession('u2', now);
      await tokens.revoke(revoked);
      const signup = await tokens.issueSignup('google-subject', now);
      const soonOver = await tokens.issueSession('u1', now);
      // This token is looked up at two times below: at `now` it still has 1000 ms, at `now + 1000`
      // its end has come. Both lookups share the query, so expiry has to be judged for each by its
      // own time.
      await store.run('UPDATE tokens SET expires_at = ? WHERE hash = ?', [now + 1000, hashOf(soonOver)]);
      const { spy, watch } = watched(store);
      const lookups = new SessionLookups(spy);
      const cases: [token: string, nowMs: number, expected: string | undefined][] = [
        [first, now, 'u1'],
        [second, now, 'u2'],
        [first, now, 'u1'],
        [revoked, now, undefined],
        [signup, now, undefined],
        ['never-issued', now, undefined],
        [soonOver, now, 'u1'],
        [soonOver, now + 1000, undefined],
      ];
      // `map` calls `find` for every case before anything is awaited, which puts them all in one
      // turn.
      const found = await Promise.all(cases.map(([token, nowMs]) => lookups.find(hashOf(token), nowMs)));
      assert.deepEqual(found.map((session) => session?.user.id), cases.map(([, , expected]) => expected));
      assert.equal(found[0]!.expiresAt, now + 180 * DAY_MS);
      assert.equal(found[0]!.user.email, 'u1@example.com');
      assert.equal(watch.lookups, 1);
    });
  });

  void test('a turn of more lookups than a query holds is answered whole, in as few queries as they fill', async () => {
    await withStudents(async (store, tokens, now) => {
      const issued = await Promise.all(Array.from({ length: 150 }, (_, index) => tokens.issueSession(index % 2 === 0 ? 'u1' : 'u2', now)));
      const { spy, watch } = watched(store);
      const lookups = new SessionLookups(spy);
      const found = await Promise.all(issued.map((token) => lookups.find(hashOf(token), now)));
      assert.deepEqual(found.map((session) => session?.user.id), issued.map((_, index) => (index % 2 === 0 ? 'u1' : 'u2')));
      // 150 different tokens in three queries: that holds for 50 to 74 tokens a query, and a batch
      // size outside that range changes this number.
      assert.equal(watch.lookups, 3);
    });
  });

  void test('a database that fails refuses every lookup of that query, and the next turn is asked again', async () => {
    await withStudents(async (store, tokens, now) => {
      const token = await tokens.issueSession('u1', now);
      const { spy, watch } = watched(store);
      const lookups = new SessionLookups(spy);
      watch.failWith = new StoreUnavailable(new Error('connection refused'));
      // `allSettled` keeps both outcomes, where `Promise.all` would stop at the first refusal;
      // both must carry the very same error object.
      const failed = await Promise.allSettled([lookups.find(hashOf(token), now), lookups.find('other', now)]);
      assert.deepEqual(failed.map((one) => one.status === 'rejected' && one.reason === watch.failWith), [true, true]);
      watch.failWith = undefined;
      assert.equal((await lookups.find(hashOf(token), now))?.user.id, 'u1');
    });
  });

  void test('a sign-out while a lookup of the same token is under way is not undone by the cache', async () => {
    await withStudents(async (store, _tokens, now) => {
      const { spy, watch } = watched(store);
      // One cache for both stores, so that a sign-out through `tokens` reaches the sessions
      // `users` works with.
      const sessions = new SessionCache();
      const users = new UserStore(spy, sessions);
      const tokens = new TokenStore(spy, sessions);
      for (const change of ['sign-out', 'profile change'] as const) {
        const token = await tokens.issueSession('u1', now);
        let release!: () => void;
        // The executor runs at once, so `release` is set before the lookup starts.
        watch.hold = new Promise((resolve) => (release = resolve));
        const before = users.bySession(hashOf(token), now);
        // The lookup has read the database by the time its query is counted and held.
        while (watch.lookups === 0) await new Promise((resolve) => setImmediate(resolve));
        if (change === 'sign-out') await tokens.revoke(token);
        else await users.updateProfile('u1', { firstName: 'A', lastName: 'B', email: 'u1@example.com' });
        release();
        assert.equal((await before)?.id, 'u1', 'the request that came before the change still has its student');
        watch.hold = undefined;
        // Back to 0 for two reasons: the assertion below counts the next request's query alone,
        // and the second round of the loop waits for this count to leave 0.
        watch.lookups = 0;
        const after = await users.bySession(hashOf(token), now);
        assert.deepEqual(
          change === 'sign-out' ? after : after?.first_name,
          change === 'sign-out' ? undefined : 'A',
          `${change}: the next request reads the database again`,
        );
        assert.equal(watch.lookups, 1);
      }
    });
  });
});
