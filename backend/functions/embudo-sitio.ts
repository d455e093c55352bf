// `embudo-sitio`: a batch of the product site's funnel events, sent by the site's pages as
// plain-text JSON without credentials (a beacon). Only the product's own host may send it;
// the batch is taken whole or not at all, the visitor id is kept as its hash beside the kind
// of device and the country, and one network address may send 300 batches an hour. The
// answer is empty whatever happened: the page never reads it.
import { defineFunction, FunctionResponse, type FunctionCall } from './_shared/function.ts';
import { hashVisitante, leerRef, leerUtm, VISITANTE } from './_shared/embudo.ts';

const EVENTOS = new Set(['vista', 'clic_prueba', 'clic_demo', 'chat_abierto', 'registro_iniciado']);
const RUTA = /^\/([a-z0-9_.~:-]{1,60}(\/[a-z0-9_.~:-]{1,60}){0,11})?$/;
const MAX_CUERPO = 8192;

export interface LoteValido {
  visitante: string;
  utm: Record<string, string>;
  ref: string | null;
  eventos: { evento: string; path: string }[];
}

/** The batch when every field is in the form the site sends, else null. */
export function leerLote(texto: string | null): LoteValido | null {
  if (!texto || texto.length > MAX_CUERPO) return null;
  let b: unknown;
  try {
    b = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!b || typeof b !== 'object' || Array.isArray(b)) return null;
  const { visitante, utm, ref, eventos } = b as Record<string, unknown>;
  if (typeof visitante !== 'string' || !VISITANTE.test(visitante)) return null;
  const u = leerUtm(utm ?? {});
  const r = leerRef(ref);
  if (!u || r === undefined || !Array.isArray(eventos) || eventos.length < 1 || eventos.length > 20) return null;
  const lista: LoteValido['eventos'] = [];
  for (const e of eventos as unknown[]) {
    const { evento, path } = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>;
    if (typeof evento !== 'string' || !EVENTOS.has(evento) || typeof path !== 'string' || path.length > 200 || !RUTA.test(path)) return null;
    lista.push({ evento, path });
  }
  return { visitante, utm: u, ref: r, eventos: lista };
}

/** The kind of device from the browser's description. */
export function dispositivoDe(agente: string | undefined): 'movil' | 'tablet' | 'escritorio' {
  const a = agente ?? '';
  if (/iPad|Tablet|Android(?!.*Mobile)/i.test(a)) return 'tablet';
  if (/Mobi|iPhone|Android/i.test(a)) return 'movil';
  return 'escritorio';
}

/** The visitor's country as the proxy in front of the server states it (two letters), else "—". */
export function paisDe(headers: FunctionCall['headers']): string {
  const v = String(headers['cf-ipcountry'] ?? headers['x-pais'] ?? '').trim().toUpperCase();
  return /^[A-Z]{2}$/.test(v) ? v : '—';
}

/** Whether a request's Origin is the product's root domain or its "www." form (any port). */
export function origenPermitido(origen: string | undefined, rootDomain: string): boolean {
  if (!origen) return false;
  try {
    const { hostname, protocol } = new URL(origen);
    const raiz = rootDomain.toLowerCase();
    return (protocol === 'https:' || protocol === 'http:') && (hostname === raiz || hostname === `www.${raiz}`);
  } catch {
    return false;
  }
}

export default defineFunction({
  async handler({ texto, headers, db, address, config }) {
    const origen = headers.origin;
    const permitido = origenPermitido(origen, config.rootDomain);
    const cors = { 'Access-Control-Allow-Origin': permitido ? origen! : 'null', Vary: 'Origin' };
    const lote = permitido ? leerLote(texto) : null;
    if (lote) {
      try {
        await db.query(
          `WITH admitido AS (SELECT privado.admitir('embudo-sitio:' || $7, 300, interval '1 hour') AS si)
           INSERT INTO privado.embudo_eventos (evento, ruta, visitante, utm, ref, dispositivo, pais)
           SELECT e.valor ->> 'evento', e.valor ->> 'path', $2, $3::jsonb, $4, $5, $6
             FROM admitido, jsonb_array_elements($1::jsonb) WITH ORDINALITY AS e(valor, n)
            WHERE admitido.si
            ORDER BY e.n`,
          [JSON.stringify(lote.eventos), hashVisitante(lote.visitante), lote.utm, lote.ref, dispositivoDe(headers['user-agent']), paisDe(headers), address],
        );
      } catch {
        // A funnel event is never worth a failure.
      }
    }
    return new FunctionResponse(undefined, 204, cors);
  },
});
