/*
 * Draws the frame around the staff pages and decides which navigation each role and screen width
 * gets. The signed-in user, role, branch count and registered screens go through navegacionPorRol,
 * and the resulting sections fill one list element, placed in the fixed sidebar on wide screens or
 * in a slide-in sheet on phones. The call center role gets neither: a short row of links in the
 * header takes their place. Layout holds the two pieces of state the parts share, the memory of
 * folded groups and whether the sheet is open.
 */
import { Clock, Coffee, Headset, ListChecks, Menu, X, type LucideIcon } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Sheet, SheetClose, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { useEsTelefono } from '@/components/ui/useEsTelefono.ts';
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { usePantallas } from '@/shell/registroPantallas.tsx';
import { homeRouteForRole, normalizarRol } from '@/shell/roles.ts';
import { ProductWordmark } from '@/shell/tenant/avisos.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { AvisosPlataforma, useAvisosEnSuLugar } from './AvisosPlataforma.tsx';
import { AyudaSoporte } from './AyudaSoporte.tsx';
import { BotonTema } from './BotonTema.tsx';
import { ChecklistsPendientes } from './ChecklistsPendientes.tsx';
import { gruposPlegables, leerMemoriaGrupos, recordarGrupo } from './gruposNavegacion.ts';
import { InsigniaReservacionesWeb } from './InsigniaReservacionesWeb.tsx';
import { MenuUsuario } from './MenuUsuario.tsx';
import { NavegacionLista } from './NavegacionLista.tsx';
import { navegacionPorRol } from './navegacion.ts';
import { NotificacionesAdmin } from './NotificacionesAdmin.tsx';
import { PaletaBusqueda } from './PaletaBusqueda.tsx';
import { PieDePagina } from './PieDePagina.tsx';
import { ATRIBUTO_BARRA_LATERAL, EVENTO_RECORRIDO_ACTIVO } from './recorrido.ts';
import { RecorridoPanel } from './RecorridoPanel.tsx';
import { SelectorSucursalActiva } from './SelectorSucursalActiva.tsx';

/**
 * An entry with `siempre` keeps its text at every width. The others show only their icon below the
 * `lg` breakpoint, so the link also carries the text as `title` and `aria-label`.
 */
const ENLACES_CALL_CENTER: ReadonlyArray<{ texto: string; path: string; Icono: LucideIcon; siempre?: true }> = [
  { texto: 'Pedidos', path: '/pos/call-center', Icono: Headset, siempre: true },
  { texto: 'Reloj checador', path: '/pos/checador', Icono: Clock },
  { texto: 'Mis checklists', path: '/pos/mis-checklists', Icono: ListChecks },
  { texto: 'Consumo', path: '/pos/consumo', Icono: Coffee },
];

/**
 * Takes the path from Layout instead of reading the router itself, and marks at most one link,
 * since the paths in the table differ.
 */
function NavegacionCallCenter({ pathname }: { pathname: string }) {
  return (
    <nav aria-label="Navegación del call center" className="flex items-center gap-1">
      {ENLACES_CALL_CENTER.map(({ texto, path, Icono, siempre }) => {
        // The match is exact: on '/pos/checador' the clock link is current, while a longer path
        // such as '/pos/checador/x' would mark no link.
        const actual = pathname === path;
        return (
          <Link
            key={path}
            to={path}
            title={texto}
            aria-label={texto}
            aria-current={actual ? 'page' : undefined}
            className={cn('flex items-center gap-1.5 rounded-md px-2 py-1.5 text-sm hover:bg-muted', actual && 'bg-muted font-medium')}
          >
            <Icono aria-hidden className="h-4 w-4" />
            <span className={cn(!siempre && 'hidden lg:inline')}>{texto}</span>
          </Link>
        );
      })}
    </nav>
  );
}

/** True while the panel tour runs (the tour announces it with a window event). */
function useRecorridoActivo(): boolean {
  // Starts as false, so a component mounted after the event was sent learns of the tour only at
  // the next event.
  const [activo, setActivo] = useState(false);
  useEffect(() => {
    // Only a detail of exactly `true` turns the flag on; any other detail, or an event without
    // one, turns it off.
    const alCambiar = (e: Event) => setActivo((e as CustomEvent<unknown>).detail === true);
    // The cleanup must receive this same function object, or the listener would stay on the window
    // after the frame unmounts.
    window.addEventListener(EVENTO_RECORRIDO_ACTIVO, alCambiar);
    return () => window.removeEventListener(EVENTO_RECORRIDO_ACTIVO, alCambiar);
  }, []);
  return activo;
}

