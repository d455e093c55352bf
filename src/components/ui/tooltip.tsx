// The kit's tooltips. Their code arrives with the first trigger a person points at or
// reaches with the keyboard; until then the trigger is shown as it is.
import { cloneElement, isValidElement, useState, type FocusEvent, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { alUsar, moduloDiferido } from './moduloDiferido.ts';
import type { Intencion } from './tooltipRadix.tsx';

const tooltips = moduloDiferido(() => import('./tooltipRadix.tsx'));
const cargar = alUsar(tooltips);

type Manejadores = {
  onPointerEnter?(e: PointerEvent): void;
  onPointerLeave?(e: PointerEvent): void;
  onFocus?(e: FocusEvent): void;
  onBlur?(e: FocusEvent): void;
};

/** A tooltip with `content` over its one child, the trigger. */
export function Tooltip({ content, children, className }: { content: ReactNode; children: ReactNode; className?: string }) {
  const m = tooltips.useModulo();
  const [intencion, setIntencion] = useState<Intencion>(null);
  if (m) {
    return (
      <m.TooltipCargado content={content} className={className} intencion={intencion}>
        {children}
      </m.TooltipCargado>
    );
  }
  if (!isValidElement<Manejadores>(children)) return children;
  const hijo = children as ReactElement<Manejadores>;
  const con = (nueva: Intencion, propio: ((e: never) => void) | undefined) => (e: never) => {
    propio?.(e);
    setIntencion(nueva);
    if (nueva) cargar();
  };
  return cloneElement(hijo, {
    onPointerEnter: con('apuntar', hijo.props.onPointerEnter),
    onPointerLeave: con(null, hijo.props.onPointerLeave),
    onFocus: con('foco', hijo.props.onFocus),
    onBlur: con(null, hijo.props.onBlur),
  });
}
