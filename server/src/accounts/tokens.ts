import { hash, randomBytes } from 'node:crypto';
import type { Store } from '../db/store.ts';
import type { SessionCache } from './session_cache.ts';

const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
const SIGNUP_LIFETIME_MS = 60 * 60 * 1000;

/** What the database keeps of a token: its SHA-256 in hex, in one call (a hash object per token costs three times as much). */
export const hashOf = (token: string): string => hash('sha256', token, 'hex');

/** Bearer tokens: 256 random bits handed out once; the database keeps only their hashes. */
export class TokenStore {
  constructor(
    private readonly db: Store,
    private readonly sessions: SessionCache,
  ) {}

  issueSession(userId: string, nowMs: number): Promise<string> {
    return this.insert({ purpose: 'session', userId, googleSubject: null, expiresAt: nowMs + SESSION_LIFETIME_MS });
  }

  /** A token that only completes the account of this Google identity. */
  issueSignup(googleSubject: string, nowMs: number): Promise<string> {
    return this.insert({ purpose: 'signup', userId: null, googleSubject, expiresAt: nowMs + SIGNUP_LIFETIME_MS });
  }

  async sessionUser(token: string, nowMs: number): Promise<string | undefined> {
    const row = await this.db.get<{ user_id: string }>(
      `SELECT user_id FROM tokens WHERE hash = ? AND purpose = 'session' AND expires_at > ?`,
      [hashOf(token), nowMs],
    );
    return row?.user_id;
  }

  async signupSubject(token: string, nowMs: number): Promise<string | undefined> {
    const row = await this.db.get<{ google_subject: string }>(
      `SELECT google_subject FROM tokens WHERE hash = ? AND purpose = 'signup' AND expires_at > ?`,
      [hashOf(token), nowMs],
    );
    return row?.google_subject;
  }

  async revoke(token: string): Promise<void> {
    const hash = hashOf(token);
    await this.db.run('DELETE FROM tokens WHERE hash = ?', [hash]);
    this.sessions.forgetToken(hash);
  }

  async purgeExpired(nowMs: number): Promise<void> {
    await this.db.run('DELETE FROM tokens WHERE expires_at <= ?', [nowMs]);
  }

  private async insert(row: { purpose: string; userId: string | null; googleSubject: string | null; expiresAt: number }): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db.run(
      'INSERT INTO tokens (hash, purpose, user_id, google_subject, expires_at) VALUES (?, ?, ?, ?, ?)',
      [hashOf(token), row.purpose, row.userId, row.googleSubject, row.expiresAt],
    );
    return token;
  }
}
