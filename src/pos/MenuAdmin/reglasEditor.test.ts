/*
 * Checks the editor's pure rules by calling them directly with plain values, with no rendering,
 * network or stored state. The tables run one case per row, and the row's values fill the test
 * title. The save cases start from one valid form and change only the field under test, so a
 * refusal can be traced to that field. Texts are compared word for word, so rewording a message in
 * the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { columnasMitades, filaParaGuardar, leerConfigMitades, MITADES_POR_DEFECTO, precioExtraTecleado, precioMinimoProteinas, textoDisponibilidad, type FormProducto } from './reglasEditor.ts';

const CAT = '00000000-0000-4000-8000-000000000001';
/**
 * A form that passes each check of filaParaGuardar as it stands. Overrides are spread last so they
 * win over these defaults, and prices stay text as typed.
 */
const form = (cambios: Partial<FormProducto> = {}): FormProducto => ({
  name: 'Alambre',
  description: '',
  price: '120',
  price_before: '',
  category_id: CAT,
  available: true,
  image_url: null,
  work_area_id: null,
  is_featured: false,
  internal_only: false,
  ...cambios,
});

describe('the product editor', () => {
  // The inactive protein at 10 is the cheapest but is skipped, so 70 wins. With no active protein
  // the answer is null rather than the Infinity that Math.min gives for no arguments.
  it.each([
    [[], null],
    [[{ name: 'a', price: 90, is_active: false }], null],
    [[{ name: 'a', price: 90, is_active: true }, { name: 'b', price: 70, is_active: true }, { name: 'c', price: 10, is_active: false }], 70],
  ])('lowest active protein of %j is %s', (proteinas, minimo) => {
    expect(precioMinimoProteinas(proteinas)).toBe(minimo);
  });

  // Values outside the known set fall back one by one: "raro" reads as "no", "x" as "mayor", and a
  // list that is not an array as empty. Inside an array only the strings survive, so the 3 is
  // dropped.
  it.each([
    [{}, MITADES_POR_DEFECTO],
    [{ mitades_modo: 'opcional', mitades_regla: 'base', mitades_categoria_id: CAT, mitades_productos: ['a', 3] }, { modo: 'opcional', regla: 'base', categoriaId: CAT, productos: ['a'] }],
    [{ mitades_modo: 'raro', mitades_regla: 'x', mitades_productos: 'a' }, MITADES_POR_DEFECTO],
  ])('reads the halves of %j', (fila, config) => {
    expect(leerConfigMitades(fila)).toEqual(config);
  });

  // Mode "no" clears the category and list even when they are filled in, while the rule is still
  // written.
  it('writes no category or list with mode "no", and no empty list', () => {
    expect(columnasMitades({ modo: 'no', regla: 'mayor', categoriaId: CAT, productos: ['a'] })).toEqual({ mitades_modo: 'no', mitades_regla: 'mayor', mitades_categoria_id: null, mitades_productos: null });
    expect(columnasMitades({ modo: 'opcional', regla: 'promedio', categoriaId: null, productos: [] })).toMatchObject({ mitades_categoria_id: null, mitades_productos: null });
  });

  // The switched-off case is decided before the sold-out list is looked at. Two sold-out names of
  // two branches reach the "todas" text because 2 >= 2; one of two names the branch instead.
  it.each<[boolean, string[], number, string]>([
    [false, [], 1, 'Apagado: no aparece en ninguna sucursal.'],
    [true, ['Centro'], 2, 'Encendido. Agotado hoy en Centro; en las demás se vende.'],
    [true, ['Centro', 'Norte'], 2, 'Encendido, pero hoy está agotado en todas las sucursales (interruptor de la lista).'],
    [true, [], 2, 'Encendido: se vende en todas las sucursales. Para agotarlo solo en una, usa el interruptor de la lista.'],
    [true, [], 1, 'Encendido: aparece en el menú. Para agotarlo por hoy, usa el interruptor de la lista.'],
  ])('availability %s %j of %i branches', (on, agotadas, n, texto) => {
    expect(textoDisponibilidad(on, agotadas, n)).toBe(texto);
  });

  // toMatchObject compares only the listed fields, so the inactive-protein row leaves its message
  // unchecked.
  it.each([
    ['a blank name does nothing', form({ name: '  ' }), null, { ok: false }],
    ['no price and no protein', form({ price: '' }), [], { ok: false, titulo: 'Falta el precio', mensaje: 'Escribe el precio del platillo o agrégale proteínas con precio.' }],
    ['all proteins inactive need a price', form({ price: '' }), [{ name: 'a', price: 5, is_active: false }], { ok: false, titulo: 'Falta el precio' }],
    ['a category that is no id', form({ category_id: 'tacos' }), null, { ok: false, titulo: 'Error', mensaje: 'Por favor selecciona una categoría válida' }],
  ])('%s', (_caso, f, proteinas, esperado) => {
    expect(filaParaGuardar(f, MITADES_POR_DEFECTO, proteinas, new Set(), null)).toMatchObject(esperado);
  });

  // The typed 999 gives way to the active protein's 110. In the second save the protein list is
  // empty, so the typed "0" counts as a real price.
  it('takes the lowest active protein as the price, 0 as a price, and leaves an unchanged station out', () => {
    const conProteinas = filaParaGuardar(form({ price: '999' }), MITADES_POR_DEFECTO, [{ name: 'Res', price: 110, is_active: true }], new Set(['p']), { work_area_id: null });
    expect(conProteinas).toEqual({
      ok: true,
      fila: expect.not.objectContaining({ work_area_id: expect.anything() }),
    });
    // The key itself is tested because the matcher above would also accept a work_area_id of null.
    // Checking ok first narrows the union so that fila can be read.
    expect(conProteinas.ok && [conProteinas.fila.price, conProteinas.fila.participates_in_promos, 'work_area_id' in conProteinas.fila]).toEqual([110, true, false]);
    const cero = filaParaGuardar(form({ price: '0', price_before: ' ', work_area_id: 'w1' }), MITADES_POR_DEFECTO, [], new Set(), { work_area_id: 'w2' });
    expect(cero.ok && [cero.fila.price, cero.fila.price_before, cero.fila.work_area_id]).toEqual([0, null, 'w1']);
  });

  // Null and undefined mean different things here, and toBe tells them apart: empty text gives
  // null, a negative or unreadable one undefined.
  it.each<[string, number | null | undefined]>([
    ['', null],
    [' 0 ', 0],
    ['12.5', 12.5],
    ['-1', undefined],
    ['abc', undefined],
  ])('extra price typed %j', (texto, precio) => {
    expect(precioExtraTecleado(texto)).toBe(precio);
  });
});
