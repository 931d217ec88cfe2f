/*
 * Drives the topics controller through real requests to a test server and checks its returned
 * lists, its observable state and the requests that arrived. The request log is what tells a
 * cached answer from a fetched one, since both return equal topics. Each test gets a new
 * controller, so nothing is cached when it starts. Overlapping fetches are put in a fixed order by
 * a client that holds each request until the test releases it.
 */
import { put } from '../registry';
import { nodeFetch } from '../testing/node_fetch';
import { serverSuite } from '../testing/server_suite';
import { envelope } from '../testing/test_server';
import { api } from '../utils/requests';
import { TopicsController } from './topics_controller';

const suite = serverSuite();
let topics: TopicsController;

beforeEach(() => {
  topics = put(new TopicsController());
});

type TopicData = { name: string; id: string; subtopics: TopicData[] };
const topic = (name: string, id: string, subtopics: TopicData[] = []): TopicData => ({ name, id, subtopics });
const serveTopics = (subjectId: string, ...list: TopicData[]) => suite.server.on(`GET /api/subjects/${subjectId}/topics`, envelope(...list));
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}
const requestedPaths = () => suite.server.requests.map((request) => request.path);
/**
 * Joins name and id, so that an assertion also shows which of several topics with the same name
 * was kept.
 */
const shown = (list: readonly { name: string; id: string }[] | undefined) => list?.map((t) => `${t.name}#${t.id}`);

describe('fetchTopics', () => {
  test('a repeated subject is answered from the last fetch; another subject fetches while the old topics stay', async () => {
    serveTopics('A', topic('Algebra', 'a1'));
    serveTopics('B', topic('Optics', 'b1'));

    expect(shown(await topics.fetchTopics('A'))).toEqual(['Algebra#a1']);
    const list = topics.topics;
    const cached = await topics.fetchTopics('A');
    expect(shown(cached)).toEqual(['Algebra#a1']);
    expect(requestedPaths()).toEqual(['/api/subjects/A/topics']);

    const fetchingB = topics.fetchTopics('B');
    // Read without awaiting: fetchTopics sets both flags before its first await, so the new
    // loading state shows as soon as the call returns its promise, while the list still holds
    // subject A.
    expect([topics.isLoading, topics.hasFetched, shown(topics.topics)]).toEqual([true, false, ['Algebra#a1']]);
    expect(shown(await fetchingB)).toEqual(['Optics#b1']);
    expect([topics.isLoading, topics.hasFetched, topics.lastSubjectId]).toEqual([false, true, 'B']);
    expect(requestedPaths()).toEqual(['/api/subjects/A/topics', '/api/subjects/B/topics']);
    // The list keeps its identity; only its content changes.
    expect(topics.topics).toBe(list);
    // The array captured after the first fetch now shows subject B, because the controller
    // replaces its content in place, whereas `cached` is a slice taken earlier.
    expect(shown(list)).toEqual(['Optics#b1']);
    // A result handed out earlier, from the cache too, is the caller's own and stays as it was.
    expect(shown(cached)).toEqual(['Algebra#a1']);
  });

  test('starts empty, neither loading nor fetched', () => {
    expect([topics.isLoading, topics.hasFetched, topics.topics.length, topics.lastSubjectId]).toEqual([false, false, 0, undefined]);
  });

  // The last column is a part of the printed message. Positions count from zero, so "Waves", the
  // second element, is reported as "Topic 1"; the valid "Optics" before it is discarded too,
  // because one bad element fails the whole reply.
  test.each([
    ['a refused request', { status: 500, body: '{"details":"down"}' }, 'Failed to fetch data'],
    ['an element that is not an object', { body: '{"data":[{"name":"Optics","id":"b1","subtopics":[]},"Waves"]}' }, 'Topic 1'],
    ['a topic without a name', { body: '{"data":[{"id":"b1","subtopics":[]}]}' }, 'Member "name"'],
    ['a reply without data', { body: '{"items":[]}' }, 'no data array'],
  ])('%s: absent, the previous subject\'s topics kept, not fetched, the error printed', async (_name, reply, printed) => {
    serveTopics('A', topic('Algebra', 'a1'));
    await topics.fetchTopics('A');
    suite.server.on('GET /api/subjects/B/topics', reply);

    await expect(topics.fetchTopics('B')).resolves.toBeUndefined();

    expect(shown(topics.topics)).toEqual(['Algebra#a1']);
    // The subject id alone does not make a cache hit: it is still "A", but hasFetched was cleared
    // when the fetch of B began, and the cache needs both.
    expect([topics.isLoading, topics.hasFetched, topics.lastSubjectId]).toEqual([false, false, 'A']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(printed));
    // Not fetched any more: even the subject of the kept topics is asked for again.
    await topics.fetchTopics('A');
    expect(requestedPaths()).toEqual(['/api/subjects/A/topics', '/api/subjects/B/topics', '/api/subjects/A/topics']);
    expect(topics.hasFetched).toBe(true);
  });

  /** A fetch of subject A, then one of B, each held until its gate is opened. */
  async function overlappingFetches() {
    serveTopics('A', topic('Algebra', 'a1'));
    serveTopics('B', topic('Optics', 'b1'));
    const gates = new Map<string, () => void>();
    api.client = async (url, init) => {
      await new Promise<void>((resolve) => gates.set(url.split('/')[5], resolve));
      return nodeFetch(url, init);
    };
    const first = topics.fetchTopics('A');
    const second = topics.fetchTopics('B');
    // A gate exists only once its request has reached the client, so both must be there before a
    // test can open them in the order it wants.
    await waitUntil(() => gates.size === 2);
    // The promises travel inside an object because an async function that returned one directly
    // would wait for it, and it cannot settle while its gate is closed.
    return { gates, first, second };
  }

  test('overlapping fetches: the one started last decides the list and the loading state, whichever ends last', async () => {
    const { gates, first, second } = await overlappingFetches();

    gates.get('B')!();
    await second;
    expect([topics.isLoading, topics.hasFetched, topics.lastSubjectId]).toEqual([false, true, 'B']);
    gates.get('A')!();
    // The late one still hands its own topics to its caller.
    expect((await first)?.map((t) => t.name)).toEqual(['Algebra']);
    // A was fetch 1 and the counter stands at 2, so its late reply returns before touching the
    // list or the last subject.
    expect([topics.lastSubjectId, shown(topics.topics)]).toEqual(['B', ['Optics#b1']]);
  });

  test('an older fetch that ends first does not end the loading of the newer one', async () => {
    const { gates, first, second } = await overlappingFetches();

    gates.get('A')!();
    await first;
    // The older fetch skips both its update and the reset in its finally block, so loading stays
    // true and no subject is recorded yet.
    expect([topics.isLoading, topics.hasFetched, topics.lastSubjectId]).toEqual([true, false, undefined]);
    gates.get('B')!();
    await second;
    expect([topics.isLoading, topics.lastSubjectId, shown(topics.topics)]).toEqual([false, 'B', ['Optics#b1']]);
  });
});

