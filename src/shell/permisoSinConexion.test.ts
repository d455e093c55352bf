/*
 * Checks the permission that lets a user work offline and the stored login session, both kept as
 * JSON text in a key-value storage. A test usually seeds an in-memory storage with a record, calls
 * a reader or writer, and reads the result back through the module's own reader. Time is passed in
 * as a number wherever validity matters, so no test waits or fakes a clock. The last group leaves
 * the storage argument out and replaces the global window instead, which the shared cleanup
 * undoes.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { almacenMemoria } from '@tests/support/almacenMemoria.ts';
import {
  CLAVE_PERMISO_SIN_CONEXION,
  VIGENCIA_SIN_CONEXION_MS,
  actualizarEmpresaPermiso,
  actualizarSucursalActualPermiso,
  actualizarSucursalesPermiso,
  borrarPermisoSinConexion,
  borrarSesionGuardada,
  clasificarPermisoSinConexion,
  empresaDelPermiso,
  guardarPermisoSinConexion,
  leerPermisoSinConexion,
  leerSesionGuardada,
  llaveSesionDe,
  llaveSesionGuardada,
  llaveSesionPorDefecto,
  usuarioDelPermiso,
} from './permisoSinConexion.ts';

/**
 * Milliseconds, the unit of verificado_en and vence_en. The session further down has its
 * expires_at in seconds.
 */
const AHORA = 1_750_000_000_000;
/**
 * Its id must equal the company_id of registro, because a company copy with another id is dropped
 * on reading.
 */
const empresa = { id: 'c1', name: 'Tacos Lupita', slug: 'lupita' };

/**
 * A complete, valid record for user u1 in company c1, which expires one second after AHORA. The
 * changes are spread last so they win, and a field set to undefined disappears once the record is
 * turned into JSON, which is how the tests produce missing fields.
 */
function registro(cambios: Record<string, unknown> = {}) {
  return {
    v: 1,
    user_id: 'u1',
    email: 'ana@lupita.mx',
    role: 'cajero',
    company_id: 'c1',
    perfil: { full_name: 'Ana' },
    company: empresa,
    host: 'lupita.kavoli.mx',
    branches: [{ id: 'b1' }, { id: 'b2' }],
    sucursal_actual: 'b1',
    verificado_en: AHORA - 1000,
    vence_en: AHORA + 1000,
    ...cambios,
  };
}

const guardado = (valor: unknown) => almacenMemoria({ [CLAVE_PERMISO_SIN_CONEXION]: JSON.stringify(valor) });

// Without this, the silenced console.warn and the replaced window would leak into the tests that
// follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('leerPermisoSinConexion', () => {
  // Each row spoils one required field, and the whole record is then refused, not repaired.
  it.each([
    ['version 2', { v: 2 }],
    ['role missing', { role: undefined }],
    ['user id not text', { user_id: 7 }],
    ['vence_en not a number', { vence_en: '1' }],
  ])('reads as none: %s', (_caso, cambios) => {
    expect(leerPermisoSinConexion(guardado(registro(cambios)))).toBeNull();
  });

  // Broken text, no record, a storage that fails and no storage at all give the same null, so
  // callers need no error handling of their own.
  it('reads nothing from unparsable text, an empty storage or a failing one', () => {
    expect(leerPermisoSinConexion(almacenMemoria({ [CLAVE_PERMISO_SIN_CONEXION]: '{no' }))).toBeNull();
    expect(leerPermisoSinConexion(almacenMemoria())).toBeNull();
    const roto = guardado(registro());
    roto.estado.fallar = true;
    expect(leerPermisoSinConexion(roto)).toBeNull();
    expect(leerPermisoSinConexion(null)).toBeNull();
  });

  // Unlike the required fields, these get a default: null for most, 0 for verificado_en. Branches
  // that aren't a list become null, and company c2 is dropped because the record belongs to c1.
  it('normalises missing fields and drops a company copy of another company', () => {
    const leido = leerPermisoSinConexion(
      guardado(registro({ email: undefined, perfil: undefined, host: undefined, sucursal_actual: undefined, branches: 'x', verificado_en: undefined, company: { id: 'c2' } })),
    );
    expect(leido).toMatchObject({ email: null, perfil: { full_name: null }, host: null, sucursal_actual: null, branches: null, verificado_en: 0, company: null });
  });
});

