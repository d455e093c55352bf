import { describe, expect, it } from 'vitest';
import { reintentarLectura } from './queryClient.ts';

describe('reintentarLectura', () => {
  it.each([
    ['a server error, first failure', 0, { message: 'Internal Server Error', code: '' }, true],
    ['a server error, second failure', 1, { message: 'Internal Server Error', code: '' }, false],
    // The backend client has already tried a lost connection again: no more waiting on top.
    ['a lost connection', 0, new TypeError('Failed to fetch'), false],
    ['an aborted read', 0, { name: 'AbortError', message: 'aborted' }, false],
  ])('%s: %s', (_caso, fallos, error, reintenta) => {
    expect(reintentarLectura(fallos, error)).toBe(reintenta);
  });
});
