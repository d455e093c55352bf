/*
 * Routes sign-in requests to their handlers and runs the background work beside them. A request is
 * first compared with the health and local outbox paths, then with the route table; the matching
 * handler receives the parsed body and path captures, and its reply is written by `send`. An
 * AuthError thrown on the way becomes a JSON answer, and other errors go on to the caller.
 * Creating the service starts three senders and an hourly cleanup, so its owner must call `close`
 * to stop them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, Service } from '../http.ts';
import { BodyError, PETICION_DEMASIADO_GRANDE, readJsonBody, sendJson } from '../http.ts';
import { mailboxAvailable, renderMailbox, startMailSender } from '../mail/index.ts';
import { renderSmsPage, startSmsSender } from '../sms/index.ts';
import { startWhatsappSender } from '../whatsapp/index.ts';
import { getUser, putUser, recover, resend, signup, verifyGet, verifyPost } from './account.ts';
import { createUser, deleteUser, generateLink, getUserById, listUsers, updateUserById } from './admin.ts';
import { AuthError, badJson, notFound } from './errors.ts';
import { logout, token } from './grants.ts';
import { challenge, enroll, unenroll, verify } from './mfa.ts';
import type { AuthRequest, Reply } from './request.ts';
import { podarSesionesTerminadas } from './sesionesTerminadas.ts';
import { pruneThrottle } from './throttle.ts';

type Handler = (r: AuthRequest) => Promise<Reply>;

/**
 * One path segment of whatever form; checking it is the handler's task. /admin/users/abc matches
 * here, and userIdParam then answers 404.
 */
const USER_ID = '([^/]+)';

/**
 * Tried from top to bottom, and the first entry that fits both method and path wins. The patterns
 * are anchored at both ends, so /user does not catch /user/x. A known path with another method
 * ends as a 404.
 */
const ROUTES: Array<[method: string, path: RegExp, handler: Handler]> = [
  ['POST', /^\/token$/, token],
  ['POST', /^\/logout$/, logout],
  ['GET', /^\/user$/, getUser],
  ['PUT', /^\/user$/, putUser],
  ['POST', /^\/signup$/, signup],
  ['POST', /^\/resend$/, resend],
  ['POST', /^\/recover$/, recover],
  ['GET', /^\/verify$/, verifyGet],
  ['POST', /^\/verify$/, verifyPost],
  ['GET', /^\/admin\/users$/, listUsers],
  ['POST', /^\/admin\/users$/, createUser],
  ['GET', new RegExp(`^/admin/users/${USER_ID}$`), getUserById],
  ['PUT', new RegExp(`^/admin/users/${USER_ID}$`), updateUserById],
  ['DELETE', new RegExp(`^/admin/users/${USER_ID}$`), deleteUser],
  ['POST', /^\/admin\/generate_link$/, generateLink],
  ['POST', /^\/factors$/, enroll],
  ['POST', new RegExp(`^/factors/${USER_ID}/challenge$`), challenge],
  ['POST', new RegExp(`^/factors/${USER_ID}/verify$`), verify],
  ['DELETE', new RegExp(`^/factors/${USER_ID}$`), unenroll],
];

/** Version of the error format; with it the client reads the error code from `code`. */
const API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01', 'Cache-Control': 'no-store' };

/**
 * Handlers can read fields without a null check, because the result is an object even for GET,
 * HEAD, an absent body or a JSON null.
 */
async function jsonBody(ctx: BackendContext, req: IncomingMessage): Promise<Record<string, unknown>> {
  if (req.method === 'GET' || req.method === 'HEAD') return {};
  const body = await readJsonBody(req, ctx.config).catch((err) => {
    // Only a BodyError becomes a client error: 413 when too large, otherwise 400. Other failures
    // are rethrown as they are.
    if (err instanceof BodyError) throw err.reason === 'too_large' ? new AuthError(413, 'request_too_large', PETICION_DEMASIADO_GRANDE) : badJson();
    throw err;
  });
  if (!body || body.value === null) return {};
  // Arrays need their own test, since typeof calls them objects too.
  if (typeof body.value !== 'object' || Array.isArray(body.value)) throw badJson();
  return body.value as Record<string, unknown>;
}

