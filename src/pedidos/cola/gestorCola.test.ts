// The manager and its replay loop over a scripted server: what each answer does to
// the queue, the timers it sets, the cross-tab lock and the manual resolutions.
import { describe, expect, it, vi } from 'vitest';
import { crearAlmacenEnMemoria } from '@/shell/almacenOffline.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { candadosEnMemoria } from '@tests/support/candadosMemoria.ts';
import type { DestinoComanda } from './comandaEncolada.ts';

// The modules under test are imported dynamically below, once this mock stands, so that loading
// them brings in an empty backend client. The pages built here answer calls through their own
// `llamar` instead.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
const { GestorCola } = await import('./gestorCola.ts');
const { COMANDA_INCIERTA, comandaSalioTarde, ERROR_COMANDA_INCIERTA, seguirComanda, valorComanda } = await import('./comandaEncolada.ts');
/**
 * `GestorCola` arrives as a value from a dynamic import, which gives no type of that name, so the
 * instance type is derived from the constructor.
 */
type Gestor = InstanceType<typeof GestorCola>;

/**
 * A function answer is evaluated at the moment of the call, with the arguments that were sent.
 */
type Respuesta = ResultadoBackend | ((args: Record<string, unknown>) => ResultadoBackend);
const ok = (data: unknown = null): ResultadoBackend => ({ data, error: null, status: 200 });
/**
 * Status 0 with an empty code is the answer that counts as lost connectivity: the operation stays
 * queued and the page is marked offline, unlike a 500, which is still an answer from the server.
 */
const sinRed: ResultadoBackend = { data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 };
/**
 * P0001 is the code PostgreSQL gives an exception raised by a procedure. The queue takes such an
 * answer as final and rejects the operation, save for cases told apart by more than the code, such
 * as too many PIN attempts or a register that is already open.
 */
const rechazo = (message: string): ResultadoBackend => ({ data: null, error: { message, code: 'P0001' }, status: 400 });

/** A page: a manual clock and timer, connectivity, and a server answering by procedure name. */
function pagina(opciones: { enLinea?: boolean; almacen?: ReturnType<typeof crearAlmacenEnMemoria>; candados?: ReturnType<typeof candadosEnMemoria> | null } = {}) {
  // The environment reads these fields through closures, so a test can move the clock, the
  // connection or the user after the manager was built. `timer` holds just the latest scheduling.
  const estado = { ahora: 1_000_000, enLinea: opciones.enLinea ?? true, usuario: 'u1' as string | null, timer: null as null | { ms: number; hacer: () => void } };
  const respuestas = new Map<string, Respuesta[]>();
  const llamadas: { nombre: string; args: Record<string, unknown> }[] = [];
  const oyentes = new Set<() => void>();
  const oyentesUsuario = new Set<(id: string | null) => void>();
  // The call is recorded before its answer is looked up, so a request that is refused or lost also
  // appears in `llamadas`.
  const llamar = vi.fn(async (nombre: string, args: Record<string, unknown>) => {
    llamadas.push({ nombre, args });
    const cola = respuestas.get(nombre);
    // Answers are consumed in order until one is left, and that one repeats. With `sinRed, ok()`
    // the first call fails and the second and later ones succeed; a single scripted answer serves
    // every call.
    const r = cola && cola.length > 1 ? cola.shift() : cola?.[0];
    // A procedure without a script succeeds. The order id it returns differs from the one sent, so
    // `P-tmp` comes back as `srv-P-tmp` and a test can see whether later operations use the
    // server's id.
    if (!r) return ok({ order_id: `srv-${String(args.p_nuevo_order_id ?? '')}` });
    return typeof r === 'function' ? r(args) : r;
  });
  // Two pages given the same store and locks behave as two tabs of one browser, while each keeps
  // its own server script, clock and timer. Without `candados` the manager gets null and runs with
  // no cross-tab lock.
  const entorno = {
    almacen: opciones.almacen ?? crearAlmacenEnMemoria(),
    candados: opciones.candados ?? null,
    reloj: () => estado.ahora,
    llamar,
    enLinea: () => estado.enLinea,
    // The comma expression adds the listener and then yields the function that removes it.
    suscribirConexion: (o: () => void) => (oyentes.add(o), () => oyentes.delete(o)),
    marcarSinRed: vi.fn(),
    marcarEnLinea: vi.fn(),
    usuarioActual: () => estado.usuario,
    suscribirUsuario: (o: (id: string | null) => void) => (oyentesUsuario.add(o), () => oyentesUsuario.delete(o)),
    registrarDispositivo: vi.fn(async () => 'C1'),
    // Nothing runs by itself: the delay and the callback are only kept, so a test checks `ms` and
    // decides when to call `hacer`. A new scheduling replaces the earlier one.
    programar: (hacer: () => void, ms: number) => (estado.timer = { ms, hacer }),
    cancelar: () => (estado.timer = null),
  };
  return {
    estado,
    llamadas,
    entorno,
    // Replaces the whole script of that procedure, including answers not yet used, so a test can
    // change the server's behaviour halfway.
    responder: (nombre: string, ...r: Respuesta[]) => respuestas.set(nombre, r),
    /** Signs someone in (or nobody out) on the page. */
    sesion(usuario: string | null) {
      // The user changes before the listeners are told, so one that asks `usuarioActual` already
      // sees the new value.
      estado.usuario = usuario;
      for (const o of oyentesUsuario) o(usuario);
    },
    volverEnLinea() {
      // Setting `enLinea` alone would go unnoticed; the listeners are what make the manager react
      // to the connection.
      estado.enLinea = true;
      for (const o of oyentes) o();
    },
    nombres: () => llamadas.map((l) => l.nombre),
  };
}

