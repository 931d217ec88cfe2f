/*
 * Starts Sentry twice with equal settings, once through the SDK's own init and once through the
 * app's smaller startSentry, and requires the same outcome from both. Each start is condensed into
 * a record of its client, options, integration names and recorded native calls. Every case of the
 * table makes both records once, up front, and its tests only compare them. A difference after an
 * SDK update therefore points to the part of startSentry that no longer matches.
 */
import { getClient, type Breadcrumb, type Client, type Integration } from '@sentry/core';
import { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
import { init } from '@sentry/react-native/dist/js/sdk';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';
import { startSentry } from './crash_reporting_start.native';

// The native SDK as the app's build links it: every call of the bridge is recorded.
jest.mock('@sentry/react-native/dist/js/wrapper');

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1';
/**
 * A function rather than a constant, so that each start gets its own integration instance and can
 * later be matched to it by identity.
 */
const settings = (dsn: string) => ({
  dsn,
  sendDefaultPii: true,
  attachScreenshot: true,
  integrations: [reactNativeErrorHandlersIntegration({ onerror: false })],
});

/** Integrations the SDK's `init` sets up that are off in a release build: the only difference allowed. */
const ONLY_IN_DEVELOPMENT = ['DebugSymbolicator'];

/** A value with each function replaced by its name, so that two starts can be compared. */
function byName(value: unknown): unknown {
  // toEqual compares functions by reference, which would fail for closures created anew by each
  // start. The name is kept as a string, for example "function makeNativeTransport".
  if (typeof value === 'function') return `function ${value.name}`;
  // Arrays are tested first because typeof reports them as objects too. The recursion has no guard
  // against cycles, so values passed in must not contain any.
  if (Array.isArray(value)) return value.map(byName);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, byName(entry)]));
  }
  return value;
}

interface Start {
  client: Client;
  /** The instance of the app's own handler of uncaught errors that the start was given. */
  ownHandlers: Integration;
  /** The options without the integrations and the breadcrumb filter, which are compared on their own. */
  options: unknown;
  integrations: string[];
  /**
   * Holds one entry per call that started the native SDK, so its length also shows how often that
   * happened.
   */
  nativeStart: unknown;
  framesTrackingOff: number;
}

async function started(start: (options: ReturnType<typeof settings>) => void, nativeLinked: boolean, dsn: string): Promise<Start> {
  // Drops the calls recorded by the previous start. Without this, the second start would count
  // both calls that turn frame tracking off and report 2 instead of 1.
  jest.clearAllMocks();
  jest.mocked(NATIVE.isNativeAvailable).mockReturnValue(nativeLinked);
  jest.mocked(NATIVE.initNativeSdk).mockResolvedValue(nativeLinked);
  jest.mocked(NATIVE.closeNativeSdk).mockResolvedValue();
  const options = settings(dsn);
  start(options);
  // Each start binds its client as the current one, so it has to be picked up before the next
  // start replaces it.
  const client = getClient();
  if (!client) throw new Error('no client was bound');
  await client.flush(0);
  // Integrations are compared by name and the breadcrumb filter by its behaviour, so both are
  // taken out of the options here.
  const { integrations, beforeBreadcrumb: _, ...clientOptions } = client.getOptions();
  return {
    client,
    ownHandlers: options.integrations[0],
    options: byName(clientOptions),
    integrations: integrations.map(({ name }) => name),
    nativeStart: byName(jest.mocked(NATIVE.initNativeSdk).mock.calls.map(([{ integrations: _i, beforeBreadcrumb: _b, ...rest }]) => rest)),
    framesTrackingOff: jest.mocked(NATIVE.disableNativeFramesTracking).mock.calls.length,
  };
}

/** Breadcrumbs, and whether they are dropped when the DSN is set. */
const breadcrumbs: [string, Breadcrumb, boolean][] = [
  ['a request to Sentry', { type: 'http', data: { url: 'https://o1.ingest.sentry.io/api/1/envelope/' } }, true],
  ['a request to the app server', { type: 'http', data: { url: 'https://quillon.example/api/me' } }, false],
  ['a request without a URL', { type: 'http', data: {} }, false],
  ['a tap that names Sentry', { type: 'user', data: { url: 'https://o1.ingest.sentry.io/' } }, false],
  ['a navigation', { category: 'navigation', message: 'Topics' }, false],
];

