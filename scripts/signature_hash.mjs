// npm run signature-hash -- <keystore> <alias>
//   Prints the text the Android host reports as getSignatureHash for an app signed with that key: the
//   base64 SHA-256 of the signing certificate. The server takes it as QUILLON_APP_SIGNATURE_HASH.
//   The keystore password comes from QUILLON_KEYSTORE_PASSWORD, or is asked for on the terminal.
// npm run signature-hash -- --certificate <file.der|file.pem>
//   The same for a certificate file, e.g. the app signing certificate of Play App Signing.
// npm run signature-hash -- --fingerprint <SHA-256 fingerprint in hex, colons allowed>
//   The same from a fingerprint as keytool -list -v or the Play Console show it.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const USAGE = `Usage:
  npm run signature-hash -- <keystore> <alias>       (password: QUILLON_KEYSTORE_PASSWORD or the terminal)
  npm run signature-hash -- --certificate <file.der|file.pem>
  npm run signature-hash -- --fingerprint <hex SHA-256>`;

/** The host's text for a certificate in its DER encoding (what Signature.toByteArray() gives). */
export function hashOfCertificate(der) {
  return createHash('sha256').update(der).digest('base64');
}

export function hashOfFingerprint(hex) {
  const digits = hex.replace(/[:\s]/g, '');
  if (!/^[0-9a-fA-F]{64}$/.test(digits)) throw new Error('A SHA-256 fingerprint has 64 hexadecimal digits');
  return Buffer.from(digits, 'hex').toString('base64');
}

/** A certificate file, PEM or DER, to its DER bytes. */
export function certificateFromFile(path) {
  const bytes = readFileSync(path);
  return new X509Certificate(bytes).raw;
}

/** Exports the certificate of `alias` with keytool (the JDK's), as DER. */
export function certificateFromKeystore(keystore, alias, password) {
  const result = spawnSync(
    'keytool',
    ['-exportcert', '-keystore', keystore, '-alias', alias, '-storepass:env', 'QUILLON_KEYSTORE_PASSWORD'],
    { env: { ...process.env, QUILLON_KEYSTORE_PASSWORD: password }, maxBuffer: 1 << 20 },
  );
  if (result.error) throw new Error(`keytool could not be run (install a JDK, 17 or later): ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`keytool refused: ${result.stderr.toString().trim() || result.stdout.toString().trim()}`);
  }
  return result.stdout;
}

function askPassword(prompt) {
  return new Promise((resolve) => {
    const terminal = createInterface({ input: process.stdin, output: process.stderr, terminal: process.stdin.isTTY });
    process.stderr.write(prompt);
    // Keep the typed password off the screen.
    terminal._writeToOutput = () => {};
    terminal.question('', (answer) => {
      terminal.close();
      process.stderr.write('\n');
      resolve(answer);
    });
  });
}

async function main(args) {
  if (args[0] === '--certificate' && args.length === 2) return hashOfCertificate(certificateFromFile(args[1]));
  if (args[0] === '--fingerprint' && args.length === 2) return hashOfFingerprint(args[1]);
  if (args.length !== 2 || args[0].startsWith('--')) throw new Error(USAGE);
  const [keystore, alias] = args;
  const password = process.env.QUILLON_KEYSTORE_PASSWORD ?? (await askPassword(`Password of ${keystore}: `));
  return hashOfCertificate(certificateFromKeystore(keystore, alias, password));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (hash) => console.log(hash),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
