/*
 * Tests the shared member readers directly, on tiny objects, for edge cases that the model tests
 * leave aside: inherited names, the limits of exact integers, the wording of errors and the order
 * of map entries.
 */
import { jsonObject } from './fixtures';
import { intMap, optionalText, requireInt, requireReal, requireText } from './readers';

describe('readers', () => {
  // Both names exist on `Object.prototype`. A plain lookup would find functions there, and the
  // optional reader would throw instead of giving undefined.
  test('read own members only, never the prototype', () => {
    const obj = jsonObject('{}');
    expect(() => requireText(obj, 'toString')).toThrow('"toString"');
    expect(optionalText(obj, 'constructor')).toBeUndefined();
  });

  test.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['0', 0],
  ])('an integer %s is kept exactly', (text, expected) => {
    expect(requireInt(jsonObject(`{"n":${text}}`), 'n')).toBe(expected);
  });

  // From 2^53 on, neighbouring integers share one JS number: 2^53 + 1 would turn into 2^53. The
  // range is therefore checked on the bigint, before conversion.
  test.each(['9007199254740992', '-9007199254740992', '9223372036854775807'])(
    'an integer %s beyond the exact range is refused',
    (text) => {
      expect(() => requireInt(jsonObject(`{"n":${text}}`), 'n')).toThrow(TypeError);
    },
  );

  test.each([
    ['missing', '{}', 'nothing (missing)'],
    ['null', '{"n":null}', 'null'],
    ['an integer literal', '{"n":12}', 'the integer 12'],
  ])('the error says what was found when the real is %s', (_, text, found) => {
    expect(() => requireReal(jsonObject(text), 'n')).toThrow(
      `Member "n" must be a real number (with a fraction), got ${found}`,
    );
  });

  // `b` stays ahead of `a`: entries keep the order of the text and are not sorted.
  test('an integer map keeps the members of its object', () => {
    expect([...intMap(jsonObject('{"m":{"b":2,"a":1}}'), 'm')]).toEqual([['b', 2], ['a', 1]]);
  });
});
