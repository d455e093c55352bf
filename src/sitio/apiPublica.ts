// The product site's public road to the backend, without sign-in: a JSON POST with the
// publishable key, a 15 s limit, and every failure as one `ErrorChat` of a known kind. The
// help centre's procedures and the visitor chat's server function both travel on it.
import { readDeploymentSettings } from '@/shell/settings.ts';

export { LIMITES_PUBLICOS, correoContacto, recortarTexto, telefonoContacto, validarContacto } from '@/pedidos/reglas/contactoPublico.ts';
export type { DatosContacto, ErroresContacto } from '@/pedidos/reglas/contactoPublico.ts';

/**
 * Callers branch on the kind, not on the text: `useArticuloSitio` shows `token` and `validacion`
 * as a missing article and the other kinds as an error.
 */
export type TipoErrorChat = 'token' | 'limite' | 'bloqueado' | 'validacion' | 'red' | 'servidor';

/**
 * The `Record` type makes a new kind fail to compile until it has a text here.
 */
export const TEXTOS_ERROR_CHAT: Record<TipoErrorChat, string> = {
  token: 'Tu conversación anterior ya no está disponible.',
  limite: 'Vas muy rápido. Espera un momento y vuelve a intentar.',
  bloqueado: 'Esta conversación está bloqueada. Escríbenos por correo si crees que es un error.',
  validacion: 'Revisa lo que escribiste.',
  red: 'Sin conexión. Revisa tu internet y vuelve a intentar.',
  servidor: 'Algo salió mal de nuestro lado. Intenta de nuevo en un momento.',
};

export class ErrorChat extends Error {
  override name = 'ErrorChat';
  /**
   * The default also applies when `undefined` is passed explicitly, which is how
   * `errorDeRespuesta` falls back to the standard text when the server's message is absent or too
   * long.
   */
  constructor(
    readonly tipo: TipoErrorChat,
    message: string = TEXTOS_ERROR_CHAT[tipo],
  ) {
    super(message);
  }
}

/** Any failure as an `ErrorChat`: one that is not becomes the server kind. */
export const normalizarErrorChat = (e: unknown): ErrorChat => (e instanceof ErrorChat ? e : new ErrorChat('servidor'));

/**
 * Turns a non-text value into an empty string, so a numeric code or an object message matches no
 * rule below.
 */
const textoDe = (v: unknown) => (typeof v === 'string' ? v : '');

/** The kind of a refused answer, from its code, hint and status; the server's short message where the kind shows it. */
export function errorDeRespuesta(status: number, respuesta: unknown): ErrorChat {
  // A null or plain text body becomes an empty object, leaving the status alone to decide the
  // kind.
  const r = respuesta && typeof respuesta === 'object' ? (respuesta as Record<string, unknown>) : {};
  // Two shapes are read: members nested under `error`, or flat at the top. When `error` is itself
  // a text, as in `{ error: 'Mal' }`, the code and hint come from the top level.
  const e = r.error && typeof r.error === 'object' ? (r.error as Record<string, unknown>) : r;
  const code = textoDe(e.code);
  const hint = textoDe(e.hint);
  const crudo = textoDe(e.message) || textoDe(r.error) || textoDe(r.message);
  const mensaje = crudo && crudo.length <= 300 ? crudo : undefined;
  // Order matters from here on: specific codes and hints come before the broad 400 rule. A 404
  // with code `P0002` gives `token`, while a bare 404 matches nothing and ends as `servidor`.
  if (code === 'token_invalido' || code === 'P0002' || hint === 'token' || status === 410) return new ErrorChat('token');
  if (code === 'bloqueado' || hint === 'bloqueado') return new ErrorChat('bloqueado');
  if (code === 'limite' || code === '53400' || hint === 'limite' || status === 429) return new ErrorChat('limite', mensaje);
  if (code === 'validacion' || code === '22023' || status === 400 || status === 422) return new ErrorChat('validacion', mensaje);
  // Tested after the codes, so a 403 carrying the code `limite` stays `limite`. The server's
  // message is dropped for this kind.
  if (status === 403 || code === '42501') return new ErrorChat('bloqueado');
  return new ErrorChat('servidor');
}

