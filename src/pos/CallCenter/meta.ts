/*
 * Describes the call center screen's path, roles and menu entry, and imports its component only on
 * demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'CallCenter',
  path: '/pos/call-center',
  roles: [...DUENOS, 'call_center'],
  label: 'Call Center',
  menu: { grupo: 'Operación diaria', icon: 'Headset' },
  pagina: () => import('./CallCenter.tsx'),
};
