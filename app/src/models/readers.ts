// Strict readers for the members of a decoded JSON object. Each one fails with a
// TypeError that names the member; "optional" readers give undefined for a member
// that is missing or null, but still refuse one of another type.
import { DateTime } from '../utils/date_time';
import { encodeJson, isJsonObject } from '../utils/json';
import type { JsonObject, JsonValue } from '../utils/json';

type Reader<T> = (obj: JsonObject) => T;

function member(obj: JsonObject, key: string): JsonValue | undefined {
  // Own members only: "constructor" or "toString" must not be found on the prototype.
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'bigint':
      return `the integer ${value}`;
    case 'number':
      return `the real ${encodeJson(value)}`;
    case 'string':
      return 'a string';
    case 'boolean':
      return `${value}`;
    default:
      return 'an object';
  }
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  throw new TypeError(`Member "${key}" must be ${expected}, got ${describe(value)}`);
}

const absent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

function toInt(key: string, value: JsonValue | undefined): number {
  if (typeof value !== 'bigint') return fail(key, 'an integer', value);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new TypeError(`Member "${key}" is too large to keep exactly: ${value}`);
  }
  return Number(value);
}

export function requireText(obj: JsonObject, key: string): string {
  const value = member(obj, key);
  return typeof value === 'string' ? value : fail(key, 'a string', value);
}

export function optionalText(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  return absent(value) ? undefined : requireText(obj, key);
}

export function requireBool(obj: JsonObject, key: string): boolean {
  const value = member(obj, key);
  return typeof value === 'boolean' ? value : fail(key, 'a boolean', value);
}

export function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  return absent(member(obj, key)) ? undefined : requireBool(obj, key);
}

/** An integer literal, held as a JS number; beyond ±(2^53 − 1) it is refused. */
export function requireInt(obj: JsonObject, key: string): number {
  return toInt(key, member(obj, key));
}

/** A number written with a fraction or an exponent; `12` is refused, `12.0` accepted. */
export function requireReal(obj: JsonObject, key: string): number {
  const value = member(obj, key);
  return typeof value === 'number' ? value : fail(key, 'a real number (with a fraction)', value);
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const value = member(obj, key);
  return value !== undefined && isJsonObject(value) ? value : fail(key, 'an object', value);
}

export function requireRecord<T>(obj: JsonObject, key: string, read: Reader<T>): T {
  return read(requireObject(obj, key));
}

export function optionalRecord<T>(obj: JsonObject, key: string, read: Reader<T>): T | undefined {
  return absent(member(obj, key)) ? undefined : requireRecord(obj, key, read);
}

/** A required array of objects, each read by `read`, in order. */
export function listOf<T>(obj: JsonObject, key: string, read: Reader<T>): T[] {
  const value = member(obj, key);
  if (!Array.isArray(value)) return fail(key, 'an array', value);
  return value.map((element, index) =>
    isJsonObject(element) ? read(element) : fail(`${key}[${index}]`, 'an object', element),
  );
}

/** As `listOf`, but a missing or null member gives an empty list. */
export function listOrEmpty<T>(obj: JsonObject, key: string, read: Reader<T>): T[] {
  return absent(member(obj, key)) ? [] : listOf(obj, key, read);
}

/** A required object whose member values are all integers. */
export function intMap(obj: JsonObject, key: string): ReadonlyMap<string, number> {
  const entries = Object.entries(requireObject(obj, key));
  return new Map(entries.map(([name, value]) => [name, toInt(`${key}.${name}`, value)]));
}

/** Text that reads as a date-time; missing, null or text of another shape give undefined. */
export function optionalDateTime(obj: JsonObject, key: string): DateTime | undefined {
  const text = optionalText(obj, key);
  return text === undefined ? undefined : DateTime.parse(text);
}
