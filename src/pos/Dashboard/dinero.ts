import { getCurrency, getLocale } from '@/shell/tenant.ts';

/** An amount of the home screen: whole units, in the company's locale and currency with its usual symbol. */
export function dineroEntero(monto: number): string {
  try {
    return new Intl.NumberFormat(getLocale(), { style: 'currency', currency: getCurrency(), minimumFractionDigits: 0, maximumFractionDigits: 0 }).format(monto);
  } catch {
    return `$${Math.round(monto)}`;
  }
}
