/*
 * Runs `enviarRonda` against an environment built from stubs and mocks, with no backend and no
 * printer. `contexto` gives the situation of the round and `entorno` the functions it calls; a
 * test overrides just the parts its case depends on, then checks the result word, the calls made
 * and the values recorded in `estado`. The cases follow a send through its stages: the guard and
 * the guests question, the life of the key, the choice between backend and queue, and the customer
 * of a takeaway order.
 */
import { describe, expect, it, vi } from 'vitest';
import { FALLAS_QUE_ENCOLAN } from '@tests/support/fallasQueEncolan.ts';
import type { PedidoEncolado } from '@/pedidos/cola/encolar.ts';
import type { PlatilloMenu } from '@/pedidos/platillosMenu.ts';
import { enviarRonda, type ContextoRonda, type EntornoRonda } from './enviarRonda.ts';
import { agregarRenglonMesa } from './ronda.ts';

const taco: PlatilloMenu = { id: 'taco', name: 'Taco', price: 25, proteinas: [], se_arma: false, extras: [] };
/**
 * One line is enough, but there must be one: `enviarRonda` answers 'detenido' to an empty round
 * before it does anything else.
 */
const ronda = agregarRenglonMesa([], taco, null, '');
/**
 * The defaults lead straight to the backend: online, no order yet, and 2 guests, so the table
 * look-up is skipped. `x` is spread last, so an explicit null, as in `comensales: null`, replaces
 * the default.
 */
const contexto = (x: Partial<ContextoRonda> = {}): ContextoRonda => ({
  usuario: { id: 'u1', nombre: 'Ana' },
  branchId: 'b1',
  enLinea: true,
  mesa: { id: 'm1', numero: 4 },
  paraLlevar: false,
  pedidoId: null,
  nombreCliente: '',
  comensales: 2,
  clave: null,
  ...x,
});

/**
 * `estado` keeps the last value passed to the default setters, which is how a test sees the key or
 * the guests change. Each call makes a new guard, so a send left running in one environment cannot
 * stop a send in another.
 */
function entorno(x: Partial<EntornoRonda> = {}) {
  const estado = { clave: null as string | null, comensales: null as number | null };
  const e: EntornoRonda = {
    guardia: { enCurso: false },
    fijarEnviando: () => undefined,
    fijarComensales: (n) => (estado.comensales = n),
    fijarClave: (k) => (estado.clave = k),
    // Combined with `comensales: null`, this answer makes the send stop and return 'comensales'.
    mesaTienePedido: async () => false,
    pedidoEnCola: () => false,
    folioLocal: async () => 'A-0007',
    rpc: vi.fn(async () => ({ data: { order_id: 'o1' }, error: null, status: 200 })),
    marcarSinRed: vi.fn(),
    gestor: { encolar: vi.fn() },
    encolar: vi.fn(async () => ({ folio: null, impreso: true, errorImpresion: null }) as unknown as PedidoEncolado),
    avisar: vi.fn(),
    avisoComandera: async () => null,
    ...x,
  };
  return { e, estado };
}

