// The print bridges of the native wrapper apps: the Windows cashier app (`kavoliCaja`)
// and the Android waiters' app (`kavoliImpresionAndroid`).
import { AYUDA_COMANDERA_RED, type DestinoImpresora, type DestinoRed } from '@/impresion/reglas/destinos.ts';

/**
 * The common shape both wrapper apps are brought to. The network search is optional, so callers
 * check `puedeBuscarEnRed` first or handle the error from `buscarImpresorasEnRed`.
 */
export interface PuenteImpresion {
  origen: 'caja' | 'deduduv';
  imprimir(destino: DestinoImpresora, datos: Uint8Array): Promise<unknown>;
  impresoras(): Promise<string[]>;
  buscarImpresorasRed?: () => Promise<DestinoRed[]>;
}

/**
 * The printing members are optional because an app may sign without printing;
 * `obtenerPuenteImpresion` decides whether they suffice.
 */
export interface CajaEscritorio {
  esCaja: true;
  firmarQz(payload: string): Promise<string> | string;
  certificadoQz(): Promise<string> | string;
  imprimir?: PuenteImpresion['imprimir'];
  impresoras?: PuenteImpresion['impresoras'];
  buscarImpresorasRed?: PuenteImpresion['buscarImpresorasRed'];
  version?: string;
  plataforma?: string;
  copiaLocal?: boolean;
}

/**
 * Declared `unknown` because the values come from outside the page: they must pass the checks
 * below before use.
 */
declare global {
  interface Window {
    kavoliCaja?: unknown;
    kavoliImpresionAndroid?: unknown;
  }
}

const esFuncion = (v: unknown): v is (...a: never[]) => unknown => typeof v === 'function';

/**
 * Null outside a browser, or unless `esCaja` is exactly true and `firmarQz` is a function; the
 * text 'true' does not count.
 */
export function cajaEscritorio(): CajaEscritorio | null {
  if (typeof window === 'undefined') return null;
  const caja = window.kavoliCaja as Partial<CajaEscritorio> | undefined;
  return caja && caja.esCaja === true && esFuncion(caja.firmarQz) ? (caja as CajaEscritorio) : null;
}

/**
 * The Windows app goes first, and needs both `imprimir` and `impresoras`; one that just signs
 * falls through to the Android object.
 */
export function obtenerPuenteImpresion(): PuenteImpresion | null {
  const caja = cajaEscritorio();
  if (caja && esFuncion(caja.imprimir) && esFuncion(caja.impresoras)) {
    return {
      origen: 'caja',
      // Called through `caja`, so the app's method keeps its own `this`.
      imprimir: (d, b) => caja.imprimir!(d, b),
      impresoras: () => caja.impresoras!(),
      ...(esFuncion(caja.buscarImpresorasRed) ? { buscarImpresorasRed: () => caja.buscarImpresorasRed!() } : {}),
    };
  }
  const android = typeof window === 'undefined' ? undefined : (window.kavoliImpresionAndroid as Partial<PuenteImpresion> | undefined);
  // `origen` comes after the spread, so it wins over a value the object may carry.
  if (android && esFuncion(android.imprimir)) return { ...(android as PuenteImpresion), origen: 'deduduv' };
  return null;
}

export const hayPuenteImpresion = () => obtenerPuenteImpresion() !== null;
export const origenPuenteImpresion = () => obtenerPuenteImpresion()?.origen ?? null;
export const puedeBuscarEnRed = () => esFuncion(obtenerPuenteImpresion()?.buscarImpresorasRed);

/** A bridge's error as it is shown: without the remote-call prefix, with the network help where it applies. */
export function mensajeErrorImpresion(error: unknown): string {
  // "Error invoking remote method 'x': Error: sin red" becomes "sin red". The help is decided on
  // the original text, by "no contesta".
  const original = error instanceof Error ? error.message : String(error);
  const limpio = original.replace(/^Error invoking remote method '[^']*':\s*/, '').replace(/^Error:\s*/, '');
  return original.includes('no contesta') ? `${limpio} ${AYUDA_COMANDERA_RED}` : limpio;
}

export async function buscarImpresorasEnRed(): Promise<DestinoRed[]> {
  const puente = obtenerPuenteImpresion();
  if (!puente?.buscarImpresorasRed) throw new Error('Buscar en la red solo funciona en la app Kavoli Caja o Kavoli - Deduduv.');
  try {
    // The `await` matters: without it a rejection would leave the `try` uncaught and reach the
    // screen with its prefix.
    return await puente.buscarImpresorasRed();
  } catch (err) {
    throw new Error(mensajeErrorImpresion(err));
  }
}
