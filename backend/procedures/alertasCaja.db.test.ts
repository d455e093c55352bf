// The register's cash events and the company's alert rules that mark them: voids
// online, withdrawals from an amount, the drawer opened without a sale, and a closing
// that does not square.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, PIN_PRUEBA, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { cerrar_caja } from './cerrar_caja.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { registrar_apertura_cajon } from './registrar_apertura_cajon.ts';
import { registrar_retiro } from './registrar_retiro.ts';
import { void_order_item } from './void_order_item_offline.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => e?.cerrar());

const ultimoEvento = async () =>
  (await e.dueno.query('SELECT tipo, monto::float, detalle, alerta, actor_id FROM public.alertas_eventos ORDER BY created_at DESC LIMIT 1')).rows[0];

async function reglas(activo: boolean, r: Record<string, unknown>) {
  await e.dueno.query(
    `INSERT INTO public.alertas_config (company_id, activo, reglas) VALUES ($1, $2, $3) ON CONFLICT (company_id) DO UPDATE SET activo = $2, reglas = $3`,
    [e.empresa, activo, JSON.stringify(r)],
  );
}

describe('void_order_item', () => {
  it('voids units online with the PIN, keeps a wrong try counted, and records the void as a cash event', async () => {
    await reglas(true, {});
    const linea = crypto.randomUUID();
    await e.llamar(crear_pedido_local, 'cajero', { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ id: linea, product_id: IDS.agua, quantity: 3 }] });
    const anular = (pin: string, cantidad: number) => e.llamar(void_order_item, 'cajero', { p_item_id: linea, p_pin: pin, p_reason: ' Se equivocó ', p_cantidad: cantidad });
    const intentos = async () => Number((await e.dueno.query('SELECT coalesce(sum(fallidos), 0) AS n FROM privado.intentos_pin WHERE user_id = $1', [e.usuarios.cajero])).rows[0].n);
    const antes = await intentos();
    expect(await anular('000000', 1)).toEqual({ ok: false, error: 'PIN incorrecto' });
    expect(await intentos()).toBe(antes + 1);
    expect(await anular(PIN_PRUEBA, 2)).toEqual({ ok: true, repetido: false, cantidad: 2 });
    expect((await e.dueno.query('SELECT quantity FROM public.order_items WHERE id = $1', [linea])).rows[0].quantity).toBe(1);
    expect(await ultimoEvento()).toMatchObject({ tipo: 'producto_anulado', monto: 50, alerta: true, actor_id: e.usuarios.cajero, detalle: { producto: 'Agua', cantidad: 2, motivo: 'Se equivocó' } });
  });
});

describe('alert rules of cash events', () => {
  it.each([
    ['a withdrawal below the default 1 000', true, {}, 999, false],
    ['a withdrawal from the default 1 000', true, {}, 1000, true],
    ["a withdrawal from the rule's own amount", true, { retiro: { desde: 300 } }, 300, true],
    ['a withdrawal whose rule is off', true, { retiro: { activo: false } }, 5000, false],
    ['a withdrawal while the alerts are off', false, {}, 5000, false],
  ])('mark %s: %s', async (_caso, activo, r, monto, alerta) => {
    await reglas(activo, r);
    await e.llamar(registrar_retiro, 'cajero', { p_withdrawal_id: crypto.randomUUID(), p_session_id: e.sesiones.cajero, p_monto: monto, p_motivo: 'Depósito' });
    expect(await ultimoEvento()).toMatchObject({ tipo: 'retiro', monto, alerta, detalle: { motivo: 'Depósito' } });
  });

  it('records the drawer opened without a sale before it opens, as an alert unless its rule is off', async () => {
    await reglas(true, { cajon_sin_venta: { activo: false } });
    await e.llamar(registrar_apertura_cajon, 'cajero', { p_branch: SUCURSAL_PRUEBA, p_motivo: 'dar cambio' });
    expect(await ultimoEvento()).toMatchObject({ tipo: 'cajon_sin_venta', alerta: false, detalle: { motivo: 'dar cambio' } });
    await reglas(true, {});
    await e.llamar(registrar_apertura_cajon, 'cajero', { p_branch: SUCURSAL_PRUEBA, p_motivo: 'dar cambio' });
    expect(await ultimoEvento()).toMatchObject({ tipo: 'cajon_sin_venta', alerta: true });
  });

  it('records a closing that does not square, marked from the default 100', async () => {
    await reglas(true, {});
    await e.dueno.query(`UPDATE public.orders SET status = 'cancelado' WHERE branch_id = $1 AND status NOT IN ('pagado', 'cancelado')`, [SUCURSAL_PRUEBA]);
    const cerrada = (await e.llamar(cerrar_caja, 'cajero', { p_session_id: e.sesiones.cajero, p_actual_cash: 0, p_hubo: true, p_notes: 'conteo' })) as { discrepancy: string };
    const diferencia = Number(cerrada.discrepancy);
    expect(diferencia).not.toBe(0);
    expect(await ultimoEvento()).toMatchObject({ tipo: 'diferencia_corte', monto: Math.abs(diferencia), alerta: Math.abs(diferencia) >= 100, detalle: { diferencia } });
  });
});
