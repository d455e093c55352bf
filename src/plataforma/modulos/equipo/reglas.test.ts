/*
 * Pins down the team rules with small invented teams: who may act on whom, how members are sorted,
 * which role holds which permission, which e-mails pass and how elapsed time reads. No server is
 * involved, and the clock is passed in where time matters.
 */
import { describe, expect, it } from 'vitest';
import { accionesMiembro, correoValido, esUltimoDueno, haceEnPalabras, ordenarMiembros, permisoDeRol, type MiembroEquipo } from './reglas.ts';

/**
 * The id doubles as the local part of the e-mail, so sorting by e-mail follows the ids. `extra` is
 * spread last and overrides the defaults.
 */
const m = (user_id: string, rol: MiembroEquipo['rol'], extra: Partial<MiembroEquipo> = {}): MiembroEquipo => ({
  user_id,
  email: `${user_id}@kavoli.mx`,
  nombre: null,
  rol,
  activo: true,
  mfa: true,
  confirmado: true,
  ultimo_acceso: null,
  desde: '2026-01-01T00:00:00Z',
  ...extra,
});

describe('esUltimoDueno and accionesMiembro', () => {
  // `beto` is an owner but inactive, so `ana` still counts as the last one. She is also the
  // viewer, and the message about one's own role wins.
  it('lets the only active owner only rename themselves, and counts no inactive owner', () => {
    const equipo = [m('ana', 'owner'), m('beto', 'owner', { activo: false }), m('caro', 'lectura')];
    expect(esUltimoDueno(equipo[0], equipo)).toBe(true);
    expect(accionesMiembro(equipo[0], equipo, 'ana', true)).toEqual({ rol: false, activo: false, quitar: false, nombre: true, mfa: false, motivo: 'No puedes cambiar tu propio rol ni desactivarte' });
    // The inactive owner may be changed by the active one.
    expect(accionesMiembro(equipo[1], equipo, 'ana', true)).toMatchObject({ rol: true, activo: true, quitar: true, mfa: true, motivo: null });
  });

  // Each row gives the case name, team, target id, viewer id, whether the viewer holds `equipo`,
  // and the flags to match; flags left out are not checked.
  it.each([
    ['two active owners change each other', [m('ana', 'owner'), m('beto', 'owner')], 'beto', 'ana', true, { rol: true, activo: true, quitar: true, nombre: true, mfa: true }],
    ['a reader on their own row', [m('ana', 'owner'), m('caro', 'lectura')], 'caro', 'caro', false, { rol: false, activo: false, quitar: true, nombre: true, mfa: false }],
    ['a reader on another row', [m('ana', 'owner'), m('caro', 'lectura')], 'ana', 'caro', false, { rol: false, activo: false, quitar: false, nombre: false, mfa: false }],
    ['a member without MFA', [m('ana', 'owner'), m('caro', 'soporte', { mfa: false })], 'caro', 'ana', true, { mfa: false }],
    ['a team of one', [m('ana', 'admin')], 'ana', 'ana', false, { quitar: false }],
  ] as const)('%s', (_caso, equipo, quien, yo, tieneEquipo, esperado) => {
    // `as const` makes the teams readonly, while the rules take a mutable array, hence the copy.
    const lista = [...equipo];
    expect(accionesMiembro(lista.find((x) => x.user_id === quien)!, lista, yo, tieneEquipo)).toMatchObject(esperado);
  });
});

it('orders active before inactive, then by role, then by e-mail; knows the matrix', () => {
  // `zoe` comes last although an owner, because inactivity outweighs role; `ana` and `beto` tie on
  // role and fall back to e-mail.
  const orden = ordenarMiembros([m('zoe', 'owner', { activo: false }), m('beto', 'lectura'), m('ana', 'lectura'), m('caro', 'owner')]);
  expect(orden.map((x) => x.user_id)).toEqual(['caro', 'ana', 'beto', 'zoe']);
  expect([permisoDeRol('admin', 'equipo'), permisoDeRol('closer', 'ventas'), permisoDeRol('ventas_lider', 'ver'), permisoDeRol('otro', 'ver')]).toEqual([false, true, false, false]);
});

it.each([
  ['a@b.mx', true],
  [' a@kavoli.com ', true],
  ['a@b', false],
  ['a@b.c', false],
  ['a b@c.mx', false],
  ['a@@b.mx', false],
])('checks the e-mail %s', (correo, valido) => expect(correoValido(correo)).toBe(valido));

// The fixed `ahora` keeps the results independent of the day the test runs.
it('says how long ago in words', () => {
  const ahora = new Date('2026-03-10T12:00:00Z');
  expect(haceEnPalabras('2026-03-07T12:00:00Z', ahora)).toBe('hace 3 días');
  expect(haceEnPalabras('2026-03-10T11:55:00Z', ahora)).toBe('hace 5 minutos');
  expect(haceEnPalabras('no', ahora)).toBeNull();
});
