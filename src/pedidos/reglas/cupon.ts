// The one form of a coupon code: what the customer types, what the store keeps and what
// the quote looks up all go through here, so "ab-12", "AB-12" and "AB12" are one coupon.

export const MAX_CUPON = 30;

/** Upper case, letters A to Z and digits only, at most 30 characters; empty when nothing remains. */
export function normalizarCupon(valor: unknown): string {
  return String(valor ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, MAX_CUPON);
}
