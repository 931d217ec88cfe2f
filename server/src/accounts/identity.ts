import { createLocalJWKSet, createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';
import type { JSONWebKeySet, JWTPayload, JWTVerifyGetKey } from 'jose';
import { unauthorized } from '../http/api_error.ts';

/** What an accepted Google (Firebase) ID token tells about the student. */
export interface GoogleIdentity {
  subject: string;
  email: string;
  firstName: string | null;
  lastName: string | null;
}

/** One issuer whose RS256 tokens are accepted: its keys and the audience its tokens must name. */
export interface TrustedIssuer {
  issuer: string;
  audience: string;
  keys: JWTVerifyGetKey;
}

export type FirebaseKeySource = { jwksFile: JSONWebKeySet } | { jwksUrl: string };

export const FIREBASE_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export function firebaseIssuer(projectId: string, source: FirebaseKeySource): TrustedIssuer {
  const keys = 'jwksFile' in source ? createLocalJWKSet(source.jwksFile) : createRemoteJWKSet(new URL(source.jwksUrl));
  return { issuer: `https://securetoken.google.com/${projectId}`, audience: projectId, keys };
}

const refused = () => unauthorized('Google sign-in could not be verified, please try again');

function namesOf(claims: JWTPayload): { firstName: string | null; lastName: string | null } {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
  const given = text(claims.given_name);
  const family = text(claims.family_name);
  if (given !== null || family !== null) return { firstName: given, lastName: family };
  const full = text(claims.name);
  if (full === null) return { firstName: null, lastName: null };
  const [first, ...rest] = full.split(/\s+/);
  return { firstName: first ?? null, lastName: rest.length > 0 ? rest.join(' ') : null };
}

/** Checks an ID token's signature, issuer, audience and expiry against the trusted issuers. */
export async function verifyIdToken(token: string, issuers: readonly TrustedIssuer[]): Promise<GoogleIdentity> {
  let issuerClaim: unknown;
  try {
    issuerClaim = decodeJwt(token).iss;
  } catch {
    throw refused();
  }
  const trusted = issuers.find((candidate) => candidate.issuer === issuerClaim);
  if (trusted === undefined) throw refused();
  let claims: JWTPayload;
  try {
    ({ payload: claims } = await jwtVerify(token, trusted.keys, {
      algorithms: ['RS256'],
      issuer: trusted.issuer,
      audience: trusted.audience,
      requiredClaims: ['sub', 'exp', 'iat'],
    }));
  } catch {
    throw refused();
  }
  if (typeof claims.sub !== 'string' || claims.sub === '' || typeof claims.email !== 'string') throw refused();
  // Stored and compared in NFC, as the addresses of password accounts are.
  return { subject: claims.sub, email: claims.email.normalize('NFC'), ...namesOf(claims) };
}