/**
 * User `u1` and branch `B` are part of the queue's storage keys, as in `cola:u1:B:op:…`, so
 * managers made here over one store share one queue.
 */
const gestor = (p: ReturnType<typeof pagina>) => new GestorCola('u1', 'B', p.entorno);
/**
 * The ticket counts as printed by default, so these orders are claimed for the kitchen before they
 * are created. The batch and line ids derive from the order id; a second round of the same order
 * has to override both to be distinct. `extra` is spread last and wins.
 */
const pedido = (orderId: string, extra: Record<string, unknown> = {}) => ({
  order_id: orderId,
  batch_id: `lote-${orderId}`,
  branch_id: 'B',
  device_id: 'equipo-1',
  tipo: 'para_llevar',
  items: [{ id: `l-${orderId}` }],
  comanda_impresa: true,
  ...extra,
});

async function estados(g: Gestor) {
  return g.cola.ops.map((o) => o.estado);
}

describe('replay', () => {
  it('replays in order with the server ids, maps an opening onto the session already open, and masks PINs once answered', async () => {
    const p = pagina();
    // This refusal is treated as success: the hint says a register is already open and `details`
    // carries its session id. The opening ends `hecho`, and `S-tmp` is mapped to `S-srv` for the
    // operations that follow.
    p.responder('abrir_caja', { data: null, error: { message: 'Ya tienes la caja abierta', code: 'P0001', hint: 'caja_abierta', details: 'S-srv' }, status: 400 });
    p.responder('void_order_item_offline', ok({ ok: true }));
    const g = gestor(p);
    await g.encolar('abrir_caja', { session_id: 'S-tmp', branch_id: 'B', fondo: 100 });
    await g.encolar('crear_pedido', pedido('P-tmp'));
    await g.encolar('cancelar_item', { item_id: 'l-P-tmp', order_id: 'P-tmp', pin: '1234', cantidad: 1 });
    await g.encolar('cobrar', { order_ids: ['P-tmp'], session_id: 'S-tmp', pagos: [] });
    await g.sincronizar();
    expect(await estados(g)).toEqual(['hecho', 'hecho', 'hecho', 'hecho']);
    // The round's general ticket was printed when it was taken: claimed as printed by that
    // device, ahead of the run (before the round, as its own claim would be).
    expect(p.nombres()).toEqual(['reclamar_comandas_impresas', 'abrir_caja', 'crear_pedido_local', 'void_order_item_offline', 'cobrar_cuenta']);
    expect(p.llamadas[0].args).toEqual({ p_branch: 'B', p_device: 'equipo-1', p_batches: ['lote-P-tmp'] });
    const cobro = p.llamadas.find((l) => l.nombre === 'cobrar_cuenta')?.args;
    // The charge was queued with `P-tmp` and `S-tmp`. Both are translated when it is sent, which
    // works only because the creation and the opening were answered earlier in the same run.
    expect(cobro).toMatchObject({ p_order_ids: ['srv-P-tmp'], p_session_id: 'S-srv' });
    expect(g.cola.mapa).toEqual({ 'S-tmp': 'S-srv', 'P-tmp': 'srv-P-tmp' });
    // The PIN has to stay readable until the void is sent; once the answer is in, the stored
    // payload keeps just the mask.
    expect(g.cola.ops[2].payload.pin).toBe('***');
    expect(p.entorno.marcarEnLinea).toHaveBeenCalled();
  });

  it('the rounds whose tickets came out are claimed in one request ahead; a refused claim falls back to one per round, a lost one holds the round back', async () => {
    // After the joint claim is refused, each round is claimed immediately before its own creation,
    // never after, since the stations could print it in between.
    const porRonda = ['reclamar_comandas_impresas', 'reclamar_comanda', 'crear_pedido_local', 'reclamar_comanda', 'crear_pedido_local'];
    // A refused claim does not stop the sale, so both rounds are still created. A lost claim
    // leaves its outcome unknown, so the run stops at the first round and the second is not even
    // claimed on its own.
    const casos: Array<{ caso: string; claim: ResultadoBackend | null; llamadas: string[]; estados: string[]; unaPorUna: string[] }> = [
      { caso: 'claimed ahead', claim: null, llamadas: ['reclamar_comandas_impresas', 'crear_pedido_local', 'crear_pedido_local'], estados: ['hecho', 'hecho'], unaPorUna: [] },
      { caso: 'refused', claim: rechazo('No se pudo reclamar'), llamadas: porRonda, estados: ['hecho', 'hecho'], unaPorUna: ['lote-P', 'lote-2'] },
      // Created unclaimed, a round printed here would print again at the stations.
      { caso: 'lost', claim: sinRed, llamadas: ['reclamar_comandas_impresas', 'reclamar_comanda'], estados: ['pendiente', 'pendiente'], unaPorUna: ['lote-P'] },
    ];
    for (const { caso, claim, llamadas, estados: esperados, unaPorUna } of casos) {
      const p = pagina();
      // The null case keeps the default successful answer; the others give the joint and the
      // single claim the same failure.
      if (claim) {
        p.responder('reclamar_comandas_impresas', claim);
        p.responder('reclamar_comanda', claim);
      }
      const g = gestor(p);
      await g.encolar('crear_pedido', pedido('P'));
      await g.encolar('agregar_ronda', pedido('P', { batch_id: 'lote-2', items: [{ id: 'l2' }] }));
      await g.sincronizar();
      expect(await estados(g), caso).toEqual(esperados);
      expect(p.nombres(), caso).toEqual(llamadas);
      expect(p.llamadas[0].args.p_batches).toEqual(['lote-P', 'lote-2']);
      expect(p.llamadas.filter((l) => l.nombre === 'reclamar_comanda').map((l) => l.args)).toEqual(
        unaPorUna.map((b) => ({ p_batch: b, p_area: null, p_branch: 'B', p_device: 'equipo-1', p_ya_impresa: true })),
      );
    }
  });

  it('a round whose ticket did not come out, or whose print never ended, is not claimed: the stations print it', async () => {
    const p = pagina();
    const g = gestor(p);
    await g.encolar('crear_pedido', pedido('P', { comanda_impresa: false }));
    // Null means the print had not ended when the order was stored. No print is being followed for
    // it in this page, so the run has nothing to wait for and creates the order unclaimed.
    await g.encolar('crear_pedido', pedido('Q', { comanda_impresa: null }));
    await g.encolar('crear_pedido', pedido('R'));
    await g.sincronizar();
    expect(await estados(g)).toEqual(['hecho', 'hecho', 'hecho']);
    expect(p.nombres()).toEqual(['reclamar_comandas_impresas', 'crear_pedido_local', 'crear_pedido_local', 'crear_pedido_local']);
    expect(p.llamadas[0].args.p_batches).toEqual(['lote-R']);
  });

  it('a run that starts while a ticket prints waits for it, and claims the round printed when it came out, unknown when it never answered', async () => {
    for (const [destino, reclamo] of [
      ['impresa', { p_ya_impresa: true }],
      ['incierta', { p_incierta: true, p_error: ERROR_COMANDA_INCIERTA }],
      ['fallida', null],
    ] as const) {
      const p = pagina();
      const g = gestor(p);
      const op = await g.encolar('crear_pedido', pedido('P', { comanda_impresa: null }));
      // The promise constructor runs its callback synchronously, so `terminar` is assigned by the
      // time the test calls it; the `!` tells the compiler so.
      let terminar!: (d: DestinoComanda) => void;
      seguirComanda(
        op.op_id,
        new Promise<DestinoComanda>((r) => (terminar = r)).then(async (d) => {
          // The outcome is stored in the queue before the followed promise settles, the same order
          // `encolarPedidoOffline` keeps, so a run that waited finds the note already written.
          await g.anotarComanda(op.op_id, valorComanda(d));
          return d;
        }),
      );
      // Not awaited here: the run cannot finish until `terminar` is called below.
      const corrida = g.sincronizar();
      await vi.waitFor(() => expect(g.cola.ops[0].estado).toBe('enviando'));
      // The operation is already marked as being sent, yet no request has gone out. The joint
      // claim left it out too, because its ticket had no outcome when the run began.
      expect(p.nombres()).toEqual([]);
      terminar(destino);
      await corrida;
      // Having missed the joint claim, the round is claimed alone once the outcome is known. A
      // failed print makes no claim, which leaves the round to the stations.
      expect(p.nombres()).toEqual(reclamo ? ['reclamar_comanda', 'crear_pedido_local'] : ['crear_pedido_local']);
      if (reclamo) expect(p.llamadas[0].args).toMatchObject({ p_batch: 'lote-P', p_area: null, ...reclamo });
      expect(g.cola.ops[0]).toMatchObject({ estado: 'hecho', payload: expect.objectContaining({ comanda_impresa: valorComanda(destino) }) });
    }
  });

  it('a ticket whose printer answered late counts as printed at the replay', async () => {
    const p = pagina();
    const g = gestor(p);
    const op = await g.encolar('crear_pedido', pedido('T', { comanda_impresa: COMANDA_INCIERTA }));
    // The followed print ends as unknown and is then corrected to printed. The queued payload
    // still says unknown, as nothing here rewrites it, so the joint claim can only come from the
    // correction.
    seguirComanda(op.op_id, Promise.resolve('incierta'));
    comandaSalioTarde(op.op_id);
    await g.sincronizar();
    expect(p.nombres()).toEqual(['reclamar_comandas_impresas', 'crear_pedido_local']);
    expect(p.llamadas[0].args.p_batches).toEqual(['lote-T']);
  });

  it('each operation is stored "enviando" before it is sent, in the change that stores the answer before it', async () => {
    const almacen = crearAlmacenEnMemoria();
    const p = pagina({ almacen });
    const servidor = p.entorno.llamar;
    const alEnviar: unknown[] = [];
    // The wrapper is installed before the manager is built. It refers to `g`, declared further
    // down, which is fine because it runs only when the replay sends something.
    p.entorno.llamar = vi.fn(async (nombre: string, args: Record<string, unknown>) => {
      const op = g.cola.ops.find((o) => o.payload.withdrawal_id === args.p_withdrawal_id);
      // Read from the store rather than from memory: after a reload in mid-request, the stored
      // state is all that tells that the operation may have reached the server.
      alEnviar.push((await almacen.get<{ estado: string }>(`cola:u1:B:op:${op?.op_id}`))?.estado);
      return servidor(nombre, args);
    });
    const g = gestor(p);
    for (const w of ['W1', 'W2', 'W3']) await g.encolar('retiro', { withdrawal_id: w, session_id: 'S', monto: 1, motivo: 'x' });
    // Spied on after the three are queued, so that only the changes of the run are counted.
    const cambios = vi.spyOn(almacen, 'transaccion');
    await g.sincronizar();
    expect(alEnviar).toEqual(['enviando', 'enviando', 'enviando']);
    expect(await estados(g)).toEqual(['hecho', 'hecho', 'hecho']);
    // The pass's re-read, the first mark, and one change per answer.
    expect(cambios).toHaveBeenCalledTimes(5);
  });

  it('a network failure stops the run and backs off, holding back an independent operation; the return of connectivity runs at once', async () => {
    const p = pagina();
    p.responder('registrar_retiro', sinRed, ok());
    const g = gestor(p);
    await g.encolar('retiro', { withdrawal_id: 'W1', session_id: 'S', monto: 5, motivo: 'x' });
    await g.encolar('crear_pedido', pedido('P'));
    await g.sincronizar();
    // The order's kitchen claim goes ahead of the run; the order itself is held back.
    expect(p.nombres()).toEqual(['reclamar_comandas_impresas', 'registrar_retiro']);
    // The clock stands at 1,000,000, so the first failure puts the next attempt at 1,002,000, and
    // the timer is set for the same 2,000 ms.
    expect(g.cola.ops[0]).toMatchObject({ estado: 'pendiente', intentos: 1, error: 'Failed to fetch', siguiente_intento: p.estado.ahora + 2_000, espera_larga: false });
    expect(p.estado.timer?.ms).toBe(2_000);
    expect(p.entorno.marcarSinRed).toHaveBeenCalledTimes(1);
    // Brings the clock exactly to `siguiente_intento`, when the retry falls due.
    p.estado.ahora += 2_000;
    await g.sincronizar();
    expect(await estados(g)).toEqual(['hecho', 'hecho']);
  });

  it('a server that answers 500 backs the run off as a network failure does, without taking the device offline', async () => {
    const p = pagina();
    p.responder('registrar_retiro', { data: null, error: { message: 'Internal Server Error', code: 'XX000' }, status: 500 }, ok());
    const g = gestor(p);
    await g.encolar('retiro', { withdrawal_id: 'W1', session_id: 'S', monto: 5, motivo: 'x' });
    await g.sincronizar();
    expect(g.cola.ops[0]).toMatchObject({ estado: 'pendiente', intentos: 1, siguiente_intento: p.estado.ahora + 2_000 });
    expect(p.estado.timer?.ms).toBe(2_000);
    // An error answer proves that the server was reached, so the device must not be shown as
    // offline.
    expect(p.entorno.marcarSinRed).not.toHaveBeenCalled();
    p.estado.ahora += 2_000;
    await g.sincronizar();
    expect(await estados(g)).toEqual(['hecho']);
  });

  it('offline a pass only sets the 20 s timer; going online registers the device and runs at once', async () => {
    const p = pagina({ enLinea: false });
    const g = gestor(p);
    await g.encolar('retiro', { withdrawal_id: 'W1', session_id: 'S', monto: 5, motivo: 'x' });
    await g.sincronizar();
    expect(p.llamadas).toHaveLength(0);
    expect(p.estado.timer?.ms).toBe(20_000);
    p.volverEnLinea();
    expect(p.entorno.registrarDispositivo).toHaveBeenCalledWith('B');
    // The run is scheduled with no delay instead of being started inside the connection listener.
    expect(p.estado.timer?.ms).toBe(0);
  });

  it('too many PIN attempts on a void wait 10 minutes while a later withdrawal goes', async () => {
    const p = pagina();
    // Same code and status as a final refusal, but the operation must stay queued: the PIN may be
    // right and only the wait is missing.
    p.responder('void_order_item_offline', rechazo('Demasiados intentos con el PIN. Espera 10 minutos e intenta de nuevo.'));
    const g = gestor(p);
    await g.encolar('cancelar_item', { item_id: 'I', order_id: 'O', pin: '1', cantidad: 1 });
    await g.encolar('retiro', { withdrawal_id: 'W1', session_id: 'S', monto: 5, motivo: 'x' });
    await g.sincronizar();
    // Unlike a network failure, this wait belongs to one operation, so an unrelated withdrawal
    // behind it still goes.
    expect(await estados(g)).toEqual(['pendiente', 'hecho']);
    expect(g.cola.ops[0]).toMatchObject({ espera_larga: true, siguiente_intento: p.estado.ahora + 600_000 });
    // Not masked yet, because the same PIN is sent again after the wait.
    expect(g.cola.ops[0].payload.pin).toBe('1');
    expect(p.estado.timer?.ms).toBe(600_000);
  });

  it('a wrong discount PIN rejects the creation and blocks its round and charge; a retry with the right PIN sends the three in order', async () => {
    const p = pagina();
    // The check itself succeeds and answers false, so the rejection comes from `data`, with no
    // error from the server.
    p.responder('check_void_pin', ok(false), ok(true));
    p.responder('registrar_conflicto_sync', ok('conf-1'));
    const g = gestor(p);
    await g.encolar('crear_pedido', pedido('P', { descuento: 10, descuento_tipo: 'percentage', pin_descuento: '0000' }));
    await g.encolar('agregar_ronda', pedido('P', { batch_id: 'lote-2', items: [{ id: 'l2' }] }));
    await g.encolar('cobrar', { order_ids: ['P'], session_id: 'S', pagos: [] });
    await g.sincronizar();
    expect(await estados(g)).toEqual(['rechazado', 'pendiente', 'pendiente']);
    // The blocked ones are also counted as pending: three operations give 2 pending and 1
    // rejected, and both pending ones wait on the rejected creation.
    expect(g.conteos).toEqual({ pendientes: 2, rechazados: 1, bloqueados: 2 });
    expect(g.cola.ops[0]).toMatchObject({ error: 'PIN incorrecto: el descuento no quedó autorizado', conflicto_id: 'conf-1', conflicto_pendiente: false });
    // A rejection also masks the PIN, which is why the retry has to be given a new one.
    expect(g.cola.ops[0].payload.pin_descuento).toBe('***');
    const reporte = p.llamadas.find((l) => l.nombre === 'registrar_conflicto_sync')?.args;
    expect((reporte?.p_payload as Record<string, unknown>).pin_descuento).toBe('***');
    // Empties the array in place, since `llamar` keeps pushing to this same one; what follows sees
    // only the calls of the retry.
    p.llamadas.length = 0;
    await g.reintentar(g.cola.ops[0].op_id, '4829');
    await g.sincronizar();
    expect(await estados(g)).toEqual(['hecho', 'hecho', 'hecho']);
    expect(p.llamadas.find((l) => l.nombre === 'check_void_pin')?.args.p_pin).toBe('4829');
    expect(p.nombres()).toEqual(['reclamar_comandas_impresas', 'check_void_pin', 'crear_pedido_local', 'crear_pedido_local', 'cobrar_cuenta']);
  });

  it('a conflict report lost to the network is sent at the start of the next run', async () => {
    const p = pagina();
    p.responder('registrar_retiro', rechazo('La caja ya se cerró: el retiro no se registró'));
    p.responder('registrar_conflicto_sync', sinRed, ok('conf-9'));
    const g = gestor(p);
    await g.encolar('retiro', { withdrawal_id: 'W1', session_id: 'S', monto: 5, motivo: 'x' });
    await g.sincronizar();
    // The rejection stands although its report was lost; the flag keeps the report owed, and the
    // next run sends it even with no operation left to send.
    expect(g.cola.ops[0]).toMatchObject({ estado: 'rechazado', conflicto_pendiente: true });
    await g.sincronizar();
    expect(g.cola.ops[0]).toMatchObject({ conflicto_id: 'conf-9', conflicto_pendiente: false });
  });

  it("replays only under its own user: after sign-out or under another user nothing is sent nor refused; its user's return goes on at once", async () => {
    const p = pagina();
    const g = gestor(p);
    await g.encolar('retiro', { withdrawal_id: 'W1', session_id: 'S', monto: 5, motivo: 'x' });
    await g.encolar('retiro', { withdrawal_id: 'W2', session_id: 'S', monto: 5, motivo: 'x' });
    // Signed out while the first operation is on its way: the second is not sent.
    p.entorno.llamar.mockImplementationOnce(async (nombre: string, args: Record<string, unknown>) => {
      // This one-time implementation bypasses the scripted server, so it records the call itself
      // to keep the counts below right.
      p.llamadas.push({ nombre, args });
      p.sesion(null);
      return ok();
    });
    // Clears whatever queuing scheduled, so that the null below shows that the interrupted run set
    // no timer.
    p.estado.timer = null;
    await g.sincronizar();
    // The answer to the first is still stored although its user left while it was on its way;
    // otherwise it would be sent again on return.
    expect(await estados(g)).toEqual(['hecho', 'pendiente']);
    expect(p.estado.timer).toBeNull();
    for (const otro of [null, 'u2']) {
      p.sesion(otro);
      await g.sincronizar();
      expect(p.llamadas).toHaveLength(1);
      // A run under somebody else counts as no attempt, so it adds no backoff and leaves no error.
      expect(g.cola.ops[1]).toMatchObject({ estado: 'pendiente', intentos: 0, error: null });
    }
    p.sesion('u1');
    // The compiler still narrows the field to null from the assignment above and does not see that
    // `sesion` changed it, hence the cast.
    const timer = p.estado.timer as { ms: number; hacer: () => void } | null;
    expect(timer?.ms).toBe(0);
    timer?.hacer();
    // `hacer` returns nothing to await, so the states are polled until the run it started has
    // ended.
    await vi.waitFor(async () => expect(await estados(g)).toEqual(['hecho', 'hecho']));
    expect(p.llamadas.map((l) => l.args.p_withdrawal_id)).toEqual(['W1', 'W2']);
  });

  it('a run sends at most 500 operations and comes back in 20 s', async () => {
    const p = pagina();
    const g = gestor(p);
    // Goes directly to the queue, past the manager, to fill it without the manager reacting to
    // each one.
    for (let i = 0; i < 501; i++) await g.cola.encolar({ tipo: 'retiro', payload: { withdrawal_id: `W${i}`, session_id: 'S', monto: 1, motivo: 'x' } });
    await g.sincronizar();
    expect(g.conteos.pendientes).toBe(1);
    expect(p.estado.timer?.ms).toBe(20_000);
    // A thousand store changes: ample time on a machine that runs the other test files too.
  }, 60_000);

  it('of two tabs of one user and branch only the one holding the lock sends; the other tries again in 20 s', async () => {
    const almacen = crearAlmacenEnMemoria();
    const candados = candadosEnMemoria();
    const a = pagina({ almacen, candados });
    const b = pagina({ almacen, candados });
    let soltar!: () => void;
    a.responder('registrar_retiro', () => ok());
    const ga = gestor(a);
    const gb = gestor(b);
    await ga.encolar('retiro', { withdrawal_id: 'W1', session_id: 'S', monto: 5, motivo: 'x' });
    const lento = new Promise<void>((r) => (soltar = r));
    // The first request stays open until `soltar` is called, which keeps the lock held by this
    // tab. It is not recorded in `llamadas`, so the wait below also counts the mock's own calls.
    a.entorno.llamar.mockImplementationOnce(async () => (await lento, ok()));
    const corrida = ga.sincronizar();
    await vi.waitFor(() => expect(a.llamadas.length + a.entorno.llamar.mock.calls.length).toBeGreaterThan(0));
    // Awaited while the other tab still holds the lock: this resolves only because a tab that
    // finds it taken gives up instead of waiting in line.
    await gb.sincronizar();
    expect(b.entorno.llamar).not.toHaveBeenCalled();
    expect(b.estado.timer?.ms).toBe(20_000);
    soltar();
    await corrida;
    // With the lock free this tab does run, but it reads the shared store again and finds the
    // withdrawal done, so it does not send it twice.
    await gb.sincronizar();
    expect(b.entorno.llamar).not.toHaveBeenCalled();
    expect(gb.cola.ops.map((o) => o.estado)).toEqual(['hecho']);
  });
});

