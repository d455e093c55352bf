/*
 * Exercises the offline queue's rules on plain in-memory lists, with the current time passed in as
 * a number. Operations are built with increasing ids, times and sequence numbers, and a local
 * helper links them through the real dependency calculation, so later checks on blocking, chains
 * and the next operation run on computed links. The cycle case writes its links by hand. Since the
 * counter behind the ids is shared by the whole file, expectations compare against the built
 * objects' ids, not fixed text.
 */
import { describe, expect, it } from 'vitest';
import {
  bloqueadaPorRechazo,
  cadenaDependientes,
  calcularDependencias,
  contarOperaciones,
  hechasVencidas,
  ordenarOperaciones,
  porId,
  reescribirIds,
  siguienteOperacion,
  tienePendientesEnCola,
  pedidosSinSubir,
  PURGA_HECHAS_MS,
  type OperacionCola,
} from './cola.ts';

/**
 * Shared by all the tests and never reset, so an operation built later sorts later by default. The
 * three-digit padding keeps text order equal to numeric order up to 999.
 */
let n = 0;
/**
 * `extra` is spread last, so it can replace any default, including the id and the time.
 */
function op(tipo: OperacionCola['tipo'], payload: Record<string, unknown>, extra: Partial<OperacionCola> = {}): OperacionCola {
  n++;
  return {
    op_id: `op${n}`,
    tipo,
    payload,
    depende_de: [],
    client_ts: `2026-01-01T10:00:00.${String(n).padStart(3, '0')}Z`,
    secuencia: n,
    intentos: 0,
    estado: 'pendiente',
    error: null,
    ...extra,
  };
}

/** Queues operations one after another, each with its dependencies computed as `encolar` does. */
function encolar(...nuevas: OperacionCola[]): OperacionCola[] {
  const ops: OperacionCola[] = [];
  // Each operation sees only those queued before it, and any `depende_de` passed in is
  // overwritten. The queue holds copies, so tests must use the returned objects to see the
  // dependencies.
  for (const nueva of nuevas) ops.push({ ...nueva, depende_de: calcularDependencias(ops, nueva) });
  return ops;
}

describe('dependencies at enqueue time', () => {
  it('a charge waits for the creation, the round and the void of its order and for its opening; a withdrawal for its opening', () => {
    const [apertura, creacion, ronda, cancelacion, otro, cobro, retiro] = encolar(
      op('abrir_caja', { session_id: 'S' }),
      op('crear_pedido', { order_id: 'P', items: [{ id: 'L1' }] }),
      op('agregar_ronda', { order_id: 'P', items: [{ id: 'L2' }] }),
      op('cancelar_item', { order_id: 'P', item_id: 'L2' }),
      op('crear_pedido', { order_id: 'Q', items: [{ id: 'L3' }] }),
      op('cobrar', { order_ids: ['P'], session_id: 'S' }),
      op('retiro', { session_id: 'S' }),
    );
    expect(apertura.depende_de).toEqual([]);
    expect(creacion.depende_de).toEqual([]);
    expect(ronda.depende_de).toEqual([creacion.op_id]);
    // The void names order P, made by the creation, and item L2, made by the round, so it waits
    // for both.
    expect(cancelacion.depende_de).toEqual([creacion.op_id, ronda.op_id]);
    expect(otro.depende_de).toEqual([]);
    // The void creates no id; the charge waits for it because a charge also depends on operations
    // that change its orders. The creation of Q stays out.
    expect(cobro.depende_de).toEqual([apertura.op_id, creacion.op_id, ronda.op_id, cancelacion.op_id]);
    expect(retiro.depende_de).toEqual([apertura.op_id]);
  });

  it('a bill printed without internet is reported after its orders are created, without holding the orders back', () => {
    // Nothing in the queue creates R, so it adds no dependency.
    const [creacion, precuenta] = encolar(op('crear_pedido', { order_id: 'P', items: [{ id: 'L1' }] }), op('precuenta', { pedidos: ['P', 'R'] }));
    expect(precuenta.depende_de).toEqual([creacion.op_id]);
    // The pending check reads `order_id`, `session_id` and `order_ids` but not `pedidos`, so a
    // queued bill does not mark P as pending.
    expect(tienePendientesEnCola([precuenta], ['P'])).toBe(false);
  });

  it('a dependency already accepted is not recorded', () => {
    const creacion = op('crear_pedido', { order_id: 'P', items: [] }, { estado: 'hecho' });
    expect(calcularDependencias([creacion], op('agregar_ronda', { order_id: 'P', items: [] }))).toEqual([]);
  });
});

