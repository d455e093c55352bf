// `registrar_dispositivo_pos`: this browser as a point-of-sale device of a branch.
// It answers the device's code in the branch, the same code every time for the same
// device id, and a code no other device of the branch has (offline folios are
// numbered per code, so a shared code would repeat folios).
import type pg from 'pg';
import { PANTALLAS_COLA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';

async function handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<string> {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const deviceId = leerTexto(args, 'p_device_id', 100);
  if (!deviceId) throw new ProcedureError('Falta el identificador del equipo', { code: '22023' });
  await iniciarProcedimiento(client);
  await exigirRolDePantalla(client, (await leerSucursal(client, branchId)).company_id, PANTALLAS_COLA);
  // Registrations of one branch one at a time, so two new devices never get one number.
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`pos_dispositivos:${branchId}`]);
  const r = await client.query<{ codigo: string }>(
    `WITH previo AS (
       UPDATE public.pos_dispositivos SET visto_en = now(), nombre = coalesce($3, nombre)
        WHERE branch_id = $1 AND device_id = $2 RETURNING codigo),
     siguiente AS (SELECT coalesce(max(numero), 0) + 1 AS n FROM public.pos_dispositivos WHERE branch_id = $1),
     nuevo AS (
       INSERT INTO public.pos_dispositivos (branch_id, device_id, nombre, numero, codigo, registrado_por)
       SELECT $1, $2, $3, n, 'C' || n, auth.uid() FROM siguiente WHERE NOT EXISTS (SELECT 1 FROM previo)
       RETURNING codigo)
     SELECT codigo FROM previo UNION ALL SELECT codigo FROM nuevo`,
    [branchId, deviceId, leerTexto(args, 'p_nombre', 60)],
  );
  return r.rows[0].codigo;
}

export const registrar_dispositivo_pos: DeclaredProcedure = {
  args: { p_branch: { type: 'uuid' }, p_device_id: { type: 'text' }, p_nombre: { type: 'text', optional: true } },
  handler,
};
