/*
 * Exercises the read functions of the menu, the cashier configuration, the finished kitchen orders
 * and the exchange rate history against one shared fake backend. Tests fill its tables, call a
 * function and check both the result and the reads the fake recorded. The functions get the fake
 * through a module mock, so they are imported dynamically after it exists. Offline copies go
 * through the real store, which outlives each test; keys made from a growing counter keep the
 * copies apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearBackendFalso, filtro } from '@tests/support/backendFalso.ts';

const falso = crearBackendFalso();
// Vitest hoists this call above the imports, but the factory runs only when the client module is
// first loaded. By then `falso` must be initialised, which is why the modules under test are
// loaded below with `await import`; a static import would reach `falso` too early.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));

const { cargarMenuPos, descargarMenuPos } = await import('./menuPos.ts');
const { cargarConfigCaja } = await import('./configCaja.ts');
const { pedidosTerminadosEnCocina } = await import('./terminadosEnCocina.ts');
const { cargarHistorialTipoCambio } = await import('./historialTipoCambio.ts');
const { guardarOffline } = await import('@/shell/almacenOffline.ts');
const { setCurrentCompany } = await import('@/shell/tenant.ts');
const { CONFIG_CAJA_DEFECTO } = await import('./reglas/areas.ts');

/**
 * Also used to name a branch in the configuration tests, where the stored copy is keyed by branch
 * and not by company.
 */
