// The site's help button, in the places of the frame's headers marked for it, on the pages that
// have it. The guide it opens arrives with its first press: a visitor who never asks for help
// never fetches it.
import { CircleHelp } from 'lucide-react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLocation } from 'react-router-dom';
import { haptic } from '@/shell/nativo.ts';
import { appStorageKey } from '@/shell/tenant.ts';

/** The attribute that marks the places of the frame's headers where the help button sits. */
export const LUGAR_GUIA = 'data-lugar-guia';

export const rutaConBotonGuia = (ruta: string): boolean => ruta === '/' || ruta === '/menu' || ruta.startsWith('/producto/');

const lugaresGuia = (): Element[] => [...document.querySelectorAll(`[${LUGAR_GUIA}]`)];

const CLAVE_VISTA = appStorageKey('guia-vista');

/** Whether the visitor has taken a guide on this device (true where storage cannot tell, so the ring stays off). */
export function leerVista(): boolean {
  try {
    return localStorage.getItem(CLAVE_VISTA) === '1';
  } catch {
    return true;
  }
}

export function marcarVista(): void {
  try {
    localStorage.setItem(CLAVE_VISTA, '1');
  } catch {
    // Without storage the tour still runs; only the ring stays off.
  }
}

/** The round help button in each marked place; a pulsing ring circles it until the visitor has taken a guide. */
export function BotonesGuia({ vista, onClick }: { vista: boolean; onClick: () => void }) {
  // The places already drawn, and once the frame is, those it draws with the button.
  const [lugares, setLugares] = useState(lugaresGuia);
  useEffect(() => setLugares(lugaresGuia()), []);
  const boton = (
    <button type="button" aria-label="¿Necesitas ayuda? Ver guía" onClick={onClick} className="relative flex h-9 w-9 items-center justify-center rounded-full bg-neutral-900 text-white shadow-lg">
      {!vista && <span className="absolute inset-0 animate-ping rounded-full bg-primary/50" aria-hidden />}
      <CircleHelp className="relative h-6 w-6" aria-hidden />
    </button>
  );
  // It sits in the frame's headers, clear of the page's text, rather than floating over it.
  return <>{lugares.map((lugar, i) => createPortal(boton, lugar, `guia-${i}`))}</>;
}

const GuiaSitio = lazy(() => import('./GuiaSitio.tsx').then((m) => ({ default: m.GuiaSitio })));

/** The help button until it is first pressed; from then on the guide, opened on its menu. */
export function AyudaDelSitio() {
  const { pathname } = useLocation();
  const [pedida, setPedida] = useState(false);
  const [vista] = useState(leerVista);
  if (pedida) {
    return (
      <Suspense fallback={<BotonesGuia vista={vista} onClick={() => undefined} />}>
        <GuiaSitio menuAbierto />
      </Suspense>
    );
  }
  if (!rutaConBotonGuia(pathname)) return null;
  return (
    <BotonesGuia
      vista={vista}
      onClick={() => {
        void haptic('light');
        setPedida(true);
      }}
    />
  );
}