describe('ordering and the next operation', () => {
  it('orders by client_ts as text, then by secuencia', () => {
    const a = op('retiro', {}, { client_ts: '2026-01-01T10:00:00.000Z', secuencia: 2 });
    const b = op('retiro', {}, { client_ts: '2026-01-01T10:00:00.000Z', secuencia: 1 });
    // Has the highest sequence number but the earliest time, so it comes first; sequence only
    // settles the tie between the other two.
    const c = op('retiro', {}, { client_ts: '2026-01-01T09:59:59.999Z', secuencia: 3 });
    expect(ordenarOperaciones([a, b, c]).map((x) => x.op_id)).toEqual([c.op_id, b.op_id, a.op_id]);
  });

  const ahora = 1_000_000;
  // Each row gives a name, a function building the queue, the index of the operation expected to
  // go (null for none) and the expected wake-up time.
  it.each([
    ['the first pending one', () => [op('retiro', {}), op('retiro', {})], 0, null],
    ['skips done and rejected ones', () => [op('retiro', {}, { estado: 'hecho' }), op('retiro', {}, { estado: 'rechazado' }), op('retiro', {})], 2, null],
    ['a network back-off at the head holds back the independent one behind it', () => [op('retiro', {}, { siguiente_intento: ahora + 5 }), op('retiro', {})], null, ahora + 5],
    [
      'a PIN lock-out does not; the earliest such wait is returned when nothing can go',
      () => [op('cancelar_item', {}, { siguiente_intento: ahora + 9, espera_larga: true }), op('cancelar_item', {}, { siguiente_intento: ahora + 7, espera_larga: true })],
      null,
      ahora + 7,
    ],
    ['past waits do not hold', () => [op('retiro', {}, { siguiente_intento: ahora - 1 })], 0, null],
  ] as const)('%s', (_, hacer, indice, espera) => {
    // Built once per test: a second call would produce new ids and the comparison by index would
    // fail.
    const ops = hacer();
    const s = siguienteOperacion(ops, ahora);
    expect(s.op?.op_id ?? null).toBe(indice === null ? null : ops[indice].op_id);
    expect(s.espera).toBe(espera);
  });

  it('a lock-out lets a later independent operation go, and holds its dependants', () => {
    const [cancelacion, retiro] = encolar(op('cancelar_item', { item_id: 'X' }, { siguiente_intento: ahora + 60, espera_larga: true }), op('retiro', { session_id: 'S' }));
    expect(siguienteOperacion([cancelacion, retiro], ahora).op?.op_id).toBe(retiro.op_id);
    const [creacion, ronda] = encolar(op('crear_pedido', { order_id: 'P', items: [] }, { siguiente_intento: ahora + 60, espera_larga: true }), op('agregar_ronda', { order_id: 'P', items: [] }));
    // The round has no wait of its own; it is skipped because its creation is still pending, and
    // the time returned is the creation's.
    expect(siguienteOperacion([creacion, ronda], ahora)).toEqual({ op: null, espera: ahora + 60 });
  });

  it('a dependency purged from the queue counts as met', () => {
    const [creacion, ronda] = encolar(op('crear_pedido', { order_id: 'P', items: [] }), op('agregar_ronda', { order_id: 'P', items: [] }));
    expect(siguienteOperacion([ronda], ahora).op?.op_id).toBe(ronda.op_id);
    expect(siguienteOperacion([creacion, ronda], ahora).op?.op_id).toBe(creacion.op_id);
  });
});

