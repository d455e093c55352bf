/*
 * Pins down how a Range header is read, one table row per header with the file size and the
 * expected answer. Positions count from zero and `fin` is inclusive, so the last byte of a
 * 100-byte file is 99.
 */
import { describe, expect, it } from 'vitest';
import { rangoPedido } from './rango.ts';

describe('the byte range a request asks for', () => {
  it.each([
    ['no header', undefined, 100, { tipo: 'todo' }],
    ['the first bytes', 'bytes=0-9', 100, { tipo: 'parte', inicio: 0, fin: 9 }],
    ["Safari's first probe", 'bytes=0-1', 100, { tipo: 'parte', inicio: 0, fin: 1 }],
    ['from a byte to the end', 'bytes=90-', 100, { tipo: 'parte', inicio: 90, fin: 99 }],
    ['an end past the file, cut to it', 'bytes=50-500', 100, { tipo: 'parte', inicio: 50, fin: 99 }],
    ['the last bytes', 'bytes=-10', 100, { tipo: 'parte', inicio: 90, fin: 99 }],
    ['more last bytes than the file has', 'bytes=-500', 100, { tipo: 'parte', inicio: 0, fin: 99 }],
    ['a start past the end', 'bytes=100-', 100, { tipo: 'imposible' }],
    ['no last bytes', 'bytes=-0', 100, { tipo: 'imposible' }],
    ['any range of an empty file', 'bytes=0-', 0, { tipo: 'imposible' }],
    ['an end before the start (ignored)', 'bytes=9-3', 100, { tipo: 'todo' }],
    ['several ranges (the whole file)', 'bytes=0-1,5-6', 100, { tipo: 'todo' }],
    ['another unit', 'items=0-1', 100, { tipo: 'todo' }],
    ['no numbers', 'bytes=-', 100, { tipo: 'todo' }],
  ])('%s', (_what, header, size, expected) => {
    expect(rangoPedido(header, size)).toEqual(expected);
  });

  it('sends the whole file when If-Range names another version', () => {
    // The tags are compared as whole strings, quotes included.
    expect(rangoPedido('bytes=0-9', 100, '"viejo"', '"nuevo"')).toEqual({ tipo: 'todo' });
    expect(rangoPedido('bytes=0-9', 100, '"nuevo"', '"nuevo"')).toEqual({ tipo: 'parte', inicio: 0, fin: 9 });
  });
});
