// Stamping outside the transaction, through the function and the remote adapter pointed at a
// local fake of the provider: an invoice whose stamp answer was lost, or whose request never
// reached the provider, or whose process stopped after the stamp and before its record, stays
// "timbrando" (claiming its ticket, without files) and the next pass finishes it with exactly
// one stamp; a refusal, at once or on the pass, frees the ticket and gives the folio back; the
// month's global invoices are each stamped on their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { abrirPacFalso, type FalloPac, type PacFalso } from '@tests/support/pacFalso.ts';
import { withTransaction } from '../db/pool.ts';
import { crearSellosPrueba, RFC_PRUEBA } from '../dev/sellosPrueba.ts';
import { EN_TIMBRADO } from '../functions/facturacion.ts';
import { type BaseTimbrado, type FilaEmisor, reservar } from './emision.ts';
import { timbradorDe } from './timbrado.ts';
import { terminarTimbrados } from './timbradosPendientes.ts';

/**
 * One backend, one fake provider and one company serve the whole file, so folios, stamp counts and
 * queued faults carry over between tests. The passes are compared with exact id lists, so a test
 * that left an invoice in "timbrando" would break the ones after it.
 */
let t: TestBackend;
let pac: PacFalso;
let bd: BaseTimbrado;
let empresa: string;
let sucursal: string;
let token: string;
/**
 * Tests that call `reservar` directly replace `nombre` with the upper-case form without accents
 * and set their own `email`; the `rfc` is compared again with the refusal's `receptor_rfc`.
 */
const RECEPTOR = { rfc: 'XOJI740919U48', nombre: 'Ingrid Xodar Jiménez', regimen: '612', cp: '88965', uso: 'G03', email: '' };

