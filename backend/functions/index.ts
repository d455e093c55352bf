/*
 * Serves a folder of modules as HTTP functions. The folder is listed once, when the service is
 * created; a request picks a name from that list, and the module is imported on first use. The
 * method is then checked, the body read and the caller verified, in that order, before the handler
 * runs. Its result leaves through `respond`, while anything thrown on the way ends in one catch
 * that turns it into a status and message. The loaded modules and the service-role database are
 * shared by all requests.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { cuentasDelServicio } from '../auth/admin.ts';
import { requestOrigin, startSession } from '../auth/sessions.ts';
import { callerClaims } from '../caller.ts';
import { claveCliente } from '../direccionCliente.ts';
import { isConnectionFailure, withClaims, withTransaction } from '../db/pool.ts';
import { type BackendContext, BodyError, HttpError, readBody, readJsonBody, sendJson, type Service } from '../http.ts';
import { type Claims, SESION_RECHAZADA, TokenError } from '../keys.ts';
import { ProviderNotConfiguredError } from '../providers/provider.ts';
import { type FunctionCall, FunctionError, FunctionResponse, type ServerFunction, type ServiceDb } from './_shared/function.ts';

/** The folder of this module: where the server functions live. */
export const functionsDir = path.dirname(fileURLToPath(import.meta.url));

/**
 * Lower-case letters and digits joined by single hyphens: `google-reviews` fits, while `a--b`,
 * `-a` and `not_kebab` do not. With no dots or slashes allowed, a name cannot express a path.
 */
const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The functions of a folder: every `<kebab-name>.ts` directly in it except the router
 * itself. A request only ever picks one of these by name; nothing it sends becomes a path.
 */
export function functionFiles(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Other extensions give an empty name, which the pattern refuses. Test files drop out as well:
    // `functions.db.test.ts` becomes `functions.db.test`, and its dots do not fit.
    const name = entry.name.endsWith('.ts') ? entry.name.slice(0, -3) : '';
    if (entry.isFile() && NAME.test(name) && name !== 'index') found.set(name, path.join(dir, entry.name));
  }
  return found;
}

function fail(res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  sendJson(res, status, { error: message }, headers);
}

/** The call's body: JSON by its content type, text, or the bytes; null when empty. With its text as it came. */
async function readCallBody(ctx: BackendContext, req: IncomingMessage): Promise<{ body: unknown; texto: string | null }> {
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  try {
    if (type.startsWith('application/json')) {
      const json = await readJsonBody(req, ctx.config);
      return { body: json?.value ?? null, texto: json?.text ?? null };
    }
    const raw = await readBody(req, ctx.config.maxBodyBytes);
    if (raw.length === 0) return { body: null, texto: null };
    // Any other content type is handed over as raw bytes, with no text beside them.
    return type.startsWith('text/') ? { body: raw.toString('utf8'), texto: raw.toString('utf8') } : { body: raw, texto: null };
  } catch (err) {
    // Size is tested first because `too_large` is also a `BodyError` and would otherwise be
    // answered as 400. The two readers' forms of the error both end as 413.
    if ((err instanceof BodyError && err.reason === 'too_large') || (err instanceof HttpError && err.status === 413)) {
      throw new FunctionError(413, 'La petición es demasiado grande.');
    }
    if (err instanceof BodyError) throw new FunctionError(400, 'El cuerpo de la petición no es JSON válido.');
    throw err;
  }
}

/**
 * A plain return value is wrapped first, so every result has a body, status and headers. Only
 * undefined counts as no body; null is sent as JSON.
 */
function respond(res: ServerResponse, result: unknown): void {
  const { body, status, headers } = result instanceof FunctionResponse ? result : new FunctionResponse(result);
  // Header names ignore case, so a function's `content-type` in any spelling replaces the default
  // one. The name passed in must be lower-case.
  const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
  if (body === undefined) {
    // An untouched 200 becomes 204 when there is nothing to send; a status such as 202 is kept.
    res.writeHead(status === 200 ? 204 : status, headers).end();
  } else if (typeof body === 'string' || body instanceof Uint8Array) {
    const type = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
    // The length counts bytes, not characters: `é` is one character but two bytes in UTF-8.
    res.writeHead(status, { ...(has('content-type') ? {} : { 'Content-Type': type }), ...headers, 'Content-Length': String(Buffer.byteLength(body)) });
    res.end(body);
  } else {
    sendJson(res, status, body, headers);
  }
}

export interface FunctionsOptions {
  /** Folder of the functions; `backend/functions` unless a test brings its own. */
  dir?: string;
}