describe('clasificarPermisoSinConexion', () => {
  const permiso = leerPermisoSinConexion(guardado(registro()))!;
  // Validity ends at vence_en itself: at AHORA + 1000 the permission is already expired. An
  // expired one is kept apart from none, while a different user or a missing or foreign company
  // copy counts as none whatever the time.
  it.each([
    ['valid', permiso, 'u1', AHORA, 'vigente'],
    ['expiring exactly now', permiso, 'u1', AHORA + 1000, 'vencido'],
    ['expired', permiso, 'u1', AHORA + 5000, 'vencido'],
    ['another user on the device', permiso, 'u2', AHORA, 'ninguno'],
    ['no user id', permiso, '', AHORA, 'ninguno'],
    ['no record', null, 'u1', AHORA, 'ninguno'],
    ['no company copy', { ...permiso, company: null }, 'u1', AHORA, 'ninguno'],
    ['company copy of another company', { ...permiso, company: { id: 'c2' } }, 'u1', AHORA, 'ninguno'],
  ])('%s → %s', (_caso, p, userId, ahora, tipo) => {
    const clase = clasificarPermisoSinConexion(p, userId, ahora);
    expect(clase.tipo).toBe(tipo);
    // Identity, not equality: the result carries the same object that was passed in, also when it
    // has expired.
    if (clase.tipo !== 'ninguno') expect(clase.permiso).toBe(p);
  });
});

describe('empresaDelPermiso', () => {
  const almacen = guardado(registro());
  // An omitted filter matches any company, but an empty host is a real filter that matches
  // nothing. The expired row adds the full validity to AHORA, far past the record's one second.
  it.each([
    ['no filter', {}, 'u1', AHORA, 'c1'],
    ['same company', { companyId: 'c1' }, 'u1', AHORA, 'c1'],
    ['same host', { host: 'lupita.kavoli.mx' }, 'u1', AHORA, 'c1'],
    ['other company', { companyId: 'c2' }, 'u1', AHORA, null],
    ['other host', { host: 'otro.kavoli.mx' }, 'u1', AHORA, null],
    ['empty host', { host: '' }, 'u1', AHORA, null],
    ['expired', {}, 'u1', AHORA + VIGENCIA_SIN_CONEXION_MS, null],
    ['another user', {}, 'u2', AHORA, null],
  ])('%s', (_caso, filtro, userId, ahora, id) => {
    expect(empresaDelPermiso(almacen, userId, filtro, ahora)?.id ?? null).toBe(id);
  });

  it('gives the stored user', () => {
    expect(usuarioDelPermiso(almacen)).toBe('u1');
    expect(usuarioDelPermiso(almacenMemoria())).toBeNull();
  });
});

