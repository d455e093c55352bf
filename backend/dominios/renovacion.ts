// Every server process renews, twice a day, the own-domain certificates that are near their
// end (a host is issued once at a time per process; the authority answers an order again
// for the same host).
import type pg from 'pg';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';
import { ajustesAcme, RENOVACION_CADA_MS, renovarCertificados } from './certificadosAcme.ts';

export function iniciarRenovacionCertificados(pool: pg.Pool, cifrado: Cifrado, config: Config): () => Promise<void> {
  if (!config.acmeUrl) return async () => undefined;
  return iniciarTareaPeriodica('renovación de certificados', () => renovarCertificados(pool, cifrado, ajustesAcme(config)), RENOVACION_CADA_MS, pool, { primeraEnMs: 60_000 });
}
