// The offline queue replayed against the real server with faults injected: answers
// lost after the server committed, the server stopped in the middle of a replay and
// started again, two tabs replaying at once, a wrong PIN in the queue, and 18 hours
// of queue. Each ends checking in the database that nothing was lost and nothing
// was applied twice.
import 'fake-indexeddb/auto';
import crypto from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { crearAlmacenIndexado } from '@/shell/almacenOffline.ts';
import { safeRpc } from '@/shell/consultas.ts';
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';
import { startBackend, type RunningBackend } from '../../backend/server.ts';
import { userToken } from '../../backend/realtime/testing.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { entornoCola } from '@tests/support/entornoCola.ts';
import { PIN_PRUEBA, sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';

// The queue modules are loaded below with dynamic imports, when the empty client already stands in
// for the shell's. They are given `llamar` for their requests.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
const { GestorCola } = await import('@/pedidos/cola/gestorCola.ts');
const { registrarDispositivoPos } = await import('@/pedidos/cola/dispositivo.ts');
const { encolarAperturaCaja, encolarCancelacionItem, encolarCobro, encolarPedidoOffline, encolarRetiro } = await import('@/pedidos/cola/encolar.ts');
type Gestor = InstanceType<typeof GestorCola>;

const PRECIO_AGUA = 25;
let t: TestBackend;
let s: Sembrado;
let token: string;
/** Where the requests go, and the faults on their way. */
const red = { base: '', llamadas: 0, perder: new Map<string, number>(), alLlamar: null as null | ((n: number) => void) };
/**
 * The second server, set by the nested `beforeAll` and closed at the end of the file, because the
 * tests after the restart still use it.
 */
let extra: RunningBackend | null = null;

/**
 * Sends each request of the client to `red.base`, keeping only its path and query. The client is
 * built once with the first server's address, so changing `red.base` is all it takes to move the
 * device to another server.
 */
async function fetchConFallas(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(input instanceof Request ? input.url : String(input));
  // The procedure's name is what follows `/rpc/`: a path ending in `/rpc/cobrar_cuenta` gives
  // `cobrar_cuenta`. Other paths give an empty name, for which no test sets a loss.
  const nombre = url.pathname.split('/rpc/')[1] ?? '';
  // Counted before sending, so a request that fails counts too, and `alLlamar` can act while that
  // request has not left yet.
  red.llamadas++;
  red.alLlamar?.(red.llamadas);
  const r = await fetch(red.base + url.pathname + url.search, init);
  const perder = red.perder.get(nombre) ?? 0;
  // Only a successful answer uses up a loss; a refusal passes through. With a loss of 1, the first
  // success is dropped and the next one arrives.
  if (perder > 0 && r.ok) {
    // The server committed; the answer never reaches the device.
    red.perder.set(nombre, perder - 1);
    // The answer is read to its end first, so the server has finished with the request before the
    // device sees a failure.
    await r.text();
    // `fetch` itself rejects with a `TypeError` when the network fails, so the client cannot tell
    // this from a real cut.
    throw new TypeError('fetch failed');
  }
  return r;
}

let cliente: SupabaseClient;
/**
 * `cliente` is looked up at each call, which is why this can be defined before `beforeAll` creates
 * it.
 */
const llamar = (nombre: string, args: Record<string, unknown>) => safeRpc(nombre, args, cliente);

beforeAll(async () => {
  t = await startTestBackend();
  red.base = t.url;
  s = await sembrarEmpresa(t.db);
  token = await userToken(t.backend.ctx.keys, s.usuarios.cajero, 86_400);
  // The cashier's token goes in a fixed header, so the client keeps no session and refreshes none.
  // Its requests pass through `fetchConFallas`, and realtime gets a WebSocket made for Node.
  cliente = createClient(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: fetchConFallas, headers: { Authorization: `Bearer ${token}` } },
  });
  // This request goes through `llamar` and so is already counted in `red.llamadas`. Tests that
  // count requests subtract, or compare with, a number taken at their own start.
  expect(await registrarDispositivoPos(SUCURSAL_PRUEBA, llamar)).toMatch(/^C\d+$/);
});
afterEach(() => {
  // A loss not used up, or a hook left in place, would otherwise strike the next test. `red.base`
  // is not put back.
  red.perder.clear();
  red.alLlamar = null;
});
afterAll(async () => {
  // The second server runs on the first backend's configuration, so it closes before what that
  // backend's fixture holds.
  await extra?.close();
  await t?.close();
});

/**
 * Numbers the stores so that each has a name of its own; two tests with one name would share a
 * queue.
 */
