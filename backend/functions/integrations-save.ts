// `integrations-save`: changes a company's integration settings. With `action`
// "kitchen_code" it sets or deletes the kitchen tablet code of a branch (or "*", the
// code valid in every branch). Codes are only ever checked, never shown again: the
// database keeps their keyed fingerprint (the installation's encryption key), and the
// company's "kitchen" row of `company_integrations` lists which keys have one.
// Only the company's admin and co_admin may ask.
import type pg from 'pg';
import { defineFunction, FunctionError } from './_shared/function.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const CODIGO = /^[A-Za-z0-9]{8,20}$/;
const COLUMNAS = 'provider, enabled, config, secret_hint, updated_at';

/** The fingerprint a kitchen tablet code is kept and checked by. */
export const ambitoCodigoCocina = (companyId: string, clave: string) => `codigo-cocina:${companyId}:${clave}`;

async function empresaDelLlamador(db: pg.PoolClient, userId: string, pedida: unknown, branchId: string | null): Promise<string> {
  const { rows } = await db.query<{ company_id: string }>(
    `SELECT r.company_id FROM public.user_roles r
      WHERE r.user_id = $1 AND r.role IN ('admin', 'co_admin')
        AND ($2::uuid IS NULL OR r.company_id = $2::uuid)
        AND ($3::uuid IS NULL OR r.company_id = (SELECT b.company_id FROM public.branches b WHERE b.id = $3::uuid))`,
    [userId, typeof pedida === 'string' && UUID.test(pedida) ? pedida : null, branchId],
  );
  if (rows.length === 0) {
    throw new FunctionError(403, branchId ? 'Esa sucursal no es de tu empresa o tu rol no puede cambiar sus códigos.' : 'Tu rol no puede cambiar los códigos de cocina.');
  }
  if (rows.length > 1) throw new FunctionError(400, 'Elige la empresa.');
  return rows[0].company_id;
}

export default defineFunction({
  async handler({ caller, body, db, cifrado }) {
    if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar.');
    const userId = caller.sub;
    const { action, branch_id: clave, code, company_id: pedida } = (body ?? {}) as Record<string, unknown>;
    if (action !== 'kitchen_code') throw new FunctionError(400, 'Acción desconocida.');
    if (clave !== '*' && !(typeof clave === 'string' && UUID.test(clave))) throw new FunctionError(400, 'Elige la sucursal del código.');
    const texto = typeof code === 'string' ? code.trim() : null;
    if (code !== null && (texto === null || !CODIGO.test(texto))) throw new FunctionError(400, 'El código debe tener de 8 a 20 letras o números.');

    const integration = await db.transaction(async (c) => {
      const companyId = await empresaDelLlamador(c, userId, pedida, clave === '*' ? null : clave);
      if (texto === null) {
        await c.query('DELETE FROM privado.codigos_cocina WHERE company_id = $1 AND clave = $2', [companyId, clave]);
      } else {
        await c.query(
          `INSERT INTO privado.codigos_cocina (company_id, clave, huella) VALUES ($1, $2, $3)
           ON CONFLICT (company_id, clave) DO UPDATE SET huella = EXCLUDED.huella, updated_at = now()`,
          [companyId, clave, cifrado.huella(ambitoCodigoCocina(companyId, clave), texto)],
        );
      }
      const { rows } = await c.query(
        `INSERT INTO public.company_integrations AS i (company_id, provider, enabled, secret_hint)
         SELECT $1, 'kitchen', count(*) > 0, jsonb_build_object('codes', jsonb_build_object('keys', coalesce(jsonb_agg(k.clave ORDER BY k.clave), '[]'::jsonb)))
           FROM privado.codigos_cocina k WHERE k.company_id = $1
         ON CONFLICT (company_id, provider) DO UPDATE
           SET enabled = EXCLUDED.enabled, secret_hint = i.secret_hint || EXCLUDED.secret_hint, updated_at = now()
         RETURNING ${COLUMNAS}`,
        [companyId],
      );
      return rows[0];
    });
    return { integration };
  },
});
