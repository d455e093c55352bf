/*
 * Describes the kiosk screen under two paths and loads its page on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';

export const meta: MetaPantalla = {
  nombre: 'Kiosco',
  path: '/pos/kiosco',
  tambien: ['/kiosco'],
  roles: null,
  label: 'Kiosco',
  marco: 'propio',
  pagina: () => import('./Kiosco.tsx'),
};
