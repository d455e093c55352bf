// Content that enters and leaves with a spring: it comes in from the `fuera` frame when it is
// shown and goes back to it before it is taken away, keeping what it last showed meanwhile.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { resorte } from './movimiento.ts';

interface Props {
  visible: boolean;
  /** The frame of the content while it is away (for example faded and moved down). */
  fuera: Keyframe;
  rigidez: number;
  amortiguacion: number;
  className?: string;
  children: ReactNode;
}

const EN_SU_SITIO: Keyframe = { opacity: 1, transform: 'none' };

export function Presencia({ visible, fuera, rigidez, amortiguacion, className, children }: Props) {
  const [montado, setMontado] = useState(visible);
  const caja = useRef<HTMLDivElement>(null);
  const ultimo = useRef<ReactNode>(children);
  if (visible) ultimo.current = children;
  if (visible && !montado) setMontado(true);

  useLayoutEffect(() => {
    const el = caja.current;
    if (!montado || !el) return;
    if (typeof el.animate !== 'function') {
      if (!visible) setMontado(false);
      return;
    }
    const { ms, curva } = resorte(rigidez, amortiguacion);
    const animacion = el.animate(visible ? [fuera, EN_SU_SITIO] : [EN_SU_SITIO, fuera], { duration: ms, easing: curva, fill: 'forwards' });
    animacion.finished.then(
      () => {
        if (!visible) setMontado(false);
        else animacion.cancel();
      },
      () => undefined,
    );
    return () => animacion.cancel();
    // Only a change of `visible` starts a movement; the frames and the spring are fixed per use.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, montado]);

  if (!montado) return null;
  return (
    <div ref={caja} className={className} aria-hidden={visible ? undefined : true}>
      {visible ? children : ultimo.current}
    </div>
  );
}
