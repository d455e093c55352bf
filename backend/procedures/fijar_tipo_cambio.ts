// `fijar_tipo_cambio`: the branch's pesos per dollar, with a history row for each change.
import type pg from 'pg';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { ROLES_TIPO_CAMBIO, tipoCambioValido } from '@/pedidos/reglas/dolares.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal, rolEnEmpresa } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

/**
 * Validates the rate before it reads the branch, and takes the company from the branch, not from
 * the caller, so the role is checked in the company that owns it.
 */
async function fijarTipoCambio(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ tipo_cambio: number }> {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const branchId = exigirUuid(args, 'p_branch', 'Falta la sucursal');
  if (!tipoCambioValido(args.p_tipo)) throw new ProcedureError('Escribe cuántos pesos vale un dólar: más de 0 y hasta 1000', { code: '22023' });
  // Kept to four decimals: 17.123456 becomes 171234.56, then 171235, then 17.1235. The same
  // rounded value is stored, compared and returned.
  const tipo = Math.round(aNumero(args.p_tipo) * 10_000) / 10_000;
  const sucursal = await leerSucursal(client, branchId);
  if (!ROLES_TIPO_CAMBIO.includes((await rolEnEmpresa(client, sucursal.company_id)) ?? '')) {
    throw new ProcedureError('Tu usuario no puede cambiar el tipo de cambio', { code: '42501' });
  }
  await guardarTipoCambio(client, { id: branchId, company_id: sucursal.company_id }, tipo);
  return { tipo_cambio: tipo };
}

/** Stores the branch's rate, with a history row when it changed. */
export async function guardarTipoCambio(client: pg.PoolClient, sucursal: { id: string; company_id: string }, tipo: number): Promise<void> {
  // Locks the stored row, so that a second change to the same branch waits and then reads the rate
  // it really replaces as its previous one.
  const previo = await client.query<{ tipo_cambio: string | null }>('SELECT tipo_cambio FROM public.caja_config WHERE branch_id = $1 FOR UPDATE', [sucursal.id]);
  const anterior = previo.rows[0]?.tipo_cambio ?? null;
  await client.query(
    `INSERT INTO public.caja_config (branch_id, company_id, tipo_cambio) VALUES ($1, $2, $3)
     ON CONFLICT (branch_id) DO UPDATE SET tipo_cambio = EXCLUDED.tipo_cambio, updated_at = now()`,
    [sucursal.id, sucursal.company_id, tipo],
  );
  // Compared as numbers because the column arrives as text: "17.5000" and 17.5 are the same rate
  // and add no history. A first rate has no previous one, so it is recorded with anterior null.
  // Saving the same rate again still refreshes updated_at.
  if (anterior === null || aNumero(anterior) !== tipo) {
    await client.query(
      'INSERT INTO public.tipo_cambio_historial (company_id, branch_id, tipo_cambio, anterior, user_id) VALUES ($1, $2, $3, $4, auth.uid())',
      [sucursal.company_id, sucursal.id, tipo, anterior],
    );
  }
}

export const fijar_tipo_cambio = declarar({ p_branch: { type: 'uuid' }, p_tipo: { type: 'numeric' } }, fijarTipoCambio);
