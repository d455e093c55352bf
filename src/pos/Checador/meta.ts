/*
 * Registers the time clock screen's path, allowed roles and menu entry, and loads its component on
 * demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { ROLES_PERSONAL } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Checador',
  path: '/pos/checador',
  roles: ROLES_PERSONAL,
  label: 'Reloj checador',
  menu: { grupo: 'Operación diaria', icon: 'Clock', palabras: 'entrada salida asistencia' },
  pagina: () => import('./Checador.tsx'),
};
