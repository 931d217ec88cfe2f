/*
 * Runs the exams controller against the suite's test server and checks what it holds and what it
 * asks for. Each test starts with a new controller and a reply for subject A with one exam per
 * list, then compares the ids per list, the two flags and the recorded paths. Failures follow a
 * good fetch of A, so a list left alone still holds s1, p1 or m1.
 */
import type { Exam } from '../models/exam';
import { put } from '../registry';
import { serverSuite } from '../testing/server_suite';
import { envelope } from '../testing/test_server';
import { ExamsController } from './exams_controller';

const suite = serverSuite();
let exams: ExamsController;

beforeEach(() => {
  exams = put(new ExamsController());
});

const exam = (id: string, type: string) => ({ year: 2024, id, type });
const ids = (list: readonly Exam[]) => list.map((e) => e.id);
const lists = () => ({ school: ids(exams.schoolExams), private: ids(exams.privateExams), mock: ids(exams.mockExams) });
const flags = () => [exams.isLoading, exams.hasFetched];

beforeEach(() => {
  // Each type disagrees with its list: s1 is a Mock under school, so grouping by type would move
  // it and fail the test.
  suite.server.on(
    'GET /api/subjects/A/exams',
    envelope({ school: [exam('s1', 'Mock')], private: [exam('p1', 'School')], mock: [exam('m1', 'Private')], extra: 1 }, { ignored: true }),
  );
});

test('takes the three lists as the backend groups them, ignoring the type; a repeated subject asks nothing', async () => {
  // Not awaited yet: both flags are set before the method's first await, so they can be read while
  // the request is out.
  const fetching = exams.fetchExams('A');
  expect(flags()).toEqual([true, false]);
  await fetching;
  expect(lists()).toEqual({ school: ['s1'], private: ['p1'], mock: ['m1'] });
  expect(flags()).toEqual([false, true]);

  await exams.fetchExams('A');
  expect(suite.server.requests.map((r) => r.path)).toEqual(['/api/subjects/A/exams']);
});

test.each([
  ['a reply without mock: school and private replaced, mock kept',
    envelope({ school: [exam('s2', 'School')], private: [] }),
    { school: ['s2'], private: [], mock: ['m1'] }],
  ['a broken private list: school replaced, the others kept',
    envelope({ school: [], private: [{ year: '2024', id: 'p2', type: 'Private' }], mock: [] }),
    { school: [], private: ['p1'], mock: ['m1'] }],
  ['an empty data list: nothing changes',
    envelope(),
    { school: ['s1'], private: ['p1'], mock: ['m1'] }],
  ['a refused request: nothing changes',
    { status: 403, body: '{"details":"no"}' },
    { school: ['s1'], private: ['p1'], mock: ['m1'] }],
])('%s; not fetched, and the next call asks again', async (_name, reply, expected) => {
  await exams.fetchExams('A');
  suite.server.on('GET /api/subjects/B/exams', reply);

  await expect(exams.fetchExams('B')).resolves.toBeUndefined();

  expect(lists()).toEqual(expected);
  expect(flags()).toEqual([false, false]);
  expect(console.error).toHaveBeenCalledTimes(1);
  // The failed B cleared hasFetched but left A as the last subject; skipping needs both, so A is
  // requested again.
  await exams.fetchExams('A');
  expect(suite.server.requests.map((r) => r.path)).toEqual(['/api/subjects/A/exams', '/api/subjects/B/exams', '/api/subjects/A/exams']);
});