describe('writing the permission', () => {
  // Leaves out the name, host, company copy and branches, so any of these found after a write came
  // from the earlier record.
  const datos = { user_id: 'u1', email: 'ana@lupita.mx', role: 'encargado', company_id: 'c1' };

  // The validity is 64,800,000 ms, 18 hours from the moment of writing, and the old vence_en is
  // not extended. The number is written out so that a change to the constant shows up here.
  it('keeps company, host, branches and name for the same user and company, with a new validity', () => {
    const almacen = guardado(registro());
    guardarPermisoSinConexion(almacen, datos, AHORA);
    expect(leerPermisoSinConexion(almacen)).toEqual({
      ...registro(),
      role: 'encargado',
      verificado_en: AHORA,
      vence_en: AHORA + 64_800_000,
    });
  });

  // Host, branches and company copy describe c1, so carrying them into a permission for c2 would
  // mix two companies.
  it('starts afresh for another company, and takes a given name', () => {
    const almacen = guardado(registro());
    guardarPermisoSinConexion(almacen, { ...datos, company_id: 'c2', full_name: 'Ana P.' }, AHORA);
    expect(leerPermisoSinConexion(almacen)).toMatchObject({
      company_id: 'c2',
      perfil: { full_name: 'Ana P.' },
      company: null,
      host: null,
      branches: null,
      sucursal_actual: null,
    });
  });

  // The copy for c2 is ignored because its id differs from the permission's company_id. The last
  // call gives no host, and the stored one stays.
  it('adds the company copy and host only to the permission of that company', () => {
    const almacen = guardado(registro({ company: null, host: null }));
    actualizarEmpresaPermiso(almacen, { id: 'c2' }, 'otro.mx');
    expect(leerPermisoSinConexion(almacen)!.company).toBeNull();
    actualizarEmpresaPermiso(almacen, empresa, 'lupita.mx');
    expect(leerPermisoSinConexion(almacen)).toMatchObject({ company: empresa, host: 'lupita.mx' });
    actualizarEmpresaPermiso(almacen, { ...empresa, name: 'Lupita' });
    expect(leerPermisoSinConexion(almacen)).toMatchObject({ company: { name: 'Lupita' }, host: 'lupita.mx' });
  });

  // The first call has the wrong user and the second the wrong company, so neither changes
  // anything. Replacing the list without naming a current branch leaves sucursal_actual at b1; it
  // changes only through its own call.
  it('updates branches and the current branch only for the same user and company', () => {
    const almacen = guardado(registro());
    actualizarSucursalesPermiso(almacen, 'u2', 'c1', [], 'b9');
    actualizarSucursalActualPermiso(almacen, 'u1', 'c2', 'b9');
    expect(leerPermisoSinConexion(almacen)).toMatchObject({ branches: [{ id: 'b1' }, { id: 'b2' }], sucursal_actual: 'b1' });

    actualizarSucursalesPermiso(almacen, 'u1', 'c1', [{ id: 'b3' }]);
    expect(leerPermisoSinConexion(almacen)).toMatchObject({ branches: [{ id: 'b3' }], sucursal_actual: 'b1' });
    actualizarSucursalActualPermiso(almacen, 'u1', 'c1', 'b3');
    expect(leerPermisoSinConexion(almacen)!.sucursal_actual).toBe('b3');
  });

  // Writing and removing must not throw when the storage fails, since the permission is only an
  // aid to the page. Once the storage works again, the removal takes effect.
  it('ignores storage failures on writing and removing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const almacen = guardado(registro());
    almacen.estado.fallar = true;
    expect(() => guardarPermisoSinConexion(almacen, datos, AHORA)).not.toThrow();
    expect(() => borrarPermisoSinConexion(almacen)).not.toThrow();
    almacen.estado.fallar = false;
    borrarPermisoSinConexion(almacen);
    expect(almacen.datos.size).toBe(0);
  });
});

