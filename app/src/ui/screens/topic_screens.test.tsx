/*
 * Checks the topic screens' state classes and the TopicRows component against real controllers,
 * with the suite's test server answering their requests. The controllers go into the registry
 * before each test, and the states find them there when built. Most tests build a state, wait with
 * settle until the fetches are over, then compare its rows, the requests the server saw and the
 * navigator's stack. The controllers are shared by the screens of a test, so a fetch for one
 * subject can affect a screen open on another.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Divider } from 'react-native-paper';

import { AppController } from '../../controllers/app_controller';
import { ExamsController } from '../../controllers/exams_controller';
import { TopicsController } from '../../controllers/topics_controller';
import type { RootParamList } from '../../navigation';
import { find, put } from '../../registry';
import { nodeFetch } from '../../testing/node_fetch';
import { iconNameOf, renderWithProviders } from '../../testing/render_screen';
import { serverSuite } from '../../testing/server_suite';
import { subjectOf, topicData, topicOf, type TopicData } from '../../testing/study_fixtures';
import { envelope } from '../../testing/test_server';
import { itemIcons } from '../../utils/constants';
import { api } from '../../utils/requests';
import { TopicRows } from '../components/topic_rows';
import { _SubjectDetailsScreenState } from './subject_details';
import { _TopicsScreenState } from './topics';

const suite = serverSuite();
let topics: TopicsController;
let exams: ExamsController;

/**
 * Topic alg has 3 of 12 done, which the progress bar test below reads as 25.
 */
const maths = subjectOf('maths', 'Mathematics', { stats: { alg: 12 }, progress: { alg: 3 } });
const physics = subjectOf('physics', 'Physics');
/**
 * Two top-level entries are named Algebra under different ids, and the fetched list shows them as
 * one row. The first is three levels deep, for the test that walks down to a quiz.
 */
const tree = [
  topicData('Algebra', 'alg', [topicData('Quadratics', 'quad', [topicData('Factorisation', 'fact')]), topicData('Indices', 'ind')]),
  topicData('Algebra', 'alg-2'),
  topicData('Trigonometry', 'trig'),
];

beforeEach(() => {
  suite.app.navigator.stack = [{ name: '/home' }];
  // Stubbed before the controller is built, so that a call to it during construction already meets
  // the stub.
  jest.spyOn(AppController.prototype, '_initApp').mockResolvedValue();
  put(new AppController());
  topics = put(new TopicsController());
  exams = put(new ExamsController());
  serveTopics('maths', ...tree);
  // A details state fetches its exams as soon as it is built, so both subjects need an answer
  // here. Topics are served by default for maths only; a test that needs those of physics sets
  // them itself.
  suite.server.on('GET /api/subjects/maths/exams', envelope({ school: [], private: [], mock: [] }));
  suite.server.on('GET /api/subjects/physics/exams', envelope({ school: [], private: [], mock: [] }));
});

function serveTopics(subjectId: string, ...list: TopicData[]) {
  suite.server.on(`GET /api/subjects/${subjectId}/topics`, envelope(...list));
}
const paths = () => suite.server.requests.map((request) => request.path);
const names = (list: readonly { name: string }[]) => list.map((topic) => topic.name);
/** Until both controllers have no fetch under way, and what waited for them has run. */
async function settle() {
  await waitFor(() => expect([topics.isLoading, exams.isLoading]).toEqual([false, false]));
  // A controller can stop loading before the state has copied the list into _topics. A timer runs
  // after the promise callbacks already queued, so that copy is done when this returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
/**
 * The empty list is what makes the state fetch its topics.
 */
const openDetails = (subject = maths) => new _SubjectDetailsScreenState(subject, [], subject.name);

/** Holds the requests whose URL contains `part` until `release` is called; the others go at once. */
function holdRequests(part: string): () => void {
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when it is returned.
  // Matching requests wait on this one promise: a single call frees them all, and later ones pass
  // straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  api.client = async (url, init) => {
    if (url.includes(part)) await held;
    return nodeFetch(url, init);
  };
  return release;
}

