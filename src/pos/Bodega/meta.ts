/*
 * Declares the warehouse screen's route, roles and menu entry, and imports its page only when
 * asked.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Bodega',
  path: '/pos/bodega',
  roles: DUENOS,
  label: 'Bodega',
  menu: { grupo: 'Inventario y compras', icon: 'Warehouse', soloVariasSucursales: true },
  pagina: () => import('./Bodega.tsx'),
};
