// The kit's menus. The menu machinery (positioning, focus, keys) arrives with the first menu
// a person points at or opens: until then a trigger is its plain button, and pressing it
// opens the menu as soon as the code is there.
import type { DropdownMenu as M } from 'radix-ui';
import { createContext, useContext, useState, type ComponentProps, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import { disparadorPlano } from './disparadorDiferido.tsx';
import { alUsar, moduloDiferido } from './moduloDiferido.ts';

const menus = moduloDiferido(() => import('./dropdownMenuRadix.tsx'));
const precargar = alUsar(menus);

/** How a menu not yet loaded asks to open once its code arrives. */
const PedirApertura = createContext<(() => void) | null>(null);

export function DropdownMenu(props: ComponentProps<typeof M.Root>) {
  const m = menus.useModulo();
  const [abrirAlCargar, setAbrirAlCargar] = useState(false);
  if (m) return <m.DropdownMenu {...props} defaultOpen={abrirAlCargar || props.defaultOpen} />;
  const pedir = () => {
    setAbrirAlCargar(true);
    precargar();
  };
  return <PedirApertura.Provider value={pedir}>{props.children}</PedirApertura.Provider>;
}

export function DropdownMenuTrigger(props: ComponentProps<typeof M.Trigger>) {
  const m = menus.useModulo();
  const pedir = useContext(PedirApertura);
  if (m) return <m.DropdownMenuTrigger {...props} />;
  return disparadorPlano(
    props,
    { 'aria-haspopup': 'menu', 'aria-expanded': false, 'data-state': 'closed' },
    {
      onPointerEnter: () => precargar(),
      // The same gestures that open a loaded menu: the main button, or Enter, Space and ↓.
      onPointerDown(e) {
        const p = e as PointerEvent;
        if (p.button === 0 && !p.ctrlKey) pedir?.();
      },
      onKeyDown(e) {
        const k = e as KeyboardEvent;
        if (['Enter', ' ', 'ArrowDown'].includes(k.key)) {
          k.preventDefault();
          pedir?.();
        }
      },
    },
  );
}

/** Parts that show only inside an open menu, so only once the code is there. */
function parte<K extends 'DropdownMenuContent' | 'DropdownMenuItem' | 'DropdownMenuLabel' | 'DropdownMenuSeparator' | 'DropdownMenuCheckboxItem' | 'DropdownMenuGroup'>(nombre: K) {
  type Props = ComponentProps<Awaited<ReturnType<typeof menus.cargar>>[K]>;
  return function Parte(props: Props) {
    const m = menus.useModulo();
    if (!m) return null;
    const Componente = m[nombre] as (p: Props) => ReactElement;
    return <Componente {...props} />;
  };
}

export const DropdownMenuContent = parte('DropdownMenuContent');
export const DropdownMenuItem = parte('DropdownMenuItem');
export const DropdownMenuLabel = parte('DropdownMenuLabel');
export const DropdownMenuSeparator = parte('DropdownMenuSeparator');
export const DropdownMenuCheckboxItem = parte('DropdownMenuCheckboxItem');
export const DropdownMenuGroup = parte('DropdownMenuGroup');

/** Fetches the menus' code ahead of the first menu (component tests open menus at once). */
export const precargarMenus = () => menus.cargar();