let nAlmacen = 0;
/** The queue's clock runs ahead of the wall clock by what the back-offs would have waited. */
let desfase = 0;
/**
 * Built on `Date.now()`, so it also follows the fake date of the 18-hour test.
 */
const reloj = () => Date.now() + desfase;
/** A tab of the cashier: its queue manager over the browser profile's store; the test drives its passes. */
function pestana(almacen = crearAlmacenIndexado(`kavoli-prueba-${++nAlmacen}`)): Gestor {
  // `almacen` comes after the spread and replaces the store that `pestanaEntorno` made. Without an
  // argument each tab has a new store; two tabs given the same one share a queue.
  return new GestorCola(s.usuarios.cajero, SUCURSAL_PRUEBA, { ...pestanaEntorno(), almacen });
}

/**
 * An operation being sent still counts as open, since its answer has not been recorded. A rejected
 * one does not, so a replay can end with rejections in the queue.
 */
const abiertas = (g: Gestor) => g.cola.ops.filter((o) => o.estado === 'pendiente' || o.estado === 'enviando');

/** Passes until nothing is pending, stepping over each back-off as the timer would. */
async function replayHastaTerminar(g: Gestor): Promise<void> {
  // The queue is read again from the store before each count, so work done by another tab is seen.
  // The limit of 200 passes turns a queue that never drains into a failure of the check below, not
  // an endless loop.
  for (let i = 0; i < 200 && (await g.cola.releer(), abiertas(g).length > 0); i++) {
    await g.sincronizar();
    // The longest wait left among the open operations; one without a next attempt counts as due.
    // With 2000 and 5000 ms left, the clock moves 5001 ms and both are due on the next pass.
    const espera = Math.max(0, ...abiertas(g).map((o) => (o.siguiente_intento ?? 0) - reloj()));
    desfase += espera > 0 ? espera + 1 : 0;
  }
  expect(abiertas(g)).toEqual([]);
}

interface Cuenta {
  orderId: string;
  folio: string | null;
  /**
   * Kept so that a test can tell later whether this account included a void.
   */
  ops: OperacionCola[];
}

/** An account of a busy hour: an order of two waters, a round of one more, a void of one unit, the charge. */
async function cuenta(g: Gestor, sesion: string, conVoid = true): Promise<Cuenta> {
  const pedido = await encolarPedidoOffline(g, {
    branchId: SUCURSAL_PRUEBA,
    tipo: 'para_llevar',
    items: [{ product_id: IDS.agua, quantity: 2, unit_price: PRECIO_AGUA, nombre: 'Agua' }],
    clave: `pedido-${crypto.randomUUID()}`,
  });
  // The round names the first order in `orderIdDestino`, so its water joins that account and does
  // not open a second one.
  const ronda = await encolarPedidoOffline(g, {
    branchId: SUCURSAL_PRUEBA,
    tipo: 'para_llevar',
    orderIdDestino: pedido.orderId,
    items: [{ product_id: IDS.agua, quantity: 1, unit_price: PRECIO_AGUA, nombre: 'Agua' }],
    clave: `pedido-${crypto.randomUUID()}`,
  });
  const ops = [pedido.op, ronda.op];
  let unidades = 3;
  if (conVoid) {
    // The void aims at the round's line, which has a single unit, so the whole line goes: one line
    // of two units remains. Without the void there are two lines and three units.
    const linea = (ronda.op.payload.items as { id: string }[])[0].id;
    ops.push(await encolarCancelacionItem(g, { itemId: linea, orderId: pedido.orderId, pin: PIN_PRUEBA, reason: 'Error', cantidad: 1, nombre: 'Agua', unitPrice: PRECIO_AGUA }));
    unidades = 2;
  }
  // The payment has to match what is left on the account: 2 × 25 = 50 with the void, 3 × 25 = 75
  // without it.
  const total = unidades * PRECIO_AGUA;
  ops.push(
    await encolarCobro(g, {
      orderIds: [pedido.orderId],
      pagos: [{ metodo: 'efectivo', monto: total }],
      descuento: 0,
      propina: 0,
      sessionId: sesion,
      clave: `cobro-${crypto.randomUUID()}`,
      monto: total,
      etiqueta: pedido.folio ?? '',
    }),
  );
  // Four operations with the void, three without, in the order they were queued.
  return { orderId: pedido.orderId, folio: pedido.folio, ops };
}

