/*
 * Describes the manuals screen to the shell, with a loader that imports its code when called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Manuales',
  path: '/pos/manuales',
  roles: DUENOS,
  label: 'Manuales',
  menu: { grupo: 'Equipo', icon: 'BookOpen' },
  pagina: () => import('./Manuales.tsx'),
};
