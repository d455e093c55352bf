// The register's cuts against the real database: the summary a cashier gets carries
// no expected cash, gift cards reach the closing, the Z and X cuts go to the mail
// outbox as the company's settings say, and the automatic cut closes each branch's
// sessions once per day whatever the number of processes running it.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario, type Rol } from '@tests/support/escenarioPedidos.ts';
import { insertar } from '@tests/support/fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool } from '../db/pool.ts';
import { cerrar_caja } from './cerrar_caja.ts';
import { correrCorteAutomatico } from './corteAutomatico.ts';
import { registrar_apertura_cajon } from './registrar_apertura_cajon.ts';
import { enviar_corte_x, resumen_caja } from './resumenCaja.ts';

/**
 * One scenario serves the whole file and the tests build on each other in order: the X cut mails
 * the sales charged in the first test, and later tests update the alertas_config row inserted by
 * the second.
 */
let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * Turns a rejection into a value to match on. A call that succeeds gives null, so an expected
 * refusal that does not come fails the match.
 */
const fallo = (p: Promise<unknown>) => p.then(() => null, (err: { message: string }) => err);
const correos = async (kind: string) =>
  (await e.dueno.query<{ to_address: string; subject: string; text_body: string }>('SELECT to_address, subject, text_body FROM kavoli_meta.mail_outbox WHERE kind = $1 ORDER BY to_address', [kind])).rows;

/**
 * Opens a session directly in the table. Without openedAt the column is left out of the insert, so
 * the table's own default applies.
 */
async function sesion(usuario: string, branch: string, fondo: number, openedAt?: string): Promise<string> {
  const id = crypto.randomUUID();
  await insertar(e.dueno, 'public.cash_register_sessions', [{ id, branch_id: branch, user_id: usuario, opening_balance: fondo, ...(openedAt ? { opened_at: openedAt } : {}) }]);
  return id;
}

/**
 * Writes a paid order whose company and branch are copied from the session. With `pago` it adds
 * the payment row in the foreign currency: `total` stays in pesos, so 20 dollars at 17 go with a
 * total of 340.
 */
async function cobrado(session: string, total: number, metodo: string, pago?: { moneda: string; monto_moneda: number; tipo_cambio: number }) {
  const { rows } = await e.dueno.query<{ id: string }>(
    `INSERT INTO public.orders (company_id, branch_id, status, total, payment_method, cash_session_id, paid_at, is_takeaway)
     SELECT company_id, branch_id, 'pagado', $2, $3, $1, now(), true FROM public.cash_register_sessions WHERE id = $1 RETURNING id`,
    [session, total, metodo],
  );
  if (pago) {
    await e.dueno.query(
      `INSERT INTO public.order_payments (company_id, branch_id, order_id, cash_session_id, metodo, monto, moneda, monto_moneda, tipo_cambio)
       SELECT company_id, branch_id, $1, $2, $3, $4, $5, $6, $7 FROM public.orders WHERE id = $1`,
      [rows[0].id, session, metodo, total, pago.moneda, pago.monto_moneda, pago.tipo_cambio],
    );
  }
}

/**
 * Sells a gift card as a movement tied to the session, with no order behind it; that is why the
 * summary counts 3 orders after five charges.
 */
async function tarjetaVendida(session: string, monto: number, metodo: string) {
  const card = crypto.randomUUID();
  await insertar(e.dueno, 'public.gift_cards', [{ id: card, company_id: e.empresa, codigo: `GC-${card.slice(0, 8)}`, saldo: monto }]);
  await insertar(e.dueno, 'public.gift_card_movements', [{ gift_card_id: card, tipo: 'venta', monto, metodo_pago: metodo, session_id: session }]);
}

