/**
 * Frames of the channel protocol the client speaks over the WebSocket. Version "1.0.0"
 * sends JSON objects {join_ref, ref, topic, event, payload}; version "2.0.0" sends JSON
 * arrays [join_ref, ref, topic, event, payload], and broadcasts as binary frames:
 * from the client kind 3 (join_ref, ref, topic, event, metadata, payload), to the
 * client kind 4 (topic, event, metadata, payload); the payload is JSON text (encoding 1)
 * or raw bytes (encoding 0).
 */

export type Vsn = '1.0.0' | '2.0.0';
export const VSNS: ReadonlySet<string> = new Set(['1.0.0', '2.0.0']);

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A broadcast's own payload: a JSON value, or bytes sent as they are. */
export type BroadcastBody = { json: unknown } | { bytes: Buffer };

export class ProtocolError extends Error {}

const KIND_PUSH = 3;
const KIND_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

function asRef(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function decodeBinaryPush(buf: Buffer): Frame {
  if (buf.length < 7 || buf[0] !== KIND_PUSH) throw new ProtocolError('Trama binaria desconocida');
  const [joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] = [buf[1], buf[2], buf[3], buf[4], buf[5], buf[6]];
  let offset = 7;
  const take = (n: number) => {
    if (offset + n > buf.length) throw new ProtocolError('Trama binaria incompleta');
    const part = buf.subarray(offset, offset + n);
    offset += n;
    return part;
  };
  const joinRef = take(joinRefLen).toString('latin1');
  const ref = take(refLen).toString('latin1');
  const topic = take(topicLen).toString('latin1');
  const event = take(eventLen).toString('latin1');
  take(metaLen);
  const rest = buf.subarray(offset);
  let body: BroadcastBody;
  if (encoding === ENCODING_JSON) {
    try {
      body = { json: JSON.parse(rest.toString('utf8')) };
    } catch {
      throw new ProtocolError('Contenido JSON no válido');
    }
  } else if (encoding === ENCODING_BINARY) {
    body = { bytes: Buffer.from(rest) };
  } else throw new ProtocolError('Codificación desconocida');
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, ...('json' in body ? { payload: body.json } : { bytes: body.bytes }) },
  };
}

/** Reads one frame from the client. */
export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): Frame {
  if (isBinary) {
    if (vsn !== '2.0.0') throw new ProtocolError('Tramas binarias solo en la versión 2.0.0');
    return decodeBinaryPush(data);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString('utf8'));
  } catch {
    throw new ProtocolError('Mensaje JSON no válido');
  }
  if (Array.isArray(parsed)) {
    if (parsed.length !== 5) throw new ProtocolError('Mensaje incompleto');
    const [joinRef, ref, topic, event, payload] = parsed;
    if (typeof topic !== 'string' || typeof event !== 'string') throw new ProtocolError('Mensaje sin tema o evento');
    return { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload };
  }
  if (parsed && typeof parsed === 'object') {
    const m = parsed as Record<string, unknown>;
    if (typeof m.topic !== 'string' || typeof m.event !== 'string') throw new ProtocolError('Mensaje sin tema o evento');
    return { joinRef: asRef(m.join_ref), ref: asRef(m.ref), topic: m.topic, event: m.event, payload: m.payload };
  }
  throw new ProtocolError('Mensaje no válido');
}

/** A text frame to the client; `payloadJson` is the payload already as JSON text. */
export function encodeFrame(vsn: Vsn, joinRef: string | null, ref: string | null, topic: string, event: string, payloadJson: string): string {
  const jr = joinRef === null ? 'null' : JSON.stringify(joinRef);
  const r = ref === null ? 'null' : JSON.stringify(ref);
  if (vsn === '2.0.0') return `[${jr},${r},${JSON.stringify(topic)},${JSON.stringify(event)},${payloadJson}]`;
  return `{"join_ref":${jr},"ref":${r},"topic":${JSON.stringify(topic)},"event":${JSON.stringify(event)},"payload":${payloadJson}}`;
}

/** A binary broadcast frame to a version 2.0.0 client, for payloads of bytes. */
export function encodeBinaryBroadcast(topic: string, event: string, bytes: Buffer): Buffer {
  const t = Buffer.from(topic, 'latin1');
  const e = Buffer.from(event, 'latin1');
  if (t.length > 255 || e.length > 255) throw new ProtocolError('Tema o evento demasiado largo');
  return Buffer.concat([Buffer.from([KIND_BROADCAST, t.length, e.length, 0, ENCODING_BINARY]), t, e, bytes]);
}