describe('_SubjectDetailsScreenState', () => {
  test('without topics given: fetches topics and exams, logs topics_opened, then shows the grouped topics', async () => {
    const state = openDetails();
    // The fetch starts inside the constructor, so the loading row is due before anything is
    // awaited.
    expect(state.isLoading).toBe(true);
    expect(suite.app.platform.analytics.events).toEqual([
      { name: 'topics_opened', params: { name: 'Mathematics', parent: '', subject_id: 'maths' } },
    ]);
    await waitFor(() => expect(state.isLoading).toBe(false));
    await settle();
    expect(paths()).toEqual(['/api/subjects/maths/topics', '/api/subjects/maths/exams']);
    expect(names(state.rows)).toEqual(['Algebra', 'Trigonometry']);
    // The very same object, not an equal copy: rows compares the two by identity to decide whether
    // lastSubjectId applies to its list.
    expect(state._topics).toBe(topics.topics);
  });

  test('the subject fetched last opens without a request and without the loading row', async () => {
    await topics.fetchTopics('maths');
    // Forgets the request made above, so that only those caused by opening the screen are counted.
    suite.server.requests.length = 0;
    const state = openDetails();
    expect(state.isLoading).toBe(false);
    await settle();
    expect(names(state.rows)).toEqual(['Algebra', 'Trigonometry']);
    expect(paths()).toEqual(['/api/subjects/maths/exams']);
  });

  test('topics given are shown as they are, with nothing fetched', async () => {
    const given = [topicOf(topicData('Given', 'g'))];
    const state = new _SubjectDetailsScreenState(maths, given, 'Mathematics');
    await settle();
    // A given list is not the controller's, so rows returns it without looking at lastSubjectId.
    expect(state.rows).toBe(given);
    expect(paths()).toEqual(['/api/subjects/maths/exams']);
  });

  test.each([
    ['after another subject was fetched', true],
    ['with nothing fetched before', false],
  ])('a failed topics fetch shows no rows %s, never another subject\'s topics', async (_name, fetchedBefore) => {
    if (fetchedBefore) await topics.fetchTopics('maths');
    suite.server.on('GET /api/subjects/physics/topics', { status: 500, body: '{"details":"down"}' });
    const state = openDetails(physics);
    await settle();
    // With maths fetched before, the failed fetch leaves the maths list in the controller and the
    // state takes that same list. Its rows are empty because lastSubjectId is not physics.
    expect([state.isLoading, state.rows]).toEqual([false, []]);
    expect(names(topics.topics)).toEqual(fetchedBefore ? ['Algebra', 'Trigonometry'] : []);
  });

  test('a late fetch for a subject the student has left leaves the open subject\'s list alone', async () => {
    serveTopics('physics', topicData('Optics', 'opt'));
    // Must be in place before the maths screen opens, as its request leaves from the constructor.
    // The exams request does not match and goes through.
    const release = holdRequests('/maths/topics');
    const mathsScreen = openDetails();
    mathsScreen.dispose();
    const physicsScreen = openDetails(physics);
    await settle();
    expect(names(physicsScreen.rows)).toEqual(['Optics']);
    release();
    // The controller does not count as loading while the maths request is held, so settle alone
    // could return before that request reaches the server.
    await waitFor(() => expect(paths().filter((path) => path.endsWith('/topics'))).toHaveLength(2));
    await settle();
    expect([topics.lastSubjectId, names(physicsScreen.rows)]).toEqual(['physics', ['Optics']]);
    expect(paths().filter((path) => path.endsWith('/topics')).sort()).toEqual(['/api/subjects/maths/topics', '/api/subjects/physics/topics']);
  });

  test('the bars follow the subject as the app controller reads it again after a quiz', async () => {
    const state = openDetails();
    await settle();
    expect(state.subject.progress?.topics.get('alg')).toBe(3);
    runInAction(() => {
      // A new object with the same id, placed second: the state finds its subject by id, not by
      // position or identity.
      find(AppController).subjects = [physics, subjectOf('maths', 'Mathematics', { stats: { alg: 12 }, progress: { alg: 4 } })];
    });
    expect(state.subject.progress?.topics.get('alg')).toBe(4);
  });

  test('an open screen whose list went missing fetches it once more, and only once', async () => {
    serveTopics('physics', topicData('Optics', 'opt'));
    const state = openDetails(physics);
    await waitFor(() => expect(names(state.rows)).toEqual(['Optics']));

    // Another subject's list replaces it: the screen fetches its own again, once.
    await topics.fetchTopics('maths');
    // lastSubjectId went from physics to maths, so the reaction sees its own list replaced and
    // fetches physics again.
    await waitFor(() => expect(names(state.rows)).toEqual(['Optics']));
    // The same change a second time: _fetchedAgain is now set, so the reaction does nothing.
    // Without that limit two open screens could keep replacing each other's list.
    await topics.fetchTopics('maths');
    await settle();
    // Leaves time for a third physics request to show up, which would fail the check below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths().filter((path) => path.endsWith('/topics'))).toEqual([
      '/api/subjects/physics/topics', '/api/subjects/maths/topics', '/api/subjects/physics/topics', '/api/subjects/maths/topics',
    ]);
    expect(state.rows).toEqual([]);
    state.dispose();
  });


  test('a topic with subtopics opens the next level, over a topics screen too; one without opens its quiz', async () => {
    const state = openDetails();
    await settle();
    const [algebra, trigonometry] = state.rows;
    state.openTopic(algebra);
    // The repeated taps show the difference: Topics allows duplicates and is stacked twice, while
    // the second Quiz is dropped.
    state.openTopic(algebra);
    state.openTopic(trigonometry);
    state.openTopic(trigonometry);
    const params = { topics: algebra.subtopics, subject: maths, name: 'Algebra', parent: algebra };
    expect(suite.app.navigator.stack).toEqual([
      { name: '/home' },
      { name: 'Topics', params },
      { name: 'Topics', params },
      { name: 'Quiz', params: { topic: trigonometry, subjectId: 'maths' } },
    ]);
  });
});

