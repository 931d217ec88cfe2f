import type { FastifyRequest } from 'fastify';
import { unauthorized } from './api_error.ts';

/** The token of "Authorization: Bearer <token>"; the app sends the word null before anyone has signed in. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  const token = match?.[1];
  return token === undefined || token === 'null' ? undefined : token;
}

export const signInAgain = () => unauthorized('Please sign in again');

export function requireBearer(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (token === undefined) throw signInAgain();
  return token;
}
