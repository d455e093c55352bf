// Every server process checks again, every few minutes, the own domains: a domain whose records
// no longer point here stops being active, so the product address stops sending its visits
// there, one whose records came back is active again, and one still connecting goes on to its
// certificate and its first visits, without anyone pressing "Revisar ahora" or keeping the tab
// open. Each domain is claimed by one process per round; a resolver that cannot be reached
// leaves the domains as they were.
import type pg from 'pg';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import { comoServicio } from '../db/pool.ts';
import { conFechas, revisarYGuardar, type ComoLeida, type FilaGuardada } from '../functions/_shared/revisionDominio.ts';
import { consultaDns, DnsNoDisponible } from '../providers/dns.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

/** How long a domain goes between two checks (by any process, or by its owner). */
export const REVISAR_DOMINIO_CADA_MS = 10 * 60_000;
/**
 * How often the pass looks for domains due: often, so that a domain checked by its owner
 * between two rounds is checked again when its own interval ends, not a whole round later.
 */
export const REVISION_DOMINIOS_CADA_MS = 60_000;

/** Checks again the domains not checked lately, verified or still connecting; the hosts whose check was stored. */
export async function revisarDominiosPropios(pool: pg.Pool, cifrado: Cifrado, config: Config): Promise<string[]> {
  const dns = consultaDns(config.dns);
  if (!dns) return [];
  const { rows } = await pool.query<ComoLeida<FilaGuardada> & { codigo: string | null }>(
    `WITH tomados AS (
       UPDATE public.company_domains d SET revisado_at = now()
        WHERE d.id IN (SELECT id FROM public.company_domains
                        WHERE revisado_at IS NULL OR revisado_at <= now() - make_interval(secs => $1 / 1000.0)
                        FOR UPDATE SKIP LOCKED)
        RETURNING d.id, d.company_id, d.host, d.verified_at, d.propiedad_verificada_at, d.certificado_pedido_at, d.ssl_estado,
                  d.raiz_certificado_pedido_at, d.raiz_ssl_estado)
     SELECT t.*, c.codigo FROM tomados t LEFT JOIN privado.dominio_codigos c ON c.company_id = t.company_id ORDER BY t.host`,
    [REVISAR_DOMINIO_CADA_MS],
  );
  const db = comoServicio(pool);
  const destinos = { cname: config.dominiosDestino, ip: config.dominiosIp };
  const revisados: string[] = [];
  for (const { codigo, ...fila } of rows) {
    try {
      await revisarYGuardar(db, conFechas<FilaGuardada>(fila), { dns, config, cifrado, destinos, codigo: codigo ?? '' });
      revisados.push(fila.host);
    } catch (err) {
      // The resolver is down for every domain alike: the next round tries them all again.
      if (err instanceof DnsNoDisponible) break;
      console.error(`[dominios] no se pudo revisar ${fila.host}:`, (err as Error).message);
    }
  }
  return revisados;
}

export function iniciarRevisionDominios(pool: pg.Pool, cifrado: Cifrado, config: Config): () => Promise<void> {
  if (!config.dns) return async () => undefined;
  return iniciarTareaPeriodica('revisión de dominios propios', () => revisarDominiosPropios(pool, cifrado, config), REVISION_DOMINIOS_CADA_MS, pool, { primeraEnMs: 90_000 });
}
