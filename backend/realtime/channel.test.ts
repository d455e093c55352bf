import { describe, expect, it, vi } from 'vitest';
import { Connection, type SocketLike } from './channel.ts';

function fakeSocket(): SocketLike & { sent: unknown[]; closedWith: [number?, string?] | null } {
  return {
    bufferedAmount: 0,
    readyState: 1,
    sent: [],
    closedWith: null,
    send(data) {
      this.sent.push(data);
    },
    close(code, reason) {
      this.closedWith = [code, reason];
    },
    terminate: vi.fn(),
  };
}

describe('a connection', () => {
  it('drops a client that does not read, without holding the others up', () => {
    vi.useFakeTimers();
    const slowSocket = fakeSocket();
    const quickSocket = fakeSocket();
    const slow = new Connection(slowSocket, '2.0.0', 'key', { maxBufferedBytes: 1000 });
    const quick = new Connection(quickSocket, '2.0.0', 'key', { maxBufferedBytes: 1000 });
    slow.send('a');
    (slowSocket as { bufferedAmount: number }).bufferedAmount = 1001;
    for (const c of [slow, quick]) c.send('b');
    expect(slowSocket.sent).toEqual(['a']);
    expect(slowSocket.closedWith?.[1]).toMatch(/lento/);
    expect(quickSocket.sent).toEqual(['b']);
    slow.send('c');
    expect(slowSocket.sent).toEqual(['a']);
    // A peer that never answers the close is cut off.
    vi.advanceTimersByTime(2000);
    expect(slowSocket.terminate).toHaveBeenCalled();
    vi.useRealTimers();
  });
});
