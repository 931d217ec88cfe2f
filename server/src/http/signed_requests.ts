import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, unauthorized } from './api_error.ts';
import { bearerToken, signInAgain } from './bearer.ts';
import { digest16 } from './digest.ts';
import type { ReplayGuard } from './replay_guard.ts';
import type { ReplayLedger } from './replay_ledger.ts';
import { checkSignature, SIGNATURE_WINDOW_MS, type VerifiedSignature } from './signature.ts';

/** The token a route reads: none, a session, the signup token of a Google sign-in, or either of the two. */
export type BearerUse = 'none' | 'session' | 'signup' | 'session or signup';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the route reads of `Authorization`; a changing request is checked for it before it is remembered. */
    bearer?: BearerUse;
  }
}

/** Whether `token` is a valid token of this use now. */
export type TokenCheck = (use: Exclude<BearerUse, 'none'>, token: string, nowMs: number) => Promise<boolean>;

export interface ReplayProtection {
  /** This process's memory: bounds each client's share and answers a replay to this process at once. */
  guard: ReplayGuard;
  /** The database's memory: what any process has accepted, before or after a restart. */
  ledger: ReplayLedger;
  tokenHolds: TokenCheck;
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The URLs a client may have signed for this request, the most likely first: each is made only when the ones
 * before it did not match. A proxy in front may end TLS or rewrite the host, and the client signs the URL as it
 * wrote it, before its HTTP stack percent-encodes it.
 */
function* signedUrls(request: FastifyRequest): Generator<string> {
  const forwarded = headerText(request, 'x-forwarded-host')?.split(',')[0]?.trim();
  const hosts = [headerText(request, 'host'), forwarded];
  let decoded: string | undefined;
  try {
    decoded = decodeURI(request.url);
  } catch {
    // Not valid percent-encoding: only the raw form can match.
  }
  const paths = decoded === undefined || decoded === request.url ? [request.url] : [request.url, decoded];
  for (const host of hosts) {
    if (host === undefined || host === '') continue;
    for (const scheme of ['http', 'https']) for (const path of paths) yield `${scheme}://${host}${path}`;
  }
}

/**
 * Where a changing request's signature is remembered. A route that reads no token is keyed on the signature
 * alone and held against the client's address; one that reads a token is keyed on the signature and that token
 * (two students may send the same body in the same millisecond), and held against the token, which is checked
 * first so that made-up tokens never take a place.
 */
async function replaySlot(request: FastifyRequest, signature: string, protection: ReplayProtection, nowMs: number) {
  const use = request.routeOptions.config.bearer ?? 'none';
  if (use === 'none') return { key: digest16(signature), owner: digest16('address', request.ip) };
  const token = bearerToken(request);
  if (token === undefined || !(await protection.tokenHolds(use, token, nowMs))) throw signInAgain();
  return { key: digest16(signature, token), owner: digest16('token', token) };
}

/**
 * Refuses every request of this scope that is not signed with the app signature hash, before its handler runs,
 * and every changing request that was already received. The cheap checks come first; only a request that passed
 * them all takes a place in the replay memory.
 */
export function requireSignedRequests(app: FastifyInstance, signatureHash: string, protection: ReplayProtection): void {
  // A callback hook rather than an async one: a read, checked at once, goes on without a promise and a turn of the queue.
  app.addHook('preValidation', (request, _reply, done) => {
    const nowMs = Date.now();
    const hasBody = request.method === 'POST' || request.method === 'PUT';
    let signed: VerifiedSignature;
    try {
      signed = checkSignature(
        {
          payloads: hasBody ? [typeof request.body === 'string' ? request.body : ''] : signedUrls(request),
          signature: headerText(request, 'x-app-signature'),
          timestamp: headerText(request, 'x-timestamp'),
        },
        signatureHash,
        nowMs,
      );
    } catch (error) {
      done(error as Error);
      return;
    }
    // Reading twice changes nothing, and the app may send two identical reads in one millisecond.
    if (request.method === 'GET' || request.method === 'HEAD') {
      done();
      return;
    }
    refuseReplays(request, signed, protection, nowMs).then(() => done(), done);
  });
}

/** Takes the request's place in the replay memory, or throws the refusal: a replay, or a memory full. */
async function refuseReplays(
  request: FastifyRequest,
  { signature, timestampMs }: VerifiedSignature,
  protection: ReplayProtection,
  nowMs: number,
): Promise<void> {
  const { key, owner } = await replaySlot(request, signature, protection, nowMs);
  const claim = protection.guard.claim(key, owner, timestampMs, nowMs);
  if (claim === 'replay' || (claim === 'new' && !(await protection.ledger.claim(key, timestampMs + SIGNATURE_WINDOW_MS, nowMs)))) {
    throw unauthorized('This request was already received');
  }
  if (claim === 'owner full') throw new ApiError(429, 'Too many requests at once, please wait a moment and try again');
  if (claim === 'full') throw new ApiError(503, 'The server is busy, please try again in a moment');
}
