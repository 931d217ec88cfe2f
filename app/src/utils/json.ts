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

/**
 * Decodes JSON text. Throws a `SyntaxError` for text that is not JSON, for a
 * real beyond the range of a double, and for a member name repeated with a
 * different value (an exact repeat is accepted).
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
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
