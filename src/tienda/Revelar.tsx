// Reveal-on-scroll wrappers of the public pages: content fades in from a little below
// once it has come 40 px into view, once; a cascade reveals its items one after another.
import { Children, cloneElement, isValidElement, useEffect, useRef, useState, type ComponentProps, type CSSProperties, type ReactElement } from 'react';
import { CURVA_REVELAR } from './movimiento.ts';

/** True from the moment the element has come 40 px into the visible area. */
function useVisto<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [visto, setVisto] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || visto) return;
    if (typeof IntersectionObserver === 'undefined') {
      setVisto(true);
      return;
    }
    const o = new IntersectionObserver(
      (entradas) => {
        if (entradas.some((e) => e.isIntersecting)) {
          setVisto(true);
          o.disconnect();
        }
      },
      { rootMargin: '0px 0px -40px 0px' },
    );
    o.observe(el);
    return () => o.disconnect();
  }, [visto]);
  return [ref, visto];
}

const estilo = (visto: boolean, y: number, retraso: number, propio?: CSSProperties): CSSProperties => ({
  opacity: visto ? 1 : 0,
  transform: visto ? 'none' : `translateY(${y}px)`,
  transition: `opacity 0.45s ${CURVA_REVELAR} ${retraso}s, transform 0.45s ${CURVA_REVELAR} ${retraso}s`,
  ...propio,
});

export function Revelar({ delay = 0, y = 18, style, ...props }: ComponentProps<'div'> & { delay?: number; y?: number }) {
  const [ref, visto] = useVisto<HTMLDivElement>();
  return <div ref={ref} style={estilo(visto, y, delay, style)} {...props} />;
}

interface PropsElemento extends ComponentProps<'div'> {
  y?: number;
  /** Set by the cascade: whether it has been reached and how long after the first. */
  visto?: boolean;
  retraso?: number;
}

export function ElementoEnCascada({ y = 18, visto = false, retraso = 0, style, ...props }: PropsElemento) {
  return <div style={estilo(visto, y, retraso, style)} {...props} />;
}

export function RevelarEnCascada({ gap = 0.07, children, ...props }: ComponentProps<'div'> & { gap?: number }) {
  const [ref, visto] = useVisto<HTMLDivElement>();
  let i = 0;
  return (
    <div ref={ref} {...props}>
      {Children.map(children, (hijo) =>
        isValidElement(hijo) && hijo.type === ElementoEnCascada ? cloneElement(hijo as ReactElement<PropsElemento>, { visto, retraso: gap * i++ }) : hijo,
      )}
    </div>
  );
}
