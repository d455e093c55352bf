// `registrar_apertura_cajon`: records who opened the cash drawer without a sale, and
// why, before the register kicks the drawer open; an alert when the company's rules
// say so. Only the register's roles may.
import type pg from 'pg';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { registrarEventoCaja } from './alertasCaja.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';

async function handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ id: string }> {
  const usuario = exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const motivo = leerTexto(args, 'p_motivo', 300);
  if (!motivo) throw new ProcedureError('Escribe por qué abres el cajón', { code: '22023' });
  const sucursal = await leerSucursal(client, branchId);
  await exigirRolDePantalla(client, sucursal.company_id, PANTALLAS_CAJA);
  await iniciarProcedimiento(client);
  return { id: await registrarEventoCaja(client, { companyId: sucursal.company_id, branchId, tipo: 'cajon_sin_venta', usuario, detalle: { motivo } }) };
}

export const registrar_apertura_cajon: DeclaredProcedure = {
  args: { p_branch: { type: 'uuid' }, p_motivo: { type: 'text' } },
  handler,
};
