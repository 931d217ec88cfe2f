/*
 * Holds the keys from `ScryptProcesses` against those of Node's own `scryptSync`, and its handling
 * of processes against what the operating system lists. `job` makes the inputs with a fresh random
 * salt, `hashingChildren` lists the matching children of this process, and `until` polls that
 * list. Since the list covers the whole test process, a test has to close its hashing processes
 * before the next one counts.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { ScryptProcesses, type ScryptJob } from '../src/accounts/scrypt_processes.ts';

/**
 * `maxmem` is raised because scrypt needs about 128 * N * r bytes: the largest job here, N = 2 **
 * 17 with r = 8, takes 128 MiB, more than Node allows by default.
 */
const job = (N: number, r: number, p: number, saltLength: number, password = 'secret1'): ScryptJob => ({
  password, salt: randomBytes(saltLength), keyLength: 64, options: { N, r, p, maxmem: 256 * 1024 * 1024 },
});

/** The hashing processes this test process has started and that still run (not tsx's esbuild, say). */
function hashingChildren(): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(process.pid), '-f', 'sodium-native'], { encoding: 'utf8' }).trim().split('\n').map(Number);
  } catch {
    return []; // pgrep ends with status 1 when nothing matches
  }
}

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 10_000) throw new Error('still waiting after 10 s');
    await sleep(20);
  }
}

void describe('hashing processes', () => {
  void test('give the keys any scrypt gives, by either of the two implementations', async () => {
    const processes = new ScryptProcesses();
    try {
      const cases: [what: string, job: ScryptJob][] = [
        ['the smallest cost libsodium takes', job(2 ** 10, 8, 1, 32)],
        ['a larger cost', job(2 ** 14, 8, 1, 32)],
        ['a 16-byte salt, as older hashes have', job(2 ** 14, 8, 1, 16)],
        ['a cost below libsodium\'s least', job(2 ** 9, 8, 1, 32)],
        ['another block size', job(2 ** 10, 4, 1, 32)],
        ['two lanes', job(2 ** 10, 8, 2, 32)],
        ['a password beyond ASCII', job(2 ** 10, 8, 1, 32, 'Kraków-ß-数学')],
      ];
      const keys = await Promise.all(cases.map(([, one]) => processes.derive(one)));
      cases.forEach(([what, { password, salt, keyLength, options }], n) =>
        assert.deepEqual(keys[n], scryptSync(password, salt, keyLength, options), what));
    } finally {
      await processes.close();
    }
  });

  void test('a process that dies mid-hash fails that hash only, and the next hash gets a new process', async () => {
    const processes = new ScryptProcesses();
    try {
      // A cost this high keeps the process at work long enough to be found and killed before it
      // answers.
      const slow = processes.derive(job(2 ** 17, 8, 1, 32));
      await until(() => hashingChildren().length === 1);
      const [victim] = hashingChildren();
      process.kill(victim!, 'SIGKILL');
      await assert.rejects(slow, /hashing process ended/);
      const next = job(2 ** 10, 8, 1, 32);
      assert.deepEqual(await processes.derive(next), scryptSync(next.password, next.salt, 64, next.options));
      assert.ok(!hashingChildren().includes(victim!));
    } finally {
      await processes.close();
    }
  });

  void test('an idle process ends after its time, and close ends every process', async () => {
    const idle = new ScryptProcesses(100);
    await idle.derive(job(2 ** 10, 8, 1, 32));
    // The process ends without `close` here, once it has been idle for its 100 ms; the hash that
    // follows shows that the same object starts another.
    await until(() => hashingChildren().length === 0);
    await idle.derive(job(2 ** 10, 8, 1, 32));
    await idle.close();

    const busy = new ScryptProcesses();
    // Three hashes asked for at once get a process each, and all three are still there when
    // counted.
    await Promise.all(Array.from({ length: 3 }, () => busy.derive(job(2 ** 10, 8, 1, 32))));
    assert.equal(hashingChildren().length, 3);
    await busy.close();
    assert.deepEqual(hashingChildren(), []);
  });
});
