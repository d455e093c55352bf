// `delete-user`: an `admin` removes for good an account of their company that left no
// history (orders, payroll, deliveries, cash-register work, attendance); one with
// history is refused and stays, to be switched off instead.
import { RECHAZO_CON_HISTORIAL } from '@/pedidos/reglas/colaboradores.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { colaboradorDelAdmin, cuerpo, enPalabras, llamador, uuidDe } from './_shared/colaboradores.ts';

export default defineFunction({
  async handler(call) {
    const callerId = llamador(call);
    const userId = uuidDe(cuerpo(call), 'user_id', 'Elige al colaborador.');
    await colaboradorDelAdmin(call.db, callerId, userId);
    if (userId === callerId) throw new FunctionError(400, 'No puedes eliminar tu propia cuenta.');
    await call.cuentas
      .borrar(userId, async (db) => {
        const { rows } = await db.query<{ con: boolean; empresas: number }>(
          `SELECT privado.historial_de_usuario($1) AS con, (SELECT count(*)::int FROM public.user_roles WHERE user_id = $1) AS empresas`,
          [userId],
        );
        if (rows[0]?.con) throw new FunctionError(409, RECHAZO_CON_HISTORIAL);
        // The account is also another company's: only that company's role would be lost with it.
        if ((rows[0]?.empresas ?? 0) > 1) throw new FunctionError(409, 'No se puede eliminar: la cuenta también trabaja en otra empresa. Usa Desactivar.');
      })
      .catch(enPalabras);
    return { ok: true };
  },
});
