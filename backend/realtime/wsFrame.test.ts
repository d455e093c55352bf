import { describe, expect, it } from 'vitest';
import * as ws from 'ws';
import { wsFrame, wsTextFrame } from './wsFrame.ts';

// The package's own reader of frames; its typings leave it out.
const { Receiver } = ws as unknown as { Receiver: new (options: object) => NodeJS.WritableStream };

/** What a WebSocket client reads from the bytes. */
function read(bytes: Buffer): Promise<{ data: string; binary: boolean }> {
  return new Promise((resolve, reject) => {
    const receiver = new Receiver({ isServer: false, maxPayload: 0 });
    receiver.on('message', (data: Buffer, binary: boolean) => resolve({ data: data.toString('utf8'), binary }));
    receiver.on('error', reject);
    receiver.write(bytes);
  });
}

describe('a frame to the client', () => {
  it.each([0, 125, 126, 65535, 65536, 70000])('of %i bytes reads back whole, as text or bytes', async (size) => {
    // Multi-byte characters: the length is the bytes', not the characters'.
    const text = 'ñ'.repeat(Math.floor(size / 2)) + 'a'.repeat(size % 2);
    expect(await read(wsFrame(text))).toEqual({ data: text, binary: false });
    expect(await read(wsFrame(Buffer.from(text)))).toEqual({ data: text, binary: true });
    // In parts, some already as bytes: the length counts them all.
    expect(await read(wsTextFrame('{', Buffer.from(text), 'ñ}'))).toEqual({ data: `{${text}ñ}`, binary: false });
  });
});
