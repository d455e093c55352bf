import { esUuid } from '../../procedures/argumentos.ts';
import { type FunctionCall, FunctionError } from './function.ts';

/** A branch of the caller's company, with the place and zone its reports count days in. */
export interface SucursalDelDueno {
  id: string;
  company_id: string;
  /** The branch's point, else that of the company's first branch that has one; null when none has. */
  lat: number | null;
  lng: number | null;
  timezone: string;
}

/**
 * The branch named in the call, when the signed-in caller is an owner (`admin`, `co_admin`)
 * of its company: the reports' server functions serve no one else, whatever the body says.
 */
export async function sucursalDelDueno({ caller, db }: Pick<FunctionCall, 'caller' | 'db'>, branchId: unknown): Promise<SucursalDelDueno> {
  if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar.');
  if (!esUuid(branchId)) throw new FunctionError(400, 'Elige la sucursal.');
  const { rows } = await db.query<SucursalDelDueno>(
    `SELECT b.id, b.company_id,
            coalesce(b.lat, p.lat) AS lat, CASE WHEN b.lat IS NOT NULL THEN b.lng ELSE p.lng END AS lng,
            coalesce(nullif(b.timezone, ''), nullif(c.timezone, ''), 'America/Mexico_City') AS timezone
       FROM public.branches b
       JOIN public.companies c ON c.id = b.company_id
       JOIN public.user_roles r ON r.company_id = b.company_id AND r.user_id = $2 AND r.role IN ('admin', 'co_admin')
       LEFT JOIN LATERAL (SELECT x.lat, x.lng FROM public.branches x
                           WHERE x.company_id = b.company_id AND x.lat IS NOT NULL AND x.lng IS NOT NULL
                           ORDER BY x.display_order NULLS LAST, x.created_at, x.id LIMIT 1) p ON true
      WHERE b.id = $1`,
    [branchId, caller.sub],
  );
  if (!rows[0]) throw new FunctionError(403, 'Esa sucursal no es de tu empresa o tu rol no ve los reportes.');
  return rows[0];
}
