import type { FastifyRequest } from 'fastify';
import { hashOf } from '../accounts/tokens.ts';
import type { Student } from '../accounts/users.ts';
import { requireBearer, signInAgain } from '../http/bearer.ts';
import type { Services } from '../services.ts';

/** The student whose session token the request carries; refused when there is none or it was revoked. */
export async function currentStudent(request: FastifyRequest, services: Services): Promise<Student> {
  const user = await services.users.bySession(hashOf(requireBearer(request)), Date.now());
  if (user === undefined) throw signInAgain();
  return user;
}
