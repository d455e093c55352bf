// `transferir_mesa`: moves the open account of a table to another table that has no
// open order, freeing the first and taking the second, in one transaction. Both
// tables are locked first, so two transfers (or a new order) to the same table
// cannot both win.
import type pg from 'pg';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';
import { PANTALLAS_COLA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

async function transferirMesa(
  client: pg.PoolClient,
  args: Record<string, unknown>,
  claims: Claims,
): Promise<{ pedidos: string[]; mesa_origen: number; mesa_destino: number }> {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const origen = exigirUuid(args, 'p_mesa_origen', 'Elige la mesa que se transfiere');
  const destino = exigirUuid(args, 'p_mesa_destino', 'Elige la mesa destino');
  if (origen === destino) throw new ProcedureError('Elige una mesa destino distinta', { code: '22023' });
  const r = await client.query<{ id: string; company_id: string; branch_id: string; table_number: number }>(
    'SELECT id, company_id, branch_id, table_number FROM public.restaurant_tables WHERE id = ANY($1::uuid[]) ORDER BY id FOR UPDATE',
    [[origen, destino]],
  );
  const de = r.rows.find((m) => m.id === origen);
  const a = r.rows.find((m) => m.id === destino);
  if (!de || !a) throw new ProcedureError('La mesa ya no existe');
  if (de.branch_id !== a.branch_id) throw new ProcedureError('Las mesas son de sucursales distintas');
  // Tables are moved from the tables screen and from the cashier's account.
  await exigirRolDePantalla(client, de.company_id, PANTALLAS_COLA);
  const ocupada = await client.query('SELECT 1 FROM public.orders WHERE table_id = $1 AND status = ANY($2) LIMIT 1', [destino, ESTADOS_ABIERTOS]);
  if (ocupada.rowCount) throw new ProcedureError(`La mesa ${a.table_number} ya tiene una cuenta abierta: elige otra`);
  const movidos = await client.query<{ id: string }>(
    'UPDATE public.orders SET table_id = $2, updated_at = now() WHERE table_id = $1 AND status = ANY($3) RETURNING id',
    [origen, destino, ESTADOS_ABIERTOS],
  );
  if (!movidos.rowCount) throw new ProcedureError(`La mesa ${de.table_number} ya no tiene una cuenta abierta`);
  await client.query(
    `UPDATE public.restaurant_tables SET status = CASE WHEN id = $1 THEN 'libre' ELSE 'ocupada' END WHERE id = ANY(ARRAY[$1, $2]::uuid[])`,
    [origen, destino],
  );
  return { pedidos: movidos.rows.map((m) => m.id), mesa_origen: de.table_number, mesa_destino: a.table_number };
}

export const transferir_mesa = declarar({ p_mesa_origen: { type: 'uuid' }, p_mesa_destino: { type: 'uuid' } }, transferirMesa);
