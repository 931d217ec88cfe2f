import { parse } from 'lossless-json';

/**
 * A decoded JSON value. Integer literals (no fraction, no exponent) decode to
 * `bigint`, every other number to `number`, so `typeof v === 'bigint'` means
 * "written as an integer" and the backend's `12` and `12.0` stay apart.
 *
 * Objects are plain JS objects: members keep their order, except that
 * member names that look like array indices ("7") are listed first in
 * ascending order, as JS does for every object.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const integerLiteral = /^-?\d+$/;

function parseNumber(text: string): bigint | number {
  if (integerLiteral.test(text)) return BigInt(text);
  const value = Number(text);
  // A real that overflows a double could never be written back.
  if (!Number.isFinite(value)) throw new SyntaxError(`Number out of range: ${text}`);
  return value;
}

/** The careful reader, for the texts that the quick path below cannot take. */
function readExactly(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

type Holder = JsonValue[] | JsonObject;

const digitValues: bigint[] = Array.from({ length: 10 }, (_, value) => BigInt(value));

// One pass over the tree JSON.parse built, in text order. The text cut at every '":' gives a piece
// per member that starts with the member's value, so the n-th member met finds its literal at the
// start of the n-th piece. The cut also cuts inside strings that hold '":' or start with ':', and
// the tree lacks the members JSON.parse dropped as repeats: either way the count of members met
// differs from the count of cuts, so equal counts prove each member's piece (and with no blank
// before a colon there are never fewer cuts than members). Each step takes the count of members
// met so far and gives it back grown; anything it cannot be sure of is thrown, and the text is
// read again by the careful reader. The names are walked with for...in, which costs less than
// Object.keys before the engine has optimised anything. On a reply's first call the engine
// compiles this function twice (to bytecode, then to baseline code) at a cost that grows with its
// length, which outweighs most of what a branch saves at run time: hence the short body.
const UNSURE = Symbol('unsure');

function pass(holder: Holder, pieces: string[], membersBefore: number): number {
  let members = membersBefore;
  if (Array.isArray(holder)) {
    for (let index = 0; index < holder.length; index++) {
      const value = holder[index];
      // A number in an array has no member piece of its own.
      if (typeof value === 'number') throw UNSURE;
      if (typeof value === 'object' && value !== null) members = pass(value, pieces, members);
    }
    return members;
  }
  let first = true;
  for (const name in holder) {
    // JS lists names like indices ("7") first, out of the text's order, so the first name tells.
    // Comparing the whole name costs less than reading its first character, and sends the few
    // names that start with a blank or a sign below '0' to the careful reader as well.
    // A flag, as a test on it costs less than comparing the count of members on every member.
    if (first) {
      if (name < ':') throw UNSURE;
      first = false;
    }
    const value = holder[name];
    members++;
    if (typeof value === 'number') {
      // Only a real has a fraction. An overflow gives NaN, goes on and fails the test of its literal
      // below: only the literal tells an integer from an error.
      if (value % 1) continue;
      // The piece starts with the literal. A one-digit value takes one character, and any other
      // integral value prints as the digits its literal starts with, so the character after them
      // tells the literal's kind. Any other start ("-0", "1e3", "10e-1", a blank, an integer beyond
      // a double) is left to the careful reader.
      const piece = pieces[members];
      let digits = '';
      if (value < 0 || value >= 10) {
        digits = String(value);
        if (!piece.startsWith(digits)) throw UNSURE;
      }
      const next = piece.charCodeAt(digits.length || 1);
      if (next === 0x2e || next === 0x65 || next === 0x45) continue;
      if (next >= 0x30 && next <= 0x39) throw UNSURE;
      // From 1e21 up the digits carry an exponent, which BigInt refuses: the careful reader takes those.
      holder[name] = digits === '' ? digitValues[value] : BigInt(digits);
    } else if (typeof value === 'object' && value !== null) {
      members = pass(value, pieces, members);
    }
  }
  return members;
}

/**
 * Decodes JSON text. Throws a `SyntaxError` for text that is not JSON, for a
 * real beyond the range of a double, and for a member name repeated with a
 * different value (an exact repeat is accepted).
 *
 * The engine's JSON.parse reads the text, then the number literals are put back as integers or
 * reals. A text with a repeated member, or one the quick path cannot be sure of (a number right
 * inside an array, a blank before a colon, a name like an index), is read again by the careful
 * reader.
 */
export function decodeJson(text: string): JsonValue {
  const tree = JSON.parse(text) as JsonValue;
  // The checks and the cut stay in this body, and every way to the careful reader ends in its one call:
  // on a reply's first call every function met is compiled first, at a cost that grows with its length.
  // A blank right before a colon would hide a member from the cut at '":'. null, an object to typeof,
  // walks as one without members.
  if (typeof tree !== 'object') {
    if (typeof tree !== 'number') return tree;
  } else if (!text.includes(' :') && !text.includes('\n:') && !text.includes('\t:') && !text.includes('\r:')) {
    const pieces = text.split('":');
    try {
      if (pass(tree as Holder, pieces, 0) === pieces.length - 1) return tree;
    } catch {
      // UNSURE, or BigInt refusing digits with an exponent: the careful reader decides.
    }
  }
  return readExactly(text);
}

/** An object's members as name and value, in the order the text wrote them. */
export type JsonMembers = readonly (readonly [name: string, value: JsonValue])[];

/** The index after the string literal that starts at `start`. */
function endOfString(text: string, start: number): number {
  let at = start + 1;
  while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
  return at + 1;
}

const isBlank = (char: string | undefined) => char === ' ' || char === '\t' || char === '\n' || char === '\r';

/** The member names of the object that the JSON text `text` holds, in the text's order. */
function memberNamesInOrder(text: string): string[] {
  const names = new Set<string>();
  let depth = 0;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === '"') {
      const end = endOfString(text, at);
      let next = end;
      while (isBlank(text[next])) next++;
      if (depth === 1 && text[next] === ':') names.add(JSON.parse(text.slice(at, end)) as string);
      at = end - 1;
    } else if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') depth--;
  }
  return [...names];
}

