// A courtesy or a discount above what a cashier may give is taken only after a right
// cancel-PIN check of the same cashier in the branch, whether the screen sends the
// order or the charge online or the offline queue replays it (the queue checks the
// PIN the operation carries, then replays it with the device's ids and key); a repeat
// of what was already taken needs no new check.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';
import { paramsCobrarCuenta, paramsCrearPedidoLocal } from '@/pedidos/reglas/envioCola.ts';
import { HINT_PIN_REQUERIDO } from '@/pedidos/reglas/rechazos.ts';
import { crearEscenario, PIN_PRUEBA, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { check_void_pin } from './check_void_pin.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

const uuid = () => crypto.randomUUID();
const operacion = (tipo: string, payload: Record<string, unknown>): OperacionCola => ({
  op_id: uuid(),
  tipo,
  payload,
  depende_de: [],
  client_ts: new Date().toISOString(),
  secuencia: 1,
  intentos: 0,
  estado: 'pendiente',
  error: null,
});
const contar = async (sql: string, params: unknown[]) => Number((await e.dueno.query(sql, params)).rows[0].n);

type Via = 'online' | 'replayed';

/** A courtesy on two waters (50), as the screen sends it or as the queue replays it. */
function pedidoConCortesia(via: Via): { args: Record<string, unknown>; escrito: () => Promise<number> } {
  const clave = `pedido-${uuid()}`;
  const escrito = () => contar('SELECT count(*) AS n FROM privado.claves_idempotencia WHERE clave = $1', [clave]);
  const descuento = { descuento: 100, descuento_tipo: 'courtesy', descuento_motivo: 'Cortesía: cumpleaños' };
  if (via === 'online') {
    const args = { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ product_id: IDS.agua, quantity: 2 }], p_clave: clave, p_descuento: 100, p_descuento_tipo: 'courtesy', p_descuento_motivo: descuento.descuento_motivo };
    return { args, escrito };
  }
  const payload = {
    branch_id: SUCURSAL_PRUEBA,
    tipo: 'para_llevar',
    items: [{ id: uuid(), product_id: IDS.agua, quantity: 2, precio_cliente: 25, nombre: 'Agua' }],
    clave,
    order_id: uuid(),
    batch_id: uuid(),
    creado_en: new Date().toISOString(),
    folio: `C1-${uuid().slice(0, 6)}`,
    device_id: uuid(),
    pin_descuento: PIN_PRUEBA,
    ...descuento,
  };
  return { args: paramsCrearPedidoLocal(operacion('crear_pedido', payload)), escrito };
}

/** Half off an open order of two waters (50), as the screen charges it or as the queue replays the charge. */
async function cobroConMitad(via: Via): Promise<{ args: Record<string, unknown>; escrito: () => Promise<number> }> {
  const pedido = await e.llamar(crear_pedido_local, 'cajero', { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ product_id: IDS.agua, quantity: 2 }], p_descuento: 0 });
  const escrito = () => contar(`SELECT count(*) AS n FROM public.orders WHERE id = $1 AND status = 'pagado'`, [pedido.order_id]);
  const clave = `cobro-${uuid()}`;
  const cobro = { descuento: 25, descuento_tipo: 'percentage', descuento_motivo: 'Mitad de precio', propina: 0 };
  if (via === 'online') {
    const args = { p_order_ids: [pedido.order_id], p_pagos: [{ metodo: 'efectivo', monto: 25 }], p_descuento: 25, p_descuento_tipo: 'percentage', p_descuento_motivo: cobro.descuento_motivo, p_propina: 0, p_session_id: e.sesiones.cajero, p_clave: clave };
    return { args, escrito };
  }
  const payload = {
    order_ids: [pedido.order_id],
    pagos: [{ metodo: 'efectivo', monto: 25, offline: true }],
    session_id: e.sesiones.cajero,
    clave,
    paid_at: new Date().toISOString(),
    monto: 25,
    etiqueta: 'Para llevar',
    pin_descuento: PIN_PRUEBA,
    branch_id: SUCURSAL_PRUEBA,
    ...cobro,
  };
  return { args: paramsCobrarCuenta(operacion('cobrar', payload)), escrito };
}

const casos = {
  crear_pedido_local: { procedimiento: crear_pedido_local, preparar: async (via: Via) => pedidoConCortesia(via) },
  cobrar_cuenta: { procedimiento: cobrar_cuenta, preparar: cobroConMitad },
} as const;

describe('a discount above the cashier’s allowance', () => {
  it.each([
    ['crear_pedido_local', 'online', null, false],
    ['crear_pedido_local', 'online', PIN_PRUEBA, true],
    ['crear_pedido_local', 'replayed', null, false],
    ['crear_pedido_local', 'replayed', '000000', false],
    ['crear_pedido_local', 'replayed', PIN_PRUEBA, true],
    ['cobrar_cuenta', 'online', null, false],
    ['cobrar_cuenta', 'online', '000000', false],
    ['cobrar_cuenta', 'online', PIN_PRUEBA, true],
    ['cobrar_cuenta', 'replayed', null, false],
    ['cobrar_cuenta', 'replayed', PIN_PRUEBA, true],
  ] as const)('%s %s, PIN checked before: %s, is taken: %s', async (nombre, via, pin, tomado) => {
    const { procedimiento, preparar } = casos[nombre];
    const { args, escrito } = await preparar(via);
    if (pin) expect(await e.llamar(check_void_pin, 'cajero', { p_pin: pin, p_branch: SUCURSAL_PRUEBA })).toBe(pin === PIN_PRUEBA);
    const llamada = e.llamar(procedimiento as typeof cobrar_cuenta, 'cajero', args);
    if (!tomado) {
      await expect(llamada).rejects.toMatchObject({ code: 'P0001', hint: HINT_PIN_REQUERIDO, message: expect.stringContaining('PIN de un encargado') });
      expect(await escrito()).toBe(0);
      return;
    }
    const primera = await llamada;
    expect(primera).toMatchObject({ repetido: false });
    expect(await escrito()).toBe(1);
    // The authorisation was spent by the first call; its repeat needs none and writes nothing more.
    await expect(e.llamar(procedimiento as typeof cobrar_cuenta, 'cajero', args)).resolves.toEqual({ ...primera, repetido: true });
    expect(await escrito()).toBe(1);
  });
});
