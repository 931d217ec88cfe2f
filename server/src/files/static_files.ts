/*
 * Finds a regular file below a root directory and streams it as a reply. fileInside turns a
 * relative path into a fully resolved one, or undefined; sendFile opens the path it is given
 * unchecked, so a path from a request must pass through fileInside first.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The regular file at `relativePath` under `root`, or undefined when there is none or the path
 * (dot-dot segments or a symbolic link) would lead out of `root`.
 */
export async function fileInside(root: string, relativePath: string): Promise<string | undefined> {
  if (relativePath.includes('\0')) return undefined;
  try {
    const realRoot = await realpath(root);
    // The leading dot keeps a path such as `/a.css` relative; resolve would otherwise take it as
    // absolute and drop the root.
    const candidate = resolve(realRoot, `.${sep}${relativePath}`);
    const real = await realpath(candidate);
    // Links are resolved on both sides by now. The separator keeps a root of /srv/www from
    // matching /srv/www-old.
    if (!real.startsWith(realRoot + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export function sendFile(reply: FastifyReply, path: string, cacheControl: string): FastifyReply {
  // Lower-casing lets A.PNG find `.png`; nosniff keeps browsers from guessing another type.
  return reply
    .type(CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(path));
}
