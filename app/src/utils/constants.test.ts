/*
 * Checks that a logger writes only when enabled and keeps console failures to itself, and that the
 * icon list matches the icon font. The console methods are replaced by spies, and afterEach
 * restores them so that no mock reaches the next test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Logger, itemIcons } from './constants';

afterEach(() => jest.restoreAllMocks());

test.each([
  [true, 2],
  [false, 0],
])('a logger enabled=%s writes %i lines for one entry of each level', (enabled, lines) => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const logger = new Logger(enabled);
  logger.info('started');
  logger.error('failed');
  expect(info.mock.calls.length + error.mock.calls.length).toBe(lines);
});

test('a failing console never reaches the caller', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {
    throw new Error('console closed');
  });
  expect(() => new Logger(true).error('x')).not.toThrow();
});

test('every card icon exists in the icon font, nine of them', () => {
  expect(itemIcons).toHaveLength(9);
  // Comparing the missing names with an empty list makes a failure show them.
  expect(itemIcons.filter((name) => !(name in MaterialIcons.glyphMap))).toEqual([]);
});
