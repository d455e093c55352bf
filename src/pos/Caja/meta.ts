/*
 * Declares the register screen's path, roles and menu entry, with its page imported only when
 * `pagina` is called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Caja',
  path: '/pos/caja',
  roles: [...DUENOS, 'cajero'],
  label: 'Caja',
  menu: { grupo: 'Operación diaria', icon: 'Wallet' },
  marco: 'propio',
  operativa: true,
  pagina: () => import('./Caja.tsx'),
};
