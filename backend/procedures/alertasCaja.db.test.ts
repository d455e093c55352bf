// The register's cash events and the company's alert rules that mark them: voids
// online, withdrawals from an amount, the drawer opened without a sale, and a closing
// that does not square, a cancellation after the kitchen, and the test message to the
// alert recipients, and the notices joined per type within the company's window.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, PIN_PRUEBA, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { alertas_prueba } from './alertas_prueba.ts';
import { correrAvisosAlertas } from './avisosAlertas.ts';
import { cancelar_pedido } from './cancelar_pedido.ts';
import { cerrar_caja } from './cerrar_caja.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { registrar_apertura_cajon } from './registrar_apertura_cajon.ts';
import { registrar_retiro } from './registrar_retiro.ts';
import { void_order_item } from './void_order_item_offline.ts';

/**
 * One scenario serves the whole file, and the tests build on each other: withdrawals, the closed
 * session and the alert settings carry over from one to the next.
 */
let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => e?.cerrar());

/**
 * Takes the newest event of any type, company or branch, so it must be read right after the action
 * under test, before anything else records one.
 */
const ultimoEvento = async () =>
  (await e.dueno.query('SELECT tipo, monto::float, detalle, alerta, actor_id FROM public.alertas_eventos ORDER BY created_at DESC LIMIT 1')).rows[0];

/**
 * Replaces the whole set of rules, so `{}` drops what an earlier test configured and brings the
 * defaults back. The other columns of the row, such as the extra addresses and the window, keep
 * their values.
 */
async function reglas(activo: boolean, r: Record<string, unknown>) {
  await e.dueno.query(
    `INSERT INTO public.alertas_config (company_id, activo, reglas) VALUES ($1, $2, $3) ON CONFLICT (company_id) DO UPDATE SET activo = $2, reglas = $3`,
    [e.empresa, activo, JSON.stringify(r)],
  );
}

describe('void_order_item', () => {
  it('voids units online with the PIN, keeps a wrong try counted, and records the void as a cash event', async () => {
    await reglas(true, {});
    // The test picks the line's id itself, so it can void that line and read it back without
    // looking it up.
    const linea = crypto.randomUUID();
    await e.llamar(crear_pedido_local, 'cajero', { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ id: linea, product_id: IDS.agua, quantity: 3 }] });
    const anular = (pin: string, cantidad: number) => e.llamar(void_order_item, 'cajero', { p_item_id: linea, p_pin: pin, p_reason: ' Se equivocó ', p_cantidad: cantidad });
    // The sum over no rows is null, hence the coalesce, and the driver returns it as text, hence
    // the Number.
    const intentos = async () => Number((await e.dueno.query('SELECT coalesce(sum(fallidos), 0) AS n FROM privado.intentos_pin WHERE user_id = $1', [e.usuarios.cajero])).rows[0].n);
    const antes = await intentos();
    // A wrong PIN comes back as a result and not as a thrown error, and the failed try has to
    // remain in the table afterwards.
    expect(await anular('000000', 1)).toEqual({ ok: false, error: 'PIN incorrecto' });
    expect(await intentos()).toBe(antes + 1);
    // Two of the three units go and one stays on the line. At 25 each the event carries 50, and
    // the reason arrives without its surrounding spaces.
    expect(await anular(PIN_PRUEBA, 2)).toEqual({ ok: true, repetido: false, cantidad: 2 });
    expect((await e.dueno.query('SELECT quantity FROM public.order_items WHERE id = $1', [linea])).rows[0].quantity).toBe(1);
    expect(await ultimoEvento()).toMatchObject({ tipo: 'producto_anulado', monto: 50, alerta: true, actor_id: e.usuarios.cajero, detalle: { producto: 'Agua', cantidad: 2, motivo: 'Se equivocó' } });
  });
});

