/*
 * Registers the Reservaciones screen with the shell: its path, roles, menu entry and mobile frame,
 * with the page loaded through a dynamic import.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Reservaciones',
  path: '/pos/reservaciones',
  roles: [...DUENOS, 'mesero', 'encargado', 'cajero'],
  label: 'Reservaciones',
  menu: { grupo: 'Operación diaria', icon: 'CalendarDays' },
  marco: { movil: 'Reservaciones', rol: 'mesero' },
  pagina: () => import('./Reservaciones.tsx'),
};
