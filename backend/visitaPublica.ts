/**
 * What an anonymous visitor of a restaurant's site reads first, the restaurant of the host and
 * its site content, read by the server as that visitor would (the anonymous role, the visit's
 * host, row-level security deciding) and written into the home and menu pages, so that the page
 * finds them there instead of asking for them one after the other. Nothing goes in that the
 * public read would not give the same visitor; the product's own host and every other path get nothing.
 */
import type { IncomingMessage } from 'node:http';
import { withClaims } from './db/pool.ts';
import { type BackendContext, requestSource } from './http.ts';
import { ID_VISITA_PUBLICA } from '@/pedidos/reglas/prerenderSitio.ts';
import { elegirRaiz, esHostDelProducto } from '@/pedidos/reglas/raiz.ts';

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

/** The page element with the visit's reads for a path on the request's host; empty when it gets none or they cannot be read. */
export async function lecturasDeLaVisita(ctx: BackendContext, req: IncomingMessage, ruta: string): Promise<string> {
  const host = (req.headers.host ?? '').toLowerCase();
  const nombre = host.replace(/:\d+$/, '');
  const raiz = ctx.config.rootDomain.toLowerCase();
  if (!nombre || !PAGINAS_CON_LECTURAS.test(ruta) || esHostDelProducto(nombre, raiz) || elegirRaiz(ruta, nombre, raiz) !== 'tenant') return '';
  try {
    const visita = await leerVisita(ctx, req, host);
    if (!visita) return '';
    return `<script type="application/json" id="${ID_VISITA_PUBLICA}">${JSON.stringify(visita).replace(/</g, '\\u003c')}</script>`;
  } catch (err) {
    // The page reads them itself, as without them.
    console.warn('[app] sin lecturas de la visita:', (err as Error).message);
    return '';
  }
}
