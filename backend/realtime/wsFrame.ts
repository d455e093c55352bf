/**
 * A server's WebSocket message as one unmasked, unfragmented frame: header and payload in
 * one buffer, so that a delivery is one write to the socket. Text for strings, binary for
 * bytes, as the `ws` package sends them.
 */
export function wsFrame(data: string | Buffer): Buffer {
  return typeof data === 'string' ? wsTextFrame(data) : framed(0x2, [data]);
}

/** A text message made of its parts in order (text, or text already as UTF-8 bytes), as one frame. */
export function wsTextFrame(...parts: Array<string | Buffer>): Buffer {
  return framed(0x1, parts);
}

function framed(opcode: number, parts: Array<string | Buffer>): Buffer {
  let length = 0;
  for (const p of parts) length += typeof p === 'string' ? Buffer.byteLength(p) : p.length;
  const head = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x80 | opcode;
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  let at = head;
  for (const p of parts) at += typeof p === 'string' ? frame.write(p, at, 'utf8') : p.copy(frame, at);
  return frame;
}
