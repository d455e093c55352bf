// Pairing this tablet with its branch's kitchen and the station signed in on it. The
// tablet code is typed once and sent to `kitchen-auth`; what stays on the device is
// the backend session it answers (kept and refreshed by the backend client) and a
// note of which company and branch the tablet was paired with, never the code. A
// session lost on the way (a start without network) is won back from that session.
// The station signed in stays as its token (`SesionEstacion`).
import { isAuthApiError, isAuthRetryableFetchError, isAuthSessionMissingError } from '@supabase/auth-js';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { almacenLocal, almacenSesion, borrarClave, escribirClave, esObjeto, leerClave, leerJson, type AlmacenClaves } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { CLAVE_SESION_BACKEND } from '@/shell/permisoSinConexion.ts';

export interface CredencialCocina {
  company: string;
  branch: string;
  codigo: string;
}

/** What the device remembers of its pairing: company and branch, without the code. */
export interface VinculoCocina {
  company: string;
  branch: string;
}

export type ResultadoVinculo = { ok: true } | { ok: false; tipo: 'invalido' | 'reintentar'; status: number | null; mensaje: string | null };

export interface SesionEstacion {
  branch: string;
  token: string;
}

export interface RespuestaEntrada {
  modo: string;
  area_id: string | null;
  area_nombre: string | null;
  token: string;
}

const CODIGOS_INVALIDOS = new Set(['codigo_invalido', 'codigo_revocado', 'sucursal_invalida']);
const TEXTO_INVALIDO = [/c[oó]digo.*inv[aá]lido/i, /sucursal no v[aá]lida/i, /revocad/i];

export function clasificarFalloCocina(status: number | null, body: unknown): 'invalido' | 'reintentar' {
  if (status !== 401 && status !== 403) return 'reintentar';
  const b = esObjeto(body) ? body : {};
  if (typeof b.code === 'string' && CODIGOS_INVALIDOS.has(b.code)) return 'invalido';
  if (typeof b.error === 'string' && TEXTO_INVALIDO.some((re) => re.test(b.error as string))) return 'invalido';
  return 'reintentar';
}

/** 2, 4, 8, 16, 32, then 60 s; at least 60 s after a 429. */
export function esperaReintentoCocina(n: number, status: number | null): number {
  const espera = Math.min(60_000, 2_000 * 2 ** Math.max(0, n));
  return status === 429 ? Math.max(60_000, espera) : espera;
}

export const llaveVinculo = (companyId: string) => `kavoli-${companyId}-kitchen-device`;
export const LLAVE_VINCULO_ULTIMO = 'kavoli-kitchen-device-ultimo';
export const llaveSesionEstacion = (companyId: string) => `kavoli-${companyId}-kds-estacion`;
export const LLAVE_PIN_ENTREGADO = 'kds-pin';

function vinculoValido(valor: unknown, companyId: string | null): VinculoCocina | null {
  if (!esObjeto(valor) || typeof valor.company !== 'string' || typeof valor.branch !== 'string' || !valor.company || !valor.branch) return null;
  if (companyId && valor.company !== companyId) return null;
  return { company: valor.company, branch: valor.branch };
}

/**
 * The pairing remembered on this device: the company's key, else the device-wide one.
 * A record of the older form that still holds the code in clear is rewritten without it.
 */
export function leerVinculoCocina(companyId: string | null, almacen: AlmacenClaves | null = almacenLocal()): VinculoCocina | null {
  for (const llave of companyId ? [llaveVinculo(companyId), LLAVE_VINCULO_ULTIMO] : [LLAVE_VINCULO_ULTIMO]) {
    const crudo = leerJson(almacen, llave);
    const v = vinculoValido(crudo, companyId);
    if (esObjeto(crudo) && 'codigo' in crudo) {
      if (v) escribirClave(almacen, llave, JSON.stringify(v));
      else borrarClave(almacen, llave);
    }
    if (v) return v;
  }
  return null;
}

export function guardarVinculoCocina(v: VinculoCocina, almacen: AlmacenClaves | null = almacenLocal()): void {
  const texto = JSON.stringify({ company: v.company, branch: v.branch });
  escribirClave(almacen, llaveVinculo(v.company), texto);
  escribirClave(almacen, LLAVE_VINCULO_ULTIMO, texto);
}

export function borrarVinculoCocina(companyId: string | null, almacen: AlmacenClaves | null = almacenLocal()): void {
  if (companyId) borrarClave(almacen, llaveVinculo(companyId));
  borrarClave(almacen, LLAVE_VINCULO_ULTIMO);
}

