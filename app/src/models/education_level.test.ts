/*
 * Checks how an education level is read from the two member namings that replies use, and what it
 * writes back. Both namings must give the same object, which is written with `name` and `id` only.
 */
import { EducationLevel } from './education_level';
import { educationLevelJson, jsonObject, memberTable, subjectJson } from './fixtures';

describe('EducationLevel.fromJson', () => {
  memberTable(EducationLevel.fromJson, educationLevelJson, {
    accepted: [['subjects', 'null'], ['subjects', undefined], ['subjects', '[]']],
    refused: [['name', '1'], ['id', 'false'], ['subjects', '{}'], ['subjects', '["s1"]']],
  });

  // The alias is read when the main member is absent or null; in the last row both are present,
  // and "Other" and "l9" are ignored.
  test.each([
    ['name and id', '{"name":"High school","id":"l1"}'],
    ['education_level and education_level_id', '{"education_level":"High school","education_level_id":"l1"}'],
    ['null name and id with the aliases', '{"name":null,"id":null,"education_level":"High school","education_level_id":"l1"}'],
    ['both forms, name and id win', '{"name":"High school","id":"l1","education_level":"Other","education_level_id":"l9"}'],
  ])('reads %s alike', (_, text) => {
    const level = EducationLevel.fromJson(jsonObject(text));
    expect(level.toJson()).toEqual({ name: 'High school', id: 'l1' });
    expect(level.subjects).toEqual([]);
  });

  // The error names the alias, not `name` or `id`, because the alias is the required fallback once
  // the main member yields nothing.
  test.each([
    ['neither name form', '{"id":"l1"}', '"education_level"'],
    ['neither id form', '{"name":"n"}', '"education_level_id"'],
    ['an alias of the wrong type', '{"education_level":3,"id":"l1"}', '"education_level"'],
  ])('refuses %s', (_, text, member) => {
    expect(() => EducationLevel.fromJson(jsonObject(text))).toThrow(member);
  });

  test('the subject list can be sorted in place; the subjects are not written', () => {
    const level = EducationLevel.fromJson(
      jsonObject(`{"name":"n","id":"l","subjects":[${subjectJson},{"name":"Biology","id":"s2"}]}`),
    );
    // The subjects arrive as Maths, Biology, so the expected order can only come from the sort
    // changing the level's own array.
    level.subjects.sort((a, b) => a.name.localeCompare(b.name));
    expect(level.subjects.map((s) => s.name)).toEqual(['Biology', 'Maths']);
    expect(Object.keys(level.toJson())).toEqual(['name', 'id']);
  });
});
