// The coupon the customer brought (typed at the checkout or from a link with `?cupon=`),
// kept per company in this browser in the one form the quote also uses.
import { normalizarCupon } from '@/pedidos/reglas/cupon.ts';
import { almacenLocal, borrarClave, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { appStorageKey } from '@/shell/tenant.ts';

export function leerCupon(): string {
  return normalizarCupon(leerClave(almacenLocal(), appStorageKey('cupon', true)));
}

export function guardarCupon(codigo: string): void {
  const normal = normalizarCupon(codigo.trim());
  if (normal) escribirClave(almacenLocal(), appStorageKey('cupon', true), normal);
  else borrarClave(almacenLocal(), appStorageKey('cupon', true));
}

export function capturarCuponDeUrl(query: string): void {
  const codigo = new URLSearchParams(query).get('cupon');
  if (codigo !== null) guardarCupon(codigo);
}
