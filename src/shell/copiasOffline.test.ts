/*
 * Tests the copies of branch data kept for working offline, against an in-memory IndexedDB and a
 * fake backend. Most cases save or load through the module under test and then read the copy back,
 * online, offline or after a failure. The database is shared by the tests while the backend's
 * answers and the company are reset before each one, so separate branch ids are what keep the
 * cases apart. The import on this line installs the IndexedDB globals and comes before the modules
 * that need them.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the fake backend exists before the mocked client module, which hands it out, is
 * first loaded.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('./backendClient.ts', () => ({ backendClient: falso.cliente }));

const copias = await import('./copiasOffline.ts');
const { setCurrentCompany } = await import('./tenant.ts');
const { normalizeCompany } = await import('./empresa.ts');

// The page's store is one for the whole file: every test uses its own branch ids.
beforeEach(() => {
  falso.limpiar();
  // The menu's key depends on the current company, so one left by an earlier test would change it.
  setCurrentCompany(null);
});

describe('cargarMesasOffline', () => {
  it('online reads the tables in number order and keeps them; offline gives the copy', async () => {
    const mesas = [
      { id: 't1', branch_id: 'b1', table_number: 1 },
      { id: 't2', branch_id: 'b1', table_number: 2 },
    ];
    // Given out of order and with a row of another branch, so the expected result needs both the
    // filter and the sort.
    falso.filas('restaurant_tables', [mesas[1], { id: 't9', branch_id: 'b9', table_number: 1 }, mesas[0]]);
    await expect(copias.cargarMesasOffline('b1', { enLinea: true })).resolves.toEqual({ mesas, desdeCache: false });
    // Works only after the online call above, which saved the copy read here.
    await expect(copias.cargarMesasOffline('b1', { enLinea: false })).resolves.toEqual({ mesas, desdeCache: true });
  });

  it.each([
    ['an error answer', { data: null, error: { message: 'x' } }],
    ['a thrown failure', new TypeError('Failed to fetch')],
  ])('falls back to the copy on %s, and to null without one', async (label, respuesta) => {
    falso.tabla('restaurant_tables', respuesta);
    // The label doubles as the branch id, so no copy exists yet. The result is still marked as
    // coming from the cache, with null for the tables.
    await expect(copias.cargarMesasOffline(label, { enLinea: true })).resolves.toEqual({ mesas: null, desdeCache: true });
    await copias.guardarMesasOffline(label, [{ id: 't9' }]);
    // The backend still fails; the only difference from the first call is the copy saved in
    // between.
    await expect(copias.cargarMesasOffline(label, { enLinea: true })).resolves.toEqual({ mesas: [{ id: 't9' }], desdeCache: true });
  });
});

describe('the other copies', () => {
  it('keeps the menu under the company, "sin-empresa" before it is known', async () => {
    const { guardarOffline } = await import('./almacenOffline.ts');
    await guardarOffline(copias.clavesOffline.menu(), { guardadoEn: 1 });
    expect(copias.clavesOffline.menu()).toBe('menu:sin-empresa');
    setCurrentCompany(normalizeCompany({ id: 'c1', slug: 'demo' }));
    expect(copias.clavesOffline.menu()).toBe('menu:c1');
    // The menu was saved under "sin-empresa", so company c1 does not see it.
    await expect(copias.leerMenuOffline()).resolves.toBeUndefined();
  });

  it('tells a saved "no open session" from a session never saved, and stamps the accounts', async () => {
    await copias.guardarSesionCajaOffline('u1', 'b1', null);
    // Null is a saved answer, "no open session"; undefined, as for b2 below, means nothing was
    // saved for that user and branch.
    await expect(copias.leerSesionCajaOffline('u1', 'b1')).resolves.toBeNull();
    await expect(copias.leerSesionCajaOffline('u1', 'b2')).resolves.toBeUndefined();
    const antes = Date.now();
    await copias.guardarCuentasOffline('b1', { ordenes: [{ id: 'o1' }], deduduv: { u2: 'Ana' } });
    const cuentas = await copias.leerCuentasOffline('b1');
    expect(cuentas).toMatchObject({ ordenes: [{ id: 'o1' }], deduduv: { u2: 'Ana' } });
    // The caller passed no `guardadoEn`, so the time was added while saving.
    expect(cuentas!.guardadoEn).toBeGreaterThanOrEqual(antes);
  });

  const ajustes = (branch_id: string, delivery_fee: string, updated_at: string | null) => ({ branch_id, delivery_fee, updated_at });
  // Of the branch's dated rows, 35.5 from 2025 beats 20 from 2024, and the text comes back as a
  // number. No row for the branch saves a fee of 0, while a failed read saves nothing, so the copy
  // stays undefined.
  it.each([
    // Another branch's settings and an undated row never win.
    ['the newest fee', [ajustes('otra', '99', '2025-06-01'), ajustes('b-cuota', '10', null), ajustes('b-cuota', '35.5', '2025-01-01'), ajustes('b-cuota', '20', '2024-01-01')], { delivery_fee: 35.5 }],
    ['no settings row', [ajustes('otra', '99', '2025-06-01')], { delivery_fee: 0 }],
    ['a read error', { data: null, error: { message: 'x' } }, undefined],
  ])('guardarSucursalOffline keeps %s', async (label, backend, esperado) => {
    // Puts the label in place of "b-cuota" so each case has its own branch; the rows of "otra"
    // keep theirs and must be ignored.
    if (Array.isArray(backend)) falso.filas('business_settings', backend.map((f) => (f.branch_id === 'b-cuota' ? { ...f, branch_id: label } : f)));
    else falso.tabla('business_settings', backend);
    await copias.guardarSucursalOffline(label);
    await expect(copias.leerSucursalOffline(label)).resolves.toEqual(esperado);
  });
});

describe('pedirAlmacenamientoPersistente', () => {
  it('asks once per page load', async () => {
    const persist = vi.fn(async () => true);
    // Storage is reported as not yet persistent, so the request has a reason to be made.
    vi.stubGlobal('navigator', { storage: { persisted: async () => false, persist } });
    await expect(copias.pedirAlmacenamientoPersistente()).resolves.toBe(true);
    // The second call yields false although the first was granted: it makes no new request and
    // does not repeat the earlier answer.
    await expect(copias.pedirAlmacenamientoPersistente()).resolves.toBe(false);
    expect(persist).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
