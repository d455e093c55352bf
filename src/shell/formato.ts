import { getCurrency, getCurrentCompany, getLocale, getTimeZone, DEFAULT_LOCALE, DEFAULT_TIMEZONE } from './tenant.ts';

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, format);
  }
  return format;
}

function localFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return numberFormat(getLocale(), options);
  } catch {
    return numberFormat(DEFAULT_LOCALE, options);
  }
}

function plainNumber(n: number, decimals: number): string {
  return localFormat({ minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(n);
}

/** A quantity in the company's locale, with grouping and at most `maxDecimals` decimals. */
export function formatQuantity(value: unknown, maxDecimals = 0): string {
  return localFormat({ maximumFractionDigits: maxDecimals }).format(toNumber(value));
}

/** The decimal sign and the grouping sign of the company's locale ("." and "," in es-MX). */
export function numberSigns(): { decimal: string; group: string } {
  const parts = localFormat({ useGrouping: true, minimumFractionDigits: 1 }).formatToParts(12345.6);
  return {
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
  };
}

function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** An amount in the company's locale and currency, with the narrow currency symbol. */
export function formatMoney(value: unknown, options: { decimals?: number; symbol?: boolean } = {}): string {
  const decimals = options.decimals ?? 2;
  const n = toNumber(value);
  if (options.symbol === false) return plainNumber(n, decimals);
  try {
    return numberFormat(getLocale(), {
      style: 'currency',
      currency: getCurrency(),
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }).format(n);
  } catch {
    return `$${plainNumber(n, decimals)}`;
  }
}

export { plural } from '@/pedidos/reglas/plural.ts';

/** The everyday amount formatter of staff and store screens. */
export function formatAmount(value: unknown, symbol = true): string {
  return formatMoney(value ?? 0, { symbol });
}

/** A date and time text in the company's locale and the working time zone; empty for an invalid date. */
export function formatDate(value: Date | string | number, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' }): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(getLocale(), { ...options, timeZone: getTimeZone() }).format(date);
  } catch {
    return new Intl.DateTimeFormat(DEFAULT_LOCALE, { ...options, timeZone: DEFAULT_TIMEZONE }).format(date);
  }
}

/** Today's date in the time zone, as yyyy-MM-dd. */
export function todayIsoDate(timeZone: string = getTimeZone(), now: Date = new Date()): string {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
  } catch {
    parts = new Intl.DateTimeFormat('en-CA', { timeZone: DEFAULT_TIMEZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
  }
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** A date; a date without time ("2024-05-01") is read at local noon, so it shows the same day in any time zone. */
export function parseLocalDate(value: Date | string | number): Date {
  if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  }
  return new Date(value);
}

/** Rounds to cents: x plus machine epsilon, times 100, halves up, over 100; non-finite values give 0. */
export { round2 } from '@/pedidos/reglas/dinero.ts';

export function digitsOnly(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).replace(/\D/g, '');
}

/** Ten digits as "333 123 45 67"; more than ten keep the last ten; other counts come back unchanged. */
export function formatPhone(value: unknown): string {
  let digits = digitsOnly(value);
  if (digits.length > 10) digits = digits.slice(-10);
  if (digits.length !== 10) return value === null || value === undefined ? '' : String(value);
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6, 8)} ${digits.slice(8)}`;
}

/** Click-to-chat address of the company's WhatsApp number, or null when it has none. */
export function whatsappLink(text?: string): string | null {
  const digits = digitsOnly(getCurrentCompany()?.contact?.whatsapp);
  if (!digits) return null;
  return `https://wa.me/${digits}${text ? `?text=${encodeURIComponent(text)}` : ''}`;
}

/** A same-origin path and query to go to after an action; anything else gives "/". */
export function safeRedirectPath(value: unknown, origin: string = typeof window === 'undefined' ? '' : window.location.origin): string {
  if (typeof value !== 'string' || !value.trim()) return '/';
  try {
    const base = new URL(origin);
    const target = new URL(value, base);
    return target.origin === base.origin ? target.pathname + target.search : '/';
  } catch {
    return '/';
  }
}

/** Label of a payment made with the customer's loyalty balance. */
export const ETIQUETA_SALDO_LEALTAD = 'Saldo de lealtad';

export function esPagoSaldoLealtad(label: unknown): boolean {
  const text = typeof label === 'string' ? label.trim() : '';
  return text === ETIQUETA_SALDO_LEALTAD || /^saldo\s+club\b/i.test(text);
}
