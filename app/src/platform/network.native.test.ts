/*
 * Feeds sequences of connection states to the native network adapter and counts the reconnections
 * it reports. The fake NetInfo keeps its listeners in a set, which also shows whether the
 * adapter's release function unsubscribes.
 */
import { network } from './network.native';

type Listener = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;
const mockListeners = new Set<Listener>();

// The module boundary: NetInfo hands each listener the current state, then every change.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: Listener) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

const states = {
  up: { isConnected: true, isInternetReachable: true },
  unknown: { isConnected: true, isInternetReachable: null },
  captive: { isConnected: true, isInternetReachable: false },
  down: { isConnected: false, isInternetReachable: false },
};

test.each<[string, (keyof typeof states)[], number]>([
  ['a first state that is up is no reconnection', ['up'], 0],
  ['down then up is one', ['up', 'down', 'up'], 1],
  ['a start without a connection, then up, is one', ['down', 'unknown'], 1],
  ['a connection that does not reach the internet is still down', ['down', 'captive', 'captive'], 0],
  ['each return counts once', ['down', 'up', 'up', 'down', 'unknown', 'up'], 2],
])('%s', (_name, sequence, reconnections) => {
  const onBack = jest.fn();
  const release = network.onReconnect(onBack);
  // For down, up, up, down, unknown, up the callback runs at the second and fifth states: unknown
  // counts as up because only a reachability of false means down, and the final up changes
  // nothing.
  for (const name of sequence) for (const listener of mockListeners) listener(states[name]);
  release();
  expect(onBack).toHaveBeenCalledTimes(reconnections);
  expect(mockListeners.size).toBe(0);
});