describe('the summary and the cuts of a session', () => {
  it('gives the cashier a blind summary, the manager the expected cash with the gift cards, nobody else anything', async () => {
    const s = e.sesiones.cajero;
    await cobrado(s, 300, 'efectivo');
    await cobrado(s, 340, 'efectivo', { moneda: 'USD', monto_moneda: 20, tipo_cambio: 17 });
    await cobrado(s, 120, 'tarjeta');
    await tarjetaVendida(s, 200, 'efectivo');
    await tarjetaVendida(s, 150, 'tarjeta');
    // The whole object is compared, so a cash total or an expected figure leaking into the
    // cashier's answer would fail here. The cashier learns that there was cash and that there were
    // dollars, but no amounts for either.
    const ciego = await e.llamar(resumen_caja, 'cajero', { p_session_id: s });
    expect(ciego).toEqual({
      ciego: true,
      cardTotal: 120,
      webTotal: 0,
      ordersCount: 3,
      regalo: { efectivo: 200, tarjeta: 150, otros: 0, total: 350 },
      huboEfectivo: true,
      conDolares: true,
    });
    const completo = await e.llamar(resumen_caja, 'admin', { p_session_id: s });
    // Fund 0 + 640 cash + 200 gift cards in cash − 340 of dollars.
    expect(completo).toMatchObject({ ciego: false, cashTotal: 640, expectedUsd: 20, usdEnPesos: 340, expectedCash: 500 });
    // The encargado is refused the summary although the next test lets that role send the X cut.
    // The three get the same message, which does not tell a session of someone else from one that
    // is gone.
    for (const quien of ['mesero', 'encargado', 'ajeno'] as const) {
      expect(await fallo(e.llamar(resumen_caja, quien, { p_session_id: s }))).toMatchObject({ message: 'La sesión de caja no es tuya o ya no existe' });
    }
  });

  it('mails the X cut on request only when switched on, and the Z cut with the closing', async () => {
    const s = e.sesiones.cajero;
    // The company has no alertas_config row yet, which counts as switched off. The next steps
    // switch the cut on without recipients and then add them. The refused calls do not start the
    // one-minute wait, or the first successful send would fail.
    expect(await fallo(e.llamar(enviar_corte_x, 'cajero', { p_session: s }))).toMatchObject({ message: expect.stringContaining('El corte X por correo está apagado') });
    await insertar(e.dueno, 'public.alertas_config', [{ company_id: e.empresa, corte_x: true, corte_z: true, incluir_admins: false, correos_extra: [] }]);
    expect(await fallo(e.llamar(enviar_corte_x, 'encargado', { p_session: s }))).toMatchObject({ message: expect.stringContaining('No hay correos para los cortes') });
    await e.dueno.query(`UPDATE public.alertas_config SET correos_extra = ARRAY['gerente@prueba.mx', 'contador@prueba.mx'] WHERE company_id = $1`, [e.empresa]);
    expect(await e.llamar(enviar_corte_x, 'encargado', { p_session: s })).toEqual({ destinatarios: 2 });
    // Once a minute per session, so the button cannot flood the recipients.
    expect(await fallo(e.llamar(enviar_corte_x, 'cajero', { p_session: s }))).toMatchObject({ message: expect.stringContaining('espera un minuto') });
    // This call falls inside the same minute but gets the ownership message, so access is checked
    // before the wait.
    expect(await fallo(e.llamar(enviar_corte_x, 'mesero', { p_session: s }))).toMatchObject({ message: 'La sesión de caja no es tuya o ya no existe' });
    const x = await correos('corte_x');
    expect(x.map((m) => m.to_address)).toEqual(['contador@prueba.mx', 'gerente@prueba.mx']);
    // The 500 comes from the sales of the previous test: 640 in cash plus 200 of gift cards, less
    // 340 held as dollars.
    expect(x[0].text_body).toContain('Efectivo esperado: $500.00');
    expect(x[0].text_body).toContain('Sigue abierta');

    // A count of 0 after cash sales needs a note; the card total keeps the gift cards sold by card.
    const cerrar = (extra: Record<string, unknown>) => e.llamar(cerrar_caja, 'cajero', { p_session_id: s, p_actual_cash: '0', p_hubo: false, p_actual_usd: '20', ...extra });
    // The refusal leaves the session open, so the same closing goes through on the next line once
    // it has a note.
    expect(await fallo(cerrar({}))).toMatchObject({ message: 'Escribe en Notas por qué no hay efectivo en la caja' });
    const hecho = (await cerrar({ p_notes: 'Se lo llevó el gerente al banco' })) as { discrepancy: string };
    // Counted minus expected, 0 − 500, so a shortage is negative; the mail shows it without the
    // sign, as Faltante.
    expect(Number(hecho.discrepancy)).toBe(-500);
    const fila = (await e.dueno.query('SELECT card_total, other_total FROM public.cash_register_sessions WHERE id = $1', [s])).rows[0];
    // 120 of orders paid by card plus 150 of gift cards sold by card make 270.
    expect([Number(fila.card_total), Number(fila.other_total)]).toEqual([270, 0]);
    const z = await correos('corte_z');
    expect(z).toHaveLength(2);
    // The blank line between the two figures comes from encolarCorte, which splits each block into
    // one paragraph a line before rendering the mail.
    expect(z[0].text_body).toMatch(/Efectivo contado: \$0\.00\n\nFaltante: \$500\.00/);
    expect(z[0].text_body).toContain('Tarjetas de regalo vendidas (no son venta): $350.00');
  });
});

