// `registrar_apertura_cajon`: records who opened the cash drawer without a sale, and
// why, before the register kicks the drawer open; an alert when the company's rules
// say so. Only the register's roles may.
import type pg from 'pg';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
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
  const r = await client.query<{ id: string }>(
    `INSERT INTO public.alertas_eventos (branch_id, tipo, actor_id, actor_nombre, detalle, alerta)
     SELECT $1, 'cajon_sin_venta', $2, (SELECT coalesce(nullif(full_name, ''), email) FROM public.profiles WHERE user_id = $2),
            jsonb_build_object('motivo', $3::text),
            coalesce((SELECT activo AND coalesce((reglas -> 'cajon_sin_venta' ->> 'activo')::boolean, true)
                        FROM public.alertas_config WHERE company_id = $4), false)
     RETURNING id`,
    [branchId, usuario, motivo, sucursal.company_id],
  );
  return r.rows[0];
}

export const registrar_apertura_cajon: DeclaredProcedure = {
  args: { p_branch: { type: 'uuid' }, p_motivo: { type: 'text' } },
  handler,
};
