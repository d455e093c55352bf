// `time_clock_punch`: the one writer of the time clock. The server decides what a punch
// is: with an open entry (any day, any branch) it is the exit, which closes that entry;
// otherwise it is an entry at the branch, which needs the device's position within
// reach of the branch. Both times are the server's clock; the device only says where it is.
import type pg from 'pg';
import {
  DISTANCIA_MAXIMA_CHECADA_M,
  distanciaMetros,
  MARCA_UBICACION_REQUERIDA,
  mensajeFueraDeSucursal,
} from '@/pedidos/reglas/checador.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

function coordenada(args: Record<string, unknown>, nombre: string, limite: number): number | null {
  const v = args[nombre];
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limite) throw new ProcedureError(`El dato ${nombre} no es válido`, { code: '22023' });
  return n;
}

async function checar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ action: 'in' | 'out'; entry_id: string }> {
  const userId = exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch_id', 'Selecciona una sucursal');
  const lat = coordenada(args, 'p_lat', 90);
  const lng = coordenada(args, 'p_lng', 180);
  await iniciarProcedimiento(client);
  // Only the branches the caller works in: the owners' every branch, the staff's assigned ones.
  const { rows: sucursales } = await client.query<{ lat: number | null; lng: number | null }>(
    `SELECT b.lat, b.lng FROM public.branches b
      WHERE b.id = $1
        AND (b.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
             OR (public.is_company_member(b.company_id)
                 AND EXISTS (SELECT 1 FROM public.user_branches ub WHERE ub.user_id = $2 AND ub.branch_id = b.id)))`,
    [branchId, userId],
  );
  const sucursal = sucursales[0];
  if (!sucursal) throw new ProcedureError('No trabajas en esa sucursal', { code: '42501' });

  // One punch of a person at a time, whichever device sends it.
  await client.query(`SELECT pg_advisory_xact_lock(hashtextextended('checador:' || $1, 0))`, [userId]);
  const { rows: abiertas } = await client.query<{ id: string }>(
    `SELECT id FROM public.time_clock_entries WHERE user_id = $1 AND clock_out IS NULL ORDER BY clock_in DESC LIMIT 1`,
    [userId],
  );
  if (abiertas[0]) {
    await client.query(`UPDATE public.time_clock_entries SET clock_out = greatest(now(), clock_in) WHERE id = $1`, [abiertas[0].id]);
    return { action: 'out', entry_id: abiertas[0].id };
  }

  if (lat === null || lng === null) throw new ProcedureError(MARCA_UBICACION_REQUERIDA, { code: '22023' });
  // A branch without a position on file cannot be measured from: the entry is kept with the device's position.
  const distancia = sucursal.lat === null || sucursal.lng === null ? null : distanciaMetros({ lat, lng }, { lat: sucursal.lat, lng: sucursal.lng });
  if (distancia !== null && distancia > DISTANCIA_MAXIMA_CHECADA_M) throw new ProcedureError(mensajeFueraDeSucursal(distancia), { code: '22023' });
  const { rows } = await client.query<{ id: string }>(
    `INSERT INTO public.time_clock_entries (branch_id, user_id, clock_in, lat, lng, distancia_m) VALUES ($1, $2, now(), $3, $4, $5) RETURNING id`,
    [branchId, userId, lat, lng, distancia === null ? null : Math.round(distancia)],
  );
  return { action: 'in', entry_id: rows[0].id };
}

export const procedimientosChecador = {
  time_clock_punch: declarar(
    { p_branch_id: { type: 'uuid' }, p_lat: { type: 'numeric', optional: true }, p_lng: { type: 'numeric', optional: true } },
    checar,
  ),
};
