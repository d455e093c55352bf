// The idle timer of the kiosk: the latest touch or key anywhere on the page, checked
// twice a second while `activo`; past the period the kiosk starts again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AVISO_INACTIVIDAD_SEG, faseInactividad } from '@/pedidos/reglas/kiosco.ts';

export function useInactividad(activo: boolean, periodoSeg: number, alVencer: () => void) {
  const ultimo = useRef(Date.now());
  const [estado, setEstado] = useState<ReturnType<typeof faseInactividad>>({ fase: 'activo', restanteSeg: periodoSeg });
  const vencer = useRef(alVencer);
  // Refreshed at each render, so the interval calls the latest callback without being restarted by
  // a new function.
  vencer.current = alVencer;

  const tocar = useCallback(() => {
    ultimo.current = Date.now();
  }, []);

  useEffect(() => {
    // Listening in the capture phase on the window notices a touch even when a component stops its
    // propagation.
    window.addEventListener('pointerdown', tocar, true);
    window.addEventListener('keydown', tocar, true);
    return () => {
      window.removeEventListener('pointerdown', tocar, true);
      window.removeEventListener('keydown', tocar, true);
    };
  }, [tocar]);

  useEffect(() => {
    setEstado({ fase: 'activo', restanteSeg: periodoSeg });
    if (!activo) return;
    // The period counts from activation, not from a touch made before it.
    ultimo.current = Date.now();
    const id = setInterval(() => {
      const e = faseInactividad(ultimo.current, Date.now(), periodoSeg, AVISO_INACTIVIDAD_SEG);
      if (e.fase === 'vencido') {
        // Restarted before the callback, so the next check half a second later does not expire
        // again.
        ultimo.current = Date.now();
        setEstado({ fase: 'activo', restanteSeg: periodoSeg });
        vencer.current();
      } else setEstado(e);
    }, 500);
    return () => clearInterval(id);
  }, [activo, periodoSeg]);

  return { ...estado, tocar };
}
