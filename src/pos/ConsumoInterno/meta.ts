/*
 * Describes the staff consumption screen to the shell: its route, roles and menu entry, with the
 * page imported on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { ROLES_PERSONAL } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'ConsumoInterno',
  path: '/pos/consumo',
  roles: ROLES_PERSONAL,
  label: 'Consumo interno y merma',
  menu: { grupo: 'Inventario y compras', icon: 'Coffee', palabras: 'comida y cortesias personal cortesia' },
  pagina: () => import('./ConsumoInterno.tsx'),
};
