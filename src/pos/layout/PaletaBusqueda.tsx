/*
 * Draws a search dialog over the staff pages and navigates to the entry that is picked. The
 * screens, role, email and number of branches are turned into titled groups, the typed text
 * narrows those groups, and what is left is drawn as a keyboard-driven list. Two pieces of state
 * steer it: whether the dialog is open and what has been typed. A window-wide key listener and the
 * trigger button both change the first, and choosing an entry closes the dialog before the route
 * changes.
 */
import { Command } from 'cmdk';
import { Search } from 'lucide-react';
import { Dialog as D } from 'radix-ui';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { usePantallas } from '@/shell/registroPantallas.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { ICONOS } from './iconos.ts';
import { esAtajoPaleta, filtrarPaleta, gruposPaleta, pistaAtajoPaleta, SIN_RESULTADOS_PALETA } from './paleta.ts';

/**
 * The `typeof` check lets this run where there is no `navigator`, for example when rendering
 * outside a browser. The result only picks the shortcut hint shown in the bar.
 */
const plataforma = () => (typeof navigator === 'undefined' ? '' : navigator.platform);

/** The owners' search box: task shortcuts and screens, opened and closed with Ctrl K or ⌘K from anywhere. */
export function PaletaBusqueda({ role, email, variante }: { role: string | null; email: string | null | undefined; variante: 'barra' | 'icono' | string }) {
  const navigate = useNavigate();
  const { branches } = useBranch();
  const pantallas = usePantallas();
  const [abierta, setAbierta] = useState(false);
  const [busqueda, setBusqueda] = useState('');

  // Only the count is passed on, so a new `branches` array of the same length does not rebuild the
  // groups.
  const sucursales = branches.length;
  const grupos = useMemo(() => gruposPaleta(pantallas, role, email, sucursales), [pantallas, role, email, sucursales]);
  // Kept apart from the step above so that a keystroke reruns the filter alone, not the building
  // of the groups.
  const visibles = useMemo(() => filtrarPaleta(grupos, busqueda), [grupos, busqueda]);

  // Registered once per mount. The updater form of `setAbierta` reads the current value, so the
  // listener needs no dependency on `abierta` and never acts on an old one.
  useEffect(() => {
    const alTeclear = (e: KeyboardEvent) => {
      if (!esAtajoPaleta(e)) return;
      // Keeps the browser from running its own action for the same keys. Other keys have returned
      // above and keep their normal effect.
      e.preventDefault();
      setAbierta((a) => !a);
    };
    window.addEventListener('keydown', alTeclear);
    return () => window.removeEventListener('keydown', alTeclear);
  }, []);

  // Radix calls this for Escape, a click outside and the trigger, and `ir` calls it too. Closing
  // this way empties the text, so the next opening starts with the full list.
  const cambiarAbierta = (valor: boolean) => {
    setAbierta(valor);
    if (!valor) setBusqueda('');
  };
  // A route change does not touch `abierta` by itself; without the explicit close the dialog would
  // stay over the new screen for as long as this component remains mounted.
  const ir = (path: string) => {
    cambiarAbierta(false);
    navigate(path);
  };

  // `shouldFilter={false}` turns off the matching built into cmdk, because `visibles` is already
  // filtered; a second filter on the item values could hide entries that were found by other
  // words. The visually hidden title gives the dialog its accessible name, and the undefined
  // `aria-describedby` tells Radix that the missing description is intended.
  return (
    <D.Root open={abierta} onOpenChange={cambiarAbierta}>
      <D.Trigger asChild>
        {variante === 'barra' ? (
          <button
            type="button"
            className="flex h-9 w-full items-center gap-2 rounded-md border border-white/15 bg-white/5 px-3 text-sm text-white/70 hover:bg-white/10"
          >
            <Search className="h-4 w-4" />
            <span className="flex-1 text-left">Buscar…</span>
            <kbd className="rounded border border-white/20 px-1.5 font-sans text-[11px]">{pistaAtajoPaleta(plataforma())}</kbd>
          </button>
        ) : (
          <Button variant="ghost" size="icon" aria-label="Buscar en el sistema">
            <Search className="h-5 w-5" />
          </Button>
        )}
      </D.Trigger>
      <D.Portal>
        <D.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <D.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-[12vh] z-50 w-[calc(100%-2rem)] max-w-xl -translate-x-1/2 overflow-hidden rounded-xl border border-border bg-card text-card-foreground shadow-xl"
        >
          <D.Title className="sr-only">Buscar en el sistema</D.Title>
          <Command shouldFilter={false} loop>
            <div className="flex items-center gap-2 border-b border-border px-3">
              <Search aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
              <Command.Input
                value={busqueda}
                onValueChange={setBusqueda}
                placeholder="¿Qué necesitas? Ej. nómina, cerrar un día, proveedores"
                className="h-12 w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground"
              />
            </div>
            <Command.List className="max-h-[60vh] overflow-y-auto p-2">
              <Command.Empty className="py-6 text-center text-sm text-muted-foreground">{SIN_RESULTADOS_PALETA}</Command.Empty>
              {visibles.map((grupo) => (
                <Command.Group
                  key={grupo.titulo}
                  heading={grupo.titulo}
                  className="[&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground"
                >
                  {grupo.entradas.map((entrada) => {
                    // Needs a capital letter, since JSX reads a lower-case tag as an HTML element.
                    // Each `entrada.icono` must have an entry in `ICONOS`, or React fails on an
                    // undefined component.
                    const Icono = ICONOS[entrada.icono];
                    // cmdk tells items apart by `value`. The group title in front keeps two
                    // entries with the same label in different groups from being selected
                    // together.
                    return (
                      <Command.Item
                        key={`${grupo.titulo}:${entrada.label}`}
                        value={`${grupo.titulo}:${entrada.label}`}
                        onSelect={() => ir(entrada.path)}
                        className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-2 text-sm data-[selected=true]:bg-muted"
                      >
                        <Icono aria-hidden className="h-4 w-4 text-muted-foreground" />
                        {entrada.label}
                      </Command.Item>
                    );
                  })}
                </Command.Group>
              ))}
            </Command.List>
          </Command>
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}
