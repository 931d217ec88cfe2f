/*
 * Tests a quiz and its responses, from the rules for single members up to the whole path from JSON
 * text to model and back to text. The member tables change one value of a valid sample, while the
 * round-trip tests compare exact text, since member order and the difference between `12` and
 * `12.0` show only there.
 */
import { decodeJson, encodeJson, isJsonObject } from '../utils/json';
import { changed, jsonObject, memberTable, optionJson, questionJson, quizJson, responseJson } from './fixtures';
import { Quiz, QuizResponse } from './quiz';

describe('QuizResponse.fromJson', () => {
  memberTable(QuizResponse.fromJson, responseJson, {
    accepted: [['solution', 'null'], ['solution', undefined], ['selected_option', 'null'], ['selected_option', undefined]],
    refused: [
      ['id', undefined], ['solution', '1'],
      ['is_correct', undefined], ['is_correct', 'null'], ['is_correct', '"false"'],
      ['question', undefined], ['question', 'null'], ['question', '[]'],
      ['selected_option', '"o1"'],
    ],
  });

  // The question is read in full before the response is built, so a member that the model does not
  // keep can still refuse the response.
  test('a question without points fails the response, although points are never used', () => {
    const question = changed(questionJson, ['points', undefined]);
    expect(() => QuizResponse.fromJson({ ...jsonObject(responseJson), question })).toThrow('"points"');
  });
});

describe('Quiz.fromJson', () => {
  // A `started_at` of "yesterday" is accepted because text that is no date reads as undefined,
  // while the number 1704186000 is refused for its type. `score` needs a fraction or exponent, and
  // the two counts must have neither.
  memberTable(Quiz.fromJson, quizJson, {
    accepted: [
      ['score', '0.0'], ['score', '1.25e1'], ['started_at', 'null'], ['started_at', undefined],
      ['started_at', '"yesterday"'], ['ended_at', '"2024-01-02T10:05:00Z"'], ['responses', '[]'],
    ],
    refused: [
      ['id', undefined], ['title', 'null'], ['css', '1'], ['status', undefined],
      ['started_at', '1704186000'], ['ended_at', '{}'],
      ['time_limit_sec', undefined], ['time_limit_sec', '300.0'], ['questions_count', '"5"'],
      ['score', undefined], ['score', 'null'], ['score', '0'], ['score', '12'], ['score', '"12.0"'],
      ['type', undefined], ['responses', undefined], ['responses', 'null'], ['responses', '[[]]'],
    ],
  });

  // Times are written in UTC: 10:00 at +01:00 becomes 09:00Z. Microseconds survive, a lower-case
  // `z` is accepted, and unreadable text ends up as null.
  test.each([
    ['2024-01-02T10:00:00+01:00', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02T09:00:00.123456z', '2024-01-02T09:00:00.123456Z'],
    ['not a date', null],
  ])('started_at %p is written back as %p', (startedAt, written) => {
    // A change takes its value as JSON text, so the string has to be quoted first.
    const quiz = Quiz.fromJson(changed(quizJson, ['started_at', JSON.stringify(startedAt)]));
    expect(quiz.toJson().started_at).toBe(written);
  });
});

describe('Quiz round trip: decodeJson → fromJson → toJson → encodeJson', () => {
  // Differs from the sample in member order, in the start time moved to UTC and in the question's
  // missing `points`. The options can reuse `optionJson` because they are written in the order of
  // that sample.
  const written =
    '{"id":"z1","type":"MultipleChoice","css":"body{}","score":12.0,"title":"Practice Quiz","status":"Started",' +
    '"started_at":"2024-01-02T09:00:00.000Z","ended_at":null,"time_limit_sec":300,"questions_count":5,' +
    '"responses":[{"id":"r1","solution":"Paris","is_correct":false,' +
    '"question":{"id":"q1","explanation":"See the map","text":"Capital of France?","is_context":false,"parent_id":"c1",' +
    `"options":[${optionJson}]},"selected_option":${optionJson}}]}`;

  const roundTrip = (text: string) => {
    const value = decodeJson(text);
    if (!isJsonObject(value)) throw new Error('not an object');
    return encodeJson(Quiz.fromJson(value).toJson());
  };

  test('writes the members in order, integers as integers and the score as a real', () => {
    expect(roundTrip(quizJson)).toBe(written);
  });

  test.each([
    ['0.0', '0.0'],
    ['0.5', '0.5'],
    ['1e2', '100.0'],
    ['-3.75', '-3.75'],
  ])('a score of %s is written %s', (score, text) => {
    // The comma after the expected number makes the match cover the whole value; without it, `0.5`
    // would also match `0.55`.
    expect(roundTrip(quizJson.replace('"score":12.0', `"score":${score}`))).toContain(`"score":${text},`);
  });

  test('non-ASCII text is written as itself', () => {
    const css = '.q::before{content:"→ Soru Çözümü"}';
    // `JSON.stringify` escapes the quotes but leaves the arrow and the Turkish letters as they
    // are, so one text serves as input and as expectation.
    expect(roundTrip(quizJson.replace('"css":"body{}"', `"css":${JSON.stringify(css)}`))).toContain(
      `"css":${JSON.stringify(css)}`,
    );
  });
});
