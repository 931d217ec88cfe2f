/*
 * Registers the routes that create accounts, open and end sessions, and record password reset
 * requests. Password sign-up and login go straight to a session token. Google sign-in takes one
 * step for a known account and two for a new one: the first hands out a sign-up token tied to the
 * Google subject, the second trades it, with a fresh ID token and the study choice, for an account
 * and a session. Throttle counters and tokens live in the shared services, so the order of
 * counting, checking and revoking within a handler matters.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyIdToken } from '../accounts/identity.ts';
import { checkEmail, checkName, checkPassword, checkStudyChoice, emailOf } from '../accounts/validation.ts';
import { ApiError, unauthorized } from '../http/api_error.ts';
import { requireBearer, signInAgain } from '../http/bearer.ts';
import { optionalText, parseObject, requireText, requireTextList } from '../http/body.ts';
import { sendData } from '../http/reply.ts';
import type { Services } from '../services.ts';

/**
 * Sent whether or not an account was found, so the reply does not reveal which emails are
 * registered.
 */
const RESET_MESSAGE = 'If an account exists for this email, you will receive instructions to reset your password';

const bodyOf = (request: FastifyRequest) => parseObject(request.body as string);

export function authRoutes(app: FastifyInstance, services: Services): void {
  const { users, tokens, catalog, passwords, signIns, resetsPerAddress, resetsPerClient } = services;

  app.post('/auth/signup', async (request, reply) => {
    const body = bodyOf(request);
    const email = checkEmail(requireText(body, 'email'));
    const password = checkPassword(requireText(body, 'password'), requireText(body, 'password_confirmation'));
    const firstName = checkName(requireText(body, 'first_name'), 'First name');
    const lastName = checkName(requireText(body, 'last_name'), 'Last name');
    const levelId = requireText(body, 'education_level_id');
    const subjectIds = requireTextList(body, 'subjects');
    await checkStudyChoice(catalog, levelId, subjectIds);
    if ((await users.byEmail(email)) !== undefined) throw new ApiError(409, 'Email already in use');
    // Hashing is the costly step, so it comes after the field checks, the catalog check and the
    // first email lookup have had their chance to refuse.
    const passwordHash = await passwords.hash(password, request.ip);
    // Checked again after the wait: another sign-up for the address may have finished meanwhile.
    if ((await users.byEmail(email)) !== undefined) throw new ApiError(409, 'Email already in use');
    const userId = await users.create(
      { email, passwordHash, googleSubject: null, firstName, lastName, educationLevelId: levelId, subjectIds },
      new Date(),
    );
    return sendData(reply, [{ token: await tokens.issueSession(userId, Date.now()) }], 201);
  });

  app.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const email = emailOf(requireText(body, 'email'));
    const password = requireText(body, 'password');
    // No account has an address that is not one: refused before it costs a hash or a place in the throttle.
    if (email === undefined) throw unauthorized('Invalid email or password');
    // The count belongs to the pair of client address and lowercased email: changing the case of
    // the email reaches the same counter, while the same email from another client address has its
    // own.
    const throttleKey = `${request.ip}|${email.toLowerCase()}`;
    // Counted before the hashing wait, so that a burst of parallel guesses meets the limit too.
    if (!(await signIns.tryAttempt(throttleKey, Date.now()))) {
      throw new ApiError(429, 'Too many failed sign-in attempts, please try again in a few minutes');
    }
    const checked = async () => {
      const user = await users.byEmail(email);
      // An unknown address costs the same hashing work as a wrong password.
      return { user, verdict: await passwords.verify(password, user?.password_hash ?? passwords.unusableHash, request.ip) };
    };
    // Only a thrown error gives the attempt back. A wrong password returns normally with a verdict
    // that does not match, so its attempt stays counted.
    const { user, verdict } = await checked().catch(async (error: unknown) => {
      // Refused as busy (or the store failed): the password was never checked, so that is no failed sign-in.
      await signIns.withdraw(throttleKey);
      throw error;
    });
    // An unknown email, an account without a password (created through Google) and a wrong
    // password all end in the same reply. The null check also narrows the account to one that has
    // a stored hash before any upgrade.
    if (user === undefined || user.password_hash === null || !verdict.matches) {
      throw unauthorized('Invalid email or password');
    }
    // A successful sign-in clears the earlier failures, so a few typing mistakes do not add up
    // across sign-ins.
    await signIns.forget(throttleKey);
    if (verdict.outdated) {
      // Stored with older parameters: upgraded now that the password is known, or at a later sign-in when busy.
      const upgraded = await passwords.hash(password, request.ip).catch((error: unknown) => {
        // An ApiError leaves the old hash in place and the sign-in continues. Anything else fails
        // the request, although the password was right.
        if (error instanceof ApiError) return undefined;
        throw error;
      });
      if (upgraded !== undefined) await users.setPasswordHash(user.id, upgraded);
    }
    return sendData(reply, [{ token: await tokens.issueSession(user.id, Date.now()) }]);
  });

  app.post('/auth/firebase_login', async (request, reply) => {
    const idToken = optionalText(bodyOf(request), 'token');
    if (idToken === null) throw unauthorized('Google sign-in could not be verified, please try again');
    const identity = await verifyIdToken(idToken, services.trustedIssuers);
    const user = await users.byGoogleSubject(identity.subject);
    // No account is made yet, because the study choice is still needed. The sign-up token carries
    // the verified subject to the second step.
    if (user === undefined) {
      return sendData(reply, [{ signup: true, token: await tokens.issueSignup(identity.subject, Date.now()) }]);
    }
    return sendData(reply, [{ signup: false, token: await tokens.issueSession(user.id, Date.now()) }]);
  });

  app.post('/auth/firebase_signup', { config: { bearer: 'signup' } }, async (request, reply) => {
    const signupToken = requireBearer(request);
    const body = bodyOf(request);
    const idToken = requireText(body, 'token');
    const levelId = requireText(body, 'education_level_id');
    const subjectIds = requireTextList(body, 'subjects');
    const subject = await tokens.signupSubject(signupToken, Date.now());
    if (subject === undefined) throw unauthorized('Your Google sign-in has expired, please sign in with Google again');
    const identity = await verifyIdToken(idToken, services.trustedIssuers);
    // Both tokens must name the same Google subject. Otherwise a sign-up begun with one Google
    // account could be completed with another.
    if (identity.subject !== subject) throw unauthorized('Your Google sign-in has expired, please sign in with Google again');
    await checkStudyChoice(catalog, levelId, subjectIds);
    const existing = await users.byGoogleSubject(identity.subject);
    // The email only matters when an account is about to be created. A subject that already has
    // one skips this check, so its own email is not reported as taken.
    if (existing === undefined && (await users.byEmail(identity.email)) !== undefined) {
      throw new ApiError(409, 'Email already in use');
    }
    // Repeating the request with a sign-up token that is still valid finds the account made
    // earlier and opens a session for it; the names and study choice sent this time are not
    // stored.
    const userId =
      existing?.id ??
      (await users.create(
        {
          email: identity.email,
          passwordHash: null,
          googleSubject: identity.subject,
          firstName: identity.firstName,
          lastName: identity.lastName,
          educationLevelId: levelId,
          subjectIds,
        },
        new Date(),
      ));
    // Revoked only once the account exists, so a failure during creation leaves the token usable
    // for another try.
    await tokens.revoke(signupToken);
    return sendData(reply, [{ token: await tokens.issueSession(userId, Date.now()) }], 201);
  });

  app.post('/auth/password_reset_request', async (request, reply) => {
    const email = checkEmail(requireText(bodyOf(request), 'email'));
    const now = Date.now();
    // The client's limit is tried first and a refusal there stops the check, so requests from a
    // client over its limit do not use up the allowance of the email they name.
    if (!(await resetsPerClient.tryAttempt(request.ip, now)) || !(await resetsPerAddress.tryAttempt(email.toLowerCase(), now))) {
      throw new ApiError(429, 'Too many password reset requests, please try again later');
    }
    const user = await users.byEmail(email);
    // Recorded for unknown emails too, with a null user id.
    await users.recordPasswordReset(email, user?.id ?? null, new Date(now));
    request.log.info('password reset requested and recorded; this server sends no e-mail');
    return sendData(reply, [{ message: RESET_MESSAGE }]);
  });

  // Also ends a Google sign-in still waiting for its account setup.
  app.delete('/auth/logout', { config: { bearer: 'session or signup' } }, async (request, reply) => {
    const token = requireBearer(request);
    const now = Date.now();
    // The sign-up lookup runs only when the token is no live session. A token that is neither is
    // refused before anything is revoked.
    if ((await tokens.sessionUser(token, now)) === undefined && (await tokens.signupSubject(token, now)) === undefined) {
      throw signInAgain();
    }
    await tokens.revoke(token);
    return sendData(reply, []);
  });
}
