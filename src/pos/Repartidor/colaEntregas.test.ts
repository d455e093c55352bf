/*
 * Checks the driver's offline queue from its pure steps up to the whole class. The first groups
 * cover merging changes, reading stored text, judging the result of one send and spacing the
 * retries. The ColaRepartidor group then runs these together over a fake store, a Map as storage
 * and a clock set by hand, so no network or timer is involved. The last group checks how queued
 * changes alter the list on screen.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarResultados,
  ColaRepartidor,
  encolarEstado,
  enviarEstado,
  esperaReintento,
  leerCola,
  superponerPendientes,
  type AlmacenEntregas,
  type PendienteEntrega,
} from './colaEntregas.ts';

/**
 * A fixed start time, so expected times can be written as offsets from it.
 */
const T0 = Date.parse('2026-12-27T12:00:00Z');
/**
 * Unless told otherwise the item is a completion with no failed attempts, due at T0.
 */
const item = (over: Partial<PendienteEntrega> = {}): PendienteEntrega => ({ id: 'a', status: 'delivered', intentos: 0, siguienteIntento: T0, ...over });

/**
 * A fake store whose answers each test chooses. It returns envios next to the store so that a test
 * can look at what was written; by default the server still says assigned.
 */
function almacen(actualizar: () => { filas: number; error: unknown }, leer: () => { status: string | null; error: unknown } = () => ({ status: 'assigned', error: null })) {
  const envios: Record<string, string>[] = [];
  const a: AlmacenEntregas = {
    actualizarSiAvanza: async (_id, patch) => {
      // Recorded before the answer is worked out, so failed and throwing writes are in the list
      // too.
      envios.push(patch);
      return actualizar();
    },
    leerEstado: async () => leer(),
  };
  return { a, envios };
}

describe('queuing a status change', () => {
  it('turns a start and a completion into one change carrying both times, never repeated nor backwards', () => {
    let cola = encolarEstado([], 'a', 'en_route', T0, 'Rosa');
    // A second start one second later changes nothing, so the time of the first tap stands.
    expect(encolarEstado(cola, 'a', 'en_route', T0 + 1_000)).toEqual(cola);
    // The completion replaces the start in place: it keeps the label and startedAt although
    // neither is passed again, and its next attempt moves to T0 + 60 s.
    cola = encolarEstado(cola, 'a', 'delivered', T0 + 60_000);
    expect(cola).toEqual([
      { id: 'a', status: 'delivered', etiqueta: 'Rosa', startedAt: new Date(T0).toISOString(), deliveredAt: new Date(T0 + 60_000).toISOString(), intentos: 0, siguienteIntento: T0 + 60_000 },
    ]);
    // A start after the completion would go backwards and is ignored.
    expect(encolarEstado(cola, 'a', 'en_route', T0 + 90_000)).toEqual(cola);
  });

  // In the third case both items are dropped, one for lacking an id and the other because assigned
  // is not a status the queue sends.
  it.each([
    ['not JSON', '{nope'],
    ['not a list', '{"id":"a"}'],
    ['items without an id or with another status', '[{"status":"delivered"},{"id":"b","status":"assigned"}]'],
  ])('reads %s as an empty queue', (_caso, texto) => {
    expect(leerCola(texto)).toEqual([]);
  });

  it('reads missing numbers as 0', () => {
    // A next attempt of 0 lies before any present time, so such an item is due at once.
    expect(leerCola('[{"id":"a","status":"en_route","intentos":"x"}]')).toEqual([{ id: 'a', status: 'en_route', intentos: 0, siguienteIntento: 0 }]);
  });
});

