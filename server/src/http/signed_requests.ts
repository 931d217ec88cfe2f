import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkSignature, type ReplayGuard } from './signature.ts';

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The URLs a client may have signed for this request. A proxy in front may end TLS or rewrite the host,
 * and the client signs the URL as it wrote it, before its HTTP stack percent-encodes it.
 */
function signedUrls(request: FastifyRequest): string[] {
  const hosts = [headerText(request, 'host'), headerText(request, 'x-forwarded-host')?.split(',')[0]?.trim()];
  const paths = [request.url];
  try {
    const decoded = decodeURI(request.url);
    if (decoded !== request.url) paths.push(decoded);
  } catch {
    // Not valid percent-encoding: only the raw form can match.
  }
  return hosts
    .filter((host): host is string => host !== undefined && host !== '')
    .flatMap((host) => ['http', 'https'].flatMap((scheme) => paths.map((path) => `${scheme}://${host}${path}`)));
}

/** Refuses every request of this scope that is not signed with the app signature hash, before its handler runs. */
export function requireSignedRequests(app: FastifyInstance, signatureHash: string, replays: ReplayGuard): void {
  app.addHook('preValidation', async (request) => {
    const hasBody = request.method === 'POST' || request.method === 'PUT';
    checkSignature(
      {
        payloads: hasBody ? [typeof request.body === 'string' ? request.body : ''] : signedUrls(request),
        signature: headerText(request, 'x-app-signature'),
        timestamp: headerText(request, 'x-timestamp'),
        changes: request.method !== 'GET' && request.method !== 'HEAD',
        authorization: headerText(request, 'authorization') ?? '',
      },
      signatureHash,
      replays,
      Date.now(),
    );
  });
}
