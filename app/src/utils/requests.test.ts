/*
 * Drives the signed HTTP client over real connections to a local test server and checks both sides
 * of the exchange: the headers, body and signature that go out, and the value or error that a
 * reply becomes. One server serves the whole run, while a fake app pointed at it is started before
 * each test and the list of recorded requests is emptied, so a test finds its own first request at
 * index 0. Expected signatures are computed independently with node:crypto, using the timestamp
 * read back from the recorded request. Tests that need another signature hash change the fake
 * host's reply before their first call, since the client keeps the hash once it has it.
 */
import { createHmac } from 'node:crypto';
import { PlatformError } from '../platform';
import { startFakeApp, type FakeApp } from '../testing/fake_app';
import { envelope, TestServer, type RecordedRequest } from '../testing/test_server';
import { nodeFetch } from '../testing/node_fetch';
import { ApiService, HttpError, api } from './requests';

/**
 * Has to equal the hash the fake host gives when a test sets no reply of its own, as the signature
 * checks below rely on it.
 */
const KEY = 'test-signature-hash';
const hmacHex = (message: string) => createHmac('sha256', KEY).update(message, 'utf8').digest('hex');

let server: TestServer;
let app: FakeApp;

beforeAll(async () => {
  server = await new TestServer()
    .on('GET /api/me', envelope({ id: 'u1' }))
    .on('DELETE /api/auth/logout', envelope())
    .on('POST /api/echo', envelope('ok'))
    .on('PUT /api/me', envelope({ id: 'u1' }))
    .start();
});
afterAll(() => server.stop());
// Runs after the server has started, as the app needs its base URL. Later tests also count on the
// fresh start: one expects "Bearer null" after another has set a token, and one expects the
// signature hash to be asked for again.
beforeEach(() => {
  app = startFakeApp(server.baseUrl);
  server.requests.length = 0;
});

/**
 * Compares names in lower case but returns the pairs as received, so a test can check spelling and
 * order too. The names passed in must be lower case.
 */
const ours = (request: RecordedRequest, names: string[]) =>
  request.headers.filter(([name]) => names.includes(name.toLowerCase()));

describe('signed GET and DELETE', () => {
  test.each(['get', 'delete'] as const)('%s sends the three headers in order and signs the exact URL', async (method) => {
    const path = method === 'get' ? 'me' : 'auth/logout';
    await api[method](path);
    const [request] = server.requests;
    const url = `${server.baseUrl}/${path}`;
    // The content-type and accepts names are asked for although none is expected: if a GET or
    // DELETE carried one, the list of three would no longer match.
    const headers = ours(request, ['authorization', 'x-app-signature', 'x-timestamp', 'content-type', 'accepts']);
    expect(headers.map(([name]) => name)).toEqual(['Authorization', 'X-App-Signature', 'X-Timestamp']);
    const timestamp = server.header(request, 'x-timestamp')!;
    expect(timestamp).toMatch(/^\d{13}$/);
    // Without a body, the signed message is the full URL, a bar and the timestamp, so the base URL
    // counts as well as the path.
    expect(server.header(request, 'x-app-signature')).toBe(hmacHex(`${url}|${timestamp}`));
    expect(request.body).toBe('');
  });

  test('the bearer is the word null before any sign-in, and the token after', async () => {
    await api.get('me');
    api.token = 'tok-1';
    await api.get('me');
    expect(server.requests.map((r) => server.header(r, 'authorization'))).toEqual(['Bearer null', 'Bearer tok-1']);
  });

  test('a query stays part of the signed URL', async () => {
    await expect(api.get('me?x=1')).resolves.toEqual([{ id: 'u1' }]);
    const [request] = server.requests;
    expect(request.path).toBe('/api/me?x=1');
    expect(server.header(request, 'x-app-signature'))
      .toBe(hmacHex(`${server.baseUrl}/me?x=1|${server.header(request, 'x-timestamp')}`));
  });
});

