import { createHash, createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { ApiError, unauthorized } from './api_error.ts';

export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;
/** About 30 MB of remembered signatures (some 60 bytes each): 1,600 changing requests a second, all along. */
export const DEFAULT_REPLAY_CAPACITY = 500_000;

const keyObjects = new Map<string, KeyObject>();

export function sign(key: string, payload: string, timestamp: string): string {
  let keyObject = keyObjects.get(key);
  if (keyObject === undefined) {
    keyObject = createSecretKey(Buffer.from(key, 'utf8'));
    keyObjects.set(key, keyObject);
  }
  return createHmac('sha256', keyObject).update(`${payload}|${timestamp}`, 'utf8').digest('hex');
}

function sameHex(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export type Claim = 'new' | 'replay' | 'full';

/**
 * Remembers the signatures of requests that change something for as long as their timestamp is accepted, so
 * that a captured request cannot be sent again. Entries sit in one bucket per second of expiry, so forgetting
 * costs O(1) per request; past `capacity` entries new ones are refused rather than the memory grown.
 *
 * The memory is the process's own. After a restart, requests signed before the start are refused instead
 * (see `checkSignature`), which needs no write per request and also holds after a crash.
 */
export class ReplayGuard {
  private readonly seen = new Set<string>();
  private readonly buckets = new Map<number, string[]>();
  private nextSecond = 0;

  constructor(
    private readonly capacity: number,
    /** Requests that change something and were signed before this are refused. */
    readonly startedAtMs: number,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  claim(key: string, timestampMs: number, nowMs: number): Claim {
    this.forgetExpired(nowMs);
    if (this.seen.has(key)) return 'replay';
    if (this.seen.size >= this.capacity) return 'full';
    this.seen.add(key);
    // Never behind the buckets already forgotten, should the clock step back.
    const second = Math.max(Math.floor((timestampMs + SIGNATURE_WINDOW_MS) / 1000), this.nextSecond);
    const bucket = this.buckets.get(second);
    if (bucket === undefined) this.buckets.set(second, [key]);
    else bucket.push(key);
    return 'new';
  }

  /** Forgets every bucket of a second that has fully passed; a bucket holds the entries expiring within its second. */
  private forgetExpired(nowMs: number): void {
    const current = Math.floor(nowMs / 1000);
    if (this.buckets.size === 0) {
      this.nextSecond = Math.max(this.nextSecond, current);
      return;
    }
    for (; this.nextSecond < current && this.buckets.size > 0; this.nextSecond++) {
      const keys = this.buckets.get(this.nextSecond);
      if (keys === undefined) continue;
      for (const key of keys) this.seen.delete(key);
      this.buckets.delete(this.nextSecond);
    }
  }
}

export interface SignedRequest {
  /** What the client may have signed: for GET and DELETE the URL as it may have been written, otherwise the body. */
  payloads: readonly string[];
  signature: string | undefined;
  timestamp: string | undefined;
  /** False for GET and HEAD: reading twice changes nothing, so their signatures may come again within the window. */
  changes: boolean;
  /** The Authorization header: two students may send the same body in the same millisecond. */
  authorization: string;
}

const expired = () => unauthorized("This request has expired, please check your device's clock");

/** 16 bytes of SHA-256 over the signature and the bearer, as a short one-byte string. */
const replayKey = (signature: string, authorization: string): string =>
  createHash('sha256').update(`${signature}\n${authorization}`, 'utf8').digest().toString('latin1', 0, 16);

/** Throws the refusal for a request whose signature, time or novelty does not hold. */
export function checkSignature(request: SignedRequest, key: string, replays: ReplayGuard, nowMs: number): void {
  const { signature, timestamp } = request;
  if (signature === undefined || timestamp === undefined) throw unauthorized('This request is not signed');
  if (!/^\d{1,15}$/.test(timestamp)) throw unauthorized('This request has an invalid timestamp');
  const timestampMs = Number(timestamp);
  if (Math.abs(nowMs - timestampMs) > SIGNATURE_WINDOW_MS) throw expired();
  const given = signature.toLowerCase();
  if (!request.payloads.some((payload) => sameHex(sign(key, payload, timestamp), given))) {
    throw unauthorized('This request has an invalid signature');
  }
  if (!request.changes) return;
  if (timestampMs < replays.startedAtMs) throw expired();
  const claim = replays.claim(replayKey(given, request.authorization), timestampMs, nowMs);
  if (claim === 'replay') throw unauthorized('This request was already received');
  if (claim === 'full') throw new ApiError(503, 'The server is busy, please try again in a moment');
}
