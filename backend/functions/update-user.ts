// `update-user`: an `admin` changes a staff member of their company: name, e-mail,
// phone, role and (when sent) password; or only switches the account off or on
// (`activo`). Switched off, the account cannot sign in and its sessions end; its
// history stays. Nobody changes their own role or switches themselves off.
import { defineFunction, FunctionError } from './_shared/function.ts';
import { colaboradorDelAdmin, contrasenaDe, cuerpo, enPalabras, llamador, rolDe, textoDe, uuidDe } from './_shared/colaboradores.ts';

export default defineFunction({
  async handler(call) {
    const callerId = llamador(call);
    const b = cuerpo(call);
    const userId = uuidDe(b, 'user_id', 'Elige al colaborador.');
    const { companyId, role: rolActual } = await colaboradorDelAdmin(call.db, callerId, userId);

    if (b.activo !== undefined) {
      if (typeof b.activo !== 'boolean') throw new FunctionError(400, 'El dato activo no es válido.');
      if (userId === callerId) throw new FunctionError(400, 'No puedes desactivar tu propia cuenta.');
      await call.cuentas.cambiar(userId, { activo: b.activo }, async () => undefined).catch(enPalabras);
      return { user: { id: userId, activo: b.activo } };
    }

    const fullName = textoDe(b, 'full_name', 120);
    const email = textoDe(b, 'email', 255);
    if (!fullName || !email) throw new FunctionError(400, 'Completa todos los campos');
    const role = rolDe(b);
    if (userId === callerId && role !== rolActual) throw new FunctionError(400, 'No puedes cambiar tu propio rol.');
    const phone = role === 'repartidor' ? textoDe(b, 'phone', 30) : null;
    const password = b.password === undefined || b.password === null || b.password === '' ? undefined : contrasenaDe(b);

    await call.cuentas
      .cambiar(userId, { email, password }, async (db) => {
        await db.query(`UPDATE public.profiles SET full_name = $2, email = lower($3), phone = $4, updated_at = now() WHERE user_id = $1`, [userId, fullName, email, phone]);
        await db.query(`UPDATE public.user_roles SET role = $3 WHERE user_id = $1 AND company_id = $2`, [userId, companyId, role]);
      })
      .catch(enPalabras);
    return { user: { id: userId } };
  },
});
