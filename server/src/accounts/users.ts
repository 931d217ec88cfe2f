import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open.ts';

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

export class UserStore {
  constructor(private readonly db: Db) {}

  byId(id: string): UserRow | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM users WHERE email = ?`).get(email) as UserRow | undefined;
  }

  byGoogleSubject(subject: string): UserRow | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM users WHERE google_subject = ?`).get(subject) as UserRow | undefined;
  }

  create(user: NewUser, now: Date): string {
    const id = randomUUID();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (id, email, password_hash, google_subject, first_name, last_name, education_level_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, user.email, user.passwordHash, user.googleSubject, user.firstName, user.lastName, user.educationLevelId, now.toISOString());
      const addSubject = this.db.prepare('INSERT INTO user_subjects (user_id, subject_id, position) VALUES (?, ?, ?)');
      user.subjectIds.forEach((subjectId, position) => addSubject.run(id, subjectId, position));
    })();
    return id;
  }

  updateProfile(id: string, profile: { firstName: string; lastName: string; email: string }): void {
    this.db
      .prepare('UPDATE users SET first_name = ?, last_name = ?, email = ? WHERE id = ?')
      .run(profile.firstName, profile.lastName, profile.email, id);
  }

  /** Removes the account with its tokens, subjects and quizzes. */
  delete(id: string): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  subjectIds(id: string): string[] {
    return (
      this.db.prepare('SELECT subject_id FROM user_subjects WHERE user_id = ? ORDER BY position').all(id) as {
        subject_id: string;
      }[]
    ).map((row) => row.subject_id);
  }

  setPasswordHash(id: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  recordPasswordReset(email: string, userId: string | null, now: Date): void {
    this.db
      .prepare('INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, ?, ?)')
      .run(email, userId, now.toISOString());
  }

  /** Forgets the reset requests made before `cutoff`. */
  purgePasswordResets(cutoff: Date): void {
    this.db.prepare('DELETE FROM password_reset_requests WHERE requested_at < ?').run(cutoff.toISOString());
  }
}
