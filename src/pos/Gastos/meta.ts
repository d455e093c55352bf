/*
 * Registers the expenses screen with its path, allowed roles and menu entry; its page module loads
 * only when pagina is called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Gastos',
  path: '/pos/gastos',
  roles: DUENOS,
  label: 'Gastos',
  menu: { grupo: 'Reportes y dinero', icon: 'Receipt', palabras: 'gastos fijos tarjeta mercado pago tickets' },
  pagina: () => import('./Gastos.tsx'),
};
