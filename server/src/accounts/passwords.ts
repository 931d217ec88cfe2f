import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism, totalmem } from 'node:os';
import { ApiError } from '../http/api_error.ts';
import { ScryptProcesses } from './scrypt_processes.ts';

export interface ScryptCost { N: number; r: number; p: number }

/**
 * 128 MiB and about half a second of one core per hash. Hashes stored with other parameters (N = 2^14 before)
 * or shorter salts (16 bytes before) still verify with their own, and are rehashed at the next sign-in.
 */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

export interface HashingLimits {
  /** Hashes computed at once; each takes 128·N·r bytes (128 MiB at the default cost). */
  concurrency: number;
  /** Hashes one client may have running or waiting, whatever the addresses. */
  perClient: number;
  /** Hashes that may wait for a turn; past it, requests are refused as busy. */
  queued: number;
  /** How long a hash may wait for its turn before its request is refused as busy. */
  maxWaitMs: number;
}

/** Of the machine's memory, what hashing may take at once: the rest is the database's, the system's and others'. */
const HASHING_MEMORY_SHARE = 0.25;

/** What a hashing process holds besides the hash's own memory. */
const PROCESS_MEMORY = 48 * 1024 * 1024;

/** One hash a core, as many as a quarter of the memory holds, at least one. */
export function hashesAtOnce(cost: ScryptCost, cores = availableParallelism(), memoryBytes = totalmem()): number {
  return Math.max(1, Math.min(cores, Math.floor((memoryBytes * HASHING_MEMORY_SHARE) / (memoryFor(cost) + PROCESS_MEMORY))));
}

/** A class signing up together waits its turn (half a minute at most) rather than being refused at once. */
export const defaultHashingLimits = (cost: ScryptCost): HashingLimits => ({
  concurrency: hashesAtOnce(cost),
  perClient: 2,
  queued: 1000,
  maxWaitMs: 30_000,
});

const busy = () => new ApiError(503, 'The server is busy, please try again in a moment');

const KEY_LENGTH = 64;
/** The length libsodium's scrypt takes; hashes stored with shorter salts still verify. */
const SALT_LENGTH = 32;

const memoryFor = (cost: ScryptCost): number => 128 * cost.r * (cost.N + cost.p + 2) + 1024 * 1024;

const sensible = (cost: ScryptCost): boolean =>
  Number.isInteger(Math.log2(cost.N)) && cost.N >= 2 && cost.N <= 2 ** 20 &&
  Number.isInteger(cost.r) && cost.r >= 1 && cost.r <= 32 && Number.isInteger(cost.p) && cost.p >= 1 && cost.p <= 16;


/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
const format = (cost: ScryptCost, salt: Buffer, key: Buffer): string =>
  ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | undefined {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined || rest.length > 0) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  return sensible(cost) ? { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') } : undefined;
}

const sameCost = (a: ScryptCost, b: ScryptCost) => a.N === b.N && a.r === b.r && a.p === b.p;

export interface Verdict {
  matches: boolean;
  /** The hash was made with other parameters or another salt length than today's: store a new one. */
  outdated: boolean;
}

/**
 * Password hashing with a bounded number of hashes at once, waiting in arrival order. Each client has
 * only a few places in the line, so a flood from one client cannot push the other students back.
 */
export class PasswordHasher {
  /** Compared against when the address is unknown, so that unknown and known addresses take as long. */
  readonly unusableHash: string;
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly limits: HashingLimits;
  private readonly processes = new ScryptProcesses();
  private readonly perClient = new Map<string, number>();

  constructor(
    readonly cost: ScryptCost = PASSWORD_COST,
    limits: Partial<HashingLimits> = {},
  ) {
    if (!sensible(cost)) throw new Error(`Unusable scrypt parameters ${JSON.stringify(cost)}`);
    this.limits = { ...defaultHashingLimits(cost), ...limits };
    this.unusableHash = format(cost, Buffer.alloc(SALT_LENGTH), Buffer.alloc(KEY_LENGTH));
  }

  async hash(password: string, client: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    return format(this.cost, salt, await this.inTurn(client, () => this.derive(password, salt, this.cost)));
  }

  async verify(password: string, stored: string, client: string): Promise<Verdict> {
    const parsed = parse(stored);
    if (parsed === undefined) return { matches: false, outdated: false };
    const actual = await this.inTurn(client, () => this.derive(password, parsed.salt, parsed.cost));
    const matches = actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
    return { matches, outdated: !sameCost(parsed.cost, this.cost) || parsed.salt.length !== SALT_LENGTH };
  }

  private async inTurn<T>(client: string, work: () => Promise<T>): Promise<T> {
    const held = this.perClient.get(client) ?? 0;
    if (held >= this.limits.perClient) {
      throw new ApiError(429, 'Too many sign-in attempts at once, please wait a moment and try again');
    }
    if (this.running >= this.limits.concurrency && this.waiting.length >= this.limits.queued) throw busy();
    this.perClient.set(client, held + 1);
    try {
      if (this.running >= this.limits.concurrency) await this.turn();
      else this.running += 1;
      try {
        return await work();
      } finally {
        // The place passes straight to the next in line, so `running` stays counted for it.
        const next = this.waiting.shift();
        if (next === undefined) this.running -= 1;
        else next();
      }
    } finally {
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left === 0) this.perClient.delete(client);
      else this.perClient.set(client, left);
    }
  }

  /** Ends the hashing processes; hashes still running fail. */
  close(): Promise<void> {
    return this.processes.close();
  }

  private derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
    return this.processes.derive({ password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, options: { ...cost, maxmem: memoryFor(cost) } });
  }

  /** Resolves when a running hash hands its place over; refused as busy once the wait is up. */
  private turn(): Promise<void> {
    return new Promise((resolve, reject) => {
      const take = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(take), 1);
        reject(busy());
      }, this.limits.maxWaitMs);
      this.waiting.push(take);
    });
  }
}