/** What the database holds of these accounts and withdrawals: each applied exactly once. */
async function revisarEnBase(cuentas: Cuenta[], retiros: string[], conVoid = true): Promise<void> {
  const ids = cuentas.map((c) => c.orderId);
  // Each count is a subquery of its own, because joining lines, payments and voids would multiply
  // the rows. The casts make the driver return numbers, where it would give strings for bigint and
  // numeric.
  const r = await t.db.query(
    `SELECT o.id, o.status, o.order_number, o.total::float8 AS total,
            (SELECT count(*)::int FROM public.order_items i WHERE i.order_id = o.id) AS lineas,
            (SELECT coalesce(sum(quantity), 0)::int FROM public.order_items i WHERE i.order_id = o.id) AS unidades,
            (SELECT count(*)::int FROM public.order_payments p WHERE p.order_id = o.id) AS pagos,
            (SELECT count(*)::int FROM public.voided_order_items v WHERE v.order_id = o.id) AS anulados
       FROM public.orders o WHERE o.id = ANY($1::uuid[])`,
    [ids],
  );
  // An empty list of accounts finds no rows and passes, which lets a test check withdrawals alone.
  expect(r.rows).toHaveLength(cuentas.length);
  const porId = new Map(r.rows.map((f) => [f.id, f]));
  for (const c of cuentas) {
    // The whole row is compared, so a payment lost (0) and a payment applied twice (2) both fail,
    // and the folio given on the device must be the one stored.
    expect(porId.get(c.orderId)).toEqual({
      id: c.orderId,
      status: 'pagado',
      order_number: c.folio,
      total: (conVoid ? 2 : 3) * PRECIO_AGUA,
      lineas: conVoid ? 1 : 2,
      unidades: conVoid ? 2 : 3,
      pagos: 1,
      anulados: conVoid ? 1 : 0,
    });
  }
  const w = await t.db.query('SELECT count(*)::int AS n FROM public.cash_withdrawals WHERE id = ANY($1::uuid[])', [retiros]);
  expect(w.rows[0].n).toBe(retiros.length);
}

/**
 * The id is already in the queued payload, so the row can be looked for in the database without
 * the server's answer.
 */
const idsRetiro = (ops: OperacionCola[]) => ops.map((o) => String(o.payload.withdrawal_id));