/** Sends the code to `kitchen-auth` and, on success, signs the backend client in with the session it answers. */
export async function autenticarCocina(credencial: CredencialCocina): Promise<ResultadoVinculo> {
  try {
    const r = await backendClient.functions.invoke('kitchen-auth', { body: credencial, timeout: 15_000 });
    if (r.error) {
      if (!(r.error instanceof FunctionsHttpError)) return { ok: false, tipo: 'reintentar', status: null, mensaje: null };
      const res = r.error.context as Response;
      let body: unknown = null;
      try {
        body = await res.clone().json();
      } catch {
        body = null;
      }
      const mensaje = esObjeto(body) && typeof body.error === 'string' ? body.error : null;
      return { ok: false, tipo: clasificarFalloCocina(res.status, body), status: res.status, mensaje };
    }
    const datos = esObjeto(r.data) ? r.data : {};
    if (typeof datos.access_token !== 'string' || typeof datos.refresh_token !== 'string') return { ok: false, tipo: 'reintentar', status: null, mensaje: null };
    const fijada = await backendClient.auth.setSession({ access_token: datos.access_token, refresh_token: datos.refresh_token });
    if (fijada.error) return { ok: false, tipo: 'reintentar', status: null, mensaje: null };
    return { ok: true };
  } catch {
    return { ok: false, tipo: 'reintentar', status: null, mensaje: null };
  }
}

const REINTENTAR = (status: number | null = null, mensaje: string | null = null): ResultadoVinculo => ({ ok: false, tipo: 'reintentar', status, mensaje });

/**
 * Pairs the tablet again after its session was lost, through the device's own session:
 * the refresh token the backend client keeps. No network, a busy server (429 and
 * 5xx answers) or a failure to keep the new session are tried again later; a session
 * the backend ended, or none left on the device, means the code must be typed again.
 */
export async function reanudarSesionCocina(almacen: AlmacenClaves | null = almacenLocal()): Promise<ResultadoVinculo> {
  const guardada = leerClave(almacen, CLAVE_SESION_BACKEND);
  try {
    const { data, error } = await backendClient.auth.refreshSession();
    if (!error) return data.session ? { ok: true } : REINTENTAR();
    if (isAuthSessionMissingError(error)) return { ok: false, tipo: 'invalido', status: null, mensaje: null };
    if (isAuthRetryableFetchError(error)) return REINTENTAR();
    const status = typeof error.status === 'number' ? error.status : null;
    if (status === 429) {
      // A busy server refused without ending the session, which the client dropped all the same: it is kept for the next try.
      if (guardada && !leerClave(almacen, CLAVE_SESION_BACKEND)) escribirClave(almacen, CLAVE_SESION_BACKEND, guardada);
      return REINTENTAR(429, 'Demasiados intentos');
    }
    if (isAuthApiError(error) && status !== null && status >= 400 && status < 500) return { ok: false, tipo: 'invalido', status, mensaje: null };
    return REINTENTAR(status);
  } catch {
    return REINTENTAR();
  }
}

export function leerSesionEstacion(companyId: string, almacen: AlmacenClaves | null = almacenLocal()): SesionEstacion | null {
  const llave = llaveSesionEstacion(companyId);
  const v = leerJson(almacen, llave);
  if (!esObjeto(v)) return null;
  if ('pin' in v) {
    borrarClave(almacen, llave);
    return null;
  }
  return typeof v.branch === 'string' && typeof v.token === 'string' ? { branch: v.branch, token: v.token } : null;
}

export function guardarSesionEstacion(companyId: string, s: SesionEstacion | null, almacen: AlmacenClaves | null = almacenLocal()): void {
  const llave = llaveSesionEstacion(companyId);
  if (s) escribirClave(almacen, llave, JSON.stringify({ branch: s.branch, token: s.token }));
  else borrarClave(almacen, llave);
}

/**
 * The PIN the stations screen handed over in session storage: taken once, and removed
 * whether or not it is used, so it never lingers in the browser.
 */
export function tomarPinEntregado(almacen: AlmacenClaves | null = almacenSesion()): string | null {
  const pin = leerClave(almacen, LLAVE_PIN_ENTREGADO);
  borrarClave(almacen, LLAVE_PIN_ENTREGADO);
  return pin && pin.trim() ? pin.trim() : null;
}
