import { join } from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';
import type { Store } from '../src/db/store.ts';
import { sign } from '../src/http/signature.ts';
import { testDatabase, type TestDatabase } from './test_database.ts';

export const KEY = 'test-signature-hash';
/** Cheap hashing keeps the tests quick; the production cost is the default of `buildServer`. */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dir: string;
  /** The server's database, through connections of the test's own: what another process would see and change. */
  db: Store;
  close(): Promise<void>;
}

/** The server on a free port of 127.0.0.1, with the demo content in a fresh database of the engine under test. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const database: TestDatabase = await testDatabase();
  const dir = database.dir;
  const app = buildServer({
    database: database.setting,
    signatureHash: KEY,
    downloadsDir: join(import.meta.dirname, '..', 'downloads'),
    seedDemo: true,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  let url: string;
  try {
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await database.dispose();
    throw error;
  }
  return {
    url,
    app,
    dir,
    db: await database.connect(),
    async close() {
      await app.close();
      await database.dispose();
    },
  };
}

export interface Reply {
  status: number;
  text: string;
  contentType: string | null;
  /** The parsed body; `any` keeps assertions on nested members short. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface SendOptions {
  token?: string;
  timestamp?: string;
  /** Replaces the signature the client would compute. */
  signature?: string;
  /** Sent instead of the JSON text of the body, still signed unless `signature` is given. */
  rawBody?: string;
  headers?: Record<string, string>;
}

/** Signs and sends requests as the app does. */
export class Client {
  constructor(
    readonly baseUrl: string,
    readonly key = KEY,
  ) {}

  get(path: string, options: SendOptions = {}): Promise<Reply> {
    return this.send('GET', path, undefined, options);
  }

  delete(path: string, options: SendOptions = {}): Promise<Reply> {
    return this.send('DELETE', path, undefined, options);
  }

  post(path: string, body: unknown, options: SendOptions = {}): Promise<Reply> {
    return this.send('POST', path, body, options);
  }

  put(body: unknown, options: SendOptions = {}): Promise<Reply> {
    return this.send('PUT', 'me', body, options);
  }

  async send(method: string, path: string, body: unknown, options: SendOptions): Promise<Reply> {
    const url = `${this.baseUrl}/api/${path}`;
    const text = options.rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
    const timestamp = options.timestamp ?? String(Date.now());
    const signature = options.signature ?? sign(this.key, text ?? url, timestamp);
    const headers: Record<string, string> = {
      Authorization: `Bearer ${options.token ?? 'null'}`,
      'X-App-Signature': signature,
      'X-Timestamp': timestamp,
      ...(text === undefined ? {} : { 'content-type': 'application/json', accepts: 'application/json' }),
      ...options.headers,
    };
    const response = await fetch(url, { method, headers, body: text });
    return readReply(response);
  }
}

export async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, contentType: response.headers.get('content-type'), json };
}

/** The body of `quiz/new` as the app sends it, for the senior physics subject. */
export const newQuizBody = (topic: string | null, overrides: Record<string, unknown> = {}) => ({
  topic,
  subject_id: 'senior-physics',
  exam_id: null,
  title: 'Practice Quiz',
  questions_count: 5,
  time_limit_sec: 300,
  score: 0,
  type: 'MultipleChoice',
  status: 'Started',
  ...overrides,
});

export interface QuizJson { id: string; responses: { question: { id: string; options: { id: string; is_answer: boolean }[] } }[] }

/** The `quiz/save` body that answers every question of the quiz with its correct option. */
export const allRightSave = (quiz: QuizJson) => ({
  id: quiz.id,
  responses: quiz.responses
    .filter((response) => response.question.options.length > 0)
    .map((response) => ({ question_id: response.question.id, selected_option_id: response.question.options.find((o) => o.is_answer)!.id })),
  started_at: '2026-03-05T08:00:00Z',
  ended_at: '2026-03-05T08:05:00Z',
  status: 'Ended',
});

let accountCount = 0;

/** Signs up a new student of the senior level with two subjects and returns the session token. */
export async function signUp(
  client: Client,
  overrides: Record<string, unknown> = {},
  options: SendOptions = {},
): Promise<{ token: string; email: string }> {
  const email = `student${++accountCount}-${Date.now()}@example.com`;
  const reply = await client.post('auth/signup', {
    email,
    password: 'secret1',
    first_name: 'Ada',
    last_name: 'Obi',
    password_confirmation: 'secret1',
    education_level_id: 'level-senior',
    subjects: ['senior-physics', 'senior-mathematics'],
    ...overrides,
  }, options);
  if (reply.status !== 201) throw new Error(`sign-up failed: ${reply.status} ${reply.text}`);
  return { token: reply.json.data[0].token as string, email };
}

export interface FileSuite {
  server: TestServer;
  client: Client;
  /** The session token of a student signed up at the start. */
  token: string;
}

/** A fresh server for the tests of one file, with one student: started before them, closed after them. */
export function serverForFile(options: Partial<ServerOptions> = {}): FileSuite {
  const suite = {} as FileSuite;
  before(async () => {
    suite.server = await startServer(options);
    suite.client = new Client(suite.server.url);
    suite.token = (await signUp(suite.client)).token;
  });
  after(() => suite.server.close());
  return suite;
}

/** `quiz/new` over the whole of one of the subjects `signUp` chooses. */
export const newQuiz = newQuizBody(null);

/** `quiz/save` of a quiz as `quiz/new` returned it, with the first option chosen everywhere. */
export function savedAnswers(quiz: QuizJson): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: quiz.id,
    responses: quiz.responses
      .filter((response) => response.question.options.length > 0)
      .map((response) => ({ question_id: response.question.id, selected_option_id: response.question.options[0]!.id })),
    started_at: now,
    ended_at: now,
    status: 'Completed',
  };
}
