/**
 * A server's WebSocket message as one unmasked, unfragmented frame: header and payload in
 * one buffer, so that a delivery is one write to the socket. Text for strings, binary for
 * bytes, as the `ws` package sends them.
 */
export function wsFrame(data: string | Buffer): Buffer {
  const text = typeof data === 'string';
  const length = text ? Buffer.byteLength(data) : data.length;
  const head = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x80 | (text ? 0x1 : 0x2);
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  if (text) frame.write(data, head, 'utf8');
  else data.copy(frame, head);
  return frame;
}
