// A read that failed is tried again by itself, sooner at first and then less often, until it
// answers; a return online, or the person's "Reintentar", tries at once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** The wait before the `n`-th new attempt (from 0): 1, 2, 4, 8 s, then every 15 s. */
export const esperaDelReintento = (n: number): number => Math.min(15_000, 1_000 * 2 ** Math.max(0, n));

export interface ReintentoConEspera {
  /** When the next attempt runs (the page's clock), null while one runs or none is due. */
  en: number | null;
  /** Tries now. */
  ahora(): void;
}

export function useReintentoConEspera(fallido: boolean, intentar: () => Promise<unknown>): ReintentoConEspera {
  const [en, setEn] = useState<number | null>(null);
  const [intento, setIntento] = useState(0);
  const intentos = useRef(0);
  const ultimo = useRef(intentar);
  ultimo.current = intentar;
  const enCurso = useRef(false);

  const ahora = useCallback(() => {
    if (enCurso.current) return;
    enCurso.current = true;
    setEn(null);
    void ultimo.current().finally(() => {
      enCurso.current = false;
      setIntento((n) => n + 1);
    });
  }, []);

  useEffect(() => {
    if (!fallido) {
      intentos.current = 0;
      setEn(null);
      return;
    }
    if (enCurso.current) return;
    const espera = esperaDelReintento(intentos.current);
    intentos.current += 1;
    setEn(Date.now() + espera);
    const t = setTimeout(ahora, espera);
    window.addEventListener('online', ahora);
    return () => {
      clearTimeout(t);
      window.removeEventListener('online', ahora);
    };
  }, [fallido, intento, ahora]);

  return useMemo(() => ({ en, ahora }), [en, ahora]);
}