describe('sending one change', () => {
  // The columns are the case, the answer to the write, the answer to the later read, the failures
  // so far and the expected result. The read is null where the write alone settles the matter. No
  // row changed is ambiguous, so the status read decides. The count holds past failures, which is
  // why 2 stands for the third attempt, the one that gives up.
  it.each<[string, { filas: number; error: unknown } | 'lanza', { status: string | null; error: unknown } | null, number, unknown]>([
    ['a row changed', { filas: 1, error: null }, null, 0, { tipo: 'listo' }],
    ['a failed write', { filas: 0, error: { message: 'red' } }, null, 0, { tipo: 'reintentar' }],
    ['a thrown failure', 'lanza', null, 0, { tipo: 'reintentar' }],
    ['no row and the delivery gone', { filas: 0, error: null }, { status: null, error: null }, 0, { tipo: 'descartado', motivo: 'ya_no_es_tuya' }],
    ['no row and the delivery cancelled', { filas: 0, error: null }, { status: 'cancelled', error: null }, 0, { tipo: 'descartado', motivo: 'cancelada' }],
    ['no row and the server already there', { filas: 0, error: null }, { status: 'delivered', error: null }, 0, { tipo: 'listo' }],
    ['a refusal on the first attempt', { filas: 0, error: null }, { status: 'assigned', error: null }, 0, { tipo: 'reintentar' }],
    ['a refusal on the third attempt', { filas: 0, error: null }, { status: 'assigned', error: null }, 2, { tipo: 'descartado', motivo: 'rechazado' }],
    ['a failed read after no row', { filas: 0, error: null }, { status: null, error: { message: 'red' } }, 0, { tipo: 'reintentar' }],
  ])('%s', async (_caso, escritura, lectura, intentos, esperado) => {
    const { a } = almacen(
      () => {
        if (escritura === 'lanza') throw new Error('sin red');
        return escritura;
      },
      () => lectura!,
    );
    // In the last case the status is null as in the case of a delivery that is gone, but the error
    // comes with it, so the item must be tried again and not dropped.
    expect(await enviarEstado(a, item({ intentos }))).toEqual(esperado);
  });

  it('waits 2, 4, 8, 16, 32 and then 60 seconds after each failure', () => {
    // The wait doubles from 2 seconds; the sixth would be 64 and is capped at 60. As map also
    // passes the index, the function must take no second argument that alters the result.
    expect([1, 2, 3, 4, 5, 6, 9].map(esperaReintento)).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
  });

  it('keeps a newer change queued during the send and backs off a failed one', () => {
    const enviado = item({ status: 'en_route' });
    const nuevo = item({ status: 'delivered' });
    // The result belongs to the start that was sent, so it must not remove the completion that
    // took its place in the meantime.
    expect(aplicarResultados([nuevo], [{ item: enviado, resultado: { tipo: 'listo' } }], T0)).toEqual([nuevo]);
    // The first failure raises the count to 1, and its 2 second wait is counted from the time
    // given.
    expect(aplicarResultados([enviado], [{ item: enviado, resultado: { tipo: 'reintentar' } }], T0)).toEqual([{ ...enviado, intentos: 1, siguienteIntento: T0 + 2_000 }]);
  });
});

describe('the driver’s queue', () => {
  // The scheduler given to the queue does nothing, so no retry runs by itself and the test decides
  // when to send.
  it('keeps changes made without signal and sends one write with the status and both times when the signal returns', async () => {
    let red = false;
    const { a, envios } = almacen(() => (red ? { filas: 1, error: null } : { filas: 0, error: { message: 'Failed to fetch' } }));
    const guardado = new Map<string, string>();
    let ahora = T0;
    const descartes: string[] = [];
    const cola = new ColaRepartidor(
      'u1',
      { almacen: a, ahora: () => ahora, leer: (k) => guardado.get(k) ?? null, escribir: (k, v) => (v == null ? guardado.delete(k) : guardado.set(k, v)), programar: () => () => {}, descartado: (t) => descartes.push(t) },
      () => {},
    );
    await cola.encolar('a', 'en_route', 'Rosa');
    ahora += 30_000;
    await cola.encolar('a', 'delivered', 'Rosa');
    expect(JSON.parse(guardado.get('kavoli-repartidor-pendientes:u1')!)).toHaveLength(1);
    red = true;
    // Forgets the writes that failed without signal, so the check below sees only what is sent
    // after it returns.
    envios.length = 0;
    // The clock has not moved since the last failed attempt, so true has to send the item without
    // waiting for its next attempt.
    await cola.vaciar(true);
    // Both times are those of the taps, 30 seconds apart, not the time of sending.
    expect(envios).toEqual([{ status: 'delivered', started_at: new Date(T0).toISOString(), delivered_at: new Date(T0 + 30_000).toISOString() }]);
    // An emptied queue removes its stored entry instead of leaving an empty list behind.
    expect(guardado.has('kavoli-repartidor-pendientes:u1')).toBe(false);
    expect(descartes).toEqual([]);
  });

  it('drops a completion of a cancelled delivery naming the customer', async () => {
    const { a } = almacen(() => ({ filas: 0, error: null }), () => ({ status: 'cancelled', error: null }));
    const descartes: string[] = [];
    const guardado = new Map<string, string>();
    const cola = new ColaRepartidor(
      'u1',
      { almacen: a, ahora: () => T0, leer: (k) => guardado.get(k) ?? null, escribir: (k, v) => (v == null ? guardado.delete(k) : guardado.set(k, v)), programar: () => () => {}, descartado: (t) => descartes.push(t) },
      () => {},
    );
    // Queueing tries to send straight away, so the notice is there without a call to vaciar.
    await cola.encolar('a', 'delivered', 'Rosa');
    expect(descartes).toEqual(['No se guardó (Rosa): la entrega fue cancelada.']);
  });
});

describe('what the driver sees', () => {
  it('hides a queued completion and shows a queued start as on its way, pending to send', () => {
    const entregas = [
      { id: 'a', status: 'assigned' },
      { id: 'b', status: 'assigned' },
      { id: 'c', status: 'en_route' },
    ];
    // Delivery b vanishes because its queued change is a completion, and c has none and stays as
    // it was. The queued start for z matches no delivery in the list and adds no row.
    expect(superponerPendientes(entregas, [item({ id: 'a', status: 'en_route' }), item({ id: 'b' }), item({ id: 'z', status: 'en_route' })])).toEqual([
      { id: 'a', status: 'en_route', pendienteEnvio: true },
      { id: 'c', status: 'en_route', pendienteEnvio: false },
    ]);
  });
});
