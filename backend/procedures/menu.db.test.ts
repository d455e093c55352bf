// Saving a dish whole, and adding an imported menu once: what is written, what is
// refused, and that a refusal half-way leaves the menu as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { insertar } from '@tests/support/fabricas.ts';
import { IDS } from '@tests/support/menuPedidos.ts';
import { procedimientosMenu, SIN_PERMISO_IMPORTAR, SIN_PERMISO_MENU } from './menu.ts';

/**
 * The procedures run through `e.llamar` under a named role, while `e.dueno` reads the tables
 * directly to see what was really written. All tests share one scenario and its seeded menu, so
 * dishes, categories and price events pile up from test to test; the expected counts below rely on
 * that.
 */
const { guardar_producto, menu_importar_aplicar } = procedimientosMenu;
let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => e?.cerrar());

/**
 * Gathers a dish from its four tables into one object, so a single comparison covers them all.
 * Prices are cast to float because `pg` returns numeric columns as strings, and each list is
 * ordered so that equal states compare equal.
 */
async function estadoPlatillo(id: string) {
  const q = (sql: string) => e.dueno.query(sql, [id]).then((r) => r.rows);
  const [producto] = await q('SELECT name, price::float AS price, available, mitades_modo, mitades_productos FROM public.products WHERE id = $1');
  return {
    producto,
    proteinas: await q('SELECT name, price::float AS price, is_active, sort_order FROM public.product_proteins WHERE product_id = $1 ORDER BY sort_order'),
    extras: await q('SELECT extra_id, orden, precio::float AS precio FROM public.producto_extras WHERE product_id = $1 ORDER BY orden'),
    promos: (await q('SELECT promotion_id FROM public.product_promotions WHERE product_id = $1 ORDER BY promotion_id')).map((r) => r.promotion_id),
  };
}