describe('replay against the server', () => {
  it('answers lost after the server committed: every retry finds the first result', async () => {
    const g = pestana();
    const apertura = await encolarAperturaCaja(g, { sessionId: crypto.randomUUID(), branchId: SUCURSAL_PRUEBA, fondo: 500, openedAt: new Date().toISOString() });
    const c = await cuenta(g, String(apertura.payload.session_id));
    const retiro = await encolarRetiro(g, { sessionId: String(apertura.payload.session_id), monto: 100, motivo: 'Proveedor' });
    // Set after the queue is filled and before the replay: the first successful answer of each of
    // these four procedures is lost.
    for (const nombre of ['crear_pedido_local', 'void_order_item_offline', 'cobrar_cuenta', 'registrar_retiro']) red.perder.set(nombre, 1);
    await replayHastaTerminar(g);
    expect(g.cola.ops.map((o) => [o.tipo, o.estado])).toEqual(['abrir_caja', 'crear_pedido', 'agregar_ronda', 'cancelar_item', 'cobrar', 'retiro'].map((tipo) => [tipo, 'hecho']));
    // Only the operations whose answer was lost needed a second attempt; the opening and the round
    // were settled with their first.
    expect(g.cola.ops.filter((o) => o.intentos > 1).map((o) => o.tipo)).toEqual(['crear_pedido', 'cancelar_item', 'cobrar', 'retiro']);
    // The opening joined the session already open, and the charge went into it.
    expect(g.cola.mapa[String(apertura.payload.session_id)]).toBe(s.sesiones.cajero);
    const sesion = await t.db.query('SELECT cash_session_id FROM public.orders WHERE id = $1', [c.orderId]);
    expect(sesion.rows[0].cash_session_id).toBe(s.sesiones.cajero);
    await revisarEnBase([c], idsRetiro([retiro]));
  });

  describe('with a second server to answer after it', () => {
    // The server that comes back is started beforehand, on an address of its own: the
    // device sees its server stop answering in the middle of the replay, then answer again.
    beforeAll(async () => {
      // Port 0 lets the system pick a free one, as the first server is still listening. It works
      // on the same database, which already holds its data, hence no seed.
      extra = await startBackend({ ...t.backend.ctx.config, port: 0 }, { seed: false });
      // Closed with the file: a change feed still opening then would be cut while it is made.
      await extra.ready();
    });

    it('the server stopped in the middle of a replay of 100 operations and started again', async () => {
      const g = pestana();
      const cuentas: Cuenta[] = [];
      const retiros: OperacionCola[] = [];
      // The even rounds, 12 of 23, include a void: 12 × 4 + 11 × 3 = 81 operations, and 23
      // withdrawals make 104.
      for (let i = 0; i < 23; i++) {
        cuentas.push(await cuenta(g, s.sesiones.cajero, i % 2 === 0));
        retiros.push(await encolarRetiro(g, { sessionId: s.sesiones.cajero, monto: 10, motivo: `Retiro ${i}` }));
      }
      const total = g.cola.ops.length;
      expect(total).toBeGreaterThanOrEqual(100);
      const inicio = red.llamadas;
      let parada: Promise<unknown> | null = null;
      // Runs just before the 60th request of this replay is sent. The close is not awaited here,
      // so requests go on while the server stops.
      red.alLlamar = (n) => {
        // Held at once: a stop that fails while the replay still runs fails this test, not the run.
        if (n - inicio === 60 && !parada) parada = t.backend.close().then(() => null, (err: unknown) => err);
      };
      // The pass may reject or simply end once the server is gone; either will do, and the state
      // of the queue is checked next.
      await g.sincronizar().catch(() => undefined);
      // The close yields null when it succeeds and its error as a value when it does not, so this
      // line reports the failure.
      expect(await parada).toBeNull();
      const hechas = g.cola.ops.filter((o) => o.estado === 'hecho').length;
      // Some operations done but not all: this proves that the stop fell inside the replay,
      // without which the test would show nothing about resuming.
      expect(hechas).toBeGreaterThan(0);
      expect(hechas).toBeLessThan(total);
      // From here on the device talks to the second server, in the later tests too, since the
      // first one stays closed.
      red.base = extra!.url;
      await replayHastaTerminar(g);
      for (const c of cuentas) {
        const conVoid = c.ops.some((o) => o.tipo === 'cancelar_item');
        // Account by account, because the expected lines and total depend on whether each had a
        // void.
        await revisarEnBase([c], [], conVoid);
      }
      await revisarEnBase([], idsRetiro(retiros));
    });
  });

  it('two tabs of one cashier replaying the same queue at once, on a browser without cross-tab locks', async () => {
    const almacen = crearAlmacenIndexado(`kavoli-prueba-${++nAlmacen}`);
    const a = pestana(almacen);
    const cuentas = [await cuenta(a, s.sesiones.cajero), await cuenta(a, s.sesiones.cajero)];
    const retiro = await encolarRetiro(a, { sessionId: s.sesiones.cajero, monto: 5, motivo: 'Cambio' });
    // The second tab opens over the store that already holds the first one's queue, so both have
    // the same operations to send.
    const b = pestana(almacen);
    await Promise.all([replayHastaTerminar(a), replayHastaTerminar(b)]);
    await revisarEnBase(cuentas, idsRetiro([retiro]));
    // The first tab may have recorded the last results, so the second reads the store again before
    // its own list is checked.
    await b.cola.releer();
    expect(b.cola.ops.every((o) => o.estado === 'hecho')).toBe(true);
  });
});

