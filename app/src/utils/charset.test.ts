/*
 * Checks how a reply's charset is picked from its content type and how the bytes then become text.
 * Each decodeReplyText case passes raw bytes with a content type that leads to one decoder, either
 * through a charset parameter or through the default of its media type. Bytes that do not fit the
 * charset must throw a TypeError.
 */
import { charsetOf, decodeReplyText } from './charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('charsetOf', () => {
  test.each([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;CHARSET="ISO-8859-1" ; q=1', 'iso-8859-1'],
  ])('%s → %s', (contentType, charset) => expect(charsetOf(contentType)).toBe(charset));
});

describe('decodeReplyText', () => {
  test.each([
    ['ASCII', 'plain'],
    ['two-byte', 'é ß ü'],
    ['three-byte', '数学 ✓'],
    ['four-byte (surrogate pairs)', '𝑥² 😀'],
  ])('UTF-8 %s text round-trips', (_name, text) => {
    expect(decodeReplyText(utf8(text), 'application/json')).toBe(text);
  });

  test('a UTF-8 byte order mark is dropped', () => {
    expect(decodeReplyText(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), 'application/json')).toBe('{}');
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe6, 0x95]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('malformed UTF-8 fails: %s', (_name, bytes) => {
    // The rows stop at different checks: 0x80 and 0xC0 are no valid lead byte, E6 95 ends before
    // its third byte, ED A0 80 works out to U+D800 and F4 90 80 80 to U+110000.
    expect(() => decodeReplyText(new Uint8Array(bytes), 'application/json')).toThrow(TypeError);
  });

  test('Latin-1 maps every byte to the same code point, 0x80–0x9F included', () => {
    const bytes = new Uint8Array(256).map((_, i) => i);
    const text = decodeReplyText(bytes, 'text/html');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });

  test('UTF-16 big endian', () => {
    // Only the charset name gives the byte order here: 00 41 is U+0041, while little endian would
    // read it as U+4100.
    expect(decodeReplyText(new Uint8Array([0x00, 0x41, 0x6c, 0x34]), 'application/json; charset=utf-16be')).toBe('A\u6c34');
  });

  test('US-ASCII refuses bytes above 0x7F', () => {
    expect(() => decodeReplyText(new Uint8Array([0x41, 0xe9]), 'text/plain; charset=us-ascii')).toThrow(TypeError);
  });
});
