/*
 * Keeps the current company and branch in module variables so that code outside React can read
 * them without hooks. Setters replace the values, and getters compute each answer at call time,
 * falling back to the Mexican defaults when a value is missing. Storage keys, request parameters
 * and the public site address are built from the same state, so they change as soon as another
 * company is set. Nothing here notifies readers of a change: a value read earlier goes stale.
 */
import { readDeploymentSettings } from './settings.ts';

/** A restaurant company as the application holds it (see `normalizeCompany`). */
export interface Company {
  id: string;
  slug: string;
  name: string;
  status: string;
  timezone: string;
  currency: string;
  locale: string;
  country: string;
  /**
   * Null means no rate is set, which getTaxRate turns into the default; 0 is a real rate.
   */
  tax_rate: number | null;
  branding: CompanyBranding;
  contact: CompanyContact;
  public_integrations: Record<string, unknown> | null;
}

export interface CompanyBranding {
  primary_color?: string;
  secondary_color?: string;
  favicon_url?: string;
  logo_url?: string;
  logo_light_url?: string;
  loyalty_name?: string;
  /**
   * Other keys are allowed but typed unknown, so they need a check before use.
   */
  [key: string]: unknown;
}

export interface CompanyContact {
  whatsapp?: string;
  website?: string;
  phone?: string;
  email?: string;
  city?: string;
  address?: string;
  instagram?: string;
  facebook?: string;
  tiktok?: string;
  [key: string]: unknown;
}

/** A branch of the company, with the columns the application reads. */
export interface Branch {
  id: string;
  name: string;
  slug: string | null;
  timezone: string | null;
  is_active: boolean;
  whatsapp: string | null;
  address: string | null;
  phone: string | null;
  /**
   * Either coordinate may be null here, while Coordenadas needs both, so a branch can't be passed
   * to setBranchLocation without checking them.
   */
  lat: number | null;
  lng: number | null;
  company_id?: string | null;
}

export interface Coordenadas {
  lat: number;
  lng: number;
}

export const DEFAULT_TIMEZONE = 'America/Mexico_City';
export const DEFAULT_LOCALE = 'es-MX';
export const DEFAULT_CURRENCY = 'MXN';
export const DEFAULT_TAX_RATE = 0.16;
export const DEFAULT_LOYALTY_NAME = 'Club de lealtad';
export const DEFAULT_COUNTRY = 'MX';

// Published by the tenant and branch providers on every render, read by code outside screens.
let currentCompany: Company | null = null;
let branchTimeZone: string | null = null;
let currentBranchId: string | null = null;
let branchLocation: Coordenadas | null = null;

export function setCurrentCompany(company: Company | null): void {
  currentCompany = company;
}
export function setBranchTimeZone(timeZone: string | null | undefined): void {
  // An empty string is stored as null, so getTimeZone goes on to the company's zone.
  branchTimeZone = timeZone ? timeZone : null;
}
export function setCurrentBranchId(id: string | null | undefined): void {
  currentBranchId = id ?? null;
}
export function setBranchLocation(location: Coordenadas | null | undefined): void {
  branchLocation = location ?? null;
}

export function getCurrentCompany(): Company | null {
  return currentCompany;
}
export function getCompanyId(): string | null {
  return currentCompany?.id ?? null;
}
export function getCompanyName(fallback = ''): string {
  // An empty name also gives the fallback, because || skips empty strings as well as null.
  return currentCompany?.name || fallback;
}
export function getLocale(): string {
  return currentCompany?.locale || DEFAULT_LOCALE;
}
export function getCurrency(): string {
  return currentCompany?.currency || DEFAULT_CURRENCY;
}
/** The working time zone: the current branch's, else the company's, else the default. */
export function getTimeZone(): string {
  return branchTimeZone || currentCompany?.timezone || DEFAULT_TIMEZONE;
}
/** The company's own time zone, the branch ignored (customer pages). */
export function getCompanyTimeZone(): string {
  return currentCompany?.timezone || DEFAULT_TIMEZONE;
}
export function getTaxRate(): number {
  const rate = currentCompany?.tax_rate;
  // Tested by type and range rather than with ||, which would turn a valid rate of 0 into 0.16.
  // NaN, infinite and negative rates give the default.
  return typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 ? rate : DEFAULT_TAX_RATE;
}
export function getLoyaltyName(): string {
  const name = currentCompany?.branding?.loyalty_name;
  // Branding is loosely filled data, so the type is checked at run time before trimming; a name of
  // only spaces counts as none.
  return typeof name === 'string' && name.trim() ? name.trim() : DEFAULT_LOYALTY_NAME;
}
export function getCurrentBranchId(): string | null {
  return currentBranchId;
}
export function getBranchLocation(): Coordenadas | null {
  return branchLocation;
}
export function getMapCenter(): Coordenadas & { zoom: number } {
  const here = getBranchLocation();
  // A branch location wins over the country and is shown closer, at zoom 13 instead of 5 or 2.
  if (here) return { lat: here.lat, lng: here.lng, zoom: 13 };
  const country = currentCompany?.country || DEFAULT_COUNTRY;
  return country === 'MX' ? { lat: 23.6345, lng: -102.5528, zoom: 5 } : { lat: 0, lng: 0, zoom: 2 };
}

export function companyParams(): { company?: string } {
  const id = getCompanyId();
  // With no company the object is empty, so spreading it into a request adds no company key at
  // all.
  return id ? { company: id } : {};
}

export function withCompanyParam(address: string): string {
  const id = getCompanyId();
  if (!id) return address;
  // Joins with & when the address already has a query: "/api/x?y=1" becomes
  // "/api/x?y=1&company=…".
  return `${address}${address.includes('?') ? '&' : '?'}company=${encodeURIComponent(id)}`;
}

/** Browser-storage key "kavoli-<key>", or per company "kavoli-<companyId>-<key>". */
export function appStorageKey(key: string, perCompany = false): string {
  // What is stored under "sin-empresa" before the company is known isn't found under the company's
  // own key later.
  return perCompany ? `kavoli-${getCompanyId() ?? 'sin-empresa'}-${key}` : `kavoli-${key}`;
}

function pageLocation(): Location | null {
  // Lets the module be used where there is no window, such as in Node.
  return typeof window === 'undefined' ? null : window.location;
}

/** The public address of the restaurant's site. */
export function publicSiteUrl(): string {
  const here = pageLocation();
  // A page served over http or https from a host other than localhost is taken as the site itself,
  // ahead of the company's data.
  if (here && /^https?:$/.test(here.protocol) && here.hostname !== 'localhost') return here.origin;
  // Contact data is checked at run time, and one trailing slash is dropped so that callers can
  // append a path.
  const website = typeof currentCompany?.contact?.website === 'string' ? currentCompany.contact.website.trim().replace(/\/$/, '') : '';
  if (website) return /^https?:\/\//i.test(website) ? website : `https://${website}`;
  if (currentCompany?.slug) return `https://${currentCompany.slug}.${readDeploymentSettings().rootDomain}`;
  // Pages with an opaque origin report it as the text "null", which must not be returned as an
  // address.
  return here && here.origin !== 'null' ? here.origin : '';
}
