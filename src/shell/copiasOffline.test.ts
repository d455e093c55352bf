import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Answers of the fake backend by table; each read records its filters and order. */
const respuestas: Record<string, { data: unknown; error: unknown } | Error> = {};
const lecturas: Array<{ tabla: string; pasos: unknown[][] }> = [];
vi.mock('./backendClient.ts', () => ({
  backendClient: {
    from(tabla: string) {
      const lectura = { tabla, pasos: [] as unknown[][] };
      lecturas.push(lectura);
      const q: Record<string, unknown> = {};
      for (const paso of ['select', 'eq', 'order', 'limit']) {
        q[paso] = (...args: unknown[]) => {
          lectura.pasos.push([paso, ...args]);
          return q;
        };
      }
      q.then = (ok: (v: unknown) => unknown, ko: (e: unknown) => unknown) => {
        const r = respuestas[tabla];
        return (r instanceof Error ? Promise.reject(r) : Promise.resolve(r)).then(ok, ko);
      };
      return q;
    },
  },
}));

const copias = await import('./copiasOffline.ts');
const { setCurrentCompany } = await import('./tenant.ts');
const { normalizeCompany } = await import('./empresa.ts');

// The page's store is one for the whole file: every test uses its own branch ids.
beforeEach(() => {
  lecturas.length = 0;
  setCurrentCompany(null);
});

describe('cargarMesasOffline', () => {
  it('online reads the tables in number order and keeps them; offline gives the copy', async () => {
    respuestas.restaurant_tables = { data: [{ id: 't1', table_number: 1 }], error: null };
    await expect(copias.cargarMesasOffline('b1', { enLinea: true })).resolves.toEqual({ mesas: [{ id: 't1', table_number: 1 }], desdeCache: false });
    expect(lecturas[0].pasos).toEqual([
      ['select', '*'],
      ['eq', 'branch_id', 'b1'],
      ['order', 'table_number', { ascending: true }],
    ]);
    await expect(copias.cargarMesasOffline('b1', { enLinea: false })).resolves.toEqual({ mesas: [{ id: 't1', table_number: 1 }], desdeCache: true });
  });

  it.each([
    ['an error answer', { data: null, error: { message: 'x' } }],
    ['a thrown failure', new TypeError('Failed to fetch')],
  ])('falls back to the copy on %s, and to null without one', async (label, respuesta) => {
    respuestas.restaurant_tables = respuesta;
    await expect(copias.cargarMesasOffline(label, { enLinea: true })).resolves.toEqual({ mesas: null, desdeCache: true });
    await copias.guardarMesasOffline(label, [{ id: 't9' }]);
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
    await expect(copias.leerMenuOffline()).resolves.toBeUndefined();
  });

  it('tells a saved "no open session" from a session never saved, and stamps the accounts', async () => {
    await copias.guardarSesionCajaOffline('u1', 'b1', null);
    await expect(copias.leerSesionCajaOffline('u1', 'b1')).resolves.toBeNull();
    await expect(copias.leerSesionCajaOffline('u1', 'b2')).resolves.toBeUndefined();
    const antes = Date.now();
    await copias.guardarCuentasOffline('b1', { ordenes: [{ id: 'o1' }], deduduv: { u2: 'Ana' } });
    const cuentas = await copias.leerCuentasOffline('b1');
    expect(cuentas).toMatchObject({ ordenes: [{ id: 'o1' }], deduduv: { u2: 'Ana' } });
    expect(cuentas!.guardadoEn).toBeGreaterThanOrEqual(antes);
  });

  it.each([
    ['the newest fee', { data: [{ delivery_fee: '35.5', updated_at: '2025-01-01' }], error: null }, { delivery_fee: 35.5 }],
    ['no settings row', { data: [], error: null }, { delivery_fee: 0 }],
    ['a read error', { data: null, error: { message: 'x' } }, undefined],
  ])('guardarSucursalOffline keeps %s', async (label, respuesta, esperado) => {
    respuestas.business_settings = respuesta;
    await copias.guardarSucursalOffline(label);
    expect(lecturas[0].pasos).toEqual([
      ['select', 'delivery_fee, updated_at'],
      ['eq', 'branch_id', label],
      ['order', 'updated_at', { ascending: false, nullsFirst: false }],
      ['limit', 1],
    ]);
    await expect(copias.leerSucursalOffline(label)).resolves.toEqual(esperado);
  });
});

describe('pedirAlmacenamientoPersistente', () => {
  it('asks once per page load', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persisted: async () => false, persist } });
    await expect(copias.pedirAlmacenamientoPersistente()).resolves.toBe(true);
    await expect(copias.pedirAlmacenamientoPersistente()).resolves.toBe(false);
    expect(persist).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
