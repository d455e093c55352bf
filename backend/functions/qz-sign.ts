// `qz-sign`: signs a request of the page to the local print service with the print
// certificate's key. Only a signed-in staff member may ask, and only for the text
// whose hash is the request, so the key cannot be used to sign anything else unseen.
import { cargarFirmaQz, firmarPeticion, sha256Hex } from '../impresion/firmaQz.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';

const HASH = /^[0-9a-f]{64}$/;

export default defineFunction({
  async handler({ caller, body, db, config }) {
    if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para imprimir.');
    const personal = await db.query(`SELECT 1 FROM public.user_roles WHERE user_id = $1 AND role <> 'sin_rol' LIMIT 1`, [caller.sub]);
    if (personal.rowCount === 0) throw new FunctionError(403, 'Solo el personal del restaurante puede imprimir.');
    const { request, payload } = (body ?? {}) as { request?: unknown; payload?: unknown };
    if (typeof request !== 'string' || typeof payload !== 'string' || !HASH.test(request) || sha256Hex(payload) !== request) {
      throw new FunctionError(400, 'La petición de impresión no coincide con lo que se firma.');
    }
    return firmarPeticion(cargarFirmaQz(config.dataDir), request);
  },
});