describe('alert rules of cash events', () => {
  // The threshold itself counts: 1000 is marked and 999 is not, and a rule's own 300 replaces the
  // default. Switching off either the single rule or all alerts removes the mark.
  it.each([
    ['a withdrawal below the default 1 000', true, {}, 999, false],
    ['a withdrawal from the default 1 000', true, {}, 1000, true],
    ["a withdrawal from the rule's own amount", true, { retiro: { monto_min: 300 } }, 300, true],
    ['a withdrawal whose rule is off', true, { retiro: { activo: false } }, 5000, false],
    ['a withdrawal while the alerts are off', false, {}, 5000, false],
  ])('mark %s: %s', async (_caso, activo, r, monto, alerta) => {
    await reglas(activo, r);
    await e.llamar(registrar_retiro, 'cajero', { p_withdrawal_id: crypto.randomUUID(), p_session_id: e.sesiones.cajero, p_monto: monto, p_motivo: 'Depósito' });
    // The event is expected in all the cases, with its amount and reason; the rules decide only
    // the `alerta` flag.
    expect(await ultimoEvento()).toMatchObject({ tipo: 'retiro', monto, alerta, detalle: { motivo: 'Depósito' } });
  });

  it('records the drawer opened without a sale before it opens, as an alert unless its rule is off', async () => {
    // With its rule off the opening is still recorded, only unmarked, so the history stays
    // complete whatever the company chose to be told about.
    await reglas(true, { cajon_sin_venta: { activo: false } });
    await e.llamar(registrar_apertura_cajon, 'cajero', { p_branch: SUCURSAL_PRUEBA, p_motivo: 'dar cambio' });
    expect(await ultimoEvento()).toMatchObject({ tipo: 'cajon_sin_venta', alerta: false, detalle: { motivo: 'dar cambio' } });
    await reglas(true, {});
    await e.llamar(registrar_apertura_cajon, 'cajero', { p_branch: SUCURSAL_PRUEBA, p_motivo: 'dar cambio' });
    expect(await ultimoEvento()).toMatchObject({ tipo: 'cajon_sin_venta', alerta: true });
  });

  it('records a closing that does not square, marked from the default 100', async () => {
    await reglas(true, {});
    // Orders left unpaid by the earlier tests are cancelled directly in the table, so the closing
    // does not meet open accounts.
    await e.dueno.query(`UPDATE public.orders SET status = 'cancelado' WHERE branch_id = $1 AND status NOT IN ('pagado', 'cancelado')`, [SUCURSAL_PRUEBA]);
    const cerrada = (await e.llamar(cerrar_caja, 'cajero', { p_session_id: e.sesiones.cajero, p_actual_cash: 0, p_hubo: true, p_notes: 'conteo' })) as { discrepancy: string };
    // The exact difference depends on the opening fund and on the withdrawals the tests above made
    // from this same session, so the expected mark is worked out from it. The sign does not
    // matter: -250 would be marked just like 250.
    const diferencia = Number(cerrada.discrepancy);
    expect(diferencia).not.toBe(0);
    expect(await ultimoEvento()).toMatchObject({ tipo: 'diferencia_corte', monto: diferencia, alerta: Math.abs(diferencia) >= 100, detalle: { diferencia } });
  });
});

