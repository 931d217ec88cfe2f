/*
 * Checks what the server does with slow, oversized, malformed and too many requests, then how
 * environment variables turn into its settings. Most requests go over raw sockets: a test opens
 * one, starts collecting what arrives, writes its bytes and waits for the server to close. One
 * server with a 500 ms request time and room for three connections is shared by the network tests,
 * except that the limit per address gets its own. The settings tests only turn plain objects into
 * settings.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { hashesAtOnce, PASSWORD_COST } from '../src/accounts/passwords.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer({ requestTimeoutMs: 500, maxConnections: 3 });
});
after(() => server.close());

/** A connection to the server, from another loopback address when `localAddress` is given. */
function open(localAddress?: string, target = server): Promise<Socket> {
  // The default target is read at call time, so it is the server that the before hook has started
  // by then.
  const { hostname, port } = new URL(target.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () => resolve(socket)).once('error', reject);
  });
}

/** Everything the server writes until it closes the connection. */
const untilClosed = (socket: Socket): Promise<string> =>
  new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // A reset also ends in close, so the error is dropped and the text received until then becomes
    // the result. Without a listener the event would be thrown.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });

/**
 * The body starts four characters after the start of the blank line that ends the headers.
 */
const bodyOf = (response: string) => JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4)) as { details: string };

void describe('slow and oversized requests', () => {
  void test('a body trickled in a byte at a time is cut off with 408 once the request time is up', { timeout: 10_000 }, async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    // The headers are complete and one of the 10000 promised bytes follows. At a byte every 50 ms
    // the rest would need over eight minutes, so only the time limit can end this.
    socket.write('POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{');
    // The trickle ends with the connection, even when the test does not get to the end.
    const trickle = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(trickle)), 50);
    const response = await closed;
    assert.match(response, /^HTTP\/1\.1 408 /);
    assert.match(response, /content-type: application\/json; charset=utf-8/i);
    assert.equal(bodyOf(response).details, 'The request took too long to arrive, please try again');
  });

  void test('headers over the size limit get 431 with details', async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    socket.write(`GET /api/me HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'x'.repeat(20_000)}\r\n\r\n`);
    const response = await closed;
    assert.match(response, /^HTTP\/1\.1 431 /);
    assert.equal(bodyOf(response).details, 'The request headers are too large');
  });

  void test('a URL with broken percent-encoding gets 400 with details', async () => {
    // The last escape, %A, lacks its second hex digit, so decoding fails. One path is for a
    // download, the other has the bad text in the middle.
    for (const path of ['/downloads/%E0%A4%A', '/api/subjects/%E0%A4%A/topics']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 400, path);
      assert.deepEqual(await response.json(), { details: 'The request could not be read, please try again' });
    }
  });

  void test('connections past the cap are closed as they come, and the held ones still work', async () => {
    const held = await Promise.all([open(), open(), open()]);
    // Opened only after the three held ones are connected. The system completes the handshake
    // before the server can refuse, so open still resolves and the refusal shows as a close
    // without a byte.
    const extra = await open();
    assert.equal(await untilClosed(extra), '');
    const first = held[0]!;
    // This connection stays open after the answer, so the first chunk is awaited instead of the
    // close.
    const answered = new Promise<string>((resolve) => first.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8'))));
    first.write('GET /downloads/latest.json HTTP/1.1\r\nHost: localhost\r\n\r\n');
    assert.match(await answered, /^HTTP\/1\.1 200 /);
    // Frees the three places, which later tests on the shared server need.
    held.forEach((socket) => socket.destroy());
  });
});

