// Calls of the restaurant's public pages to the backend's customer functions: the
// customer API (`api-cliente`, as the signed-in customer) and the phone verification
// (`verificar-telefono`, with the publishable key alone). Both send their bodies through
// the one body transform.
import { TEXTO_SIN_CONEXION } from './clasificarErrores.ts';
import { marcarEnLinea, marcarSinRed } from './conexion.ts';
import { readDeploymentSettings } from './settings.ts';
import { companyParams } from './tenant.ts';

export const INICIA_SESION = 'Inicia sesión para continuar';
export const OCURRIO_UN_ERROR = 'Ocurrió un error';

/** How these calls reach the backend; tests give their own. */
export interface EntornoApiCliente {
  backendUrl: string;
  publishableKey: string;
  /** The company's parameters of the address ("company=<id>", or none). */
  parametrosEmpresa(): Record<string, string>;
  /** The signed-in session's access token, or null. */
  tokenSesion(): Promise<string | null>;
  fetch: typeof fetch;
}

function entornoDeLaPagina(): EntornoApiCliente {
  const { backendUrl, publishableKey } = readDeploymentSettings();
  return {
    backendUrl,
    publishableKey,
    parametrosEmpresa: () => ({ ...companyParams() }),
    async tokenSesion() {
      const { backendClient } = await import('./backendClient.ts');
      const { data } = await backendClient.auth.getSession();
      return data.session?.access_token ?? null;
    },
    fetch: (...args) => globalThis.fetch(...args),
  };
}

let entorno: EntornoApiCliente | null = null;

export function fijarEntornoApiCliente(nuevo: EntornoApiCliente | null): void {
  entorno = nuevo;
}

function entornoActual(): EntornoApiCliente {
  return (entorno ??= entornoDeLaPagina());
}

/**
 * The transform of every body sent to the customer functions, before it is written as
 * JSON. Bodies travel as they are: what they hold is checked by the server.
 */
export function transformarCuerpo<T>(cuerpo: T): T {
  return cuerpo;
}

