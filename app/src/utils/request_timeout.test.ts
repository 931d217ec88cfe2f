import { createServer, request as httpRequest, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startFakeApp } from '../testing/fake_app';
import { ApiService, type HttpClient } from './requests';
import { RequestTimeoutError } from './request_timeout';

// Long enough that a busy machine, which runs the client and the server here in one process, can
// stall that process for a good part of it without a reply that keeps moving seeming idle.
const IDLE_MS = 1_000;

/** How the server answers: each step waits, then writes (headers first, then body pieces). */
type Reply = (response: ServerResponse) => Promise<void>;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** When the late reply's headers go out; the test sets it as it sends the request. */
let lateHeadersAt = 0;
const envelopeHead = (response: ServerResponse) => response.writeHead(200, { 'content-type': 'application/json' });

const replies: Record<string, Reply> = {
  // Accepts the request and never answers.
  '/api/silent': () => new Promise(() => undefined),
  // Sends the headers and the start of the body, then stops.
  '/api/stalled': async (response) => {
    envelopeHead(response);
    response.write('{"data":[');
    await new Promise(() => undefined);
  },
  // Keeps sending, one small piece well within the idle time, for three idle times in all.
  '/api/trickle': async (response) => {
    envelopeHead(response);
    response.write('{"data":[0');
    for (let piece = 0; piece < 12; piece++) {
      await pause(IDLE_MS / 4);
      response.write(',0');
    }
    response.end(']}');
  },
  // Takes a while before the headers, less than the idle time from when the request was sent.
  '/api/late': async (response) => {
    await pause(lateHeadersAt - Date.now());
    envelopeHead(response);
    response.end('{"data":[]}');
  },
};

/**
 * Node's HTTP client behind the shape of `fetch`, with a body handed out chunk by chunk as it
 * arrives (the test preset's streams never deliver undici's chunks).
 */
const streamingClient: HttpClient = (url, init) =>
  new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method: init.method, headers: Object.fromEntries(init.headers as [string, string][]) });
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const chunks: Uint8Array[] = [];
      let waiting: ((chunk: IteratorResult<Uint8Array>) => void) | undefined;
      const hand = (result: IteratorResult<Uint8Array>) => {
        if (waiting) waiting(result);
        else if (!result.done) chunks.push(result.value);
        waiting = undefined;
      };
      incoming.on('data', (chunk: Buffer) => hand({ done: false, value: new Uint8Array(chunk) }));
      incoming.on('end', () => hand({ done: true, value: undefined }));
      const reader = {
        read: () => {
          const chunk = chunks.shift();
          if (chunk) return Promise.resolve({ done: false, value: chunk });
          if (incoming.complete) return Promise.resolve({ done: true, value: undefined });
          return new Promise((next) => (waiting = next));
        },
      };
      const headers = new Headers(Object.entries(incoming.headers).map(([name, value]): [string, string] => [name, String(value)]));
      resolve({ status: incoming.statusCode, headers, body: { getReader: () => reader, cancel: async () => incoming.destroy() } } as unknown as Response);
    });
    outgoing.end(init.body as string | undefined);
  });

const server = createServer((request, response) => void replies[request.url ?? '']?.(response));
let client: ApiService;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = new ApiService(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, streamingClient, IDLE_MS);
});
beforeEach(() => startFakeApp());
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('a request that receives nothing for the idle time', () => {
  test.each([
    ['no reply headers, GET', 'get', 'silent'],
    ['no reply headers, POST', 'post', 'silent'],
    ['a body that stops, GET', 'get', 'stalled'],
    ['a body that stops, POST', 'post', 'stalled'],
  ] as const)('%s fails with a timeout', async (_name, method, path) => {
    const started = Date.now();
    const call = method === 'get' ? client.get(path) : client.post(path, {});
    await expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS - 50);
  });
});

describe('a request that keeps receiving', () => {
  test('a slow body that keeps moving is not cut off', async () => {
    await expect(client.get('trickle')).resolves.toHaveLength(13);
  });

  test('headers that come late, within the idle time, are waited for', async () => {
    lateHeadersAt = Date.now() + IDLE_MS / 2;
    await expect(client.post('late', {})).resolves.toEqual([]);
  });
});
