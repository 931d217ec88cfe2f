// Bytes on the wire: what the server sends for a file when the client asks for gzip (as Android's
// HTTP client does) or for br (as browsers do), beside its size.
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join, relative } from 'node:path';

/** Bytes of the reply body to a GET of `url` asking for `encoding`, as they arrive (nothing unpacked). */
export function wireBytes(url, encoding) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The files with one of `suffixes` under `dir`, at any depth. */
export function filesUnder(dir, suffixes) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => suffixes.some((suffix) => path.endsWith(suffix)) && statSync(path).isFile());
}

/** Raw and wire bytes, summed over the files under `dir` of the build served at `baseUrl` from `webRoot`. */
export async function servedBytes(baseUrl, webRoot, dir, suffixes) {
  const totals = { raw: 0, gzip: 0, br: 0 };
  for (const path of filesUnder(dir, suffixes)) {
    const url = `${baseUrl}/${relative(webRoot, path).split('\\').join('/')}`;
    totals.raw += statSync(path).size;
    totals.gzip += await wireBytes(url, 'gzip');
    totals.br += await wireBytes(url, 'br');
  }
  return totals;
}