describe('enviarRonda', () => {
  it('a second tap during the guests look-up sends nothing more', async () => {
    // A placeholder until the look-up is called. The promise's executor runs at once and puts the
    // real resolver here, still within the first `enviarRonda` call.
    let responder: (v: boolean) => void = () => undefined;
    const { e } = entorno({ mesaTienePedido: () => new Promise<boolean>((r) => (responder = r)) });
    // Not awaited on purpose: the call runs up to the pending look-up and stays there holding the
    // guard, which is the moment the second tap has to meet.
    const primera = enviarRonda(ronda, contexto({ comensales: null }), e);
    expect(await enviarRonda(ronda, contexto({ comensales: null }), e)).toBe('detenido');
    // Lets the first send go on: the table has an order, so the guests become 0 and the single
    // `rpc` call follows.
    responder(true);
    expect(await primera).toBe('hecho');
    expect(e.rpc).toHaveBeenCalledTimes(1);
    // The guard is released in a `finally`, so it must be free again once the first send has
    // ended.
    expect(e.guardia.enCurso).toBe(false);
  });

  it('asks for guests only before the first round of a table that nobody opened', async () => {
    const { e, estado } = entorno();
    expect(await enviarRonda(ronda, contexto({ comensales: null }), e)).toBe('comensales');
    expect(e.rpc).not.toHaveBeenCalled();
    // With an order already open, the question is skipped and 0 is recorded as "do not ask". The
    // backend still gets null, since only a number above 0 is sent as guests.
    const otro = entorno({ mesaTienePedido: async () => true });
    expect(await enviarRonda(ronda, contexto({ comensales: null }), otro.e)).toBe('hecho');
    expect(otro.estado.comensales).toBe(0);
    expect(otro.e.rpc).toHaveBeenCalledWith('crear_pedido_local', expect.objectContaining({ p_guests: null, p_table_id: 'm1' }));
    // The first environment returned 'comensales' before any key was made, so there is none to
    // keep.
    expect(estado.clave).toBeNull();
  });

  it('keeps the key after a refusal, so that the retry carries it, and drops it once sent', async () => {
    // This answer has to count as a lasting refusal. Were it taken as transient, the round would
    // go to the queue and the result would be 'hecho'.
    const rpc = vi.fn(async () => ({ data: null, error: { message: 'La mesa no está abierta', code: 'P0001' }, status: 400 }));
    const { e, estado } = entorno({ rpc });
    expect(await enviarRonda(ronda, contexto(), e)).toBe('fallo');
    // Read now, because the successful retry sets `estado.clave` back to null.
    const clave = estado.clave;
    expect(clave).toMatch(/^mesa-/);
    expect(e.avisar).toHaveBeenCalledWith(expect.objectContaining({ title: 'Error', description: 'La mesa no está abierta' }));
    // Replaces the answer of the next call alone. The cast is needed because the mock's type was
    // inferred from the refusal, where `data` is null.
    rpc.mockResolvedValueOnce({ data: { order_id: 'o1' }, error: null, status: 200 } as never);
    expect(await enviarRonda(ronda, contexto({ clave }), e)).toBe('hecho');
    expect(rpc.mock.calls[1]).toEqual(['crear_pedido_local', expect.objectContaining({ p_clave: clave })]);
    expect(estado.clave).toBeNull();
  });

  // Two ways to skip the backend: no connection, or a connection while the same order still has
  // operations waiting, which this round must not overtake.
  it.each<[string, Partial<ContextoRonda>, Partial<EntornoRonda>, string]>([
    ['offline', { enLinea: false, pedidoId: 'o9' }, {}, 'Ronda guardada sin internet · Mesa 4'],
    ['with operations of the order still queued', { pedidoId: 'o9' }, { pedidoEnCola: () => true }, 'Ronda guardada sin internet · Mesa 4'],
  ])('goes to the queue %s', async (_caso, c, x, titulo) => {
    // Both rows name an existing order, so the folio is null and the notice's title falls back to
    // the table: "Ronda guardada sin internet · Mesa 4".
    const folio = c.pedidoId ? null : 'A-0001';
    const { e } = entorno({ ...x, encolar: vi.fn(async () => ({ folio, impreso: true, errorImpresion: null }) as unknown as PedidoEncolado) });
    expect(await enviarRonda(ronda, contexto(c), e)).toBe('hecho');
    expect(e.encolar).toHaveBeenCalledWith(e.gestor, expect.objectContaining({ tableNumber: 4, folioDestino: c.pedidoId ? 'A-0007' : null, meseroNombre: 'Ana' }));
    expect(e.avisar).toHaveBeenCalledWith(expect.objectContaining({ title: titulo, description: 'Comanda impresa. Se sube sola cuando vuelva el internet.' }));
  });

  // Here the round does go to the backend first; the failed answer then sends it to the queue. The
  // title shows the folio this time, because the queue returns one.
  it.each(FALLAS_QUE_ENCOLAN)('queues the round after %s and says why', async (_caso, respuesta, motivo) => {
    const { e } = entorno({ rpc: vi.fn(async () => respuesta), encolar: vi.fn(async () => ({ folio: 'A-0001', impreso: true, errorImpresion: null }) as unknown as PedidoEncolado) });
    expect(await enviarRonda(ronda, contexto(), e)).toBe('hecho');
    const [titulo, despues] =
      motivo === 'sinInternet'
        ? ['Guardado sin internet · A-0001', 'Se sube sola cuando vuelva el internet.']
        : ['Guardado en este dispositivo · A-0001', 'El servidor tuvo un error; se enviará sola.'];
    expect(e.avisar).toHaveBeenCalledWith(expect.objectContaining({ title: titulo, description: `Comanda impresa. ${despues}` }));
    // A server that replied with an error is still reachable, so only the lost connection may mark
    // the device as offline.
    expect(e.marcarSinRed).toHaveBeenCalledTimes(motivo === 'sinInternet' ? 1 : 0);
  });

  it('names a new takeaway order after the customer, cut to 80 characters', async () => {
    const { e } = entorno();
    // The spaces are trimmed before the cut: 2 spaces, 90 letters and 1 space become 90 letters,
    // then 80. Cutting first would leave 78.
    await enviarRonda(ronda, contexto({ mesa: null, paraLlevar: true, nombreCliente: `  ${'x'.repeat(90)} ` }), e);
    expect(e.rpc).toHaveBeenCalledWith('crear_pedido_local', expect.objectContaining({ p_tipo: 'para_llevar', p_table_id: null, p_cliente: expect.objectContaining({ nombre: 'x'.repeat(80) }) }));
  });
});