/**
 * Set up only when the native SDK is available; Screenshot also needs attachScreenshot, which the
 * settings turn on.
 */
const NATIVE_ONLY = ['DeviceContext', 'ModulesLoader', 'Screenshot', 'TurboModuleContext'];

describe.each([
  ['the native SDK linked', true, DSN, 'function makeNativeTransport'],
  ['the native SDK missing', false, DSN, 'function makeFetchTransport'],
  ['a build without a DSN', true, '', 'function makeNativeTransport'],
])("the app's start of Sentry against the SDK's own init, with %s", (_case, nativeLinked, dsn, transport) => {
  let sdk: Start;
  let app: Start;

  beforeAll(async () => {
    // The starts run one after the other because they share the mocked bridge and the current
    // client.
    sdk = await started(init, nativeLinked, dsn);
    app = await started(startSentry, nativeLinked, dsn);
  });

  afterAll(async () => {
    await app.client.close(0);
    await sdk.client.close(0);
  });

  test('the client gets the same options', () => {
    expect(app.options).toEqual(sdk.options);
    expect(app.options).toMatchObject({ dsn, sendDefaultPii: true, attachScreenshot: true, enableNative: nativeLinked, transport });
  });

  test('the same integrations are set up, in the same order, less those of development builds', () => {
    // Guards the exception list: if the SDK stopped setting up a listed integration, this would
    // fail instead of leaving a stale entry.
    expect(sdk.integrations).toEqual(expect.arrayContaining(ONLY_IN_DEVELOPMENT));
    // Array equality also checks the order.
    expect(app.integrations).toEqual(sdk.integrations.filter((name) => !ONLY_IN_DEVELOPMENT.includes(name)));
    expect(app.integrations).toEqual(expect.arrayContaining(['ReactNativeErrorHandlers', 'Breadcrumbs', 'Release', 'RewriteFrames']));
    const nativeOnes = NATIVE_ONLY.filter((name) => app.integrations.includes(name));
    expect(nativeOnes).toEqual(nativeLinked ? NATIVE_ONLY : []);
  });

  test("the app's handler of uncaught errors replaces the SDK's default one (a client without a DSN sets up none)", () => {
    // toBe checks identity, so a default integration of the same name left in place would fail
    // here.
    expect(app.client.getIntegrationByName('ReactNativeErrorHandlers')).toBe(dsn ? app.ownHandlers : undefined);
    expect(sdk.client.getIntegrationByName('ReactNativeErrorHandlers')).toBe(dsn ? sdk.ownHandlers : undefined);
  });

  test('the native SDK is started through the client with the same options, and told not to count frames', () => {
    expect(app.nativeStart).toEqual(sdk.nativeStart);
    // The one-element array also proves that the native SDK was started exactly once.
    expect(app.nativeStart).toEqual([expect.objectContaining({ dsn, enableNative: nativeLinked, attachScreenshot: true })]);
    expect(app.framesTrackingOff).toBe(1);
    expect(app.framesTrackingOff).toBe(sdk.framesTrackingOff);
  });

  test.each(breadcrumbs)('the breadcrumb filter treats %s the same', (_name, breadcrumb, droppedWithDsn) => {
    // The filter gets a copy, so it cannot alter the row shared by both clients and all cases.
    const filter = (client: Client) => client.getOptions().beforeBreadcrumb?.({ ...breadcrumb }, {});
    expect(filter(app.client)).toEqual(filter(sdk.client));
    // Only the request to Sentry is dropped, and only with a DSN, since otherwise there is no
    // origin to match. The tap has a matching URL but is kept because its type is not http.
    expect(filter(app.client)).toEqual(droppedWithDsn && dsn !== '' ? null : breadcrumb);
  });
});
