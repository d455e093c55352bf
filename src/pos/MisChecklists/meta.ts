/*
 * Describes a page to the shell, with one role list for the page, another for its menu entry, and
 * its module imported on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { OPERATIVOS, ROLES_PERSONAL } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'MisChecklists',
  path: '/pos/mis-checklists',
  roles: ROLES_PERSONAL,
  label: 'Mis checklists',
  menu: { grupo: 'Operación diaria', icon: 'ListChecks', roles: OPERATIVOS },
  marco: { movil: 'Mis Checklists' },
  pagina: () => import('./MisChecklists.tsx'),
};
