// The app's own API client and records against this server: what one side writes, the other must read.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { quizCreationBody } from '../../app/src/controllers/quiz_bodies.ts';
import { EducationLevel } from '../../app/src/models/education_level.ts';
import { Exam } from '../../app/src/models/exam.ts';
import { Quiz } from '../../app/src/models/quiz.ts';
import { Topic } from '../../app/src/models/topic.ts';
import { User } from '../../app/src/models/user.ts';
import type * as PlatformModule from '../../app/src/platform/index.ts';
import { createFakePlatform } from '../../app/src/platform/testing/fakes.ts';
import type { JsonObject, JsonValue } from '../../app/src/utils/json.ts';
import { ApiService, firstObjectOf, HttpError } from '../../app/src/utils/requests.ts';
import { KEY, serverForFile } from './helpers.ts';

const suite = serverForFile();
// The app's modules load as CommonJS; the platform must be installed in the instance its client requires.
const { installPlatform } = createRequire(import.meta.url)('../../app/src/platform') as typeof PlatformModule;
const platform = createFakePlatform();
// The fake host hands out the same KEY that the compression tests sign with, so the app's client
// and the server share one signing key.
platform.host.replies.set('getSignatureHash', KEY);
// Done at load, before any test creates a client, with the key's reply already in place.
installPlatform(platform);

/** A client of its own per test, as a fresh app process would have. */
const newApi = () => new ApiService(`${suite.server.url}/api`, (url, init) => fetch(url, init), 30_000);

/**
 * The cast checks nothing at run time; an item of the wrong shape only comes to light when a
 * record's `fromJson` reads it.
 */
const objects = (data: JsonValue[]): JsonObject[] => data.map((item) => item as JsonObject);

/**
 * Walks depth first and keeps the order: Mechanics yields the leaves below it, while Waves, having
 * no subtopics, yields itself. An empty list gives an empty list.
 */
function leaves(topics: readonly Topic[]): Topic[] {
  return topics.flatMap((topic) => (topic.subtopics.length === 0 ? [topic] : leaves(topic.subtopics)));
}

// Each step feeds the next: the token and the ids all come from earlier replies, so a field that
// one side names differently breaks the chain where it is first read.
void test('sign up, read the student and the topics, take a quiz, and see the progress on the next `me`', async () => {
  const api = newApi();
  // `fromJson` is handed over detached from its class, here and in the later maps, so it has to
  // work without `this` and disregard the index that `map` passes second.
  const levels = objects(await api.get('subjects/available')).map(EducationLevel.fromJson);
  const senior = levels.find((level) => level.name === 'Senior Secondary')!;
  const physics = senior.subjects.find((subject) => subject.name === 'Physics')!;

  const signup = await api.post('auth/signup', {
    email: 'contract.student@example.com',
    password: 'secret1',
    first_name: 'Femi',
    last_name: 'Adeyemi',
    password_confirmation: 'secret1',
    education_level_id: senior.id,
    subjects: [physics.id],
  });
  const token = firstObjectOf(signup).token;
  assert.equal(typeof token, 'string');
  api.token = token as string;

  const user = User.fromJson(firstObjectOf(await api.get('me')));
  assert.deepEqual([user.fullName, user.initials, user.educationLevel.id], ['Femi Adeyemi', 'FA', senior.id]);
  const subject = user.subjects[0]!;
  assert.equal(subject.id, physics.id);

  const topics = objects(await api.get(`subjects/${subject.id}/topics`)).map(Topic.fromJson);
  const waves = leaves(topics).find((topic) => topic.name === 'Waves')!;
  // `stats` gives how many questions a topic has and `progress` how many the student has solved.
  // Waves starts at 0 of 3 and should end at 3 of 3.
  assert.equal(subject.stats!.topics.get(waves.id), 3);
  assert.equal(subject.progress!.topics.get(waves.id), 0);

  const exams = firstObjectOf(await api.get(`subjects/${subject.id}/exams`));
  for (const group of ['school', 'private', 'mock']) {
    assert.ok((exams[group] as JsonObject[]).map(Exam.fromJson).length > 0, group);
  }

  const created = await api.post('quiz/new', quizCreationBody(waves, subject.id));
  const quiz = Quiz.fromJson(firstObjectOf(created));
  // Waves has three questions, so the new quiz has three, with a response record for each before
  // anything is answered.
  assert.deepEqual([quiz.questionsCount, quiz.timeLimitSec, quiz.score, quiz.responses.length], [3, 300, 0, 3]);

  // Picks the right option from the quiz's own answer flags, so marking should give the full
  // score, 3 of 3.
  const responses = quiz.responses.map((response) => ({
    question_id: response.question.id,
    selected_option_id: response.question.options.find((option) => option.isAnswer)!.id,
  }));
  // The two times differ in precision on purpose of the check: six decimals in `started_at` and
  // three in `ended_at` must both be accepted.
  const saved = await api.post('quiz/save', {
    id: quiz.id,
    responses,
    started_at: '2026-03-05T08:07:09.120450Z',
    ended_at: '2026-03-05T08:09:00.000Z',
    status: 'Ended',
  });
  const marked = Quiz.fromJson(firstObjectOf(saved));
  assert.equal(marked.score, 3);
  assert.ok(marked.responses.every((response) => response.isCorrect));

  const after = User.fromJson(firstObjectOf(await api.get('me')));
  // Reads the student afresh instead of reusing the quiz reply. Only Waves was answered, so the
  // topic and the whole subject both show 3.
  assert.equal(after.subjects[0]!.progress!.topics.get(waves.id), 3);
  assert.equal(after.subjects[0]!.progress!.questions, 3);
});

void test('a refusal reaches the app as an HttpError with the words to show', async () => {
  const api = newApi();
  // The tests here share one server, and a repeated address is refused, so each test signs up with
  // an address of its own.
  const body = {
    email: 'contract.twice@example.com', password: 'secret1', first_name: 'A', last_name: 'B',
    password_confirmation: 'secret1', education_level_id: 'level-junior', subjects: ['junior-science'],
  };
  await api.post('auth/signup', body);
  // The first sign-up had to succeed for this one to clash. The check wants both the error class
  // and the server's wording, since the app shows that message to the student.
  await assert.rejects(api.post('auth/signup', body), (error) => error instanceof HttpError && error.message === 'Email already in use');
});

void test('the profile update and sign-out work through the client', async () => {
  const api = newApi();
  const signup = await api.post('auth/signup', {
    email: 'contract.profile@example.com', password: 'secret1', first_name: 'Old', last_name: 'Name',
    password_confirmation: 'secret1', education_level_id: 'level-junior', subjects: ['junior-mathematics'],
  });
  api.token = firstObjectOf(signup).token as string;
  const updated = User.fromJson(firstObjectOf(await api.put({ first_name: 'New', last_name: 'Name', email: 'contract.renamed@example.com' })));
  assert.deepEqual([updated.firstName, updated.email], ['New', 'contract.renamed@example.com']);
  // A successful sign-out yields an empty list, not null or undefined.
  assert.deepEqual(await api.delete('auth/logout'), []);
  // The same client read and changed this student a moment ago; after sign-out it must be refused.
  await assert.rejects(api.get('me'), { message: 'Failed to fetch data' });
});
