import type { SecureStoreHandle } from '../platform';
import { logger } from '../utils/constants';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from '../utils/json';
import { HttpError } from '../utils/requests';
import type { QuizSaveBody } from './quiz_bodies';
import { errorText } from '../utils/error_text';

/** A save that the server has not taken yet, and whose answers they are. */
interface KeptResult extends JsonObject {
  /** Names the result while it is kept; unique on this device. */
  key: string;
  user_id: string | null;
  body: JsonObject;
  /** The server did not accept the sign-in it was sent with: it waits for its student to sign in again. */
  awaits_sign_in: boolean;
}

/** The most results kept at once; past it the oldest is dropped. */
export const MAX_KEPT_RESULTS = 50;

/** When kept results are sent: a sign-in (or a restored one at start) also sends those that wait for one. */
export type SendOccasion = 'sign-in' | 'other';

/**
 * Refusals after which the same save may pass: the server failing or busy, a timeout. A sign-in
 * that was not accepted (401) may pass too, once its student has signed in again.
 */
const mayPassLater = (status: number) => status >= 500 || [401, 403, 408, 429].includes(status);

/**
 * Whether the server refused a save in a way that sending the same body again cannot change (an
 * unknown quiz, an answer not in the quiz). Any other failure (no connection, an unreadable reply)
 * leaves the result worth keeping.
 */
function refusedForGood(failure: unknown): boolean {
  return failure instanceof HttpError && failure.status !== undefined && !mayPassLater(failure.status);
}

const needsSignIn = (failure: unknown) => failure instanceof HttpError && failure.status === 401;

const isKeptResult = (value: JsonValue): value is KeptResult =>
  isJsonObject(value) &&
  typeof value.key === 'string' &&
  (typeof value.user_id === 'string' || value.user_id === null) &&
  isJsonObject(value.body) &&
  typeof value.awaits_sign_in === 'boolean';

const newKey = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Quiz results on their way to the server, kept on the device in the secure store (one entry,
 * oldest first) from before they are sent until the server has taken them, so that closing the
 * app or losing the network loses no answer. A result is never sent twice at once; the store is
 * read and written one operation at a time, and no send holds up another.
 */
export class UnsavedQuizResults {
  static readonly storeKey = 'unsavedQuizResults';
  private _last: Promise<unknown> = Promise.resolve();
  /** The keys of the results being sent right now. */
  private readonly _sending = new Set<string>();

  constructor(private readonly _storage: SecureStoreHandle) {}

  /**
   * Keeps a new result and sends it with `send`; the result stays kept until the server has taken
   * it or refused it for good. Whether the server took it; never raises: a failure is logged.
   */
  async saveNew(userId: string | null, body: QuizSaveBody, send: (body: JsonObject) => Promise<void>): Promise<boolean> {
    const result: KeptResult = { key: newKey(), user_id: userId, body, awaits_sign_in: false };
    this._sending.add(result.key);
    await this._update((kept) => {
      const all = [...kept, result];
      for (const dropped of all.slice(0, Math.max(0, all.length - MAX_KEPT_RESULTS))) {
        logger.error(`More than ${MAX_KEPT_RESULTS} quiz results are kept; the oldest is dropped: ${encodeJson(dropped.body)}`);
      }
      return all.slice(-MAX_KEPT_RESULTS);
    });
    return this._send(result, send);
  }

  /**
   * Sends, one after the other, the kept results of one student that are not being sent already;
   * those that wait for a sign-in only on a sign-in. How many the server took; never raises.
   */
  async sendKept(userId: string, occasion: SendOccasion, send: (body: JsonObject) => Promise<void>): Promise<number> {
    let due: KeptResult[] = [];
    await this._update((kept) => {
      const mine = (result: KeptResult) => result.user_id === userId;
      const updated = occasion === 'sign-in' ? kept.map((result) => (mine(result) ? { ...result, awaits_sign_in: false } : result)) : kept;
      due = updated.filter((result) => mine(result) && !result.awaits_sign_in && !this._sending.has(result.key));
      for (const result of due) this._sending.add(result.key);
      return updated;
    });
    let taken = 0;
    for (const result of due) if (await this._send(result, send)) taken++;
    return taken;
  }

  /** Drops every result of one student, whose account is gone. */
  async forget(userId: string): Promise<void> {
    await this._update((kept) => kept.filter((result) => result.user_id !== userId));
  }

  /** Sends one result that is marked as being sent, and settles it by the outcome; whether it was taken. */
  private async _send(result: KeptResult, send: (body: JsonObject) => Promise<void>): Promise<boolean> {
    try {
      await send(result.body);
      await this._settle(result.key, 'taken');
      return true;
    } catch (error) {
      logger.error(`A quiz result was not saved: ${String(error)}`);
      if (refusedForGood(error)) {
        logger.error(`A quiz result was refused for good and is dropped (${errorText(error)}): ${encodeJson(result.body)}`);
        await this._settle(result.key, 'taken');
      } else if (needsSignIn(error)) {
        await this._settle(result.key, 'awaits sign-in');
      }
      return false;
    } finally {
      this._sending.delete(result.key);
    }
  }

  private _settle(key: string, outcome: 'taken' | 'awaits sign-in'): Promise<void> {
    return this._update((kept) =>
      outcome === 'taken'
        ? kept.filter((result) => result.key !== key)
        : kept.map((result) => (result.key === key ? { ...result, awaits_sign_in: true } : result)),
    );
  }

  /** Reads, changes and writes the kept results, one change at a time; a store failure is logged. */
  private _update(change: (kept: KeptResult[]) => KeptResult[]): Promise<void> {
    const next = this._last.then(async () => {
      try {
        await this._write(change(await this._read()));
      } catch (error) {
        logger.error(`The kept quiz results could not be updated: ${String(error)}`);
      }
    });
    this._last = next;
    return next;
  }

  private async _read(): Promise<KeptResult[]> {
    const text = await this._storage.read(UnsavedQuizResults.storeKey);
    if (text === undefined) return [];
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch {
      logger.error('The kept quiz results were unreadable and are dropped');
      return [];
    }
    return Array.isArray(value) ? value.filter(isKeptResult) : [];
  }

  private async _write(kept: KeptResult[]): Promise<void> {
    if (kept.length === 0) await this._storage.delete(UnsavedQuizResults.storeKey);
    else await this._storage.write(UnsavedQuizResults.storeKey, encodeJson(kept));
  }
}
