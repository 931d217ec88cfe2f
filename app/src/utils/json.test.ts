/*
 * Checks JSON reading and writing that keep integers apart from reals: an integer is expected as a
 * bigint, a real as a number, and a whole real is written with ".0". Tables fix the single rules
 * first. Then decodeJson is held against a simple reference reader built on lossless-json, with
 * generated, damaged and hand-picked texts. Both results pass through encodeJson before they are
 * compared, so a difference in member order or number kind shows up as different text.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { decodeJson, decodeJsonObjectMembers, encodeJson, isJsonObject } from './json';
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
    ['null', null],
  ])('%s', (text, expected) => {
    // toEqual does not take 12n and 12 as equal, so each row also fixes the number's kind. A
    // bigint has no negative zero, hence 0n for -0.
    expect(decodeJson(text)).toEqual(expected);
  });

  test('integers and reals stay apart inside objects', () => {
    const value = decodeJson('{"a":12,"b":12.0,"c":[1,1.0]}');
    expect(value).toEqual({ a: 12n, b: 12, c: [1n, 1] });
  });

  test('a member named __proto__ is kept as data, not as a prototype', () => {
    const value = decodeJson('{"__proto__":{"x":1}}');
    // Plain assignment to __proto__ would replace the object's prototype and create no member, and
    // the key list below would be empty.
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
    // 1e400 is valid JSON grammar, but as a double it becomes Infinity, which JSON could not write
    // back.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('accepts a member repeated with the same value', () => {
    expect(decodeJson('{"a":1,"a":1}')).toEqual({ a: 1n });
  });
});

describe('decodeJson against a plain reader', () => {
  // A reader of the same rules that goes through the text one character at a time.
  const referenceDecode = (text: string): JsonValue =>
    parse(text, null, (literal) => {
      // The spelling decides, not the value: 12 becomes 12n, while 12.0 and 12e0 become the number
      // 12.
      if (/^-?\d+$/.test(literal)) return BigInt(literal);
      const value = Number(literal);
      if (!Number.isFinite(value)) throw new SyntaxError(`Number out of range: ${literal}`);
      return value;
    }) as JsonValue;

  /** The encoded value, which shows member order and integers apart from reals, or the error's kind. */
  const outcome = (decode: (text: string) => JsonValue, text: string): string => {
    try {
      return encodeJson(decode(text));
    } catch (error) {
      // Only the kind of error is compared, since the two readers may word their messages
      // differently. Anything but a SyntaxError is thrown on, so that a crash in both readers
      // cannot pass as agreement.
      if (error instanceof SyntaxError) return 'SyntaxError';
      throw error;
    }
  };

  // The empty string stands twice, which makes it twice as likely as each of the other gaps.
  const space = fc.constantFrom('', '', ' ', '\n  ', '\t');
  // The bigint range goes far past 2^53, where doubles stop holding every integer;
  // 9007199254740993 is 2^53 + 1, the first one lost. JSON.stringify writes a whole double without
  // a fraction, so some values from fc.double are read as integers.
  const numberText = fc.oneof(
    fc.integer({ min: -2000, max: 2000 }).map(String),
    fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
    fc.constantFrom('-0', '12.0', '-0.0', '1e3', '2.5E-3', '1E+2', '9007199254740993', '1e400', '-1e400'),
  );
  // Text pieces that look like numbers, members or escapes, so that strings confuse a quick scan.
  const stringText = fc.oneof(
    fc.string().map((value) => JSON.stringify(value)),
    fc
      .array(fc.constantFrom('a', ':', ',1', '[2', '3]', ' 4}', '09:00:00.5', '\\"', '\\\\', '\\/', '\\u003a', '\\u003A', '\\u0022', '\\u00e9', '\\n', 'é', '7'), { maxLength: 6 })
      .map((pieces) => `"${pieces.join('')}"`),
  );
  const memberName = fc.constantFrom('"a"', '"b"', '"\\u0061"', '"7"', '"12"', '"__proto__"', '"constructor"', '"a:b"', '"x\\u003ay"', '""');
  // Values, arrays and objects refer to one another, so letrec ties them together. The small depth
  // size holds back nesting, and cross-shrinking lets a failing nested value be reduced to a plain
  // number.
  const { value: valueText } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      numberText,
      stringText,
      fc.constantFrom('true', 'false', 'null'),
      tie('array'),
      tie('object'),
    ),
    array: fc
      .tuple(fc.array(fc.tuple(space, tie('value'), space), { maxLength: 5 }), space)
      .map(([items, inner]) => `[${items.length === 0 ? inner : items.map((item) => item.join('')).join(',')}]`),
    object: fc
      .tuple(
        fc.array(fc.tuple(memberName, space, tie('value')), { maxLength: 5 }),
        fc.option(fc.nat(), { nil: undefined }),
        space,
      )
      .map(([members, repeated, inner]) => {
        // Members drawn independently may share a name with different values, which both readers
        // must refuse.
        const texts = members.map(([name, gap, value]) => `${name}${gap}:${gap}${value}`);
        // Repeat a member word for word now and then: an exact repeat is accepted.
        if (repeated !== undefined && texts.length > 0) texts.push(texts[repeated % texts.length]);
        return `{${texts.length === 0 ? inner : texts.join(',')}}`;
      }),
  }));

  test('reads every generated text as the plain reader does', () => {
    fc.assert(
      fc.property(fc.tuple(space, valueText, space), ([before, text, after]) => {
        const whole = before + text + after;
        expect(outcome(decodeJson, whole)).toBe(outcome(referenceDecode, whole));
      }),
      { numRuns: 400 },
    );
  });

  test('refuses what the plain reader refuses in damaged texts', () => {
    // Replaces one character with the chosen piece, or deletes it when the piece is empty. The
    // position runs from 0 to the text's length: for "12", at = 4 gives 4 % 3 = 1 and replaces the
    // "2", while at = 2 appends the piece.
    const damaged = fc
      .tuple(valueText, fc.nat(), fc.constantFrom('', ',', '"', '}', ']', ':', '0', '.', '\\', ' '))
      .map(([text, at, piece]) => text.slice(0, at % (text.length + 1)) + piece + text.slice((at % (text.length + 1)) + 1));
    fc.assert(
      fc.property(damaged, (text) => {
        // Some damaged texts are still valid JSON; then the decoded values must agree, not just
        // the refusal.
        expect(outcome(decodeJson, text)).toBe(outcome(referenceDecode, text));
      }),
      { numRuns: 400 },
    );
  });

  // The third column is the text after encoding, so spellings are unified: -1.5e3 becomes -1500.0
  // and 10e-1 becomes 1.0. The integer -0 loses its sign, the real -0.0 keeps it. 1e+21 gets no
  // ".0", as its exponent already marks it as a real.
  test.each<[string, string, string]>([
    ['a repeat with another value and no number', '{"a":"x","a":"y"}', 'SyntaxError'],
    ['a repeat written with an escape', '{"a":1,"\\u0061":2}', 'SyntaxError'],
    ['a repeat whose last value escapes a colon', '{"a":"x","a":"\\u003a"}', 'SyntaxError'],
    ['a repeat beside a space before a colon', '{"a" :"x","b":"y","b":"z"}', 'SyntaxError'],
    ['a repeat beside a quote escaped before a colon', '{"x":"\\u0022:","b":"y","b":"z"}', 'SyntaxError'],
    ['a nested exact repeat', '{"a":[1,{"b":2.5,"b":2.5}]}', '{"a":[1,{"b":2.5}]}'],
    ['names like indices, listed first', '{"b":1,"7":2.0,"a":3}', '{"7":2.0,"b":1,"a":3}'],
    ['strings that look like numbers', '{"t":"09:00, 1]","n":[1 , 2.0 ,3],"u":"[4}"}', '{"t":"09:00, 1]","n":[1,2.0,3],"u":"[4}"}'],
    ['signed zeros', '{"a":-0,"b":-0.0}', '{"a":0,"b":-0.0}'],
    ['a real beyond a double inside an array', '[1,1e400]', 'SyntaxError'],
    ['a top-level integer beyond a double', '123456789012345678901234567890', '123456789012345678901234567890'],
    ['an integer beyond the range of a double inside an array', `[1.5,1${'0'.repeat(400)}]`, `[1.5,1${'0'.repeat(400)}]`],
    ['blanks after colons only', '{"a": 1,"b":\n\t 2.0,"c":\r -3}', '{"a":1,"b":2.0,"c":-3}'],
    ['member numbers of every form', '{"a":-12,"b":-0,"c":9007199254740993,"d":-1.5e3,"e":1E2,"f":1023,"g":1024}', '{"a":-12,"b":0,"c":9007199254740993,"d":-1500.0,"e":100.0,"f":1023,"g":1024}'],
    ['a string holding a quote and a colon before numbers', '{"a":"\\":1","b":1.0,"c":2}', '{"a":"\\":1","b":1.0,"c":2}'],
    ['a name holding a quote and a colon', '{"a\\":":1,"b":2.0}', '{"a\\":":1,"b":2.0}'],
    ['a repeat whose lost value held a quote and a colon', '{"a":"\\":","a":"x","b":1}', 'SyntaxError'],
    ['numbers beside members in nested arrays', '{"a":[[{"b":1}],[2.0]],"c":3}', '{"a":[[{"b":1}],[2.0]],"c":3}'],
    ['one-digit values and the literals that share them', '{"a":5,"b":5.0,"c":5e0,"d":10e-1,"e":1e1,"f": 5.0,"g":0,"h":9,"i":0.5}', '{"a":5,"b":5.0,"c":5.0,"d":1.0,"e":10.0,"f":5.0,"g":0,"h":9,"i":0.5}'],
    ['a one-digit integer last in its object', '{"a":{"b":7},"c":[{"d":3.0}]}', '{"a":{"b":7},"c":[{"d":3.0}]}'],
    ['integers at the end of exact doubles', '{"a":9007199254740991,"b":9007199254740992,"c":-9007199254740991,"d":1e2,"e":62.5}', '{"a":9007199254740991,"b":9007199254740992,"c":-9007199254740991,"d":100.0,"e":62.5}'],
    ['a first name that sorts below a digit', '{"-a":1,"b":2.0}', '{"-a":1,"b":2.0}'],
    ['members beyond a double', '{"a":1,"b":1e400}', 'SyntaxError'],
    ['members below a double', '{"a":-1e400,"b":1}', 'SyntaxError'],
    ['reals written as the digits of 1e21 and up', '{"a":1e+21,"b":-1e+21,"c":1000000000000000000000}', '{"a":1e+21,"b":-1e+21,"c":1000000000000000000000}'],
    ['reals whose digits go on past the value\'s own', '{"a":120e-1,"b":12,"c":-30e-1}', '{"a":12.0,"b":12,"c":-3.0}'],
  ])('%s', (_name, text, expected) => {
    expect(outcome(decodeJson, text)).toBe(expected);
    // The reference reader must give the same answer, which guards the table itself against a
    // wrong expectation.
    expect(outcome(referenceDecode, text)).toBe(expected);
  });
});

