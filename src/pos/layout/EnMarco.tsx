import { Suspense, type ReactNode } from 'react';
import { useEsTelefono } from '@/components/ui/useEsTelefono';
import { useAuth } from '@/shell/auth/AuthProvider';
import { CargandoPagina } from '@/shell/CargandoPagina';
import type { MetaPantalla } from '@/shell/pantallas';
import { Layout } from './Layout';
import { marcoDePantalla } from './marcos';
import { MobileLayout } from './MobileLayout';

/**
 * A staff screen inside the frame its entry asks for; the frame stays while the screen's module
 * arrives. Mounted once above the staff routes, so that moving between screens of the same frame
 * keeps the frame, and all it has read, in place.
 */
export function EnMarco({ pantalla, children }: { pantalla: MetaPantalla | undefined; children: ReactNode }) {
  const { role } = useAuth();
  const marco = marcoDePantalla(pantalla?.marco, role, useEsTelefono());
  const pagina = <Suspense fallback={<CargandoPagina />}>{children}</Suspense>;
  if (!marco) return pagina;
  if (marco.tipo === 'movil') return <MobileLayout title={marco.titulo}>{pagina}</MobileLayout>;
  return <Layout>{pagina}</Layout>;
}
