/**
 * Key-value browser storage (local or session storage) handed in by the
 * caller. Storage failures never reach the user: reads give null, writes and
 * removals are dropped with a console warning.
 */
export type AlmacenClaves = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function leerClave(almacen: AlmacenClaves | null | undefined, clave: string): string | null {
  if (!almacen) return null;
  try {
    return almacen.getItem(clave);
  } catch {
    return null;
  }
}

/** The stored JSON value, or null when missing or unreadable. */
export function leerJson(almacen: AlmacenClaves | null | undefined, clave: string): unknown {
  const texto = leerClave(almacen, clave);
  if (texto == null) return null;
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

export function escribirClave(almacen: AlmacenClaves | null | undefined, clave: string, valor: string): void {
  if (!almacen) return;
  try {
    almacen.setItem(clave, valor);
  } catch (error) {
    console.warn('[almacen] no se pudo guardar', clave, error);
  }
}

export function borrarClave(almacen: AlmacenClaves | null | undefined, clave: string): void {
  if (!almacen) return;
  try {
    almacen.removeItem(clave);
  } catch (error) {
    console.warn('[almacen] no se pudo borrar', clave, error);
  }
}

export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function almacenDeLaPagina(tipo: 'localStorage' | 'sessionStorage'): AlmacenClaves | null {
  try {
    return typeof window === 'undefined' ? null : window[tipo];
  } catch {
    return null;
  }
}

/** The page's local storage, or null where the browser refuses it. */
export const almacenLocal = (): AlmacenClaves | null => almacenDeLaPagina('localStorage');

/** The tab's session storage, or null where the browser refuses it. */
export const almacenSesion = (): AlmacenClaves | null => almacenDeLaPagina('sessionStorage');
