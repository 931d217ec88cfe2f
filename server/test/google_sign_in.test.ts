/*
 * Tests Google sign-in in its two steps: an ID token sent to `auth/firebase_login` yields either a
 * session or a signup token, and `auth/firebase_signup` turns a signup token plus the same ID
 * token into an account. The suite shares one server that accepts two issuers, the built-in
 * development one and a Firebase project whose key pair is made here. `devIdToken` asks the server
 * for tokens of the first kind, and `firebaseIdToken` signs the second kind locally, so that
 * single claims can be falsified. Accounts persist between the tests, which therefore use
 * different addresses for each new identity.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { DEV_AUDIENCE, DEV_ISSUER } from '../src/accounts/dev_identity.ts';
import { Client, readReply, startServer, type TestServer } from './helpers.ts';

const PROJECT = 'quillon-test';
let server: TestServer;
let client: Client;
let firebaseKey: CryptoKey;
/**
 * Signs forged tokens. The server is never given its public half.
 */
let strangerKey: CryptoKey;

before(async () => {
  const pair = await generateKeyPair('RS256');
  firebaseKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The `kid` equals the one `firebaseIdToken` puts in its header. Tokens signed with
  // `strangerKey` carry it too, so they point to a configured key and have to fail on the
  // signature itself.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'firebase-1', alg: 'RS256' };
  // The public key is part of the server's options, so the key pairs have to exist before the
  // server starts.
  server = await startServer({ devIdentity: true, firebase: { projectId: PROJECT, keys: { jwksFile: { keys: [jwk] } } } });
  client = new Client(server.url);
});
after(() => server.close());

/**
 * Lets the running server issue the token. With no account given, the issuer falls back to a
 * default student, which the last test of the suite relies on.
 */
