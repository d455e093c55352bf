import { Suspense, type ReactNode } from 'react';
import { useEsTelefono } from '@/components/ui/useEsTelefono';
import { useAuth } from '@/shell/auth/AuthProvider';
import { CargandoPagina } from '@/shell/CargandoPagina';
import { Layout } from './Layout';
import { marcoDePantalla } from './marcos';
import { MobileLayout } from './MobileLayout';

/** A staff screen inside its frame; the frame stays while the screen's module arrives. */
export function EnMarco({ pantalla, children }: { pantalla: string; children: ReactNode }) {
  const { role } = useAuth();
  const marco = marcoDePantalla(pantalla, role, useEsTelefono());
  const pagina = <Suspense fallback={<CargandoPagina />}>{children}</Suspense>;
  if (!marco) return pagina;
  if (marco.tipo === 'movil') return <MobileLayout title={marco.titulo}>{pagina}</MobileLayout>;
  return <Layout>{pagina}</Layout>;
}
