import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { unauthorized } from './api_error.ts';

export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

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
  return expected.length === given.length && timingSafeEqual(Buffer.from(expected, 'latin1'), Buffer.from(given, 'latin1'));
}

export interface SignedRequest {
  /** What the client may have signed: for GET and DELETE the URL as it may have been written, otherwise the body. */
  payloads: Iterable<string>;
  signature: string | undefined;
  timestamp: string | undefined;
}

const expired = () => unauthorized("This request has expired, please check your device's clock");

/** The signature (lowercase) and time of a request whose signature and time hold. */
export interface VerifiedSignature { signature: string; timestampMs: number }

/** The request's signature and time once both hold; otherwise throws the refusal. */
export function checkSignature(request: SignedRequest, key: string, nowMs: number): VerifiedSignature {
  const { signature, timestamp } = request;
  if (signature === undefined || timestamp === undefined) throw unauthorized('This request is not signed');
  if (!/^\d{1,15}$/.test(timestamp)) throw unauthorized('This request has an invalid timestamp');
  const timestampMs = Number(timestamp);
  if (Math.abs(nowMs - timestampMs) > SIGNATURE_WINDOW_MS) throw expired();
  const given = signature.toLowerCase();
  for (const payload of request.payloads) {
    if (sameHex(sign(key, payload, timestamp), given)) return { signature: given, timestampMs };
  }
  throw unauthorized('This request has an invalid signature');
}
