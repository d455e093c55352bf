/*
 * Declares the invoices screen's route, roles and menu entry; the page module loads once pagina is
 * called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Facturas',
  path: '/pos/facturas',
  roles: [...DUENOS, 'cajero', 'encargado'],
  label: 'Facturas',
  menu: { grupo: 'Clientes y ventas', icon: 'FileText' },
  pagina: () => import('./Facturas.tsx'),
};