describe('_groupTopics', () => {
  test.each([
    ['names compare exactly and case-sensitively',
      [topic('Algebra', '1'), topic('Algebra', '2'), topic('algebra', '3')],
      ['Algebra#1', 'algebra#3']],
    ['the first of a name keeps its id and order of appearance',
      [topic('Waves', 'w1'), topic('Algebra', 'a1'), topic('Waves', 'w2'), topic('Optics', 'o1')],
      ['Waves#w1', 'Algebra#a1', 'Optics#o1']],
    ['names differing only in white space stay apart',
      [topic('Algebra', '1'), topic('Algebra ', '2')],
      ['Algebra#1', 'Algebra #2']],
    ['nothing in, nothing out', [], []],
  ])('%s', async (_name, list, expected) => {
    serveTopics('A', ...list);
    expect(shown(await topics.fetchTopics('A'))).toEqual(expected);
  });

  test('a later duplicate is dropped with its subtopics; subtopic lists are taken as received', async () => {
    serveTopics(
      'A',
      topic('Algebra', 'a1'),
      topic('Algebra', 'a2', [topic('Linear', 'l1')]),
      topic('Geometry', 'g1', [topic('Angles', 'x1'), topic('Angles', 'x2')]),
    );
    const [algebra, geometry] = (await topics.fetchTopics('A'))!;
    // The subtopic "Linear" belonged to the dropped "a2" and is not merged into "a1", which came
    // without any.
    expect(algebra.subtopics).toEqual([]);
    expect(shown(geometry.subtopics)).toEqual(['Angles#x1', 'Angles#x2']);
  });
});
