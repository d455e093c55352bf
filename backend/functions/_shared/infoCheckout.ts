// `checkout_info` of the customer API, for guests too: how the checkout may be paid.
// This installation has no card provider of its own: card payments go through the
// local payment page (`pago-prueba`), which charges nothing and says so.
import type { EmpresaLlamada } from './empresa.ts';

export async function infoCheckout(_empresa: EmpresaLlamada): Promise<{ tarjeta_en_linea: boolean }> {
  return { tarjeta_en_linea: true };
}