describe('decodeJsonObjectMembers', () => {
  test.each<[string, string, [string, JsonValue][]]>([
    ['index-like names keep the text order', '{"20":"b","3":"a","q1":"c"}', [['20', 'b'], ['3', 'a'], ['q1', 'c']]],
    ['names inside nested values are not members', '{"b":{"a":1,"z":[{"y":2}]},"a":"x"}', [['b', { a: 1n, z: [{ y: 2n }] }], ['a', 'x']]],
    ['strings with quotes, colons and braces', '{"k\\"1":"v:}{","2" : "w\\\\"}', [['k"1', 'v:}{'], ['2', 'w\\']]],
    ['a member written twice the same counts once, where it came first', '{"5":"x","1":"y","5":"x"}', [['5', 'x'], ['1', 'y']]],
    ['an empty object', '{ }', []],
  ])('%s', (_name, text, members) => {
    // Members come as name and value pairs because an object could not keep this order: it would
    // list "3" before "20". Of an exact repeat, the first position counts, so "5" stays ahead of
    // "1".
    expect(decodeJsonObjectMembers(text)).toEqual(members);
  });

  test.each(['[1]', '"x"', 'null'])('%s holds no object', (text) => {
    // Valid JSON of another kind gives undefined, whereas text that is not JSON throws, so a
    // caller can tell the two apart.
    expect(decodeJsonObjectMembers(text)).toBeUndefined();
  });

  test('text that is not JSON is refused', () => {
    expect(() => decodeJsonObjectMembers('{"a":')).toThrow(SyntaxError);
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
    // JSON.stringify alone would write 12 for the real 12 and 0 for -0, and it throws on a bigint.
    // The lowest signed 64-bit integer must come out digit for digit.
    expect(encodeJson(value)).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    // JSON has no spelling for these values, and JSON.stringify would silently write null. The
    // value sits inside an object, so the check has to reach nested members too.
    expect(() => encodeJson({ score: value })).toThrow(RangeError);
  });

  test('decoding then encoding keeps the text of integers, reals and large integers', () => {
    // The big integer has 21 digits, more than a double can hold exactly. Only the spelling of the
    // tiny real changes, from 1.0e-7 to 1e-7; its value and kind stay.
    const text = '{"score":12.0,"count":12,"big":123456789012345678901,"tiny":1.0e-7,"name":"Çağrı"}';
    expect(encodeJson(decodeJson(text))).toBe(
      '{"score":12.0,"count":12,"big":123456789012345678901,"tiny":1e-7,"name":"Çağrı"}',
    );
  });
});
