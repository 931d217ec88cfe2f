import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sign } from '../src/http/signature.ts';
import { Client, KEY, readReply, serverForFile } from './helpers.ts';

const suite = serverForFile();

void describe('request signatures', () => {
  const minutes = (n: number) => String(Date.now() + n * 60_000);

  const refusals: { name: string; send: () => Promise<{ status: number; json: { details?: unknown } }> }[] = [
    { name: 'a signature made with another key', send: () => new Client(suite.server.url, 'another-key').get('me', { token: suite.token }) },
    { name: 'no signature header', send: () => suite.client.get('me', { token: suite.token, signature: '' }) },
    { name: 'a timestamp six minutes old', send: () => suite.client.get('me', { token: suite.token, timestamp: minutes(-6) }) },
    { name: 'a timestamp six minutes ahead', send: () => suite.client.get('me', { token: suite.token, timestamp: minutes(6) }) },
    { name: 'a timestamp that is no number', send: () => suite.client.get('me', { token: suite.token, timestamp: '12e5' }) },
    {
      name: 'a GET signed for another path',
      send: () => {
        const timestamp = String(Date.now());
        return suite.client.get('me', { token: suite.token, timestamp, signature: sign(KEY, `${suite.server.url}/api/subjects/available`, timestamp) });
      },
    },
    {
      name: 'a POST body changed after signing',
      send: () => {
        const timestamp = String(Date.now());
        const signature = sign(KEY, '{"email":"a@example.com","password":"x"}', timestamp);
        return suite.client.post('auth/login', undefined, {
          timestamp,
          signature,
          rawBody: '{"email":"b@example.com","password":"x"}',
        });
      },
    },
  ];

  for (const { name, send } of refusals) {
    void test(`refuses ${name}`, async () => {
      const reply = await send();
      assert.equal(reply.status, 401);
      assert.equal(typeof reply.json.details, 'string');
    });
  }

  void test('a signature within the window is accepted once; the same request again is refused', async () => {
    const timestamp = minutes(-4);
    const first = await suite.client.get('me', { token: suite.token, timestamp });
    assert.equal(first.status, 200);
    const again = await suite.client.get('me', { token: suite.token, timestamp });
    assert.equal(again.status, 401);
    assert.equal(again.json.details, 'This request was already received');
  });

  void test('the signature is checked before the bearer token and before the body is read', async () => {
    const unsigned = await suite.client.post('quiz/new', undefined, { rawBody: '{not json', signature: 'ab'.repeat(32) });
    assert.equal(unsigned.status, 401);
    const signedBadJson = await suite.client.post('quiz/new', undefined, { token: suite.token, rawBody: '{not json' });
    assert.equal(signedBadJson.status, 400);
  });

  void test('accepts the https URL a TLS proxy was addressed with, and the URL as written before percent-encoding', async () => {
    const timestamp = String(Date.now());
    const host = new URL(suite.server.url).host;
    const viaProxy = await suite.client.get('me', { token: suite.token, timestamp, signature: sign(KEY, `https://${host}/api/me`, timestamp) });
    assert.equal(viaProxy.status, 200);

    const written = `${suite.server.url}/api/subjects/1' OR '1'='1/topics`;
    const response = await fetch(`${suite.server.url}/api/subjects/1'%20OR%20'1'='1/topics`, {
      headers: { Authorization: `Bearer ${suite.token}`, 'X-App-Signature': sign(KEY, written, timestamp), 'X-Timestamp': timestamp },
    });
    const reply = await readReply(response);
    assert.equal(reply.status, 404);
    assert.equal(reply.json.details, 'Subject not found');
  });
});

void describe('request bodies', () => {
  const cases: { name: string; path: string; body: string; details: RegExp }[] = [
    { name: 'text that is not JSON', path: 'auth/login', body: '{"email":', details: /could not be read/ },
    { name: 'a JSON array instead of an object', path: 'auth/login', body: '[]', details: /could not be read/ },
    { name: 'an empty body', path: 'auth/login', body: '', details: /could not be read/ },
    { name: 'a number where text is due', path: 'auth/login', body: '{"email":5,"password":"x"}', details: /^email must be text$/ },
    { name: 'a missing member', path: 'auth/password_reset_request', body: '{}', details: /^email must be text$/ },
    { name: 'a body over the size limit', path: 'auth/login', body: JSON.stringify({ email: 'x'.repeat(70_000), password: 'y' }), details: /too large/ },
  ];

  for (const { name, path, body, details } of cases) {
    void test(`${name} gets a 400 with details and no trace`, async () => {
      const reply = await suite.client.post(path, undefined, { rawBody: body });
      assert.equal(reply.status, 400);
      assert.deepEqual(Object.keys(reply.json), ['details']);
      assert.match(reply.json.details, details);
      assert.equal(reply.contentType, 'application/json; charset=utf-8');
    });
  }

  void test('a body sent as another media type is refused with details', async () => {
    const reply = await suite.client.post('auth/login', undefined, {
      rawBody: 'email=a',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(reply.status, 415);
    assert.equal(typeof reply.json.details, 'string');
  });

  void test('an unknown API path is a 404 with details', async () => {
    const reply = await suite.client.get('no/such/path', { token: suite.token });
    assert.equal(reply.status, 404);
    assert.equal(reply.json.details, 'Not found');
  });
});
