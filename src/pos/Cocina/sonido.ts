// The kitchen's sound alert: one audio element for the kitchen sound, rung again every
// 8 s for at most 3 min after the first new round or cancellation, silenced by any
// touch. A browser that refuses to play before a gesture ("NotAllowedError") is
// unlocked by the first touch, so that later alerts sound.
import { useCallback, useEffect, useRef, useState } from 'react';

export const SONIDO_COCINA = '/sounds/sonidococina.mp3';
export const REPETIR_ALERTA_MS = 8_000;
export const DURACION_ALERTA_MS = 180_000;

export interface Reproductor {
  currentTime: number;
  muted: boolean;
  volume: number;
  play(): Promise<void>;
  pause(): void;
}

export function useAlertaCocina(crear: () => Reproductor = () => new Audio(SONIDO_COCINA)) {
  const audio = useRef<Reproductor | null>(null);
  const [alertaDesde, setAlertaDesde] = useState<number | null>(null);
  const [sonidoBloqueado, setSonidoBloqueado] = useState(false);
  if (audio.current === null) {
    audio.current = crear();
    audio.current.volume = 1;
  }

  const reproducirSonido = useCallback(() => {
    const a = audio.current!;
    a.currentTime = 0;
    a.play().then(
      () => setSonidoBloqueado(false),
      (err: unknown) => {
        if ((err as { name?: string } | null)?.name === 'NotAllowedError') setSonidoBloqueado(true);
      },
    );
  }, []);

  const avisarCocina = useCallback(() => {
    reproducirSonido();
    setAlertaDesde((antes) => antes ?? Date.now());
  }, [reproducirSonido]);

  const detenerAlerta = useCallback(() => setAlertaDesde(null), []);

  useEffect(() => {
    if (alertaDesde === null) return;
    const id = setInterval(() => {
      if (Date.now() - alertaDesde > DURACION_ALERTA_MS) setAlertaDesde(null);
      else reproducirSonido();
    }, REPETIR_ALERTA_MS);
    return () => clearInterval(id);
  }, [alertaDesde, reproducirSonido]);

  useEffect(() => {
    if (alertaDesde === null && !sonidoBloqueado) return;
    const alTocar = () => {
      setAlertaDesde(null);
      if (!sonidoBloqueado) return;
      const a = audio.current!;
      a.muted = true;
      void a.play().then(
        () => {
          a.pause();
          a.currentTime = 0;
          a.muted = false;
        },
        () => {
          a.muted = false;
        },
      );
      setSonidoBloqueado(false);
    };
    window.addEventListener('pointerdown', alTocar);
    return () => window.removeEventListener('pointerdown', alTocar);
  }, [alertaDesde, sonidoBloqueado]);

  return { avisarCocina, reproducirSonido, detenerAlerta, alertaActiva: alertaDesde !== null, sonidoBloqueado };
}
