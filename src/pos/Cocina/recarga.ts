// The live refresh's runner: a burst of requests becomes one run after the delay of the
// latest request, and runs never overlap (a request during a run asks for one more).

export const PERIODO_SONDEO_MS = 20_000;
export const SILENCIO_MAXIMO_MS = 59_000;

export interface RecargaCocina {
  pedir(espera?: number): void;
  detener(): void;
}

export function crearRecargaCocina(correr: () => Promise<unknown>): RecargaCocina {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let corriendo = false;
  let otra = false;
  let detenida = false;
  async function disparar() {
    timer = null;
    if (corriendo) {
      otra = true;
      return;
    }
    corriendo = true;
    try {
      do {
        otra = false;
        try {
          await correr();
        } catch {
          // The run shows its own failure.
        }
      } while (otra && !detenida);
    } finally {
      corriendo = false;
    }
  }
  return {
    pedir(espera = 300) {
      if (detenida) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => void disparar(), espera);
    },
    detener() {
      detenida = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/** Poll when the channel is not joined, or when nothing was read for about a minute. */
export function necesitaSondeo(unido: boolean, ultimaLectura: number | null, ahora: number): boolean {
  return !unido || ultimaLectura === null || ahora - ultimaLectura >= SILENCIO_MAXIMO_MS;
}
