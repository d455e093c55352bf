// `recibos-whatsapp`: where the messaging intake delivers a receipt it has read (the
// photo sent by a staff member, its supplier and lines with suggestions). The intake
// service calls it with the installation's intake token in the header
// `X-Kavoli-Recibos` (`KAVOLI_RECIBOS_TOKEN`); without that setting nobody can deliver receipts and the
// demo's receipts are written by its seed through the same writer.
import { timingSafeEqual } from 'node:crypto';
import { leerRecibo, registrarRecibo } from './_shared/reciboWhatsapp.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';

function mismoToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export default defineFunction({
  async handler({ body, headers, db, config }) {
    const esperado = config.recibosToken;
    if (!esperado) throw new FunctionError(503, 'La recepción de tickets por WhatsApp no está configurada en esta instalación.');
    const dado = String(headers['x-kavoli-recibos'] ?? '');
    if (!dado || !mismoToken(dado, esperado)) throw new FunctionError(401, 'Token de recepción no válido');
    const recibo = leerRecibo(body);
    if (typeof recibo === 'string') throw new FunctionError(400, recibo);
    try {
      return await db.transaction((c) => registrarRecibo(c, recibo));
    } catch (e) {
      if (e instanceof Error && e.message === 'La sucursal no es de la empresa') throw new FunctionError(404, e.message);
      throw e;
    }
  },
});
