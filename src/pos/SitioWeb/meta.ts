/*
 * Describes the site screen: its path, allowed roles, label and lazily imported page.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'SitioWeb',
  path: '/pos/sitio-web',
  roles: DUENOS,
  label: 'Sitio web',
  pagina: () => import('./SitioWeb.tsx'),
};