describe('discounts at the charge', () => {
  // The account is four waters at 25, 100 in total, so each discount in pesos is also its
  // percentage: 10 stays under the default 20 %, 25 passes it, and 100 gives everything away. That
  // is why `porcentaje` can be compared with `descuento` below.
  it.each([
    ['a discount below both thresholds', 10, 'fixed', 'descuento', false],
    ['a discount from the default 20 %', 25, 'fixed', 'descuento', true],
    ['a whole account given away', 100, 'courtesy', 'cortesia', true],
  ])('records %s', async (_caso, descuento, tipo, evento, alerta) => {
    await reglas(true, {});
    const r = (await e.llamar(crear_pedido_local, 'cajero', { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ id: crypto.randomUUID(), product_id: IDS.agua, quantity: 4 }] })) as { order_id: string };
    // The payment covers exactly what the discount leaves, down to 0 for the courtesy, and a fresh
    // key makes each case a charge of its own. The administrator's session is used because the
    // closing test has already closed the cashier's.
    await e.llamar(cobrar_cuenta, 'admin', {
      p_order_ids: [r.order_id],
      p_pagos: [{ metodo: 'efectivo', monto: 100 - descuento }],
      p_descuento: descuento,
      p_descuento_tipo: tipo,
      p_propina: 0,
      p_session_id: e.sesiones.admin,
      p_clave: `cobro-${crypto.randomUUID()}`,
      p_descuento_motivo: 'Cliente frecuente',
      p_club: 0,
      p_club_autorizacion: null,
      p_cargo: 0,
    });
    expect(await ultimoEvento()).toMatchObject({ tipo: evento, monto: descuento, alerta, detalle: { motivo: 'Cliente frecuente', porcentaje: descuento } });
  });
});

describe('cancellations and the test of the alerts', () => {
  it('marks a cancellation only once the order was in the kitchen, as the default rule says', async () => {
    await reglas(true, {});
    const pedido = async (enCocina: boolean) => {
      const r = (await e.llamar(crear_pedido_local, 'cajero', { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ id: crypto.randomUUID(), product_id: IDS.agua, quantity: 1 }] })) as { order_id: string };
      // Puts the line in the kitchen by giving it a batch directly. The CASE has no ELSE, so for
      // false the batch becomes null and the order counts as never sent.
      await e.dueno.query('UPDATE public.order_items SET batch_id = CASE WHEN $2 THEN gen_random_uuid() END WHERE order_id = $1', [r.order_id, enCocina]);
      return r.order_id;
    };
    // Both orders hold one water, so the amount is 25 each time and only the kitchen step can
    // explain the different mark.
    for (const [enCocina, alerta] of [[false, false], [true, true]] as const) {
      await e.llamar(cancelar_pedido, 'admin', { p_order_id: await pedido(enCocina), p_motivo: 'Se fue' });
      expect(await ultimoEvento()).toMatchObject({ tipo: 'cancelacion', monto: 25, alerta, detalle: { motivo: 'Se fue', enviado_cocina: enCocina, precuenta: false } });
    }
  });

  it('mails the test to the administrators and the extra addresses of the caller’s company, once a minute, and only for the administration', async () => {
    // This only updates, so it relies on the row that `reglas` created in the tests before it.
    await e.dueno.query(`UPDATE public.alertas_config SET incluir_admins = true, correos_extra = '{contador@despacho.mx}' WHERE company_id = $1`, [e.empresa]);
    // Counts distinct addresses in lower case, because one person may hold both roles and must get
    // a single mail. The extra address then makes the expected total one more.
    const admins = Number((await e.dueno.query(`SELECT count(DISTINCT lower(u.email)) AS n FROM public.user_roles r JOIN auth.users u ON u.id = r.user_id WHERE r.company_id = $1 AND r.role IN ('admin', 'co_admin')`, [e.empresa])).rows[0].n);
    await expect(e.llamar(alertas_prueba, 'cajero', {})).rejects.toMatchObject({ message: 'Solo la administración prueba las alertas' });
    // Succeeds right after the cashier's refusal, so a refused try does not use up the company's
    // minute.
    expect(await e.llamar(alertas_prueba, 'admin', {})).toEqual({ destinatarios: admins + 1 });
    const enviados = (await e.dueno.query(`SELECT to_address, from_name, subject FROM kavoli_meta.mail_outbox WHERE kind = 'alerta_prueba'`)).rows;
    expect(enviados).toHaveLength(admins + 1);
    expect(enviados).toContainEqual({ to_address: 'contador@despacho.mx', from_name: 'Tacos Prueba', subject: 'Prueba de alertas · Tacos Prueba' });
    // The second test within the minute is refused, yet the other company's call below goes
    // through, so the wait is not shared between companies.
    await expect(e.llamar(alertas_prueba, 'admin', {})).rejects.toMatchObject({ message: expect.stringContaining('espera un minuto') });
    // Another company's administrator tests their own recipients only.
    expect(await e.llamar(alertas_prueba, 'ajeno', {})).toEqual({ destinatarios: 1 });
    // Still one mail for the extra address: neither the refused repeat nor the other company's
    // test added another.
    expect((await e.dueno.query(`SELECT 1 FROM kavoli_meta.mail_outbox WHERE to_address = 'contador@despacho.mx'`)).rowCount).toBe(1);
  });
});

