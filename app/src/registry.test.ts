/*
 * Pins down the registry's contract: put initialises a controller once, and find looks it up by
 * class in a module-wide map, which is emptied before each test.
 */
import { Controller, find, put, resetRegistryForTests } from './registry';

class Counter extends Controller {
  initialisations = 0;
  override onInit(): void {
    this.initialisations += 1;
  }
}
class NeverRegistered extends Controller {}

beforeEach(resetRegistryForTests);

test('put runs the initialisation once and find returns the same instance by type', () => {
  const counter = put(new Counter());
  expect(counter.initialisations).toBe(1);
  expect(find(Counter)).toBe(counter);
  expect(find(Counter).initialisations).toBe(1);
});

test('finding a type that was never registered is a clear programming error', () => {
  // With another class registered, the lookup must still miss.
  put(new Counter());
  expect(() => find(NeverRegistered)).toThrow('NeverRegistered is not registered');
});
