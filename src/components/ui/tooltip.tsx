// The kit's tooltips. Their code arrives with the first trigger a person points at or
// reaches with the keyboard; until then the trigger is shown as it is.
import { cloneElement, isValidElement, useRef, type FocusEvent, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { alUsar, moduloDiferido } from './moduloDiferido.ts';

const tooltips = moduloDiferido(() => import('./tooltipRadix.tsx'));
const cargar = alUsar(tooltips);

type Manejadores = { onPointerEnter?(e: PointerEvent): void; onFocus?(e: FocusEvent): void; onBlur?(e: FocusEvent): void };

/** A tooltip with `content` over its one child, the trigger. */
export function Tooltip({ content, children, className }: { content: ReactNode; children: ReactNode; className?: string }) {
  const m = tooltips.useModulo();
  const reenfocar = useRef(false);
  if (m) {
    return (
      <m.TooltipCargado content={content} className={className} reenfocar={reenfocar}>
        {children}
      </m.TooltipCargado>
    );
  }
  if (!isValidElement<Manejadores>(children)) return children;
  const hijo = children as ReactElement<Manejadores>;
  return cloneElement(hijo, {
    onPointerEnter(e: PointerEvent) {
      hijo.props.onPointerEnter?.(e);
      cargar();
    },
    onFocus(e: FocusEvent) {
      hijo.props.onFocus?.(e);
      reenfocar.current = true;
      cargar();
    },
    onBlur(e: FocusEvent) {
      hijo.props.onBlur?.(e);
      reenfocar.current = false;
    },
  });
}
