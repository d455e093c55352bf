// A read of the public site begun ahead of the page (while its code is still on its way) and
// taken by the page's own first read: each finds the other's while it is fresh, so the two
// never ask twice, and a later read asks anew.

const VIGENTE_MS = 10_000;

export interface LecturaAdelantada<C, T> {
  /** Starts the read ahead of the page, unless a fresh one is already on its way. */
  precargar(cliente: C, companyId: string, ahora?: number): Promise<T>;
  /** The page's read: the one begun ahead when fresh and not yet taken, else a new one. */
  leer(cliente: C, companyId: string, ahora?: number): Promise<T>;
  /** An answer the page already came with (written into it by the server), taken as a read begun ahead. */
  sembrar(companyId: string, valor: T, ahora?: number): void;
}

export function lecturaAdelantada<C, T>(leer: (cliente: C, companyId: string) => Promise<T>): LecturaAdelantada<C, T> {
  let ultima: { companyId: string; desde: number; lectura: Promise<T>; tomada: boolean } | null = null;
  const vigente = (companyId: string, ahora: number) => (ultima && ultima.companyId === companyId && ahora - ultima.desde < VIGENTE_MS ? ultima : null);
  const empezar = (cliente: C, companyId: string, ahora: number, tomada: boolean) => {
    const lectura = leer(cliente, companyId);
    lectura.catch(() => undefined);
    ultima = { companyId, desde: ahora, lectura, tomada };
    return lectura;
  };
  return {
    sembrar(companyId, valor, ahora = Date.now()) {
      ultima = { companyId, desde: ahora, lectura: Promise.resolve(valor), tomada: false };
    },
    precargar: (cliente, companyId, ahora = Date.now()) => vigente(companyId, ahora)?.lectura ?? empezar(cliente, companyId, ahora, false),
    leer(cliente, companyId, ahora = Date.now()) {
      const previa = vigente(companyId, ahora);
      if (previa && !previa.tomada) {
        previa.tomada = true;
        return previa.lectura;
      }
      return empezar(cliente, companyId, ahora, true);
    },
  };
}
