/*
 * Registers one POST route that turns an optional email and name into an ID token made by the
 * given issuer.
 */
import type { FastifyInstance } from 'fastify';
import { DEV_DEFAULT_ACCOUNT, type DevIdentityIssuer } from '../accounts/dev_identity.ts';
import { checkEmail } from '../accounts/validation.ts';
import { optionalText, parseObject } from '../http/body.ts';
import { JSON_TYPE } from '../http/reply.ts';
import { writeJson } from '../http/json_text.ts';

/** Development only: ID tokens for a stand-in Google account, unsigned requests welcome. */
export function devIdentityRoutes(app: FastifyInstance, issuer: DevIdentityIssuer): void {
  app.post('/dev/identity/token', async (request, reply) => {
    // A missing or blank body is read as an empty object, so a bare POST yields a token for the
    // default account.
    const text = typeof request.body === 'string' && request.body.trim() !== '' ? request.body : '{}';
    const body = parseObject(text);
    // Each field falls back separately: a body with only a name keeps the default email.
    const email = checkEmail(optionalText(body, 'email') ?? DEV_DEFAULT_ACCOUNT.email);
    const name = optionalText(body, 'name') ?? DEV_DEFAULT_ACCOUNT.name;
    const idToken = await issuer.issue({ email, name });
    return reply.type(JSON_TYPE).send(writeJson({ id_token: idToken }));
  });
}
