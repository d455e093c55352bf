/*
 * Runs filter texts through parseFilter and then matches against one fixed row and its column
 * types; malformed texts must already throw FilterError while parsing, before a row is involved.
 */
import { describe, expect, it } from 'vitest';
import { FilterError, matches, parseFilter } from './filters.ts';

/**
 * The type decides equality: as numeric, 120.5 and the filter's 120.50 both become "120.5", while
 * as text they would differ.
 */
const types = new Map([
  ['branch_id', 'uuid'],
  ['total', 'numeric'],
  ['status', 'text'],
  ['paid', 'bool'],
  ['closed_at', 'timestamptz'],
]);
const row = {
  branch_id: '5b0e4c2a-7f7e-4b7e-9d1c-2a1b3c4d5e6f',
  total: 120.5,
  status: 'en cocina',
  paid: false,
  closed_at: '2025-03-01T18:30:00+00:00',
  notes: null,
};

describe('change filters', () => {
  // In EN_COCINA the underscore matches any one character, here the space; commas inside the
  // parentheses of in do not split the filter.
  it.each([
    ['branch_id=eq.5B0E4C2A-7F7E-4B7E-9D1C-2A1B3C4D5E6F', true],
    ['branch_id=eq.00000000-0000-0000-0000-000000000000', false],
    ['total=eq.120.50', true],
    ['total=gt.100,total=lt.200', true],
    ['total=gte.121', false],
    ['status=in.(abierta,"en cocina")', true],
    ['status=not.in.(abierta,"en cocina")', false],
    ['status=like.en%', true],
    ['status=ilike.EN_COCINA', true],
    ['status=match.^en', true],
    ['status=neq.abierta', true],
    ['paid=eq.false', true],
    ['paid=is.false', true],
    ['notes=is.null', true],
    ['notes=not.is.null', false],
    ['notes=eq.x', false],
    ['notes=not.eq.x', false],
    ['notes=isdistinct.x', true],
    ['closed_at=lt.2025-03-01 19:00:00+00', true],
    ['closed_at=eq.2025-03-01 18:30:00+00', true],
    ['', true],
  ])('%s → %s', (filter, expected) => {
    expect(matches(parseFilter(filter), row, types)).toBe(expected);
  });

  // The comma in status=in.a,b splits first, leaving in.a without its parentheses.
  it.each(['branch_id', 'status=has.1', 'status=in.a,b', 'paid=is.maybe', 'status=match.('])('refuses %s', (filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });
});
