import type { HttpClient } from './requests';

/** A request that received nothing (no reply headers, or no more of its body) for the idle time. */
export class RequestTimeoutError extends Error {
  constructor(idleMs: number) {
    super(`Nothing received for ${idleMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** A reply whose headers have arrived; its body is still under the idle watch until read or dropped. */
export interface WatchedReply {
  readonly status: number;
  readonly headers: Headers;
  /** The whole body; each chunk that arrives gives the watch another idle time. */
  bytes(): Promise<Uint8Array>;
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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const poke = () => {
    stop();
    timer = setTimeout(() => abort.abort(timeout), idleMs);
  };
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
    bytes: async () => {
      try {
        const bytes = await raceAbort(readBody(response, poke), abort.signal);
        stop();
        return bytes;
      } catch (error) {
        return rethrow(error);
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

async function readBody(response: Response, onChunk: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
