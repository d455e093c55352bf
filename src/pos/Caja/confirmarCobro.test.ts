/*
 * Runs `confirmarCobro` against a simulated screen, and `textoVenta` on its own, checking what is
 * sent to the server, what is queued, which toast appears and which callbacks of the screen run. A
 * charging test scripts the server's answers in the order they will be asked for, builds an
 * environment with `entorno`, awaits the charge and then inspects the mocks. The account, the
 * session and the charge data are constants shared between tests, so a variation is spread into a
 * new object instead of edited in place. The charge key lives in the closure of one environment,
 * which lets a test charge twice and see whether the key survived.
 */
import { FALLAS_QUE_ENCOLAN } from '@tests/support/fallasQueEncolan.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
// Vitest hoists this call above the imports, so a module that imports the backend client receives
// an empty object instead of the real one.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
import type { Encolador } from '@/pedidos/cola/encolar.ts';
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';
import { RECHAZOS_COBRO } from '@/pedidos/reglas/rechazos.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import type { DatosCobro } from './cobro.ts';
import { confirmarCobro, textoVenta, type ClaveCobro, type EntornoCobro } from './confirmarCobro.ts';
import { agruparCuentas } from './cuentas.ts';
import type { SesionCaja } from './datos.ts';

/**
 * `agruparCuentas` returns a list, and this single order gives its first account. With the amounts
 * in `datos` the charge is 500 - 50 + 45 + 25 = 520: the discount is taken once, from `datos`,
 * although the order carries the same 50.
 */
const cuenta = agruparCuentas(
  [{ id: 'o1', table_id: 't1', is_takeaway: false, total: 500, discount_amount: 50, status: 'pendiente', restaurant_tables: { table_number: 4 }, order_number: '12', order_items: [] }],
  { nombres: {}, entregadas: new Set(), terminadas: null },
)[0];
/**
 * Without a `local` mark the session does not by itself send a charge to the queue.
 */
const sesion: SesionCaja = { id: 's1', user_id: 'u', branch_id: 'b', status: 'open', opened_at: '', opening_balance: 0 };
/**
 * Holds no gift card, club balance or customer phone, so the plain case makes one server call and
 * may fall back to the queue. Tests that need one of those add it with a spread.
 */
const datos: DatosCobro = { discountAmount: 50, discountType: 'fixed', discountReason: 'Promoción', tips: 45, cargo: 25 };

/**
 * Builds the simulated screen for one test. `respuesta` is one server answer or a list used up
 * call by call; `cambios` replaces fields of the environment.
 */
function entorno(respuesta: ResultadoBackend | ResultadoBackend[], cambios: Partial<EntornoCobro> = {}) {
  let clave: ClaveCobro | null = null;
  // Copied because `rpc` consumes the list with `shift`, which would otherwise empty the caller's
  // array. Once it runs out, further calls succeed with empty data.
  const respuestas = Array.isArray(respuesta) ? [...respuesta] : [respuesta];
  const encolados: Record<string, unknown>[] = [];
  const gestor: Encolador = {
    encolar: async (tipo, payload) => {
      // The type and the payload are flattened into one object, so a single matcher can check
      // both.
      encolados.push({ tipo, ...payload });
      return { op_id: 'op' } as OperacionCola;
    },
  };
  // Left with its inferred type instead of `EntornoCobro`, so the tests can reach `.mock.calls` on
  // the spies.
  const e = {
    cuenta,
    sesion,
    enLinea: true,
    ops: [],
    gestor,
    branchId: 'b',
    nombreLealtad: 'Club',
    leerClave: () => clave,
    fijarClave: (c: ClaveCobro | null) => {
      clave = c;
    },
    rpc: vi.fn(async (_n: string, _a: Record<string, unknown>): Promise<ResultadoBackend> => respuestas.shift() ?? { data: {}, error: null, status: 200 }),
    marcarSinRed: vi.fn(),
    avisar: vi.fn(),
    cerrar: vi.fn(),
    cargarCuentas: vi.fn(),
    recargarConfig: vi.fn(),
    releerSesion: vi.fn(),
  };
  // Applied last and in place, so an override wins over the default while the variable keeps the
  // type that exposes the mocks.
  Object.assign(e, cambios);
  // The key is handed out as a function because its value changes during a charge; returning the
  // variable itself would freeze it at null.
  return { e, encolados, clave: () => clave };
}
/**
 * P0001 is the code PostgreSQL gives to an exception raised by a function, which is how a refusal
 * in the server's own words arrives here.
 */
