/**
 * The support deep link ("?soporte=<conversation>") and its pending record: the deep-link catcher
 * runs with the page's first modules, the support launcher takes the record once it arrives.
 */
import { almacenSesion, type AlmacenClaves, borrarClave, escribirClave, leerClave } from './almacenClaves.ts';
import { esUuid } from './esUuid.ts';

export const EVENTO_SOPORTE_PENDIENTE = 'kavoli:soporte-pendiente';

export const CLAVE_SOPORTE_PENDIENTE = 'kavoli:soporte-pendiente';
export const VIGENCIA_SOPORTE_PENDIENTE_MS = 30 * 60 * 1000;

/** The "soporte" query parameter when, trimmed, it is a UUID; in lower case. */
export function soporteDeUrl(search: string): string | null {
  const valor = new URLSearchParams(search).get('soporte')?.trim();
  return esUuid(valor) ? valor.toLowerCase() : null;
}

/** The query without "soporte": empty when nothing is left, else "?" and the rest. */
export function quitarSoporteDeUrl(search: string): string {
  const params = new URLSearchParams(search);
  params.delete('soporte');
  const resto = params.toString();
  return resto ? `?${resto}` : '';
}

/**
 * What the deep-link catcher does with an address: the conversation id and
 * where to go (replacing the history entry), or null to leave it alone.
 * Only "/" (sent to the staff sign-in) and `/pos` paths count.
 */
export function destinoEnlaceSoporte(ubicacion: { pathname: string; search: string; hash: string }): { id: string; destino: string } | null {
  const id = soporteDeUrl(ubicacion.search);
  if (!id) return null;
  const { pathname } = ubicacion;
  const esPos = pathname === '/pos' || pathname.startsWith('/pos/');
  if (pathname !== '/' && !esPos) return null;
  return { id, destino: `${esPos ? pathname : '/pos'}${quitarSoporteDeUrl(ubicacion.search)}${ubicacion.hash}` };
}

export function guardarSoportePendiente(almacen: AlmacenClaves | null | undefined, id: string, ahora: number = Date.now()): void {
  escribirClave(almacen, CLAVE_SOPORTE_PENDIENTE, JSON.stringify({ id, at: ahora }));
}

/**
 * Takes the pending conversation once (from the tab's session storage unless another is
 * given): removed whatever it holds; null when stale (30 min) or unreadable.
 */
export function tomarSoportePendiente(ahora: number = Date.now(), almacen: AlmacenClaves | null = almacenSesion()): string | null {
  const texto = leerClave(almacen, CLAVE_SOPORTE_PENDIENTE);
  if (texto == null) return null;
  borrarClave(almacen, CLAVE_SOPORTE_PENDIENTE);
  try {
    const { id, at } = JSON.parse(texto) as { id?: unknown; at?: unknown };
    return esUuid(id) && typeof at === 'number' && ahora - at < VIGENCIA_SOPORTE_PENDIENTE_MS ? id : null;
  } catch {
    return null;
  }
}
