/*
 * Describes the reports screen to the shell; pagina imports the page's module only when it is
 * called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Reportes',
  path: '/pos/reportes',
  roles: DUENOS,
  label: 'Reportes',
  menu: { grupo: 'Reportes y dinero', icon: 'ChartColumn', palabras: 'inteligencia resumen ventas' },
  pagina: () => import('./Reportes.tsx'),
};
