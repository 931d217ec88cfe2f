/*
 * Checks which members an exam needs and how its year is read and written.
 */
import { encodeJson } from '../utils/json';
import { Exam } from './exam';
import { jsonObject, memberTable } from './fixtures';

const exam = '{"year":2023,"id":"e1","type":"Final"}';

describe('Exam.fromJson', () => {
  // 9007199254740991 is the largest safe integer, so the next number is refused; "2023.0" is
  // refused for its notation, although its value is whole.
  memberTable(Exam.fromJson, exam, {
    accepted: [['year', '-1'], ['year', '9007199254740991']],
    refused: [
      ['year', undefined], ['year', 'null'], ['year', '2023.0'], ['year', '2.023e3'], ['year', '"2023"'],
      ['year', '9007199254740992'],
      ['id', undefined], ['type', 'false'],
    ],
  });

  test('writes year, type, id with the year as an integer', () => {
    expect(encodeJson(Exam.fromJson(jsonObject(exam)).toJson())).toBe('{"year":2023,"type":"Final","id":"e1"}');
  });
});
