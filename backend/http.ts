import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
import type { Cifrado } from './cifrado.ts';
import type { Config } from './config.ts';
import { CallerBusy, isConnectionFailure, PoolExhausted, type RequestSource } from './db/pool.ts';
import { claveCliente } from './direccionCliente.ts';
import type { Keys } from './keys.ts';

/** What every part of the backend is handed: settings, the database pool and the keys. */
export interface BackendContext {
  config: Config;
  pool: pg.Pool;
  keys: Keys;
  /** The installation's encryption key (cifrado.ts). */
  cifrado: Cifrado;
  /** Connection address of the database, for parts that keep a listening connection. */
  databaseUrl: string;
  /** True when the database is the embedded one started by this process. */
  embeddedDatabase: boolean;
}

/** One part of the API, mounted under its path prefix (`/rest/v1`, `/auth/v1`, ...). */
export interface Service {
  /** Answers a request under the prefix; `path` is what follows the prefix, starting with "/". */
  handle(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void>;
  /** Takes over a WebSocket upgrade under the prefix. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, path: string, url: URL): void;
  /**
   * Ends the connections taken over by `upgrade` and refuses new ones. Called when the
   * server stops: upgraded connections are no longer the HTTP server's to close, and it
   * waits for them.
   */
  endConnections?(): void;
  /** Resolves once the service does all it offers (realtime: once it reads the change feed); a start does not wait for it. */
  ready?(): Promise<void>;
  close?(): Promise<void>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : `HTTP ${status}`);
  }
}

let answering = 0;

/**
 * Counts the request until its answer has been handed to the socket (or the client is
 * gone), so that work that would only delay an answer can wait for them (`answersPending`).
 */
export function countAnswer(res: ServerResponse): void {
  answering++;
  // A response closes once: after its answer is handed over, or when its client leaves.
  res.once('close', () => answering--);
}

/** Whether a request of this process is still waiting for its answer to be written. */
export function answersPending(): boolean {
  return answering > 0;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** What every part of the API answers for a request body over the limit. */
export const PETICION_DEMASIADO_GRANDE = 'La petición es demasiado grande.';

const tooLarge = () => new HttpError(413, { message: PETICION_DEMASIADO_GRANDE, code: 'PGRST413' });

/**
 * Reads the whole request body, refusing more than `limit` bytes with 413 (the request
 * is then dropped unread). Read by its events: every API request passes here, and an
 * async iterator over the request costs more than the small body it reads.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (limit > 0 && declared > limit) return Promise.reject(tooLarge());
  if (req.readableEnded) return Promise.resolve(Buffer.alloc(0));
  if (req.destroyed) return Promise.reject(new Error('Premature close'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (limit > 0 && size > limit) {
        reject(tooLarge());
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // Closed before its end without an error of its own: the client went away.
    req.on('close', () => {
      if (!req.readableEnded) reject(new Error('Premature close'));
    });
  });
}

/** Why a JSON request body was refused: larger than the body limit, or not JSON. */
export class BodyError extends Error {
  constructor(readonly reason: 'too_large' | 'invalid_json') {
    super(reason === 'too_large' ? PETICION_DEMASIADO_GRANDE : 'El cuerpo de la petición no es JSON válido.');
  }
}

/**
 * The request body read as JSON within the server's one body limit
 * (`KAVOLI_MAX_BODY_BYTES`); undefined when the body is empty or blank. Every part of
 * the API reads its JSON bodies here and words a `BodyError` in its own error format.
 */
export async function readJsonBody(req: IncomingMessage, config: Pick<Config, 'maxBodyBytes'>): Promise<{ value: unknown; text: string } | undefined> {
  let raw: Buffer;
  try {
    raw = await readBody(req, config.maxBodyBytes);
  } catch (err) {
    if (err instanceof HttpError && err.status === 413) throw new BodyError('too_large');
    throw err;
  }
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return { value: JSON.parse(text) as unknown, text };
  } catch {
    throw new BodyError('invalid_json');
  }
}

/** The bearer token of the request, if any. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

/** Headers that let the browser call the API from a page on another origin (a restaurant's own domain). */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ??
      'authorization, x-client-info, apikey, content-type, prefer, range, accept-profile, content-profile, x-upsert',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Location, Location, X-Total-Count',
    'Access-Control-Max-Age': '86400',
    Vary: 'Origin',
  };
}

/** An answer in the API's error shape (`code`, `message`, `details`, `hint`). */
export interface ErrorAnswer {
  status: number;
  body: { code: string; message: string; details: string | null; hint: string | null };
  headers: Record<string, string>;
}

/**
 * The answer for a request that could not get or keep a database connection, as the
 * standard server gives it: 503 while the database cannot be reached, 504 when every
 * connection stayed busy, 429 when the caller already waits for their whole share.
 * Null for any other failure.
 */
export function connectionFailureAnswer(err: unknown): ErrorAnswer | null {
  const answer = (status: number, code: string, message: string, details: string | null, headers: Record<string, string> = {}) => ({
    status,
    body: { code, message, details, hint: null },
    headers,
  });
  if (err instanceof CallerBusy) return answer(429, 'PGRST429', err.message, null, { 'Retry-After': '1' });
  if (err instanceof PoolExhausted) return answer(504, 'PGRST003', err.message, null);
  if (isConnectionFailure(err)) {
    const details = (err as { reason?: string }).reason ?? (err as Error).message;
    return answer(503, 'PGRST000', 'Database connection error. Retrying the connection.', details, { 'Retry-After': '1' });
  }
  return null;
}

/** The address a request comes from and the site it asks for, for the admission to the pool. */
export function requestSource(req: IncomingMessage): RequestSource {
  return { address: claveCliente(req), host: req.headers.host };
}
