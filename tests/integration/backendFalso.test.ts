// The backend stand-in of the component tests answers as the real backend does: the same
// requests, against the same rows, give the same answers.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearBackendFalso, type ConsultaFalsa } from '../support/backendFalso.ts';
import { COMPANY_A, startRestFixture, type RestFixture } from '../support/rest-fixture.ts';

type Cliente = SupabaseClient | ReturnType<typeof crearBackendFalso>['cliente'];
/**
 * A request takes the client as its argument, so the same code runs twice. `PromiseLike` is enough
 * because a query builder is only awaited, and not every request asks for a count.
 */
type Peticion = (c: Cliente) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;
/**
 * The two clients type `from` differently, and a call on their union would not check. The cast
 * changes types only: each client still runs its own builder.
 */
const de = (c: Cliente, tabla: string) => (c as { from(t: string): ConsultaFalsa }).from(tabla);

let f: RestFixture;
const falso = crearBackendFalso();

/** The stand-in's rows are the real tables' rows, as the service reads them. */
async function copiarTablas() {
  for (const tabla of ['products', 'orders']) {
    // Read with the same client that later gives the expected answers, so numbers, dates and nulls
    // have the form they will be compared in.
    const { data, error } = await f.service.from(tabla).select('*');
    if (error) throw new Error(JSON.stringify(error));
    falso.filas(tabla, data as Record<string, unknown>[]);
  }
}

beforeAll(async () => {
  f = await startRestFixture();
  // Copied once, after the fixture is up and before any case writes, so both sides start equal.
  await copiarTablas();
});
afterAll(async () => {
  // `f` is still undefined if the fixture failed to start, and the `?.` keeps that first error
  // from being hidden by another.
  await f?.close();
});

/** What both answer: the rows (or row) and the count, or the error's code. */
async function respuesta(c: Cliente, peticion: Peticion) {
  const { data, error, count } = await peticion(c);
  // With an error only its code is compared; the wording of the message, the data and the count
  // are left out.
  if (error) return { error: (error as { code?: string }).code };
  // `toEqual` tells a null count from an absent one, so both are reduced to no count at all. A
  // count of 0 is kept.
  return count === undefined || count === null ? { data } : { data, count };
}

describe('the backend stand-in', () => {
  it.each<[string, Peticion]>([
    ['eq and order', (c) => de(c, 'products').select('*').eq('company_id', COMPANY_A).order('name')],
    ['a range of numbers, newest first', (c) => de(c, 'products').select('id, price').gte('price', 20).lt('price', 50).order('price', { ascending: false })],
    ['in', (c) => de(c, 'products').select('id, name').in('id', [1, 3, 4]).order('id')],
    ['neq, and is null', (c) => de(c, 'orders').select('id').neq('status', 'cancelada').is('branch_id', null)],
    ['not is null, order, limit', (c) => de(c, 'orders').select('id, created_at').not('branch_id', 'is', null).order('created_at', { ascending: false }).limit(2)],
    ['ilike', (c) => de(c, 'orders').select('id, notes').ilike('notes', '%SIN%').order('id')],
    ['like', (c) => de(c, 'orders').select('id').like('folio', 'A-%').order('id', { ascending: false })],
    ['or', (c) => de(c, 'orders').select('id').or('status.eq.pagada,total.gt.100').order('id')],
    ['match', (c) => de(c, 'orders').select('id').match({ company_id: COMPANY_A, status: 'abierta' }).order('id')],
    ['nulls first, then a second order', (c) => de(c, 'orders').select('id, branch_id').order('branch_id', { ascending: true, nullsFirst: true }).order('id', { ascending: false })],
    ['nulls where the database puts them', (c) => de(c, 'orders').select('id, notes, branch_id').order('notes').order('branch_id', { ascending: false }).order('id')],
    ['range', (c) => de(c, 'orders').select('id, folio').order('folio').range(1, 2)],
    ['single', (c) => de(c, 'orders').select('id, folio').eq('folio', 'A-2').single()],
    ['single of many', (c) => de(c, 'orders').select('id').eq('status', 'abierta').single()],
    ['maybeSingle of none', (c) => de(c, 'orders').select('id').eq('folio', 'Z-9').maybeSingle()],
    ['an exact count without rows', (c) => de(c, 'orders').select('*', { count: 'exact', head: true }).eq('status', 'abierta')],
  ])('reads as the backend does: %s', async (_caso, peticion) => {
    // The expected value is the real backend's own answer, not one written by hand. A request that
    // fails, such as `single` over several rows, passes when both give the same code. Rows are
    // compared in order.
    const real = await respuesta(f.service, peticion);
    expect(await respuesta(falso.cliente, peticion)).toEqual(real);
  });

  it.each<[string, Peticion]>([
    ['an update of the rows that match', (c) => de(c, 'orders').update({ notes: 'revisada' }).eq('status', 'abierta').eq('company_id', COMPANY_A).select('id, notes')],
    ['an update that matches no row', (c) => de(c, 'orders').update({ notes: 'nada' }).eq('folio', 'Z-9').select('id')],
    ['a delete', (c) => de(c, 'orders').delete().eq('status', 'cancelada').select('id, status')],
  ])('writes as the backend does: %s', async (_caso, peticion) => {
    // Both sides must take the write before they are compared again, since later cases start from
    // the rows this one leaves.
    const real = await respuesta(f.service, peticion);
    expect(await respuesta(falso.cliente, peticion)).toEqual(real);
    // The write's own answer shows only the rows it reports. Reading the whole table again also
    // catches a change that was reported but not stored, or a row touched by mistake.
    const despues = (c: Cliente) => de(c, 'orders').select('id, notes').order('id');
    expect(await respuesta(falso.cliente, despues)).toEqual(await respuesta(f.service, despues));
  });
});
