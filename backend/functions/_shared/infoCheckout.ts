// `checkout_info` of the customer API, for guests too: how the checkout may be paid.
// The card is offered where the company has its card provider's keys, or where the
// installation lets its test page stand in (see pagoTarjeta.ts).
import type { EmpresaLlamada } from './empresa.ts';
import type { FunctionCall } from './function.ts';
import { tarjetaEnLinea } from './pagoTarjeta.ts';

export async function infoCheckout(call: FunctionCall, empresa: EmpresaLlamada): Promise<{ tarjeta_en_linea: boolean }> {
  return { tarjeta_en_linea: await tarjetaEnLinea(call, empresa.id) };
}
