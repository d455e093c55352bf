// Every guarded screen has a session to look after: the sign-in client, which the backend client
// fetches when it finds one, comes with the frame, so that the page's head asks for it beside the
// screen instead of once the page's first modules have run.
import '@supabase/auth-js';
import { lazy, Suspense, type ReactNode } from 'react';
import { useEsTelefono } from '@/components/ui/useEsTelefono.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { PiezasCabeceraProvider, type PiezasCabecera } from '@/shell/piezasCabecera.tsx';
import { useLatidoSucursal } from '@/shell/useLatidoSucursal.ts';
import { AyudaSoporte } from './AyudaSoporte.tsx';
import { marcoDePantalla } from './marcos.ts';
import { MenuRapido } from './MenuRapido.tsx';
import { SelectorSucursalActiva } from './SelectorSucursalActiva.tsx';

// Each frame arrives with the first screen that sits in it: a screen without a frame (the
// cashier's) carries neither.
const Layout = lazy(() => import('./Layout.tsx').then((m) => ({ default: m.Layout })));
const MobileLayout = lazy(() => import('./MobileLayout.tsx').then((m) => ({ default: m.MobileLayout })));

/** What a screen with its own header places in it from the staff frame. */
const PIEZAS: PiezasCabecera = { sucursal: <SelectorSucursalActiva />, ayuda: <AyudaSoporte />, menuRapido: <MenuRapido /> };

/**
 * A staff screen inside the frame its entry asks for; the frame stays while the screen's module
 * arrives. Mounted once above the staff routes, so that moving between screens of the same frame
 * keeps the frame, and all it has read, in place.
 */
export function EnMarco({ pantalla, children }: { pantalla: MetaPantalla | undefined; children: ReactNode }) {
  const { role } = useAuth();
  useLatidoSucursal();
  const marco = marcoDePantalla(pantalla?.marco, role, useEsTelefono());
  const pagina = <Suspense fallback={<CargandoPagina />}>{children}</Suspense>;
  if (!marco) return <PiezasCabeceraProvider piezas={PIEZAS}>{pagina}</PiezasCabeceraProvider>;
  if (marco.tipo === 'movil') return <MobileLayout title={marco.titulo}>{pagina}</MobileLayout>;
  return <Layout>{pagina}</Layout>;
}
