/**
 * `/rest/v1`: table queries and remote procedures in the query grammar of the
 * standard client, answered as the standard server answers them. Each request is
 * one statement in one transaction, run as the caller's role with the caller's claims.
 */
import type { IncomingMessage } from 'node:http';
import { type BackendContext, bearerToken, type Service } from '../http.ts';
import { callerClaims } from '../caller.ts';
import { type Claims, type Keys, TokenError } from '../keys.ts';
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
  const verified = new Map<string, Claims>();
  return {
    async handle(req, res, path, url) {
      const method = req.method ?? 'GET';
      try {
        send(res, await answer(ctx, schema, verified, req, path, url, method), method);
      } catch (err) {
        if (!(err instanceof RestError)) console.error(`[rest] ${method} ${url.pathname}:`, err);
        sendError(res, err instanceof RestError ? err : errors.internal(), method);
      }
    },
    close: () => schema.close(),
  };
}

const VERIFIED_MAX = 5000;

/**
 * The verified claims of the caller; a token that does not verify answers 401 with
 * PGRST301. A token once verified is remembered until it expires, so that a busy
 * screen does not pay for the signature check on every request.
 */
async function caller(req: IncomingMessage, keys: Keys, verified: Map<string, Claims>): Promise<Claims> {
  const apikey = typeof req.headers.apikey === 'string' ? req.headers.apikey : '';
  const token = bearerToken(req) ?? apikey;
  const known = token ? verified.get(token) : undefined;
  if (known) {
    if (known.exp === undefined || known.exp * 1000 > Date.now()) return known;
    verified.delete(token);
  }
  try {
    const claims = await callerClaims(req, keys);
    if (token) {
      if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
      verified.set(token, claims);
    }
    return claims;
  } catch (err) {
    if (err instanceof TokenError) throw errors.jwt(err.reason === 'expired' ? 'JWT expired' : err.message);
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
  verified: Map<string, Claims>,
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
  const claims = await caller(req, ctx.keys, verified);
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
