import { DownloadRefused } from '../platform/platform_error';
import type { DownloadLimits } from '../platform/types';
import type { HttpClient } from './requests';

/** A request that received nothing (no reply headers, or no more of its body) for the idle time. */
export class RequestTimeoutError extends Error {
  constructor(idleMs: number) {
    super(`Nothing received for ${idleMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** A body longer than the reader allows; the rest of it is not received. */
export class TooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The reply is longer than ${maxBytes} bytes`);
    this.name = 'TooLargeError';
  }
}

/** Calls `onIdle` once `idleMs` pass without a `poke`; started by the first poke. */
export class IdleWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _idleMs: number,
    private readonly _onIdle: () => void,
  ) {}

  poke(): void {
    this.stop();
    this._timer = setTimeout(this._onIdle, this._idleMs);
  }

  stop(): void {
    clearTimeout(this._timer);
  }
}

/** A reply whose headers have arrived; its body is still under the idle watch until read or dropped. */
export interface WatchedReply {
  readonly status: number;
  readonly headers: Headers;
  /** The whole body, at most `maxBytes` long; each chunk that arrives gives the watch another idle time. */
  bytes(maxBytes?: number): Promise<Uint8Array>;
  /** Ends the watch without reading the body. */
  drop(): void;
}

/**
 * Sends a request and watches it: when nothing arrives for `idleMs`, whether the reply headers or
 * more of the body, the request is aborted and fails with `RequestTimeoutError`. A body that keeps
 * arriving, however slowly, is never cut off. Where the platform's fetch cannot hand out the body
 * in chunks, its whole body must arrive within one idle time.
 */
export async function watchedFetch(client: HttpClient, url: string, init: RequestInit, idleMs: number): Promise<WatchedReply> {
  const abort = new AbortController();
  const timeout = new RequestTimeoutError(idleMs);
  const watch = new IdleWatch(idleMs, () => abort.abort(timeout));
  const stop = () => watch.stop();
  const poke = () => watch.poke();
  const rethrow = (error: unknown): never => {
    stop();
    throw abort.signal.aborted ? timeout : error;
  };

  poke();
  let response: Response;
  try {
    response = await raceAbort(client(url, { ...init, signal: abort.signal }), abort.signal);
  } catch (error) {
    return rethrow(error);
  }
  poke();
  return {
    status: response.status,
    headers: response.headers,
    bytes: async (maxBytes = Infinity) => {
      try {
        const bytes = await raceAbort(readBody(response, maxBytes, poke), abort.signal);
        stop();
        return bytes;
      } catch (error) {
        if (error instanceof TooLargeError) abort.abort(error);
        stop();
        throw abort.signal.reason === timeout ? timeout : error;
      }
    },
    drop: () => {
      stop();
      void response.body?.cancel().catch(() => undefined);
    },
  };
}

/** Settles with the abort when the signal fires first: not every fetch honours its signal. */
function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

async function readBody(response: Response, maxBytes: number, onChunk: () => void): Promise<Uint8Array> {
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) throw new TooLargeError(maxBytes);
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw new TooLargeError(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    length += value.length;
    if (length > maxBytes) throw new TooLargeError(maxBytes);
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** A GET whose whole body is wanted in memory, within the limits of a download. */
export async function downloadBytes(client: HttpClient, url: string, { idleMs, maxBytes }: DownloadLimits): Promise<Uint8Array> {
  const reply = await watchedFetch(client, url, { method: 'GET' }, idleMs);
  if (reply.status < 200 || reply.status > 299) {
    reply.drop();
    throw new DownloadRefused(`status ${reply.status}`);
  }
  return reply.bytes(maxBytes);
}
