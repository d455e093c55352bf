// Offline folios never repeat in a branch: a device that lost its folio counters is
// given a new series, and a repeated folio is refused by the branch's unique key.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { registrar_dispositivo_pos } from './registrar_dispositivo_pos.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

const registrar = async (device: string, folios?: Record<string, number>) =>
  String(await e.llamar(registrar_dispositivo_pos, 'cajero', { p_branch: SUCURSAL_PRUEBA, p_device_id: device, ...(folios ? { p_folios: folios } : {}) }));

const replay = (folio: string, device: string, orderId: string = crypto.randomUUID()) => ({
  p_branch_id: SUCURSAL_PRUEBA,
  p_tipo: 'para_llevar',
  p_items: [{ id: crypto.randomUUID(), product_id: IDS.agua, quantity: 1, precio_cliente: 25, nombre: 'Agua' }],
  p_clave: `pedido-${crypto.randomUUID()}`,
  p_nuevo_order_id: orderId,
  p_batch_id: crypto.randomUUID(),
  p_folio_local: folio,
  p_creado_en: new Date().toISOString(),
  p_device_id: device,
  p_offline: true,
});

describe('offline folios', () => {
  it('a device that lost its counters is given a new series; one that kept them, or does not tell them, keeps its code', async () => {
    const device = 'equipo-folios';
    const codigo = await registrar(device, {});
    await e.llamar(crear_pedido_local, 'cajero', replay(`${codigo}-0001`, device));
    await e.llamar(crear_pedido_local, 'cajero', replay(`${codigo}-0002`, device));
    expect(await registrar(device, { [codigo]: 2 })).toBe(codigo);
    expect(await registrar(device)).toBe(codigo);
    // The browser's offline store was cleared: no counter for the series the server has seen.
    const nuevo = await registrar(device, {});
    expect(nuevo).not.toBe(codigo);
    // The new series has no folio on the server yet: it stays, also for another device's next code.
    expect(await registrar(device, {})).toBe(nuevo);
    const otro = await registrar('otro-equipo', {});
    expect([codigo, nuevo]).not.toContain(otro);
  });

  it('refuses a repeated folio in the branch, writing nothing, while a replay of the same order still answers it', async () => {
    const device = 'equipo-repetido';
    const codigo = await registrar(device, {});
    const primero = replay(`${codigo}-0001`, device);
    const r = await e.llamar(crear_pedido_local, 'cajero', primero);
    await expect(e.llamar(crear_pedido_local, 'cajero', replay(`${codigo}-0001`, device))).rejects.toMatchObject({
      code: '23505',
      message: `El folio ${codigo}-0001 ya se usó en otro pedido de esta sucursal`,
    });
    expect(await e.llamar(crear_pedido_local, 'cajero', { ...primero, p_clave: `pedido-${crypto.randomUUID()}` })).toMatchObject({ order_id: r.order_id, repetido: true });
    const n = await e.dueno.query('SELECT count(*)::int AS n FROM public.orders WHERE branch_id = $1 AND order_number = $2', [SUCURSAL_PRUEBA, `${codigo}-0001`]);
    expect(n.rows[0].n).toBe(1);
  });
});
