// `qz-sign`: signs a request of the page to the local print service with the print
// certificate's key. Only a signed-in staff member may ask, and only for the text
// whose hash is the request, so the key cannot be used to sign anything else unseen.
import { cargarFirmaQz, firmarPeticion, sha256Hex } from '../impresion/firmaQz.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { exigirPersonalQueImprime } from './_shared/personalImpresion.ts';

const HASH = /^[0-9a-f]{64}$/;
/**
 * The largest request signed: a print service call with its job, a long receipt with a
 * raster logo among them, stays well under it.
 */
export const MAX_PETICION_QZ = 256 * 1024;

/** Whether the text is a call to the print service (`{call, params, timestamp}`), as the page's client sends. */
function esLlamadaDeImpresion(texto: string): boolean {
  try {
    const v = JSON.parse(texto) as unknown;
    return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { call?: unknown }).call === 'string';
  } catch {
    return false;
  }
}

export default defineFunction({
  async handler({ caller, body, db, config }) {
    await exigirPersonalQueImprime(caller, db);
    const { request, payload } = (body ?? {}) as { request?: unknown; payload?: unknown };
    if (typeof payload === 'string' && Buffer.byteLength(payload) > MAX_PETICION_QZ) {
      throw new FunctionError(413, 'El trabajo de impresión es demasiado grande para firmarlo.');
    }
    if (typeof payload === 'string' && !esLlamadaDeImpresion(payload)) throw new FunctionError(400, 'Solo se firman peticiones al servicio de impresión.');
    if (typeof request !== 'string' || typeof payload !== 'string' || !HASH.test(request) || sha256Hex(payload) !== request) {
      throw new FunctionError(400, 'La petición de impresión no coincide con lo que se firma.');
    }
    return firmarPeticion(cargarFirmaQz(config.dataDir), request);
  },
});
