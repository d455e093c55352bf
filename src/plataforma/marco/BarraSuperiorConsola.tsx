/*
 * Draws the sticky header of the console and keeps no state of its own. What it shows comes from
 * hooks (path, page label, home route, role and theme), while opening the menu, opening the search
 * and signing out are handed to the parent through callbacks. On each render armarMigas turns the
 * path, the module registry and the page label into breadcrumbs. Several controls depend on screen
 * width: the search button has a wide and an icon form that swap at md, and the theme switch is
 * repeated in the user menu, which keeps it reachable where its icon is hidden.
 */
import { ChevronRight, LogOut, Menu, Moon, Search, Sun } from 'lucide-react';
import { Fragment } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { useTema } from '@/shell/tema.tsx';
import { ETIQUETAS_ROL_CONSOLA, useAccesoConsola } from '@/plataforma/acceso.tsx';
import { inicialesCorreo } from '@/plataforma/formato.ts';
import { useEtiquetaActual } from '@/plataforma/migas.tsx';
import { MODULOS_CONSOLA } from '@/plataforma/registro.ts';
import { useRutaInicio } from '@/plataforma/useRutaInicio.ts';
import { armarMigas, esDispositivoApple } from './migas.ts';

/** The top bar: menu button, breadcrumbs, search, theme and the operator's menu. */
export function BarraSuperiorConsola({ email, onSalir, onMenu, onBuscar }: { email: string; onSalir: () => void; onMenu: () => void; onBuscar: () => void }) {
  const { pathname } = useLocation();
  // A page sets this label through useEtiquetaMigas, which clears it again when the page goes
  // away. While it is null, the last crumb keeps the text derived from its path segment.
  const etiqueta = useEtiquetaActual();
  const inicio = useRutaInicio();
  // Without a role the user menu shows the email alone. A role that has no entry in
  // ETIQUETAS_ROL_CONSOLA is shown by its raw value.
  const { rol } = useAccesoConsola();
  const { tema, setTema } = useTema();
  // Any value other than 'dark' is treated as light, so the first toggle from such a value goes to
  // 'dark'.
  const oscuro = tema === 'dark';
  const cambiarTema = () => setTema(oscuro ? 'light' : 'dark');
  // Icon and text announce the theme a click leads to, not the current one: in dark mode they are
  // the sun and 'Tema claro'.
  const TemaIcono = oscuro ? Sun : Moon;
  const textoTema = oscuro ? 'Tema claro' : 'Tema oscuro';
  // For a registered module x, '/plataforma/x/pago-doble' gives two crumbs: the title of x with a
  // link, then 'Pago doble' without one. '/plataforma' alone gives an empty list, and only then
  // does the 'Plataforma' link stay visible below the sm width.
  const migas = armarMigas(pathname, MODULOS_CONSOLA, etiqueta);

  return (
    <header className="sticky top-0 z-30 flex h-14 items-center gap-2 border-b border-border bg-background/95 px-3 backdrop-blur sm:px-4">
      <Button variant="ghost" size="icon" className="lg:hidden" aria-label="Abrir menú" onClick={onMenu}>
        <Menu className="h-5 w-5" />
      </Button>
      <nav aria-label="Migas de pan" className="min-w-0 flex-1">
        <ol className="flex items-center gap-1 text-sm">
          <li className={cn('shrink-0', migas.length > 0 && 'hidden sm:block')}>
            <Link to={inicio} className="text-muted-foreground hover:text-foreground">
              Plataforma
            </Link>
          </li>
          {migas.map((m, i) => {
            // Below sm only the last crumb is shown. With two crumbs the second keeps its chevron,
            // but a lone crumb (i = 0) loses it, since nothing would stand before it. A crumb
            // without a link is drawn as plain text and marked as the current page.
            const ultima = i === migas.length - 1;
            return (
              <Fragment key={`${i}-${m.etiqueta}`}>
                <li aria-hidden className={cn('shrink-0 text-muted-foreground', !ultima && 'hidden sm:block', ultima && i === 0 && 'hidden sm:block')}>
                  <ChevronRight className="h-4 w-4" />
                </li>
                {/* The crumbs above keep their words; the last one, often a long subject, is the one that gives way. */}
                <li className={cn('truncate', ultima ? 'min-w-0' : 'hidden max-w-40 shrink-0 sm:block')}>
                  {m.a ? (
                    <Link to={m.a} className="text-muted-foreground hover:text-foreground">
                      {m.etiqueta}
                    </Link>
                  ) : (
                    <span aria-current="page" className="font-medium">
                      {m.etiqueta}
                    </span>
                  )}
                </li>
              </Fragment>
            );
          })}
        </ol>
      </nav>
      <button
        type="button"
        onClick={onBuscar}
        className="hidden h-9 w-56 shrink-0 items-center gap-2 whitespace-nowrap rounded-md border border-border bg-muted/40 px-3 text-sm text-muted-foreground hover:bg-muted md:flex lg:w-80"
      >
        <Search aria-hidden className="h-4 w-4" />
        <span className="flex-1 truncate text-left">Buscar empresas o módulos…</span>
        <kbd className="rounded border border-border px-1.5 font-sans text-[11px]">{esDispositivoApple() ? '⌘ K' : 'Ctrl K'}</kbd>
      </button>
      <Button variant="ghost" size="icon" className="md:hidden" aria-label="Buscar" onClick={onBuscar}>
        <Search className="h-5 w-5" />
      </Button>
      <Button variant="ghost" size="icon" className="hidden sm:inline-flex" aria-label={textoTema} onClick={cambiarTema}>
        <TemaIcono className="h-5 w-5" />
      </Button>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button
            type="button"
            aria-label="Menú de usuario"
            className="flex h-9 w-9 items-center justify-center rounded-full bg-primary text-xs font-semibold text-primary-foreground"
          >
            {inicialesCorreo(email)}
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="w-60">
          <DropdownMenuLabel className="space-y-1">
            <span className="block truncate text-sm">{email}</span>
            {rol && <span className="inline-block rounded bg-muted px-1.5 py-0.5 text-[11px] font-medium text-muted-foreground">{ETIQUETAS_ROL_CONSOLA[rol] ?? rol}</span>}
          </DropdownMenuLabel>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={cambiarTema}>
            <TemaIcono className="h-4 w-4" />
            {textoTema}
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={onSalir} className="text-destructive">
            <LogOut className="h-4 w-4" />
            Cerrar sesión
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </header>
  );
}
