/*
 * Checks reading and writing of a question from JSON text. The shared table runner changes one
 * member of the sample question at a time, so a row tests one rule alone. The separate tests cover
 * what such a change cannot show: errors inside a nested option, the reading order and the written
 * form.
 */
import { encodeJson } from '../utils/json';
import { jsonObject, memberTable, questionJson } from './fixtures';
import { Question } from './question';

describe('Question.fromJson', () => {
  memberTable(Question.fromJson, questionJson, {
    accepted: [
      ['points', '0.0'], ['points', '1e2'], ['explanation', 'null'], ['explanation', undefined],
      ['parent_id', 'null'], ['parent_id', undefined], ['options', 'null'], ['options', undefined], ['options', '[]'],
    ],
    refused: [
      ['id', undefined], ['text', 'null'],
      ['points', undefined], ['points', 'null'], ['points', '1'], ['points', '"1.0"'],
      ['is_context', undefined], ['is_context', '0'],
      ['explanation', 'false'], ['parent_id', '12'],
      ['options', '{}'], ['options', '"none"'], ['options', '[1]'],
    ],
  });

  // `1.0` decodes to a number, not a bigint, so the option's integer reader throws. The message
  // names `position` alone, with no path through `options`.
  test('an option that breaks a rule fails the whole question, naming the option member', () => {
    const text = questionJson.replace('"position":1', '"position":1.0');
    expect(() => Question.fromJson(jsonObject(text))).toThrow('"position"');
  });

  test('members are read in the order id, text, points, is_context, explanation, parent_id, options', () => {
    // The value 1 is wrong for `points` too, because an integer literal is not accepted as a real.
    const allWrong = '{"id":1,"text":1,"points":1,"is_context":1,"explanation":1,"parent_id":1,"options":1}';
    const order = ['id', 'text', 'points', 'is_context', 'explanation', 'parent_id', 'options'];
    const failures: string[] = [];
    const obj = jsonObject(allWrong);
    // Each pass fails on the first member still wrong and then repairs it, so the failures spell
    // out the reading order: `id` in pass one, `text` in pass two. A pass that read without error
    // would leave the list short.
    for (const key of order) {
      try {
        Question.fromJson(obj);
      } catch (error) {
        failures.push((error as Error).message);
      }
      obj[key] = jsonObject(questionJson)[key];
    }
    expect(failures.map((message) => /"(\w+)"/.exec(message)?.[1])).toEqual(order);
  });

  test('a question without options has an empty option list', () => {
    const question = Question.fromJson(jsonObject('{"id":"q","text":"t","points":1.0,"is_context":true}'));
    expect(question.options).toEqual([]);
  });

  // `points` is checked on reading and then dropped, so `Question.fromJson` would refuse this
  // output.
  test('writes no points member, in its own order', () => {
    const question = Question.fromJson(jsonObject(questionJson));
    expect(encodeJson(question.toJson())).toBe(
      '{"id":"q1","explanation":"See the map","text":"Capital of France?","is_context":false,"parent_id":"c1",' +
        '"options":[{"id":"o1","text":"Paris","explanation":"The capital","position":1,"is_answer":true}]}',
    );
  });
});
