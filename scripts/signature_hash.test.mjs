// The signature-hash script against a keystore made here with the JDK's keytool.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Runs the script as a child process, as a user would, against a keystore that keytool creates in
 * a temporary directory. The before hook makes the RSA key, exports its certificate and works out
 * the expected hash with Node's own crypto, so the script is compared with a second calculation
 * and not with itself. The tests share that hash and the exported PEM file, so none of them can
 * run without the hook. The after hook removes the directory with the keystore in it.
 */
const script = fileURLToPath(new URL('./signature_hash.mjs', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'quillon-signature-'));
const keystore = join(dir, 'release.jks');
const PASSWORD = 'correct horse 42';

/**
 * A non-zero exit fails the caller with keytool's own stderr as the message. A keytool that cannot
 * be started gives a null status, which fails here too.
 */
function keytool(...args) {
  const result = spawnSync('keytool', args, { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

function run(args, { password = PASSWORD, input } = {}) {
  // A copy, so that changing the variable for the child leaves the environment of the test process
  // as it was.
  const env = { ...process.env };
  delete env.QUILLON_KEYSTORE_PASSWORD;
  if (password !== undefined) env.QUILLON_KEYSTORE_PASSWORD = password;
  return spawnSync(process.execPath, [script, ...args], { env, input, encoding: 'utf8' });
}

let expected;
let pemFile;

before(() => {
  keytool(
    '-genkeypair', '-keystore', keystore, '-storetype', 'PKCS12', '-alias', 'quillon', '-keyalg', 'RSA',
    '-keysize', '2048', '-validity', '10000', '-storepass', PASSWORD, '-dname', 'CN=Quillon Release, O=Ambertide',
  );
  // What the host computes: SHA-256 over the certificate's DER bytes (Signature.toByteArray()), base64.
  const pem = keytool('-exportcert', '-rfc', '-keystore', keystore, '-alias', 'quillon', '-storepass', PASSWORD);
  pemFile = join(dir, 'quillon.pem');
  writeFileSync(pemFile, pem);
  // The hash covers the decoded DER bytes, so the PEM header and line breaks have no influence on
  // it.
  expected = createHash('sha256').update(new X509Certificate(pem).raw).digest('base64');
});

after(() => rmSync(dir, { recursive: true, force: true }));

test('prints the base64 SHA-256 of the signing certificate of the alias', () => {
  const result = run([keystore, 'quillon']);
  assert.equal(result.status, 0, result.stderr);
  assert.equal(result.stdout, `${expected}\n`);
  // Checks the expectation itself: 32 bytes make 43 base64 characters and one padding sign, so a
  // hex digest or an empty value could not pass.
  assert.match(expected, /^[A-Za-z0-9+/]{43}=$/);
});

test('reads the password from standard input when the environment has none', () => {
  const result = run([keystore, 'quillon'], { password: undefined, input: `${PASSWORD}\n` });
  assert.equal(result.status, 0, result.stderr);
  assert.equal(result.stdout.trim(), expected);
});

test('gives the same text for the certificate file and for its SHA-256 fingerprint', () => {
  const listing = keytool('-list', '-v', '-keystore', keystore, '-alias', 'quillon', '-storepass', PASSWORD);
  // The listing shows the digest as hex pairs with colons, while the expected text is base64 of
  // the same bytes, so the script has to decode the pairs and encode them again.
  const fingerprint = /SHA256:\s*([0-9A-F:]+)/.exec(listing)[1];
  for (const args of [['--certificate', pemFile], ['--fingerprint', fingerprint]]) {
    const result = run(args);
    assert.equal(result.status, 0, result.stderr);
    assert.equal(result.stdout.trim(), expected, args[0]);
  }
});

test('fails with a message for a wrong password, an unknown alias or missing arguments', () => {
  for (const [args, options, message] of [
    [[keystore, 'quillon'], { password: 'wrong' }, /keytool refused/],
    [[keystore, 'nobody'], {}, /keytool refused.*nobody/s],
    [[keystore], {}, /Usage:/],
    [['--fingerprint', 'AB:CD'], {}, /64 hexadecimal digits/],
  ]) {
    const result = run(args, options);
    assert.equal(result.status, 1, `${args.join(' ')}: ${result.stdout}`);
    assert.match(result.stderr, message);
    // Nothing on stdout, so that a caller who captures the output cannot take an error text for a
    // hash.
    assert.equal(result.stdout, '');
  }
});
