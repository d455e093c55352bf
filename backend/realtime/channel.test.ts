/*
 * Checks that a Connection drops a client whose unsent bytes pass maxBufferedBytes. The first test
 * sets the buffered amount of a fake socket by hand and steers the clock; the second opens a real
 * TCP connection and fills it until the limit trips.
 */
import http from 'node:http';
import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { Connection, type SocketLike } from './channel.ts';

/**
 * readyState stays 1 even after close, which only records its arguments, so this peer looks like
 * one that never answers.
 */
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
    // Must come before the sends, so that the 2-second timer started by close runs on the fake
    // clock.
    vi.useFakeTimers();
    const slowSocket = fakeSocket();
    const quickSocket = fakeSocket();
    const slow = new Connection(slowSocket, '2.0.0', 'key', { maxBufferedBytes: 1000 });
    const quick = new Connection(quickSocket, '2.0.0', 'key', { maxBufferedBytes: 1000 });
    slow.send('a');
    // The comparison is strict: 1001 is over the limit of 1000, while exactly 1000 would still be
    // sent.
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

  it('drops a client that stops reading, with its frames written straight to the socket', async () => {
    const server = http.createServer();
    const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const joined = new Promise<Connection>((resolve) =>
      server.on('upgrade', (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => resolve(new Connection(ws, '1.0.0', 'key', { maxBufferedBytes: 256 * 1024 }, socket)))),
    );
    // A client that shakes hands and then reads nothing more.
    const client = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
    client.write('GET / HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n');
    // The first data is the handshake response; pausing earlier could leave it unread.
    client.once('data', () => client.pause());
    const conn = await joined;
    const message = 'x'.repeat(16 * 1024);
    let sent = 0;
    // The loop never yields, and the cap of 10,000 messages, about 160 MB, ends it if the
    // connection never closes.
    while (!conn.closed && sent < 10_000) {
      conn.send(message);
      sent++;
    }
    expect(conn.closed).toBe(true);
    // server.close waits for upgraded sockets too, so the client goes first.
    client.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
});
