/*
 * Builds the service that carries realtime traffic over two entrances, both resting on one hub and
 * one database pool. An HTTP POST goes through a key check, body reading, parsing and a permission
 * check on private topics before its messages reach the hub one after another. A WebSocket upgrade
 * goes through path, shutdown, protocol version and key checks before the hub takes the
 * connection. A closing flag, set by either way of shutting down, turns new connections away. The
 * hub has to start before a service is returned, and closes before the pool it was given.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { createPool } from '../db/pool.ts';
import { type BackendContext, bearerToken, HttpError, readBody, type Service } from '../http.ts';
import type { Claims } from '../keys.ts';
import { Hub, type HubOptions, Refusal } from './hub.ts';
import type { BroadcastBody, Vsn } from './protocol.ts';
import { VSNS } from './protocol.ts';

/**
 * The token lifetime here is replaced by the configured one when the service is built; the other
 * values hold unless overridden.
 */
export const DEFAULT_OPTIONS: HubOptions = {
  // The client beats every 25 s.
  heartbeatTimeoutMs: 60_000,
  maxBufferedBytes: 4 * 1024 * 1024,
  checkConcurrency: 6,
  maxBacklog: 10_000,
  changeFeed: 'auto',
  tokenLifetimeSeconds: 3600,
};

const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_HTTP_MESSAGES = 100;

/**
 * Answers by hand on the raw socket, since an upgrade request comes with no response object. The
 * length is counted in bytes, not characters: the "ó" in "Versión" takes two.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

interface OutgoingBroadcast {
  topic: string;
  event: string;
  private: boolean;
  body: BroadcastBody;
}

function parseMessages(raw: Buffer): OutgoingBroadcast[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, { message: 'El cuerpo no es JSON válido' });
  }
  // The optional chaining lets a body of plain null fall through to the 400 below instead of
  // throwing a TypeError.
  const messages = (parsed as { messages?: unknown })?.messages;
  if (!Array.isArray(messages) || !messages.length || messages.length > MAX_HTTP_MESSAGES) {
    throw new HttpError(400, { message: `Se esperan de 1 a ${MAX_HTTP_MESSAGES} mensajes en "messages"` });
  }
  return messages.map((m) => {
    const { topic, event, payload } = (m ?? {}) as Record<string, unknown>;
    if (typeof topic !== 'string' || !topic || typeof event !== 'string' || !event) {
      throw new HttpError(400, { message: 'Cada mensaje necesita "topic" y "event"' });
    }
    // Only a literal true makes a message private, so the string "true" leaves it public. A
    // missing payload is sent as null.
    return { topic, event, private: (m as { private?: unknown }).private === true, body: { json: payload ?? null } };
  });
}

/**
 * The realtime service: the channel protocol at `/websocket` (change feeds, broadcast,
 * presence), and the HTTP sending of broadcasts at `/api/broadcast`.
 */
