import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { prepared } from '../db/prepared.ts';
import type { SessionCache } from './session_cache.ts';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  google_subject: string | null;
  first_name: string | null;
  last_name: string | null;
  education_level_id: string;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  googleSubject: string | null;
  firstName: string | null;
  lastName: string | null;
  educationLevelId: string;
  subjectIds: readonly string[];
}

const COLUMNS = 'id, email, password_hash, google_subject, first_name, last_name, education_level_id';
const USER_COLUMNS = COLUMNS.replace(/\w+/g, 'u.$&');

export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly sessions: SessionCache,
  ) {}

  byId(id: string): UserRow | undefined {
    return prepared(this.db, `SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  }

  /** The student of a session token that is still valid. */
  bySession(tokenHash: string, nowMs: number): UserRow | undefined {
    const remembered = this.sessions.get(tokenHash, nowMs);
    if (remembered !== undefined) return remembered;
    const row = prepared(
      this.db,
      `SELECT ${USER_COLUMNS}, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.purpose = 'session' AND t.expires_at > ?`,
    ).get(tokenHash, nowMs) as (UserRow & { expires_at: number }) | undefined;
    if (row === undefined) return undefined;
    const { expires_at: expiresAt, ...user } = row;
    this.sessions.set(tokenHash, user, expiresAt, nowMs);
    return user;
  }

  byEmail(email: string): UserRow | undefined {
    return prepared(this.db, `SELECT ${COLUMNS} FROM users WHERE email = ?`).get(email) as UserRow | undefined;
  }

  byGoogleSubject(subject: string): UserRow | undefined {
    return prepared(this.db, `SELECT ${COLUMNS} FROM users WHERE google_subject = ?`).get(subject) as UserRow | undefined;
  }

  create(user: NewUser, now: Date): string {
    const id = randomUUID();
    this.db.transaction(() => {
      prepared(this.db, `INSERT INTO users (id, email, password_hash, google_subject, first_name, last_name, education_level_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(id, user.email, user.passwordHash, user.googleSubject, user.firstName, user.lastName, user.educationLevelId, now.toISOString());
      const addSubject = prepared(this.db, 'INSERT INTO user_subjects (user_id, subject_id, position) VALUES (?, ?, ?)');
      user.subjectIds.forEach((subjectId, position) => addSubject.run(id, subjectId, position));
    })();
    return id;
  }

  updateProfile(id: string, profile: { firstName: string; lastName: string; email: string }): void {
    prepared(this.db, 'UPDATE users SET first_name = ?, last_name = ?, email = ? WHERE id = ?')
      .run(profile.firstName, profile.lastName, profile.email, id);
    this.sessions.forgetUser(id);
  }

  /** Removes the account with its tokens, subjects and quizzes. */
  delete(id: string): void {
    prepared(this.db, 'DELETE FROM users WHERE id = ?').run(id);
    this.sessions.forgetUser(id);
  }

  subjectIds(id: string): string[] {
    return (
      prepared(this.db, 'SELECT subject_id FROM user_subjects WHERE user_id = ? ORDER BY position').all(id) as {
        subject_id: string;
      }[]
    ).map((row) => row.subject_id);
  }

  setPasswordHash(id: string, passwordHash: string): void {
    prepared(this.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
    this.sessions.forgetUser(id);
  }

  recordPasswordReset(email: string, userId: string | null, now: Date): void {
    prepared(this.db, 'INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, ?, ?)')
      .run(email, userId, now.toISOString());
  }

  /** Forgets the reset requests made before `cutoff`. */
  purgePasswordResets(cutoff: Date): void {
    prepared(this.db, 'DELETE FROM password_reset_requests WHERE requested_at < ?').run(cutoff.toISOString());
  }
}
