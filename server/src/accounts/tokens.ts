import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { prepared } from '../db/prepared.ts';
import type { SessionCache } from './session_cache.ts';

const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
const SIGNUP_LIFETIME_MS = 60 * 60 * 1000;

/** What the database keeps of a token. */
export const hashOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Bearer tokens: 256 random bits handed out once; the database keeps only their hashes. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly sessions: SessionCache,
  ) {}

  issueSession(userId: string, nowMs: number): string {
    return this.insert({ purpose: 'session', userId, googleSubject: null, expiresAt: nowMs + SESSION_LIFETIME_MS });
  }

  /** A token that only completes the account of this Google identity. */
  issueSignup(googleSubject: string, nowMs: number): string {
    return this.insert({ purpose: 'signup', userId: null, googleSubject, expiresAt: nowMs + SIGNUP_LIFETIME_MS });
  }

  sessionUser(token: string, nowMs: number): string | undefined {
    const row = prepared(this.db, `SELECT user_id FROM tokens WHERE hash = ? AND purpose = 'session' AND expires_at > ?`)
      .get(hashOf(token), nowMs) as { user_id: string } | undefined;
    return row?.user_id;
  }

  signupSubject(token: string, nowMs: number): string | undefined {
    const row = prepared(this.db, `SELECT google_subject FROM tokens WHERE hash = ? AND purpose = 'signup' AND expires_at > ?`)
      .get(hashOf(token), nowMs) as { google_subject: string } | undefined;
    return row?.google_subject;
  }

  revoke(token: string): void {
    const hash = hashOf(token);
    prepared(this.db, 'DELETE FROM tokens WHERE hash = ?').run(hash);
    this.sessions.forgetToken(hash);
  }

  purgeExpired(nowMs: number): void {
    prepared(this.db, 'DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
  }

  private insert(row: { purpose: string; userId: string | null; googleSubject: string | null; expiresAt: number }): string {
    const token = randomBytes(32).toString('base64url');
    prepared(this.db, 'INSERT INTO tokens (hash, purpose, user_id, google_subject, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hashOf(token), row.purpose, row.userId, row.googleSubject, row.expiresAt);
    return token;
  }
}
