// The product site's funnel as the server checks it: the visitor id kept only as its hash,
// and the attribution (campaign and referring host) accepted only in the form the site sends.
import crypto from 'node:crypto';

export const VISITANTE = /^[A-Za-z0-9_-]{16,64}$/;
const VALOR_UTM = /^[a-z0-9 _.+-]{1,80}$/;
const HOST = /^(?=.{1,253}$)[a-z0-9-]+(\.[a-z0-9-]+)+$/;

/** The visitor id as stored: its SHA-256 in hex; the id itself is never kept. */
export const hashVisitante = (visitante: string) => crypto.createHash('sha256').update(visitante, 'utf8').digest('hex');

/** The campaign of a visit: only source, medium and campaign, each in the form the site cleans them to; null for anything else. */
export function leerUtm(v: unknown): Record<string, string> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const utm: Record<string, string> = {};
  for (const [k, valor] of Object.entries(v)) {
    if (!['source', 'medium', 'campaign'].includes(k) || typeof valor !== 'string' || !VALOR_UTM.test(valor)) return null;
    utm[k] = valor;
  }
  return utm;
}

/** A referring host name, lower case; null for none; undefined when malformed. */
export function leerRef(v: unknown): string | null | undefined {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' && HOST.test(v) ? v : undefined;
}