export const ESPERA_PUBLICA_MS = 15_000;

/** Posts JSON with the publishable key in two headers, no credentials; the answer, or an `ErrorChat`. */
export async function postPublico<T = unknown>(url: string, cuerpo?: unknown): Promise<T> {
  // Only an explicit `false` stops the call; where `navigator` is absent, the request is tried.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new ErrorChat('red');
  const { publishableKey } = readDeploymentSettings();
  const control = new AbortController();
  const reloj = setTimeout(() => control.abort(), ESPERA_PUBLICA_MS);
  let res: Response;
  try {
    // With no `cuerpo`, an empty JSON object is sent, so the body is still valid JSON.
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: publishableKey, Authorization: `Bearer ${publishableKey}` },
      body: JSON.stringify(cuerpo ?? {}),
      credentials: 'omit',
      cache: 'no-store',
      signal: control.signal,
    });
  } catch {
    // An abort by the timer rejects `fetch` as well, so a timeout and a lost connection give the
    // same kind.
    throw new ErrorChat('red');
  } finally {
    clearTimeout(reloj);
  }
  // A body that is not JSON stays null instead of throwing: a 500 with an HTML page is still
  // judged by its status, and an empty 2xx answer resolves to null.
  let datos: unknown = null;
  try {
    datos = await res.json();
  } catch {
    datos = null;
  }
  // A 200 can still carry a failure. Only a truthy `error` counts, so `{ error: null }` is a
  // success.
  const conError = !!datos && typeof datos === 'object' && !!(datos as { error?: unknown }).error;
  if (res.status < 200 || res.status > 299 || conError) throw errorDeRespuesta(res.status, datos);
  // The cast checks nothing at run time; callers that need an array pass the answer through
  // `lista`.
  return datos as T;
}

export const rpcPublico = <T = unknown>(nombre: string, argumentos: Record<string, unknown> = {}) =>
  postPublico<T>(`${readDeploymentSettings().backendUrl}/rest/v1/rpc/${nombre}`, argumentos);

export interface ArticuloResumenSitio {
  slug: string;
  titulo: string;
  fragmento?: string | null;
  resumen?: string | null;
}

export interface ArticuloSitio {
  titulo: string;
  resumen?: string | null;
  cuerpo_md?: string | null;
  categoria: string;
  relacionados: ArticuloResumenSitio[];
}

export interface EstadoPublicoSoporte {
  en_horario?: boolean;
  mensaje_bienvenida_sitio?: string | null;
  mensaje_fuera_horario?: string | null;
  proxima_apertura?: string | null;
  zona?: string | null;
}

/**
 * A null or an object becomes an empty list, so callers can map the result without checking it.
 */
const lista = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export const ayudaPublicaApi = {
  estado: () => rpcPublico<EstadoPublicoSoporte>('soporte_estado_publico'),
  buscar: async (consulta: string, limite = 5) =>
    lista<ArticuloResumenSitio>(await rpcPublico('soporte_articulos_buscar', { p_q: consulta, p_limite: limite, p_categoria: null, p_audiencia: 'sitio' })),
  // The `?.` covers a null answer, which then gives no categories.
  inicio: async () => ({ categorias: lista<{ categoria: string; n: number }>((await rpcPublico<{ categorias?: unknown }>('soporte_articulos_inicio'))?.categorias) }),
  porCategoria: async (categoria: string, limite = 20) =>
    lista<ArticuloResumenSitio>(await rpcPublico('soporte_articulos_buscar', { p_q: '', p_limite: limite, p_categoria: categoria, p_audiencia: 'sitio' })),
  articulo: (slug: string) => rpcPublico<ArticuloSitio>('soporte_articulo', { p_slug: slug }),
  // The answer is discarded, but a refused vote still rejects with an `ErrorChat`.
  votar: async (slug: string, util: boolean) => {
    await rpcPublico('soporte_articulo_votar', { p_slug: slug, p_util: util });
  },
};
