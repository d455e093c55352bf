/*
 * Describes the /pos/encargado screen and its role; the page's module is imported when pagina is
 * called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';

export const meta: MetaPantalla = {
  nombre: 'Encargado',
  path: '/pos/encargado',
  roles: ['encargado'],
  label: 'Panel Encargado',
  menu: { grupo: '', icon: 'Gauge' },
  pagina: () => import('./Encargado.tsx'),
};
