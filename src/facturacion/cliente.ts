// The client of the invoicing function: one call per action, with its failures in the
// words the screens show. A failure carries only its status and message, never the
// fields that were sent (the seal upload sends the private key's password).
import { FunctionsHttpError } from '@supabase/supabase-js';
import { backendClient } from '@/shell/backendClient.ts';
import { withCompanyParam } from '@/shell/tenant.ts';

export const TEXTO_SIN_CONEXION = 'No se pudo conectar. Revisa tu internet y vuelve a intentarlo.';
export const TEXTO_SESION_CERRADA = 'Tu sesión se cerró. Vuelve a entrar.';
export const TEXTO_FALLA = 'No se pudo completar. Inténtalo de nuevo.';

export class ErrorFacturacion extends Error {
  constructor(
    /** The HTTP status of the answer; null when no answer came. */
    readonly status: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorFacturacion';
  }
}

/** The failure of a call as the person reads it. */
export async function errorDeFacturacion(error: unknown): Promise<ErrorFacturacion> {
  if (!(error instanceof FunctionsHttpError)) return new ErrorFacturacion(null, TEXTO_SIN_CONEXION);
  const respuesta = error.context as Response;
  if (respuesta.status === 401) return new ErrorFacturacion(401, TEXTO_SESION_CERRADA);
  const cuerpo: unknown = await respuesta
    .clone()
    .json()
    .catch(() => null);
  const texto = (cuerpo as { error?: unknown } | null)?.error;
  return new ErrorFacturacion(respuesta.status, typeof texto === 'string' && texto.trim() ? texto : TEXTO_FALLA);
}

export type AccionFacturacion =
  | 'estado'
  | 'guardar_emisor'
  | 'sellos'
  | 'modo'
  | 'facturar'
  | 'descargar'
  | 'enviar'
  | 'cancelar'
  | 'global_resumen'
  | 'global'
  | 'auto_buscar'
  | 'auto_facturar'
  | 'auto_descargar';

export async function llamarFacturacion<T = Record<string, unknown>>(accion: AccionFacturacion, campos: Record<string, unknown> = {}): Promise<T> {
  let respuesta: { data: unknown; error: unknown };
  try {
    respuesta = await backendClient.functions.invoke(withCompanyParam('facturacion'), { body: { accion, ...campos } });
  } catch {
    throw new ErrorFacturacion(null, TEXTO_SIN_CONEXION);
  }
  if (respuesta.error) throw await errorDeFacturacion(respuesta.error);
  return (respuesta.data ?? {}) as T;
}

/** Opens a file's address in a new tab, without handing it this page. */
export function abrirEnPestana(direccion: string | null | undefined): void {
  if (!direccion) return;
  window.open(direccion, '_blank', 'noopener,noreferrer');
}

/** The issuer as the invoicing function reports it. */
export interface EmisorCfdi {
  rfc: string;
  razon_social: string;
  regimen: string;
  cp: string;
  serie: string;
  detalle: 'consumo' | 'platillos';
  forma_tarjeta: '04' | '28';
  autofactura: boolean;
  conectado: boolean;
  modo: 'pruebas' | 'produccion';
  pendientes: string[];
  sellos: boolean;
  sellos_vencen: string | null;
}

export interface EstadoFacturacion {
  disponible: boolean;
  emisor: EmisorCfdi | null;
}

/** An invoice's folio as lists show it: serie and folio, or "—". */
export function textoFolio(f: { serie?: string | null; folio?: string | number | null }): string {
  const t = `${f.serie ?? ''}${f.folio ?? ''}`;
  return t || '—';
}
