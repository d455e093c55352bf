import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { esErrorDeRed } from '../clasificarErrores.ts';
import { marcarEnLinea, marcarSinRed } from '../conexion.ts';
import { safeRpc } from '../consultas.ts';
import { normalizeCompany } from '../empresa.ts';
import { formatDate, formatMoney } from '../formato.ts';
import { esRutaPos } from '../raiz.ts';
import {
  DEFAULT_CURRENCY,
  getLocale,
  getLoyaltyName,
  getTimeZone,
  setCurrentCompany,
  type Company,
  type CompanyBranding,
  type CompanyContact,
} from '../tenant.ts';
import { RestaurantNotFound, TenantLoading } from './avisos.tsx';

export interface TenantContextValue {
  company: Company | null;
  branding: CompanyBranding;
  contact: CompanyContact;
  timezone: string;
  locale: string;
  currency: string;
  loyaltyName: string;
  formatMoney: typeof formatMoney;
  formatDate: typeof formatDate;
  loading: boolean;
  refresh(): Promise<void>;
}

const TenantContext = createContext<TenantContextValue | null>(null);

/** The host the page was opened at, with its port. */
export function tenantHost(): string | null {
  return typeof window === 'undefined' ? null : window.location.host || null;
}

/** The restaurant of the host, through `resolve_company`; null when none matches or the call fails. */
export async function resolveCompanyByHost(): Promise<Company | null> {
  const host = tenantHost();
  if (!host) return null;
  const { data, error, status } = await safeRpc('resolve_company', { p_host: host });
  if (error) {
    console.warn('[tenant] resolve_company falló', error.message);
    if (esErrorDeRed(error, status)) marcarSinRed();
    return null;
  }
  marcarEnLinea();
  return normalizeCompany(data);
}

/** Paths that always show their screen: the staff sign-in and the password reset. */
const esRutaLibre = (pathname: string) => pathname === '/pos' || pathname === '/pos/' || pathname.startsWith('/restablecer');

/**
 * The company of the page, resolved from the host, published for code outside screens, with
 * the full-page notices while it is resolved and when no restaurant matches.
 */
export function TenantProvider({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const [hostCompany, setHostCompany] = useState<Company | null>(null);
  const [hostResuelto, setHostResuelto] = useState(false);

  const refresh = useCallback(async () => {
    setHostCompany(await resolveCompanyByHost());
    setHostResuelto(true);
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const staff = esRutaPos(pathname);
  // On a staff path the signed-in user's company comes first; it is not loaded yet.
  const company = hostCompany;
  // Published before any child renders, so that the getters already answer for this company.
  setCurrentCompany(company);

  const value = useMemo<TenantContextValue>(
    () => ({
      company,
      branding: company?.branding ?? {},
      contact: company?.contact ?? {},
      timezone: getTimeZone(),
      locale: getLocale(),
      currency: company?.currency || DEFAULT_CURRENCY,
      loyaltyName: getLoyaltyName(),
      formatMoney,
      formatDate,
      loading: !hostResuelto,
      refresh,
    }),
    [company, hostResuelto, refresh],
  );

  let contenido = children;
  if (!esRutaLibre(pathname)) {
    if (!hostResuelto) contenido = <TenantLoading />;
    else if (!company && !staff) contenido = <RestaurantNotFound />;
  }
  return <TenantContext.Provider value={value}>{contenido}</TenantContext.Provider>;
}

export function useTenant(): TenantContextValue {
  const value = useContext(TenantContext);
  if (!value) throw new Error('useTenant must be used within a TenantProvider');
  return value;
}