const rechazo = (message: string): ResultadoBackend => ({ data: null, error: { message, code: 'P0001' }, status: 400 });

describe('charging an account', () => {
  // Failed charges are logged, so the log is silenced. `void` matters: Vitest treats a function
  // returned from `beforeEach` as a cleanup, and the spy is itself a function.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('charges 520 for the table of 500 with its discount of 50, a tip of 45 and a charge of 25', async () => {
    const { e, clave } = entorno({ data: { cobrado: 520, pagos: [{ metodo: 'efectivo', monto: 520 }] }, error: null, status: 200 });
    await confirmarCobro('efectivo', datos, e);
    const [nombre, args] = e.rpc.mock.calls[0];
    expect(nombre).toBe('cobrar_cuenta');
    expect(args).toMatchObject({ p_order_ids: ['o1'], p_pagos: [{ metodo: 'efectivo', monto: 520 }], p_descuento: 50, p_descuento_tipo: 'fixed', p_propina: 45, p_cargo: 25, p_club: 0 });
    expect(String(args.p_clave)).toMatch(/^cobro-/);
    // The environment has no `recibo`, so the toast carries `accion: undefined`, which this
    // matcher treats the same as an absent field.
    expect(e.avisar).toHaveBeenCalledWith({ title: 'Venta finalizada', description: 'Total cobrado: $520.00 - Efectivo' });
    expect(clave()).toBeNull();
    expect(e.cerrar).toHaveBeenCalled();
    expect(e.cargarCuentas).toHaveBeenCalledWith(false);
  });

  // The words of the server's refusals as the screen acts on them.
  it.each([
    [RECHAZOS_COBRO.yaCobrada, 'Cuenta ya cobrada', 'Esta cuenta ya se cobró (posiblemente en otra terminal).', { clave: false, cierra: true, config: false, sesion: false }],
    [RECHAZOS_COBRO.tipoCambio('$18.00'), 'Cambió el tipo de cambio', `${RECHAZOS_COBRO.tipoCambio('$18.00')}. No se cobró.`, { clave: true, cierra: false, config: true, sesion: false }],
    [RECHAZOS_COBRO.sinDolares, 'Cambió el tipo de cambio', `${RECHAZOS_COBRO.sinDolares}. No se cobró.`, { clave: true, cierra: false, config: true, sesion: false }],
    [RECHAZOS_COBRO.cajaCerrada, 'La caja ya está cerrada', 'Se cerró (posiblemente con el corte automático). Abre la caja para cobrar.', { clave: true, cierra: true, config: false, sesion: true }],
    [RECHAZOS_COBRO.totalDistinto(520, 500), 'La cuenta cambió', `${RECHAZOS_COBRO.totalDistinto(520, 500)}. No se cobró: abre la cuenta de nuevo y revisa el total.`, { clave: true, cierra: true, config: true, sesion: false }],
    [RECHAZOS_COBRO.pedidoCancelado('12'), 'La cuenta cambió', `${RECHAZOS_COBRO.pedidoCancelado('12')}. No se cobró: abre la cuenta de nuevo y revisa el total.`, { clave: true, cierra: true, config: true, sesion: false }],
    [RECHAZOS_COBRO.pedidoNoExiste, 'La cuenta cambió', `${RECHAZOS_COBRO.pedidoNoExiste}. No se cobró: abre la cuenta de nuevo y revisa el total.`, { clave: true, cierra: true, config: true, sesion: false }],
    [RECHAZOS_COBRO.cargoArea(30), 'La cuenta cambió', `${RECHAZOS_COBRO.cargoArea(30)}. No se cobró: abre la cuenta de nuevo y revisa el total.`, { clave: true, cierra: true, config: true, sesion: false }],
    ['Tu rol no tiene permiso para hacer esto', 'Error al cobrar', 'Tu rol no tiene permiso para hacer esto', { clave: true, cierra: false, config: false, sesion: false }],
  ])('"%s" → "%s"', async (mensaje, titulo, descripcion, hace) => {
    // The flags in `hace` say whether the key is still held, the dialog closes, the configuration
    // is reloaded and the session is read again.
    const { e, clave } = entorno(rechazo(mensaje));
    await confirmarCobro('efectivo', datos, e);
    expect(e.avisar).toHaveBeenCalledWith({ title: titulo, description: descripcion, variant: 'destructive' });
    // Only the account that was already charged gives up its key; after the other refusals a retry
    // must send the same one.
    expect(clave() !== null).toBe(hace.clave);
    expect(e.cerrar).toHaveBeenCalledTimes(hace.cierra ? 1 : 0);
    expect(e.recargarConfig).toHaveBeenCalledTimes(hace.config ? 1 : 0);
    expect(e.releerSesion).toHaveBeenCalledTimes(hace.sesion ? 1 : 0);
    // The accounts are reloaded once except when the exchange rate changed, the one case that
    // reloads the configuration and leaves the dialog open.
    expect(e.cargarCuentas).toHaveBeenCalledTimes(hace.config && !hace.cierra ? 0 : 1);
  });

  // A charge with club balance is never queued: a failure that is no refusal is told by its code and status.
  it.each<[string, ResultadoBackend, string]>([
    ['no answer', { data: null, error: { message: 'TypeError: Failed to fetch', code: '' }, status: 0 }, 'No se pudo conectar. Revisa tu internet.'],
    ['a failure of the server', { data: null, error: { message: 'internal error: test fault', code: '' }, status: 500 }, 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['the database’s own English', { data: null, error: { message: 'duplicate key value violates unique constraint "order_payments_pkey"', code: '23505' }, status: 409 }, 'No se pudo completar el cobro. Revisa e intenta de nuevo.'],
  ])('%s → "Error al cobrar" in Spanish', async (_caso, respuesta, descripcion) => {
    // The club balance of 20 is what keeps the first two failures out of the queue; with plain
    // `datos` they would be stored for later.
    const { e, encolados } = entorno(respuesta);
    await confirmarCobro('efectivo', { ...datos, clubMonto: 20 }, e);
    expect(encolados).toEqual([]);
    expect(e.avisar).toHaveBeenCalledWith({ title: 'Error al cobrar', description: descripcion, variant: 'destructive' });
  });

  it('keeps the key after a refusal and queues the same key after a network failure', async () => {
    const recibo = { texto: 'Imprimir ticket', alTocar: vi.fn() };
    const { e, encolados, clave } = entorno([rechazo(RECHAZOS_COBRO.tipoCambio('$18.00')), { data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 }], {
      // Returns the action only if it is given this account, the queued mark and a cash line of
      // 520, so finding it on the toast proves all of them.
      recibo: (c, cobro) => (c === cuenta && cobro.enCola && cobro.pago.lineas[0]?.metodo === 'Efectivo' && cobro.pago.lineas[0].monto === 520 ? recibo : undefined),
    });
    await confirmarCobro('efectivo', datos, e);
    // Read between the two charges, because the second one ends by clearing the key.
    const primera = clave()!.clave;
    await confirmarCobro('efectivo', datos, e);
    expect(e.rpc.mock.calls.map((c) => c[1].p_clave)).toEqual([primera, primera]);
    expect(e.marcarSinRed).toHaveBeenCalled();
    expect(encolados).toMatchObject([{ tipo: 'cobrar', clave: primera, monto: 520, cargo: 25, pagos: [{ metodo: 'efectivo', monto: 520, offline: true }] }]);
    // The queued sale offers its paid receipt as an online one does.
    expect(e.avisar).toHaveBeenLastCalledWith({ title: 'Venta guardada sin internet', description: 'Cobrado $520.00 - Efectivo. Se sube sola cuando vuelva el internet.', accion: recibo });
    expect(clave()).toBeNull();
  });

  it('queues a sale that the server answered with 500, without taking the device offline', async () => {
    // An answer with status 500 proves that the server was reached, so the sale is stored but the
    // device stays online.
    const { e, encolados } = entorno([{ data: null, error: { message: 'Internal Server Error', code: 'XX000' }, status: 500 }]);
    await confirmarCobro('efectivo', datos, e);
    expect(encolados).toMatchObject([{ tipo: 'cobrar', monto: 520 }]);
    expect(e.marcarSinRed).not.toHaveBeenCalled();
  });

  // Only a lost connection is told as "sin internet": a server that answered with a failure is reachable.
  it.each(FALLAS_QUE_ENCOLAN)('queues the sale after %s and says why', async (_caso, respuesta, motivo) => {
    // `motivo` is the reason expected for the failure, and it picks the matching toast from the
    // object below.
    const { e, encolados } = entorno([respuesta]);
    await confirmarCobro('tarjeta', datos, e);
    expect(encolados).toMatchObject([{ tipo: 'cobrar', monto: 520 }]);
    expect(e.avisar).toHaveBeenLastCalledWith(
      {
        sinInternet: { title: 'Venta guardada sin internet', description: 'Cobrado $520.00 - Tarjeta Local. Se sube sola cuando vuelva el internet.' },
        fallaServidor: { title: 'Venta guardada en este dispositivo', description: 'Cobrado $520.00 - Tarjeta Local. El servidor tuvo un error; se enviará sola.' },
      }[motivo],
    );
    expect(e.marcarSinRed).toHaveBeenCalledTimes(motivo === 'sinInternet' ? 1 : 0);
  });

  it('goes to the queue online while an order of the account is still queued, and refuses a gift card there', async () => {
    // The queued operation names order o1, which belongs to the account, so the charge must wait
    // behind it even though `enLinea` is true.
    const ops = [{ op_id: 'x', tipo: 'crear_pedido', estado: 'pendiente', payload: { order_id: 'o1' } }] as unknown as OperacionCola[];
    const conTarjeta = entorno({ data: {}, error: null, status: 200 }, { ops });
    await confirmarCobro('efectivo', { ...datos, tarjetaRegalo: { codigo: 'TR-1', monto: 100 } }, conTarjeta.e);
    expect(conTarjeta.e.rpc).not.toHaveBeenCalled();
    expect(conTarjeta.encolados).toEqual([]);
    expect(conTarjeta.e.avisar).toHaveBeenCalledWith(expect.objectContaining({ title: 'La tarjeta de regalo necesita internet' }));
    // Same pending order but no gift card, so the sale is stored. The reference of 150 characters
    // is cut to 120.
    const enCola = entorno({ data: {}, error: null, status: 200 }, { ops });
    await confirmarCobro('tarjeta', { ...datos, referencia: 'x'.repeat(150) }, enCola.e);
    expect(enCola.encolados[0].pagos).toEqual([{ metodo: 'tarjeta', monto: 520, referencia: 'x'.repeat(120), offline: true }]);
  });

  it('refuses without a cash session and says why the customer was not linked', async () => {
    const sinCaja = entorno({ data: {}, error: null, status: 200 }, { sesion: null });
    await confirmarCobro('efectivo', datos, sinCaja.e);
    expect(sinCaja.e.avisar).toHaveBeenCalledWith({ title: 'Caja cerrada', description: 'Abre la caja para cobrar.', variant: 'destructive' });
    // The first answer is for the charge and the second for linking the customer, in the order the
    // calls are made.
    const conTelefono = entorno([{ data: { cobrado: 520, repetido: true }, error: null, status: 200 }, rechazo('El teléfono del cliente debe tener 10 dígitos')]);
    await confirmarCobro('efectivo', { ...datos, clienteTelefono: '5512345678', clienteNombre: 'Ana' }, conTelefono.e);
    expect(conTelefono.e.rpc.mock.calls[1]).toEqual(['caja_ligar_cliente', { p_order_ids: ['o1'], p_phone: '5512345678', p_name: 'Ana', p_acepta: null, p_club: false }]);
    // The failed link does not stop the sale: its toast comes first because linking is awaited
    // before the sale is announced, and `repetido` changes the title of the second.
    expect(conTelefono.e.avisar.mock.calls.map((c) => c[0].title)).toEqual(['No se guardó el teléfono del cliente', 'Venta ya registrada']);
  });

  it('describes a mixed payment with dollars, the area charge and the gift card left', () => {
    // Two payments of 175 + 125 make the 300 charged. The area charge of 25 is already inside that
    // total, and the method 'mixto' goes unused because the payment lines are listed instead.
    expect(
      textoVenta(
        {
          cobrado: 300,
          pagos: [
            { metodo: 'efectivo', monto: 175, moneda: 'USD', monto_moneda: 10 },
            { metodo: 'tarjeta', monto: 125 },
          ],
          cargo: 25,
          area: 'Terraza',
          tarjetas: [{ terminacion: '4321', saldo: 80 }],
        },
        300,
        'mixto',
      ),
    ).toBe('Total cobrado: $300.00 (Dólares (US$10.00) $175.00 + Tarjeta Local $125.00) · incluye cargo de Terraza $25.00 · a la tarjeta •••• 4321 le quedan $80.00');
  });
});
