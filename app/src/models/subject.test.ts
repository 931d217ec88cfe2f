/*
 * Tests the counts of a subject and the subject that holds them twice, as totals and as progress.
 * The counts are strict, with each map required and its values integers, while a subject may lack
 * either set of counts.
 */
import { encodeJson } from '../utils/json';
import { jsonObject, memberTable, statsJson, subjectJson } from './fixtures';
import { Subject, SubjectStats } from './subject';

describe('SubjectStats.fromJson', () => {
  // A wrong value inside a map is reported under a joined name: `{"e1":3.0}` fails as `exams.e1`,
  // a form the table runner's pattern allows for.
  memberTable(SubjectStats.fromJson, statsJson, {
    accepted: [['exams', '{}'], ['topics', '{}']],
    refused: [
      ['questions', undefined], ['questions', '40.0'], ['questions', 'null'],
      ['exams', undefined], ['exams', 'null'], ['exams', '[]'], ['exams', '{"e1":3.0}'], ['exams', '{"e1":"3"}'],
      ['topics', undefined], ['topics', '{"t1":null}'], ['topics', '{"t1":1,"t2":2.5}'],
    ],
  });

  test('a count that breaks the rule is named with its map', () => {
    expect(() => SubjectStats.fromJson(jsonObject('{"questions":1,"exams":{},"topics":{"t9":1.0}}'))).toThrow(
      '"topics.t9"',
    );
  });

  // The counts sit in a `Map`, so `get('toString')` finds nothing, where a lookup on a plain
  // object would return the inherited function.
  test('topic counts are looked up by topic id, and a name like "constructor" is only data', () => {
    const stats = SubjectStats.fromJson(jsonObject('{"questions":1,"exams":{},"topics":{"t1":4,"constructor":2}}'));
    expect(stats.topics.get('t1')).toBe(4);
    expect(stats.topics.get('constructor')).toBe(2);
    expect(stats.topics.get('toString')).toBeUndefined();
  });
});

describe('Subject.fromJson', () => {
  // `[]` and `7` are refused although both members are optional: only a missing or null member
  // counts as absent.
  memberTable(Subject.fromJson, subjectJson, {
    accepted: [['stats', 'null'], ['stats', undefined], ['progress', statsJson], ['progress', undefined]],
    refused: [
      ['name', undefined], ['name', '5'], ['id', 'null'],
      ['stats', '[]'], ['stats', '"none"'], ['progress', '7'],
    ],
  });

  // The name changes between input and output, so reading this text again would find no `stats`
  // and leave the totals undefined.
  test('writes the totals read from stats under statistics', () => {
    const subject = Subject.fromJson(jsonObject(subjectJson));
    expect(encodeJson(subject.toJson())).toBe(
      `{"name":"Maths","id":"s1","statistics":${statsJson},"progress":null}`,
    );
  });
});
