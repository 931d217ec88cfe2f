import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { PlatformError, platform } from '../platform';
import { appConfig } from './config';
import { decodeReplyText } from './charset';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import { watchedFetch, type WatchedReply } from './request_timeout';

/** The HTTP client: the shape of `fetch`, so tests can hand in Node's own. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A POST or PUT that the backend refused; the message is the backend's `details` text and `status`
 * the reply's HTTP status (absent only in an error built from a text alone).
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

let _cachedSignatureHash: string | undefined;

/** Forgets the cached signature hash; only tests need a fresh process. */
export function resetSignatureHashCacheForTests(): void {
  _cachedSignatureHash = undefined;
}

/** The one client of the backend's signed JSON API. */
export class ApiService {
  client: HttpClient;
  token: string | undefined = undefined;
  private fixedBaseUrl: string | undefined;
  private fixedTimeoutMs: number | undefined;

  /** Without a base URL or a timeout the client uses the build's settings, read on the first request. */
  constructor(baseUrl?: string, client: HttpClient = (url, init) => fetch(url, init), timeoutMs?: number) {
    this.fixedBaseUrl = baseUrl;
    this.client = client;
    this.fixedTimeoutMs = timeoutMs;
  }

  /** A request that receives nothing for this long fails as a lost connection does. */
  get timeoutMs(): number {
    return this.fixedTimeoutMs ?? appConfig().requestTimeoutMs;
  }

  set timeoutMs(ms: number) {
    this.fixedTimeoutMs = ms;
  }

  get baseUrl(): string {
    return this.fixedBaseUrl ?? appConfig().apiBaseUrl;
  }

  set baseUrl(url: string) {
    this.fixedBaseUrl = url;
  }

  static async getAppSignatureHash(): Promise<string> {
    if (_cachedSignatureHash !== undefined) return _cachedSignatureHash;
    let reply: unknown;
    try {
      reply = await platform().host.invokeMethod('getSignatureHash');
    } catch (error) {
      if (error instanceof PlatformError) {
        throw new Error(`Failed to get signature: ${error.platformMessage ?? 'null'}`);
      }
      throw error;
    }
    if (typeof reply !== 'string') throw new TypeError('The host replied to getSignatureHash with no text');
    _cachedSignatureHash = reply;
    return reply;
  }

  static async generateHmacSignature(message: string): Promise<string> {
    const key = await ApiService.getAppSignatureHash();
    return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
  }

  async get(path: string): Promise<JsonValue[]> {
    return this.fetchData('GET', path);
  }

  async delete(path: string): Promise<JsonValue[]> {
    return this.fetchData('DELETE', path);
  }

  async post(path: string, body: JsonObject): Promise<JsonValue[]> {
    return this.send('POST', path, body);
  }

  /** Always addresses the signed-in student's own resource. */
  async put(body: JsonObject): Promise<JsonValue[]> {
    return this.send('PUT', 'me', body);
  }

  private url(path: string): string {
    return `${this.baseUrl}/${path}`;
  }

  private authorization(): string {
    return `Bearer ${this.token ?? 'null'}`;
  }

  private async fetchData(method: 'GET' | 'DELETE', path: string): Promise<JsonValue[]> {
    const url = this.url(path);
    const timestamp = String(Date.now());
    const signature = await ApiService.generateHmacSignature(`${url}|${timestamp}`);
    const reply = await watchedFetch(
      this.client,
      url,
      {
        method,
        headers: [
          ['Authorization', this.authorization()],
          ['X-App-Signature', signature],
          ['X-Timestamp', timestamp],
        ],
      },
      this.timeoutMs,
    );
    if (reply.status !== 200) {
      reply.drop();
      throw new Error('Failed to fetch data');
    }
    return dataOf(await readJson(reply));
  }

  private async send(method: 'POST' | 'PUT', path: string, body: JsonObject): Promise<JsonValue[]> {
    const text = encodeJson(body);
    const timestamp = String(Date.now());
    const signature = await ApiService.generateHmacSignature(`${text}|${timestamp}`);
    const url = this.url(path);
    const reply = await watchedFetch(
      this.client,
      url,
      {
        method,
        headers: [
          ['content-type', 'application/json'],
          ['accepts', 'application/json'],
          ['Authorization', this.authorization()],
          ['X-App-Signature', signature],
          ['X-Timestamp', timestamp],
        ],
        body: text,
      },
      this.timeoutMs,
    );
    const decoded = await readJson(reply);
    if (reply.status === 200 || reply.status === 201) return dataOf(decoded);
    throw new HttpError(detailsOf(decoded), reply.status);
  }
}

async function readJson(reply: WatchedReply): Promise<JsonValue> {
  return decodeJson(decodeReplyText(await reply.bytes(), reply.headers.get('content-type')));
}

/** The first element of a reply's data, which must be an object. */
export function firstObjectOf(data: JsonValue[]): JsonObject {
  const first = data[0];
  if (first === undefined || !isJsonObject(first)) throw new TypeError('The reply data does not start with an object');
  return first;
}

function dataOf(reply: JsonValue): JsonValue[] {
  const data = isJsonObject(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) throw new TypeError('The reply has no data array');
  return data;
}

function detailsOf(reply: JsonValue): string {
  const details = isJsonObject(reply) ? reply.details : undefined;
  if (typeof details !== 'string') throw new TypeError('The refusal has no details text');
  return details;
}

/** The process's one API client. */
export const api = new ApiService();
