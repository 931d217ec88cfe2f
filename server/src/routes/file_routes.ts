import type { FastifyInstance } from 'fastify';
import { fileInside, sendFile } from '../files/static_files.ts';
import { sendDetails } from '../http/reply.ts';

interface Wildcard { '*': string }

/** The update feed and the packages, from the downloads folder alone. */
export function downloadRoutes(app: FastifyInstance, downloadsDir: string): void {
  app.get<{ Params: Wildcard }>('/downloads/*', async (request, reply) => {
    const path = await fileInside(downloadsDir, request.params['*']);
    if (path === undefined) return sendDetails(reply, 404, 'File not found');
    return sendFile(reply, path, 'no-cache');
  });
}

/** The app's browser build; paths that are no file get index.html, so the app can route them itself, except under assets/. */
export function webRootRoutes(app: FastifyInstance, webRoot: string): void {
  app.get<{ Params: Wildcard }>('/*', async (request, reply) => {
    const wanted = request.params['*'];
    if (/^(api|dev|downloads)(\/|$)/.test(wanted)) return sendDetails(reply, 404, 'Not found');
    const file = wanted === '' ? undefined : await fileInside(webRoot, wanted);
    // A missing asset (a quiz page file, a font) is a missing file, not a route of the app.
    if (file === undefined && wanted.startsWith('assets/')) return sendDetails(reply, 404, 'File not found');
    const path = file ?? (await fileInside(webRoot, 'index.html'));
    if (path === undefined) return sendDetails(reply, 404, 'Not found');
    return sendFile(reply, path, path.endsWith('index.html') ? 'no-cache' : 'public, max-age=300');
  });
}
