/*
 * Describes the checklists screen to the shell: its route, roles and menu entry, with the page's
 * code imported only when pagina is called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Checklists',
  path: '/pos/checklists',
  roles: DUENOS,
  label: 'Checklists',
  menu: { grupo: 'Equipo', icon: 'ClipboardCheck' },
  pagina: () => import('./Checklists.tsx'),
};
