/*
 * Turns the text of a request body into one JSON object and reads typed members out of it.
 * parseObject runs first; the readers take its result and a member's name, and return the value
 * unconverted or throw a 400 that names the member. A missing or null member gives null from the
 * optional readers and a refusal from the others.
 */
import { badRequest } from './api_error.ts';

export type JsonIn = null | boolean | number | string | JsonIn[] | { [member: string]: JsonIn };
export type JsonObject = { [member: string]: JsonIn };

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (value: JsonIn | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Parses a request body that must be one JSON object. */
export function parseObject(text: string): JsonObject {
  let value: JsonIn;
  try {
    value = JSON.parse(text) as JsonIn;
  } catch {
    throw badRequest('The request could not be read, please try again');
  }
  // Valid JSON such as `[]`, `3` or `null` gets this far and is refused like malformed text.
  if (!isObject(value)) throw badRequest('The request could not be read, please try again');
  return value;
}

const wrongType = (member: string, expected: string) => badRequest(`${member} must be ${expected}`);

export function requireText(body: JsonObject, member: string): string {
  const value = body[member];
  if (typeof value !== 'string') throw wrongType(member, 'text');
  return value;
}

/** Text, or null when the member is missing or null. */
export function optionalText(body: JsonObject, member: string): string | null {
  const value = body[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(member, 'text');
  return value;
}

export function requireWholeNumber(body: JsonObject, member: string, min: number, max: number): number {
  const value = body[member];
  // A literal 5.0 passes, since JSON.parse yields 5; 2.5 and the string "5" do not.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(member, 'a whole number');
  // Both bounds are allowed: for 1 to 5, 5 passes and 6 is refused.
  if (value < min || value > max) throw badRequest(`${member} must be between ${min} and ${max}`);
  return value;
}

export function optionalNumber(body: JsonObject, member: string): number | null {
  const value = body[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(member, 'a number');
  return value;
}

export function requireTextList(body: JsonObject, member: string): string[] {
  const value = body[member];
  // An empty list passes; a single item of another type refuses the whole list.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw wrongType(member, 'a list of texts');
  }
  return value as string[];
}

export function requireObjectList(body: JsonObject, member: string): JsonObject[] {
  const value = body[member];
  if (!Array.isArray(value) || !value.every(isObject)) throw wrongType(member, 'a list of objects');
  return value as JsonObject[];
}
