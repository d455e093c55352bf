// This device's permanent id ("kavoli-device-id"): the device of the station's claims
// and heartbeats. Where local storage throws, one id serves for the page's life.
const CLAVE = 'kavoli-device-id';
let dePagina: string | null = null;

export function idDispositivo(): string {
  try {
    const guardado = window.localStorage.getItem(CLAVE);
    if (guardado) return guardado;
    const nuevo = crypto.randomUUID();
    window.localStorage.setItem(CLAVE, nuevo);
    return nuevo;
  } catch {
    dePagina ??= crypto.randomUUID();
    return dePagina;
  }
}
