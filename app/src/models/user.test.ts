/*
 * Tests the user model: the member rules, the display name and initials derived from two optional
 * names, and the written form. Nested subjects and the education level are read along with the
 * user, so the samples must hold valid ones even where a test is about names.
 */
import { encodeJson } from '../utils/json';
import { changed, educationLevelJson, jsonObject, memberTable, statsJson, userJson } from './fixtures';
import { User } from './user';

describe('User.fromJson', () => {
  memberTable(User.fromJson, userJson, {
    accepted: [['first_name', 'null'], ['first_name', undefined], ['last_name', 'null'], ['subjects', '[]']],
    refused: [
      ['email', undefined], ['email', 'null'], ['first_name', '1'], ['last_name', '[]'], ['id', '1'],
      ['subjects', undefined], ['subjects', 'null'],
      ['education_level', undefined], ['education_level', 'null'], ['education_level', '"l1"'],
    ],
  });

  // `name` is read first and passes, so the error is about the subject's missing `id`, not the
  // user's.
  test('a broken subject fails the whole user', () => {
    expect(() => User.fromJson(changed(userJson, ['subjects', '[{"name":"Maths"}]']))).toThrow('"id"');
  });
});

describe('User names', () => {
  // Trimming affects only the ends of the full name, so the double blank inside ` Ann  Marie`
  // stays. The initials use the untrimmed names, hence the blank in ` L`. `𝒜` takes two UTF-16
  // units and must not be cut in half.
  test.each([
    ['both names', { first_name: 'ann', last_name: 'lee' }, 'ann lee', 'AL'],
    ['a first name and no last_name member', { first_name: 'Ann' }, 'Ann', 'A'],
    ['only a last name', { first_name: null, last_name: 'Lee' }, 'Lee', 'L'],
    ['both names null', { first_name: null, last_name: null }, '', ''],
    ['empty names', { first_name: '', last_name: '' }, '', ''],
    ['a first name that begins with a blank', { first_name: ' Ann  Marie', last_name: 'Lee' }, 'Ann  Marie Lee', ' L'],
    ['a letter outside the basic plane', { first_name: '𝒜da', last_name: 'émile' }, '𝒜da émile', '𝒜É'],
  ])('%s', (_, names, fullName, initials) => {
    // The base has no name members, so a case that leaves one out really tests a missing member
    // and not a null one.
    const base = jsonObject(`{"email":"e","id":"u","subjects":[],"education_level":${educationLevelJson}}`);
    const user = User.fromJson({ ...base, ...names });
    expect(user.fullName).toBe(fullName);
    expect(user.initials).toBe(initials);
  });
});

describe('User.toJson', () => {
  // The education level is written with its name and id alone, although the sample it was read
  // from also has subjects.
  test('writes its members in order, absent names as null, nested records by their own forms', () => {
    const user = User.fromJson(changed(userJson, ['last_name', undefined]));
    expect(encodeJson(user.toJson())).toBe(
      `{"email":"ann@example.com","first_name":"Ann","last_name":null,"id":"u1",` +
        `"subjects":[{"name":"Maths","id":"s1","statistics":${statsJson},"progress":null}],` +
        `"education_level":{"name":"High school","id":"l1"}}`,
    );
  });
});