describe('signed POST and PUT', () => {
  // The bigint 5n must be written as 5 and the number 0 as 0.0; the null member stays and the
  // non-ASCII name is not escaped.
  const body = { name: 'Zoë 数学', count: 5n, score: 0, tags: ['a', 'b'], empty: null };
  const compact = '{"name":"Zoë 数学","count":5,"score":0.0,"tags":["a","b"],"empty":null}';

  test.each([
    ['post', () => api.post('echo', body), '/api/echo'],
    ['put', () => api.put(body), '/api/me'],
  ] as const)('%s sends the compact body it signed, in UTF-8, with five headers in order', async (_name, call, path) => {
    await call();
    const [request] = server.requests;
    expect(request.path).toBe(path);
    expect(request.body).toBe(compact);
    const headers = ours(request, ['content-type', 'accepts', 'authorization', 'x-app-signature', 'x-timestamp']);
    // Here the signature covers the body text instead of the URL. Names are compared with their
    // exact case, so the lower-case and capitalised spellings are both part of the check.
    expect(headers).toEqual([
      ['content-type', 'application/json'],
      ['accepts', 'application/json'],
      ['Authorization', 'Bearer null'],
      ['X-App-Signature', hmacHex(`${compact}|${server.header(request, 'x-timestamp')}`)],
      ['X-Timestamp', server.header(request, 'x-timestamp')],
    ]);
  });
});

describe('status rules', () => {
  const reply = (status: number, text: string, contentType = 'application/json') => () => ({ status, body: text, contentType });

  test.each([
    ['post 200', 'POST', 200, '{"data":[{"token":"a"}]}', [{ token: 'a' }]],
    ['post 201', 'POST', 201, '{"data":[1]}', [1n]],
    ['get 200', 'GET', 200, '{"data":[]}', []],
  ])('%s succeeds with data', async (_name, method, status, text, data) => {
    // Rows reuse the same route, so the newest registration has to replace the one before.
    server.on(`${method} /api/status`, reply(status, text));
    const result = method === 'GET' ? api.get('status') : api.post('status', {});
    await expect(result).resolves.toEqual(data);
  });

  // GET and DELETE give one fixed message whatever the body says, and GET refuses even 201. A
  // failed POST takes its message from the details member, so a body that is not JSON or lacks
  // that member fails with a different kind of error.
  test.each([
    ['get 201', 'GET', 201, '{"data":[]}', new Error('Failed to fetch data')],
    ['get 404 with HTML', 'GET', 404, '<html>', new Error('Failed to fetch data')],
    ['delete 500', 'DELETE', 500, '{"details":"x"}', new Error('Failed to fetch data')],
    ['post 400 with details', 'POST', 400, '{"details":"Email already in use"}', new HttpError('Email already in use', 400)],
    ['post 503 with details', 'POST', 503, '{"details":"Try again later"}', new HttpError('Try again later', 503)],
    ['post 500 with HTML', 'POST', 500, '<html><body>Oops</body></html>', expect.objectContaining({ name: 'SyntaxError' })],
    ['post 400 without details', 'POST', 400, '{"error":"x"}', expect.any(TypeError)],
    ['post 200 without data', 'POST', 200, '{"result":[]}', expect.any(TypeError)],
    ['get 200 whose data is an object', 'GET', 200, '{"data":{}}', expect.any(TypeError)],
  ])('%s fails as it should', async (_name, method, status, text, error) => {
    server.on(`${method} /api/status`, reply(status, text));
    const call = method === 'GET' ? api.get('status') : method === 'DELETE' ? api.delete('status') : api.post('status', {});
    // Turns a success into undefined, so a call that should have failed cannot pass, and keeps the
    // error for several checks.
    const failure = await call.then(() => undefined, (e: unknown) => e);
    expect(failure).toEqual(error);
    // The message is the backend's text alone; the status goes beside it.
    if (error instanceof HttpError) expect([failure, String(failure), (failure as HttpError).status]).toEqual([
      expect.any(HttpError), `HttpError: ${error.message}`, status,
    ]);
    // toEqual ignores an object's class, so the plain errors need this separate check.
    if (!(error instanceof HttpError)) expect(failure).not.toBeInstanceOf(HttpError);
  });
});

