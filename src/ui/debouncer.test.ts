/*
 * Runs the debouncer on a fake clock; one log array grows through the whole test, so each
 * expectation includes earlier runs.
 */
import { cancel, cancelAll, debounce, isPending } from './debouncer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Clears the module-wide map while the fake clock that issued its timers is still installed.
  cancelAll();
  jest.useRealTimers();
});

it('restarts the delay per key, keeps keys apart, and cancels one key or all', () => {
  const calls: string[] = [];
  debounce('a', 300, () => calls.push('a1'));
  debounce('b', 300, () => calls.push('b'));
  jest.advanceTimersByTime(200);
  debounce('a', 300, () => calls.push('a2'));
  // Now at 300 ms: b is due, while a, restarted at 200, waits until 500.
  jest.advanceTimersByTime(100);
  expect(calls).toEqual(['b']);
  expect(isPending('b')).toBe(false);
  jest.advanceTimersByTime(200);
  expect(calls).toEqual(['b', 'a2']);

  debounce('a', 100, () => calls.push('cancelled'));
  debounce('b', 100, () => calls.push('kept'));
  cancel('a');
  jest.advanceTimersByTime(100);
  expect(calls).toEqual(['b', 'a2', 'kept']);

  debounce('a', 100, () => calls.push('x'));
  debounce('b', 100, () => calls.push('y'));
  cancelAll();
  expect(isPending('a') || isPending('b')).toBe(false);
  jest.advanceTimersByTime(1000);
  expect(calls).toEqual(['b', 'a2', 'kept']);
});
