// The requests of the load runs, signed as the app signs them: every request and so every signature distinct.
import type autocannon from 'autocannon';
import { sign } from '../src/http/signature.ts';
import type { SeededStudents } from './seed.ts';

export const BENCH_SIGNATURE_HASH = 'bench-signature-hash';
const SUBJECT = 'senior-physics';

export type Request = { method: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string };
export type Scenario = () => autocannon.Request[];
export type ScenarioName = 'topics' | 'meFresh' | 'meVeteran' | 'quizNewFresh' | 'quizNewVeteran' | 'quizRound';

export const TOPICS_PATH = `/api/subjects/${SUBJECT}/topics`;

/**
 * `firstSequence` keeps the requests of several load clients apart: each counts on from its own start, and the
 * count goes into every path and body.
 */
export function signer(firstSequence = 0) {
  // Raised before use, so a signer starting at 2,000,000,000 gives 2,000,000,001 as its first
  // count.
  let sequence = firstSequence;
  const signed = (base: string, request: { method: Request['method']; path: string; token: string; body?: unknown }): Request => {
    const n = ++sequence;
    const timestamp = String(Date.now());
    // Only a GET carries the count in its path. A POST keeps its path and has to differ through
    // its body.
    const path = request.method === 'GET' ? `${request.path}?n=${n}` : request.path;
    // Turned into text once: the same string is signed and sent, so the signature matches the
    // bytes of the body. Without a body, the full URL with its count is signed instead.
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    const headers: Record<string, string> = {
      authorization: `Bearer ${request.token}`,
      'x-timestamp': timestamp,
      'x-app-signature': sign(BENCH_SIGNATURE_HASH, body ?? `${base}${path}`, timestamp),
    };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return { method: request.method, path, headers, body };
  };
  // Reads the count without raising it. The body is built before `signed` runs, so from a start of
  // 0 the first title is "Practice 0" and `signed` then moves the count to 1; two quizzes in a row
  // therefore never share a title.
  const newQuizBody = () => ({
    topic: null, subject_id: SUBJECT, exam_id: null, title: `Practice ${sequence}`, questions_count: 5,
    time_limit_sec: 300, score: 0, type: 'random', status: 'Started',
  });
  return { signed, newQuizBody };
}

/**
 * Hands out the tokens in turn and starts over at the end. The position is shared by whoever calls
 * the returned function, so connections take turns too. The list must not be empty: the index
 * would be NaN and the token undefined.
 */
const roundRobin = (tokens: readonly string[]) => {
  let next = 0;
  return () => tokens[next++ % tokens.length]!;
};

interface QuizContext { token?: string; quiz?: { id: string; responses: { question: { id: string; options: { id: string }[] } }[] } }

export function scenarios(base: string, { experienced, fresh, veteran }: SeededStudents, firstSequence = 0) {
  const { signed, newQuizBody } = signer(firstSequence);
  /** The quizzes whose save was answered 200: each must be in the database afterwards. */
  const acknowledged = new Set<string>();
  const anyStudent = roundRobin(experienced);
  // Reads and new quizzes each have their own new students, so that the reads' students stay without quizzes.
  const half = Math.max(1, Math.floor(fresh.length / 2));
  // Ten fresh tokens give five to each side. With a single one, `half` is 1 and reader and taker
  // share that student.
  const freshReader = roundRobin(fresh.slice(0, half));
  const freshTaker = roundRobin(fresh.length > 1 ? fresh.slice(half) : fresh);
  const get = (path: string, token: () => string): Scenario => () => [
    { setupRequest: (req) => ({ ...req, ...signed(base, { method: 'GET', path, token: token() }) }) },
  ];
  const quizNew = (token: () => string): autocannon.Request => ({
    setupRequest: (req, context: QuizContext) => {
      // Kept for the save that follows, which has to come from the student who owns the quiz.
      context.token = token();
      return { ...req, ...signed(base, { method: 'POST', path: '/api/quiz/new', token: context.token, body: newQuizBody() }) };
    },
    onResponse: (status, body, context: QuizContext) => {
      if (status === 201) context.quiz = (JSON.parse(body) as { data: QuizContext['quiz'][] }).data[0];
    },
  });
  const quizSave: autocannon.Request = {
    setupRequest: (req, context: QuizContext) => {
      // Without a created quiz there is nothing to save; on a falsy value autocannon goes back to
      // the first request of the list.
      if (context.quiz === undefined || context.token === undefined) return undefined as unknown as autocannon.Request;
      const now = new Date().toISOString();
      // Picks the first option, right or wrong. Questions without options are left out, as they
      // have no id to send.
      const responses = context.quiz.responses
        .filter((response) => response.question.options.length > 0)
        .map((response) => ({ question_id: response.question.id, selected_option_id: response.question.options[0]!.id }));
      const body = { id: context.quiz.id, responses, started_at: now, ended_at: now, status: 'Ended' };
      return { ...req, ...signed(base, { method: 'POST', path: '/api/quiz/save', token: context.token, body }) };
    },
    onResponse: (status, _body, context: QuizContext) => {
      if (status === 200 && context.quiz !== undefined) acknowledged.add(context.quiz.id);
    },
  };
  const named: Record<ScenarioName, Scenario> = {
    topics: get(TOPICS_PATH, anyStudent),
    meFresh: get('/api/me', freshReader),
    meVeteran: get('/api/me', () => veteran),
    quizNewFresh: () => [quizNew(freshTaker)],
    quizNewVeteran: () => [quizNew(() => veteran)],
    // The order matters: the first request fills the context that the save reads.
    quizRound: () => [quizNew(anyStudent), quizSave],
  };
  return { ...named, signed, acknowledged };
}