function send(res: ServerResponse, reply: Reply): void {
  // 303 makes the browser fetch the target with GET, also after a POST.
  if ('redirect' in reply) {
    res.writeHead(303, { Location: reply.redirect, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' }).end();
    return;
  }
  // A 204 carries no body, so it bypasses sendJson.
  if (reply.status === 204) {
    res.writeHead(204, API_VERSION_HEADERS).end();
    return;
  }
  // The reply's headers come last and can override the shared ones.
  sendJson(res, reply.status, reply.body, { ...API_VERSION_HEADERS, ...reply.headers });
}

/** A local outbox page: no scripts, nothing from elsewhere, never cached. */
function sendLocalPage(res: ServerResponse, html: string): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

/**
 * The sign-in service under /auth/v1, speaking the protocol of the standard client:
 * password sign-in, rotating refresh tokens, sign-out, the current user and its
 * changes, sign-up with e-mail confirmation, recovery, link verification and the
 * admin endpoints for the service key, and second factors (authenticator codes). It also runs the mail and SMS senders, and
 * serves their local pages where the mailbox is allowed.
 */
export async function createAuthService(ctx: BackendContext): Promise<Service> {
  const mail = startMailSender(ctx);
  const sms = startSmsSender(ctx);
  const whatsapp = startWhatsappSender(ctx);
  // The first cleanup comes an hour after the start, not at once. Each task catches its own
  // rejection, so one failure neither stops the others nor surfaces as an unhandled rejection.
  const prune = setInterval(() => {
    pruneThrottle(ctx.pool, ctx.config.signInLockSeconds).catch((err) => console.error('[auth] limpieza:', (err as Error).message));
    // Tokens stay a day past expiry: one that lapsed Monday at 10:00 goes with the first run after
    // Tuesday 10:00.
    ctx.pool.query(`DELETE FROM auth.one_time_tokens WHERE expires_at < now() - interval '1 day'`).catch(() => undefined);
    podarSesionesTerminadas(ctx.pool, ctx.config.jwtExpirySeconds).catch(() => undefined);
    // Phone codes are worthless minutes after they were sent: their messages go after two days.
    ctx.pool.query(`DELETE FROM privado.sms_outbox WHERE created_at < now() - interval '2 days' AND status NOT IN ('pending', 'sending')`).catch(() => undefined);
  }, 3_600_000);
  // A pending timer would otherwise keep the process alive.
  prune.unref();

  return {
    async handle(req, res, path, url) {
      if (path === '/health' && (req.method === 'GET' || req.method === 'HEAD')) {
        sendJson(res, 200, { version: 'kavoli', name: 'auth', description: 'Kavoli sign-in' }, { 'Cache-Control': 'no-store' });
        return;
      }
      // Where the mailbox is not available, these paths fall through to the route table, which has
      // no entry for them, and answer 404.
      if ((path === '/_mailbox' || path === '/_sms') && req.method === 'GET' && mailboxAvailable(ctx)) {
        sendLocalPage(res, path === '/_sms' ? await renderSmsPage(ctx) : await renderMailbox(ctx));
        return;
      }
      try {
        for (const [method, pattern, handler] of ROUTES) {
          const match = req.method === method ? pattern.exec(path) : null;
          if (!match) continue;
          // The body is read only after a route matched, so an unknown path is refused without
          // parsing it.
          const body = await jsonBody(ctx, req);
          // slice(1) drops the full match and keeps the captures: /factors/abc/verify gives params
          // ['abc'].
          send(res, await handler({ ctx, req, url, body, params: match.slice(1) }));
          return;
        }
        throw notFound();
      } catch (err) {
        if (!(err instanceof AuthError)) throw err;
        // The error's own headers, such as Retry-After, are added to the shared ones.
        sendJson(res, err.status, err.body(), { ...API_VERSION_HEADERS, ...err.headers });
      }
    },
    async close() {
      // Stopped first, so no new cleanup begins while the senders close; one already running is
      // not awaited.
      clearInterval(prune);
      await Promise.all([mail.close(), sms.close(), whatsapp.close()]);
    },
  };
}
