// The register's sensitive operations as cash events (`alertas_eventos`): who did
// what, for how much and why. The company's alert rules mark an event as an alert:
// the alerts switched on, the rule of that kind on (as it is unless switched off),
// and, for the kinds that have one, the amount reaching the rule's threshold.
import type pg from 'pg';

export type TipoEventoCaja = 'cajon_sin_venta' | 'retiro' | 'producto_anulado' | 'diferencia_corte' | 'venta_eliminada';

/** The threshold of the kinds that have one, unless the rule sets its own ("desde"). */
const DESDE_DEFECTO: Partial<Record<TipoEventoCaja, number>> = { retiro: 1000, diferencia_corte: 100 };

export async function registrarEventoCaja(
  client: pg.PoolClient,
  e: { companyId: string; branchId: string; tipo: TipoEventoCaja; usuario: string; monto?: number | null; detalle: Record<string, unknown> },
): Promise<string> {
  const r = await client.query<{ id: string }>(
    `INSERT INTO public.alertas_eventos (branch_id, tipo, actor_id, actor_nombre, monto, detalle, alerta)
     SELECT $1, $2, $3, (SELECT coalesce(nullif(full_name, ''), email) FROM public.profiles WHERE user_id = $3), $4, $5,
            coalesce((SELECT activo AND coalesce((reglas -> $2 ->> 'activo')::boolean, true)
                             AND ($4::numeric IS NULL OR $4::numeric >= coalesce((reglas -> $2 ->> 'desde')::numeric, $7::numeric, 0))
                        FROM public.alertas_config WHERE company_id = $6), false)
     RETURNING id`,
    [e.branchId, e.tipo, e.usuario, e.monto ?? null, JSON.stringify(e.detalle), e.companyId, DESDE_DEFECTO[e.tipo] ?? null],
  );
  return r.rows[0].id;
}
