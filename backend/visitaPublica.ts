/**
 * What an anonymous visitor of a restaurant's site reads first, the restaurant of the host and
 * its site content, read by the server as that visitor would (the anonymous role, the visit's
 * host, row-level security deciding) and written into the home and menu pages, so that the page
 * finds them there instead of asking for them one after the other. Nothing goes in that the
 * public read would not give the same visitor; the product's own host and every other path get nothing.
 * Every page of a restaurant's host also carries the restaurant's own head (`cabezaPagina.ts`).
 */
import type { IncomingMessage } from 'node:http';
import { withClaims } from './db/pool.ts';
import { type BackendContext, requestSource } from './http.ts';
import { ID_VISITA_PUBLICA } from '@/pedidos/reglas/prerenderSitio.ts';
import { elegirRaiz, esHostDelProducto, esRutaPos } from '@/pedidos/reglas/raiz.ts';
import { cabezaPaginaTienda } from '@/pedidos/reglas/cabezaTienda.ts';
import { etiquetasCabeza, protocoloDe } from './cabezaPagina.ts';

/** The pages that draw the site and the menu from the first moment: the home and the menu. */
const PAGINAS_CON_LECTURAS = /^\/(menu\/?)?$/i;

interface Visita {
  host: string;
  empresa: { id: string } & Record<string, unknown>;
  contenido: unknown;
}

/** The reads of an anonymous visit of the host, or null when the host is no restaurant's. */
export async function leerVisita(ctx: BackendContext, req: IncomingMessage, host: string): Promise<Visita | null> {
  return withClaims(
    ctx.pool,
    { role: 'anon' },
    async (c) => {
      const { rows } = await c.query<{ e: Visita['empresa'] | null }>('SELECT public.resolve_company($1) AS e', [host]);
      const empresa = rows[0]?.e;
      if (!empresa || typeof empresa.id !== 'string') return null;
      const leido = await c.query<{ content: unknown }>('SELECT content FROM public.company_content WHERE company_id = $1', [empresa.id]);
      return { host, empresa, contenido: leido.rows[0]?.content ?? null };
    },
    { readOnly: true, settings: [['request.headers', JSON.stringify({ host })]], source: requestSource(req) },
  );
}

/** Whether a path on the request's host is a restaurant's page that gets the visit's reads or its head. */
function hostDeRestaurante(ctx: BackendContext, req: IncomingMessage, ruta: string): string | null {
  const host = (req.headers.host ?? '').toLowerCase();
  const nombre = host.replace(/:\d+$/, '');
  const raiz = ctx.config.rootDomain.toLowerCase();
  if (!nombre || esHostDelProducto(nombre, raiz) || elegirRaiz(ruta, nombre, raiz) !== 'tenant' || esRutaPos(ruta)) return null;
  return host;
}

/** How long the restaurant of a host is taken as read for the head of its other pages. */
const VIGENCIA_CABEZA_MS = 30_000;
const MAX_HOSTS_CABEZA = 1000;
/** The last read of each host's restaurant, for the head of the pages that do not read it themselves. */
const leidas = new Map<string, { visita: Visita | null; hasta: number }>();

function recordar(host: string, visita: Visita | null): void {
  leidas.delete(host);
  if (leidas.size >= MAX_HOSTS_CABEZA) leidas.delete(leidas.keys().next().value as string);
  leidas.set(host, { visita, hasta: Date.now() + VIGENCIA_CABEZA_MS });
}

/** The restaurant of the host for a page's head: read again after a short while, so that a change reaches the served pages soon on every process. */
async function visitaReciente(ctx: BackendContext, req: IncomingMessage, host: string): Promise<Visita | null> {
  const guardada = leidas.get(host);
  if (guardada && guardada.hasta > Date.now()) return guardada.visita;
  const visita = await leerVisita(ctx, req, host);
  recordar(host, visita);
  return visita;
}

export interface PaginaDeLaVisita {
  /** The page element with the visit's first reads; empty when the path gets none. */
  lecturas: string;
  /** The restaurant's own head tags for the page; empty on other hosts or when the restaurant cannot be read. */
  cabeza: string;
}

const NADA: PaginaDeLaVisita = { lecturas: '', cabeza: '' };

/**
 * What a restaurant's page carries for its visit: on the home and the menu the visit's reads,
 * on every page of the restaurant's host its own head (title, description, sharing image and
 * address) in place of the product's, for link previews that run no script.
 */
export async function paginaDeLaVisita(ctx: BackendContext, req: IncomingMessage, ruta: string, existe: boolean): Promise<PaginaDeLaVisita> {
  const host = hostDeRestaurante(ctx, req, ruta);
  if (!host) return NADA;
  const conLecturas = existe && PAGINAS_CON_LECTURAS.test(ruta);
  try {
    const visita = conLecturas ? await leerVisita(ctx, req, host) : await visitaReciente(ctx, req, host);
    if (conLecturas) recordar(host, visita);
    if (!visita) return NADA;
    const lecturas = conLecturas ? `<script type="application/json" id="${ID_VISITA_PUBLICA}">${JSON.stringify(visita).replace(/</g, '\\u003c')}</script>` : '';
    const cabeza = etiquetasCabeza(cabezaPaginaTienda(visita.empresa, visita.contenido, ruta, `${protocoloDe(req)}://${host}`));
    return { lecturas, cabeza };
  } catch (err) {
    // The page reads them itself, as without them.
    console.warn('[app] sin lecturas de la visita:', (err as Error).message);
    return NADA;
  }
}
