import { createHash } from 'node:crypto';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { CryptoKey, JWTVerifyGetKey } from 'jose';
import type { TrustedIssuer } from './identity.ts';

// Development only: stands in for Google and Firebase so that the browser build can walk the Google
// sign-in on this machine. Its key pair is made at start and lives as long as the process.
export const DEV_ISSUER = 'quillon-development-identity';
export const DEV_AUDIENCE = 'quillon-development';
export const DEV_DEFAULT_ACCOUNT = { email: 'dev.student@example.com', name: 'Dev Student' };

interface KeyPair { privateKey: CryptoKey; verifyKeys: JWTVerifyGetKey }

async function makeKeys(): Promise<KeyPair> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'dev', alg: 'RS256', use: 'sig' };
  return { privateKey, verifyKeys: createLocalJWKSet({ keys: [jwk] }) };
}

export class DevIdentityIssuer {
  private readonly keys = makeKeys();

  readonly trusted: TrustedIssuer = {
    issuer: DEV_ISSUER,
    audience: DEV_AUDIENCE,
    keys: async (header, token) => (await this.keys).verifyKeys(header, token),
  };

  /** An ID token for the account; the same e-mail address always gives the same Google identity. */
  async issue(account: { email: string; name: string }): Promise<string> {
    const subject = `dev-${createHash('sha256').update(account.email.toLowerCase()).digest('hex').slice(0, 24)}`;
    const claims = { email: account.email, email_verified: true, name: account.name, firebase: { sign_in_provider: 'google.com' } };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'dev', typ: 'JWT' })
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_AUDIENCE)
      .setSubject(subject)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign((await this.keys).privateKey);
  }
}
