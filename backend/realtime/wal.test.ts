/*
 * Checks the step back by one, with the borrow across the halves and the floor at zero.
 */
import { describe, expect, it } from 'vitest';
import { lsnBefore } from './wal.ts';

describe('lsnBefore', () => {
  it.each([
    ['0/10', '0/F'],
    ['16/B374D848', '16/B374D847'],
    ['1/0', '0/FFFFFFFF'],
    ['0/0', '0/0'],
  ])('%s is one byte after %s', (lsn, before) => {
    expect(lsnBefore(lsn)).toBe(before);
  });
});
