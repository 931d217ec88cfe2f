/*
 * Tests the recursive topic model on one small tree: the rules for its root, the order and depth
 * of reading, and an exact round trip.
 */
import { encodeJson } from '../utils/json';
import { jsonObject, memberTable } from './fixtures';
import { Topic } from './topic';

/**
 * `t1` holds `t2` and `t4`, and `t2` holds `t3`. Leaves carry an explicit empty list because a
 * missing `subtopics` is refused.
 */
const nested = '{"name":"Algebra","id":"t1","subtopics":[{"name":"Linear","id":"t2","subtopics":[{"name":"Systems","id":"t3","subtopics":[]}]},{"name":"Quadratic","id":"t4","subtopics":[]}]}';

describe('Topic.fromJson', () => {
  memberTable(Topic.fromJson, nested, {
    accepted: [['subtopics', '[]'], ['depth', '3']],
    refused: [
      ['name', undefined], ['name', '1'], ['id', 'null'],
      ['subtopics', undefined], ['subtopics', 'null'], ['subtopics', '[null]'], ['subtopics', '{}'],
    ],
  });

  test('reads subtopics recursively, in order', () => {
    const topic = Topic.fromJson(jsonObject(nested));
    expect(topic.subtopics.map((t) => t.id)).toEqual(['t2', 't4']);
    expect(topic.subtopics[0].subtopics[0].name).toBe('Systems');
  });

  // `t3` lies two levels down, yet its error passes through each enclosing read unchanged and
  // names just `id`, without a path.
  test('a broken topic deep down fails the whole tree', () => {
    expect(() => Topic.fromJson(jsonObject(nested.replace('"id":"t3"', '"id":3')))).toThrow('"id"');
  });

  test('writes back the same tree', () => {
    expect(encodeJson(Topic.fromJson(jsonObject(nested)).toJson())).toBe(nested);
  });
});