/**
 * `/functions/v1/<name>`: runs the named function with the body, the verified caller
 * and a service-role database, and answers what it returns. Failures answer
 * `{"error": "<message>"}` with their status, as the client's FunctionsHttpError shows them.
 */
export async function createFunctionsService(ctx: BackendContext, options: FunctionsOptions = {}): Promise<Service> {
  const files = functionFiles(options.dir ?? functionsDir);
  // Holds promises rather than finished modules, so calls that arrive during the first import wait
  // for that same import.
  const loaded = new Map<string, Promise<ServerFunction>>();
  const cuentas = cuentasDelServicio(ctx.pool);
  const service: Claims = { role: 'service_role' };
  const db: ServiceDb = {
    // Each `query` is a separate run with the service claims. Statements that must succeed or fail
    // together belong in `transaction`, which gives `fn` one client for all of them.
    query: (text, values) => withClaims(ctx.pool, service, (c) => c.query(text, values), { statementTimeoutMs: ctx.config.statementTimeoutMs }),
    transaction: (fn) => withClaims(ctx.pool, service, fn, { statementTimeoutMs: ctx.config.statementTimeoutMs }),
  };

  function load(name: string): Promise<ServerFunction> {
    let fn = loaded.get(name);
    if (!fn) {
      // The `!` relies on `handle` having found the name in `files` before calling this. The path
      // becomes a file URL because `import()` does not accept every absolute path, such as a
      // Windows one with a drive letter.
      fn = import(pathToFileURL(files.get(name)!).href).then((mod: { default?: ServerFunction }) => {
        if (typeof mod.default?.handler !== 'function') throw new Error(`la función ${name} no exporta un handler`);
        return mod.default;
      });
      loaded.set(name, fn);
    }
    return fn;
  }

  async function caller(req: IncomingMessage): Promise<Claims | null> {
    try {
      const claims = await callerClaims(req, ctx.keys);
      // An anonymous token counts as no caller, so a handler can tell visitors apart by a null
      // `caller`.
      return claims.role === 'anon' ? null : claims;
    } catch (err) {
      if (err instanceof TokenError) {
        throw new FunctionError(401, SESION_RECHAZADA[err.reason]);
      }
      throw err;
    }
  }

  return {
    async handle(req, res, p, url) {
      // Takes exactly one segment, with an optional final slash: `/who-am-i/` gives `who-am-i`,
      // and `/nested/inner` gives an empty name that ends in the 404.
      const name = /^\/([^/]+)\/?$/.exec(p)?.[1] ?? '';
      if (!NAME.test(name) || !files.has(name)) return fail(res, 404, 'No existe la función solicitada.');
      try {
        const fn = await load(name);
        const method = req.method ?? 'GET';
        // A function that declares no methods answers POST only.
        const methods = fn.methods ?? ['POST'];
        if (!methods.includes(method)) return fail(res, 405, 'Método no permitido.', { Allow: methods.join(', ') });
        // The body is read before the caller is verified, so malformed JSON sent with an expired
        // token is answered 400, not 401.
        const leido = await readCallBody(ctx, req);
        const call: FunctionCall = {
          method,
          caller: await caller(req),
          body: leido.body,
          texto: leido.texto,
          query: url.searchParams,
          headers: req.headers,
          address: claveCliente(req),
          db,
          config: ctx.config,
          keys: ctx.keys,
          cifrado: ctx.cifrado,
          origen: requestOrigin(req),
          // Uses a transaction of its own from the pool, separate from any the handler has opened
          // through `db`.
          iniciarSesion: (userId, metodo) => withTransaction(ctx.pool, (c) => startSession(ctx, c, userId, metodo, req)),
          cuentas,
        };
        // The `await` keeps a handler's rejection inside this `try`; without it the catch below
        // would not see it.
        respond(res, await fn.handler(call));
      } catch (err) {
        // Once headers are out, the status can no longer change, so the error goes up to the
        // caller of `handle`.
        if (res.headersSent) throw err;
        // Only error statuses pass: 422 is kept, whereas a `FunctionError` carrying 200 is
        // answered as 500 so that a failure cannot look like a success.
        if (err instanceof FunctionError) return fail(res, err.status >= 400 && err.status <= 599 ? err.status : 500, err.message);
        if (err instanceof ProviderNotConfiguredError) return fail(res, 503, err.message);
        if (isConnectionFailure(err)) return fail(res, 503, 'La base de datos no está disponible en este momento; inténtalo de nuevo.', { 'Retry-After': '1' });
        // The details go to the log alone, and the client gets a fixed text.
        console.error(`[functions] ${name}:`, (err as Error).message);
        fail(res, 500, 'Error interno del servidor.');
      }
    },
  };
}
