/*
 * Checks what the server hands out from its downloads folder and its web root, and that nothing
 * beside them gets out. One temporary tree holds both folders with a secret file next to them, and
 * one server started on that tree is shared by the tests. Requests go mostly through `rawGet`, so
 * that paths with dots and escapes reach the server unchanged, and replies are searched for the
 * secret's text.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Client, startServer, type TestServer } from './helpers.ts';

/**
 * The content of the file outside both folders. Finding this text in a reply means that a path got
 * out.
 */
const SECRET = 'secret-outside-the-served-folders';
let root: string;
let server: TestServer;

/** A GET with the path sent exactly as written, which fetch would normalise. */
function rawGet(path: string): Promise<{ status: number; body: string; type: string | undefined }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves for error statuses too, so a 404 is a reply to assert on. Just a failed
      // connection or request rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), type: res.headers['content-type'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillon-files-'));
  const downloads = join(root, 'downloads');
  const web = join(root, 'web');
  mkdirSync(join(downloads, 'sub'), { recursive: true });
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(root, 'secret.txt'), SECRET);
  // This is the project's own feed, so the feed test below checks the real file and not a fixture.
  writeFileSync(join(downloads, 'latest.json'), readFileSync(join(import.meta.dirname, '..', 'downloads', 'latest.json')));
  writeFileSync(join(downloads, 'quillon-1.0.0-arm64-v8a.apk'), Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  // The link's own path lies inside the folder and only its target lies outside, so comparing path
  // prefixes without resolving links would not catch it.
  symlinkSync(join(root, 'secret.txt'), join(downloads, 'link-out.txt'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quillon</title>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log("app")');
  server = await startServer({ downloadsDir: downloads, webRoot: web });
});
after(async () => {
  // The server is closed before the folders it serves are removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

void describe('downloads', () => {
  void test('serves the feed as JSON with a version and one package per ABI', async () => {
    const reply = await rawGet('/downloads/latest.json');
    assert.equal(reply.status, 200);
    assert.equal(reply.type, 'application/json; charset=utf-8');
    const feed = JSON.parse(reply.body);
    // Some text without a plus sign, one plus, then digits: `1.0.0+1` matches, while `1.0.0` and
    // `1.0.0+` do not.
    assert.match(feed.version, /^[^+]+\+\d+$/);
    for (const abi of ['arm64-v8a', 'armeabi-v7a', 'x86_64']) assert.equal(typeof feed[abi], 'string');
  });

  void test('serves a package as an Android package', async () => {
    const reply = await rawGet('/downloads/quillon-1.0.0-arm64-v8a.apk');
    assert.equal(reply.status, 200);
    assert.equal(reply.type, 'application/vnd.android.package-archive');
  });

  // The paths climb with plain dots, encoded dots and encoded slashes, also by way of a real
  // subfolder. The rest are the link, an absolute path, a zero byte after a valid name, two
  // folders and a missing file. The last three hold no secret, but must not be answered with 200
  // either.
  const escapes = [
    '/downloads/../secret.txt',
    '/downloads/%2e%2e/secret.txt',
    '/downloads/..%2fsecret.txt',
    '/downloads/%2e%2e%2fsecret.txt',
    '/downloads/sub/../../secret.txt',
    '/downloads/sub/%2e%2e/%2e%2e/secret.txt',
    '/downloads/link-out.txt',
    `/downloads/${encodeURIComponent(join(root, 'secret.txt'))}`,
    '/downloads/latest.json%00.txt',
    '/downloads/',
    '/downloads/sub',
    '/downloads/missing.apk',
  ];
  for (const path of escapes) {
    void test(`gives nothing outside the folder for ${path}`, async () => {
      const reply = await rawGet(path);
      assert.notEqual(reply.status, 200);
      // Checked apart from the status, because an error reply could still carry the file's text.
      assert.ok(!reply.body.includes(SECRET));
    });
  }
});

void describe('web root', () => {
  void test('serves its files, and index.html for paths the app routes itself', async () => {
    const script = await rawGet('/assets/app.js');
    assert.deepEqual([script.status, script.type], [200, 'text/javascript; charset=utf-8']);
    // None of these paths is a file in the web root. The last one shows that a query string does
    // not get in the way of the fallback.
    for (const path of ['/', '/login', '/update-profile?x=1']) {
      const page = await rawGet(path);
      assert.deepEqual([page.status, page.type, page.body.includes('<title>Quillon</title>')], [200, 'text/html; charset=utf-8', true], path);
    }
  });

  void test('never answers the app for the API, the downloads, the development issuer or a missing asset', async () => {
    const api = await new Client(server.url).get('nothing/here');
    assert.deepEqual([api.status, api.json], [404, { details: 'Not found' }]);
    for (const path of ['/downloads/nothing.apk', '/dev/identity/token', '/api/me']) {
      const reply = await rawGet(path);
      assert.notEqual(reply.status, 200, path);
      // `<title>` appears in `index.html`, so this also catches the page being sent with an error
      // status.
      assert.ok(!reply.body.includes('<title>'), path);
    }
    // Unlike `/login`, a path under `/assets/` gets no fallback page. A browser would otherwise
    // receive HTML where it asked for a script.
    const missingAsset = await rawGet('/assets/quiz/missing.js');
    assert.deepEqual([missingAsset.status, missingAsset.body], [404, '{"details":"File not found"}']);
    // The status is left open for these two paths: what counts is that the secret stays out of the
    // body.
    assert.ok(!(await rawGet('/../secret.txt')).body.includes(SECRET));
    assert.ok(!(await rawGet('/%2e%2e/secret.txt')).body.includes(SECRET));
  });
});
