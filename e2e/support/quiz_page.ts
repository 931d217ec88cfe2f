/*
 * Builds quiz data and quiz pages for browser tests, and serves those pages over HTTP next to the
 * app's real assets. Questions come from the small builders or from the demo bank; quizOf wraps
 * them in the quiz shape, quizPageHtml puts that quiz into the app's own template, and a page
 * server publishes the resulting HTML at an address a browser can open. The builders give the same
 * result for the same input, so expectations can rely on ids and order. A page server holds its
 * published pages in memory until it is dropped, and its caller has to close it.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type * as QuizTemplate from '../../app/src/ui/screens/quiz/quiz_template.ts';
import { QUIZ_MATH_CSS } from '../../server/src/quizzes/quiz_css.ts';
import { readDemoBank } from '../../server/src/bank/demo_bank.ts';
import type { BankPassage, BankQuestion, BankTopic } from '../../server/src/bank/model.ts';

// The app's own filler; the app's sources are CommonJS to Node, so they are required rather than imported.
const { fillQuizTemplate } = createRequire(import.meta.url)('../../app/src/ui/screens/quiz/quiz_template.ts') as typeof QuizTemplate;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const appAssetsDir = join(root, 'app/assets');
export const templatePath = join(appAssetsDir, 'quiz/index.html');

export interface QuizOption { id: string; text: string; explanation: string | null; position: number; is_answer: boolean }
/**
 * A passage takes this shape too: is_context is true, it has no options, and its questions carry
 * its id in parent_id.
 */
export interface QuizQuestion {
  id: string;
  explanation: string | null;
  text: string;
  is_context: boolean;
  parent_id: string | null;
  options: QuizOption[];
}
export interface QuizJson {
  id: string;
  type: string;
  css: string;
  score: number;
  title: string;
  status: string;
  started_at: string | null;
  ended_at: string | null;
  time_limit_sec: number;
  questions_count: number;
  responses: { id: string; solution: string | null; is_correct: boolean; question: QuizQuestion; selected_option: QuizOption | null }[];
}

/** A quiz in the written form the app inserts into the page. */
export function quizOf(questions: QuizQuestion[], css = QUIZ_MATH_CSS): QuizJson {
  // Passages get a response entry like questions do but are left out of questions_count: one
  // passage with two questions gives three responses and a count of 2.
  return {
    id: 'quiz-1',
    type: 'topic',
    css,
    score: 0,
    title: 'Practice quiz',
    status: 'Started',
    started_at: null,
    ended_at: null,
    time_limit_sec: 300,
    questions_count: questions.filter((question) => !question.is_context).length,
    responses: questions.map((question, index) => ({ id: `r${index + 1}`, solution: null, is_correct: false, question, selected_option: null })),
  };
}

/**
 * answer is the zero-based index of the correct option, while position counts from 1: with answer
 * 1, the option q1-b at position 2 is correct. An answer of -1 marks none. The id letters cover
 * eight options. Fields in extra win over the defaults because they are spread last.
 */
export function question(id: string, text: string, options: string[], answer: number, extra: Partial<QuizQuestion> = {}): QuizQuestion {
  return {
    id,
    explanation: null,
    text,
    is_context: false,
    parent_id: null,
    options: options.map((optionText, index) => ({
      id: `${id}-${'abcdefgh'[index]}`,
      text: optionText,
      explanation: null,
      position: index + 1,
      is_answer: index === answer,
    })),
    ...extra,
  };
}

export function context(id: string, text: string): QuizQuestion {
  return { id, explanation: null, text, is_context: true, parent_id: null, options: [] };
}

/**
 * Goes depth first, a topic's own items before those of its subtopics, so the order follows the
 * bank.
 */
function demoItems(topics: readonly BankTopic[]): (BankQuestion | BankPassage)[] {
  return topics.flatMap((topic) => [...topic.questions, ...demoItems(topic.topics)]);
}

/**
 * `count` questions of the demo content (their passages included), the same every time; the content
 * repeats when it has fewer, under new ids.
 */
export function demoQuestions(count: number): QuizQuestion[] {
  const items = readDemoBank().levels.flatMap((level) => level.subjects.flatMap((subject) => demoItems(subject.topics)));
  const out: QuizQuestion[] = [];
  let answerable = 0;
  // One counter numbers passages and questions together. For a count of 3, a passage with two
  // questions followed by a single question gives c1, q2, q3 and q4: four entries, three of them
  // answerable.
  let serial = 0;
  const add = (demo: BankQuestion, parentId: string | null) => {
    const id = `q${++serial}`;
    const answer = demo.options.findIndex((option) => option.answer);
    out.push(question(id, demo.text, demo.options.map((option) => option.text), answer, { explanation: demo.explanation, parent_id: parentId }));
    answerable += 1;
  };
  // The index wraps to the start of the bank when the items run out; the serial keeps rising, so
  // repeated content gets new ids.
  for (let index = 0; answerable < count; index = (index + 1) % items.length) {
    const item = items[index]!;
    if (item.kind === 'passage') {
      const id = `c${++serial}`;
      out.push(context(id, item.text));
      // The slice cuts a passage's questions short, so the total lands on count exactly even in
      // the middle of a passage.
      for (const demo of item.questions.slice(0, count - answerable)) add(demo, id);
    } else {
      add(item, null);
    }
  }
  return out;
}

/** The page for a quiz, made from the template the way the app makes it. */
export async function quizPageHtml(quiz: QuizJson): Promise<string> {
  return fillQuizTemplate(await readFile(templatePath, 'utf8'), quiz.css, JSON.stringify(quiz));
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

export interface PageServer {
  origin: string;
  /** Serves `html` at a new address inside the assets folder, as the app's base URL does; returns the address. */
  publish(html: string): string;
  close(): Promise<void>;
}

/**
 * A static server on 127.0.0.1 and a free port: /assets/ is the app's assets folder, each other mount a
 * folder of its own; published pages are served from memory.
 */
export async function startPageServer(mounts: Record<string, string> = {}): Promise<PageServer> {
  const folders: Record<string, string> = { '/assets/': appAssetsDir, ...mounts };
  const pages = new Map<string, string>();
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // Published pages are looked up before the folders, because their addresses also begin with
    // /assets/ and no such file exists on disk.
    const page = pages.get(path);
    if (page !== undefined) {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.html']!, 'cache-control': 'no-store' });
      response.end(page);
      return;
    }
    const mount = Object.keys(folders).find((prefix) => path.startsWith(prefix));
    const base = mount === undefined ? undefined : folders[mount]!;
    const file = base === undefined ? undefined : resolve(base, `.${sep}${path.slice(mount!.length)}`);
    // A path that climbs out of its folder gets a 404, as does the bare folder itself. The
    // separator keeps a sibling whose name merely starts the same from matching. Mounted folders
    // must therefore be absolute and have no trailing separator.
    if (file === undefined || !file.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'max-age=300' });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose, so the origin can only be built once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let serial = 0;
  return {
    origin,
    publish(html) {
      // Relative links in the page resolve from /assets/, so quiz/a.css is fetched as
      // /assets/quiz/a.css.
      const path = `/assets/__page-${++serial}.html`;
      pages.set(path, html);
      return origin + path;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}
