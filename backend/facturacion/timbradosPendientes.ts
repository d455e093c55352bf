// Invoices left "timbrando" by a crash or by a stamping provider that did not answer: each
// pass (every server process runs it; an invoice is taken by one at a time) asks the provider
// for the stamp it gave under the invoice's id and, without one, stamps the same document
// again under that id, so nothing is stamped twice; then records it, frees the folio after a
// refusal (keeping the refusal for the invoices screen and telling a self-invoicing customer
// by mail), or leaves it for the next pass.
import type pg from 'pg';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import { comoServicio } from '../db/pool.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';
import { anotarFallo, anotarRechazo, type BaseTimbrado, type DepsTimbrado, liberarFolio, registrarTimbre } from './emision.ts';
import { timbradorDe } from './timbrado.ts';
import { TimbradoError } from './timbrador.ts';

const INTERVALO_MS = 2 * 60_000;

/** How long an invoice being stamped is left to its own request before the pass takes it over. */
export const ESPERA_ANTES_DEL_PASO_MS = 2 * 60_000;

/**
 * The pass over invoices left "timbrando": for each whose last attempt is older than `esperaMs`
 * (taken by one process at a time), the provider is asked for the stamp it gave under the
 * invoice's id; without one the document is stamped again under that id. Recorded, freed on a
 * refusal, or left for the next pass when the provider does not answer.
 */
export async function terminarTimbrados(bd: BaseTimbrado, deps: DepsTimbrado, esperaMs = ESPERA_ANTES_DEL_PASO_MS): Promise<{ registradas: string[]; liberadas: string[]; pendientes: string[] }> {
  const { rows } = await bd.query<{ factura_id: string; xml: string }>(
    `UPDATE privado.facturas_por_timbrar SET intento_at = now(), intentos = intentos + 1
      WHERE factura_id IN (SELECT factura_id FROM privado.facturas_por_timbrar WHERE intento_at <= now() - make_interval(secs => $1 / 1000.0)
                            ORDER BY intento_at LIMIT 100 FOR UPDATE SKIP LOCKED)
      RETURNING factura_id, xml`,
    [esperaMs],
  );
  const hecho = { registradas: [] as string[], liberadas: [] as string[], pendientes: [] as string[] };
  for (const { factura_id: id, xml } of rows) {
    try {
      const t = (await deps.timbrador.consultar(id)) ?? (await deps.timbrador.timbrar(xml, id));
      await bd.transaction((c) => registrarTimbre(c, deps, id, t));
      hecho.registradas.push(id);
    } catch (err) {
      if (err instanceof TimbradoError && err.rechazo) {
        console.error(`[timbrado] factura ${id} rechazada:`, err.message);
        await bd.transaction(async (c) => {
          await anotarRechazo(c, id, err.message);
          await liberarFolio(c, id);
        });
        hecho.liberadas.push(id);
      } else {
        await anotarFallo(bd, id, err);
        hecho.pendientes.push(id);
      }
    }
  }
  return hecho;
}

/** Every server process runs the pass over the installation's database. */
export function iniciarTimbradosPendientes(pool: pg.Pool, cifrado: Cifrado, config: Config): () => Promise<void> {
  const timbrador = timbradorDe(config, { db: pool, cifrado });
  if (!timbrador) return async () => undefined;
  const bd: BaseTimbrado = comoServicio(pool);
  return iniciarTareaPeriodica('timbrado pendiente de facturas', () => terminarTimbrados(bd, { config, timbrador }), INTERVALO_MS, pool, { primeraEnMs: 20_000 });
}
