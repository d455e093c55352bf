import type { Duplex } from 'node:stream';
import type { Claims } from '../keys.ts';
import type { Binding } from './feeds.ts';
import type { Rights } from './hub.ts';
import { encodeFrame, type Vsn } from './protocol.ts';
import { wsFrame, wsTextFrame } from './wsFrame.ts';

/** What a connection needs of its WebSocket (the `ws` package's socket). */
export interface SocketLike {
  readonly bufferedAmount: number;
  readonly readyState: number;
  send(data: string | Buffer): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
}

const OPEN = 1;

export interface ConnectionLimits {
  /** Bytes waiting to be sent beyond which a client counts as too slow and is dropped. */
  maxBufferedBytes: number;
}

/** Messages of a client waiting to be handled beyond which it is dropped. */
export const MAX_PENDING_MESSAGES = 1000;

/** One client's WebSocket: its joined channels and a bounded way to send to it. */
export class Connection {
  readonly channels = new Map<string, Channel>();
  lastSeen = Date.now();
  closed = false;
  /** Messages of one client are handled one after another, in the order sent. */
  queue: Promise<void> = Promise.resolve();
  /** Messages received and not yet handled. */
  pending = 0;

  constructor(
    readonly ws: SocketLike,
    readonly vsn: Vsn,
    /** The key the client connected with: the token of channels that join without one. */
    readonly apiKey: string,
    private limits: ConnectionLimits,
    /**
     * The socket the WebSocket was upgraded on: a message is written to it as one frame,
     * in one write (the WebSocket's own sending takes two). It sends without compression
     * and never queues, so frames written here and there never interleave.
     */
    private raw: Duplex | null = null,
  ) {}

  /**
   * Sends without waiting. A client that lets more than the limit pile up is closed,
   * so that it holds neither memory nor anyone else's deliveries.
   */
  send(frame: string | Buffer): void {
    if (!this.ready()) return;
    if (this.raw) this.raw.write(wsFrame(frame));
    else this.ws.send(frame);
  }

  /** Sends a text message given in parts, some already as UTF-8 bytes (shared by many clients). */
  sendText(...parts: Array<string | Buffer>): void {
    if (!this.ready()) return;
    if (this.raw) this.raw.write(wsTextFrame(...parts));
    else this.ws.send(parts.map((p) => p.toString()).join(''));
  }

  /** Whether a message may be sent now; a client that let more than the limit pile up is closed. */
  private ready(): boolean {
    if (this.closed || this.ws.readyState !== OPEN) return false;
    if (this.ws.bufferedAmount > this.limits.maxBufferedBytes) {
      this.close(4008, 'cliente lento: demasiados mensajes sin leer');
      return false;
    }
    return true;
  }

  reply(topic: string, joinRef: string | null, ref: string | null, status: 'ok' | 'error', responseJson = '{}'): void {
    if (ref === null) return;
    this.send(encodeFrame(this.vsn, joinRef, ref, topic, 'phx_reply', `{"status":"${status}","response":${responseJson}}`));
  }

  /** Closes with a code and reason; a peer that does not answer the close is cut off. */
  close(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.ws.close(code, reason);
    } catch {
      this.ws.terminate();
      return;
    }
    setTimeout(() => {
      if (this.ws.readyState !== 3) this.ws.terminate();
    }, 2000).unref();
  }
}

export interface ChannelConfig {
  private: boolean;
  /** The sender also receives its own broadcasts. */
  self: boolean;
  /** Broadcasts are acknowledged. */
  ack: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
}

/** Claims that decide what a caller may read; the token's times do not. */
export function claimsGroupKey(claims: Claims): string {
  const { exp: _exp, iat: _iat, ...rest } = claims;
  return JSON.stringify(rest);
}

/** A channel joined on a connection. */
export class Channel {
  bindings: Binding[] = [];
  /** The presence this channel tracks, if any. */
  presenceRef: string | null = null;
  /** The caller's side on a channel that has sides, as the server decided it at the join. */
  side: string | null = null;
  expiryTimer: NodeJS.Timeout | null = null;
  closed = false;
  private groupKey: string;

  constructor(
    readonly conn: Connection,
    /** The topic as the client names it ("realtime:<name>"). */
    readonly topic: string,
    /** The channel's name without the prefix. */
    readonly name: string,
    readonly joinRef: string | null,
    private currentClaims: Claims,
    /** What its caller may do on it (everything, on a public channel). */
    public rights: Rights,
    readonly config: ChannelConfig,
  ) {
    this.groupKey = claimsGroupKey(currentClaims);
  }

  /** Private and public channels of one name are apart. */
  get key(): string {
    return channelKey(this.name, this.config.private);
  }

  get claims(): Claims {
    return this.currentClaims;
  }

  get claimsKey(): string {
    return this.groupKey;
  }

  set claims(claims: Claims) {
    this.currentClaims = claims;
    this.groupKey = claimsGroupKey(claims);
  }

  push(event: string, payloadJson: string): void {
    this.conn.send(encodeFrame(this.conn.vsn, this.joinRef, null, this.topic, event, payloadJson));
  }

  /** The frame of a change around its payload, for this channel's topic and protocol. */
  private changeFrame: [string, string] | null = null;

  /** Sends a change to the bindings `ids`; `data` is the change as JSON, as UTF-8 bytes shared by every receiver. */
  pushChange(ids: number[], data: Buffer): void {
    if (!this.changeFrame) {
      const frame = encodeFrame(this.conn.vsn, this.joinRef, null, this.topic, 'postgres_changes', '\u0000');
      const at = frame.indexOf('\u0000');
      this.changeFrame = [frame.slice(0, at), frame.slice(at + 1)];
    }
    const [before, after] = this.changeFrame;
    this.conn.sendText(`${before}{"ids":${JSON.stringify(ids)},"data":`, data, `}${after}`);
  }
}

export function channelKey(name: string, isPrivate: boolean): string {
  return `${isPrivate ? 'private' : 'public'}:${name}`;
}
