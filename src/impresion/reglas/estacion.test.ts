/*
 * Runs the station engine against an in-memory branch whose clock, order lines, claims and printed
 * tickets are shared by all its stations, while each station has its own memory. Most tests call
 * revisar once to set the starting point, add a round with ronda, and call revisar again to see
 * what is claimed, printed and confirmed. Time moves only when a test changes the clock, so waits
 * are checked to the millisecond. Replacing one dependency of a station is how failures and slow
 * answers are produced.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Comanda } from './comanda.ts';
import {
  claveMemoriaEstacion,
  crearEstacionComandas,
  ESPERA_OTRA_PC_MS,
  ESPERA_RECLAMO_MS,
  type OpcionesEstacionComandas,
  RECLAMO_SIN_RESPUESTA,
  type RespuestaReclamo,
} from './estacion.ts';
import { AREA_GENERAL_ID, type ConfigEstacion, type ImpresoraComandera } from './impresoras.ts';
import type { RenglonComanda } from './rondas.ts';

const T0 = Date.parse('2026-03-05T19:00:00Z');
const COCINA = 'c0000000-0000-4000-8000-000000000001';
const POSTRES = 'c0000000-0000-4000-8000-000000000003';
const red = (host: string): ImpresoraComandera => ({ tipo: 'red', host, puerto: 9100, anchoMm: 80 });

/** One branch: its lines, its claims, a clock, and any number of stations on them. */
function sucursal() {
  // An object rather than a plain number, so tests and the stations' callbacks see the same
  // changing time.
  const reloj = { t: T0 };
  const lineas: RenglonComanda[] = [];
  // Claims of the whole branch, keyed by round and area in the same form as the clave of a recent
  // ticket; the value is the station that won.
  const reclamos = new Map<string, string>();
  // Filled by the default imprimir only: a test that replaces it must look at the recents or the
  // confirmations instead.
  const impresos: { estacion: string; comanda: Comanda; destino: string | null }[] = [];
  let numero = 0;
  // Adds one order line per entry, null meaning a product without an area. A negative minutos
  // dates the round before the current clock. Batches are named b1, b2 and so on, so a test can
  // write a claim key by hand.
  const ronda = (productos: (string | null)[], minutos = 0) => {
    const batch = `b${++numero}`;
    for (const area of productos) {
      lineas.push({
        order_id: `o${numero}`,
        batch_id: batch,
        quantity: 1,
        created_at: new Date(reloj.t + minutos * 60_000).toISOString(),
        product_name: `Platillo ${area ?? 'general'}`,
        orders: { order_number: numero, waiter_id: 'u1' },
        products: { work_area_id: area },
      });
    }
    return batch;
  };
  const estacion = (nombre: string, cambios: Partial<OpcionesEstacionComandas> & { configuracion?: ConfigEstacion } = {}) => {
    // Created per call, so two stations do not share memory unless a test passes an almacen that
    // reads another station's map.
    const datos = new Map<string, string>();
    const configuracion: ConfigEstacion = cambios.configuracion ?? {
      areas: new Map([[COCINA, { id: COCINA, nombre: 'Cocina', impresora: red('10.0.0.2') }]]),
      general: red('10.0.0.1'),
      locales: null,
    };
    const op: OpcionesEstacionComandas = {
      branchId: 'suc1',
      almacen: { get: (k) => datos.get(k) ?? null, set: (k, v) => void datos.set(k, v) },
      config: () => configuracion,
      // The lower bound is inclusive: a line created exactly at desde is loaded again, so the
      // engine has to remember what it already handled.
      cargar: async (desde) => lineas.filter((l) => Date.parse(l.created_at) >= Date.parse(desde)),
      deduduv: async () => new Map([['u1', 'Ana']]),
      // The check and the write have no await between them, so when two stations claim the same
      // piece exactly one gets 'si'. A second claim by the winner is also answered 'no'.
      reclamar: async (r, a): Promise<RespuestaReclamo> => {
        const k = `${r}:${a}`;
        if (reclamos.has(k)) return 'no';
        reclamos.set(k, nombre);
        return 'si';
      },
      confirmar: vi.fn(async () => undefined),
      imprimir: async (comanda, destino) => {
        impresos.push({ estacion: nombre, comanda, destino });
        return { ok: true };
      },
      ahora: () => reloj.t,
      ...cambios,
    };
    // op is returned so that a test can inspect the confirmar mock or build a second engine on the
    // same memory.
    return { motor: crearEstacionComandas(op), datos, op };
  };
  return { reloj, lineas, reclamos, impresos, ronda, estacion };
}

