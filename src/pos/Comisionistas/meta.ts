/*
 * Declares the commission agents' screen: its path, its menu entry, the DUENOS roles and its
 * lazily imported page.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Comisionistas',
  path: '/pos/comisionistas',
  roles: DUENOS,
  label: 'Comisionistas',
  menu: { grupo: 'Clientes y ventas', icon: 'Handshake' },
  pagina: () => import('./Comisionistas.tsx'),
};
