/*
 * Describes the accounting screen to the shell: route, allowed roles and menu entry, its page
 * loaded on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Contabilidad',
  path: '/pos/contabilidad',
  roles: DUENOS,
  label: 'Contabilidad',
  menu: { grupo: 'Reportes y dinero', icon: 'Landmark' },
  pagina: () => import('./Contabilidad.tsx'),
};
