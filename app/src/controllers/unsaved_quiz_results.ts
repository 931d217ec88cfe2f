import type { SecureStoreHandle } from '../platform';
import { logger } from '../utils/constants';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from '../utils/json';
import { HttpError } from '../utils/requests';
import type { QuizSaveBody } from './quiz_bodies';
import { errorText } from '../utils/error_text';

/** A save that the server has not accepted yet, and whose answers they are. */
interface KeptResult extends JsonObject {
  user_id: string | null;
  body: JsonObject;
}

/**
 * Refusals after which the same save may pass: the server failing or busy, a timeout, a sign-in that
 * was not accepted.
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

function logDropped(body: JsonObject, failure: unknown): void {
  logger.error(`A quiz result was refused for good and is dropped (${errorText(failure)}): ${encodeJson(body)}`);
}

const isKeptResult = (value: JsonValue): value is KeptResult =>
  isJsonObject(value) &&
  (typeof value.user_id === 'string' || value.user_id === null) &&
  isJsonObject(value.body);

/**
 * Quiz results that could not be saved, kept on the device in the secure store (one entry, oldest
 * first) until the server accepts them. One operation at a time, so that a result is never sent
 * twice at once and no kept result is lost between a read and a write.
 */
export class UnsavedQuizResults {
  static readonly storeKey = 'unsavedQuizResults';
  private _last: Promise<unknown> = Promise.resolve();

  constructor(private readonly _storage: SecureStoreHandle) {}

  /**
   * Keeps a save body that failed with `failure` after those kept before, unless the server refused
   * it for good: then it is logged and dropped. A failure to keep it is logged.
   */
  keep(userId: string | null, body: QuizSaveBody, failure: unknown): Promise<void> {
    if (refusedForGood(failure)) {
      logDropped(body, failure);
      return Promise.resolve();
    }
    return this._serially(async () => {
      try {
        await this._write([...(await this._read()), { user_id: userId, body }]);
      } catch (error) {
        logger.error(`A quiz result could not be kept: ${String(error)}`);
      }
    });
  }

  /**
   * Sends the kept results of one student, oldest first, with `send`; each one it accepts, or that
   * the server refuses for good, is dropped at once, the others stay for the next time. Failures are
   * logged, never raised.
   */
  sendAll(userId: string | null, send: (body: JsonObject) => Promise<void>): Promise<void> {
    return this._serially(async () => {
      try {
        let kept = await this._read();
        for (const result of kept.filter((entry) => entry.user_id === userId)) {
          try {
            await send(result.body);
          } catch (error) {
            if (!refusedForGood(error)) {
              logger.error(`A kept quiz result was not saved: ${String(error)}`);
              continue;
            }
            logDropped(result.body, error);
          }
          kept = kept.filter((entry) => entry !== result);
          await this._write(kept);
        }
      } catch (error) {
        logger.error(`The kept quiz results could not be read: ${String(error)}`);
      }
    });
  }

  private _serially(operation: () => Promise<void>): Promise<void> {
    const next = this._last.then(operation);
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
