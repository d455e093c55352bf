/*
 * Registers the inventory screen with the shell: its route, the roles that open it, and a menu
 * entry.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Inventario',
  path: '/pos/inventario',
  roles: DUENOS,
  label: 'Inventario',
  menu: { grupo: 'Inventario y compras', icon: 'Package', palabras: 'insumos compras proveedores' },
  pagina: () => import('./Inventario.tsx'),
};