async function devIdToken(account: { email?: string; name?: string } = {}): Promise<string> {
  const response = await fetch(`${server.url}/dev/identity/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { id_token: string }).id_token;
}

/**
 * Each field left out falls back to a valid value, so a forged token differs from a good one just
 * in what its test names.
 */
interface TokenShape { issuer?: string; audience?: string; key?: CryptoKey; expires?: string | number; sub?: string }

/**
 * `expires` follows jose: a string such as '1h' counts from now, while a number is an absolute
 * time in seconds since 1970.
 */
function firebaseIdToken(shape: TokenShape = {}): Promise<string> {
  return new SignJWT({ email: 'firebase.user@example.com', name: 'Amaka Nwosu Bello' })
    .setProtectedHeader({ alg: 'RS256', kid: 'firebase-1' })
    .setIssuer(shape.issuer ?? `https://securetoken.google.com/${PROJECT}`)
    .setAudience(shape.audience ?? PROJECT)
    .setSubject(shape.sub ?? 'firebase-uid-1')
    .setIssuedAt()
    .setExpirationTime(shape.expires ?? '1h')
    .sign(shape.key ?? firebaseKey);
}

/**
 * `token` here is the ID token. The signup token travels separately, as the bearer token of the
 * request.
 */
const completeBody = (token: string) => ({
  token,
  education_level_id: 'level-senior',
  subjects: ['senior-chemistry'],
});

void describe('Google sign-in', () => {
  void test('a new identity signs up with the signup token, then signs in directly', async () => {
    const idToken = await devIdToken({ email: 'new.google@example.com', name: 'Tunde Bakare' });
    const first = await client.post('auth/firebase_login', { token: idToken });
    assert.equal(first.status, 200);
    // `signup` tells what kind of token came back: true for one that can only complete the
    // account, false for a session.
    assert.equal(first.json.data[0].signup, true);
    const signupToken = first.json.data[0].token;

    assert.equal((await client.get('me', { token: signupToken })).status, 401, 'a signup token is no session');

    const completed = await client.post('auth/firebase_signup', completeBody(idToken), { token: signupToken });
    assert.equal(completed.status, 201);
    const me = await client.get('me', { token: completed.json.data[0].token });
    const user = me.json.data[0];
    assert.deepEqual([user.email, user.first_name, user.last_name], ['new.google@example.com', 'Tunde', 'Bakare']);
    assert.deepEqual(user.subjects.map((s: { id: string }) => s.id), ['senior-chemistry']);

    // The ID token is still valid and the body is unchanged, so the refusal comes from the signup
    // token having been used.
    const reused = await client.post('auth/firebase_signup', completeBody(idToken), { token: signupToken });
    assert.equal(reused.status, 401, 'the signup token is spent');

    // A fresh ID token without a name this time. The login must find the existing account, which
    // the comparison of ids below confirms.
    const again = await client.post('auth/firebase_login', { token: await devIdToken({ email: 'new.google@example.com' }) });
    assert.equal(again.json.data[0].signup, false);
    assert.equal((await client.get('me', { token: again.json.data[0].token })).json.data[0].id, user.id);
  });

  void test('the production issuer is accepted with its configured keys; names split from the name claim', async () => {
    const idToken = await firebaseIdToken();
    const login = await client.post('auth/firebase_login', { token: idToken });
    assert.equal(login.json.data[0].signup, true);
    const done = await client.post('auth/firebase_signup', completeBody(idToken), { token: login.json.data[0].token });
    assert.equal(done.status, 201);
    const user = (await client.get('me', { token: done.json.data[0].token })).json.data[0];
    // The name is split at its first space: 'Amaka Nwosu Bello' gives 'Amaka' and 'Nwosu Bello'.
    assert.deepEqual([user.first_name, user.last_name], ['Amaka', 'Nwosu Bello']);
  });

  // The tokens are functions because this list is built before the `before` hook has set the keys;
  // each is made inside its own test. They carry the same subject and email as the account created
  // in the test above, so a token wrongly accepted would be answered with 200. The one naming
  // `DEV_ISSUER` is signed with the Firebase key, which shows that a key counts just for its own
  // issuer.
  const forged: { name: string; token: () => Promise<string> }[] = [
    { name: 'signed by a key that is not configured', token: () => firebaseIdToken({ key: strangerKey }) },
    { name: 'for another project', token: () => firebaseIdToken({ audience: 'other-project' }) },
    { name: 'from an unknown issuer', token: () => firebaseIdToken({ issuer: 'https://example.com/issuer' }) },
    { name: 'that has expired', token: () => firebaseIdToken({ expires: Math.floor(Date.now() / 1000) - 60 }) },
    { name: 'that names the development issuer but is signed by another key', token: () => firebaseIdToken({ issuer: DEV_ISSUER }) },
    { name: 'that is no JWT at all', token: async () => 'not.a.jwt' },
  ];
  for (const { name, token } of forged) {
    void test(`refuses an ID token ${name}`, async () => {
      const reply = await client.post('auth/firebase_login', { token: await token() });
      assert.equal(reply.status, 401);
      // The message is the same for each kind of forgery, so the reply does not tell which check
      // failed.
      assert.equal(reply.json.details, 'Google sign-in could not be verified, please try again');
    });
  }

  void test('the signup token completes only the identity it was given for', async () => {
    const mine = await devIdToken({ email: 'mine@example.com' });
    const signupToken = (await client.post('auth/firebase_login', { token: mine })).json.data[0].token;
    const someoneElse = await devIdToken({ email: 'someone.else@example.com' });
    // Both tokens are valid on their own, but they belong to different identities.
    const reply = await client.post('auth/firebase_signup', completeBody(someoneElse), { token: signupToken });
    assert.equal(reply.status, 401);
  });

  void test('signing out ends a sign-in that waits for its account setup', async () => {
    const idToken = await devIdToken({ email: 'left.setup@example.com' });
    const signupToken = (await client.post('auth/firebase_login', { token: idToken })).json.data[0].token;
    // Logout accepts a signup token, although `me` refuses it as a session.
    assert.equal((await client.delete('auth/logout', { token: signupToken })).status, 200);
    const reply = await client.post('auth/firebase_signup', completeBody(idToken), { token: signupToken });
    assert.equal(reply.status, 401);
  });

  void test('a session token cannot stand in for a signup token', async () => {
    const idToken = await devIdToken({ email: 'session.swap@example.com' });
    const signupToken = (await client.post('auth/firebase_login', { token: idToken })).json.data[0].token;
    const session = (await client.post('auth/firebase_signup', completeBody(idToken), { token: signupToken })).json.data[0].token;
    // The ID token matches the account behind the session, so the kind of bearer token is the one
    // thing wrong here.
    const reply = await client.post('auth/firebase_signup', completeBody(idToken), { token: session });
    assert.equal(reply.status, 401);
  });

  void test('a Google address that a password account already uses is refused', async () => {
    const email = 'taken.by.password@example.com';
    await client.post('auth/signup', {
      email, password: 'secret1', first_name: 'A', last_name: 'B', password_confirmation: 'secret1',
      education_level_id: 'level-junior', subjects: ['junior-science'],
    });
    const idToken = await devIdToken({ email });
    // Login does not report the clash and still hands out a signup token. The address is refused
    // in the next step, with 409.
    const signupToken = (await client.post('auth/firebase_login', { token: idToken })).json.data[0].token;
    const reply = await client.post('auth/firebase_signup', completeBody(idToken), { token: signupToken });
    assert.equal(reply.status, 409);
    assert.equal(reply.json.details, 'Email already in use');
  });

  void test('the development tokens name the documented issuer and audience', async () => {
    // A JWT has three parts separated by dots, and the middle one holds the claims. They are
    // decoded here without checking the signature.
    const [, payload] = (await devIdToken()).split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8'));
    assert.deepEqual([claims.iss, claims.aud, claims.email], [DEV_ISSUER, DEV_AUDIENCE, 'dev.student@example.com']);
  });
});

// Needs two servers of its own, since the shared one has the issuer switched on. The token comes
// from a server with the setting and is then shown to one without it, so it is a properly issued
// token that has to be refused.
void test('without the setting the development issuer does not exist and its tokens are refused', async () => {
  const withIssuer = await startServer({ devIdentity: true });
  const idToken = await (await fetch(`${withIssuer.url}/dev/identity/token`, { method: 'POST' })).json() as { id_token: string };
  await withIssuer.close();

  const plain = await startServer();
  try {
    const response = await fetch(`${plain.url}/dev/identity/token`, { method: 'POST' });
    assert.equal(response.status, 404);
    const reply = await new Client(plain.url).post('auth/firebase_login', { token: idToken.id_token });
    assert.equal(reply.status, 401);
    // The route is absent for GET as well as for POST.
    assert.equal((await readReply(await fetch(`${plain.url}/dev/identity/token`))).status, 404);
  } finally {
    await plain.close();
  }
});
