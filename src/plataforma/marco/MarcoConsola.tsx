/*
 * Lays out the console around the routed page and owns the interface state its parts share: the
 * collapsed sidebar, the open mobile menu and the open palette. The bar and the menus call back
 * up, and this component changes the state and passes it down. MenuModulos is used twice, fixed at
 * the side from lg up and inside a sheet opened by the bar's menu button.
 */
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { esAtajoConsola } from '@/plataforma/paleta.ts';
import { PaletaComandos } from '@/plataforma/PaletaComandos.tsx';
import { MODULOS_CONSOLA } from '@/plataforma/registro.ts';
import { BarraSuperiorConsola } from './BarraSuperiorConsola.tsx';
import { MenuModulos } from './MenuModulos.tsx';
import { RutasConsola } from './RutasConsola.tsx';

export const CLAVE_MENU_COLAPSADO = 'plataforma-menu-colapsado';

/**
 * Only a stored '1' means collapsed; a missing key or another value reads as expanded.
 */
function leerColapsado(): boolean {
  try {
    return window.localStorage.getItem(CLAVE_MENU_COLAPSADO) === '1';
  } catch {
    // Access to storage can throw, for example when the browser blocks it; the menu then starts
    // expanded.
    return false;
  }
}

/** The frame around every console page: sidebar, top bar, the module routes and the palette. */
export function MarcoConsola({ email, onSalir }: { email: string; onSalir: () => void }) {
  const acceso = useAccesoConsola();
  const { pathname } = useLocation();
  // The function is passed uncalled, so storage is read on the first render only.
  const [colapsado, setColapsado] = useState(leerColapsado);
  const [menuAbierto, setMenuAbierto] = useState(false);
  const [paletaAbierta, setPaletaAbierta] = useState(false);

  useEffect(() => {
    try {
      window.localStorage.setItem(CLAVE_MENU_COLAPSADO, colapsado ? '1' : '0');
    } catch {
      /* the flag is simply not kept */
    }
  }, [colapsado]);

  // Following a link in the sheet changes the path, which closes the sheet over the new page.
  useEffect(() => setMenuAbierto(false), [pathname]);

  useEffect(() => {
    const alTeclear = (e: KeyboardEvent) => {
      if (!esAtajoConsola(e)) return;
      e.preventDefault();
      // The listener is bound once, so it would see paletaAbierta forever at its first value; the
      // updater form gets the current one.
      setPaletaAbierta((a) => !a);
    };
    window.addEventListener('keydown', alTeclear);
    return () => window.removeEventListener('keydown', alTeclear);
  }, []);

  const { puede } = acceso;
  // The palette receives a list already filtered by permission, whereas MenuModulos receives all
  // modules and applies puede itself.
  const permitidos = useMemo(() => MODULOS_CONSOLA.filter((m) => puede(m.permiso)), [puede]);

  return (
    <div className="min-h-screen bg-muted/30">
      <aside
        className={cn(
          'fixed inset-y-0 left-0 z-40 hidden border-r border-border transition-[width] duration-200 lg:block',
          colapsado ? 'w-[60px]' : 'w-[240px]',
        )}
      >
        <MenuModulos modulos={MODULOS_CONSOLA} cargando={acceso.cargando} colapsado={colapsado} onColapsar={() => setColapsado((c) => !c)} />
      </aside>
      <Sheet open={menuAbierto} onOpenChange={setMenuAbierto}>
        <SheetContent className="left-0 right-auto w-64" aria-describedby={undefined}>
          <SheetTitle className="sr-only">Menú</SheetTitle>
          <MenuModulos modulos={MODULOS_CONSOLA} cargando={acceso.cargando} colapsado={false} />
        </SheetContent>
      </Sheet>
      <div className={cn('transition-[padding] duration-200', colapsado ? 'lg:pl-[60px]' : 'lg:pl-[240px]')}>
        <BarraSuperiorConsola email={email} onSalir={onSalir} onMenu={() => setMenuAbierto(true)} onBuscar={() => setPaletaAbierta(true)} />
        <main className="mx-auto w-full min-w-0 max-w-[1400px] p-4 sm:p-6">
          <RutasConsola />
        </main>
      </div>
      <PaletaComandos abierto={paletaAbierta} onAbiertoChange={setPaletaAbierta} modulos={permitidos} onCerrarSesion={onSalir} />
    </div>
  );
}
