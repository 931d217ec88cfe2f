import { decodeJson, encodeJson, isJsonObject } from './json';
import type { JsonValue } from './json';

describe('decodeJson', () => {
  test.each<[string, JsonValue]>([
    ['12', 12n],
    ['-0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['12.0', 12],
    ['1.5', 1.5],
    ['1e3', 1000],
    ['-2.5E-3', -0.0025],
    ['"é \\u00e9"', 'é é'],
    ['[true,false,null]', [true, false, null]],
  ])('%s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  test('integers and reals stay apart inside objects', () => {
    const value = decodeJson('{"a":12,"b":12.0,"c":[1,1.0]}');
    expect(value).toEqual({ a: 12n, b: 12, c: [1n, 1] });
  });

  test('a member named __proto__ is kept as data, not as a prototype', () => {
    const value = decodeJson('{"__proto__":{"x":1}}');
    expect(isJsonObject(value) && Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(['__proto__']);
    expect(encodeJson(value)).toBe('{"__proto__":{"x":1}}');
  });

  test.each([
    ['not JSON', '{"a":}'],
    ['trailing text', '1 2'],
    ['leading zero', '012'],
    ['a repeated member with another value', '{"a":1,"a":2}'],
    ['a real beyond a double', '1e400'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('accepts a member repeated with the same value', () => {
    expect(decodeJson('{"a":1,"a":1}')).toEqual({ a: 1n });
  });
});

describe('encodeJson', () => {
  test.each<[JsonValue, string]>([
    [0, '0.0'],
    [12, '12.0'],
    [-0, '-0.0'],
    [1.5, '1.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0n, '0'],
    [-9223372036854775808n, '-9223372036854775808'],
    ['Ünïcødé ✓ "q" \\ \n', '"Ünïcødé ✓ \\"q\\" \\\\ \\n"'],
    [null, 'null'],
    [[], '[]'],
    [{}, '{}'],
    [{ b: 1n, a: [true, null, 0.5], c: { d: 'x' } }, '{"b":1,"a":[true,null,0.5],"c":{"d":"x"}}'],
  ])('%p → %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => encodeJson({ score: value })).toThrow(RangeError);
  });

  test('decoding then encoding keeps the text of integers, reals and large integers', () => {
    const text = '{"score":12.0,"count":12,"big":123456789012345678901,"tiny":1.0e-7,"name":"Çağrı"}';
    expect(encodeJson(decodeJson(text))).toBe(
      '{"score":12.0,"count":12,"big":123456789012345678901,"tiny":1e-7,"name":"Çağrı"}',
    );
  });
});
