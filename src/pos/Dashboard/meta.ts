/*
 * Declares the dashboard screen's route, roles and menu entry, and loads its page only on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Dashboard',
  path: '/pos/dashboard',
  roles: DUENOS,
  label: 'Inicio',
  menu: { grupo: '', icon: 'LayoutDashboard' },
  onboarding: true,
  pagina: () => import('./Dashboard.tsx'),
};
