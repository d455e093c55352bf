/*
 * Draws a search dialog over the console and carries out the choice made in it. One text drives
 * three lists: companies come from a search hook, while modules and actions are filtered on each
 * render. Choosing a company or module closes the dialog and navigates; choosing an action closes
 * it and either switches the theme or signs out. The parent owns whether the dialog is open, so
 * closing is a request through `onAbiertoChange`, and the text is cleared once `abierto` turns
 * false.
 */
import { Command } from 'cmdk';
import { Building2, CornerDownLeft, Loader2, LogOut, Moon, Search, Sun } from 'lucide-react';
import { Dialog as D } from 'radix-ui';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTema } from '@/shell/tema.tsx';
import { useAccesoConsola } from './acceso.tsx';
import { accionesPaleta, filtrarModulos, type ClaveAccion } from './paleta.ts';
import type { ModuloConsola } from './registro.ts';
import { useBusquedaEmpresas } from './useBusquedaEmpresas.ts';

/**
 * cmdk renders the group heading itself, so it can only be styled from the group, through the
 * attribute the library puts on it.
 */
const CLASE_GRUPO =
  '[&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground';
/**
 * cmdk sets `data-selected` on the current row, whether the arrows or the pointer reached it, so
 * one style serves both.
 */
const CLASE_ENTRADA = 'flex cursor-pointer items-center gap-3 rounded-md px-2 py-2 text-sm data-[selected=true]:bg-muted';

