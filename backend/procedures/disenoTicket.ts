// The company's receipt design, saved by its administration into the `ticket` member
// of the company's branding, always in the normalised shape every receipt prints from.
import type pg from 'pg';
import { normalizarDisenoTicket } from '@/impresion/reglas/disenoTicket.ts';
import type { Claims } from '../keys.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

export const SIN_PERMISO_DISENO = 'Solo la administración cambia el diseño del ticket';
export const DISENO_NO_VALIDO = 'El diseño del ticket no es válido';

async function guardarDisenoTicket(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<unknown> {
  exigirUsuario(claims);
  const valor = args.p_diseno;
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) throw new ProcedureError(DISENO_NO_VALIDO, { code: '22023' });
  const empresas = await client.query<{ company_id: string }>(
    `SELECT company_id FROM public.user_roles WHERE user_id = auth.uid() AND role = 'admin'
      AND ($1::uuid IS NULL OR company_id = $1::uuid)`,
    [args.p_company ?? null],
  );
  if (empresas.rows.length !== 1) {
    throw new ProcedureError(empresas.rows.length === 0 ? SIN_PERMISO_DISENO : 'Elige la empresa', { code: '42501' });
  }
  const diseno = normalizarDisenoTicket(valor);
  // The design is written only here: other writes of the brand keep it as stored.
  await iniciarProcedimiento(client);
  const r = await client.query<{ ticket: unknown }>(
    `UPDATE public.companies SET branding = jsonb_set(COALESCE(branding, '{}'::jsonb), '{ticket}', $2::jsonb), updated_at = now()
      WHERE id = $1 RETURNING branding->'ticket' AS ticket`,
    [empresas.rows[0].company_id, JSON.stringify(diseno)],
  );
  if (!r.rows[0]) throw new ProcedureError(SIN_PERMISO_DISENO, { code: '42501' });
  return r.rows[0].ticket;
}

export const procedimientosDiseno = {
  guardar_diseno_ticket: declarar({ p_diseno: { type: 'json' }, p_company: { type: 'uuid', optional: true } }, guardarDisenoTicket),
};