export async function createRealtimeService(ctx: BackendContext, overrides: Partial<HubOptions> = {}): Promise<Service> {
  const options = { ...DEFAULT_OPTIONS, tokenLifetimeSeconds: ctx.config.jwtExpirySeconds, ...overrides };
  const pool = createPool(ctx.databaseUrl, options.checkConcurrency + 2);
  const hub = new Hub(ctx.keys, pool, ctx.databaseUrl, options);
  try {
    await hub.start();
  } catch (err) {
    // The caller gets no service to close when the start fails, so the pool has to be ended here.
    await pool.end();
    throw err;
  }
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  let closing = false;

  /** The caller of an HTTP request: its bearer token, else its key; a key is required. */
  async function caller(req: IncomingMessage, url: URL): Promise<Claims> {
    const apiKey = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey');
    try {
      if (!apiKey) throw new Refusal('Falta la clave (apikey)');
      const key = await hub.claimsOf(apiKey);
      const bearer = bearerToken(req);
      // The key has been verified by now even when a bearer token is present, so a valid token
      // cannot make up for a bad key.
      return bearer ? await hub.claimsOf(bearer) : key;
    } catch (err) {
      if (err instanceof Refusal) throw new HttpError(401, { message: err.message });
      throw err;
    }
  }

  async function send(claims: Claims, messages: OutgoingBroadcast[]): Promise<void> {
    // Each private topic is checked once, before anything is sent: a 403 on one topic means none
    // of the request's messages went out.
    const privateTopics = new Set(messages.filter((m) => m.private).map((m) => m.topic));
    for (const topic of privateTopics) {
      if (!(await hub.rightsOn(claims, topic)).writeBroadcast) throw new HttpError(403, { message: `Sin permiso para el canal privado "${topic}"` });
    }
    try {
      // Awaiting each broadcast hands the messages over in the request's order; a refusal stops
      // the ones after it.
      for (const m of messages) await hub.broadcast(m.topic, m.private, m.event, m.body);
    } catch (err) {
      if (err instanceof Refusal) throw new HttpError(413, { message: err.message });
      throw err;
    }
  }

  return {
    async handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
      // Matched before decoding, so an encoded slash stays within its segment:
      // /api/broadcast/a%2Fb/events/x gives the topic a/b.
      const single = /^\/api\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(path);
      if (req.method !== 'POST' || (path !== '/api/broadcast' && !single)) {
        throw new HttpError(404, { message: 'No encontrado' });
      }
      const claims = await caller(req, url);
      const raw = await readBody(req, MAX_FRAME_BYTES);
      let messages: OutgoingBroadcast[];
      if (single) {
        const isJson = !String(req.headers['content-type'] ?? '').startsWith('application/octet-stream');
        let body: BroadcastBody = { bytes: raw };
        if (isJson) {
          try {
            body = { json: JSON.parse(raw.toString('utf8')) };
          } catch {
            throw new HttpError(400, { message: 'El cuerpo no es JSON válido' });
          }
        }
        const decode = (s: string) => {
          try {
            return decodeURIComponent(s);
          } catch {
            throw new HttpError(400, { message: 'Dirección no válida' });
          }
        };
        messages = [{ topic: decode(single[1]), event: decode(single[2]), private: url.searchParams.get('private') === 'true', body }];
      } else messages = parseMessages(raw);
      await send(claims, messages);
      res.writeHead(202, { 'Content-Length': 0 }).end();
    },

    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, path: string, url: URL) {
      // A socket error with no listener would be thrown as an uncaught exception.
      socket.on('error', () => undefined);
      if (path !== '/websocket' && path !== '/websocket/') return refuseUpgrade(socket, 404, 'Not Found', 'No encontrado');
      if (closing) return refuseUpgrade(socket, 503, 'Service Unavailable', 'El servidor se está deteniendo');
      const vsn = url.searchParams.get('vsn') ?? '1.0.0';
      if (!VSNS.has(vsn)) return refuseUpgrade(socket, 400, 'Bad Request', `Versión de protocolo no admitida: ${vsn}`);
      const apiKey = url.searchParams.get('apikey') ?? '';
      hub.claimsOf(apiKey).then(
        () => {
          // Shutdown may have begun while the key was being verified, so the flag is read again.
          if (closing) return refuseUpgrade(socket, 503, 'Service Unavailable', 'El servidor se está deteniendo');
          wss.handleUpgrade(req, socket, head, (ws) => hub.attach(ws, vsn as Vsn, apiKey, socket));
        },
        (err) => refuseUpgrade(socket, 401, 'Unauthorized', err instanceof Refusal ? err.message : 'Clave no válida'),
      );
    },

    endConnections() {
      closing = true;
      hub.endConnections();
    },

    ready: () => hub.ready(),

    async close() {
      closing = true;
      await hub.close();
      wss.close();
      await pool.end();
    },
  };
}
