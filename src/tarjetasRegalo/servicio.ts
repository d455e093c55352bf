// The one client of the gift-card procedures: each call answers {data, error} and never
// throws; amounts go rounded to cents and the answers come back with numbers.
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { normalizarCodigoTarjeta } from '@/pedidos/reglas/tarjetasRegalo.ts';
import { backendClient } from '@/shell/backendClient.ts';
import type { ErrorBackend } from '@/shell/consultas.ts';

export interface TarjetaRegalo {
  id: string;
  codigo: string;
  codigo_formato: string;
  terminacion: string;
  saldo: number;
  estado: string;
  vencida: boolean;
  vence: string | null;
  nombre: string | null;
  cliente: { nombre: string | null; telefono: string | null } | null;
}

export interface MovimientoTarjeta {
  id: string;
  tipo: string;
  monto: number;
  saldo_despues: number;
  metodo_pago: string | null;
  folios: string | null;
  created_at: string;
  sucursal: string | null;
  motivo: string | null;
}

export interface ConsultaTarjeta {
  encontrada: boolean;
  tarjeta: TarjetaRegalo | null;
  otras: { terminacion: string; saldo: number }[];
  movimientos: MovimientoTarjeta[];
}

export interface CobroTarjeta {
  monto: number;
  metodo: string;
  repetido: boolean;
  tarjeta: TarjetaRegalo;
}

/**
 * The outcome of one call. On failure data is null and error is set; both are null when the
 * procedure answers with nothing, so a missing error doesn't prove there is data.
 */
export interface Respuesta<T> {
  data: T | null;
  error: ErrorBackend | null;
}

/**
 * Reads an amount that may arrive as text: "12.50" gives 12.5, while null, undefined, NaN and
 * infinite values give 0.
 */
const aNumero = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const conNumeros = (t: TarjetaRegalo): TarjetaRegalo => ({ ...t, saldo: aNumero(t.saldo) });

/**
 * Every procedure here goes through this function. Errors reported by the backend and exceptions
 * both end up in the error field, so callers check that field instead of catching.
 */
async function llamar<T>(nombre: string, args: Record<string, unknown>, convertir: (d: T) => T = (d) => d): Promise<Respuesta<T>> {
  try {
    const { data, error } = await backendClient.rpc(nombre, args);
    if (error) return { data: null, error: error as ErrorBackend };
    // The conversion runs inside the try, so an answer with an unexpected shape that makes it
    // throw also comes back as an error.
    return { data: data == null ? null : convertir(data as T), error: null };
  } catch (fallo) {
    // A thrown failure gets code '0' along with its message, giving it the same shape as an error
    // the backend returns.
    return { data: null, error: { message: fallo instanceof Error ? fallo.message : String(fallo), code: '0' } };
  }
}

/**
 * Missing lists become empty ones and a missing card becomes null, so the panel can loop over
 * otras and movimientos without checks.
 */
export const consultarTarjeta = (dato: string) =>
  llamar<ConsultaTarjeta>('tarjeta_consultar', { p_dato: dato.trim() }, (d) => ({
    encontrada: !!d.encontrada,
    tarjeta: d.tarjeta ? conNumeros(d.tarjeta) : null,
    otras: (d.otras ?? []).map((o) => ({ ...o, saldo: aNumero(o.saldo) })),
    movimientos: (d.movimientos ?? []).map((m) => ({ ...m, monto: aNumero(m.monto), saldo_despues: aNumero(m.saldo_despues) })),
  }));

/**
 * The shared converter for selling and topping up: both the amount charged and the balance of the
 * card inside the answer become numbers.
 */
const cobro = (d: CobroTarjeta): CobroTarjeta => ({ ...d, monto: aNumero(d.monto), tarjeta: conNumeros(d.tarjeta) });

export interface VentaTarjeta {
  sesion: string;
  monto: number;
  metodo: string;
  clave: string;
  referencia: string | null;
  nombre: string | null;
  telefono: string | null;
  vence: string | null;
}

/**
 * Optional texts are trimmed, and those left empty are sent as null: a name of "  " goes as null,
 * not as a blank name. clave is passed through untouched from the caller.
 */
export const venderTarjeta = (v: VentaTarjeta) =>
  llamar<CobroTarjeta>(
    'tarjeta_vender',
    {
      p_session_id: v.sesion,
      p_monto: round2(v.monto),
      p_metodo: v.metodo,
      p_clave: v.clave,
      p_referencia: v.referencia?.trim() || null,
      p_nombre: v.nombre?.trim() || null,
      p_telefono: v.telefono?.trim() || null,
      p_vence: v.vence || null,
    },
    cobro,
  );

/**
 * The code is normalized first, so it may be given in its grouped form. As in a sale, the amount
 * is rounded before it is sent.
 */
export const recargarTarjeta = (r: { codigo: string; sesion: string; monto: number; metodo: string; clave: string; referencia: string | null }) =>
  llamar<CobroTarjeta>(
    'tarjeta_recargar',
    { p_codigo: normalizarCodigoTarjeta(r.codigo), p_session_id: r.sesion, p_monto: round2(r.monto), p_metodo: r.metodo, p_clave: r.clave, p_referencia: r.referencia || null },
    cobro,
  );

export const ligarClienteTarjeta = (id: string, telefono: string, nombre: string) =>
  llamar<TarjetaRegalo>('tarjeta_ligar_cliente', { p_tarjeta: id, p_telefono: telefono, p_nombre: nombre.trim() || null }, conNumeros);
export const ajustarSaldoTarjeta = (id: string, monto: number, motivo: string) =>
  llamar<TarjetaRegalo>('tarjeta_ajustar', { p_tarjeta: id, p_monto: round2(monto), p_motivo: motivo.trim() }, conNumeros);
export const cancelarTarjeta = (id: string, motivo: string) => llamar<TarjetaRegalo>('tarjeta_cancelar', { p_tarjeta: id, p_motivo: motivo.trim() }, conNumeros);
/**
 * An empty date, as a cleared date field gives, is sent as null, the same as passing null for no
 * expiry.
 */
export const vencimientoTarjeta = (id: string, vence: string | null) => llamar<TarjetaRegalo>('tarjeta_vencimiento', { p_tarjeta: id, p_vence: vence || null }, conNumeros);
