/*
 * Pins banUntil to a fixed clock: valid durations give an exact end, "none" gives null, and
 * malformed input throws.
 */
import { describe, expect, it } from 'vitest';
import { banUntil } from './admin.ts';

describe('banUntil', () => {
  const now = Date.UTC(2025, 0, 1);
  it.each([
    ['24h', 24 * 3600_000],
    ['1h30m', 90 * 60_000],
    ['90s', 90_000],
    ['1.5h', 90 * 60_000],
    ['250ms', 250],
  ])('%s ends the ban that long after now', (duration, ms) => {
    expect(banUntil(duration, now)?.getTime()).toBe(now + ms);
  });

  it('lifts the ban with "none"', () => {
    expect(banUntil('none', now)).toBeNull();
  });

  // Each string is empty or keeps text no number-and-unit pair covers; the number 12 counts as
  // empty.
  it.each(['', '24', 'h', '1d', '24h tarde', 12])('refuses %j', (duration) => {
    expect(() => banUntil(duration, now)).toThrow(/ban duration/);
  });
});
