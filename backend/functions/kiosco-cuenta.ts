// `kiosco-cuenta`: prepares a branch's kiosk account, the backend user that the kiosk
// procedures act as once a tablet's token is checked. Only the company's `admin` may
// ask; a second call for the branch changes nothing. Answers {ok: true}; a failure
// {error} with its status.
import { defineFunction, FunctionError } from './_shared/function.ts';
import { prepararCuentaKiosco } from './_shared/cuentaKiosco.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export default defineFunction({
  async handler({ caller, body, db }) {
    if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar.');
    const branch = (body as Record<string, unknown> | null)?.branch;
    if (typeof branch !== 'string' || !UUID.test(branch)) throw new FunctionError(400, 'Elige la sucursal.');
    const branchId = branch.toLowerCase();
    const userId = caller.sub;
    await db.transaction(async (c) => {
      const { rows } = await c.query<{ company_id: string }>(
        `SELECT b.company_id FROM public.branches b JOIN public.user_roles r ON r.company_id = b.company_id AND r.user_id = $2 AND r.role = 'admin'
          WHERE b.id = $1`,
        [branchId, userId],
      );
      const companyId = rows[0]?.company_id;
      if (!companyId) throw new FunctionError(403, 'Solo el administrador de la empresa prepara el kiosco de la sucursal.');
      await prepararCuentaKiosco(c, companyId, branchId);
    });
    return { ok: true };
  },
});