describe('kitchen-ticket station engine', () => {
  // A timed-out print is first confirmed as failed, then corrected when its late answer arrives.
  // The second half shows a failed ticket becoming printed through a reprint.
  it('a print answered after the limit counts as printed when the answer comes; a failed one reprinted here is reported printed', async () => {
    const s = sucursal();
    let contestar!: (ok: boolean) => void;
    const alTerminar = vi.fn();
    const respuestas = [
      { ok: false, error: 'La impresora no contestó en 10 s.', tardia: new Promise<boolean>((r) => (contestar = r)) },
      { ok: false, error: 'Sin papel' },
      { ok: true },
    ];
    const { motor, op } = s.estacion('caja1', { imprimir: async () => respuestas.shift()!, alTerminar });
    await motor.revisar();
    s.reloj.t += 60_000;
    const tarde = s.ronda([null]);
    await motor.revisar();
    expect(op.confirmar).toHaveBeenLastCalledWith(tarde, AREA_GENERAL_ID, false, 'La impresora no contestó en 10 s.');
    expect(motor.recientes()[0]).toMatchObject({ ok: false });
    contestar(true);
    // The late answer is handled asynchronously after contestar, so the assertion has to be
    // retried until it holds.
    await vi.waitFor(() => expect(op.confirmar).toHaveBeenLastCalledWith(tarde, AREA_GENERAL_ID, true, null));
    expect(motor.recientes()[0]).toMatchObject({ ok: true, error: undefined });
    expect(alTerminar).toHaveBeenLastCalledWith(expect.objectContaining({ ok: true, ronda: tarde }));

    const fallida = s.ronda([null]);
    await motor.revisar();
    expect(motor.recientes()[0]).toMatchObject({ ok: false, error: 'Sin papel' });
    // Without a key the newest recent ticket is reprinted, here the one that ran out of paper.
    expect(await motor.reimprimir()).toEqual({ ok: true });
    expect(op.confirmar).toHaveBeenLastCalledWith(fallida, AREA_GENERAL_ID, true, null);
    expect(s.impresos).toEqual([]);
  });

  // The three lines form two pieces: one general item, and two kitchen items joined on one ticket.
  // The second check in a row must add nothing.
  it('prints nothing that was there at its start, then each new round once per area, general first', async () => {
    const s = sucursal();
    s.ronda([null], -2);
    const { motor, op } = s.estacion('caja1');
    await motor.revisar();
    expect(s.impresos).toEqual([]);
    s.reloj.t += 60_000;
    const b = s.ronda([COCINA, null, COCINA]);
    await motor.revisar();
    await motor.revisar();
    expect(s.impresos.map((p) => [p.comanda.area, p.destino, p.comanda.items.length, p.comanda.mesero])).toEqual([
      [null, 'red:10.0.0.1:9100', 1, 'Ana'],
      ['Cocina', 'red:10.0.0.2:9100', 2, 'Ana'],
    ]);
    expect(op.confirmar).toHaveBeenCalledWith(b, AREA_GENERAL_ID, true, null);
    // Recents run newest first, so the kitchen piece, printed last, leads.
    expect(motor.recientes().map((r) => r.clave)).toEqual([`${b}:${COCINA}`, `${b}:${AREA_GENERAL_ID}`]);
  });

  // Sixteen rounds are printed, so the oldest four fall out of the list.
  it('keeps the last 12 tickets it printed, newest first, also across a new start', async () => {
    const s = sucursal();
    const caja = s.estacion('caja1');
    await caja.motor.revisar();
    const rondas: string[] = [];
    for (let i = 0; i < 16; i++) {
      s.reloj.t += 60_000;
      rondas.push(s.ronda([null]));
      await caja.motor.revisar();
    }
    const esperadas = rondas.slice(-12).reverse().map((b) => `${b}:${AREA_GENERAL_ID}`);
    expect(caja.motor.recientes().map((r) => r.clave)).toEqual(esperadas);
    // The new engine shares the stored memory and must show the recents before its first check.
    const otra = crearEstacionComandas(caja.op);
    expect(otra.recientes().map((r) => r.clave)).toEqual(esperadas);
  });

  // Both checks run interleaved, and the shared claims decide who prints. Which station wins is
  // not asserted, only that the two pieces come out once.
  it('lets two stations of the branch print each piece once between them', async () => {
    const s = sucursal();
    const a = s.estacion('caja1');
    const b = s.estacion('caja2');
    await Promise.all([a.motor.revisar(), b.motor.revisar()]);
    s.ronda([COCINA, null]);
    await Promise.all([a.motor.revisar(), b.motor.revisar()]);
    expect(s.impresos).toHaveLength(2);
    expect(new Set(s.impresos.map((p) => p.comanda.area))).toEqual(new Set([null, 'Cocina']));
  });

  // The round for the kitchen is added before the reloaded station's first check. It still prints,
  // because the recent memory supplies the starting point; a fresh station would treat it as
  // already there.
  it('resumes from a recent memory after a reload and starts fresh from one older than 15 minutes, keeping its recents', async () => {
    const s = sucursal();
    const primera = s.estacion('caja1');
    await primera.motor.revisar();
    s.ronda([null]);
    await primera.motor.revisar();
    expect(s.impresos).toHaveLength(1);
    // Writes are discarded so that the first station's memory stays as it was for the later part
    // of the test.
    const recargada = s.estacion('caja1', { almacen: { get: (k) => primera.datos.get(k) ?? null, set: () => undefined } });
    s.ronda([COCINA]);
    await recargada.motor.revisar();
    expect(s.impresos.map((p) => p.comanda.area)).toEqual([null, 'Cocina']);

    // Sixteen minutes exceed the limit, so the new round counts as present at the start and is not
    // printed, while the one recent ticket in that memory is still listed.
    s.reloj.t += 16 * 60_000;
    s.ronda([null]);
    const vieja = s.estacion('caja3', { almacen: { get: (k) => primera.datos.get(k) ?? null, set: () => undefined } });
    expect(vieja.motor.recientes()).toHaveLength(1);
    await vieja.motor.revisar();
    expect(s.impresos).toHaveLength(2);
  });

  // This computer has only 'Otra' installed, so it cannot reach the 'USB' printer of the area and
  // has to wait for the station that can.
  it('waits 45 seconds for the computer that has an area printer, then prints on the general one with a note', async () => {
    const s = sucursal();
    const configuracion: ConfigEstacion = {
      areas: new Map([[POSTRES, { id: POSTRES, nombre: 'Postres', impresora: { tipo: 'local', nombre: 'USB', anchoMm: 58 } }]]),
      general: red('10.0.0.1'),
      locales: new Set(['Otra']),
    };
    const { motor } = s.estacion('caja1', { configuracion });
    await motor.revisar();
    s.ronda([POSTRES]);
    await motor.revisar();
    // One millisecond short of the wait nothing may print; the next millisecond releases the
    // ticket to the general printer.
    s.reloj.t += ESPERA_OTRA_PC_MS - 1;
    await motor.revisar();
    expect(s.impresos).toEqual([]);
    s.reloj.t += 1;
    await motor.revisar();
    expect(s.impresos.map((p) => [p.destino, p.comanda.nota])).toEqual([['red:10.0.0.1:9100', 'La impresora de Postres no contestó: salió en la general']]);

    s.ronda([POSTRES]);
    await motor.revisar();
    // Simulates the other computer taking the second round during the wait: when the time is up
    // the claim is answered 'no' and no extra copy comes out.
    s.reclamos.set(`b2:${POSTRES}`, 'la-otra-pc');
    s.reloj.t += ESPERA_OTRA_PC_MS;
    await motor.revisar();
    expect(s.impresos).toHaveLength(1);
  });

  // The tablet checks first and must leave no claim behind, since a claim without a print would
  // block the other station.
  it('marks done, unclaimed, what it cannot print here, so a station that can print it does', async () => {
    const s = sucursal();
    const sinImpresora = s.estacion('tablet', {
      configuracion: { areas: new Map(), general: { tipo: 'local', nombre: 'USB', anchoMm: 80 }, locales: new Set() },
    });
    const caja = s.estacion('caja1');
    await Promise.all([sinImpresora.motor.revisar(), caja.motor.revisar()]);
    s.ronda([null]);
    await sinImpresora.motor.revisar();
    await caja.motor.revisar();
    expect(s.reclamos.get(`b1:${AREA_GENERAL_ID}`)).toBe('caja1');
    expect(s.impresos.map((p) => p.estacion)).toEqual(['caja1']);
  });

  // One piece of a round can print while another stays open. The stored desde must not pass the
  // open piece, or the later loads would leave its lines out and it would be lost.
  it('keeps a round whose claim failed for a moment open, and the mark behind it, until it prints', async () => {
    const s = sucursal();
    let falla = true;
    // Borrowed from another station so that successful claims still land in the branch's shared
    // map.
    const normal = s.estacion('x').op.reclamar;
    const { motor, datos } = s.estacion('caja1', { reclamar: async (r, a) => (falla && a === COCINA ? 'error' : normal(r, a)) });
    await motor.revisar();
    const primera = s.ronda([COCINA, null]);
    await motor.revisar();
    expect(s.impresos.map((p) => p.comanda.area)).toEqual([null]);
    // Later rounds finish for four minutes: the open round stays loaded and retried.
    for (let i = 0; i < 4; i++) {
      s.reloj.t += 60_000;
      s.ronda([null]);
      await motor.revisar();
    }
    // Four later rounds have printed, yet the mark still stands at the time of the open round.
    expect(JSON.parse(datos.get(claveMemoriaEstacion('suc1'))!).desde).toBe(new Date(T0).toISOString());
    expect(s.impresos.filter((p) => p.comanda.area === 'Cocina')).toEqual([]);
    falla = false;
    await motor.revisar();
    expect(s.impresos.filter((p) => p.comanda.area === 'Cocina')).toHaveLength(1);
    expect(s.reclamos.has(`${primera}:${COCINA}`)).toBe(true);
    expect(JSON.parse(datos.get(claveMemoriaEstacion('suc1'))!).desde).not.toBe(new Date(T0).toISOString());
  });

  // Claims that keep failing do not lead to an automatic print, since another station might hold
  // the piece. After the wait it is reported as an error and left for a person to decide.
  it('tells a person about a piece whose claims keep failing, and lets them print it', async () => {
    const s = sucursal();
    const alTerminar = vi.fn();
    const { motor } = s.estacion('caja1', { reclamar: async () => 'error', alTerminar });
    await motor.revisar();
    const b = s.ronda([COCINA]);
    await motor.revisar();
    s.reloj.t += ESPERA_RECLAMO_MS;
    await motor.revisar();
    expect(alTerminar).toHaveBeenCalledWith(expect.objectContaining({ clave: `${b}:${COCINA}`, ok: false, error: RECLAMO_SIN_RESPUESTA }));
    expect(s.impresos).toEqual([]);
    // The claim still answers 'error' here, so a manual reprint works without one; the ticket is
    // marked as a reprint.
    await expect(motor.reimprimir()).resolves.toEqual({ ok: true });
    expect(s.impresos[0].comanda).toMatchObject({ area: 'Cocina', reimpresion: true });
    expect(motor.recientes()[0]).toMatchObject({ ok: true, error: undefined });
  });

  // 'no' means the piece belongs to another station, so nothing is printed or confirmed. 'sin_rpc'
  // prints without a claim and without a confirmation, and the second check must not print it
  // again.
  it.each<[RespuestaReclamo, number, number]>([
    ['no', 0, 0],
    ['sin_rpc', 1, 0],
  ])('on a claim answered %j prints %i tickets and confirms %i', async (respuesta, impresos, confirmados) => {
    const s = sucursal();
    const { motor, op } = s.estacion('caja1', { reclamar: async () => respuesta });
    await motor.revisar();
    s.ronda([null]);
    await motor.revisar();
    await motor.revisar();
    expect(s.impresos).toHaveLength(impresos);
    expect(op.confirmar).toHaveBeenCalledTimes(confirmados);
  });

  // A failed print is not repeated by the next check: the piece stays as a single failed entry
  // until someone reprints it by its key.
  it('keeps a failed print among the recents, reports it, and turns it into a success when reprinted', async () => {
    const s = sucursal();
    let ok = false;
    const { motor, op } = s.estacion('caja1', { imprimir: async () => (ok ? { ok: true } : { ok: false, error: 'La comandera 10.0.0.1:9100 no contesta.' }) });
    await expect(motor.reimprimir()).resolves.toEqual({ ok: false, error: 'No hay comandas recientes para reimprimir.' });
    await motor.revisar();
    const b = s.ronda([null]);
    await motor.revisar();
    expect(op.confirmar).toHaveBeenCalledWith(b, AREA_GENERAL_ID, false, 'La comandera 10.0.0.1:9100 no contesta.');
    expect(motor.recientes()[0]).toMatchObject({ ok: false, error: 'La comandera 10.0.0.1:9100 no contesta.' });
    await motor.revisar();
    expect(motor.recientes()).toHaveLength(1);
    ok = true;
    await expect(motor.reimprimir(`${b}:${AREA_GENERAL_ID}`)).resolves.toEqual({ ok: true });
    expect(motor.recientes()[0]).toMatchObject({ ok: true });
  });

  // Three overlapping calls must queue, and the rejected first one must not block the others. Its
  // failure also sets no starting point, so the round already present counts as old at the first
  // successful check.
  it('runs checks one after another, a failed one leaving the station fresh', async () => {
    const s = sucursal();
    let carga = 0;
    let enCurso = 0;
    let maximo = 0;
    const { motor } = s.estacion('caja1', {
      cargar: async (desde) => {
        enCurso++;
        maximo = Math.max(maximo, enCurso);
        // Yields to the event loop so that overlapping loads, if there were any, would raise the
        // counter above 1.
        await new Promise((r) => setImmediate(r));
        enCurso--;
        if (++carga === 1) throw new Error('sin red');
        return s.lineas.filter((l) => Date.parse(l.created_at) >= Date.parse(desde));
      },
    });
    s.ronda([null]);
    const resultados = await Promise.allSettled([motor.revisar(), motor.revisar(), motor.revisar()]);
    expect(resultados.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(maximo).toBe(1);
    expect(s.impresos).toEqual([]);
  });
});