async function llamar(body: Record<string, unknown>) {
  const res = await fetch(`${t.url}/functions/v1/facturacion?company=${empresa}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // An answer that is not JSON gives a null body, so the status can still be asserted.
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, any> };
}

/**
 * Keeps order numbers distinct across the tests, since they share one branch.
 */
let n = 0;
/**
 * Totals include the 16% tax: 116 is 100 plus 16, and the later 232 and 348 are 200 plus 32 and
 * 300 plus 48.
 */
const ticket = async (total = 116) =>
  (await crearPedido(t.db, { companyId: empresa, branchId: sucursal, status: 'pagado', paid_at: new Date().toISOString(), order_number: `T-${++n}`, total, payment_method: 'efectivo' })).id;
/**
 * Joins only claims still `vigente`, so a freed ticket gives an empty list. Returning all the
 * rows, not the first, would also show a ticket claimed twice.
 */
const facturaDe = async (orderId: string) =>
  (
    await t.db.query<{ id: string; folio: number; estado: string; uuid_sat: string | null }>(
      `SELECT f.id, f.folio, f.estado, f.uuid_sat FROM public.facturas f JOIN public.facturas_pedidos p ON p.factura_id = f.id AND p.vigente WHERE p.order_id = $1`,
      [orderId],
    )
  ).rows;
const siguienteFolio = async () => (await t.db.query<{ s: number }>('SELECT siguiente_folio AS s FROM public.facturacion WHERE company_id = $1', [empresa])).rows[0].s;
/**
 * With `pacUrl` set, `timbradorDe` returns the REST adapter and never null, hence the assertion.
 * The adapter keeps nothing between calls, so building it anew each time is harmless.
 */
const deps = () => ({ config: t.backend.ctx.config, timbrador: timbradorDe(t.backend.ctx.config, { db: t.db, cifrado: t.backend.ctx.cifrado })! });
/** The pass as it runs once the request's own attempt is old enough. */
const pasar = () => terminarTimbrados(bd, deps(), 0);

beforeAll(async () => {
  // Opened before the backend, whose configuration needs its address and token.
  pac = await abrirPacFalso();
  // The wait bounds a hanging fault: after 6 seconds the adapter aborts the call and raises its
  // 502, where its default would hold the test for 30.
  t = await startTestBackend({ pacUrl: pac.url, pacToken: pac.token, pacPrueba: false, pacEsperaMs: 6000 });
  bd = { query: (q, v) => t.db.query(q, v), transaction: (fn) => withTransaction(t.db, fn) };
  empresa = (await crearEmpresa(t.db, { timezone: 'America/Mexico_City' })).id;
  sucursal = (await crearSucursal(t.db, empresa)).id;
  token = await t.tokenDe((await crearUsuario(t.db, { companyId: empresa, role: 'admin' })).userId);
  // The `forma_tarjeta` saved here is the '04' that the global invoice test expects on the card
  // invoice.
  await llamar({ accion: 'guardar_emisor', rfc: RFC_PRUEBA, razon_social: 'Escuela Kemper Urgate', regimen: '601', cp: '42501', serie: 'F', detalle: 'consumo', forma_tarjeta: '04' });
  const s = crearSellosPrueba();
  expect((await llamar({ accion: 'sellos', cer: s.cer.toString('base64'), key: s.key.toString('base64'), password: s.password })).body.emisor.sellos).toBe(true);
});
afterAll(async () => {
  // Optional calls, because a setup that failed halfway leaves one or both unset, and a second
  // error here would hide the first.
  await t?.close();
  await pac?.cerrar();
});

describe('stamping outside the transaction', () => {
  // The last column is how many stamps the provider has made by the time the request fails: 1 when
  // only the answer was lost, 0 when it stamped nothing.
  it.each<[string, FalloPac, number]>([
    ['the provider stamped and its answer was lost', { tipo: 'colgar_tras_timbrar' }, 1],
    ['the request never reached the provider', { tipo: 'colgar' }, 0],
  ])('finishes an invoice left stamping when %s, with one stamp', async (_caso, fallo, selladosAlFallar) => {
    const orden = await ticket();
    // The provider's counter runs over the whole file, so each check uses the difference from this
    // reading.
    const antes = pac.sellados;
    // A single fault is queued, which the request's own attempt uses up; the pass further down
    // then meets a provider that answers.
    pac.fallos.push(fallo);
    const r = await llamar({ accion: 'facturar', order_id: orden, receptor: RECEPTOR });
    // Both faults look the same to the caller, a call without an answer, so the invoice must stay
    // pending instead of being freed: a stamp may already exist.
    expect(r.status).toBe(502);
    expect(r.body.error).toMatch(/quedó en timbrado y se termina sola en unos minutos\.$/);
    const [f] = await facturaDe(orden);
    expect(f).toMatchObject({ estado: 'timbrando', uuid_sat: null });
    expect(pac.sellados - antes).toBe(selladosAlFallar);
    // Meanwhile the ticket is taken and the invoice has no files yet.
    expect((await llamar({ accion: 'facturar', order_id: orden, receptor: RECEPTOR })).body.error).toBe('Este ticket ya está facturado.');
    expect((await llamar({ accion: 'descargar', factura_id: f.id })).body.error).toBe(EN_TIMBRADO);
    // A pass right after leaves it to its request; the next one finishes it.
    expect(await terminarTimbrados(bd, deps())).toEqual({ registradas: [], liberadas: [], pendientes: [] });
    expect(await pasar()).toEqual({ registradas: [f.id], liberadas: [], pendientes: [] });
    // The total is one either way: 1 + 0 when the pass recovers the stamp already made, 0 + 1 when
    // it has the document stamped for the first time.
    expect(pac.sellados - antes).toBe(1);
    // Spreading `f` requires the same id and folio as before the pass. The provider's stamps are
    // looked up by invoice id, the `referencia` it was sent, and the database holds the uuid in
    // lower case.
    expect(await facturaDe(orden)).toEqual([{ ...f, estado: 'valida', uuid_sat: pac.timbres.get(f.id)!.uuid.toLowerCase() }]);
    const d = await llamar({ accion: 'descargar', factura_id: f.id });
    // Compared without lowering the case: the file carries the uuid as the provider wrote it,
    // unlike the column.
    expect(await (await fetch(`${t.url}${d.body.xml}`)).text()).toContain(pac.timbres.get(f.id)!.uuid);
    expect(await pasar()).toEqual({ registradas: [], liberadas: [], pendientes: [] });
  });

  it('recovers a stop after the stamp and before its record on the next pass, with one stamp', async () => {
    const orden = await ticket(232);
    // The issuer's row joined with its company's time zone, the shape `reservar` takes.
    const e = (await t.db.query<FilaEmisor>('SELECT f.*, co.timezone FROM public.facturacion f JOIN public.companies co ON co.id = f.company_id WHERE f.company_id = $1', [empresa])).rows[0];
    // The reservation commits in a transaction of its own, before any call to the provider. Doing
    // the two halves by hand lets the test stop between them, which a request through the function
    // could not.
    const reserva = await bd.transaction((c) =>
      reservar(c, t.backend.ctx, e, {
        tipo: 'pedido',
        origen: 'caja',
        receptor: { ...RECEPTOR, nombre: 'INGRID XODAR JIMENEZ', email: null },
        formaPago: '01',
        conceptos: [{ claveProdServ: '90101501', cantidad: '1', claveUnidad: 'E48', descripcion: 'Consumo de alimentos', valorUnitario: '200.00', importe: '200.00', traslado: { base: '200.00', importe: '32.00' } }],
        ordenes: [orden],
        creadaPor: null,
      }),
    );
    const antes = pac.sellados;
    // The provider stamps; the process stops before it records anything.
    await deps().timbrador.timbrar(reserva.xml, reserva.id);
    expect(await pasar()).toEqual({ registradas: [reserva.id], liberadas: [], pendientes: [] });
    expect(pac.sellados - antes).toBe(1);
    expect((await facturaDe(orden))[0]).toMatchObject({ estado: 'valida', uuid_sat: pac.timbres.get(reserva.id)!.uuid.toLowerCase() });
  });

  it('frees the ticket and gives the folio back when the provider refuses, at once or on the pass', async () => {
    const orden = await ticket();
    const folio = await siguienteFolio();
    pac.fallos.push({ tipo: 'rechazo', codigo: 'CFDI40147', mensaje: 'El RFC del receptor no está en la lista de RFC inscritos.' });
    const r = await llamar({ accion: 'facturar', order_id: orden, receptor: RECEPTOR });
    // The adapter builds this text from a fixed opening, the code in brackets and the provider's
    // message; a refusal is a 422, unlike the 502 of an unknown outcome.
    expect([r.status, r.body.error]).toEqual([422, 'El SAT rechazó la factura (CFDI40147): El RFC del receptor no está en la lista de RFC inscritos.']);
    expect([await facturaDe(orden), await siguienteFolio()]).toEqual([[], folio]);

    // Two faults, used in order: the request hangs and leaves the invoice pending, then the pass
    // gets the refusal.
    pac.fallos.push({ tipo: 'colgar' }, { tipo: 'rechazo', codigo: 'CFDI40145', mensaje: 'El nombre del receptor no corresponde al RFC.' });
    expect((await llamar({ accion: 'facturar', order_id: orden, receptor: RECEPTOR })).status).toBe(502);
    const [f] = await facturaDe(orden);
    // While the outcome is unknown the folio stays taken, so the counter is one ahead; the refusal
    // below brings it back.
    expect([f.estado, await siguienteFolio()]).toEqual(['timbrando', folio + 1]);
    expect(await pasar()).toEqual({ registradas: [], liberadas: [f.id], pendientes: [] });
    expect([await facturaDe(orden), await siguienteFolio()]).toEqual([[], folio]);

    // Free again, the ticket is stamped under the same folio.
    const bien = await llamar({ accion: 'facturar', order_id: orden, receptor: RECEPTOR });
    expect(bien.body.factura).toMatchObject({ folio, estado: 'valida' });
  });

  // Both rows carry an address, so the missing mail in the second comes from its `origen`, not
  // from having nowhere to send it. The addresses differ so that each case finds only its own mail
  // in the outbox.
  it.each<[string, 'caja' | 'autofactura', string | null, boolean]>([
    ['a self-issued invoice, whose customer is also mailed', 'autofactura', 'ingrid@example.com', true],
    ['a counter invoice, which mails no one', 'caja', 'ingrid.caja@example.com', false],
  ])('keeps for the invoices screen why the pass found %s refused', async (_caso, origen, email, correo) => {
    const orden = await ticket(348);
    const folio = await siguienteFolio();
    const e = (await t.db.query<FilaEmisor>('SELECT f.*, co.timezone FROM public.facturacion f JOIN public.companies co ON co.id = f.company_id WHERE f.company_id = $1', [empresa])).rows[0];
    // Reserved without a request, so the pass is the first to hear the refusal and no caller is
    // there to be told.
    const reserva = await bd.transaction((c) =>
      reservar(c, t.backend.ctx, e, {
        tipo: 'pedido',
        origen,
        receptor: { ...RECEPTOR, nombre: 'INGRID XODAR JIMENEZ', email },
        formaPago: '01',
        conceptos: [{ claveProdServ: '90101501', cantidad: '1', claveUnidad: 'E48', descripcion: 'Consumo de alimentos', valorUnitario: '300.00', importe: '300.00', traslado: { base: '300.00', importe: '48.00' } }],
        ordenes: [orden],
        creadaPor: null,
      }),
    );
    pac.fallos.push({ tipo: 'rechazo', codigo: 'CFDI40145', mensaje: 'El nombre del receptor no corresponde al RFC.' });
    expect(await pasar()).toEqual({ registradas: [], liberadas: [reserva.id], pendientes: [] });
    expect([await facturaDe(orden), await siguienteFolio()]).toEqual([[], folio]);

    const motivo = 'El SAT rechazó la factura (CFDI40145): El nombre del receptor no corresponde al RFC.';
    // The company's cashier reads it; another company's staff does not.
    const otra = (await crearEmpresa(t.db)).id;
    // Each reader's token with the number of rows it should see.
    const lectores: [string, number][] = [
      [await t.tokenDe((await crearUsuario(t.db, { companyId: empresa, role: 'cajero', conContrasena: false })).userId), 1],
      [await t.tokenDe((await crearUsuario(t.db, { companyId: otra, role: 'admin', conContrasena: false })).userId), 0],
    ];
    for (const [acceso, n] of lectores) {
      const { data, error } = await t.client({ accessToken: acceso }).from('facturas_rechazadas').select('*').eq('id', reserva.id);
      // The other company's reader gets an empty list, not an error.
      expect(error).toBeNull();
      expect(data).toHaveLength(n);
      if (n) expect(data![0]).toMatchObject({ company_id: empresa, origen, receptor_rfc: RECEPTOR.rfc, receptor_nombre: 'INGRID XODAR JIMENEZ', total: 348, motivo });
    }
    const correos = (await t.db.query<{ subject: string; text_body: string }>(`SELECT subject, text_body FROM kavoli_meta.mail_outbox WHERE to_address = $1`, [email])).rows;
    if (correo) {
      expect(correos).toHaveLength(1);
      expect(correos[0].subject).toMatch(/^Tu factura de .+ no se pudo emitir$/);
      expect(correos[0].text_body).toContain('por $348.00, así que no se emitió.');
      expect(correos[0].text_body).toContain(`Motivo: ${motivo}`);
    } else {
      expect(correos).toEqual([]);
    }
    // A later pass finds nothing more to tell.
    expect(await pasar()).toEqual({ registradas: [], liberadas: [], pendientes: [] });
  });

  it('stamps each of the month global invoices on its own: a refused one leaves its tickets for another try', async () => {
    // A month long finished at any hour, by the restaurant's calendar as by UTC.
    const periodo = '2026-01';
    // One cash and one card ticket, since the month's tickets are invoiced by form of payment: two
    // global invoices.
    for (const [total, metodo] of [[80, 'efectivo'], [200, 'tarjeta']] as const) {
      await crearPedido(t.db, { companyId: empresa, branchId: sucursal, status: 'pagado', paid_at: '2026-01-15T12:00:00-06:00', order_number: `G-${total}`, total, payment_method: metodo });
    }
    // One fault for two stamps: the first invoice sent, the cash one, is refused and the card one
    // goes through.
    pac.fallos.push({ tipo: 'rechazo', codigo: 'CFDI40124', mensaje: 'La forma de pago no es válida.' });
    const g = await llamar({ accion: 'global', periodo });
    expect(g.body.facturas.map((f: { forma_pago: string; estado: string }) => [f.forma_pago, f.estado])).toEqual([['04', 'valida']]);
    expect(g.body.mensaje).toBe('1 de 2 facturas globales timbradas. El SAT rechazó la factura (CFDI40124): La forma de pago no es válida.');
    // Only the cash ticket of 80 is still to be invoiced; the card one of 200 is claimed by its
    // stamped invoice.
    expect((await llamar({ accion: 'global_resumen', periodo })).body).toMatchObject({ total: '80.00', tickets: 1 });
  });
});