/** Search and jump over the console: companies, the modules the operator may open, and two actions. */
export function PaletaComandos({
  abierto,
  onAbiertoChange,
  modulos,
  onCerrarSesion,
}: {
  /**
   * Controlled by the parent: the dialog stays as it is until this value changes.
   */
  abierto: boolean;
  onAbiertoChange(abierto: boolean): void;
  /**
   * The list is shown as received apart from the text filter; this component checks no permission
   * on the modules, so the caller must pass only those the operator may open.
   */
  modulos: ModuloConsola[];
  onCerrarSesion(): void;
}) {
  const navigate = useNavigate();
  const { puede } = useAccesoConsola();
  const { tema, setTema } = useTema();
  const [consulta, setConsulta] = useState('');
  // While closed, the hook is given an empty text instead of `consulta`, so nothing typed earlier
  // is searched in the background. The second argument tells it whether the operator holds the
  // 'ver' permission.
  const { empresas, buscando } = useBusquedaEmpresas(abierto ? consulta : '', puede('ver'));
  const oscuro = tema === 'dark';

  // However it closes (Esc, outside, a choice, the shortcut), it opens empty the next time.
  useEffect(() => {
    if (!abierto) setConsulta('');
  }, [abierto]);

  // Every way of closing passes through here: Radix calls it for Esc or a click outside, and `ir`
  // and `ejecutar` call it before they act.
  const cambiar = (valor: boolean) => onAbiertoChange(valor);
  // Asks for the close before navigating, so the dialog does not stay open over the page it leads
  // to.
  const ir = (ruta: string) => {
    cambiar(false);
    navigate(ruta);
  };
  // Only 'tema' is tested, and any other key signs out. An action added to `ClaveAccion` therefore
  // needs its own branch here. The theme flips from what is on screen: 'dark' gives 'light', and
  // anything else gives 'dark'.
  const ejecutar = (clave: ClaveAccion) => {
    cambiar(false);
    if (clave === 'tema') setTema(oscuro ? 'light' : 'dark');
    else onCerrarSesion();
  };

  // Modules and actions are filtered here, and companies by their search, which is why `Command`
  // below has `shouldFilter={false}`. With cmdk's own filter on, rows would be matched a second
  // time against values such as `modulo:<id>`, and a company found by its name could vanish.
  const listados = filtrarModulos(modulos, consulta);
  const acciones = accionesPaleta(consulta, oscuro);
  // "Sin resultados" needs all three lists empty and no search under way. Without the last
  // condition it would flash while the companies are still being fetched.
  const nada = empresas.length === 0 && listados.length === 0 && acciones.length === 0 && !buscando;

  // cmdk tracks the current row by its `value`, so each kind of row has a prefix: a company and a
  // module with the same id remain two rows. Radix takes the dialog's accessible name from
  // `D.Title`, hence a title that is present but visually hidden, and the explicit undefined
  // `aria-describedby` says that there is no description. `loop` makes the arrows wrap from the
  // last row to the first.
  return (
    <D.Root open={abierto} onOpenChange={cambiar}>
      <D.Portal>
        <D.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <D.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-[12vh] z-50 w-[calc(100%-2rem)] max-w-xl -translate-x-1/2 overflow-hidden rounded-xl border border-border bg-card text-card-foreground shadow-xl"
        >
          <D.Title className="sr-only">Buscar en la consola</D.Title>
          <Command shouldFilter={false} loop>
            <div className="flex items-center gap-2 border-b border-border px-3">
              <Search aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
              <Command.Input
                autoFocus
                value={consulta}
                onValueChange={setConsulta}
                placeholder="Buscar empresas, módulos o acciones…"
                className="h-12 w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground"
              />
              {buscando && <Loader2 aria-hidden className="h-4 w-4 shrink-0 animate-spin text-muted-foreground" />}
            </div>
            <Command.List className="max-h-[min(420px,60vh)] overflow-y-auto p-2">
              {nada && <p className="py-6 text-center text-sm text-muted-foreground">Sin resultados para “{consulta}”.</p>}
              {empresas.length > 0 && (
                <Command.Group heading="Empresas" className={CLASE_GRUPO}>
                  {empresas.map((e) => (
                    <Command.Item key={e.id} value={`empresa:${e.id}`} onSelect={() => ir(`/plataforma/empresas/${e.id}`)} className={CLASE_ENTRADA}>
                      <Building2 aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
                      <span className="min-w-0">
                        <span className="block truncate font-semibold">{e.name}</span>
                        <span className="block truncate text-xs text-muted-foreground">
                          {e.slug}
                          {e.dueno_email ? ` · ${e.dueno_email}` : ''}
                        </span>
                      </span>
                    </Command.Item>
                  ))}
                </Command.Group>
              )}
              {listados.length > 0 && (
                <Command.Group heading="Ir a" className={CLASE_GRUPO}>
                  {listados.map((m) => (
                    <Command.Item key={m.id} value={`modulo:${m.id}`} onSelect={() => ir(`/plataforma/${m.id}`)} className={CLASE_ENTRADA}>
                      <m.icono aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
                      <span className="min-w-0 flex-1">
                        <span className="block">{m.titulo}</span>
                        {m.descripcion && <span className="block truncate text-xs text-muted-foreground">{m.descripcion}</span>}
                      </span>
                      <span className="text-xs text-muted-foreground">{m.grupo}</span>
                    </Command.Item>
                  ))}
                </Command.Group>
              )}
              {acciones.length > 0 && (
                <Command.Group heading="Acciones" className={CLASE_GRUPO}>
                  {acciones.map((a) => {
                    // The icon shows the theme the action leads to: a sun while dark, a moon while
                    // light. The variable starts with a capital because JSX would read a lowercase
                    // name as an HTML tag.
                    const Icono = a.clave === 'salir' ? LogOut : oscuro ? Sun : Moon;
                    return (
                      <Command.Item key={a.clave} value={`accion:${a.clave}`} onSelect={() => ejecutar(a.clave)} className={CLASE_ENTRADA}>
                        <Icono aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
                        {a.titulo}
                      </Command.Item>
                    );
                  })}
                </Command.Group>
              )}
            </Command.List>
            <div className="flex items-center justify-between gap-2 border-t border-border px-3 py-2 text-[11px] text-muted-foreground">
              <span>Escribe 2 letras o más para buscar empresas</span>
              <span className="hidden items-center gap-3 sm:flex">
                <span>↑↓ moverse</span>
                <span className="inline-flex items-center gap-1">
                  <CornerDownLeft aria-hidden className="h-3 w-3" /> abrir
                </span>
                <span>esc cerrar</span>
              </span>
            </div>
          </Command>
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}
