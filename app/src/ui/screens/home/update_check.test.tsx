/*
 * Tests the update check, the package download and the dialog over real HTTP to a local test
 * server, with the device side replaced by a fake app. The first two groups build the home
 * screen's state directly and wrap its asynchronous methods, so that a test can await a promise
 * the production code discards and inspect its failure. The last group renders the screen and
 * works the dialog through presses. What happened is read from records: the server's requests, the
 * host calls, the analytics events, the file writes and the captured log.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppController } from '../../../controllers/app_controller';
import { PlatformError } from '../../../platform';
import { put } from '../../../registry';
import { startFakeApp, type FakeApp } from '../../../testing/fake_app';
import { nodeFetch } from '../../../testing/node_fetch';
import { renderWithProviders } from '../../../testing/render_screen';
import { TestServer, type CannedReply, type RecordedRequest } from '../../../testing/test_server';
import { logger } from '../../../utils/constants';
import { HomeScreen, _HomeScreenState } from './home';
import { MAX_PACKAGE_BYTES, updateSource } from './update_check';

let server: TestServer;
let app: FakeApp;
let log: string[];

// A server of its own for each test: a request that a test left running can never show in the next.
beforeEach(async () => {
  // Started first, because the fake app and the update source both need its base URL.
  server = await new TestServer().start();
  app = startFakeApp(server.baseUrl);
  // Each home screen also warms up the quiz page, from its template.
  app.platform.assets.files.set('quiz/index.html', '<script>window.QUIZ_DATA = "<QUIZ_DATA_HERE>";</script>');
  // Keeps only scheme, host and port, since the feed and package paths start at the root with
  // `/downloads/`.
  updateSource.baseUrl = () => new URL(server.baseUrl).origin;
  updateSource.newClient = () => nodeFetch;
  // The download test below expects this same value as its idle limit.
  updateSource.timeoutMs = () => 30_000;
  put(new AppController());
  await new Promise((resolve) => setTimeout(resolve, 0));
  log = [];
  // Captures log lines in order, prefixed by level, so tests can check both the wording and the
  // sequence.
  jest.spyOn(logger, 'info').mockImplementation((message) => void log.push(`info: ${message}`));
  jest.spyOn(logger, 'error').mockImplementation((message) => void log.push(`error: ${message}`));
});
afterEach(async () => {
  // The home screen goes before its server, so that no check of it is left to run.
  cleanup();
  // Also undoes the logger spies set up for each test.
  jest.restoreAllMocks();
  await server.stop();
});

/**
 * Feed members that map a device ABI to the name of its package file.
 */
const abis = { 'arm64-v8a': 'quillon-arm64.apk', x86_64: 'quillon-x86_64.apk' };
const feedOf = (members: object): CannedReply => ({ body: JSON.stringify(members) });

/**
 * An omitted member takes the default in `openHome`, while null is passed on to the host; the case
 * of an ABI reply that is no text relies on this.
 */
interface Setup {
  installed?: unknown;
  abi?: unknown;
  feed?: CannedReply;
}

/** A new home screen with the host's replies and the feed given; its own check is awaited, whatever its outcome. */
async function openHome(
  { installed = '1.4.0+12', abi = 'arm64-v8a', feed = feedOf({ version: '1.5.0+13', ...abis }) }: Setup,
  whileChecking: (state: _HomeScreenState) => void = () => undefined,
) {
  // An Error becomes a function that rejects when called. A promise rejected here already could
  // count as unhandled before the check gets to it.
  const reply = (value: unknown) => (value instanceof Error ? () => Promise.reject(value) : value);
  app.platform.host.replies.set('appVersion', reply(installed));
  app.platform.host.replies.set('getDeviceAbi', reply(abi));
  server.on('GET /downloads/latest.json', feed);

  let check: Promise<void> = Promise.resolve();
  // Taken before the spy is installed; read afterwards, it would be the spy itself and call itself
  // without end.
  const original = _HomeScreenState.prototype.checkForUpdate;
  // A `function` and not an arrow, because the original needs the state object being constructed
  // as its `this`.
  const spy = jest.spyOn(_HomeScreenState.prototype, 'checkForUpdate').mockImplementation(function (this: _HomeScreenState) {
    // `check` keeps the real outcome for the test, while the constructor, which discards its
    // promise, gets a copy whose rejection is swallowed.
    check = original.call(this);
    return check.catch(() => undefined);
  });
  const state = new _HomeScreenState();
  // The constructor has already called the check synchronously, so the spy has done its work, and
  // the next `openHome` finds the real method again.
  spy.mockRestore();
  // Runs before anything is awaited, so the callback acts while the check is still under way.
  whileChecking(state);
  // Turns the outcome into a value: undefined for success, otherwise the error, so that tests
  // compare it instead of catching.
  const failure = await check.then(() => undefined, (error: unknown) => error);
  return { state, failure };
}

