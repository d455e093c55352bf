/*
 * Runs the menu's readers against a fake backend whose tables are plain rows, so the tests check
 * filtering, ordering, failures and the sharing of reads without a server. The fake client stands
 * in for the shared one that `menuPublico.ts` hands to its readers; the cache test passes the same
 * client by hand. The outer `beforeEach` lays out one small restaurant, and a test that needs
 * other data replaces a table before it reads. Days and times are given as arguments, so no result
 * depends on the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClienteMenu } from './lecturaMenu.ts';

/**
 * `vi.mock` is lifted above the module's ordinary statements, so the object its factory returns
 * has to exist earlier still; `vi.hoisted` builds it there.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));

/**
 * Loaded after the mock is registered, so the `backendClient` that `menuPublico.ts` imports is
 * `falso.cliente`.
 */
const { estadoDeLaLectura, leerMenuPublico } = await import('./menuPublico.ts');
const { leerPromoDelDia } = await import('./promocionesMenu.ts');

const E = 'e1';
/**
 * The defaults describe a dish that can be listed: available, not internal, not an example.
 * `cambios` is spread last and wins, so each row below names just what sets it apart;
 * `plato('pepperoni', { price: 150 })` costs 150, not 100.
 */
const plato = (id: string, cambios: Record<string, unknown> = {}) => ({
  id, company_id: E, slug: id, name: id, price: 100, category_id: 'pizzas', available: true, internal_only: false, es_ejemplo: false,
  is_featured: false, no_disponible_en: [], mitades_modo: 'no', mitades_regla: 'mayor', mitades_categoria_id: null, mitades_productos: [], ...cambios,
});

// Fills the tables anew before each test, so a table replaced or made to fail in one test does not
// reach the next.
beforeEach(() => {
  falso.limpiar();
  // The one dish of 'vacia' is an example, so this category must drop out of the menu.
  falso.filas('categories', [
    { id: 'pizzas', company_id: E, name: 'Pizzas', icon: null, display_order: 1 },
    { id: 'vacia', company_id: E, name: 'Vacía', icon: null, display_order: 2 },
  ]);
  // Both branches are active but just b1 sells online, so a dish missing at b1 has no online
  // branch left, although b2 could still sell it.
  falso.filas('branches', [
    { id: 'b1', company_id: E, is_active: true, display_order: 1, business_settings: { web_enabled: true } },
    { id: 'b2', company_id: E, is_active: true, display_order: 2, business_settings: { web_enabled: false } },
  ]);
  // Of the seven dishes three should remain: 'oculta' is internal, 'ejemplo' is an example,
  // 'solo-b1-agotada' is missing at b1 and 'sin-categoria' points to a category that is not among
  // the rows.
  falso.filas('products', [
    plato('mitad', { mitades_modo: 'opcional', mitades_productos: ['pepperoni', 'hawaiana', 'oculta'] }),
    plato('pepperoni', { price: 150, is_featured: true }),
    plato('hawaiana', { price: 175 }),
    plato('oculta', { internal_only: true }),
    plato('ejemplo', { es_ejemplo: true, category_id: 'vacia' }),
    plato('solo-b1-agotada', { no_disponible_en: ['b1'] }),
    plato('sin-categoria', { category_id: 'otra' }),
  ]);
  falso.filas('product_proteins', []);
  falso.filas('product_armado', []);
  falso.filas('producto_extras', []);
  falso.filas('extras', []);
});

describe('leerMenuPublico', () => {
  // 'pepperoni' leads because it is featured; 'mitad' comes last although its row is first. Its
  // three halves become two, since 'oculta' is internal.
  it('lists only dishes sold online, featured first, halves among the visible ones', async () => {
    const menu = await leerMenuPublico(E);
    expect(menu.map((c) => c.name)).toEqual(['Pizzas']);
    expect(menu[0].products.map((p) => p.id)).toEqual(['pepperoni', 'hawaiana', 'mitad']);
    expect(menu[0].products.find((p) => p.id === 'mitad')?.mitades?.sabores.map((s) => s.id)).toEqual(['pepperoni', 'hawaiana']);
  });

  it.each([
    ['the categories', 'categories'],
    ['the dishes', 'products'],
    ['the proteins', 'product_proteins'],
    ['the dishes built by the customer', 'product_armado'],
    ['the extras', 'extras'],
    ['the dishes\' extras', 'producto_extras'],
  ])('fails when %s cannot be read, rather than showing an empty menu or a dish without its choices', async (_caso, tabla) => {
    // The failure arrives as an `error` in the answer, not as a thrown exception, so the reader
    // has to look at it. The other tables keep their rows, which ties the rejection to this one.
    falso.tabla(tabla, { data: null, error: { message: 'fallo' } });
    await expect(leerMenuPublico(E)).rejects.toThrow();
  });

  // The first case has an error and no data: the error must be looked at first, or the missing
  // data would read as 'cargando'.
  it.each([
    ['a failed read keeps the store open', { error: new Error('x'), cargando: false, datos: undefined }, 'con_menu'],
    ['loading', { error: null, cargando: true, datos: undefined }, 'cargando'],
    ['an empty menu', { error: null, cargando: false, datos: [] }, 'sin_menu'],
    ['a menu with a dish', { error: null, cargando: false, datos: [{ id: 'c', name: 'C', icon: null, display_order: 0, products: [plato('x')] }] }, 'con_menu'],
  ] as const)('the store state: %s', (_caso, lectura, estado) => {
    expect(estadoDeLaLectura(lectura as never)).toBe(estado);
  });
});

