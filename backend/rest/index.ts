/**
 * `/rest/v1`: table queries and remote procedures in the query grammar of the
 * standard client, answered as the standard server answers them. Each request is
 * one statement in one transaction, run as the caller's role with the caller's claims.
 */
import type { IncomingMessage } from 'node:http';
import { type BackendContext, type Service } from '../http.ts';
import { callerClaims } from '../caller.ts';
import { type Claims, type Keys, SESION_RECHAZADA, TokenError } from '../keys.ts';
import type { Call } from './call.ts';
import { errors, RestError } from './errors.ts';
import { parseAccept, parsePrefer } from './grammar.ts';
import { type Answer, send, sendError } from './respond.ts';
import { callFunction } from './rpc.ts';
import { closestName } from './schema.ts';
import { deleteRows, insertRows, readTable, updateRows } from './tables.ts';
import { SchemaWatcher } from './watch.ts';

export async function createRestService(ctx: BackendContext): Promise<Service> {
  const schema = await SchemaWatcher.start(ctx.databaseUrl);
  return {
    async handle(req, res, path, url) {
      const method = req.method ?? 'GET';
      try {
        send(res, await answer(ctx, schema, req, path, url, method), method);
      } catch (err) {
        if (!(err instanceof RestError)) console.error(`[rest] ${method} ${url.pathname}:`, err);
        sendError(res, err instanceof RestError ? err : errors.internal(), method);
      }
    },
    close: () => schema.close(),
  };
}

/** The verified claims of the caller; a token that does not verify answers 401 with PGRST301. */
async function caller(req: IncomingMessage, keys: Keys): Promise<Claims> {
  try {
    return await callerClaims(req, keys);
  } catch (err) {
    if (err instanceof TokenError) throw errors.jwt(SESION_RECHAZADA[err.reason], err.message);
    throw err;
  }
}

function checkProfile(req: IncomingMessage, method: string): void {
  const profile = method === 'GET' || method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile !== undefined && profile !== 'public') throw errors.schema();
}

async function answer(
  ctx: BackendContext,
  schema: SchemaWatcher,
  req: IncomingMessage,
  path: string,
  url: URL,
  method: string,
): Promise<Answer> {
  const match = /^\/(rpc\/)?([^/]+)\/?$/.exec(path);
  if (!match) throw errors.path();
  let name: string;
  try {
    name = decodeURIComponent(match[2]);
  } catch {
    throw errors.path();
  }
  const claims = await caller(req, ctx.keys);
  checkProfile(req, method);
  const prefs = parsePrefer(req.headers.prefer);
  if (prefs.handling === 'strict' && prefs.invalid.length) throw errors.preferences(prefs.invalid);
  const cache = schema.current;
  const call: Call = { ctx, cache, claims, req, url, method, path, media: parseAccept(req.headers.accept), prefs };

  if (match[1]) {
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') throw errors.rpcMethod();
    return callFunction(call, name);
  }
  const relation = cache.relations.get(name);
  if (!relation) {
    const close = closestName(name, cache.relations.keys());
    throw errors.noTable(name, close ? `Perhaps you meant the table 'public.${close}'` : null);
  }
  switch (method) {
    case 'GET':
    case 'HEAD':
      return readTable(call, relation);
    case 'POST':
      return insertRows(call, relation);
    case 'PATCH':
      return updateRows(call, relation);
    case 'DELETE':
      return deleteRows(call, relation);
    default:
      throw errors.method(method);
  }
}
