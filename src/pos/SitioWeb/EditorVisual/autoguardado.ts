// The editor's autosave: the draft is saved a moment after the last change whose text
// differs from the stored one. Writes go out one at a time, in the order they were made
// (a save, then a publication, a discard or a restore), so an answer that comes late never
// leaves an older draft stored after a newer one.

export type EstadoGuardado = 'listo' | 'pendiente' | 'guardando' | 'error';

export const ESPERA_AUTOGUARDADO_MS = 1200;

interface Opciones<S> {
  /** Saves the site; `orden` grows with each save of this opening. */
  guardar(sitio: S, orden: number): Promise<unknown>;
  alEstado(estado: EstadoGuardado): void;
  esperaMs?: number;
}

export interface Autoguardado<S> {
  /** The present changed: a save follows after the pause, unless it equals what is stored. */
  cambio(sitio: S): void;
  /** Sends the waiting change now (closing, before publishing). */
  enviarYa(): void;
  /** Runs another write after every save already made. */
  enFila<T>(escritura: () => Promise<T>): Promise<T>;
  /** What the backend now holds as the base (after the load, a publication, a discard, a restore); a waiting change of other text still goes. */
  fijarGuardado(texto: string): void;
  detener(): void;
}

export function crearAutoguardado<S>({ guardar, alEstado, esperaMs = ESPERA_AUTOGUARDADO_MS }: Opciones<S>): Autoguardado<S> {
  let confirmado: string | null = null;
  let enviado: string | null = null;
  let espera: { sitio: S; texto: string } | null = null;
  let reloj: ReturnType<typeof setTimeout> | null = null;
  let enVuelo = 0;
  let fallo = false;
  let orden = 0;
  let fila: Promise<unknown> = Promise.resolve();

  const avisar = () => alEstado(espera ? 'pendiente' : enVuelo > 0 ? 'guardando' : fallo ? 'error' : 'listo');
  const parar = () => {
    if (reloj) clearTimeout(reloj);
    reloj = null;
  };

  function enFila<T>(escritura: () => Promise<T>): Promise<T> {
    const hecho = fila.then(escritura, escritura);
    fila = hecho.catch(() => undefined);
    return hecho;
  }

  function enviarYa() {
    parar();
    if (!espera) return;
    const { sitio, texto } = espera;
    espera = null;
    enviado = texto;
    const n = ++orden;
    enVuelo += 1;
    avisar();
    void enFila(() => guardar(sitio, n)).then(
      () => {
        confirmado = texto;
        fallo = false;
      },
      () => {
        // The next change tries again with the whole site.
        enviado = confirmado;
        fallo = true;
      },
    ).finally(() => {
      enVuelo -= 1;
      avisar();
    });
  }

  return {
    cambio(sitio) {
      parar();
      const texto = JSON.stringify(sitio);
      if (texto === enviado) {
        espera = null;
        avisar();
        return;
      }
      espera = { sitio, texto };
      fallo = false;
      avisar();
      reloj = setTimeout(enviarYa, esperaMs);
    },
    enviarYa,
    enFila,
    fijarGuardado(texto) {
      if (espera?.texto === texto) {
        parar();
        espera = null;
      }
      confirmado = enviado = texto;
      fallo = false;
      avisar();
    },
    detener: parar,
  };
}
