/*
 * Declares the settings screen's path, menu entry and allowed roles; its page is imported only
 * when `pagina` is called.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'Configuracion',
  path: '/pos/configuracion',
  roles: DUENOS,
  label: 'Configuración',
  menu: { grupo: 'Configuración', icon: 'Settings', palabras: 'ajustes negocio sucursales sitio web' },
  pagina: () => import('./Configuracion.tsx'),
};
