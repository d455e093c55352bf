// The two links a customer receipt prints besides the company's own: the branch's review
// link (its QR) and the company's self-invoicing address. Both are remembered, so that a
// receipt prints them without asking the backend each time, and offline.
import { almacenLocal, escribirClave, esObjeto, leerClave, leerJson } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { safeQuery } from '@/shell/consultas.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { appStorageKey, companyParams, getCompanyId, getCurrentCompany } from '@/shell/tenant.ts';
import { direccionAutofactura, urlHttpsValida } from './reglas/ligas.ts';

/** How long a review link found is used without asking the backend again. */
export const VIGENCIA_LIGA_RESENA = 6 * 60 * 60 * 1000;

interface EntradaLiga {
  url: string | null;
  at: number;
}

const ligasEnMemoria = new Map<string, EntradaLiga>();
const claveLiga = (branchId: string) => appStorageKey(`resena-${branchId}`, true);

function ligaDelEquipo(branchId: string): EntradaLiga | null {
  const v = leerJson(almacenLocal(), claveLiga(branchId));
  if (!esObjeto(v) || typeof v.at !== 'number') return null;
  return { url: urlHttpsValida(v.url), at: v.at };
}

function recordarLiga(branchId: string, url: string | null, ahora: number): string | null {
  const entrada = { url, at: ahora };
  ligasEnMemoria.set(branchId, entrada);
  escribirClave(almacenLocal(), claveLiga(branchId), JSON.stringify(entrada));
  return url;
}

/** The company's review link that the backend knows of; undefined when it could not answer. */
export async function pedirLigaResenaServidor(): Promise<{ url: string | null } | undefined> {
  try {
    const { data, error } = await backendClient.functions.invoke('google-reviews', { body: companyParams() });
    if (error || !esObjeto(data)) return undefined;
    return { url: urlHttpsValida(data.review_url) };
  } catch {
    return undefined;
  }
}

/** The review link this page or this device keeps for the branch, without asking anybody. */
export function ligaResenaGuardada(branchId: string | null): string | null {
  if (!branchId) return null;
  return (ligasEnMemoria.get(branchId) ?? ligaDelEquipo(branchId))?.url ?? null;
}

/**
 * The branch's review link (https) or null. `consultar` false (offline) answers only what
 * this device keeps. A link found, or the backend's answer that there is none, is remembered
 * for six hours; a failed answer is not remembered, so the next call asks again. Fails when
 * the backend could not say whether there is one and this device keeps none: the receipt
 * designer says so, where "no link" would be untrue.
 */
export async function leerLigaResena(branchId: string | null, consultar: boolean, ahora = Date.now()): Promise<string | null> {
  if (!branchId) return null;
  const enMemoria = ligasEnMemoria.get(branchId);
  if (enMemoria && ahora - enMemoria.at < VIGENCIA_LIGA_RESENA) return enMemoria.url;
  const guardada = ligaDelEquipo(branchId);
  if (!consultar) return guardada?.url ?? null;
  const r = await safeQuery<{ resena_url: unknown }>((signal) =>
    backendClient.from('branches').select('resena_url').eq('id', branchId).abortSignal(signal).maybeSingle(),
  );
  if (r.error && guardada) return guardada.url;
  const propia = r.error ? null : urlHttpsValida(r.data?.resena_url);
  if (propia) return recordarLiga(branchId, propia, ahora);
  const delServidor = await pedirLigaResenaServidor();
  if (delServidor && !r.error) return recordarLiga(branchId, delServidor.url, ahora);
  // The company's link stands in for the branch's unread own one, for this time only.
  if (delServidor?.url) return delServidor.url;
  if (guardada) return guardada.url;
  throw r.error ?? new Error('No se pudo leer la liga de reseña');
}

/** As `leerLigaResena` for a receipt, which prints without the QR rather than not at all: never fails. */
export const obtenerLigaResena = (branchId: string | null, consultar: boolean, ahora = Date.now()): Promise<string | null> =>
  leerLigaResena(branchId, consultar, ahora).catch(() => null);

/** How long the self-invoicing answer is used without reading it again. */
export const VIGENCIA_AUTOFACTURA = 10 * 60 * 1000;

let autofacturaEnMemoria: { empresa: string; url: string | null; at: number } | null = null;
const claveAutofactura = (empresa: string) => `kavoli-autofactura-${empresa}`;

/** The company's public site: its own web site, else its address under the product's domain, else empty. */
export function sitioDeLaEmpresa(): string {
  const company = getCurrentCompany();
  const website = typeof company?.contact?.website === 'string' ? company.contact.website.trim() : '';
  return website || (company?.slug ? `${company.slug}.${readDeploymentSettings().rootDomain}` : '');
}

/**
 * The company's self-invoicing address (without scheme) or null; never fails. Without
 * an answer from the backend, or with `consultar` false (offline), it gives the one this
 * device stored last.
 */
export async function urlAutofactura(ahora = Date.now(), consultar = true): Promise<string | null> {
  const empresa = getCompanyId();
  if (!empresa) return null;
  const m = autofacturaEnMemoria;
  if (m && m.empresa === empresa && ahora - m.at < VIGENCIA_AUTOFACTURA) return m.url;
  if (!consultar) return (m?.empresa === empresa ? m.url : null) ?? (leerClave(almacenLocal(), claveAutofactura(empresa)) || null);
  const r = await safeQuery<{ autofactura: unknown; org_id: unknown }>((signal) =>
    backendClient.from('facturacion').select('autofactura, org_id').eq('company_id', empresa).abortSignal(signal).maybeSingle(),
  );
  if (r.error) return leerClave(almacenLocal(), claveAutofactura(empresa)) || null;
  const url = direccionAutofactura(r.data, sitioDeLaEmpresa());
  autofacturaEnMemoria = { empresa, url, at: ahora };
  escribirClave(almacenLocal(), claveAutofactura(empresa), url ?? '');
  return url;
}

/** Forgets what this page remembers. */
export function olvidarLigasTicket(): void {
  ligasEnMemoria.clear();
  autofacturaEnMemoria = null;
}