describe('alert notices', () => {
  it('mails each type once per window, joining the events in between, and marks them notified', async () => {
    // Any value in `envio_id` marks an event as already notified. Without this, events left by the
    // earlier tests would enter the counts below.
    await e.dueno.query(`UPDATE public.alertas_eventos SET envio_id = gen_random_uuid() WHERE envio_id IS NULL`);
    await e.dueno.query(
      `UPDATE public.alertas_config SET activo = true, ventana_min = 10, correos_extra = '{contador@despacho.mx}', whatsapp_activo = true, whatsapp_telefonos = '{5215511112222}'
        WHERE company_id = $1`,
      [e.empresa],
    );
    const evento = (monto: number, alerta = true) =>
      e.dueno.query(`INSERT INTO public.alertas_eventos (branch_id, tipo, actor_nombre, monto, detalle, alerta) VALUES ($1, 'retiro', 'Caja', $2, '{"motivo": "banco"}', $3)`, [SUCURSAL_PRUEBA, monto, alerta]);
    const avisos = async () => (await e.dueno.query(`SELECT subject, text_body FROM kavoli_meta.mail_outbox WHERE kind = 'alerta' AND to_address = 'contador@despacho.mx' ORDER BY created_at`)).rows;
    // The time is passed in, so the test can step through the ten-minute window without waiting.
    // Starting a minute ahead places the first run after the events just inserted.
    const t0 = new Date(Date.now() + 60_000);
    await evento(1500);
    await evento(2000);
    await evento(10, false);
    // The result counts events and not mails: the two marked withdrawals make 2 but share one
    // mail, whose subject says "(2)". The unmarked one of 10 is left out.
    expect(await correrAvisosAlertas(e.dueno, t0)).toBe(2);
    expect(await avisos()).toEqual([{ subject: 'Alerta · Retiro (2) · Tacos Prueba', text_body: expect.stringContaining('Retiro de efectivo de $2,000.00 · Motivo: banco (Caja · Centro)') }]);
    await evento(3000);
    // Five minutes after the first mail the window is still open, so the withdrawal of 3000 waits.
    // At eleven minutes it has passed and the event goes out in a second mail.
    expect(await correrAvisosAlertas(e.dueno, new Date(t0.getTime() + 5 * 60_000))).toBe(0);
    expect(await correrAvisosAlertas(e.dueno, new Date(t0.getTime() + 11 * 60_000))).toBe(1);
    expect(await avisos()).toHaveLength(2);
    // Each notice also went to the WhatsApp outbox, with the mail's text.
    const whatsapps = (await e.dueno.query(`SELECT to_phone, text_body FROM privado.whatsapp_outbox WHERE kind = 'alerta' ORDER BY created_at`)).rows;
    // Two messages for three marked events, since withdrawals joined in a mail are joined here
    // too.
    expect(whatsapps).toEqual([
      { to_phone: '5215511112222', text_body: expect.stringContaining('Retiro de efectivo de $2,000.00') },
      { to_phone: '5215511112222', text_body: expect.stringContaining('Retiro de efectivo de $3,000.00') },
    ]);
    // Nothing marked is left without a notice, so a later run would not send these again.
    expect((await e.dueno.query(`SELECT count(*)::int AS n FROM public.alertas_eventos WHERE alerta AND envio_id IS NULL`)).rows[0].n).toBe(0);
  });
});

