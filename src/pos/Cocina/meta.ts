/*
 * Describes the kitchen screen to the shell: its path, its menu entry and a page loaded on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Cocina',
  path: '/pos/cocina',
  roles: null,
  label: 'Cocina',
  menu: { grupo: 'Operación diaria', icon: 'ChefHat', roles: [...DUENOS, 'cocinero'] },
  marco: 'propio',
  operativa: true,
  pagina: () => import('./Cocina.tsx'),
};
