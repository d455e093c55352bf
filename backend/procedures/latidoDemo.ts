// The demo companies have no point of sale open on this machine: where the installation
// says so (`KAVOLI_LATIDO_DEMO`), the server beats for their active branches every 45 s,
// as a staff device would, so that the console shows them online.
import type pg from 'pg';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

export const INTERVALO_LATIDO_MS = 45_000;
export const EMPRESAS_DEMO = ['demo', 'sabores'];

/** One beat for every active branch of the demo companies. */
export async function latirDemo(pool: pg.Pool): Promise<number> {
  const { rowCount } = await pool.query(
    `INSERT INTO public.branch_presence (branch_id, company_id, ultimo_latido)
     SELECT b.id, b.company_id, now() FROM public.branches b JOIN public.companies c ON c.id = b.company_id
      WHERE c.slug = ANY ($1) AND b.is_active
     ON CONFLICT (branch_id) DO UPDATE SET ultimo_latido = excluded.ultimo_latido`,
    [EMPRESAS_DEMO],
  );
  return rowCount ?? 0;
}

export function iniciarLatidoDemo(pool: pg.Pool): () => Promise<void> {
  return iniciarTareaPeriodica('latido-demo', () => latirDemo(pool), INTERVALO_LATIDO_MS);
}