/**
 * Decodes JSON text that must hold an object, and gives its members in the text's order, which a
 * JS object cannot keep for names that look like array indices ("3", "20"). Undefined when the
 * text holds something else; throws as `decodeJson` does for text that is not JSON.
 */
export function decodeJsonObjectMembers(text: string): JsonMembers | undefined {
  const value = decodeJson(text);
  if (!isJsonObject(value)) return undefined;
  return memberNamesInOrder(text).map((name) => [name, value[name]] as const);
}

export function isJsonObject(value: JsonValue): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function encodeReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot encode ${value} as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function encodeInto(value: JsonValue, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      out.push(encodeReal(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'object':
      if (value === null) {
        out.push('null');
      } else if (Array.isArray(value)) {
        out.push('[');
        value.forEach((element, index) => {
          if (index > 0) out.push(',');
          encodeInto(element, out);
        });
        out.push(']');
      } else {
        out.push('{');
        Object.keys(value).forEach((key, index) => {
          if (index > 0) out.push(',');
          out.push(JSON.stringify(key), ':');
          encodeInto(value[key], out);
        });
        out.push('}');
      }
      return;
    default:
      throw new TypeError(`Cannot encode a value of type ${typeof value} as JSON`);
  }
}

/**
 * Encodes a value as compact JSON: members in their order, non-ASCII text as
 * itself, `bigint` as digits and `number` always as a real (12 → `12.0`).
 * Throws a `RangeError` for NaN and the infinities.
 */
export function encodeJson(value: JsonValue): string {
  const out: string[] = [];
  encodeInto(value, out);
  return out.join('');
}