describe('leerPromoDelDia', () => {
  // Runs after the outer `beforeEach`, so its reset does not wipe these rows. Each promotion gets
  // a dish that is on the menu.
  beforeEach(() => {
    falso.filas('product_promotions', [
      { promotion_id: 'diario', product_id: 'pepperoni' },
      { promotion_id: 'martes', product_id: 'hawaiana' },
    ]);
  });

  // In the last case both promotions run on 'martes', so the order of the rows decides.
  it.each([
    ['a promotion without days is the promotion of every day', [{ id: 'diario', valid_days: [] }], 'domingo', 'diario'],
    ['one for Tuesdays is not Monday’s', [{ id: 'martes', valid_days: ['martes'] }], 'lunes', null],
    ['the first that runs today, in the server’s order', [{ id: 'martes', valid_days: ['martes'] }, { id: 'diario', valid_days: [] }], 'martes', 'martes'],
  ])('%s', async (_caso, promos, dia, esperada) => {
    falso.filas(
      'promotions',
      promos.map((p) => ({ ...p, company_id: E, name: 'Martes 3 x 2', is_active: true, promotion_type: 'discount_cheapest', valid_dine_in: true, valid_pickup: true, valid_delivery: false })),
    );
    const promo = await leerPromoDelDia(E, dia);
    expect(promo?.id ?? null).toBe(esperada);
    // The case that expects null has no promotion to describe and skips this check.
    if (promo) expect(promo).toMatchObject({ oferta: '3×2', canales: 'en sucursal y para recoger' });
  });
});

describe('leerProductosDestacados', () => {
  // With a limit of 6 the single featured dish comes back alone: ordinary dishes do not fill the
  // remaining places. Once the only featured dish is internal, the ordinary ones take over, and
  // `sort()` keeps their order out of the check.
  it('gives the featured dishes sold online, else ordinary ones', async () => {
    const { leerProductosDestacados } = await import('./menuPublico.ts');
    expect((await leerProductosDestacados(E, 6)).map((p) => p.id)).toEqual(['pepperoni']);
    falso.filas('products', [plato('mitad'), plato('hawaiana'), plato('oculta', { internal_only: true, is_featured: true })]);
    expect((await leerProductosDestacados(E, 6)).map((p) => p.id).sort()).toEqual(['hawaiana', 'mitad']);
  });
});

describe('precargarMenu', () => {
  // The last argument is the present time in milliseconds. A repeated early ask at 2,000 gets the
  // same promise, while another restaurant gets its own. At 14,000 the read held at 3,000 is too
  // old to hand over. An early ask at 20,500 joins the page's read of 20,000, but a second page
  // read at 21,000 must start afresh.
  it('shares one read between the read begun ahead and the page, once, while fresh', async () => {
    const { precargarMenu, lecturaDelMenu } = await import('./lecturaMenu.ts');
    const cliente = falso.cliente as unknown as ClienteMenu;
    const adelantada = precargarMenu(cliente, E, 1_000);
    expect(precargarMenu(cliente, E, 2_000)).toBe(adelantada);
    expect(lecturaDelMenu(cliente, 'otra', 2_000)).not.toBe(adelantada);
    const adelantada2 = precargarMenu(cliente, E, 3_000);
    expect(lecturaDelMenu(cliente, E, 14_000)).not.toBe(adelantada2);
    const deLaPagina = lecturaDelMenu(cliente, E, 20_000);
    expect(precargarMenu(cliente, E, 20_500)).toBe(deLaPagina);
    expect(lecturaDelMenu(cliente, E, 21_000)).not.toBe(deLaPagina);
    expect((await deLaPagina).map((c) => c.name)).toEqual(['Pizzas']);
  });
});
