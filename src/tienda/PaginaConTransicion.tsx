// The page inside the site's frame: the coupon of the address is kept for the checkout, and a
// change of page lets the old one leave (fading 8 px upward) before the new one comes in
// (fading in from 10 px below). The first page of a visit shows without animation.
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useOutlet } from 'react-router-dom';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { capturarCuponDeUrl } from './cupon.ts';
import { CURVA_REVELAR } from './movimiento.ts';

const DURACION_MS = 220;

/** Plays the frames on the element, ending the animation it played before; the leaving one keeps its last frame until then. */
function animar(elemento: HTMLElement | null, cuadros: Keyframe[], anterior: { current: Animation | null }, quedarse: boolean): Promise<void> {
  anterior.current?.cancel();
  anterior.current = null;
  if (!elemento || typeof elemento.animate !== 'function') return Promise.resolve();
  const animacion = elemento.animate(cuadros, { duration: DURACION_MS, easing: CURVA_REVELAR, fill: 'forwards' });
  anterior.current = animacion;
  return animacion.finished.then(
    () => {
      if (!quedarse) animacion.cancel();
    },
    () => undefined,
  );
}

export function PaginaConTransicion() {
  const { pathname, search } = useLocation();
  const outlet = useOutlet();
  const caja = useRef<HTMLDivElement>(null);
  const animacion = useRef<Animation | null>(null);
  // The path whose page is on screen. While its page leaves, the router already holds the new one,
  // so the old page's element is the last one rendered for it.
  const [ruta, setRuta] = useState(pathname);
  const [entra, setEntra] = useState(false);
  const ultima = useRef<ReactNode>(outlet);
  const saliendo = ruta !== pathname;
  if (!saliendo) ultima.current = outlet;

  useEffect(() => capturarCuponDeUrl(search), [search]);

  useEffect(() => {
    if (!saliendo) return;
    let vigente = true;
    void animar(caja.current, [
      { opacity: 1, transform: 'translateY(0)' },
      { opacity: 0, transform: 'translateY(-8px)' },
    ], animacion, true).then(() => {
      if (!vigente) return;
      setRuta(pathname);
      setEntra(true);
    });
    return () => {
      vigente = false;
    };
  }, [saliendo, pathname]);

  useLayoutEffect(() => {
    if (saliendo || !entra) return;
    void animar(caja.current, [
      { opacity: 0, transform: 'translateY(10px)' },
      { opacity: 1, transform: 'translateY(0)' },
    ], animacion, false);
  }, [saliendo, entra, ruta]);

  return (
    <div ref={caja}>
      {/* A screen's height while its page arrives, so that what follows the page stays below the fold until then. */}
      <Suspense
        fallback={
          <div className="min-h-svh">
            <CargandoPagina />
          </div>
        }
      >
        {saliendo ? ultima.current : outlet}
      </Suspense>
    </div>
  );
}
