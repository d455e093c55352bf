// `stripe-webhook?company=<id>`: the card provider's events of a company's own account
// (the endpoint its owner sets at the provider, "checkout.session.completed"). An
// event counts only when its signature verifies with the company's signing secret
// over the body exactly as it came, and is recent (the client's tolerance); one taken
// before changes nothing. A paid checkout session writes its order once (or, when the
// order can no longer be written, gives the payment back); an expired one cancels the
// checkout. Anything else is acknowledged and ignored.
import { empresaDeLaLlamada } from './_shared/empresa.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { cancelarPago, confirmarSesion, leerPago, llavesTarjeta, proveedorDe } from './_shared/pagoTarjeta.ts';
import type { EventoPago } from '../providers/stripe.ts';

export default defineFunction({
  async handler(call) {
    const empresa = await empresaDeLaLlamada(call.query, call.db);
    const llaves = await llavesTarjeta(call.db, call.cifrado, empresa.id);
    if (!llaves) throw new FunctionError(404, 'Este restaurante no tiene pagos con tarjeta.');
    const firma = call.headers['stripe-signature'];
    let evento: EventoPago;
    try {
      if (typeof firma !== 'string' || call.texto === null) throw new Error('sin firma');
      evento = proveedorDe(call.config).verificarEvento(call.texto, firma, llaves.webhook_secret);
    } catch {
      throw new FunctionError(400, 'La firma del evento no es válida.');
    }
    const nuevo = await call.db.query(
      `INSERT INTO privado.eventos_pago (proveedor, evento, company_id) VALUES ('stripe', $1, $2) ON CONFLICT DO NOTHING`,
      [evento.id, empresa.id],
    );
    if (nuevo.rowCount !== 1 || !evento.sesion?.referencia) return { received: true };
    try {
      const pago = await leerPago(call.db, evento.sesion.referencia);
      if (!pago || pago.company_id !== empresa.id || pago.proveedor !== 'stripe') return { received: true };
      if (evento.tipo === 'checkout.session.completed' || evento.tipo === 'checkout.session.async_payment_succeeded') {
        await confirmarSesion(call, pago, evento.sesion);
      } else if (evento.tipo === 'checkout.session.expired' && evento.sesion.id === pago.sesion) {
        await cancelarPago(call.db, pago.id);
      }
    } catch (err) {
      // Not taken after all: the provider sends it again.
      await call.db.query(`DELETE FROM privado.eventos_pago WHERE proveedor = 'stripe' AND evento = $1`, [evento.id]);
      throw err;
    }
    return { received: true };
  },
});
