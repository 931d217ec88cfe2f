/*
 * Tests a single answer option: which member values are accepted, what absent ones become, and the
 * order and number types of the written form.
 */
import { jsonObject, memberTable, optionJson } from './fixtures';
import { QuestionOption } from './question_option';

describe('QuestionOption.fromJson', () => {
  // 9007199254740992 is 2^53, one past the largest safe integer, so it is refused although it is
  // an integer literal. The unknown member `extra` is simply ignored.
  memberTable(QuestionOption.fromJson, optionJson, {
    accepted: [['explanation', 'null'], ['explanation', undefined], ['is_answer', 'null'], ['is_answer', undefined], ['extra', '1.5']],
    refused: [
      ['id', undefined], ['id', 'null'], ['id', '7'],
      ['text', undefined], ['text', 'true'],
      ['explanation', '3'],
      ['position', undefined], ['position', '1.0'], ['position', '"1"'], ['position', '9007199254740992'],
      ['is_answer', '"true"'], ['is_answer', '1'],
    ],
  });

  test('an option without is_answer is not the answer', () => {
    const option = QuestionOption.fromJson(jsonObject('{"id":"o","text":"t","position":0}'));
    expect(option.isAnswer).toBe(false);
    expect(option.explanation).toBeUndefined();
  });

  test('writes its members in order, the position as an integer and an absent explanation as null', () => {
    const option = QuestionOption.fromJson(jsonObject('{"position":2,"text":"t","id":"o"}'));
    expect(option.toJson()).toEqual({ id: 'o', text: 't', explanation: null, position: 2n, is_answer: false });
    // `toEqual` does not compare member order, so the keys are checked separately.
    expect(Object.keys(option.toJson())).toEqual(['id', 'text', 'explanation', 'position', 'is_answer']);
  });
});
