/*
 * Runs `SessionCache` with times passed in as plain numbers, so no test waits for a clock. A table
 * of short step lists covers expiry, the capacity limit and forgetting; each list plays on a fresh
 * cache, which `held` then asks for the tokens it still answers. A last test does the same over
 * thousands of entries.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SessionCache } from '../src/accounts/session_cache.ts';
import type { Student } from '../src/accounts/users.ts';

const student = (id: string): Student => ({
  id, email: `${id}@example.com`, google_subject: null, first_name: null, last_name: null, education_level_id: 'level-senior',
});
const NEVER = Number.MAX_SAFE_INTEGER;

/** Which of `hashes` the cache still answers at `nowMs`. */
const held = (cache: SessionCache, hashes: readonly string[], nowMs: number) => hashes.filter((hash) => cache.get(hash, nowMs) !== undefined);

void describe('the session cache', () => {
  /** `[hash, user, now]` sets (until `NEVER`, or the token's own end when given); a string alone forgets a token, `user:` a student. */
  type Step = [hash: string, userId: string, nowMs: number, expiresAt?: number] | string;
  // A worked row, with the time to live of 1000 that each case gets: in the one that sets `a`
  // again, `b` (set at 0) has run out by 1001, and so has the first entry of `a` (set at 1), but
  // the second, set at 2, lasts until 1002.
  const cases: { name: string; capacity?: number; steps: Step[]; at: number; held: string[] }[] = [
    { name: 'keeps an entry for its time to live and not a millisecond more', steps: [['a', 'u1', 0]], at: 1000, held: [] },
    { name: 'never outlives the token itself', steps: [['a', 'u1', 0, 400]], at: 400, held: [] },
    { name: 'forgets the oldest entry first once full', capacity: 2, steps: [['a', 'u1', 0], ['b', 'u2', 1], ['c', 'u3', 2]], at: 10, held: ['b', 'c'] },
    {
      name: 'counts a token set again once, and keeps its new entry when the old one comes to be forgotten',
      steps: [['b', 'u2', 0], ['a', 'u1', 1], ['a', 'u1', 2], ['c', 'u3', 1001]],
      at: 1001,
      held: ['a', 'c'],
    },
    { name: 'passes over entries forgotten before their turn', capacity: 2, steps: [['a', 'u1', 0], ['b', 'u2', 1], 'a', ['c', 'u3', 2]], at: 10, held: ['b', 'c'] },
    {
      name: "forgets every token of a student whose account changed, and no one else's",
      steps: [['a', 'u1', 0], ['b', 'u1', 0], ['c', 'u2', 0], 'user:u1'],
      at: 10,
      held: ['c'],
    },
    { name: 'takes a student again after forgetting them', steps: [['a', 'u1', 0], 'user:u1', ['a', 'u1', 5]], at: 10, held: ['a'] },
  ];
  for (const one of cases) {
    void test(one.name, () => {
      // 100 is far above the number of steps, so rows without a capacity lose entries to time or
      // forgetting alone.
      const cache = new SessionCache(1000, one.capacity ?? 100);
      for (const step of one.steps) {
        if (typeof step !== 'string') cache.set(step[0], student(step[1]), step[3] ?? NEVER, step[2]);
        else if (step.startsWith('user:')) cache.forgetUser(step.slice('user:'.length));
        else cache.forgetToken(step);
      }
      assert.deepEqual(held(cache, ['a', 'b', 'c'], one.at), one.held);
    });
  }

  void test('stays within its capacity and answers the newest entries over many times its size', () => {
    const cache = new SessionCache(1000, 50);
    const hashes = Array.from({ length: 5000 }, (_, index) => `t${index}`);
    // Entries are a tenth of a millisecond apart, so all 5000 are set within 500 ms, inside the
    // time to live: at `now` only the capacity can have removed any, and `t4950` to `t4999`
    // remain.
    hashes.forEach((hash, index) => cache.set(hash, student(`u${index % 7}`), NEVER, index / 10));
    const now = hashes.length / 10;
    assert.deepEqual(held(cache, hashes, now), hashes.slice(-50));
    // Entries run out over time as well: a second later none is left.
    assert.deepEqual(held(cache, hashes, now + 1000), []);
  });
});
