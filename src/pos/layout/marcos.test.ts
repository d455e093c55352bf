/*
 * Checks the frame chosen for a screen, a role and the phone flag against a table of expected
 * results, then checks the screen names against the registered staff routes.
 */
import { expect, it } from 'vitest';
import { RUTAS_PERSONAL } from '@/shell/roles';
import { marcoDePantalla } from './marcos';

it.each([
  ['Dashboard', 'admin', false, { tipo: 'layout' }],
  ['Dashboard', 'admin', true, { tipo: 'layout' }],
  ['MisChecklists', 'sin_rol', false, { tipo: 'layout' }],
  ['MisChecklists', 'sin_rol', true, { tipo: 'movil', titulo: 'Mis Checklists' }],
  ['Mesas', 'mesero', false, { tipo: 'movil', titulo: 'Mesas' }],
  ['Mesas', 'admin', false, { tipo: 'layout' }],
  ['Mesas', 'admin', true, { tipo: 'movil', titulo: 'Mesas' }],
  ['Reservaciones', 'mesero', false, { tipo: 'movil', titulo: 'Reservaciones' }],
  ['Reservaciones', 'cajero', false, { tipo: 'layout' }],
  ['Caja', 'cajero', false, null],
  ['Repartidor', 'repartidor', true, null],
  ['AltaGuiada', 'admin', false, null],
])('%s for %s (phone: %s)', (pantalla, role, telefono, esperado) => {
  expect(marcoDePantalla(pantalla, role, telefono)).toEqual(esperado);
});

// The set is built from each route's `pantalla`, so a name in the list that no route carries fails
// here. Dashboard, which the table also uses, is not in the list.
it('names only screens of the staff routes', () => {
  const pantallas = new Set(RUTAS_PERSONAL.map((r) => r.pantalla));
  for (const p of ['Caja', 'Repartidor', 'AltaGuiada', 'MisChecklists', 'Mesas', 'Reservaciones']) expect(pantallas.has(p)).toBe(true);
});