describe('price changes on the menu', () => {
  it('records every change of a dish or protein price by whoever makes it, marks those past the rule and mails them', async () => {
    await reglas(true, { cambio_precio: { porcentaje_min: 10 } });
    await e.dueno.query(`UPDATE public.alertas_config SET correos_extra = '{contador@despacho.mx}' WHERE company_id = $1`, [e.empresa]);
    const app = createPool(e.db.url, 2);
    // Runs the statement as a signed-in user instead of the owner, so the table's own permissions
    // apply, and returns how many rows it touched. A row the user may not change shows up as 0 and
    // not as an error.
    const como = (quien: string, sql: string, params: unknown[]) => withClaims(app, claimsDe(quien), async (c) => (await c.query(sql, params)).rowCount);
    try {
      expect(await como(e.usuarios.admin, 'UPDATE public.products SET price = 156 WHERE id = $1', [IDS.pepperoni])).toBe(1);
      expect(await como(e.usuarios.admin, 'UPDATE public.products SET price = 120, name = name WHERE id = $1', [IDS.pepperoni])).toBe(1);
      // The price is already 35, so one row is updated but no event is expected: the list below
      // has three entries for these four updates.
      expect(await como(e.usuarios.admin, 'UPDATE public.product_proteins SET price = 35, name = name WHERE id = $1', [IDS.res])).toBe(1);
      expect(await como(e.usuarios.admin, 'UPDATE public.product_proteins SET price = 45 WHERE id = $1', [IDS.res])).toBe(1);
      // A cashier cannot change the menu, so nothing is recorded for the try.
      expect(await como(e.usuarios.cajero, 'UPDATE public.products SET price = 1 WHERE id = $1', [IDS.pepperoni])).toBe(0);
    } finally {
      await app.end();
    }
    // Filters by company because a price change has no branch; its `branch_id` is null.
    const eventos = async () =>
      (await e.dueno.query(`SELECT branch_id, actor_id, detalle, alerta FROM public.alertas_eventos WHERE company_id = $1 AND tipo = 'cambio_precio' ORDER BY created_at`, [e.empresa])).rows;
    // Percentages are taken over the old price: 6 of 150 is 4, -36 of 156 is -23.08, and 10 of 35
    // is 28.57. All three start unmarked, even those beyond the rule.
    expect(await eventos()).toEqual([
      { branch_id: null, actor_id: e.usuarios.admin, detalle: expect.objectContaining({ producto: 'Pepperoni', antes: 150, despues: 156, porcentaje: 4 }), alerta: false },
      { branch_id: null, actor_id: e.usuarios.admin, detalle: expect.objectContaining({ producto: 'Pepperoni', antes: 156, despues: 120, porcentaje: -23.08 }), alerta: false },
      { branch_id: null, actor_id: e.usuarios.admin, detalle: expect.objectContaining({ producto: 'Taco (Res)', antes: 35, despues: 45, porcentaje: 28.57 }), alerta: false },
    ]);
    // The notices judge them by the rule (a change from 10 % either way) before they mail them.
    expect(await correrAvisosAlertas(e.dueno)).toBe(2);
    // The size of the change counts and not its direction, so the drop of 23.08 % is marked like
    // the rise of 28.57 %, while 4 % stays below the 10 of the rule.
    expect((await eventos()).map((x) => x.alerta)).toEqual([false, true, true]);
    // Both marked changes share one mail, so the subject says "(2)" and the text must name each
    // dish with its old and new price.
    const [aviso] = (await e.dueno.query(`SELECT subject, text_body FROM kavoli_meta.mail_outbox WHERE kind = 'alerta' AND subject LIKE '%Cambio de precio%' AND to_address = 'contador@despacho.mx'`)).rows;
    expect(aviso.subject).toBe('Alerta · Cambio de precio (2) · Tacos Prueba');
    expect(aviso.text_body).toContain('Pepperoni: $156.00 → $120.00');
    expect(aviso.text_body).toContain('Taco (Res): $35.00 → $45.00');
  });
});