describe('guardar_producto', () => {
  // The bacon extra is sent twice: the first entry wins, at 18, and the one at 5 is dropped
  // without leaving a gap in `orden`. A null `precio` stays null, while a null `mitades_productos`
  // reads back as an empty list.
  it('creates a dish with its proteins, extras and promotion links, then edits it leaving unloaded lists alone', async () => {
    const { id } = await e.llamar(guardar_producto, 'admin', {
      p_company_id: e.empresa,
      p_producto: { name: 'Alambre', price: 120, category_id: IDS.catTacos, available: true, mitades_modo: 'opcional', mitades_productos: null, participates_in_promos: true },
      p_proteinas: [
        { name: 'Res', price: 120, is_active: true },
        { name: 'Camarón', price: 160, is_active: false },
      ],
      p_extras: [
        { extra_id: IDS.tocino, precio: 18 },
        { extra_id: IDS.queso, precio: null },
        { extra_id: IDS.tocino, precio: 5 },
      ],
      p_promociones: [IDS.combo, IDS.tresPorDos],
    });
    expect(await estadoPlatillo(id)).toEqual({
      producto: { name: 'Alambre', price: 120, available: true, mitades_modo: 'opcional', mitades_productos: [] },
      proteinas: [
        { name: 'Res', price: 120, is_active: true, sort_order: 1 },
        { name: 'Camarón', price: 160, is_active: false, sort_order: 2 },
      ],
      extras: [
        { extra_id: IDS.tocino, orden: 1, precio: 18 },
        { extra_id: IDS.queso, orden: 2, precio: null },
      ],
      promos: [IDS.combo, IDS.tresPorDos].sort(),
    });

    // An absent list and an empty one differ: proteins and promotions are not sent and keep their
    // two rows each, while `p_extras: []` removes every extra.
    await e.llamar(guardar_producto, 'admin', { p_company_id: e.empresa, p_product_id: id, p_producto: { name: 'Alambre norteño', available: false }, p_extras: [] });
    const despues = await estadoPlatillo(id);
    expect([despues.producto.name, despues.producto.available, despues.proteinas.length, despues.extras, despues.promos.length]).toEqual(['Alambre norteño', false, 2, [], 2]);
  });

  // Proteins are matched by name, not by position, so anything that refers to a row's id survives
  // a reordering.
  it('keeps the rows of proteins saved again by name and records each price the save changed', async () => {
    const { id } = await e.llamar(guardar_producto, 'admin', {
      p_company_id: e.empresa,
      p_producto: { name: 'Gringa', price: 90, category_id: IDS.catTacos, available: true },
      p_proteinas: [{ name: 'Pastor', price: 90 }, { name: 'Suadero', price: 95 }],
    });
    const filas = async () => (await e.dueno.query('SELECT id, name FROM public.product_proteins WHERE product_id = $1 ORDER BY sort_order', [id])).rows;
    const antes = await filas();
    // Pastor moves from first to second and keeps its id, Campechana is new, and Suadero, left out
    // of the list, loses its row.
    await e.llamar(guardar_producto, 'admin', {
      p_company_id: e.empresa,
      p_product_id: id,
      p_producto: { price: 99 },
      p_proteinas: [{ name: 'Campechana', price: 110 }, { name: 'Pastor', price: 99 }],
    });
    const despues = await filas();
    expect(despues.map((f) => f.name)).toEqual(['Campechana', 'Pastor']);
    expect(despues[1].id).toBe(antes[0].id);
    expect(despues.some((f) => f.id === antes[1].id)).toBe(false);
    // Two events are expected: the dish and its Pastor, both from 90 to 99. Campechana has no
    // earlier price and Suadero is gone, so neither is recorded. The query covers the whole
    // company, so a price change made by an earlier test would show up here as an extra row.
    const cambios = await e.dueno.query(
      `SELECT detalle ->> 'producto' AS producto, (detalle ->> 'antes')::float AS antes, (detalle ->> 'despues')::float AS despues
         FROM public.alertas_eventos WHERE tipo = 'cambio_precio' AND company_id = $1 ORDER BY producto`,
      [e.empresa],
    );
    expect(cambios.rows).toEqual([
      { producto: 'Gringa', antes: 90, despues: 99 },
      { producto: 'Gringa (Pastor)', antes: 90, despues: 99 },
    ]);
  });

  it('a save refused half-way leaves the dish as it was', async () => {
    const antes = await estadoPlatillo(IDS.taco);
    // An extra that exists but belongs to the other company, to tell a wrong owner apart from an
    // unknown id.
    const { id: extraAjeno } = (await insertar<{ id: string }>(e.dueno, 'public.extras', { company_id: e.otraEmpresa, nombre: 'Ajeno', precio: 5 }))[0];
    // Three of the four lists open with a valid entry and fail on the second, so the refusal comes
    // after part of the input was acceptable; the other holds a single unknown extra.
    const intentos = [
      { p_extras: [{ extra_id: IDS.queso, precio: null }, { extra_id: extraAjeno, precio: null }] },
      { p_extras: [{ extra_id: '00000000-0000-4000-8000-00000000ffff', precio: null }] },
      { p_promociones: [IDS.combo, '00000000-0000-4000-8000-00000000fffe'] },
      { p_proteinas: [{ name: 'Res', price: 10 }, { name: 'Pollo', price: -1 }] },
    ];
    for (const intento of intentos) {
      // The new name, the price of 1 and the protein are valid by themselves, so any of them left
      // behind would show in the state. `intento` is spread last, so the fourth attempt replaces
      // the protein list.
      await expect(
        e.llamar(guardar_producto, 'admin', { p_company_id: e.empresa, p_product_id: IDS.taco, p_producto: { name: 'Taco cambiado', price: 1 }, p_proteinas: [{ name: 'Nueva', price: 1 }], ...intento }),
      ).rejects.toBeTruthy();
      // Checked after each attempt, so that a leftover points to the attempt that caused it.
      expect(await estadoPlatillo(IDS.taco)).toEqual(antes);
    }
  });

  // The eleven extras are one id repeated. Repeats collapse when saved, so the limit of 10 must be
  // applied to the list as sent. In the last case the spread replaces the default `p_producto`,
  // and the unknown column is refused by name instead of being ignored.
  it.each([
    ['a waiter', 'mesero' as const, {}, SIN_PERMISO_MENU],
    ["another company's owner", 'ajeno' as const, {}, SIN_PERMISO_MENU],
    ['eleven extras', 'admin' as const, { p_extras: Array.from({ length: 11 }, () => ({ extra_id: IDS.queso })) }, 'Máximo 10 extras por platillo'],
    ['a column the editor does not write', 'admin' as const, { p_producto: { name: 'X', company_id: IDS.catTacos } }, 'El dato company_id no es del producto.'],
  ])('refuses %s', async (_caso, quien, extra, mensaje) => {
    await expect(e.llamar(guardar_producto, quien, { p_company_id: e.empresa, p_product_id: IDS.agua, p_producto: { name: 'Agua' }, ...extra })).rejects.toMatchObject({ message: mensaje });
  });
});

