import { badRequest } from '../http/api_error.ts';
import type { Catalog } from '../content/catalog.ts';

// The same rule as the app's e-mail field, so that what the form accepts the server accepts.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const MIN_PASSWORD_LENGTH = 5;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 200;

// Control characters (a line break in a log line or a header) have no place in an address.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

// Characters that show nothing (joiners, zero-width spaces, soft hyphens, direction marks, fillers, variation
// selectors) would make two addresses that look the same into two accounts.
const INVISIBLE_CHARACTER = /[\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

/**
 * An address as it is stored and compared: in NFC, so that "é" typed as one character or as "e" and an accent
 * is one address. Undefined when it is not one, or when it holds an invisible character or a compatibility form
 * (a full-width letter, a ligature) that would look like another address.
 */
export function emailOf(text: string): string | undefined {
  const email = text.normalize('NFC');
  const usable = email.length <= MAX_EMAIL_LENGTH && !CONTROL_CHARACTER.test(email) && !looksLikeAnother(email) && EMAIL_PATTERN.test(email);
  return usable ? email : undefined;
}

/** Holds an invisible character or a compatibility form: what looks like one address could be another. */
export const looksLikeAnother = (text: string): boolean =>
  INVISIBLE_CHARACTER.test(text) || text.normalize('NFKC') !== text.normalize('NFC');

/** The address in the form it is stored and compared in; refused when it is not one. */
export function checkEmail(text: string): string {
  const email = emailOf(text);
  if (email === undefined) throw badRequest('Email is incorrect');
  return email;
}

export function checkPassword(password: string, confirmation: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(`Password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  if (password.length > MAX_PASSWORD_LENGTH) throw badRequest('Password is too long');
  if (password !== confirmation) throw badRequest('Passwords do not match');
  return password;
}

export function checkName(name: string, label: string): string {
  if (name.length > MAX_NAME_LENGTH) throw badRequest(`${label} is too long`);
  return name;
}

/** The level exists and every subject is one of that level's, each named once. */
export async function checkStudyChoice(catalog: Catalog, levelId: string, subjectIds: readonly string[]): Promise<void> {
  if ((await catalog.level(levelId)) === undefined) throw badRequest('Please select an education level');
  if (subjectIds.length === 0) throw badRequest('Please select a subject(s)');
  const offered = new Set((await catalog.subjectsOfLevel(levelId)).map((subject) => subject.id));
  if (!subjectIds.every((id) => offered.has(id)) || new Set(subjectIds).size !== subjectIds.length) {
    throw badRequest('Please select subjects of your education level');
  }
}
