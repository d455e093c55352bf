// Closing a branch's month: its statement is worked out once more and kept as it stands,
// and from then on read from that frozen copy. A month closes once its last day is over
// in the company's zone; a second close keeps the first copy. Closed months are not
// reopened from here. Only the company's `admin` closes.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { resultadoDeSucursal } from './contabilidad.ts';
import { ProcedureError } from './errors.ts';
import { exigirRol } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

const MES = /^\d{4}-\d{2}-01$/;

async function cerrarMes(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'No se encontró la sucursal');
  const mes = args.p_mes;
  if (typeof mes !== 'string' || !MES.test(mes) || Number.isNaN(Date.parse(`${mes}T12:00:00Z`))) throw new ProcedureError('Elige un mes válido', { code: '22023' });
  const sucursal = await leerSucursal(client, branchId);
  await exigirRol(client, sucursal.company_id, ['admin']);
  if (args.p_cerrar !== true) throw new ProcedureError('Un mes cerrado no se reabre desde aquí', { code: '42501' });
  const f = await client.query<{ ultimo: string; hoy: string }>(
    `SELECT ($1::date + interval '1 month - 1 day')::date::text AS ultimo, (now() AT TIME ZONE c.timezone)::date::text AS hoy
       FROM public.companies c WHERE c.id = $2`,
    [mes, sucursal.company_id],
  );
  const { ultimo, hoy } = f.rows[0];
  if (ultimo >= hoy) throw new ProcedureError('El mes todavía no termina: se cierra a partir del día siguiente a su último día', { code: '22023' });
  const datos = await resultadoDeSucursal(client, sucursal.company_id, branchId, mes, ultimo);
  await iniciarProcedimiento(client);
  await client.query(
    `INSERT INTO public.cierres_mes (company_id, branch_id, mes, datos) VALUES ($1, $2, $3::date, $4::jsonb) ON CONFLICT (branch_id, mes) DO NOTHING`,
    [sucursal.company_id, branchId, mes, JSON.stringify(datos)],
  );
  const r = await client.query<{ datos: unknown; cerrado_at: Date }>('SELECT datos, cerrado_at FROM public.cierres_mes WHERE branch_id = $1 AND mes = $2::date', [branchId, mes]);
  return { mes, cerrado: true, cerrado_at: r.rows[0].cerrado_at, datos: r.rows[0].datos };
}

export const cerrar_mes_sucursal = declarar({ p_branch: { type: 'uuid' }, p_mes: { type: 'date' }, p_cerrar: { type: 'boolean' } }, cerrarMes);

export const procedimientosCierreMes: Readonly<Record<string, DeclaredProcedure>> = { cerrar_mes_sucursal };
