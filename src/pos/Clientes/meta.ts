/*
 * Describes the customers screen to the shell: its address, roles and menu entry, with the page
 * itself loaded on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Clientes',
  path: '/pos/clientes',
  roles: DUENOS,
  label: 'Clientes',
  menu: { grupo: 'Clientes y ventas', icon: 'Users', palabras: 'club lealtad cashback tarjetas de regalo monedero cupones' },
  pagina: () => import('./Clientes.tsx'),
};
