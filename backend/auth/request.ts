import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../http.ts';
import { allowedRedirect, siteUrl } from './redirects.ts';

/** One request to the sign-in service, with its JSON body read. */
export interface AuthRequest {
  ctx: BackendContext;
  req: IncomingMessage;
  url: URL;
  body: Record<string, unknown>;
  /** Parts of the path matched by the route (a user id, ...). */
  params: string[];
}

export type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | { redirect: string };

export const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * Where the links of a request's mail point: the site's own address, and the address
 * the person is led to afterwards (`redirect_to` of the query or the body, when allowed).
 */
export async function linkTargets(r: AuthRequest): Promise<{ site: string; redirectTo: string }> {
  const site = siteUrl(r.ctx.config, r.req);
  const requested = r.url.searchParams.get('redirect_to') ?? r.body.redirect_to ?? r.body.redirectTo;
  return { site, redirectTo: await allowedRedirect(r.ctx.pool, r.ctx.config, requested, site) };
}
