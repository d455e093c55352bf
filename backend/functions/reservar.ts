// `reservar`: the restaurant's public booking. `{accion: "config"}` answers whether the
// site offers booking; the booking page is not part of this installation yet, so no
// company offers it and the site shows no "Reservar" link.
import { defineFunction, FunctionError } from './_shared/function.ts';

export default defineFunction({
  handler({ body }) {
    const accion = (body as { accion?: unknown } | null)?.accion;
    if (accion !== 'config') throw new FunctionError(400, 'Acción no válida.');
    return { activo: false };
  },
});
