/*
 * Describes the driver's screen to the shell: route, role and menu entry, with its page imported
 * on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';

export const meta: MetaPantalla = {
  nombre: 'Repartidor',
  path: '/pos/repartidor',
  roles: ['repartidor'],
  label: 'Mis entregas',
  menu: { grupo: 'Operación diaria', icon: 'Bike', palabras: 'repartidor domicilios' },
  marco: 'propio',
  pagina: () => import('./Repartidor.tsx'),
};