describe('the automatic cut', () => {
  it('closes the branch’s sessions open before its hour once, with two job runners at the same time', async () => {
    await insertar(e.dueno, 'public.caja_config', [{ branch_id: OTRA_SUCURSAL_PRUEBA, corte_auto: true, corte_auto_hora: '04:00' }]);
    // One address means one mail per closed session, which the count of Z mails below relies on.
    await e.dueno.query(`UPDATE public.alertas_config SET corte_z = true, correos_extra = ARRAY['gerente@prueba.mx'] WHERE company_id = $1`, [e.empresa]);
    // 06:00 in Mexico City: the cut of 04:00 is due.
    const ahora = new Date('2026-03-10T12:00:00Z');
    // The cut falls at 04:00 local time, 10:00 UTC. This session opened at 14:00 local time the
    // day before and is due; the next one opened at 05:00, after the cut, and must stay open.
    const antes = await sesion(e.usuarios.cajero, OTRA_SUCURSAL_PRUEBA, 100, '2026-03-09T20:00:00Z');
    const despues = await sesion(e.usuarios.admin, OTRA_SUCURSAL_PRUEBA, 50, '2026-03-10T11:00:00Z');
    await cobrado(antes, 80, 'efectivo');
    // The outbox still holds the Z mails of the previous test, so the new ones are counted as a
    // difference.
    const zAntes = (await correos('corte_z')).length;

    // Two pools stand for two processes, and the third run shares a pool with the first, so
    // overlapping passes within one process are covered too.
    const a = createPool(e.db.url, 2);
    const b = createPool(e.db.url, 2);
    try {
      const cerradas = await Promise.all([correrCorteAutomatico(a, ahora), correrCorteAutomatico(b, ahora), correrCorteAutomatico(a, ahora)]);
      // Which run wins is left open, so the answers are summed: the one that inserts the run row
      // closes one session, and the others find the row and answer 0.
      expect(cerradas.reduce((x, y) => x + y, 0)).toBe(1);
      // Later passes of the same day find it done.
      expect(await correrCorteAutomatico(b, new Date('2026-03-10T20:00:00Z'))).toBe(0);
    } finally {
      await Promise.all([a.end(), b.end()]);
    }
    const filas = await e.dueno.query('SELECT id, status, cierre_automatico, expected_cash, actual_cash, discrepancy FROM public.cash_register_sessions WHERE id = ANY($1) ORDER BY opened_at', [[antes, despues]]);
    // The fund of 100 plus the sale of 80 gives 180. Nobody counted, so the actual cash and the
    // discrepancy stay null instead of 0.
    expect(filas.rows.map((r) => [r.status, r.cierre_automatico, r.expected_cash, r.actual_cash, r.discrepancy])).toEqual([
      ['closed', true, '180.00', null, null],
      ['open', false, null, null, null],
    ]);
    // The row carries the branch's local date. The later pass at 20:00 UTC is 14:00 of that same
    // day, so it finds this row and does nothing.
    expect((await e.dueno.query('SELECT fecha::text, sesiones FROM privado.cortes_automaticos')).rows).toEqual([{ fecha: '2026-03-10', sesiones: 1 }]);
    const z = await correos('corte_z');
    expect(z.length - zAntes).toBe(1);
    expect(z.some((m) => m.text_body.includes('Cierre automático a la hora del corte'))).toBe(true);
    // Before the hour nothing is due, and the branch without the switch is never cut.
    expect(await correrCorteAutomatico(e.dueno, new Date('2026-03-11T09:00:00Z'))).toBe(0);
    expect((await e.dueno.query(`SELECT count(*)::int AS n FROM public.cash_register_sessions WHERE branch_id = $1 AND cierre_automatico`, [SUCURSAL_PRUEBA])).rows[0].n).toBe(0);
  });
});

describe('the drawer opened without a sale', () => {
  it('is recorded with who and why before it opens, as an alert when the rules say so; only the register’s roles may', async () => {
    const abrir = (quien: Rol | 'ajeno', motivo: string) => e.llamar(registrar_apertura_cajon, quien, { p_branch: SUCURSAL_PRUEBA, p_motivo: motivo });
    expect(await fallo(abrir('cajero', '   '))).toMatchObject({ message: 'Escribe por qué abres el cajón' });
    expect(await fallo(abrir('mesero', 'dar cambio'))).toMatchObject({ message: 'Tu rol no tiene permiso para hacer esto' });
    // An outsider is told that the branch was not found, not that the role lacks permission, so
    // the answer does not confirm that the branch exists.
    expect(await fallo(abrir('ajeno', 'dar cambio'))).toMatchObject({ message: 'No se encontró la sucursal' });
    await abrir('cajero', ' dar cambio ');
    // Switched on between the two openings: the first is still recorded, but with `alerta` false,
    // and the second as an alert.
    await e.dueno.query(`UPDATE public.alertas_config SET activo = true WHERE company_id = $1`, [e.empresa]);
    await abrir('admin', 'contar el fondo');
    const eventos = await e.dueno.query("SELECT tipo, actor_id, detalle, alerta FROM public.alertas_eventos WHERE tipo = 'cajon_sin_venta' ORDER BY created_at");
    // Exactly two rows, so the three refused calls recorded nothing, and the reason is stored
    // without its outer spaces.
    expect(eventos.rows).toEqual([
      { tipo: 'cajon_sin_venta', actor_id: e.usuarios.cajero, detalle: { motivo: 'dar cambio' }, alerta: false },
      { tipo: 'cajon_sin_venta', actor_id: e.usuarios.admin, detalle: { motivo: 'contar el fondo' }, alerta: true },
    ]);
  });
});
