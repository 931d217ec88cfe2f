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

const smallIntegers: bigint[] = Array.from({ length: 1024 }, (_, value) => BigInt(value));

// One pass over the tree JSON.parse built, in text order. The text cut at every '":' gives a piece
// per member that starts with the member's value, so the n-th member met finds its literal at the
// start of the n-th piece. The cut also cuts inside strings that hold '":' or start with ':', and
// the tree lacks the members JSON.parse dropped as repeats: either way the count of members met
// differs from the count of cuts, so equal counts prove each member's piece (and with no blank
// before a colon there are never fewer cuts than members). Each step takes the count of members
// met so far and gives it back grown, or UNSURE when the text must be read again. The names are
// walked with for...in, which costs less than Object.keys before the engine has optimised anything;
// on a first call each call and string read per number counts too, hence the inline cases.
const UNSURE = -1;

function pass(holder: Holder, pieces: string[], membersBefore: number): number {
  let members = membersBefore;
  if (Array.isArray(holder)) {
    for (let index = 0; index < holder.length; index++) {
      const value = holder[index];
      // A number in an array has no member piece of its own.
      if (typeof value === 'number') return UNSURE;
      if (typeof value === 'object' && value !== null) {
        members = pass(value, pieces, members);
        if (members === UNSURE) return UNSURE;
      }
    }
    return members;
  }
  const object = holder;
  let first = true;
  for (const name in object) {
    // JS lists names like indices ("7") first, out of the text's order, so the first name tells.
    // Comparing the whole name costs less than reading its first character, and sends the few
    // names that start with a blank or a sign below '0' to the careful reader as well.
    // A flag, as a test on it costs less than comparing the count of members on every member.
    if (first) {
      if (name < ':') return UNSURE;
      first = false;
    }
    const value = object[name];
    members++;
    if (typeof value === 'number') {
      if (value % 1 !== 0) {
        // Only a real has a fraction; an overflow is left to the careful reader, since only the
        // literal tells an integer from an error.
        if (Number.isFinite(value)) continue;
        return UNSURE;
      }
      const piece = pieces[members];
      if (value >= 0 && value < 10) {
        // One digit then the member's end is an integer, one digit then '.' a real: the common
        // cases, told by one character. Anything else ("-0", "1e0", a blank) is read in full below.
        const next = piece.charCodeAt(1);
        if (next === 0x2e) continue;
        if (next === 0x2c || next === 0x7d) {
          object[name] = smallIntegers[value];
          continue;
        }
      }
      // The literal at the start of the piece: an integer unless a fraction or an exponent
      // follows its digits. Read inline, as a call per number costs more than the reading.
      let at = 0;
      let code = piece.charCodeAt(0);
      // Below '!' only the four blanks JSON allows can stand before a value.
      while (code <= 0x20) code = piece.charCodeAt(++at);
      const start = at;
      if (code === 0x2d) code = piece.charCodeAt(++at);
      if (code < 0x30 || code > 0x39) return UNSURE;
      do code = piece.charCodeAt(++at);
      while (code >= 0x30 && code <= 0x39);
      if (code === 0x2e || code === 0x65 || code === 0x45) continue;
      if (value >= 0 && value < smallIntegers.length) object[name] = smallIntegers[value];
      else object[name] = BigInt(piece.slice(start, at));
    } else if (typeof value === 'object' && value !== null) {
      members = pass(value, pieces, members);
      if (members === UNSURE) return UNSURE;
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
  if (typeof tree !== 'object' || tree === null) return typeof tree === 'number' ? readExactly(text) : tree;
  // The checks and the cut stay in this body: on a reply's first call every function met is compiled first.
  // A blank right before a colon would hide a member from the cut at '":'.
  if (text.indexOf(' :') !== -1 || text.indexOf('\n:') !== -1 || text.indexOf('\t:') !== -1 || text.indexOf('\r:') !== -1) {
    return readExactly(text);
  }
  const pieces = text.split('":');
  return pass(tree, pieces, 0) === pieces.length - 1 ? tree : readExactly(text);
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
