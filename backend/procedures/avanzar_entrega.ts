// `avanzar_entrega`: the assigned driver starts or completes a delivery. The row moves
// only forwards ("assigned" → "en_route" → "delivered"), only for the driver it is
// assigned to and whose role may use the driver's screen. The device's times are kept
// when they lie between the assignment and now. The answer tells whether the row changed
// and its status now (none when the delivery is not this driver's any more), so the
// driver's queue tells a refusal from a change already made.
import type pg from 'pg';
import { ESTADOS_PERMITIDOS_ENTREGA, type EstadoEnvioEntrega } from '@/pedidos/reglas/estadoEntrega.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerMomento } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

export interface RespuestaAvanzarEntrega {
  cambiada: boolean;
  status: string | null;
}

async function avanzarEntrega(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<RespuestaAvanzarEntrega> {
  const userId = exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const id = exigirUuid(args, 'p_assignment_id', 'Elige la entrega');
  const status = args.p_status;
  if (status !== 'en_route' && status !== 'delivered') throw new ProcedureError('Estado de entrega no válido', { code: '22023' });
  const r = await client.query<{ company_id: string; status: string; driver_id: string | null }>(
    'SELECT company_id, status, driver_id FROM public.delivery_assignments WHERE id = $1 FOR UPDATE',
    [id],
  );
  const fila = r.rows[0];
  if (!fila || fila.driver_id !== userId) return { cambiada: false, status: null };
  await exigirRolDePantalla(client, fila.company_id, ['Repartidor']);
  if (!(ESTADOS_PERMITIDOS_ENTREGA[status as EstadoEnvioEntrega] as readonly string[]).includes(fila.status)) {
    return { cambiada: false, status: fila.status };
  }
  const ahora = new Date();
  const inicio = args.p_started_at == null ? null : leerMomento(args, 'p_started_at', ahora);
  const entrega = status === 'delivered' ? leerMomento(args, 'p_delivered_at', ahora) : null;
  // Device times never before the assignment nor after now; the delivery never before its start.
  await client.query(
    `UPDATE public.delivery_assignments
        SET status = $2,
            started_at = COALESCE(LEAST(GREATEST($3::timestamptz, assigned_at), now()), started_at, CASE WHEN $2 = 'en_route' THEN now() END),
            delivered_at = CASE WHEN $2 = 'delivered'
              THEN GREATEST(LEAST(GREATEST($4::timestamptz, assigned_at), now()), COALESCE(LEAST(GREATEST($3::timestamptz, assigned_at), now()), started_at, assigned_at)) END
      WHERE id = $1`,
    [id, status, inicio?.toISOString() ?? null, entrega?.toISOString() ?? null],
  );
  return { cambiada: true, status };
}

export const avanzar_entrega = declarar(
  {
    p_assignment_id: { type: 'uuid' },
    p_status: { type: 'text' },
    p_started_at: { type: 'timestamptz', optional: true },
    p_delivered_at: { type: 'timestamptz', optional: true },
  },
  avanzarEntrega,
);
