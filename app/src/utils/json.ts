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

const countColons = (text: string): number => text.split(':').length - 1;

type Holder = JsonValue[] | JsonObject;

/**
 * What the quick path needs to know of the tree JSON.parse built: where its numbers are (in
 * text order), how many members it has, and how many colons its strings hold.
 */
interface TreeSurvey {
  numberHolders: Holder[];
  numberKeys: (number | string)[];
  members: number;
  colonsInStrings: number;
  /** True when an object has a member named like an index, which JS lists before the others. */
  outOfOrder: boolean;
}

function surveyValue(value: JsonValue, holder: Holder, key: number | string, survey: TreeSurvey): void {
  if (typeof value === 'string') {
    if (value.includes(':')) survey.colonsInStrings += countColons(value);
  } else if (typeof value === 'number') {
    survey.numberHolders.push(holder);
    survey.numberKeys.push(key);
  } else if (typeof value === 'object' && value !== null) {
    if (Array.isArray(value)) surveyArray(value, survey);
    else surveyObject(value, survey);
  }
}

function surveyArray(array: JsonValue[], survey: TreeSurvey): void {
  for (let index = 0; index < array.length; index++) surveyValue(array[index], array, index, survey);
}

function surveyObject(object: JsonObject, survey: TreeSurvey): void {
  const names = Object.keys(object);
  survey.members += names.length;
  if (names.length > 0) {
    const first = names[0].charCodeAt(0);
    if (first >= 0x30 && first <= 0x39) survey.outOfOrder = true;
  }
  for (let index = 0; index < names.length; index++) {
    const name = names[index];
    if (name.includes(':')) survey.colonsInStrings += countColons(name);
    surveyValue(object[name], object, name, survey);
  }
}

// Every number literal outside strings starts after ':', ',' or '[' and ends before ',', '}' or ']'.
// Text inside a string can look the same, so the matches are all the literals and possibly more.
const framedNumber = /[:,[]\s*-?\d[\d.eE+-]*(?=\s*[,}\]])/g;
const stringLiteral = /"[^"\\]*(?:\\.[^"\\]*)*"/g;
const escapedColon = /\\u003[aA]/;
const smallIntegers: bigint[] = Array.from({ length: 1024 }, (_, value) => BigInt(value));

/** The number literals outside strings, in text order, each with the character before it. */
function numberLiterals(text: string, count: number): string[] {
  const framed = text.match(framedNumber) ?? [];
  return framed.length === count ? framed : (text.replace(stringLiteral, '""').match(framedNumber) ?? []);
}

/** True when a literal that JSON.parse read as a whole number was written without fraction or exponent. */
function writtenAsInteger(framed: string): boolean {
  return framed.indexOf('.') === -1 && framed.indexOf('e') === -1 && framed.indexOf('E') === -1;
}

function integerOf(framed: string, value: number): bigint {
  return value >= 0 && value < smallIntegers.length ? smallIntegers[value] : BigInt(framed.slice(1).trim());
}

/** Puts the integers of `text` back in the tree JSON.parse built; false when the quick path cannot be sure. */
function restoreNumbers(text: string, tree: Holder): boolean {
  const survey: TreeSurvey = { numberHolders: [], numberKeys: [], members: 0, colonsInStrings: 0, outOfOrder: false };
  if (Array.isArray(tree)) surveyArray(tree, survey);
  else surveyObject(tree, survey);
  // JSON.parse keeps only the last of repeated members. Every colon outside strings starts a
  // member, so a tree that lost one has fewer members and colons than the text has colons
  // (unless the text escaped a colon, which is then left to the careful reader).
  if (survey.members + survey.colonsInStrings !== countColons(text) || escapedColon.test(text)) return false;
  const count = survey.numberHolders.length;
  if (count === 0) return true;
  // The literals are matched to the numbers in text order, which JS changes for index-like names.
  if (survey.outOfOrder) return false;
  const literals = numberLiterals(text, count);
  if (literals.length !== count) return false;
  for (let index = 0; index < count; index++) {
    const holder = survey.numberHolders[index] as Record<number | string, number>;
    const key = survey.numberKeys[index];
    const value = holder[key];
    // A fraction JSON.parse kept is a real whatever its literal; an integer or an overflow needs the literal.
    if (Number.isInteger(value) || !Number.isFinite(value)) {
      const literal = literals[index];
      if (writtenAsInteger(literal)) (holder as Record<number | string, JsonValue>)[key] = integerOf(literal, value);
      else if (!Number.isFinite(value)) throw new SyntaxError(`Number out of range: ${literal.slice(1).trim()}`);
    }
  }
  return true;
}

/**
 * Decodes JSON text. Throws a `SyntaxError` for text that is not JSON, for a
 * real beyond the range of a double, and for a member name repeated with a
 * different value (an exact repeat is accepted).
 *
 * The engine's JSON.parse reads the text, then the number literals are put back as integers or
 * reals. A text with a repeated member, or one the quick path cannot be sure of, is read again
 * by the careful reader.
 */
export function decodeJson(text: string): JsonValue {
  const tree = JSON.parse(text) as JsonValue;
  if (typeof tree !== 'object' || tree === null) return typeof tree === 'number' ? readExactly(text) : tree;
  return restoreNumbers(text, tree) ? tree : readExactly(text);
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