describe('manual resolutions', () => {
  // Leaves a rejected creation at position 0 with its round and its charge blocked behind it.
  // `conflicto` decides whether the rejection got a stored conflict on the server.
  async function rechazada(p: ReturnType<typeof pagina>, conflicto: ResultadoBackend) {
    p.responder('crear_pedido_local', rechazo('El pedido ya no existe'));
    p.responder('registrar_conflicto_sync', conflicto);
    const g = gestor(p);
    await g.encolar('crear_pedido', pedido('P'));
    await g.encolar('agregar_ronda', pedido('P', { batch_id: 'l2', items: [{ id: 'l2' }] }));
    await g.encolar('cobrar', { order_ids: ['P'], session_id: 'S', pagos: [] });
    await g.sincronizar();
    return g;
  }

  it('discard removes the chain without a call', async () => {
    const p = pagina();
    const g = await rechazada(p, ok('c1'));
    const antes = p.llamadas.length;
    // The chain is the creation plus what depends on its order, here the round and the charge;
    // discarding only the first would leave two operations that can never be sent.
    expect(g.cadena(g.cola.ops[0].op_id)).toHaveLength(3);
    await g.descartar(g.cola.ops[0].op_id);
    expect(g.cola.ops).toHaveLength(0);
    expect(p.llamadas).toHaveLength(antes);
  });

  it('a difference offline without a stored conflict fails and keeps the queue; with one it removes the chain and reports whether it was resolved', async () => {
    const p = pagina();
    // The report is refused during the run, so the operation has no conflict id and the manual
    // resolution has to report it again first.
    const g = await rechazada(p, rechazo('no'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.responder('registrar_conflicto_sync', sinRed);
    // Without a stored conflict the removed chain would leave no trace on the server, so the
    // failure comes before anything is taken out of the queue.
    await expect(g.registrarDiferencia(g.cola.ops[0].op_id, 'x')).rejects.toThrow();
    expect(g.cola.ops).toHaveLength(3);
    p.responder('registrar_conflicto_sync', ok('c2'));
    // Once the conflict is stored, losing the answer to its resolution no longer holds the chain
    // back; it is only told through `resuelto: false`.
    p.responder('resolver_conflicto_sync', sinRed);
    expect(await g.registrarDiferencia(g.cola.ops[0].op_id, '  ')).toEqual({ resuelto: false });
    expect(g.cola.ops).toHaveLength(0);
    // A note of only spaces counts as empty and is replaced by the default text.
    expect(p.llamadas.at(-1)).toEqual({ nombre: 'resolver_conflicto_sync', args: { p_id: 'c2', p_nota: 'Registrado como diferencia en Caja' } });
  });
});