let empresa = 0;
beforeEach(() => {
  falso.limpiar();
  // The page's store lives for the whole file: each test works for a company of its own.
  setCurrentCompany({ id: `empresa-${++empresa}` } as never);
  // Keeps the expected fallback warnings out of the output and lets tests count them. The spy is
  // restored after each test, so every count starts from zero.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests freeze the clock; without this the next one would inherit their date.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The menu as the backend holds it, with rows that the reads must leave out.
function menuEnBackend() {
  // Listed against display_order, so the expected Tacos, Bebidas order can come only from the
  // sort.
  falso.filas('categories', [
    { id: 'c2', name: 'Bebidas', display_order: 2 },
    { id: 'c1', name: 'Tacos', display_order: 1 },
  ]);
  falso.filas('products', [
    { id: 'p1', name: 'Taco', price: '30.00', available: true },
    { id: 'p3', name: 'Agotado', price: '10.00', available: false },
  ]);
  // Pollo has the lowest sort_order and would lead the list if the is_active filter were dropped.
  falso.filas('product_proteins', [
    { id: 'r1', product_id: 'p1', name: 'Res', price: '35.50', is_active: true, sort_order: 1 },
    { id: 'r2', product_id: 'p1', name: 'Pollo', price: '30.00', is_active: false, sort_order: 0 },
  ]);
  // p9 appears twice because a product can have several component rows; the snapshot must name it
  // once, giving ['p9', 'p8'].
  falso.filas('product_armado', [{ product_id: 'p9' }, { product_id: 'p9' }, { product_id: 'p8' }]);
  falso.filas('promotions', [
    { id: 'pr1', name: 'Combo', price: '99', promotion_type: 'fixed_price', is_active: true },
    { id: 'pr2', name: 'Vieja', price: '50', promotion_type: 'fixed_price', is_active: false },
  ]);
  falso.filas('extras', [
    { id: 'e1', nombre: 'Queso', precio: '15.00', activo: true },
    { id: 'e2', nombre: 'Apagado', precio: '5.00', activo: false },
  ]);
  // Covers the number rules: orden '2' becomes 2 and the unreadable 'x' becomes 0. A null precio
  // leaves the key out, so the extra's 15 applies, while '0' stays as a price of 0.
  falso.filas('producto_extras', [
    { product_id: 'p1', extra_id: 'e1', orden: '2', precio: null },
    { product_id: 'p2', extra_id: 'e1', orden: 'x', precio: '0' },
  ]);
}

describe('descargarMenuPos', () => {
  it('reads the seven tables at once, only what is active, and gives their numbers as numbers', async () => {
    // Freezes the clock so that guardadoEn can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    menuEnBackend();
    const menu = await descargarMenuPos();
    expect(menu).toEqual({
      guardadoEn: 1_700_000_000_000,
      categorias: [
        { id: 'c1', name: 'Tacos', display_order: 1 },
        { id: 'c2', name: 'Bebidas', display_order: 2 },
      ],
      productos: [{ id: 'p1', name: 'Taco', price: '30.00', available: true }],
      proteinas: [{ id: 'r1', product_id: 'p1', name: 'Res', price: 35.5 }],
      armados: ['p9', 'p8'],
      promociones: [{ id: 'pr1', name: 'Combo', price: 99, promotion_type: 'fixed_price', is_active: true }],
      extras: [{ id: 'e1', nombre: 'Queso', precio: 15, activo: true }],
      productoExtras: [
        { product_id: 'p1', extra_id: 'e1', orden: 2 },
        { product_id: 'p2', extra_id: 'e1', orden: 0, precio: 0 },
      ],
    });
    // Each recorded step keeps its column in second place; no read may filter by company, since
    // row access does that.
    expect(falso.lecturas.every((l) => !l.pasos.some((p) => p[1] === 'company_id'))).toBe(true);
  });

  it.each(['categories', 'products', 'product_proteins', 'product_armado', 'promotions', 'extras', 'producto_extras'])(
    'fails with the error of %s, the first in that order, and a stored copy stays as it was',
    async (tabla) => {
      // Stored by hand under the key that cargarMenuPos reads for the current company, with
      // contents no download could produce, so any overwrite would show.
      const copia = { guardadoEn: 1, productos: [{ id: 'guardado' }], promociones: [{ id: 'pr-guardada' }] };
      await guardarOffline(`menu:empresa-${empresa}`, copia);
      menuEnBackend();
      falso.tabla(tabla, { data: null, error: { message: `falla ${tabla}` } });
      // producto_extras is the last read in the order and fails in every case. For the other six
      // tables two errors are therefore present, and the earlier one must win.
      falso.tabla('producto_extras', { data: null, error: { message: 'falla producto_extras' } });
      await expect(descargarMenuPos()).rejects.toEqual({ message: `falla ${tabla}` });
      // This call downloads again, fails again and falls back, which shows that neither failure
      // touched the copy.
      await expect(cargarMenuPos({ enLinea: true })).resolves.toEqual({ menu: copia, desdeCache: true });
    },
  );
});

describe('cargarMenuPos', () => {
  it('online downloads and stores the copy, which serves offline', async () => {
    menuEnBackend();
    const enLinea = await cargarMenuPos({ enLinea: true });
    expect(enLinea.desdeCache).toBe(false);
    // Empties the tables and the record of reads, so the menu below can come only from the store
    // and the zero count covers only the offline call.
    falso.limpiar();
    await expect(cargarMenuPos({ enLinea: false })).resolves.toEqual({ menu: enLinea.menu, desdeCache: true });
    expect(falso.lecturas).toHaveLength(0);
  });

  it('answers a copy younger than the maximum age without reading, even online; an older one only offline', async () => {
    vi.useFakeTimers({ now: 10_000_000 });
    // The copy is 100 seconds old against a maximum of 120, so it is answered before the online
    // branch is reached.
    const copia = { guardadoEn: 10_000_000 - 100_000, productos: [{ id: 'viejo' }] };
    await guardarOffline(`menu:empresa-${empresa}`, copia);
    await expect(cargarMenuPos({ enLinea: true, maxEdadMs: 120_000 })).resolves.toEqual({ menu: copia, desdeCache: true });
    expect(falso.lecturas).toHaveLength(0);

    // Now the copy is 180 seconds old and fails the age check. Being offline, the call goes on to
    // the last return, which accepts a copy of any age.
    vi.setSystemTime(10_000_000 + 80_000);
    await expect(cargarMenuPos({ enLinea: false, maxEdadMs: 120_000 })).resolves.toEqual({ menu: copia, desdeCache: true });
    expect(falso.lecturas).toHaveLength(0);
  });

  it('a failed download is logged and falls back to the copy; with no copy it fails, never an empty menu', async () => {
    falso.tabla('categories', new TypeError('Failed to fetch'));
    // This test's company has no copy yet, so the original error is thrown again.
    await expect(cargarMenuPos({ enLinea: true })).rejects.toThrow('Failed to fetch');
    // The warning is written before the copy is looked up, so it appears even when the call ends
    // up failing.
    expect(console.warn).toHaveBeenCalledWith('[offline] menú desde la copia local', expect.any(TypeError));
    // An empty product list still counts as a copy: the fallback asks whether one exists, not what
    // it holds.
    const copia = { guardadoEn: 1, productos: [] };
    await guardarOffline(`menu:empresa-${empresa}`, copia);
    await expect(cargarMenuPos({ enLinea: true })).resolves.toEqual({ menu: copia, desdeCache: true });
  });
});

describe('cargarConfigCaja', () => {
  // Passing null leaves caja_config empty; otherwise s1 gets the given row beside one of another
  // branch.
  const cajaEnBackend = (caja: unknown) => {
    // The branch s1 and another branch's rows.
    falso.filas('caja_config', caja ? [{ branch_id: 's1', ...caja }, { branch_id: 'otra', acepta_usd: false }] : []);
    falso.filas('areas_venta', [
      { branch_id: 's1', id: 'a1', nombre: 'Salón', tipo: 'mesa', floor_plan_area_id: null, metodos: null, activo: true, orden: '2', created_at: 't' },
      { branch_id: 'otra', id: 'a9', nombre: 'Otra', tipo: 'mesa', floor_plan_area_id: null, metodos: null, activo: true, orden: '1', created_at: 't' },
    ]);
    falso.filas('cargos_area', [{ branch_id: 's1', id: 'k1', area_id: null, nombre: 'Servicio', tipo: 'porcentaje', valor: '10.00', min_personas: null, tipo_pedido: null, activo: true, orden: 'x' }]);
    falso.filas('restaurant_tables', [
      { branch_id: 's1', id: 'm1', floor_plan_area_id: 'z1' },
      { branch_id: 's1', id: 'm2', floor_plan_area_id: null },
      { branch_id: 'otra', id: 'm9', floor_plan_area_id: 'z9' },
    ]);
  };

  it('reads the four tables of the branch and keeps the configuration', async () => {
    cajaEnBackend({ acepta_usd: true, tipo_cambio: '17.5000', corte_auto: true, corte_auto_hora: '22:30:00' });
    const config = await cargarConfigCaja('s1', { enLinea: true });
    expect(config).toMatchObject({ aceptaUsd: true, tipoCambio: 17.5, corteAuto: true, corteAutoHora: '22:30', zonaDeMesa: { m1: 'z1', m2: null } });
    // Compares the whole list, so area a9 of the other branch would break it even though its orden
    // is lower.
    expect(config.areas.map((a) => [a.id, a.orden])).toEqual([['a1', 2]]);
    expect(config.cargos[0]).toMatchObject({ valor: 10, orden: 0, min_personas: null });
    falso.limpiar();
    // With the tables emptied, an equal result has to come from the copy the online call kept.
    await expect(cargarConfigCaja('s1', { enLinea: false })).resolves.toEqual(config);
  });

  it('a branch without a cashier row reads no dollars and the 04:00 cut', async () => {
    cajaEnBackend({ acepta_usd: true, tipo_cambio: '17.5000', corte_auto: true, corte_auto_hora: '22:30:00' });
    // No table holds a row for s2, and s1's dollars, rate and cut time must not leak into it.
    // Reads that succeed with nothing in them are not a failure.
    await expect(cargarConfigCaja('s2', { enLinea: true })).resolves.toMatchObject({ aceptaUsd: false, tipoCambio: null, corteAuto: false, corteAutoHora: '04:00' });
  });

  it.each([
    ['an error answer', { data: null, error: { message: 'x' } }, false],
    ['a thrown failure', new TypeError('Failed to fetch'), true],
  ])('on %s gives the stored copy, or the defaults', async (_caso, falla, registrado) => {
    // A branch name not used before, so the first call finds no stored copy and must answer the
    // defaults.
    const sucursal = `s-${empresa}`;
    cajaEnBackend(null);
    // One failing read out of the four is enough to discard the whole download.
    falso.tabla('cargos_area', falla);
    await expect(cargarConfigCaja(sucursal, { enLinea: true })).resolves.toEqual(CONFIG_CAJA_DEFECTO);
    // Only a thrown failure is logged; an error answer falls back silently.
    expect(console.warn).toHaveBeenCalledTimes(registrado ? 1 : 0);
    // Same failure, now with a copy to fall back on; aceptaUsd marks the result as coming from it.
    await guardarOffline(`cajacfg:${sucursal}`, { ...CONFIG_CAJA_DEFECTO, aceptaUsd: true });
    await expect(cargarConfigCaja(sucursal, { enLinea: true })).resolves.toMatchObject({ aceptaUsd: true });
  });
});

describe('pedidosTerminadosEnCocina', () => {
  it('reads nothing for orders without items', async () => {
    await expect(pedidosTerminadosEnCocina([{ id: 'o1', order_items: [] }])).resolves.toEqual(new Set());
    expect(falso.lecturas).toHaveLength(0);
  });

  it('asks for the crossed items in batches and the rounds of these orders finished in the last 24 hours', async () => {
    vi.useFakeTimers({ now: Date.parse('2025-03-02T12:00:00Z') });
    // 201 items plus x1 of the second order make 202 ids, which is why the batches below are 200
    // and 2. The first item has no batch_id and so belongs to the round 'legacy-o1'.
    const items = Array.from({ length: 201 }, (_, i) => ({ id: `i${i}`, batch_id: i === 0 ? null : 'lote-1' }));
    falso.filas('kitchen_crossed_items', [{ order_item_id: 'i0' }, { order_item_id: 'ajeno' }]);
    // At the frozen noon, lote-1 ended one hour ago and counts. legacy-o2 ended 25 hours ago,
    // outside the window, so o2 is not finished.
    falso.filas('kitchen_completed_batches', [
      { batch_id: 'lote-1', completed_at: '2025-03-02T11:00:00Z' },
      { batch_id: 'legacy-o2', completed_at: '2025-03-01T11:00:00Z' },
    ]);
    const pedidos = [
      { id: 'o1', order_items: items },
      { id: 'o2', order_items: [{ id: 'x1' }] },
    ];
    await expect(pedidosTerminadosEnCocina(pedidos)).resolves.toEqual(new Set(['o1']));
    expect(falso.lecturasDe('kitchen_crossed_items').map((l) => (filtro(l, 'in', 'order_item_id') as string[]).length)).toEqual([200, 2]);
    const [rondas] = falso.lecturasDe('kitchen_completed_batches');
    // Round ids come in order of first appearance and without repeats: 200 items share lote-1, yet
    // it is asked for once.
    expect(filtro(rondas, 'in', 'batch_id')).toEqual(['legacy-o1', 'lote-1', 'legacy-o2']);
    expect(filtro(rondas, 'gte', 'completed_at')).toBe('2025-03-01T12:00:00.000Z');
  });

  it('fails when either read fails', async () => {
    falso.tabla('kitchen_completed_batches', { data: null, error: { message: 'sin permiso' } });
    await expect(pedidosTerminadosEnCocina([{ id: 'o1', order_items: [{ id: 'i1' }] }])).rejects.toEqual({ message: 'sin permiso' });
  });
});

describe('cargarHistorialTipoCambio', () => {
  it('gives the newest rows of the branch as numbers, and fails when the read fails', async () => {
    // Row 9 belongs to another branch and is the newest of all, so it would come first if the
    // branch filter were lost. The limit of 2 then cuts h1.
    const fila = (n: number, branch_id = 's1') => ({ id: `h${n}`, branch_id, tipo_cambio: `18.${n}`, anterior: null, created_at: `2025-03-0${n}` });
    falso.filas('tipo_cambio_historial', [fila(1), fila(2), fila(3), fila(9, 'otra')]);
    await expect(cargarHistorialTipoCambio('s1', 2)).resolves.toMatchObject([
      { id: 'h3', tipo_cambio: 18.3 },
      { id: 'h2', tipo_cambio: 18.2 },
    ]);
    // Both ways a read can fail are tried, a thrown error and an answer carrying one; neither may
    // turn into an empty history.
    falso.tabla('tipo_cambio_historial', new TypeError('Failed to fetch'));
    await expect(cargarHistorialTipoCambio('s1')).rejects.toThrow('Failed to fetch');
    falso.tabla('tipo_cambio_historial', { data: null, error: { message: 'sin permiso' } });
    await expect(cargarHistorialTipoCambio('s1')).rejects.toEqual({ message: 'sin permiso' });
  });
});