describe('stored session', () => {
  it.each([
    ['http://localhost:8080', 'sb-localhost-auth-token'],
    ['https://abcdefgh.kavoli.mx/', 'sb-abcdefgh-auth-token'],
    ['  https://api.kavoli.mx  ', 'sb-api-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['ftp://kavoli.mx', null],
    ['', null],
  ])('default key for %j is %s', (direccion, llave) => {
    expect(llaveSesionPorDefecto(direccion)).toBe(llave);
  });

  // The default key must be the one the Supabase client derives itself, or the stored session
  // would be looked for under the wrong name. Comparing with a real client catches a change in the
  // library's rule.
  it.each(['http://localhost:8080', 'https://abcdefgh.kavoli.mx/', 'http://127.0.0.1:54321'])(
    'agrees with the backend client on %s',
    (direccion) => {
      // Nothing connects here: the client is built only to read its key. Persistence and token
      // refresh are off so it leaves no stored data or timers, and ws supplies a socket class for
      // runtimes that have none.
      const cliente = createClient(direccion, 'sb_publishable_prueba', {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      // The client's types don't expose storageKey, hence the cast.
      expect(llaveSesionPorDefecto(direccion)).toBe((cliente.auth as unknown as { storageKey: string }).storageKey);
    },
  );

  // A configured key replaces the derived one even when the address is valid.
  it('prefers the configured key, which the page\'s client has', () => {
    expect(llaveSesionDe('http://localhost:8080', 'kavoli-sesion')).toBe('kavoli-sesion');
    expect(llaveSesionDe('http://localhost:8080')).toBe('sb-localhost-auth-token');
    expect(llaveSesionGuardada).toBe('kavoli-auth');
  });

  const LLAVE = 'sb-localhost-auth-token';
  // Has no user on purpose: each row puts one inside the session, in the companion entry, or
  // nowhere.
  const sesion = { access_token: 'a', refresh_token: 'r', expires_at: 1_750_000_000, token_type: 'bearer' };
  // The user may be stored apart from the tokens, under the same key plus "-user". A session needs
  // both a refresh token and a user whose id is text; if either is missing, it reads as null.
  it.each([
    ['user inside', { [LLAVE]: JSON.stringify({ ...sesion, user: { id: 'u1' } }) }, 'u1'],
    ['user in the "-user" companion', { [LLAVE]: JSON.stringify(sesion), [`${LLAVE}-user`]: JSON.stringify({ user: { id: 'u2' } }) }, 'u2'],
    ['user without text id, no companion', { [LLAVE]: JSON.stringify({ ...sesion, user: { id: 3 } }) }, null],
    ['no refresh token', { [LLAVE]: JSON.stringify({ ...sesion, refresh_token: undefined, user: { id: 'u1' } }) }, null],
    ['unparsable', { [LLAVE]: 'x' }, null],
    ['nothing stored', {}, null],
  ])('%s', (_caso, inicial, userId) => {
    expect(leerSesionGuardada(LLAVE, almacenMemoria(inicial))?.user.id ?? null).toBe(userId);
  });

  // The unrelated key otro shows that removal touches only the session and its companion, not the
  // rest of the storage.
  it('reads nothing without a key or storage, and removes session and companion', () => {
    const almacen = almacenMemoria({ [LLAVE]: JSON.stringify({ ...sesion, user: { id: 'u1' } }), [`${LLAVE}-user`]: '{}', otro: '1' });
    expect(leerSesionGuardada(null, almacen)).toBeNull();
    expect(leerSesionGuardada(LLAVE, null)).toBeNull();
    expect(leerSesionGuardada(LLAVE, almacen)).toMatchObject({ access_token: 'a', expires_at: 1_750_000_000 });
    borrarSesionGuardada(LLAVE, almacen);
    expect([...almacen.datos.keys()]).toEqual(['otro']);
  });
});

describe('without a storage argument', () => {
  // The window is replaced after the module was imported, so the readers must look up the storage
  // at call time. An explicit null is not the same as leaving the argument out: it never falls
  // back to the page's storage.
  it('the readers take the page\'s local storage; null still means none', () => {
    const local = almacenMemoria({
      [CLAVE_PERMISO_SIN_CONEXION]: JSON.stringify(registro()),
      [llaveSesionGuardada!]: JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id: 'u1' } }),
    });
    vi.stubGlobal('window', { localStorage: local });
    expect(leerPermisoSinConexion()?.user_id).toBe('u1');
    expect(usuarioDelPermiso()).toBe('u1');
    expect(leerSesionGuardada(llaveSesionGuardada)?.user.id).toBe('u1');
    expect(leerPermisoSinConexion(null)).toBeNull();
    expect(leerSesionGuardada(llaveSesionGuardada, null)).toBeNull();
  });

  // Browsers that block storage throw on reading the localStorage property itself, before any
  // method is called, so guarding only the calls to getItem would not be enough.
  it('a page without storage reads nothing', () => {
    vi.stubGlobal('window', {
      get localStorage() {
        throw new DOMException('denegado', 'SecurityError');
      },
    });
    expect(leerPermisoSinConexion()).toBeNull();
    expect(usuarioDelPermiso()).toBeNull();
    expect(leerSesionGuardada(llaveSesionGuardada)).toBeNull();
  });
});
