/*
 * Keeps student accounts in the database and finds the student behind a session token. Token
 * lookups try the shared `SessionCache` first and then the batched `SessionLookups`, whose answer
 * goes into the cache. The methods that change or remove an existing account write to the database
 * first and then make the cache forget that student. Finders give undefined when no row matches.
 */
import { randomUUID } from 'node:crypto';
import type { Store } from '../db/store.ts';
import type { SessionCache } from './session_cache.ts';
import { SessionLookups } from './session_lookups.ts';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  google_subject: string | null;
  first_name: string | null;
  last_name: string | null;
  education_level_id: string;
}

/** A student as their session token gives them: everything but the password hash, which only signing in reads. */
export type Student = Omit<UserRow, 'password_hash'>;

export interface NewUser {
  email: string;
  passwordHash: string | null;
  googleSubject: string | null;
  firstName: string | null;
  lastName: string | null;
  educationLevelId: string;
  subjectIds: readonly string[];
}

/**
 * Must name the same columns as `UserRow`: the type argument given to `get` is not checked against
 * the SQL.
 */
const COLUMNS = 'id, email, password_hash, google_subject, first_name, last_name, education_level_id';

export class UserStore {
  private readonly lookups: SessionLookups;

  constructor(
    private readonly db: Store,
    private readonly sessions: SessionCache,
  ) {
    // One instance for the whole store, since lookups share a query only when they wait in the
    // same list.
    this.lookups = new SessionLookups(db);
  }

  byId(id: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [id]);
  }

  /** The student of a session token that is still valid. */
  async bySession(tokenHash: string, nowMs: number): Promise<Student | undefined> {
    const remembered = this.sessions.get(tokenHash, nowMs);
    if (remembered !== undefined) return remembered;
    // A sign-out, profile change or removal while the lookup was under way may have come after the database answered.
    const forgetsBefore = this.sessions.forgets;
    const session = await this.lookups.find(tokenHash, nowMs);
    if (session === undefined) return undefined;
    // If the count was 7 before the query and a `forgetUser` made it 8 meanwhile, the student is
    // returned but not cached. The count covers all students, so an unrelated sign-out also skips
    // caching, which costs just one more query later.
    if (this.sessions.forgets === forgetsBefore) this.sessions.set(tokenHash, session.user, session.expiresAt, nowMs);
    return session.user;
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE lower(email) = lower(?)`, [email]);
  }

  byGoogleSubject(subject: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE google_subject = ?`, [subject]);
  }

  async create(user: NewUser, now: Date): Promise<string> {
    const id = randomUUID();
    await this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO users (id, email, password_hash, google_subject, first_name, last_name, education_level_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, user.email, user.passwordHash, user.googleSubject, user.firstName, user.lastName, user.educationLevelId, now.toISOString()],
      );
      // The array index becomes `position`: ['b', 'a'] is stored as b at 0 and a at 1, and
      // `subjectIds` reads them back in that order. These inserts go through `tx`, so they belong
      // to the same transaction as the user row they refer to.
      for (const [position, subjectId] of user.subjectIds.entries()) {
        await tx.run('INSERT INTO user_subjects (user_id, subject_id, position) VALUES (?, ?, ?)', [id, subjectId, position]);
      }
    });
    return id;
  }

  async updateProfile(id: string, profile: { firstName: string; lastName: string; email: string }): Promise<void> {
    await this.db.run('UPDATE users SET first_name = ?, last_name = ?, email = ? WHERE id = ?', [profile.firstName, profile.lastName, profile.email, id]);
    // Has to follow the write: forgotten earlier, the old profile could be read and cached again
    // before the update landed.
    this.sessions.forgetUser(id);
  }

  /** Removes the account with its tokens, subjects and quizzes. */
  async delete(id: string): Promise<void> {
    await this.db.run('DELETE FROM users WHERE id = ?', [id]);
    this.sessions.forgetUser(id);
  }

  async subjectIds(id: string): Promise<string[]> {
    const rows = await this.db.all<{ subject_id: string }>('SELECT subject_id FROM user_subjects WHERE user_id = ? ORDER BY position', [id]);
    return rows.map((row) => row.subject_id);
  }

  async setPasswordHash(id: string, passwordHash: string): Promise<void> {
    await this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
    this.sessions.forgetUser(id);
  }

  async recordPasswordReset(email: string, userId: string | null, now: Date): Promise<void> {
    await this.db.run('INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, ?, ?)', [email, userId, now.toISOString()]);
  }

  /** Forgets the reset requests made before `cutoff`. */
  async purgePasswordResets(cutoff: Date): Promise<void> {
    // `toISOString` gives UTC text of fixed width, so comparing the strings follows time order. A
    // request made exactly at `cutoff` stays.
    await this.db.run('DELETE FROM password_reset_requests WHERE requested_at < ?', [cutoff.toISOString()]);
  }
}
