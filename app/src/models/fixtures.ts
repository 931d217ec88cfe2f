// Shared by the record tests: JSON texts of valid objects and a table runner that
// changes one member of a valid object at a time.
import { decodeJson, isJsonObject } from '../utils/json';
import type { JsonObject } from '../utils/json';

export function jsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error(`Not a JSON object: ${text}`);
  return value;
}

/** A member change: the member's name and its new value as JSON text, or `undefined` to remove it. */
export type Change = readonly [key: string, value: string | undefined];

export function changed(base: string, [key, value]: Change): JsonObject {
  const obj = jsonObject(base);
  if (value === undefined) delete obj[key];
  else obj[key] = decodeJson(value);
  return obj;
}

const describeChange = ([key, value]: Change) => `${key}: ${value ?? 'missing'}`;

/** One test per change: each accepted change reads, each refused one fails naming the member. */
export function memberTable(
  read: (obj: JsonObject) => unknown,
  base: string,
  table: { accepted: Change[]; refused: Change[] },
): void {
  test('reads the valid object', () => {
    expect(() => read(jsonObject(base))).not.toThrow();
  });
  test.each(table.accepted.map((change) => [describeChange(change), change] as const))('accepts %s', (_, change) => {
    expect(() => read(changed(base, change))).not.toThrow();
  });
  test.each(table.refused.map((change) => [describeChange(change), change] as const))('refuses %s', (_, change) => {
    expect(() => read(changed(base, change))).toThrow(TypeError);
    // The member itself, or one of its elements ("key[2]") or map entries ("key.name").
    expect(() => read(changed(base, change))).toThrow(new RegExp(`Member "${change[0]}([\\[.][^"]*)?"`));
  });
}

export const optionJson = '{"id":"o1","text":"Paris","explanation":"The capital","position":1,"is_answer":true}';

export const questionJson =
  `{"id":"q1","text":"Capital of France?","points":1.0,"is_context":false,` +
  `"explanation":"See the map","parent_id":"c1","options":[${optionJson}]}`;

export const responseJson =
  `{"id":"r1","solution":"Paris","is_correct":false,"question":${questionJson},"selected_option":${optionJson}}`;

export const quizJson =
  `{"id":"z1","title":"Practice Quiz","css":"body{}","status":"Started","started_at":"2024-01-02T10:00:00+01:00",` +
  `"ended_at":null,"time_limit_sec":300,"questions_count":5,"score":12.0,"type":"MultipleChoice",` +
  `"responses":[${responseJson}]}`;

export const statsJson = '{"questions":40,"exams":{"e1":3},"topics":{"t1":10,"t2":0}}';

export const subjectJson = `{"name":"Maths","id":"s1","stats":${statsJson},"progress":null}`;

export const educationLevelJson = `{"name":"High school","id":"l1","subjects":[${subjectJson}]}`;

export const userJson =
  `{"email":"ann@example.com","first_name":"Ann","last_name":"Lee","id":"u1",` +
  `"subjects":[${subjectJson}],"education_level":${educationLevelJson}}`;
