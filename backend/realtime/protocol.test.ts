/*
 * Checks the channel protocol's frames in both directions: client text and bytes decoded into one
 * common frame shape, and server frames encoded for each version. Malformed input must end in a
 * ProtocolError.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeBinaryBroadcast, encodeFrame, ProtocolError } from './protocol.ts';

describe('frames of the channel protocol', () => {
  it('reads version 1.0.0 objects and answers in kind', () => {
    // The numeric ref 1 comes out as the string '1', since refs are normalised to text or null.
    const frame = decodeFrame(Buffer.from('{"topic":"realtime:x","event":"phx_join","payload":{},"ref":1,"join_ref":"1"}'), false, '1.0.0');
    expect(frame).toEqual({ topic: 'realtime:x', event: 'phx_join', payload: {}, ref: '1', joinRef: '1' });
    expect(JSON.parse(encodeFrame('1.0.0', '1', '1', 'realtime:x', 'phx_reply', '{"status":"ok"}'))).toEqual({
      join_ref: '1',
      ref: '1',
      topic: 'realtime:x',
      event: 'phx_reply',
      payload: { status: 'ok' },
    });
    expect(JSON.parse(encodeFrame('2.0.0', null, '7', 'phoenix', 'phx_reply', '{}'))).toEqual([null, '7', 'phoenix', 'phx_reply', {}]);
  });

  it('reads a broadcast of bytes and writes one back', () => {
    // Kind 3, then the lengths of join_ref, ref, topic, event and metadata, then encoding 0 for
    // raw bytes. The text after it therefore splits into '1', '2', 'realtime:x' and 'e'.
    const head = [3, 1, 1, 10, 1, 0, 0];
    const push = Buffer.concat([Buffer.from(head), Buffer.from('12realtime:xe'), Buffer.from([9, 8])]);
    expect(decodeFrame(push, true, '2.0.0')).toEqual({
      joinRef: '1',
      ref: '2',
      topic: 'realtime:x',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'e', bytes: Buffer.from([9, 8]) },
    });
    // The reply's head has five bytes, not seven, because it carries no refs.
    expect([...encodeBinaryBroadcast('realtime:x', 'e', Buffer.from([9, 8]))]).toEqual([4, 10, 1, 0, 0, ...Buffer.from('realtime:xe'), 9, 8]);
  });

  // The truncated frame has the seven head bytes, so it passes the minimum length and fails when
  // five bytes of join_ref are taken from nothing.
  it.each([
    ['text that is not JSON', Buffer.from('{'), false, '2.0.0'],
    ['an array of the wrong length', Buffer.from('[1,2,3]'), false, '2.0.0'],
    ['a frame without a topic', Buffer.from('{"event":"x"}'), false, '1.0.0'],
    ['a binary frame in version 1.0.0', Buffer.from([3]), true, '1.0.0'],
    ['a truncated binary frame', Buffer.from([3, 5, 5, 5, 5, 0, 1]), true, '2.0.0'],
  ] as const)('refuses %s', (_what, data, binary, vsn) => {
    expect(() => decodeFrame(data, binary, vsn)).toThrow(ProtocolError);
  });
});
