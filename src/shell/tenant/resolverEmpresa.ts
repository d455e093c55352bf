/**
 * Reading the company: the restaurant of the page's host, and the signed-in staff
 * member's company by id. A network failure falls back to the company copy of the
 * offline permission; each successful read keeps that copy up to date.
 */
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { esErrorDeRed } from '@/shell/clasificarErrores.ts';
import { marcarEnLinea, marcarSinRed } from '@/shell/conexion.ts';
import { safeQuery, safeRpc, type ResultadoBackend } from '@/shell/consultas.ts';
import { normalizeCompany } from '@/shell/empresa.ts';
import { actualizarEmpresaPermiso, empresaDelPermiso, usuarioDelPermiso } from '@/shell/permisoSinConexion.ts';
import type { Company } from '@/shell/tenant.ts';
import { claveLectura, tomarLecturaAdelantada } from '@/shell/lecturasAdelantadas.ts';
import { tomarEmpresaAdelantada } from './adelanto.ts';
import { tenantHost } from './host.ts';

/** The company columns the staff pages read by id. */
export const COLUMNAS_EMPRESA = 'id,slug,name,status,timezone,currency,locale,country,tax_rate,branding,contact';

const navegadorSinRed = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * A company read's answer: the company (its copy kept in the offline permission), the
 * permission's copy after a network failure, null after any other failure.
 */
function empresaLeida(r: ResultadoBackend, aviso: string, delPermiso: () => Company | null, guardarCopia: (c: Company) => void): Company | null {
  if (r.error) {
    console.warn(aviso, r.error.message);
    if (!esErrorDeRed(r.error, r.status)) return null;
    marcarSinRed();
    return delPermiso();
  }
  marcarEnLinea();
  const company = normalizeCompany(r.data);
  if (company) guardarCopia(company);
  return company;
}

/** The read of the restaurant of a host (never throws). */
export const leerEmpresaDelHost = (host: string): Promise<ResultadoBackend> => safeRpc('resolve_company', { p_host: host });

/**
 * The restaurant of a host as its read answered: the company, the answer that no restaurant
 * has this host, or a read that failed (the connection, or the server): only the second says
 * that there is no such restaurant.
 */
export type EmpresaDelHost = { tipo: 'empresa'; company: Company } | { tipo: 'ninguna' } | { tipo: 'fallo' };

/**
 * The restaurant of the page's host, through `resolve_company`; after a network failure the
 * company copy of the offline permission, when there is one.
 */
export async function resolveCompanyByHost(): Promise<EmpresaDelHost> {
  const host = tenantHost();
  if (!host) return { tipo: 'ninguna' };
  const delPermiso = () => empresaDelPermiso<Company>(almacenLocal(), usuarioDelPermiso(almacenLocal()), { host });
  const conCopia = (): EmpresaDelHost => {
    const company = delPermiso();
    return company ? { tipo: 'empresa', company } : { tipo: 'fallo' };
  };
  if (navegadorSinRed()) return conCopia();
  const r = (await tomarEmpresaAdelantada(host)?.catch(() => null)) ?? (await leerEmpresaDelHost(host));
  if (r.error) {
    console.warn('[tenant] resolve_company falló', r.error.message);
    if (!esErrorDeRed(r.error, r.status)) return { tipo: 'fallo' };
    marcarSinRed();
    return conCopia();
  }
  const company = empresaLeida(r, '[tenant] resolve_company falló', delPermiso, (c) => actualizarEmpresaPermiso(almacenLocal(), c, host));
  return company ? { tipo: 'empresa', company } : { tipo: 'ninguna' };
}

/** The read of a company by id (never throws), and its key among the reads asked for ahead. */
export const leerEmpresaPorId = (companyId: string): Promise<ResultadoBackend> =>
  safeQuery(() => backendClient.from('companies').select(COLUMNAS_EMPRESA).eq('id', companyId).maybeSingle());
export const claveEmpresaPorId = (companyId: string) => claveLectura('companies', COLUMNAS_EMPRESA, { id: companyId });

/** The signed-in user's company; offline (or on a network failure) the copy of their valid permission. */
export async function loadCompanyById(companyId: string, userId: string | null, sinConexion: boolean): Promise<Company | null> {
  const delPermiso = () => empresaDelPermiso<Company>(almacenLocal(), userId, { companyId });
  if (sinConexion) return delPermiso();
  const r = (await tomarLecturaAdelantada<ResultadoBackend>(claveEmpresaPorId(companyId))) ?? (await leerEmpresaPorId(companyId));
  return empresaLeida(r, '[tenant] no se pudo leer la empresa', delPermiso, (c) => actualizarEmpresaPermiso(almacenLocal(), c));
}
