// Phone numbers as the cashier, the call center, the online store and the server read them.

/** Digits only; of ten or more, the last ten (a country prefix such as 52 is dropped). */
export function normalizarTelefono(valor: unknown): string {
  const digitos = String(valor ?? '').replace(/\D/g, '');
  return digitos.length >= 10 ? digitos.slice(-10) : digitos;
}
