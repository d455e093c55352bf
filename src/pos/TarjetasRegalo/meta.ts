/*
 * Describes the gift-cards screen to the shell: the owner roles may open its path, but its menu
 * entry names only encargado and cajero.
 */
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { DUENOS } from '@/shell/roles.ts';

export const meta: MetaPantalla = {
  nombre: 'TarjetasRegalo',
  path: '/pos/tarjetas-regalo',
  roles: [...DUENOS, 'encargado', 'cajero'],
  label: 'Tarjetas de regalo',
  menu: { grupo: 'Clientes y ventas', icon: 'Gift', roles: ['encargado', 'cajero'], palabras: 'monedero gift card' },
  pagina: () => import('./TarjetasRegalo.tsx'),
};