describe('_TopicsScreenState', () => {
  test('lists the subtopics given without a request and logs the parent as name and parent', async () => {
    const algebra = topicOf(tree[0]);
    const state = new _TopicsScreenState(maths, algebra.subtopics, 'Algebra', algebra);
    await settle();
    // No exams request either, as only the details state makes one.
    expect(paths()).toEqual([]);
    expect(names(state.rows)).toEqual(['Quadratics', 'Indices']);
    expect(suite.app.platform.analytics.events).toEqual([
      { name: 'topics_opened', params: { name: 'Algebra', parent: 'Algebra', subject_id: 'maths' } },
    ]);
  });

  test('shows the loading row while the controller fetches, though its own list is known', async () => {
    const algebra = topicOf(tree[0]);
    const state = new _TopicsScreenState(maths, algebra.subtopics, 'Algebra', algebra);
    const fetching = topics.fetchTopics('physics');
    // isLoading looks at the controller alone, so a fetch for physics turns it on here even though
    // this state started none.
    expect(state.isLoading).toBe(true);
    await fetching;
    expect([state.isLoading, names(state.rows)]).toEqual([false, ['Quadratics', 'Indices']]);
  });

  test('walks three levels, one topics screen each, down to a quiz', async () => {
    const details = openDetails();
    await settle();
    details.openTopic(details.rows[0]);
    // Builds a state from the top of the stack, as TopicsScreen does from its route, so it has to
    // be called right after the openTopic whose level it stands for.
    const level = () => {
      const { params } = suite.app.navigator.current() as { params: RootParamList['Topics'] };
      return new _TopicsScreenState(maths, params.topics, params.name, params.parent);
    };
    const algebra = level();
    algebra.openTopic(algebra.rows[0]);
    const quadratics = level();
    expect(names(quadratics.rows)).toEqual(['Factorisation']);
    quadratics.openTopic(quadratics.rows[0]);
    expect(suite.app.navigator.names).toEqual(['/home', 'Topics', 'Topics', 'Quiz']);
  });
});

describe('TopicRows', () => {
  // The first topic takes the id alg, the one maths has progress for.
  const twelve = Array.from({ length: 12 }, (_, i) => topicOf(topicData(`Topic ${i}`, i === 0 ? 'alg' : `t${i}`)));

  test('one row per topic with the icons in turn, a divider between rows only, a tap opening the topic', () => {
    const state = new _SubjectDetailsScreenState(maths, twelve, 'Mathematics');
    renderWithProviders(<TopicRows state={state} loadingText="Fetching topics..." testID="subject" />);
    const icons = twelve.map((_, i) => iconNameOf(screen.getByTestId(`subject.topic.${i}.icon`, { includeHiddenElements: true })));
    // Twelve rows match only if there are nine icons: rows 9, 10 and 11 start again with the first
    // three.
    expect(icons).toEqual([...itemIcons, ...itemIcons.slice(0, 3)]);
    expect(screen.UNSAFE_getAllByType(Divider)).toHaveLength(11);
    expect(screen.getByTestId('subject.topic.0.progress').props['aria-valuenow']).toBe(25);

    fireEvent.press(screen.getByTestId('subject.topic.11'));
    expect(suite.app.navigator.current()).toEqual({ name: 'Quiz', params: { topic: twelve[11], subjectId: 'maths' } });
  });

  test('a single row has no divider; the loading row replaces the rows while the controller fetches', async () => {
    const state = new _SubjectDetailsScreenState(maths, twelve.slice(0, 1), 'Mathematics');
    renderWithProviders(<TopicRows state={state} loadingText="Fetching topics..." testID="subject" />);
    expect(screen.UNSAFE_queryAllByType(Divider)).toHaveLength(0);
    // The state was given its topic and fetches no list itself, so the test starts a fetch to
    // bring up the loading row.
    const fetching = topics.fetchTopics('physics');
    expect(await screen.findByTestId('subject.loading')).toHaveTextContent('Fetching topics...');
    expect(screen.queryByTestId('subject.topic.0')).toBeNull();
    await fetching;
    expect(await screen.findByTestId('subject.topic.0')).toBeOnTheScreen();
  });
});
