/*
 * Describes the tables screen to the shell: its route, roles and menu entry, with the page loaded
 * on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Mesas',
  path: '/pos/mesas',
  roles: [...DUENOS, 'mesero', 'encargado'],
  label: 'Mesas',
  menu: { grupo: 'Operación diaria', icon: 'LayoutGrid' },
  marco: { movil: 'Mesas', rol: 'mesero' },
  operativa: true,
  pagina: () => import('./Mesas.tsx'),
};
