// `check_void_pin`: whether a typed PIN is the branch's cancel PIN. Wrong PINs are
// counted per user and branch, with a lock-out after repeated ones; a right PIN
// leaves the authorisation that a discount, a courtesy or a cancel then spends, so
// only the roles of the screens that do those may ask.
import type pg from 'pg';
import { PANTALLAS_COLA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, leerSucursal } from './autorizacion.ts';
import { declarar } from './procedure.ts';

async function checkVoidPin(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<boolean> {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal para validar el PIN');
  await exigirRolDePantalla(client, (await leerSucursal(client, branchId)).company_id, PANTALLAS_COLA);
  const pin = typeof args.p_pin === 'string' || typeof args.p_pin === 'number' ? String(args.p_pin).trim() : '';
  const r = await client.query<{ ok: boolean }>('SELECT privado.verificar_pin_cancelacion($1, $2) AS ok', [branchId, pin]);
  return r.rows[0]?.ok === true;
}

export const check_void_pin = declarar({ p_pin: { type: 'text' }, p_branch: { type: 'uuid' } }, checkVoidPin);
