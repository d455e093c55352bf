/*
 * Covers the two functions that turn an edited form into a row, and the wording of a duplicate
 * zone name. Each saving case lays a small change over a valid base form, so a refusal can be
 * traced to the changed field. An accepted form is compared by its row and a refused one by the
 * result that carries the error.
 */
import { describe, expect, it } from 'vitest';
import { filaCargo, filaZona, mensajeZona, type FormaCargo, type FormaZona } from './zonasCobro.ts';

/**
 * The padded name shows the trimming, and the floor-plan id on a 'mesa' zone gives the takeaway
 * case something to drop.
 */
const zona: FormaZona = { nombre: ' Terraza ', tipo: 'mesa', floor_plan_area_id: 'fp1', metodos: ['tarjeta'], activo: true, orden: 2 };
/**
 * Amounts are strings, as typed; the empty minimum and order type are expected as null in the row.
 */
const cargo: FormaCargo = { nombre: 'Servicio', tipo: 'porcentaje', valor: '10', min_personas: '', area_id: 'z1', tipo_pedido: '', activo: true, orden: 0 };

describe('saving a sales zone', () => {
  it.each([
    ['a trimmed name and its floor-plan zone', {}, { ok: true, nombre: 'Terraza', floor_plan_area_id: 'fp1' }],
    ['a takeaway zone drops its floor-plan zone', { tipo: 'para_llevar' }, { ok: true, floor_plan_area_id: null }],
    ['a name of one letter', { nombre: ' T ' }, { ok: false, error: 'Escribe el nombre de la zona de cobro' }],
    ['methods chosen but none ticked', { metodos: [] }, { ok: false, error: 'Elige al menos una forma de pago' }],
  ])('%s', (_caso, cambio, esperado) => {
    const r = filaZona('b1', { ...zona, ...cambio });
    // `ok` is taken out because the row has no such field; what remains is matched against the row
    // or, on a refusal, against the whole result.
    const { ok, ...resto } = esperado;
    expect(r.ok).toBe(ok);
    expect(r.ok ? r.fila : r).toMatchObject(resto);
  });

  it('words a duplicate name for the person, told by its code, and leaves any other failure to the save', () => {
    expect(mensajeZona({ message: 'duplicate key value violates unique constraint "areas_venta_nombre_unico"', code: '23505' })).toBe('Ya hay una zona de cobro con ese nombre');
    // The text speaks of a unique violation but there is no code, so this is not taken for a
    // duplicate.
    expect(mensajeZona({ message: 'UNIQUE violation' })).toBeNull();
    expect(mensajeZona({ message: 'otra cosa', code: 'P0001' })).toBeNull();
  });
});

describe('saving an automatic charge', () => {
  // The spread at the end adds one case per bad minimum: '0' and '-2' are below 1, while 'x'
  // becomes NaN.
  it.each<[string, Partial<FormaCargo>, Record<string, unknown>]>([
    ['10 % from 8 guests for tables', { min_personas: '8', tipo_pedido: 'dine_in' }, { ok: true, valor: 10, min_personas: 8, tipo_pedido: 'dine_in' }],
    ['a percentage of 50', { valor: '50' }, { ok: true, valor: 50, min_personas: null, tipo_pedido: null }],
    ['a percentage of 50.5', { valor: '50.5' }, { ok: false, error: 'El porcentaje va de 0.01 a 50' }],
    ['a fixed amount of 0', { tipo: 'fijo', valor: '0' }, { ok: false, error: 'El porcentaje va de 0.01 a 50' }],
    ['a fixed amount of 80', { tipo: 'fijo', valor: '80' }, { ok: true, valor: 80 }],
    ['a branch-wide charge', { area_id: null }, { ok: true, area_id: null }],
    ['a name of one letter', { nombre: 'S' }, { ok: false, error: 'Escribe el nombre del cargo' }],
    ...['0', '-2', 'x'].map((m): [string, Partial<FormaCargo>, Record<string, unknown>] => [`a minimum of ${m}`, { min_personas: m }, { ok: false, error: 'Mínimo de personas inválido' }]),
  ])('%s', (_caso, cambio, esperado) => {
    const r = filaCargo('b1', { ...cargo, ...cambio });
    const { ok, ...resto } = esperado;
    expect(r.ok).toBe(ok);
    expect(r.ok ? r.fila : r).toMatchObject(resto);
  });
});