/**
 * The user's indicators at the right of the header, from the branch switcher to the user menu.
 * On a phone the theme switch moves into the user menu and, with `sucursalEnHoja`, the branch
 * switcher into the navigation sheet: a small phone has no room for every button.
 */
function Indicadores({ telefono = false, sucursalEnHoja = false }: { telefono?: boolean; sucursalEnHoja?: boolean }) {
  // `telefono` is read twice in opposite senses, so exactly one theme control is offered: the
  // button here on wide screens, or the entry inside the user menu on a phone. Change both uses
  // together.
  return (
    <>
      {!sucursalEnHoja && (
        <div data-tour="sucursal" className="flex">
          <SelectorSucursalActiva />
        </div>
      )}
      {!telefono && <BotonTema />}
      <AyudaSoporte />
      <InsigniaReservacionesWeb />
      <NotificacionesAdmin />
      <ChecklistsPendientes />
      <div data-tour="perfil" className="flex">
        <MenuUsuario conTema={telefono} />
      </div>
    </>
  );
}

/** The frame of the staff screens: the role's navigation, the header with the user's indicators, the notices, the page and the footer. */
export function Layout({ children }: { children: ReactNode }) {
  const { user, role } = useAuth();
  const { branches } = useBranch();
  const pantallas = usePantallas();
  const { pathname } = useLocation();
  const telefono = useEsTelefono();
  const recorrido = useRecorridoActivo();
  // While this is false the page is already mounted and its effects run, but `main` is
  // transparent, ignores the pointer and is marked busy. Hiding it this way, rather than leaving
  // `children` out, keeps the page from being mounted a second time when the flag turns true.
  const avisosEnSuLugar = useAvisosEnSuLugar();
  // The function form reads the storage once, on mount. Later changes reach this state through
  // `onAlternar` below.
  const [memoria, setMemoria] = useState(() => leerMemoriaGrupos(almacenLocal()));
  const [hoja, setHoja] = useState(false);

  const rol = normalizarRol(role);
  // Owners, meaning both admin roles, get the search palette and the panel tour. The test uses the
  // normalised role, while navegacionPorRol and homeRouteForRole are given the raw one.
  const dueno = rol === 'admin' || rol === 'co_admin';
  const callCenter = rol === 'call_center';
  const email = user?.email ?? null;
  // Only the count goes into the navigation, so a new `branches` array of the same length does not
  // rebuild the sections.
  const sucursales = branches.length;
  // The email is a dependency as a plain string, so a new user object with the same email keeps
  // the memoised sections.
  const secciones = useMemo(() => navegacionPorRol(pantallas, role, email, { sucursales }), [pantallas, role, email, sucursales]);

  // Shared by the logo and the list entries, so following either from the phone sheet closes it.
  // In the sidebar the sheet is already closed and the call changes nothing.
  const cerrarHoja = () => setHoja(false);
  // One element serves two places but is never mounted in both: the sidebar needs a wide screen
  // and the sheet a phone. `onAlternar` receives the state the group had when clicked, so it is
  // negated here: an open group arrives as true and is recorded as false. What recordarGrupo
  // returns becomes the new memory.
  const lista = (
    <NavegacionLista
      secciones={secciones}
      pathname={pathname}
      plegable={gruposPlegables(secciones)}
      recorrido={recorrido}
      memoria={memoria}
      onAlternar={(label, abierta) => setMemoria((m) => recordarGrupo(almacenLocal(), m, label, !abierta))}
      onNavegar={cerrarHoja}
    />
  );
  // `oscuro` picks the variant for the navy sidebar and sheet; the headers pass false. With no
  // role yet, the link leads to the admin's home route.
  const logo = (oscuro: boolean) => (
    <Link to={homeRouteForRole(role || 'admin')} onClick={cerrarHoja} className="flex min-w-0 items-center">
      <TenantLogo onDark={oscuro} className="h-9" textClassName={cn('truncate text-lg', oscuro && 'text-white')} />
    </Link>
  );
  // The call center has no sheet on a phone, so its branch switcher stays among the indicators;
  // for the other roles it moves into the sheet. The strip around it there has `empty:hidden`, so
  // no bare bordered row is left when the switcher renders nothing.
  const cabeceraTelefono = (
    <header className="sticky top-0 z-40 flex h-14 items-center justify-between gap-2 border-b border-border bg-card px-3">
      {/* The restaurant's name or logo takes what the controls leave; too little for a word, and it gives way. */}
      <div className="flex min-w-0 flex-1 items-center gap-2">
        <div className="min-w-0 flex-1 @container">
          <div className="hidden @min-[5rem]:flex">{logo(false)}</div>
        </div>
        {callCenter && <NavegacionCallCenter pathname={pathname} />}
      </div>
      <div className="flex items-center">
        {dueno && (
          <div data-tour="buscador" className="flex">
            <PaletaBusqueda role={rol} email={email} variante="icono" />
          </div>
        )}
        <Indicadores telefono sucursalEnHoja={!callCenter} />
        {!callCenter && (
          <Sheet open={hoja} onOpenChange={setHoja}>
            <Button variant="ghost" size="icon" aria-label="Abrir menú" onClick={() => setHoja(true)}>
              <Menu className="h-5 w-5" />
            </Button>
            <SheetContent aria-describedby={undefined} className="bg-[#0f1d36] text-white">
              <div className="flex h-14 items-center justify-between gap-2 border-b border-white/10 px-3">
                {logo(true)}
                <SheetTitle className="sr-only">Menú de navegación</SheetTitle>
                <SheetClose asChild>
                  <Button variant="ghost" size="icon" aria-label="Cerrar menú" className="text-white hover:bg-white/10">
                    <X className="h-5 w-5" />
                  </Button>
                </SheetClose>
              </div>
              <div className="flex shrink-0 border-b border-white/10 px-3 py-2 empty:hidden">
                <SelectorSucursalActiva enHoja />
              </div>
              {lista}
            </SheetContent>
          </Sheet>
        )}
      </div>
    </header>
  );
  // For roles with a sidebar the left side stays empty, since their logo is in the sidebar; the
  // empty div still matters, because `justify-between` needs it to hold the indicators at the
  // right. Its z-20 keeps this header below the sidebar's z-30.
  const cabeceraAncha = (
    <header className="sticky top-0 z-20 flex h-16 items-center justify-between gap-3 border-b border-border bg-card px-4 md:px-6">
      <div className="flex min-w-0 items-center gap-4">
        {callCenter && (
          <>
            {logo(false)}
            <NavegacionCallCenter pathname={pathname} />
          </>
        )}
      </div>
      <div className="flex items-center gap-1">
        <Indicadores />
      </div>
    </header>
  );
  // Also controls the content's left padding: `pl-60` must equal the sidebar's `w-60`, because a
  // fixed element takes no room in the flow and would cover the page.
  const barraLateral = !telefono && !callCenter;

  // The page keeps its place in the tree whatever the width, so turning a phone never mounts it afresh.
  return (
    <div className="min-h-screen bg-background">
      {barraLateral && (
        <aside {...{ [ATRIBUTO_BARRA_LATERAL]: '' }} className="fixed inset-y-0 left-0 z-30 flex w-60 flex-col bg-[#0f1d36] text-white">
          <div className="flex h-16 shrink-0 items-center border-b border-white/10 px-4">{logo(true)}</div>
          {dueno && (
            <div data-tour="buscador" className="px-3 pt-3">
              <PaletaBusqueda role={rol} email={email} variante="barra" />
            </div>
          )}
          {lista}
          <div className="shrink-0 border-t border-white/10 px-4 py-3 text-xs text-white/60">
            <ProductWordmark white prefix="Hecho con" logoClassName="h-4" />
          </div>
        </aside>
      )}
      <div className={cn('flex min-h-screen min-w-0 flex-col', barraLateral && 'pl-60')}>
        {telefono ? cabeceraTelefono : cabeceraAncha}
        <main className={cn('min-w-0 flex-1 p-4 md:p-6', !avisosEnSuLugar && 'pointer-events-none opacity-0')} aria-busy={avisosEnSuLugar ? undefined : true}>
          <AvisosPlataforma />
          {children}
        </main>
        <PieDePagina />
      </div>
      {dueno && <RecorridoPanel />}
    </div>
  );
}