describe('a wrong PIN in the queue', () => {
  // Leaves a sold order of two waters and a rejected void of one, for the two tests below to
  // settle in different ways.
  async function voidConPinMalo(g: Gestor) {
    const c = await encolarPedidoOffline(g, {
      branchId: SUCURSAL_PRUEBA,
      tipo: 'para_llevar',
      items: [{ product_id: IDS.agua, quantity: 2, unit_price: PRECIO_AGUA, nombre: 'Agua' }],
      clave: `pedido-${crypto.randomUUID()}`,
    });
    const linea = (c.op.payload.items as { id: string }[])[0].id;
    const anulacion = await encolarCancelacionItem(g, { itemId: linea, orderId: c.orderId, pin: '000000', reason: 'Error', cantidad: 1, nombre: 'Agua', unitPrice: PRECIO_AGUA });
    // One pass is enough: the order goes in, and the void's rejection is final until someone acts
    // on it.
    await g.sincronizar();
    const op = g.cola.ops.find((o) => o.op_id === anulacion.op_id) as OperacionCola;
    // After the rejection the PIN is masked in the queue, and in the server's conflict row as
    // well. The operation carries the id of that row, which ties the two together.
    expect(op).toMatchObject({ estado: 'rechazado', error: 'PIN incorrecto', payload: { pin: '***' } });
    const conflicto = await t.db.query('SELECT id, payload, estado FROM public.sync_conflicts WHERE op_id = $1', [op.op_id]);
    expect(conflicto.rows[0]).toMatchObject({ id: op.conflicto_id, estado: 'pendiente', payload: { pin: '***' } });
    return { orderId: c.orderId, op };
  }

  it('retried with the right PIN, the void is applied once', async () => {
    const g = pestana();
    const { orderId, op } = await voidConPinMalo(g);
    // The PIN has to be given again, because the queued payload now holds only asterisks.
    await g.reintentar(op.op_id, PIN_PRUEBA);
    await replayHastaTerminar(g);
    const r = await t.db.query('SELECT (SELECT sum(quantity)::int FROM public.order_items WHERE order_id = $1) AS unidades, (SELECT count(*)::int FROM public.voided_order_items WHERE order_id = $1) AS anulados', [orderId]);
    // Two waters less the one voided; a void applied twice would leave none.
    expect(r.rows[0]).toEqual({ unidades: 1, anulados: 1 });
  });

  it('registered as a difference, it leaves the queue and the conflict is resolved', async () => {
    const g = pestana();
    const { orderId, op } = await voidConPinMalo(g);
    expect(await g.registrarDiferencia(op.op_id, 'Se anuló en papel')).toEqual({ resuelto: true });
    expect(g.cola.ops.some((o) => o.op_id === op.op_id)).toBe(false);
    const r = await t.db.query('SELECT estado, nota FROM public.sync_conflicts WHERE op_id = $1', [op.op_id]);
    expect(r.rows[0]).toEqual({ estado: 'diferencia', nota: 'Se anuló en papel' });
    const u = await t.db.query('SELECT sum(quantity)::int AS unidades FROM public.order_items WHERE order_id = $1', [orderId]);
    // Recording the difference does not apply the void, so both units stay on the order.
    expect(u.rows[0].unidades).toBe(2);
  });
});

describe('18 hours without internet', () => {
  afterEach(() => {
    // In a hook, so the real date comes back even when the test fails halfway.
    vi.useRealTimers();
  });

  it('a queue taken over 18 hours of a fake clock reaches the server once, with the moments it was taken', async () => {
    const fin = Date.now();
    const inicio = fin - 18 * 3_600_000;
    // Only `Date` is faked. Timers stay real, since the requests and the store may wait on them
    // and would otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(inicio);
    let enLinea = false;
    const g = new GestorCola(s.usuarios.cajero, SUCURSAL_PRUEBA, {
      ...pestanaEntorno(),
      // Read through the closure at each call, so setting the variable later brings this same
      // manager online with its queue intact.
      enLinea: () => enLinea,
    });
    const cuentas: Cuenta[] = [];
    const retiros: OperacionCola[] = [];
    const antes = red.llamadas;
    for (let hora = 0; hora < 18; hora++) {
      vi.setSystemTime(inicio + hora * 3_600_000);
      cuentas.push(await cuenta(g, s.sesiones.cajero));
      retiros.push(await encolarRetiro(g, { sessionId: s.sesiones.cajero, monto: 1, motivo: `Hora ${hora}` }));
      // A pass while offline must leave the queue as it is; the request count after the loop shows
      // that none went out.
      await g.sincronizar();
    }
    expect(red.llamadas).toBe(antes);
    // The date returns to the present before anything is sent, so the server receives orders up to
    // 18 hours old.
    vi.setSystemTime(fin);
    enLinea = true;
    await replayHastaTerminar(g);
    await revisarEnBase(cuentas, idsRetiro(retiros));
    const r = await t.db.query('SELECT id, created_at FROM public.orders WHERE id = ANY($1::uuid[])', [cuentas.map((c) => c.orderId)]);
    const creados = new Map(r.rows.map((f) => [f.id, new Date(f.created_at).getTime()]));
    // Each order must keep its own hour: the one of hour 5 is expected at `inicio` plus 18,000,000
    // ms, within a second. Had the arrival time been stored, the first would be 18 hours off. A
    // missing order counts as 0 and fails.
    cuentas.forEach((c, hora) => expect(Math.abs((creados.get(c.orderId) ?? 0) - (inicio + hora * 3_600_000))).toBeLessThan(1000));
  });
});

/**
 * Called only inside tests, when `s` is already seeded. Each call makes a new store, and callers
 * spread the result to replace single fields.
 */
function pestanaEntorno() {
  return entornoCola({ almacen: crearAlmacenIndexado(`kavoli-prueba-${++nAlmacen}`), llamar, usuario: s.usuarios.cajero, reloj });
}