const paths = () => server.requests.map((request) => request.path);
const events = () => app.platform.analytics.names();
const hostCalls = () => app.platform.host.calls.map((call) => call.method);

// Headers that Node's fetch adds to every request by itself; the app sets none of them.
const transportHeaders = new Set(['host', 'connection', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding']);
/**
 * Header names are compared in lower case but returned as received, so expectations see the names
 * that were sent.
 */
const appHeaders = (request: RecordedRequest) => request.headers.filter(([name]) => !transportHeaders.has(name.toLowerCase()));

describe('the check', () => {
  // An offer depends on the build numbers being different, not higher: 13 and 11 are both offered
  // against 12. Version names do not count, and `012` equals `12` because builds are compared as
  // numbers.
  test.each([
    ['a higher feed build', '1.4.0+12', '1.5.0+13', '1.5.0'],
    ['a lower feed build (an older version is offered too)', '1.4.0+12', '1.3.9+11', '1.3.9'],
    ['equal builds under different names', '1.4.0+12', '1.4.1+12', undefined],
    ['builds equal as numbers', '1.4.0+012', '1.4.0+12', undefined],
    ['the same version', '1.0.0+1', '1.0.0+1', undefined],
  ])('%s: installed %s, feed %s offers %j', async (_, installed, version, offered) => {
    const { state, failure } = await openHome({ installed, feed: feedOf({ version, ...abis }) });

    expect(failure).toBeUndefined();
    expect(state.updateOffer?.versionName).toBe(offered);
    expect(log).toEqual(
      offered === undefined ? [] : [`info: New app version ${version} is available, requesting the user to update the app...`],
    );
    expect(paths()).toEqual(['/downloads/latest.json']);
    expect(events()).toEqual(['home_screen']);
  });

  test('the feed request carries exactly the two JSON headers, no token and no signature', async () => {
    // A reply is prepared so that asking for the signature would work and show up in the host
    // calls, where the last expectation proves it absent.
    app.platform.host.replies.set('getSignatureHash', 'never-asked');
    await openHome({});

    const [feedRequest] = server.requests;
    expect(feedRequest.method).toBe('GET');
    expect(appHeaders(feedRequest)).toEqual([
      ['content-type', 'application/json'],
      ['accepts', 'application/json'],
    ]);
    expect(hostCalls()).toEqual(['appVersion', 'getDeviceAbi']);
  });

  // Only the exact text `x86` is mapped to another member; `X86` passes through unchanged.
  test.each([
    ['x86', 'x86_64'],
    ['x86_64', 'x86_64'],
    ['arm64-v8a', 'arm64-v8a'],
    ['X86', 'X86'],
  ])('a device reporting %s uses the feed member %s', async (abi, abiKey) => {
    const { state } = await openHome({ abi });
    expect(state.updateOffer?.abiKey).toBe(abiKey);
  });

  // The last column shows how far each check got. A malformed installed version stops it before
  // the feed is requested, whereas `1.4.0+0x1F` splits correctly and fails only when the builds
  // are read, after the fetch.
  test.each([
    ['an installed version without "+"', { installed: '1.4.0' }, 'Pattern matching error', []],
    ['an installed version with two "+"', { installed: '1.4.0+12+1' }, 'Pattern matching error', []],
    ['a feed version without "+"', { feed: feedOf({ version: '1.5.0', ...abis }) }, 'Pattern matching error', ['/downloads/latest.json']],
    ['a feed version with two "+"', { feed: feedOf({ version: '1.5.0+13+1', ...abis }) }, 'Pattern matching error', ['/downloads/latest.json']],
    ['a feed without a version', { feed: feedOf(abis) }, 'The version of the update feed is not a text', ['/downloads/latest.json']],
    ['a feed version that is a number', { feed: feedOf({ version: 13 }) }, 'The version of the update feed is not a text', ['/downloads/latest.json']],
    ['a feed that is a list', { feed: { body: '[]' } }, 'The update feed is not a JSON object', ['/downloads/latest.json']],
    ['a feed that is no JSON (an error page)', { feed: { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' } }, /JSON|Unexpected/, ['/downloads/latest.json']],
    ['a missing feed, whose 404 reply is decoded', { feed: { status: 404, body: '{"details":"File not found"}' } }, 'The version of the update feed is not a text', ['/downloads/latest.json']],
    ['a build number that is no integer', { feed: feedOf({ version: '1.5.0+beta' }) }, 'The build number "beta" is not an integer', ['/downloads/latest.json']],
    ['an installed build that is no integer', { installed: '1.4.0+0x1F' }, 'The build number "0x1F" is not an integer', ['/downloads/latest.json']],
    ['a version reply that is no text', { installed: 1412 }, 'The reply of appVersion is not a text', []],
    ['an ABI reply that is no text', { abi: null }, 'The reply of getDeviceAbi is not a text', []],
    ['a host without the method', { installed: new Error('No implementation found for method appVersion') }, 'No implementation found for method appVersion', []],
  ])('%s fails towards crash reporting, with no dialog, no log and no event', async (_, setup: Setup, message, requested) => {
    const { state, failure } = await openHome(setup);

    expect(failure).toBeInstanceOf(Error);
    // A string in the table matches as a substring and a pattern as a regular expression.
    expect((failure as Error).message).toMatch(message);
    if (message === 'Pattern matching error') expect((failure as Error).name).toBe('StateError');
    expect(state.updateOffer).toBeUndefined();
    expect(paths()).toEqual(requested);
    expect(log).toEqual([]);
    expect(events()).toEqual(['home_screen']);
  });

  // The server still has its feed reply, but the base URL now points to a port where no answer is
  // expected.
  test('a feed that cannot be reached fails towards crash reporting', async () => {
    updateSource.baseUrl = () => 'http://127.0.0.1:9';
    const { state, failure } = await openHome({});
    expect(failure).toBeInstanceOf(Error);
    expect(state.updateOffer).toBeUndefined();
    expect(events()).toEqual(['home_screen']);
  });

  // Unlike the plain errors above, a `PlatformError` from the host is handled inside the check, so
  // the promise resolves and the failure shows only as a log entry and an event. A failing
  // `appVersion` also means that the ABI is not asked for.
  test.each([
    ['appVersion', { installed: new PlatformError('ERR_VERSION', 'No package info') }, ['appVersion']],
    ['getDeviceAbi', { abi: new PlatformError('ERR_ABI', null) }, ['appVersion', 'getDeviceAbi']],
  ])('a platform error from %s is caught: one error entry, app_update_failure, nothing shown or fetched', async (_, setup: Setup, calls) => {
    const { state, failure } = await openHome(setup);

    expect(failure).toBeUndefined();
    expect(state.updateOffer).toBeUndefined();
    expect(hostCalls()).toEqual(calls);
    expect(paths()).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^error: /);
    expect(events()).toEqual(['home_screen', 'app_update_failure']);
  });

  test('a home screen closed before the feed arrives offers nothing; the failure goes to crash reporting', async () => {
    // The state is disposed right after its construction, while the check is still waiting for its
    // replies.
    const { state, failure } = await openHome({}, (home) => home.dispose());

    expect((failure as Error).message).toBe('The home screen was closed before the update could be offered');
    expect(state.updateOffer).toBeUndefined();
    expect(events()).toEqual(['home_screen']);
  });

  test('each new home screen checks again and offers again; a declined offer is forgotten', async () => {
    const first = await openHome({});
    first.state.declineUpdate();
    expect(first.state.updateOffer).toBeUndefined();

    const second = await openHome({});
    expect(second.state.updateOffer?.versionName).toBe('1.5.0');
    // Two screens lead to two feed requests, so the first answer is not reused.
    expect(paths()).toEqual(['/downloads/latest.json', '/downloads/latest.json']);
  });
});

describe('"UPDATE NOW"', () => {
  // Contains 0xff, which is not valid UTF-8, so a package passed through text decoding would not
  // compare equal.
  const apk = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00, 0x7f]);
  const target = '/data/user/0/com.ambertide.quillon/files/update.apk';

  /** Opens a home screen whose offer is accepted; resolves with the outcome of the download started. */
  async function acceptWith(install: unknown, setup: Setup = {}) {
    server.on('GET /downloads/quillon-x86_64.apk', { body: apk, contentType: 'application/vnd.android.package-archive' });
    app.platform.host.replies.set('installUpdate', install instanceof Error ? () => Promise.reject(install) : install);
    // The device reports `x86`, so the package served above is reached through the `x86_64`
    // member. `setup` is spread last and can override the ABI.
    const { state } = await openHome({ abi: 'x86', ...setup });
    // Drops the line logged for the offer, so that the log holds only what the download writes.
    log.length = 0;

    let download: Promise<void> = Promise.resolve();
    // Bound before the spy replaces the method. The spy sits on this one instance and, as in
    // `openHome`, keeps the real outcome while the caller gets a promise that does not reject.
    const original = state._downloadAndInstallApk.bind(state);
    jest.spyOn(state, '_downloadAndInstallApk').mockImplementation((feed, abiKey) => {
      download = original(feed, abiKey);
      return download.catch(() => undefined);
    });
    state.acceptUpdate();
    // Checked before the download is awaited: accepting clears the offer at once, so the dialog
    // does not stay open for the transfer.
    expect(state.updateOffer).toBeUndefined();
    const failure = await download.then(() => undefined, (error: unknown) => error);
    return { state, failure };
  }

  // Only the reply `in_progress` counts as success. Any other reply, null included, adds an error
  // entry and the event, but the call still resolves, since the package was handed over.
  test.each([
    ['"in_progress"', 'in_progress', []],
    ['another text', 'signature_mismatch', ['app_update_failure']],
    ['null', null, ['app_update_failure']],
  ])('a reply of %s: the package is downloaded to update.apk and handed over', async (_, install, failureEvents) => {
    const { failure } = await acceptWith(install);

    expect(failure).toBeUndefined();
    expect(paths()).toEqual(['/downloads/latest.json', '/downloads/quillon-x86_64.apk']);
    // The package request carries none of the app's own headers, not even the two sent with the
    // feed request.
    expect(appHeaders(server.requests[1])).toEqual([]);
    expect(app.platform.files.writes).toEqual([target]);
    expect(app.platform.files.contents.get(target)).toEqual(apk);
    expect(app.platform.host.calls.at(-1)).toEqual({ method: 'installUpdate', argument: { path: target } });
    // Cuts each entry down to its level: `info: …` becomes `info`.
    expect(log.map((entry) => entry.split(':')[0])).toEqual(failureEvents.length === 0 ? ['info'] : ['info', 'error']);
    expect(events()).toEqual(['home_screen', ...failureEvents]);
  });

  test('a second download replaces the file', async () => {
    // The old file is far longer than the seven-byte package, so a tail left behind by writing
    // over it in place would make the comparison fail.
    app.platform.files.contents.set(target, new Uint8Array(1000));
    await acceptWith('in_progress');
    expect(app.platform.files.contents.get(target)).toEqual(apk);
  });

  test('the file name is joined as plain text; an error reply is no package: nothing is kept or handed over', async () => {
    // The space arrives as `%20` while the slash still separates folders. No reply is registered
    // for that path, so the server answers with an error.
    const { failure } = await acceptWith('in_progress', { feed: feedOf({ version: '2.0.0+20', x86_64: 'old builds/quillon.apk' }) });

    expect((failure as Error).name).toBe('DownloadRefused');
    expect(paths()).toEqual(['/downloads/latest.json', '/downloads/old%20builds/quillon.apk']);
    expect(app.platform.files.contents.has(target)).toBe(false);
    expect(hostCalls()).not.toContain('installUpdate');
    expect(events()).toEqual(['home_screen']);
  });

  test('the download is bounded by the request timeout and the package size limit', async () => {
    await acceptWith('in_progress');
    expect(app.platform.files.limits).toEqual([{ idleMs: 30_000, maxBytes: MAX_PACKAGE_BYTES }]);
  });

  // The last column counts file writes: a missing feed member stops the download before any, while
  // the installer fails only after the package has been written. A platform error at this stage
  // rejects and logs no event, unlike one during the check.
  test.each([
    ['a feed without the device\'s member', { feed: feedOf({ version: '1.5.0+13', 'arm64-v8a': 'quillon-arm64.apk' }) }, 'in_progress', /names no package for x86_64/, 0],
    ['a platform error from installUpdate', {}, new PlatformError('ERR_INSTALL', 'Installer gone'), /Installer gone/, 1],
  ])('%s fails towards crash reporting with no event; the student sees nothing', async (_, setup: Setup, install, message, writes) => {
    const { state, failure } = await acceptWith(install, setup);

    expect((failure as Error).message).toMatch(message);
    expect(state.updateOffer).toBeUndefined();
    expect(app.platform.files.writes).toHaveLength(writes);
    expect(events()).toEqual(['home_screen']);
  });

  test('no application support directory fails before anything is fetched', async () => {
    app.platform.files.directoryError = new Error('No support directory');
    const { failure } = await acceptWith('in_progress');
    expect((failure as Error).message).toBe('No support directory');
    // Only the feed was requested, so the directory is looked up before the package is.
    expect(paths()).toEqual(['/downloads/latest.json']);
  });
});

describe('the dialog on the home screen', () => {
  // The waits below may take 10 seconds each, more than Jest allows a whole test by default.
  jest.setTimeout(30_000);

  // The dialog fades out, its animation frames run inside act(); a loaded machine may take a while.
  async function closed() {
    // Polls every 100 ms, for at most 100 rounds. It returns without an error if the dialog is
    // still there, so the tests check afterwards that it is gone.
    for (let waited = 0; screen.queryByTestId('home.update_dialog') !== null && waited < 10_000; waited += 100) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }
  }

  // Runs after the file's own `beforeEach`, whose app and server it fills with replies. Build 1 is
  // installed and the feed has build 2, so each test gets an offer.
  beforeEach(() => {
    app.platform.host.replies.set('appVersion', '1.0.0+1');
    app.platform.host.replies.set('getDeviceAbi', 'arm64-v8a');
    app.platform.host.replies.set('installUpdate', 'in_progress');
    server.on('GET /downloads/latest.json', feedOf({ version: '1.1.0+2', ...abis }));
    server.on('GET /downloads/quillon-arm64.apk', { body: new Uint8Array([1, 2, 3]) });
  });

  test('names the feed version; "LATER" closes it and nothing is downloaded', async () => {
    renderWithProviders(<HomeScreen />);

    // The check runs over HTTP after the first render, so the title has to be waited for.
    expect(await screen.findByText('Update Available', {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(screen.getByTestId('home.update_dialog.text')).toHaveTextContent(
      'A new version (1.1.0) of Quillon is available. Please update now to enjoy the latest features and fixes.',
    );
    fireEvent.press(screen.getByText('LATER'));
    await closed();

    expect(screen.queryByTestId('home.update_dialog')).toBeNull();
    expect(paths()).toEqual(['/downloads/latest.json']);
  });

  test('a tap outside closes it like "LATER"', async () => {
    renderWithProviders(<HomeScreen />);
    // The dialog from React Native Paper gives the area around it its own test id, ending in
    // `-backdrop`.
    fireEvent.press(await screen.findByTestId('home.update_dialog-backdrop', {}, { timeout: 10_000 }));
    await closed();

    expect(screen.queryByTestId('home.update_dialog')).toBeNull();
    expect(paths()).toEqual(['/downloads/latest.json']);
  });

  test('"UPDATE NOW" closes it and hands the download to the installer', async () => {
    renderWithProviders(<HomeScreen />);
    fireEvent.press(await screen.findByText('UPDATE NOW', {}, { timeout: 10_000 }));
    await closed();
    // The dialog closes without waiting for the download, so the hand-over to the installer may
    // come later and is awaited separately.
    await waitFor(() => expect(hostCalls().at(-1)).toBe('installUpdate'), { timeout: 10_000 });

    expect(screen.queryByTestId('home.update_dialog')).toBeNull();
    expect(paths()).toEqual(['/downloads/latest.json', '/downloads/quillon-arm64.apk']);
    expect(hostCalls().at(-1)).toBe('installUpdate');
  });
});
