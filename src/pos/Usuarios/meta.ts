/*
 * Declares the staff screen's route, roles and menu entry, with a page imported only when `pagina`
 * is called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Usuarios',
  path: '/pos/usuarios',
  roles: DUENOS,
  label: 'Colaboradores',
  menu: { grupo: 'Equipo', icon: 'UserCog', palabras: 'equipo horarios descansos asistencia nomina' },
  pagina: () => import('./Usuarios.tsx'),
};