/** One POST or GET to a server function; the answer read as JSON (null when it cannot be read). */
async function llamar(
  funcion: string,
  opciones: { method: string; params?: Record<string, string>; body?: unknown; token: string },
): Promise<{ ok: boolean; status: number; respuesta: Record<string, unknown> | null }> {
  const e = entornoActual();
  const query = new URLSearchParams({ ...(opciones.params ?? {}), ...e.parametrosEmpresa() }).toString();
  let res: Response;
  try {
    res = await e.fetch(`${e.backendUrl}/functions/v1/${funcion}${query ? `?${query}` : ''}`, {
      method: opciones.method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${opciones.token}`, apikey: e.publishableKey },
      ...(opciones.body !== undefined ? { body: JSON.stringify(transformarCuerpo(opciones.body)) } : {}),
    });
  } catch (err) {
    marcarSinRed();
    throw err;
  }
  marcarEnLinea();
  const respuesta: unknown = await res.json().catch(() => null);
  return { ok: res.ok, status: res.status, respuesta: respuesta && typeof respuesta === 'object' && !Array.isArray(respuesta) ? (respuesta as Record<string, unknown>) : null };
}

const textoError = (respuesta: Record<string, unknown> | null): string | null =>
  typeof respuesta?.error === 'string' && respuesta.error ? respuesta.error : null;

/**
 * The failure of a function's answer: its own words when it has them, else `sinPalabras`; with the
 * status, which tells a missing record (404) and a failure of the server (the database out of reach
 * included) from a refusal, and, without words, the code.
 */
export function falloDeRespuesta(status: number, respuesta: Record<string, unknown> | null, sinPalabras: string): Error {
  const palabras = textoError(respuesta);
  if (palabras) return Object.assign(new Error(palabras), { status });
  return Object.assign(new Error(sinPalabras), { status, ...(typeof respuesta?.code === 'string' && { code: respuesta.code }) });
}

/** The customer API as the signed-in customer: the server's answer, or a failure with its message. */
export async function customerApi(
  accion: string,
  opciones: { method?: string; params?: Record<string, string>; body?: unknown } = {},
): Promise<Record<string, unknown>> {
  const token = await entornoActual().tokenSesion();
  if (!token) throw new Error(INICIA_SESION);
  const { ok, status, respuesta } = await llamar('api-cliente', { method: opciones.method ?? 'GET', params: { ...opciones.params, action: accion }, body: opciones.body, token });
  if (!ok) throw falloDeRespuesta(status, respuesta, OCURRIO_UN_ERROR);
  return respuesta ?? {};
}

/**
 * The customer API's actions that need no account, with the publishable key; with
 * `conSesion` the signed-in session's token goes instead when there is one.
 */
export async function publicCustomerApi(
  accion: string,
  opciones: { method?: string; params?: Record<string, string>; body?: unknown; conSesion?: boolean } = {},
): Promise<Record<string, unknown>> {
  const e = entornoActual();
  const token = (opciones.conSesion ? await e.tokenSesion() : null) ?? e.publishableKey;
  const { ok, status, respuesta } = await llamar('api-cliente', { method: opciones.method ?? 'GET', params: { ...opciones.params, action: accion }, body: opciones.body, token });
  if (!ok) throw falloDeRespuesta(status, respuesta, OCURRIO_UN_ERROR);
  return respuesta ?? {};
}


/** A call with the publishable key whose answer is read whatever its status; no answer reads as {error}. */
async function llamarPublica(funcion: string, cuerpo: Record<string, unknown>): Promise<Record<string, unknown>> {
  const e = entornoActual();
  const { respuesta } = await llamar(funcion, { method: 'POST', body: { ...cuerpo, ...e.parametrosEmpresa() }, token: e.publishableKey }).catch(() => ({ respuesta: null }));
  return respuesta ?? { error: TEXTO_SIN_CONEXION };
}

/** `verificar-telefono` as the sign-up page reads it: {activo} for "estado", {ok, espera, error} for "enviar", {ok, token, error} for "verificar". */
export const verificacionRegistro = (cuerpo: Record<string, unknown>) => llamarPublica('verificar-telefono', cuerpo);

async function llamarVerificacion(cuerpo: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { respuesta } = await llamar('verificar-telefono', { method: 'POST', body: cuerpo, token: entornoActual().publishableKey });
  return respuesta ?? { error: TEXTO_SIN_CONEXION };
}

/** Sign-in with the mobile number and password: {access_token, refresh_token} or {error}. */
export const loginTelefono = (telefono: string, password: string) => llamarPublica('login-telefono', { telefono, password });

/** Sends a code to the phone; the seconds to wait before another may be asked. */
export async function enviarCodigoTelefono(telefono: string): Promise<number> {
  const respuesta = await llamarVerificacion({ accion: 'enviar', telefono });
  if (respuesta.ok !== true) throw new Error(textoError(respuesta) ?? 'No pudimos mandar el SMS.');
  const espera = typeof respuesta.espera === 'number' || typeof respuesta.espera === 'string' ? Number(respuesta.espera) : NaN;
  return Number.isFinite(espera) && espera !== 0 ? espera : 60;
}

/** Checks the code and records the phone as verified for the signed-in customer. */
export async function verificarTelefono(telefono: string, codigo: string): Promise<void> {
  const respuesta = await llamarVerificacion({ accion: 'verificar', telefono, codigo });
  const token = typeof respuesta.token === 'string' && respuesta.token ? respuesta.token : null;
  if (!token) throw new Error(textoError(respuesta) ?? 'Código incorrecto.');
  await customerApi('verificar_telefono', { method: 'POST', body: { token } });
}

/**
 * `order-status` as the guest's status page asks it: GET with the publishable key and the
 * token as `t`. A refusal fails with its `error` ("No encontrado" without one); no answer
 * fails with the network's own message.
 */
export async function estadoPedidoPublico(token: string): Promise<Record<string, unknown>> {
  const e = entornoActual();
  const { ok, respuesta } = await llamar('order-status', { method: 'GET', params: { t: token }, token: e.publishableKey });
  if (!ok) throw new Error(textoError(respuesta) ?? 'No encontrado');
  return respuesta ?? {};
}
