// The kit's popovers. Their machinery (positioning, focus, dismissal) arrives with the first
// popover a person points at or opens: until then a trigger is its plain button, and pressing
// it opens the popover as soon as the code is there.
import type { Popover as P } from 'radix-ui';
import { createContext, useContext, useEffect, useState, type ComponentProps, type ReactElement } from 'react';
import { disparadorPlano } from './disparadorDiferido.tsx';
import { alUsar, moduloDiferido } from './moduloDiferido.ts';

const popovers = moduloDiferido(() => import('./popoverRadix.tsx'));
const precargar = alUsar(popovers);

/** How a popover not yet loaded asks to open once its code arrives. */
const PedirApertura = createContext<(() => void) | null>(null);

export function Popover(props: ComponentProps<typeof P.Root>) {
  const m = popovers.useModulo();
  const [abrirAlCargar, setAbrirAlCargar] = useState(false);
  // A popover opened by its screen (not by its trigger) fetches its code too.
  const abierto = props.open ?? abrirAlCargar;
  useEffect(() => {
    if (abierto && !m) precargar();
  }, [abierto, m]);
  if (m) return <m.Popover {...props} defaultOpen={abrirAlCargar || props.defaultOpen} />;
  const pedir = () => {
    precargar();
    if (props.open === undefined) setAbrirAlCargar(true);
    else props.onOpenChange?.(true);
  };
  return <PedirApertura.Provider value={pedir}>{props.children}</PedirApertura.Provider>;
}

export function PopoverTrigger(props: ComponentProps<typeof P.Trigger>) {
  const m = popovers.useModulo();
  const pedir = useContext(PedirApertura);
  if (m) return <m.PopoverTrigger {...props} />;
  return disparadorPlano(
    props,
    { 'aria-haspopup': 'dialog', 'aria-expanded': false, 'data-state': 'closed' },
    {
      onPointerEnter: () => precargar(),
      // A loaded popover opens on the trigger's click (the keyboard's Enter and Space included).
      onClick(e) {
        if (!e.defaultPrevented) pedir?.();
      },
    },
  );
}

/** Parts that show only inside an open popover, so only once the code is there. */
function parte<K extends 'PopoverContent' | 'PopoverClose'>(nombre: K) {
  type Props = ComponentProps<Awaited<ReturnType<typeof popovers.cargar>>[K]>;
  return function Parte(props: Props) {
    const m = popovers.useModulo();
    if (!m) return null;
    const Componente = m[nombre] as (p: Props) => ReactElement;
    return <Componente {...props} />;
  };
}

export const PopoverContent = parte('PopoverContent');
export const PopoverClose = parte('PopoverClose');

/** Fetches the popovers' code ahead of the first popover (component tests open popovers at once). */
export const precargarPopovers = () => popovers.cargar();
