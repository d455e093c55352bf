// `ubicar_repartidor`: the driver's newest position, written into the driver's own
// deliveries still to make. Rows of other drivers, and deliveries already delivered or
// cancelled, are left alone; the device's time of the fix is kept when it is recent.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { leerListaUuid, leerMomento } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

/** A driver carries a handful of deliveries at most. */
const MAX_ENTREGAS = 50;

function coordenada(v: unknown, limite: number): number {
  const n = Number(v);
  if (typeof v !== 'string' && typeof v !== 'number') throw new ProcedureError('Ubicación no válida', { code: '22023' });
  if (!Number.isFinite(n) || Math.abs(n) > limite) throw new ProcedureError('Ubicación no válida', { code: '22023' });
  return n;
}

async function ubicarRepartidor(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ filas: number }> {
  const userId = exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const ids = leerListaUuid(args, 'p_assignment_ids', MAX_ENTREGAS);
  const lat = coordenada(args.p_lat, 90);
  const lng = coordenada(args.p_lng, 180);
  const momento = leerMomento(args, 'p_at');
  if (ids.length === 0) return { filas: 0 };
  const r = await client.query(
    `UPDATE public.delivery_assignments a
        SET current_lat = $3, current_lng = $4, location_updated_at = $5
       FROM public.user_roles ur
      WHERE a.id = ANY($1::uuid[]) AND a.driver_id = $2 AND a.status IN ('assigned', 'en_route')
        AND ur.user_id = $2 AND ur.company_id = a.company_id AND ur.role = 'repartidor'`,
    [ids, userId, lat, lng, momento.toISOString()],
  );
  return { filas: r.rowCount ?? 0 };
}

export const ubicar_repartidor = declarar(
  { p_assignment_ids: { type: 'json' }, p_lat: { type: 'numeric' }, p_lng: { type: 'numeric' }, p_at: { type: 'timestamptz' } },
  ubicarRepartidor,
);
