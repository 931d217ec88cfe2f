import { getAnalytics, logEvent as modularLogEvent } from '@react-native-firebase/analytics';
import { analytics } from './analytics.native';

const mockApp = { name: '[DEFAULT]' };
/**
 * The mock prefix lets the hoisted jest.mock factories refer to this object. They read it inside
 * functions, so it is initialized by the time they run.
 */
const mockInstance = { logEvent: jest.fn<Promise<void>, [string, object]>() };

jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockApp }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => mockInstance),
  // The modular call drops the native promise; the adapter must not use it.
  logEvent: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());

test('waits for the library to record the event on the default app', async () => {
  let record = () => {};
  mockInstance.logEvent.mockImplementation(() => new Promise<void>((resolve) => { record = resolve; }));
  let done = false;

  const logging = analytics.logEvent('login', { method: 'password' }).then(() => { done = true; });
  // One microtask turn is enough for an adapter that returned without awaiting to set done.
  await Promise.resolve();
  expect(getAnalytics).toHaveBeenCalledWith(mockApp);
  expect(mockInstance.logEvent).toHaveBeenCalledWith('login', { method: 'password' });
  expect(done).toBe(false);

  record();
  await logging;
  expect(done).toBe(true);
  expect(modularLogEvent).not.toHaveBeenCalled();
});

test('an event without parameters is sent with an empty set', async () => {
  mockInstance.logEvent.mockResolvedValue();
  await analytics.logEvent('home_screen');
  expect(mockInstance.logEvent).toHaveBeenCalledWith('home_screen', {});
});

test.each([
  ['the native call rejects', () => Promise.reject(new Error('Analytics collection failed'))],
  ['the library refuses the event name at once', () => { throw new Error('Analytics collection failed'); }],
])('the failure reaches the caller when %s', async (_case, failure) => {
  // The second case throws synchronously; the adapter's async method still turns that into a
  // rejection.
  mockInstance.logEvent.mockImplementation(failure);
  await expect(analytics.logEvent('logout')).rejects.toThrow('Analytics collection failed');
});
