/*
 * Checks which frame a staff screen is drawn in: the rule is the `marco` of its registry entry,
 * and `marcoDePantalla` resolves it with the role and whether the device is a phone.
 */
import { expect, it } from 'vitest';
import { marcoDePantalla } from '@/pos/layout/marcos.ts';
import { PANTALLAS } from './registro.ts';

const reglaDe = (nombre: string) => {
  const pantalla = PANTALLAS.find((p) => p.nombre === nombre);
  // Passing the name as the message makes a misspelled or removed screen fail by name, before the
  // next line reads from undefined.
  expect(pantalla, nombre).toBeDefined();
  return pantalla!.marco;
};

// `Mesas` shows both inputs at work: a `mesero` gets the phone frame even off a phone, an `admin`
// only on one.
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
  expect(marcoDePantalla(reglaDe(pantalla), role, telefono)).toEqual(esperado);
});

it('gives the phone frame and an own frame to those screens only', () => {
  // A screen without a rule, such as `Dashboard`, is left out here and still resolves to the
  // layout above.
  const conRegla = PANTALLAS.filter((p) => p.marco).map((p) => p.nombre);
  expect(conRegla.sort()).toEqual(['AltaGuiada', 'Caja', 'Cocina', 'Kiosco', 'Mesas', 'MisChecklists', 'Repartidor', 'Reservaciones']);
});
