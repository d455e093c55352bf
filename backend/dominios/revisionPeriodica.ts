// Every server process checks again, every few minutes, the own domains once verified: a domain
// whose records no longer point here stops being active, so the product address stops sending
// its visits there, and one whose records came back is active again, without anyone pressing
// "Revisar ahora". Each domain is claimed by one process per round; a resolver that cannot be
// reached leaves the domains as they were.
import type pg from 'pg';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import { comoServicio } from '../db/pool.ts';
import { conFechas, revisarYGuardar, type ComoLeida, type FilaGuardada } from '../functions/_shared/revisionDominio.ts';
import { consultaDns, DnsNoDisponible } from '../providers/dns.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

/** How often the pass runs. */
export const REVISION_DOMINIOS_CADA_MS = 10 * 60_000;
/** A domain checked this recently (by any process, or by its owner) waits for the next round. */
const REVISADO_HACE_MS = REVISION_DOMINIOS_CADA_MS - 60_000;

/** Checks again the verified domains not checked lately; the hosts whose check was stored. */
export async function revisarDominiosVerificados(pool: pg.Pool, cifrado: Cifrado, config: Config): Promise<string[]> {
  const dns = consultaDns(config.dns);
  if (!dns) return [];
  const { rows } = await pool.query<ComoLeida<FilaGuardada> & { codigo: string | null }>(
    `WITH tomados AS (
       UPDATE public.company_domains d SET revisado_at = now()
        WHERE d.id IN (SELECT id FROM public.company_domains
                        WHERE verified_at IS NOT NULL AND (revisado_at IS NULL OR revisado_at < now() - make_interval(secs => $1 / 1000.0))
                        FOR UPDATE SKIP LOCKED)
        RETURNING d.id, d.company_id, d.host, d.verified_at, d.propiedad_verificada_at, d.certificado_pedido_at, d.ssl_estado,
                  d.raiz_certificado_pedido_at, d.raiz_ssl_estado)
     SELECT t.*, c.codigo FROM tomados t LEFT JOIN privado.dominio_codigos c ON c.company_id = t.company_id ORDER BY t.host`,
    [REVISADO_HACE_MS],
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
  return iniciarTareaPeriodica('revisión de dominios propios', () => revisarDominiosVerificados(pool, cifrado, config), REVISION_DOMINIOS_CADA_MS, pool, { primeraEnMs: 90_000 });
}
