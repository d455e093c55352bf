// Visits sent to another host before any page is served (301, path and query kept): a
// restaurant's product address to its primary own domain, and a bare domain to its connected
// "www" host. Staff screens and paired devices stay on the address they were opened at, so
// that no session or pairing is lost; the certificate authority's proofs are answered
// wherever they are asked. Over plain http, an own domain that has its certificate in force
// moves to https, but for those proofs.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../http.ts';
import { esHostDelProducto } from '@/pedidos/reglas/dominioPropio.ts';
import { respuestaDeReto } from './certificadosAcme.ts';

const SIN_REDIRECCION = [/^\/pos(\/|$)/, /^\/kiosco(\/|$)/];
export const RUTA_RETOS_ACME = '/.well-known/acme-challenge/';
const CON_EXTENSION = /\.[a-z0-9]+$/i;

/** The host named by the request, lower case without port or final dot. */
export const hostDeSolicitud = (req: IncomingMessage) =>
  String(req.headers.host ?? '')
    .toLowerCase()
    .replace(/:\d+$/, '')
    .replace(/\.$/, '');

/** Where this visit goes instead, or null when it is served here. */
export async function destinoDeVisita(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<string | null> {
  const host = hostDeSolicitud(req);
  // Pages only: the files a page loads are served wherever it was opened.
  if (!host.includes('.') || url.pathname.startsWith(RUTA_RETOS_ACME) || CON_EXTENSION.test(url.pathname) || url.pathname.startsWith('/assets/')) return null;
  const { rows } = await ctx.pool.query<{ destino: string | null }>('SELECT privado.redireccion_de_host($1) AS destino', [host]);
  const destino = rows[0]?.destino;
  if (!destino) return null;
  // Only the product address carries staff screens; a bare domain has nothing but the site.
  if (!host.startsWith('www.') && destino === `www.${host}`) return `https://${destino}${url.pathname}${url.search}`;
  if (SIN_REDIRECCION.some((r) => r.test(url.pathname))) return null;
  return `https://${destino}${url.pathname}${url.search}`;
}

/** Answers the certificate authority's http-01 proof of a host being issued; whether it was one. */
export async function answerAcmeChallenge(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(RUTA_RETOS_ACME) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const autorizacion = await respuestaDeReto(ctx.pool, url.pathname.slice(RUTA_RETOS_ACME.length));
  res.writeHead(autorizacion ? 200 : 404, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' }).end(autorizacion ?? 'No encontrado');
  return true;
}

/** Answers the visit with its redirect when it has one; whether it did. */
export async function redirigirVisita(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const destino = await destinoDeVisita(ctx, req, url);
  if (!destino) return false;
  res.writeHead(301, { Location: destino, 'Cache-Control': 'no-cache' }).end();
  return true;
}

/**
 * Over plain http, where the installation serves https: a request to an active own domain with
 * its certificate in force is sent to the same address over https (301; 308 for writes, which
 * keep their method and body), the authority's proofs apart; whether it was.
 */
export async function pasarAHttps(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (ctx.config.httpsPort === null || url.pathname.startsWith(RUTA_RETOS_ACME)) return false;
  const host = hostDeSolicitud(req);
  if (!host.includes('.') || esHostDelProducto(host, ctx.config.rootDomain)) return false;
  const { rows } = await ctx.pool.query<{ seguro: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM privado.certificados_dominio c
                      JOIN public.company_domains d ON d.host = c.host OR d.host = 'www.' || c.host
                     WHERE c.host = $1 AND c.certificado IS NOT NULL AND c.vence_at > now()
                       AND d.verified_at IS NOT NULL AND d.estado = 'activo') AS seguro`,
    [host],
  );
  if (!rows[0]?.seguro) return false;
  const lectura = req.method === 'GET' || req.method === 'HEAD';
  res.writeHead(lectura ? 301 : 308, { Location: `https://${host}${url.pathname}${url.search}`, 'Cache-Control': 'no-cache' }).end();
  return true;
}