describe('rejections, chains and counters', () => {
  // A rejected operation is still recorded as a dependency, since only accepted ones are left out.
  // The void names order Z but item L2, so it hangs from the round alone and reaches the rejected
  // creation at depth two.
  const [a, b, c, d] = encolar(
    op('crear_pedido', { order_id: 'P', items: [{ id: 'L1' }] }, { estado: 'rechazado' }),
    op('agregar_ronda', { order_id: 'P', items: [{ id: 'L2' }] }),
    op('cancelar_item', { order_id: 'Z', item_id: 'L2' }),
    op('retiro', { session_id: 'S' }),
  );
  const ops = [a, b, c, d];

  it('blocks at any depth, counts, and chains the dependants', () => {
    const indice = porId(ops);
    expect([b, c, d].map((x) => bloqueadaPorRechazo(x, indice))).toEqual([true, true, false]);
    // Blocked operations are counted among the pending ones too: three pending, two of them
    // blocked.
    expect(contarOperaciones(ops)).toEqual({ pendientes: 3, rechazados: 1, bloqueados: 2 });
    expect(cadenaDependientes(ops, a.op_id)).toEqual([a.op_id, b.op_id, c.op_id]);
    expect(siguienteOperacion(ops, 0).op?.op_id).toBe(d.op_id);
  });

  it('ends on a cycle', () => {
    const x = op('retiro', {}, { op_id: 'x', depende_de: ['y'] });
    const y = op('retiro', {}, { op_id: 'y', depende_de: ['x'] });
    // The walk marks x as visited at the start, so coming back to it through y ends the search
    // instead of looping forever.
    expect(bloqueadaPorRechazo(x, porId([x, y]))).toBe(false);
  });
});

describe('reescribirIds', () => {
  it('returns the value itself with an empty mapping; replaces ids in nested lists and records, never keys', () => {
    const v = { order_ids: ['T1', 'T2'], pagos: [{ session: 'S1' }], T1: 'otro' };
    expect(reescribirIds(v, {})).toBe(v);
    // T2 has no pair and stays; T1 is replaced as a value in the list but kept as a record key.
    expect(reescribirIds(v, { T1: 'R1', S1: 'R2' })).toEqual({ order_ids: ['R1', 'T2'], pagos: [{ session: 'R2' }], T1: 'otro' });
    expect(v.order_ids[0]).toBe('T1');
  });
});

describe('what the screens read of the queue', () => {
  it('orders not yet uploaded, operations still referring to ids, operations to purge', () => {
    const creacion = op('crear_pedido', { order_id: 'P', items: [] });
    const hecha = op('crear_pedido', { order_id: 'Q', items: [] }, { estado: 'hecho', hecho_en: 10 });
    const cobro = op('cobrar', { order_ids: ['R'], session_id: 'S' });
    const ops = [creacion, hecha, cobro];
    expect([...pedidosSinSubir(ops)]).toEqual(['P']);
    // R and S match through the open charge and P through the pending creation; Q appears only in
    // an accepted operation, so it no longer counts.
    expect([['R'], ['S'], ['Q'], ['P']].map((ids) => tienePendientesEnCola(ops, ids))).toEqual([true, true, false, true]);
    // The comparison is strict: finished at 10, the operation is kept at exactly 10 plus the
    // retention time and purged one millisecond later.
    expect(hechasVencidas(ops, 10 + PURGA_HECHAS_MS)).toEqual([]);
    expect(hechasVencidas(ops, 11 + PURGA_HECHAS_MS)).toEqual([hecha.op_id]);
  });
});
