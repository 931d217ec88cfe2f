/*
 * Creates quizzes for the signed-in student and records the answers given to them. Both handlers
 * identify the student first, then read the whole body, then check it against stored data, and
 * only then write, so a refused request changes nothing here. Creating narrows the questions by
 * subject, topic name and exam; saving accepts answers only for questions and options belonging to
 * that quiz. Both replies combine the saved quiz with its question content in the same view.
 */
import type { FastifyInstance } from 'fastify';
import { ancestry } from '../content/catalog.ts';
import { badRequest, notFound } from '../http/api_error.ts';
import {
  optionalNumber,
  optionalText,
  parseObject,
  requireObjectList,
  requireText,
  requireWholeNumber,
  type JsonObject,
} from '../http/body.ts';
import { sendData } from '../http/reply.ts';
import type { Answer } from '../quizzes/quiz_store.ts';
import { quizView } from '../quizzes/quiz_view.ts';
import type { Services } from '../services.ts';
import { currentStudent } from './student.ts';

const MAX_QUESTIONS = 50;
const MAX_TIME_LIMIT_SEC = 24 * 60 * 60;
const MAX_LABEL_LENGTH = 200;
/**
 * Groups 1 to 6 are year to second, 7 the fraction, 8 the zone, 9 and 10 the offset's hours and
 * minutes. The zone is required, since Date.parse would read a time without one as local to the
 * server.
 */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-](\d{2}):(\d{2}))$/;

/** A date and time that exists: Date.parse would take 30 February as 2 March. */
function isRealDateTime(text: string): boolean {
  const parts = ISO_DATE_TIME.exec(text);
  if (parts === null) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  // Date.UTC counts months from 0, so the one-based `month` points at the following month, and day
  // 0 steps back to the last day of the wanted one. For 2024-02 this is day 0 of March, giving 29;
  // for 2023-02 it gives 28.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // With `Z` groups 9 and 10 are undefined and there is nothing to check; `+05:30` passes and
  // `+24:00` does not.
  const offsetOk = parts[9] === undefined || (Number(parts[9]) <= 23 && Number(parts[10]) <= 59);
  // A month of 0 or 13 still yields some day count above, because Date.UTC rolls over, so the
  // month needs its own range check.
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59 && offsetOk;
}

/**
 * The limit is inclusive: 200 UTF-16 units pass and 201 are refused, with the member's name in the
 * message.
 */
function label(body: JsonObject, member: string): string {
  const text = requireText(body, member);
  if (text.length > MAX_LABEL_LENGTH) throw badRequest(`${member} is too long`);
  return text;
}

/**
 * Returns the text exactly as sent, with its own offset and fraction, not a normalised form.
 */
function dateTime(body: JsonObject, member: string): string {
  const text = requireText(body, member);
  if (!isRealDateTime(text) || Number.isNaN(Date.parse(text))) throw badRequest(`${member} must be a date and time`);
  return text;
}

/**
 * A null `optionId` stands for a question left without a selection; the save handler lets it
 * through.
 */
function answersOf(body: JsonObject): Answer[] {
  return requireObjectList(body, 'responses').map((response) => ({
    questionId: requireText(response, 'question_id'),
    optionId: optionalText(response, 'selected_option_id'),
  }));
}

export function quizRoutes(app: FastifyInstance, services: Services): void {
  const { catalog, quizzes, users } = services;

  /** The ids of every topic of the subject with this name, with all their subtopics. */
  const topicIdsNamed = async (subjectId: string, name: string): Promise<string[]> => {
    const rows = await catalog.topicRows(subjectId);
    // Several topics of one subject may share a name, so all their ids are collected. A row is
    // then kept when its chain meets any of them: with Algebra > Expressions > Simplifying, asking
    // for "Expressions" also brings in "Simplifying" but not "Algebra".
    const named = new Set(rows.filter((row) => row.name === name).map((row) => row.id));
    const chains = ancestry(rows);
    return rows.filter((row) => chains.get(row.id)!.some((id) => named.has(id))).map((row) => row.id);
  };

  app.post('/quiz/new', { config: { bearer: 'session' } }, async (request, reply) => {
    const student = await currentStudent(request, services);
    const body = parseObject(request.body as string);
    const topic = optionalText(body, 'topic');
    const subjectId = requireText(body, 'subject_id');
    const examId = optionalText(body, 'exam_id');
    const title = label(body, 'title');
    const count = requireWholeNumber(body, 'questions_count', 1, MAX_QUESTIONS);
    const timeLimitSec = requireWholeNumber(body, 'time_limit_sec', 1, MAX_TIME_LIMIT_SEC);
    optionalNumber(body, 'score');
    const type = label(body, 'type');
    const status = label(body, 'status');

    // The app offers quizzes only from the student's own subjects (home, subject and topics screens).
    const ownSubject = (await catalog.subject(subjectId)) !== undefined && (await users.subjectIds(student.id)).includes(subjectId);
    // An unknown subject and one the student has not chosen get the same answer, so the reply does
    // not tell them apart.
    if (!ownSubject) throw notFound('Subject not found');
    // Null means no topic was asked for and leaves the choice open to the whole subject; an empty
    // list means the name matched nothing, which is refused. The two must stay distinct.
    const topicIds = topic === null ? null : await topicIdsNamed(subjectId, topic);
    if (topicIds !== null && topicIds.length === 0) throw notFound('Topic not found');
    // Searched among this subject's exams only, so an exam id from another subject is refused too.
    if (examId !== null && !(await catalog.exams(subjectId)).some((exam) => exam.id === examId)) throw notFound('Exam not found');

    const settings = { subjectId, topic, examId, title, type, status, timeLimitSec };
    const saved = await quizzes.createFrom({ subjectId, topicIds, examId }, count, student.id, settings, new Date());
    if (saved === undefined) throw notFound('There are no questions here yet');
    // Loaded for the questions the saved quiz really holds, which are known only after it has been
    // created.
    const content = await quizzes.content(subjectId, saved.responses.map((response) => response.question_id));
    return sendData(reply, [quizView(saved, content)], 201);
  });

  app.post('/quiz/save', { config: { bearer: 'session' } }, async (request, reply) => {
    const student = await currentStudent(request, services);
    const body = parseObject(request.body as string);
    const quizId = optionalText(body, 'id');
    const answers = answersOf(body);
    const startedAt = dateTime(body, 'started_at');
    const endedAt = dateTime(body, 'ended_at');
    const status = label(body, 'status');

    // Another student's quiz is answered as if it did not exist.
    const quiz = quizId === null ? undefined : await quizzes.quiz(quizId);
    // A missing id takes this path as well: it leaves `quiz` undefined without a lookup.
    if (quiz === undefined || quiz.user_id !== student.id) throw notFound('Quiz not found');
    // The permitted questions come from the stored quiz, never from the request.
    const questionIds = (await quizzes.responses(quiz.id)).map((response) => response.question_id);
    const content = await quizzes.content(quiz.subject_id, questionIds);
    // All answers are checked before any is saved, so one bad answer refuses the whole request.
    for (const answer of answers) {
      if (!questionIds.includes(answer.questionId)) throw badRequest('An answer is for a question that is not in this quiz');
      // A question with no options falls back to an empty list, so only a null selection is
      // accepted for it.
      const offered = content.options.get(answer.questionId) ?? [];
      if (answer.optionId !== null && !offered.some((option) => option.id === answer.optionId)) {
        throw badRequest('An answer is not one of the options of its question');
      }
    }
    const saved = await quizzes.saveAnswers(quiz, answers, { startedAt, endedAt, status });
    return sendData(reply, [quizView(saved, content)]);
  });
}
