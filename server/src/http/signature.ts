import { createHmac, timingSafeEqual } from 'node:crypto';
import { unauthorized } from './api_error.ts';

export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

export function sign(key: string, payload: string, timestamp: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(`${payload}|${timestamp}`, 'utf8').digest('hex');
}

function sameHex(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Remembers the signatures seen within the time window, so that a captured request cannot be sent again. */
export class ReplayGuard {
  private readonly seen = new Map<string, number>();

  /** False when the signature was already used. */
  claim(signature: string, timestampMs: number, nowMs: number): boolean {
    this.forgetExpired(nowMs);
    if (this.seen.has(signature)) return false;
    this.seen.set(signature, timestampMs + SIGNATURE_WINDOW_MS);
    return true;
  }

  private forgetExpired(nowMs: number): void {
    for (const [signature, expiresAt] of this.seen) {
      if (expiresAt < nowMs) this.seen.delete(signature);
    }
  }
}

export interface SignedRequest {
  /** What the client may have signed: for GET and DELETE the URL as it may have been written, otherwise the body. */
  payloads: readonly string[];
  signature: string | undefined;
  timestamp: string | undefined;
}

/** Throws the refusal for a request whose signature, time or novelty does not hold. */
export function checkSignature(request: SignedRequest, key: string, replays: ReplayGuard, nowMs: number): void {
  const { signature, timestamp } = request;
  if (signature === undefined || timestamp === undefined) throw unauthorized('This request is not signed');
  if (!/^\d{1,15}$/.test(timestamp)) throw unauthorized('This request has an invalid timestamp');
  const timestampMs = Number(timestamp);
  if (Math.abs(nowMs - timestampMs) > SIGNATURE_WINDOW_MS) {
    throw unauthorized("This request has expired, please check your device's clock");
  }
  const given = signature.toLowerCase();
  const matches = request.payloads.filter((payload) => sameHex(sign(key, payload, timestamp), given));
  if (matches.length === 0) throw unauthorized('This request has an invalid signature');
  if (!replays.claim(given, timestampMs, nowMs)) throw unauthorized('This request was already received');
}
