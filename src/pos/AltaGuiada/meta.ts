/*
 * Describes the onboarding's route for owner roles and loads its page on demand.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'AltaGuiada',
  path: '/pos/bienvenida',
  roles: DUENOS,
  label: 'Bienvenida',
  marco: 'propio',
  pagina: () => import('./AltaGuiada.tsx'),
};
