/*
 * Registers the kitchen stations screen with its route, allowed roles and menu entry, loading its
 * component only on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'AreasAdmin',
  path: '/pos/areas-admin',
  roles: DUENOS,
  label: 'Estaciones de cocina',
  menu: { grupo: 'Menú y cocina', icon: 'Flame', palabras: 'areas de preparacion comandera pantalla de cocina pin' },
  pagina: () => import('./AreasAdmin.tsx'),
};
