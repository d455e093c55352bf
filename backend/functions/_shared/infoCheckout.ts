// `checkout_info` of the customer API, for guests too: how the checkout may be paid.
// This installation has no card-payment provider, so online card payment is off for
// every company; the checkout then offers cash and paying at the branch only.
import type { EmpresaLlamada } from './empresa.ts';

export async function infoCheckout(_empresa: EmpresaLlamada): Promise<{ tarjeta_en_linea: boolean }> {
  return { tarjeta_en_linea: false };
}
