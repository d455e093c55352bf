/*
 * Turns one untyped company row into a Company. A usable id and slug decide whether the row counts
 * at all; the remaining fields then fall back one by one to a default, an empty object or null.
 */
import {
  DEFAULT_COUNTRY,
  DEFAULT_CURRENCY,
  DEFAULT_LOCALE,
  DEFAULT_TIMEZONE,
  type Company,
} from './tenant.ts';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

/**
 * Arrays are refused explicitly because typeof calls them objects too.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A company row as the backend gives it, with the defaults filled in; null for anything that is not a company. */
export function normalizeCompany(row: unknown): Company | null {
  const r = record(row);
  if (!r || r.id === undefined || r.id === null || r.id === '' || typeof r.slug !== 'string' || !r.slug) return null;
  // Number(null) and Number('') are both 0, so a missing rate is set aside first and stays null
  // instead of becoming a zero tax. '0.16' gives 0.16; 'abc' gives NaN, which ends as null below.
  const rate = r.tax_rate === undefined || r.tax_rate === null || r.tax_rate === '' ? null : Number(r.tax_rate);
  return {
    id: String(r.id),
    slug: r.slug,
    name: text(r.name, r.slug),
    status: text(r.status, 'active'),
    timezone: text(r.timezone, DEFAULT_TIMEZONE),
    currency: text(r.currency, DEFAULT_CURRENCY),
    locale: text(r.locale, DEFAULT_LOCALE),
    country: text(r.country, DEFAULT_COUNTRY),
    tax_rate: rate !== null && Number.isFinite(rate) ? rate : null,
    branding: record(r.branding) ?? {},
    contact: record(r.contact) ?? {},
    public_integrations: record(r.public_integrations),
  };
}