void describe('connections one client holds open', () => {
  void test('past its share an address has further connections closed, and another address is still served', async () => {
    const shared = await startServer({ maxConnections: 10, maxConnectionsPerAddress: 4 });
    const idle: Socket[] = [];
    const closed: Promise<string>[] = [];
    try {
      // One after another, so that the first four are the ones within the share and indexes 4 to
      // 11 the eight refused.
      for (let n = 0; n < 12; n++) {
        const socket = await open('127.0.0.2', shared);
        idle.push(socket);
        closed.push(untilClosed(socket));
      }
      assert.deepEqual(await Promise.all(closed.slice(4)), Array<string>(8).fill(''));
      // Four held plus these four make 8, under the cap of 10. Were the refused ones still
      // counted, the first 12 would have filled it.
      const others = await Promise.all(
        ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'].map(async (address) => {
          const socket = await open(address, shared);
          const response = untilClosed(socket);
          // Connection: close makes the server end the connection, which untilClosed waits for.
          socket.write('GET /downloads/latest.json HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
          return response;
        }),
      );
      for (const response of others) assert.match(response, /^HTTP\/1\.1 200 /);
    } finally {
      idle.forEach((socket) => socket.destroy());
      await shared.close();
    }
  });

  void test('a connection that sends nothing, or nothing more after a request, is closed once the header time is up', { timeout: 10_000 }, async () => {
    assert.match(await untilClosed(await open()), /^HTTP\/1\.1 408 /);
    const kept = await open();
    const closed = untilClosed(kept);
    kept.write('GET /downloads/latest.json HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const response = await closed;
    assert.match(response, /^HTTP\/1\.1 200 /);
    // A second status line would mean that the idle connection got a 408 after its answer; it must
    // be closed silently.
    assert.equal(response.match(/HTTP\/1\.1/g)!.length, 1);
  });
});

void describe('settings', () => {
  // Hides the running server of the outer scope: here the name is a function from variables to
  // server settings.
  const server = (env: Record<string, string>) => settingsFromEnv(env).server;

  void test('trusted proxies are off unless set: true, a hop count, or addresses', () => {
    const cases: [string | undefined, boolean | number | string][] = [
      [undefined, false], ['', false], ['0', false], ['false', false], ['true', true], ['2', 2], ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
    ];
    for (const [text, expected] of cases) {
      // An undefined text stands for a variable that is absent, not empty. The strict comparison
      // also tells the number 2 from the text '2'.
      assert.deepEqual(server(text === undefined ? {} : { QUILLON_TRUST_PROXY: text }).trustProxy, expected, String(text));
    }
  });

  void test('per-request log lines are off unless set; limits are whole numbers', () => {
    assert.equal(server({}).logRequests, false);
    assert.equal(server({ QUILLON_LOG_REQUESTS: '1' }).logRequests, true);
    const limits = server({
      QUILLON_REQUEST_TIMEOUT_MS: '1500', QUILLON_MAX_CONNECTIONS: '64', QUILLON_MAX_CONNECTIONS_PER_CLIENT: '8', QUILLON_PASSWORD_HASH_CONCURRENCY: '3',
    });
    // The comparison is exact: hashing holds only the keys whose variables were set.
    assert.deepEqual([limits.requestTimeoutMs, limits.maxConnections, limits.maxConnectionsPerAddress, limits.hashing], [1500, 64, 8, { concurrency: 3 }]);
    assert.deepEqual(server({ QUILLON_PASSWORD_HASH_PER_CLIENT: '8', QUILLON_PASSWORD_HASH_WAIT_MS: '500' }).hashing, { perClient: 8, maxWaitMs: 500 });
    assert.equal(server({ QUILLON_REPLAY_PER_CLIENT: '50' }).replayPerOwner, 50);
    assert.equal(server({}).hashing, undefined);
    // Workers on one machine share its hashing out, unless told otherwise.
    const cluster = { QUILLON_WORKERS: '4', QUILLON_DATABASE_URL: 'postgres://127.0.0.1/quillon' };
    // Were 10 hashes possible at once, each of four workers would get 2; with 2 possible, the
    // rounded-down 0 is raised to 1.
    assert.deepEqual(server(cluster).hashing, { concurrency: Math.max(1, Math.floor(hashesAtOnce(PASSWORD_COST) / 4)) });
    // A number given outright applies to each worker and is not divided.
    assert.deepEqual(server({ ...cluster, QUILLON_PASSWORD_HASH_CONCURRENCY: '6' }).hashing, { concurrency: 6 });
    for (const [name, text] of [['QUILLON_MAX_CONNECTIONS', '0'], ['QUILLON_REQUEST_TIMEOUT_MS', '5s'], ['QUILLON_REPLAY_CAPACITY', '-1']]) {
      assert.throws(() => server({ [name!]: text! }), new RegExp(name!));
    }
  });
});
