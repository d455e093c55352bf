/*
 * Checks how long repeated failures hold a sign-in attempt: with limit 30 the hold starts at 15
 * failures, and 29 would give 2 ** 14 times the base but stops at 16 times, 1600 ms.
 */
import { describe, expect, it } from 'vitest';
import { slowDelayMs } from './throttle.ts';

describe('slowDelayMs', () => {
  it.each([
    // failures, limit, expected delay with a base of 100 ms
    [0, 5, 0],
    [1, 5, 0],
    [2, 5, 100],
    [3, 5, 200],
    [4, 5, 400],
    [14, 30, 0],
    [15, 30, 100],
    [29, 30, 1600],
    [1, 1, 100],
  ])('%i failures of a counter limited to %i hold the attempt %i ms', (failures, max, delay) => {
    expect(slowDelayMs(failures, max, 100)).toBe(delay);
  });

  it('never holds back when the base delay is zero', () => {
    expect(slowDelayMs(10, 5, 0)).toBe(0);
  });
});
