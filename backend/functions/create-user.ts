// `create-user`: an `admin` gives a new person a sign-in account (e-mail and password,
// usable at once), with their profile, their role in the admin's company and, when
// given, their first branch, all in one transaction through the sign-in service.
import { defineFunction, FunctionError } from './_shared/function.ts';
import { contrasenaDe, cuerpo, empresaDelAdmin, enPalabras, llamador, rolDe, textoDe, uuidDe } from './_shared/colaboradores.ts';

export default defineFunction({
  async handler(call) {
    const callerId = llamador(call);
    const b = cuerpo(call);
    const fullName = textoDe(b, 'full_name', 120);
    const email = textoDe(b, 'email', 255);
    if (!fullName || !email) throw new FunctionError(400, 'Completa todos los campos');
    const password = contrasenaDe(b);
    const role = rolDe(b);
    const phone = role === 'repartidor' ? textoDe(b, 'phone', 30) : null;
    const branchId = b.branch_id == null || b.branch_id === '' ? null : uuidDe(b, 'branch_id', 'La sucursal no es válida.');

    const sucursal = branchId
      ? (await call.db.query<{ company_id: string }>(`SELECT company_id FROM public.branches WHERE id = $1`, [branchId])).rows[0]
      : null;
    if (branchId && !sucursal) throw new FunctionError(404, 'Esa sucursal no es de tu empresa.');
    const companyId = await empresaDelAdmin(call.db, callerId, sucursal?.company_id ?? null);

    const id = await call.cuentas
      .crear({ email, password, metadata: { full_name: fullName } }, async (db, userId) => {
        await db.query(`INSERT INTO public.profiles (user_id, company_id, full_name, email, phone) VALUES ($1, $2, $3, lower($4), $5)`, [
          userId,
          companyId,
          fullName,
          email,
          phone,
        ]);
        await db.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, $3)`, [userId, companyId, role]);
        if (branchId) await db.query(`INSERT INTO public.user_branches (user_id, branch_id) VALUES ($1, $2)`, [userId, branchId]);
      })
      .catch(enPalabras);
    return { user: { id, email: email.toLowerCase() } };
  },
});
