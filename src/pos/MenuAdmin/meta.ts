/*
 * Describes the menu administration screen for the DUENOS roles; its component is imported only
 * when `pagina` is called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'MenuAdmin',
  path: '/pos/menu-admin',
  roles: DUENOS,
  label: 'Menú y promociones',
  menu: { grupo: 'Menú y cocina', icon: 'UtensilsCrossed' },
  pagina: () => import('./MenuAdmin.tsx'),
};
