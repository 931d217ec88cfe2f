/*
 * Sends HTTP requests to a running server and checks which replies arrive compressed, in which
 * encoding, and that unpacking them gives back the content. A temporary web root is filled first,
 * and a single server over it is shared by the tests. A raw client keeps each body as it was
 * received, and a decoder chooses how to unpack it from the reply's own header. A table of clients
 * drives the same two checks for gzip, Brotli and no compression; a package file and a refusal are
 * checked apart.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sign } from '../src/http/signature.ts';
import { KEY, newQuiz, serverForFile } from './helpers.ts';

const web = mkdtempSync(join(tmpdir(), 'quillon-compress-'));
const downloads = join(web, 'downloads');
mkdirSync(join(web, 'assets'), { recursive: true });
mkdirSync(downloads);
/**
 * The 400 entries cycle through 40 names, so entry 40 is glyph-0 again: about 4 KB of repetitive
 * text that packs well.
 */
const script = `export const glyphs = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `glyph-${i % 40}`))};\n`;
writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quillon</title>');
writeFileSync(join(web, 'assets', 'app.js'), script);
writeFileSync(join(downloads, 'latest.json'), JSON.stringify({ version: '1.0.0+1' }));
// 4096 equal bytes would shrink to almost nothing if packed, so a wire length of exactly 4096
// proves they were sent plain.
writeFileSync(join(downloads, 'quillon.apk'), Buffer.alloc(4096, 7));
const suite = serverForFile({ webRoot: web, downloadsDir: downloads });
// The downloads folder lies inside the web root, so one recursive removal clears both.
after(() => rmSync(web, { recursive: true, force: true }));

/**
 * `wire` is the body before any unpacking; an undefined `encoding` means the reply had no
 * content-encoding header.
 */
interface Raw { status: number; encoding: string | undefined; vary: string | undefined; wire: Buffer }

/** A request and its reply as bytes on the wire: Node's http module, unlike fetch, leaves a compressed body compressed. */
function rawRequest(path: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  const { hostname, port } = new URL(suite.server.url);
  return new Promise((resolve, reject) => {
    // Only an undefined body makes a GET; an empty string would still be sent as a POST.
    const req = request({ host: hostname, port, path, headers, method: body === undefined ? 'GET' : 'POST' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Waits for the whole body, because a compressed stream cut short cannot be unpacked. Error
      // statuses resolve too, so a test can check a 401.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          wire: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Goes by what the reply says, not by what was asked: a plain body labelled gzip makes
 * `gunzipSync` throw and the test fail.
 */
const unpack = (raw: Raw): string =>
  (raw.encoding === 'gzip' ? gunzipSync(raw.wire) : raw.encoding === 'br' ? brotliDecompressSync(raw.wire) : raw.wire).toString('utf8');

/** A new quiz of as many questions as the subject has, signed as the app signs it: a reply of several KB. */
function newQuizRequest(): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify({ ...newQuiz, questions_count: 20 });
  // The same body and timestamp strings are both signed and sent; serialising or reading the clock
  // a second time could give values the signature does not cover.
  const timestamp = String(Date.now());
  const headers = {
    authorization: `Bearer ${suite.token}`, 'content-type': 'application/json', 'x-timestamp': timestamp,
    'x-app-signature': sign(KEY, body, timestamp),
  };
  return { headers, body };
}

// What OkHttp sends on Android, what Chromium sends, and a client that asks for nothing.
const ASKS: [string, string | undefined, string | undefined][] = [
  ['Android (gzip)', 'gzip', 'gzip'],
  ['a browser (br first)', 'br, gzip, deflate', 'br'],
  ['a client that does not ask', undefined, undefined],
];

void describe('replies are compressed when the client asks', () => {
  for (const [client, acceptEncoding, expected] of ASKS) {
    // The header is left out altogether when nothing is asked, since Node's http refuses an
    // undefined header value.
    const ask: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };

    void test(`a signed API reply to ${client}`, async () => {
      const { headers, body } = newQuizRequest();
      const raw = await rawRequest('/api/quiz/new', { ...headers, ...ask }, body);
      assert.equal(raw.status, 201);
      assert.equal(raw.encoding, expected);
      const reply = JSON.parse(unpack(raw)) as { data: { responses: unknown[] }[] };
      assert.ok(reply.data[0]!.responses.length > 0);
      // The packed reply must be under half its unpacked size: 8000 bytes may take at most 3999 on
      // the wire. Bytes are counted, not characters, to match the buffer's length.
      if (expected !== undefined) assert.ok(raw.wire.length < Buffer.byteLength(unpack(raw)) / 2, `${raw.wire.length} bytes on the wire`);
    });

    void test(`a script of the browser build to ${client}, unchanged once unpacked`, async () => {
      const raw = await rawRequest('/assets/app.js', ask);
      assert.equal(raw.status, 200);
      assert.equal(raw.encoding, expected);
      assert.equal(unpack(raw), script);
      // Caches keep the packed copy apart from the plain one.
      if (expected !== undefined) assert.match(raw.vary ?? '', /accept-encoding/i);
    });
  }

  void test('an Android package, already packed, goes out as it is', async () => {
    const raw = await rawRequest('/downloads/quillon.apk', { 'accept-encoding': 'gzip' });
    assert.equal(raw.status, 200);
    assert.equal(raw.encoding, undefined);
    assert.equal(raw.wire.length, 4096);
  });

  void test('a refusal reaches a client that asked for gzip as readable JSON', async () => {
    const raw = await rawRequest('/api/me', { 'accept-encoding': 'gzip', authorization: 'Bearer nobody' });
    assert.equal(raw.status, 401);
    // Whether this short reply is packed does not matter here: `unpack` handles both, and parsing
    // fails on anything but JSON.
    assert.equal(typeof (JSON.parse(unpack(raw)) as { details: unknown }).details, 'string');
  });
});
