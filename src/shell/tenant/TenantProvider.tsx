import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { applyBranding } from '@/shell/branding.ts';
import { formatDate, formatMoney } from '@/shell/formato.ts';
import { isNative } from '@/shell/nativo.ts';
import { actualizarEmpresaPermiso } from '@/shell/permisoSinConexion.ts';
import { enRuta, esRuta, esRutaPos } from '@/shell/raiz.ts';
import {
  DEFAULT_CURRENCY,
  getLocale,
  getLoyaltyName,
  getTimeZone,
  setCurrentCompany,
  type Company,
  type CompanyBranding,
  type CompanyContact,
} from '@/shell/tenant.ts';
import { RestaurantNotFound, RestauranteSinLeer, TenantLoading } from './avisos.tsx';
import { listenTenantLinks, tenantHost } from './host.ts';
import { loadCompanyById, resolveCompanyByHost } from './resolverEmpresa.ts';
import { useReintentoConEspera, type ReintentoConEspera } from './reintentoConEspera.ts';

export { resolveCompanyByHost, loadCompanyById } from './resolverEmpresa.ts';
export { tenantHost } from './host.ts';
export { RestauranteSinLeer } from './avisos.tsx';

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
  /**
   * The read of the host's restaurant failed and is being tried again by itself: with no
   * company, a screen says the connection failed (`RestauranteSinLeer`), never that there is no restaurant.
   */
  hostFallido: boolean;
  /** When the host's restaurant is read again, and a way to read it now. */
  reintentoHost: ReintentoConEspera;
  /** Reads both companies again (host and signed-in user), in parallel. */
  refresh(): Promise<void>;
}

// Only a native app opened without a restaurant shows it: fetched then, without retry (a failure goes to the screen error boundary).
// The same for the notice of a staff device offline for too long, whose code the worker keeps on the device.
const OfflineTooLongScreen = lazy(() => import('@/shell/auth/OfflineTooLongScreen.tsx').then((m) => ({ default: m.OfflineTooLongScreen })));
const RestaurantPicker = lazy(() => import('@/shell/auth/RestaurantPicker.tsx').then((m) => ({ default: m.RestaurantPicker })));

const TenantContext = createContext<TenantContextValue | null>(null);

/** Paths that always show their screen: the staff sign-in and the password reset. */
export const esRutaLibre = (pathname: string) => esRuta(pathname, '/pos') || enRuta(pathname, '/restablecer');

/**
 * The company of the page: on staff paths the signed-in user's, elsewhere the one of the
 * host. Published for code outside screens, branded onto the document, with the
 * full-page notices while it is resolved and when no restaurant matches. Mode "staff"
 * uses only the user's company and treats every path as a staff path.
 */
export function TenantProvider({ children, mode = 'auto' }: { children: ReactNode; mode?: 'auto' | 'staff' }) {
  const { pathname } = useLocation();
  const { user, companyId, loading: authLoading, roleLoading, sinConexion, permisoVencido } = useAuth();
  const userId = user?.id ?? null;
  const auto = mode === 'auto';

  const [hostCompany, setHostCompany] = useState<Company | null>(null);
  const [hostResuelto, setHostResuelto] = useState(!auto);
  const [hostFallido, setHostFallido] = useState(false);
  const [userCompany, setUserCompany] = useState<Company | null>(null);
  const [cargadaPara, setCargadaPara] = useState<string | null>(null);
  const lectura = useRef(0);

  // A failed read keeps the company already held and is tried again by itself until it answers.
  const resolverHost = useCallback(async () => {
    if (!auto) return;
    const r = await resolveCompanyByHost();
    if (r.tipo !== 'fallo') setHostCompany(r.tipo === 'empresa' ? r.company : null);
    setHostFallido(r.tipo === 'fallo');
    setHostResuelto(true);
  }, [auto]);
  const reintentoHost = useReintentoConEspera(hostFallido, resolverHost);

  const cargarEmpresaUsuario = useCallback(async () => {
    const mia = ++lectura.current;
    if (!companyId) {
      setUserCompany(null);
      setCargadaPara(null);
      return;
    }
    const company = await loadCompanyById(companyId, userId, sinConexion);
    if (mia !== lectura.current) return;
    setUserCompany((antes) => company ?? (antes?.id === companyId ? antes : null));
    setCargadaPara(companyId);
  }, [companyId, userId, sinConexion]);

  useEffect(() => {
    void resolverHost();
    if (auto) listenTenantLinks();
  }, [resolverHost, auto]);

  useEffect(() => {
    if (!authLoading && !roleLoading) void cargarEmpresaUsuario();
  }, [authLoading, roleLoading, cargarEmpresaUsuario]);

  // Back online: the host is resolved again.
  const sinConexionAntes = useRef(sinConexion);
  useEffect(() => {
    if (sinConexionAntes.current && !sinConexion) void resolverHost();
    sinConexionAntes.current = sinConexion;
  }, [sinConexion, resolverHost]);

  const staff = !auto || esRutaPos(pathname);
  const company = staff ? (userCompany ?? hostCompany) : (hostCompany ?? userCompany);
  // Published before any child renders, so that the getters already answer for this company.
  setCurrentCompany(company);

  useEffect(() => {
    applyBranding(company, document);
  }, [company]);

  // Online, with the host and the user on the same company: the next offline start on this host finds it.
  useEffect(() => {
    if (auto && !sinConexion && hostCompany && userCompany && hostCompany.id === userCompany.id) {
      actualizarEmpresaPermiso(almacenLocal(), userCompany, tenantHost());
    }
  }, [auto, sinConexion, hostCompany, userCompany]);

  const usuarioPendiente = !!userId && (authLoading || roleLoading || (!!companyId && cargadaPara !== companyId));
  const ocupado = !hostResuelto || authLoading || usuarioPendiente;
  const listoAlgunaVez = useRef(false);
  if (!ocupado) listoAlgunaVez.current = true;
  const loading = !listoAlgunaVez.current || (staff && usuarioPendiente && !userCompany);

  const refresh = useCallback(async () => {
    await Promise.all([resolverHost(), cargarEmpresaUsuario()]);
  }, [resolverHost, cargarEmpresaUsuario]);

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
      loading,
      hostFallido,
      reintentoHost,
      refresh,
    }),
    [company, loading, hostFallido, reintentoHost, refresh],
  );

  let contenido = children;
  const libre = esRutaLibre(pathname);
  if (staff && permisoVencido) contenido = (
      <Suspense fallback={<TenantLoading />}>
        <OfflineTooLongScreen />
      </Suspense>
    );
  else if (!libre && loading) contenido = <TenantLoading />;
  else if (!libre && !company && !staff && hostFallido) contenido = <RestauranteSinLeer reintento={reintentoHost} />;
  else if (!libre && !company && !staff) contenido = isNative ? (
      <Suspense fallback={<TenantLoading />}>
        <RestaurantPicker />
      </Suspense>
    ) : (
      <RestaurantNotFound />
    );
  return <TenantContext.Provider value={value}>{contenido}</TenantContext.Provider>;
}

export function useTenant(): TenantContextValue {
  const value = useContext(TenantContext);
  if (!value) throw new Error('useTenant must be used within a TenantProvider');
  return value;
}