describe('reply charsets', () => {
  const text = 'Ünïcødé ✓';
  // The Latin-1 rows use bytes 0x80 and 0x93, which windows-1252 would turn into a euro sign and a
  // curly quote. TextDecoder treats the Latin-1 labels as windows-1252, so these rows tell the two
  // apart.
  test.each([
    ['application/json without charset is UTF-8', 'application/json', Buffer.from(`{"data":["${text}"]}`, 'utf8'), text],
    ['a named UTF-8 charset', 'application/json; charset=UTF-8', Buffer.from(`{"data":["${text}"]}`, 'utf8'), text],
    ['another type without charset is Latin-1', 'text/plain', Buffer.from('{"data":["caf\u00e9 \u0080"]}', 'latin1'), 'café \u0080'],
    ['a named Latin-1 charset is exact ISO-8859-1', 'application/json; charset=iso-8859-1', Buffer.from('{"data":["\u0093x"]}', 'latin1'), '\u0093x'],
    ['a quoted UTF-16 charset', 'application/json; charset="utf-16le"', Buffer.from(`{"data":["${text}"]}`, 'utf16le'), text],
  ])('%s', async (_name, contentType, bytes, expected) => {
    server.on('GET /api/charset', () => ({ body: new Uint8Array(bytes), contentType }));
    await expect(api.get('charset')).resolves.toEqual([expected]);
  });
});

describe('the signature hash', () => {
  test('matches HMAC-SHA256 of node:crypto, including keys longer than a block', async () => {
    // SHA-256 works on 64-byte blocks, and HMAC hashes a longer key first; 100 bytes takes that
    // path.
    const long = 'k'.repeat(100);
    app.platform.host.replies.set('getSignatureHash', long);
    const message = 'payload "é" | 123';
    expect(await ApiService.generateHmacSignature(message))
      .toBe(createHmac('sha256', long).update(message, 'utf8').digest('hex'));
  });

  test('is asked from the host once, then served from memory', async () => {
    await api.get('me');
    await api.post('echo', {});
    expect(app.platform.host.calls.filter((c) => c.method === 'getSignatureHash')).toHaveLength(1);
  });

  test.each([
    ['a platform error with a message', new PlatformError('E', 'no certificate'), 'Failed to get signature: no certificate'],
    ['a platform error without one', new PlatformError('E', null), 'Failed to get signature: null'],
  ])('%s fails the request and sends nothing', async (_name, error, message) => {
    app.platform.host.replies.set('getSignatureHash', () => Promise.reject(error));
    // An Error object makes toThrow compare the whole message, while the string on the next call
    // only has to be contained in it.
    await expect(api.post('echo', { a: 'b' })).rejects.toThrow(new Error(message));
    await expect(api.get('me')).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });

  test('a reply that is not text is a type error, and a failed lookup is asked again next time', async () => {
    app.platform.host.replies.set('getSignatureHash', 42);
    await expect(api.get('me')).rejects.toBeInstanceOf(TypeError);
    app.platform.host.replies.set('getSignatureHash', KEY);
    await expect(api.get('me')).resolves.toEqual([{ id: 'u1' }]);
    // Only the second call got as far as sending; the rejected 42 was not kept as the hash.
    expect(server.requests).toHaveLength(1);
  });

  test('other host failures pass through unchanged', async () => {
    const failure = new RangeError('channel closed');
    app.platform.host.replies.set('getSignatureHash', () => Promise.reject(failure));
    // toBe asks for the very same object, so an error that is not a PlatformError must not be
    // wrapped or copied.
    await expect(api.get('me')).rejects.toBe(failure);
  });
});

test('connection failures reach the caller unchanged', async () => {
  // Nothing is expected to listen on port 1, so the connection is refused long before the
  // 30-second idle time could end the request.
  const client = new ApiService('http://127.0.0.1:1/api', nodeFetch, 30_000);
  await expect(client.get('me')).rejects.toThrow(TypeError);
});