const platillos = (...nombres: [string, number | null][]) => nombres.map(([nombre, precio]) => ({ nombre, descripcion: null, precio }));

describe('menu_importar_aplicar', () => {
  // Names match regardless of case, accents and outer spaces: "bebidas" joins the existing
  // Bebidas, and "Tórtas " joins the Tortas created moments before in the same import. Of five
  // dishes three are created; Agua, already on the menu, and the second "torta de PIERNA" are
  // skipped.
  it('adds new categories and dishes once, switching off those without a price', async () => {
    const datos = {
      categorias: [
        { nombre: 'Tortas', platillos: platillos(['Torta de pierna', 85], ['Torta cubana', null]) },
        { nombre: 'bebidas', platillos: platillos(['Horchata', 35], ['Agua', 20]) },
        { nombre: 'Tórtas ', platillos: platillos(['torta de PIERNA', 90]) },
      ],
    };
    const primera = await e.llamar(menu_importar_aplicar, 'admin', { p_datos: datos, p_modo: 'agregar', p_company_id: e.empresa });
    expect(primera).toEqual({ categorias_creadas: 1, platillos_creados: 3, omitidos: 2, sin_precio: 1 });
    // The first mention wins, so the pierna keeps 85 and not 90. A missing price is stored as 0
    // with the dish unavailable, so it is not offered at zero.
    const filas = await e.dueno.query(
      `SELECT p.name, c.name AS categoria, p.price::float AS price, p.available FROM public.products p JOIN public.categories c ON c.id = p.category_id
        WHERE p.company_id = $1 AND p.name IN ('Torta de pierna', 'Torta cubana', 'Horchata') ORDER BY p.name`,
      [e.empresa],
    );
    expect(filas.rows).toEqual([
      { name: 'Horchata', categoria: 'Bebidas', price: 35, available: true },
      { name: 'Torta cubana', categoria: 'Tortas', price: 0, available: false },
      { name: 'Torta de pierna', categoria: 'Tortas', price: 85, available: true },
    ]);
    // The same document again creates nothing and skips all five. `sin_precio` drops to 0 because
    // it counts created dishes, not the ones read. The company is left out here, and the caller's
    // own menu is still the one matched.
    expect(await e.llamar(menu_importar_aplicar, 'admin', { p_datos: datos, p_modo: 'agregar' })).toEqual({ categorias_creadas: 0, platillos_creados: 0, omitidos: 5, sin_precio: 0 });
  });

  // The other company's owner sends a valid document, so the refusal can come only from
  // permission. The 601 dishes are one over the limit of 600 and are otherwise valid.
  it.each([
    ['a cashier', 'cajero' as const, { categorias: [] }, '42501', SIN_PERMISO_IMPORTAR],
    ["another company's owner", 'ajeno' as const, { categorias: [{ nombre: 'Intrusa', platillos: platillos(['Intruso', 10]) }] }, '42501', SIN_PERMISO_IMPORTAR],
    ['a nameless category', 'admin' as const, { categorias: [{ nombre: ' ', platillos: [] }] }, '22023', 'Ponle nombre a todas las categorías.'],
    ['a negative price', 'admin' as const, { categorias: [{ nombre: 'Nueva', platillos: platillos(['Nuevo', -3]) }] }, '22023', 'El precio de "Nuevo" no es válido.'],
    ['601 dishes', 'admin' as const, { categorias: [{ nombre: 'Nueva', platillos: platillos(...Array.from({ length: 601 }, (_, i): [string, number] => [`P${i}`, 1])) }] }, '22023', 'Son 601 platillos; el máximo por importación es 600.'],
    ['no document', 'admin' as const, null, '22023', 'El menú a importar no es válido.'],
  ])('refuses %s and creates nothing', async (_caso, quien, datos, code, message) => {
    // Counts products and categories of every company together, so a row written to the wrong
    // company would be noticed too.
    const contar = async () => (await e.dueno.query('SELECT (SELECT count(*) FROM public.products)::int + (SELECT count(*) FROM public.categories)::int AS n')).rows[0].n;
    const antes = await contar();
    await expect(e.llamar(menu_importar_aplicar, quien, { p_datos: datos, p_modo: 'agregar', p_company_id: e.empresa })).rejects.toMatchObject({ code, message });
    expect(await contar()).toBe(antes);
  });
});
