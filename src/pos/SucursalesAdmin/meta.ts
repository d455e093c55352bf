/*
 * Describes the branch administration to the shell: path, owner roles, page imported on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'SucursalesAdmin',
  path: '/pos/sucursales',
  roles: DUENOS,
  label: 'Sucursales',
  pagina: () => import('./SucursalesAdmin.tsx'),
};
