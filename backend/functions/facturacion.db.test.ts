// Invoicing end to end through the function: the issuer set up, seals made with openssl
// for the SAT's test RFC loaded (the password kept nowhere, the key sealed), a ticket of
// three orders of one table stamped once, its seal and the stamp's checked here with
// node's crypto, files behind signed addresses, sent, cancelled; the month's global
// invoice per payment form; roles and another company; the public page's exact matching,
// one refusal text and its limit.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { crearSellosPrueba, RFC_PRUEBA } from '../dev/sellosPrueba.ts';
import { atributo, cadenaOriginal, cadenaTimbre, leerXml, verificarSello } from '../facturacion/cfdi.ts';
import { revisarCancelaciones } from '../facturacion/cancelaciones.ts';
import { certificadoDelPacPrueba, LEYENDA_PRUEBA, PAC_LOCAL, PLAZO_RECEPTOR_MS, timbradorDe } from '../facturacion/timbrado.ts';
import { TimbradoError } from '../facturacion/timbrador.ts';
import { LIMITES_AUTOFACTURA, NO_ENCONTRADO } from './facturacion.ts';

/**
 * The tests run in written order over one database and these shared values. Each builds on what
 * came before: the issuer and seals from the first test, then folios 1 and 2, then folio 3, which
 * the last test takes up again. Running one alone or moving it breaks the later ones.
 */
let t: TestBackend;
let empresa: string;
let otra: string;
let tokens: Record<'admin' | 'cajero' | 'ajeno' | 'mesero', string>;
/**
 * Id of the first of the table's three orders. The tests name only this one, and the invoice is
 * expected to gather the other two by itself.
 */
let primera: string;
const sellos = crearSellosPrueba();
/**
 * The RFC is written as a customer might type it, in lower case with a hyphen and a space, and the
 * name in mixed case. The stamping test expects both back in capitals, the RFC without separators.
 */
const RECEPTOR = { rfc: 'xoji-740919 u48', nombre: 'Ingrid Xodar Jiménez', regimen: '612', cp: '88965', uso: 'G03', email: 'ingrid@correo.example' };

/**
 * Posts one action to the function. A null token sends the anonymous key as the bearer, as the
 * public page does, and a null company leaves the query parameter out. The default company is read
 * at each call, so it works although empresa is only assigned in beforeAll.
 */
async function llamar(body: Record<string, unknown>, token: string | null, company: string | null = empresa) {
  const res = await fetch(`${t.url}/functions/v1/facturacion${company ? `?company=${company}` : ''}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token ?? t.anonKey}` },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null instead of throwing here, so a test that only looks at
  // the status still works.
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, any> };
}

beforeAll(async () => {
  t = await startTestBackend({ pacPrueba: true, pacUrl: '' });
  // The time zone matters to the global invoice test, whose tickets sit close to midnight at the
  // edges of the month.
  empresa = (await crearEmpresa(t.db, { timezone: 'America/Mexico_City' })).id;
  otra = (await crearEmpresa(t.db)).id;
  const sucursal = (await crearSucursal(t.db, empresa, { name: 'Centro' })).id;
  // The cashier and the waiter are tied to the branch. The outsider is an admin, but of the other
  // company, so what he is refused depends on the company and not on a lesser role.
  const usuarios = {
    admin: await crearUsuario(t.db, { companyId: empresa, role: 'admin' }),
    cajero: await crearUsuario(t.db, { companyId: empresa, role: 'cajero', branchIds: [sucursal] }),
    mesero: await crearUsuario(t.db, { companyId: empresa, role: 'mesero', branchIds: [sucursal] }),
    ajeno: await crearUsuario(t.db, { companyId: otra, role: 'admin' }),
  };
  tokens = Object.fromEntries(await Promise.all(Object.entries(usuarios).map(async ([k, u]) => [k, await t.tokenDe(u.userId)]))) as typeof tokens;
  const [mesa] = await insertar<{ id: string }>(t.db, 'restaurant_tables', { company_id: empresa, branch_id: sucursal, table_number: 4 });
  const [caja] = await insertar<{ id: string }>(t.db, 'cash_register_sessions', { company_id: empresa, branch_id: sucursal, user_id: usuarios.cajero.userId, status: 'closed' });
  // Computed once and shared, so the three orders of the table carry exactly the same payment
  // time.
  const cobro = new Date(Date.now() - 3600_000).toISOString();
  // What the three orders have in common: branch, table, cash session, payment time and card
  // payment. Each also has a tip of 40, which must stay out of the invoice.
  const deMesa = { companyId: empresa, branchId: sucursal, status: 'pagado', paid_at: cobro, cash_session_id: caja.id, table_id: mesa.id, payment_method: 'tarjeta', tips: 40 };
  // The discount comes off this order's total: 120 - 10 = 110, and with the 100 and the 50 of the
  // next two the ticket is worth 260.
  primera = (await crearPedido(t.db, { ...deMesa, order_number: 'C1-0001', total: 120, discount_amount: 10 })).id;
  await crearPedido(t.db, { ...deMesa, order_number: 'C1-0002', total: 100 });
  await crearPedido(t.db, { ...deMesa, order_number: 'C1-0003', total: 50 });
  // A finished month of the global invoice, as the restaurant's clock in Mexico City counts it:
  // two tickets in cash and one by card, one of them on its last evening (already February in
  // UTC), and one of the evening before the month, which UTC already counts in January.
  for (const [n, total, metodo, paid_at] of [
    ['V-0', 999, 'efectivo', '2025-12-31T23:30:00-06:00'],
    ['V-1', 80, 'efectivo', '2026-01-01T00:30:00-06:00'],
    ['V-2', 45.5, 'efectivo', '2026-01-31T23:30:00-06:00'],
    ['V-3', 200, 'tarjeta', '2026-01-15T12:00:00-06:00'],
  ] as const) {
    // These orders have no table and no cash session, so each counts as a ticket of its own.
    await crearPedido(t.db, { companyId: empresa, branchId: sucursal, status: 'pagado', paid_at, order_number: n, total, payment_method: metodo });
  }
});
// The optional call keeps a failed start from being followed by a second error here, when t was
// never assigned.
afterAll(async () => t?.close());

describe('facturacion', () => {
  it('sets up the issuer and its seals without keeping the password', async () => {
    expect((await llamar({ accion: 'guardar_emisor', rfc: RFC_PRUEBA }, tokens.cajero)).status).toBe(403);
    // The fields are sent in loose form and must be stored in the form an invoice needs: RFC
    // without hyphen or space, name in capitals, series "f-1" as "F1". The card form "04" given
    // here is what the stamped XML and the card's global invoice carry later.
    const guardado = await llamar(
      { accion: 'guardar_emisor', rfc: 'eku-900317 3c9', razon_social: 'Escuela Kemper Urgate', regimen: '601', cp: '42501', serie: 'f-1', detalle: 'consumo', forma_tarjeta: '04', autofactura: true },
      tokens.admin,
    );
    expect(guardado.body.emisor).toMatchObject({ rfc: RFC_PRUEBA, razon_social: 'ESCUELA KEMPER URGATE', serie: 'F1', conectado: true, sellos: false, modo: 'pruebas' });
    // Production is refused while no seals are loaded. The same call at the end of this test
    // succeeds, once they are.
    expect((await llamar({ accion: 'modo', modo: 'produccion' }, tokens.admin)).status).toBe(409);

    const subir = (password: string, cer = sellos.cer) => llamar({ accion: 'sellos', cer: cer.toString('base64'), key: sellos.key.toString('base64'), password }, tokens.admin);
    expect((await subir('otra')).body.error).toBe('No se pudieron abrir los sellos: revisa que el .key sea del .cer y la contraseña.');
    // A pair that opens correctly with its own password but belongs to another RFC, so the refusal
    // comes from comparing the certificate with the saved issuer and not from a failure to open
    // it.
    const otroRfc = crearSellosPrueba({ rfc: 'XOJI740919U48' });
    expect((await llamar({ accion: 'sellos', cer: otroRfc.cer.toString('base64'), key: otroRfc.key.toString('base64'), password: otroRfc.password }, tokens.admin)).body.error).toMatch(
      /^El certificado es del RFC XOJI740919U48/,
    );
    const cargado = await subir(sellos.password);
    expect(cargado.body.emisor).toMatchObject({ sellos: true });
    expect(new Date(cargado.body.emisor.sellos_vencen).getTime()).toBeGreaterThan(Date.now());

    // The whole row is read and searched as text, so a password or a plain key would be noticed in
    // whichever text column it had landed.
    const fila = (await t.db.query('SELECT * FROM public.facturacion WHERE company_id = $1', [empresa])).rows[0];
    expect(fila.no_certificado).toBe(sellos.noCertificado);
    expect(JSON.stringify(fila)).not.toContain(sellos.password);
    expect(fila.llave_sellada).toMatch(/^v1\./);
    expect(JSON.stringify(fila)).not.toContain('PRIVATE KEY');
    // The issuer stays in production mode from here on; the invoices of the later tests are
    // expected to say so.
    expect((await llamar({ accion: 'modo', modo: 'produccion' }, tokens.admin)).body.emisor.modo).toBe('produccion');
  });

  it('stamps a ticket of three orders once, without tip, with seals that verify', async () => {
    expect((await llamar({ accion: 'facturar', order_id: primera, receptor: RECEPTOR }, tokens.mesero)).status).toBe(403);
    expect((await llamar({ accion: 'facturar', order_id: primera, receptor: RECEPTOR }, tokens.ajeno, otra)).status).toBe(409);
    // This RFC has the right length and is still refused for a named customer. It is the generic
    // one, which the global invoices carry as their receiver.
    expect((await llamar({ accion: 'facturar', order_id: primera, receptor: { ...RECEPTOR, rfc: 'XAXX010101000' } }, tokens.cajero)).body.error).toBe('Revisa el RFC (12 o 13 caracteres).');
    const r = await llamar({ accion: 'facturar', order_id: primera, receptor: RECEPTOR }, tokens.cajero);
    // The total is 110 + 100 + 50 = 260. The three tips would add 120 and are left out. Folio 1
    // also shows that the refused attempts before it used up no number.
    expect(r.body.factura).toMatchObject({ serie: 'F1', folio: 1, modo: 'produccion', receptor_rfc: 'XOJI740919U48', receptor_nombre: 'INGRID XODAR JIMÉNEZ', total: '260.00' });
    expect((await llamar({ accion: 'facturar', order_id: primera, receptor: RECEPTOR }, tokens.cajero)).body.error).toBe('Este ticket ya está facturado.');

    // Counts the invoices a user can read straight from the table, past the function, so it is the
    // database's own access rules that are tested. An error leaves data null and counts as zero.
    const lee = async (quien: keyof typeof tokens) => ((await t.client({ accessToken: tokens[quien] }).from('facturas').select('id')).data ?? []).length;
    expect([await lee('cajero'), await lee('mesero'), await lee('ajeno')]).toEqual([1, 0, 0]);
    // Even the company's admin cannot change an invoice through the table. The select returns the
    // rows that were changed, so an empty list means the update touched none.
    expect((await t.client({ accessToken: tokens.admin }).from('facturas').update({ total: 1 }).eq('id', r.body.factura.id).select()).data ?? []).toEqual([]);

    const d = await llamar({ accion: 'descargar', factura_id: r.body.factura.id }, tokens.cajero);
    // Another company's admin gets 404 and not 403, so the answer does not reveal that the invoice
    // exists.
    expect((await llamar({ accion: 'descargar', factura_id: r.body.factura.id }, tokens.ajeno, otra)).status).toBe(404);
    // The returned addresses are fetched with no key or token at all: the signature in them is the
    // whole permission. The plain storage path further down is refused even to a signed-in user of
    // the other company.
    const xml = await (await fetch(`${t.url}${d.body.xml}`)).text();
    const pdf = Buffer.from(await (await fetch(`${t.url}${d.body.pdf}`)).arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await fetch(`${t.url}/storage/v1/object/facturas/${empresa}/facturas/${r.body.factura.id}.xml`, { headers: { apikey: t.anonKey, Authorization: `Bearer ${tokens.ajeno}` } })).ok).toBe(false);

    const doc = leerXml(xml);
    // Prices include the tax, so the subtotal is worked backwards: 260 / 1.16 = 224.14 after
    // rounding. "04" is the card form from the issuer's settings.
    expect([atributo(doc, 'FormaPago'), atributo(doc, 'SubTotal'), atributo(doc, 'Total'), atributo(doc, 'NoCertificado')]).toEqual(['04', '224.14', '260.00', sellos.noCertificado]);
    expect(atributo(doc, 'Certificado')).toBe(sellos.cer.toString('base64'));
    const cadena = cadenaOriginal(doc);
    const cert = new crypto.X509Certificate(sellos.cer);
    // Checked with node's own crypto against the certificate that was loaded, so an error shared
    // by the project's signing and checking code would not go unnoticed.
    expect(crypto.verify('sha256', Buffer.from(cadena), cert.publicKey, Buffer.from(atributo(doc, 'Sello')!, 'base64'))).toBe(true);
    const tfd = doc.hijos.find((h) => h.nombre === 'cfdi:Complemento')!.hijos[0];
    // The stamp repeats the invoice's own seal, which is what ties it to this document and no
    // other.
    expect([tfd.nombre, atributo(tfd, 'Version'), atributo(tfd, 'SelloCFD')]).toEqual(['tfd:TimbreFiscalDigital', '1.1', atributo(doc, 'Sello')]);
    // The stand-in's stamp says it is a test one, and verifies with the installation's test
    // certificate as any process reads it again from the database (no key lives in a process).
    expect([atributo(tfd, 'Leyenda'), atributo(tfd, 'NoCertificadoSAT')]).toEqual([LEYENDA_PRUEBA, PAC_LOCAL.noCertificado]);
    const pac = new crypto.X509Certificate((await certificadoDelPacPrueba({ db: t.db, cifrado: t.backend.ctx.cifrado })).certificado);
    // The certificate number is held in the serial as ASCII digits, one byte each: the hex "3330"
    // reads as "30".
    expect(Buffer.from(pac.serialNumber, 'hex').toString('ascii')).toBe(PAC_LOCAL.noCertificado);
    // The stamp's seal cannot cover itself, so it is taken out before the string is rebuilt. This
    // is done on a copy, since tfd is read again below.
    expect(crypto.verify('sha256', Buffer.from(cadenaTimbre({ ...tfd, atributos: tfd.atributos.filter(([k]) => k !== 'SelloSAT') })), pac.publicKey, Buffer.from(atributo(tfd, 'SelloSAT')!, 'base64'))).toBe(true);
    expect((await t.db.query('SELECT llave_sellada FROM privado.pac_prueba')).rows).toEqual([{ llave_sellada: expect.stringMatching(/^v1\./) }]);
    // The counter-check: the same seal over a string with one amount altered must fail, or the
    // successful checks would prove little.
    expect(verificarSello(cadena.replace('260.00', '26.00'), atributo(doc, 'Sello')!, atributo(doc, 'Certificado')!)).toBe(false);
    // Asked again under the invoice's id, the stand-in gives the stamp it already gave.
    const suplente = timbradorDe(t.backend.ctx.config, { db: t.db, cifrado: t.backend.ctx.cifrado })!;
    const uuidSat = atributo(tfd, 'UUID')!;
    expect([(await suplente.consultar(r.body.factura.id))?.uuid, (await suplente.timbrar('', r.body.factura.id)).uuid]).toEqual([uuidSat, uuidSat]);
    // An id that was never stamped gives null and not an error, so a caller can tell "not stamped
    // yet" from a failure.
    expect(await suplente.consultar(crypto.randomUUID())).toBeNull();

    expect((await llamar({ accion: 'enviar', factura_id: r.body.factura.id, email: 'conta@cliente.example' }, tokens.cajero)).status).toBe(200);
    // Exactly one mail is expected, to the address given in the call. Stamping at the counter
    // therefore queued none to the receiver's own address. The file name "F11" is series F1
    // followed by folio 1.
    const correo = (await t.db.query(`SELECT to_address, attachments FROM kavoli_meta.mail_outbox WHERE kind = 'factura'`)).rows;
    expect(correo.map((m) => [m.to_address, m.attachments.map((a: { filename: string }) => a.filename)])).toEqual([['conta@cliente.example', ['F11.pdf', 'F11.xml']]]);

    expect((await llamar({ accion: 'cancelar', factura_id: r.body.factura.id, motivo: '02' }, tokens.cajero)).status).toBe(403);
    // A fresh invoice of 260.00 is cancelled at once, without the customer's consent. The next
    // test changes both the amount and the age to reach the other path.
    expect((await llamar({ accion: 'cancelar', factura_id: r.body.factura.id, motivo: '02' }, tokens.admin)).body).toEqual({ estado: 'cancelada' });
    // Cancelled, the ticket is free again.
    expect((await llamar({ accion: 'facturar', order_id: primera, receptor: RECEPTOR, forma: '28' }, tokens.cajero)).body.factura).toMatchObject({ folio: 2 });
  });

  it('leaves an older invoice of a named customer over $1,000 in cancellation until the customer accepts', async () => {
    // Folio 2 is the invoice stamped when the ticket became free again. Only its row is altered,
    // to 1,500 and two days old, and that is enough to change the outcome of the cancellation.
    const { rows } = await t.db.query<{ id: string }>(
      `UPDATE public.facturas SET total = 1500, creada_en = now() - interval '2 days' WHERE company_id = $1 AND folio = 2 RETURNING id`,
      [empresa],
    );
    const r = await llamar({ accion: 'cancelar', factura_id: rows[0].id, motivo: '02' }, tokens.admin);
    expect(r.body).toMatchObject({ estado: 'en_proceso', mensaje: expect.stringContaining('buzón del SAT') });
    expect((await t.db.query('SELECT estado FROM public.facturas WHERE id = $1', [rows[0].id])).rows[0].estado).toBe('cancelando');

    // The pass asks the provider: within the receiver's term it stays; once the term is over it is cancelled, once, with its mail.
    const timbrador = timbradorDe(t.backend.ctx.config, { db: t.db, cifrado: t.backend.ctx.cifrado })!;
    // The third argument is the pass's idea of now, which lets the test move past the receiver's
    // term without waiting.
    expect(await revisarCancelaciones(t.db, timbrador, new Date(Date.now() + 3600_000))).toEqual({ canceladas: [], rechazadas: [] });
    const pasado = new Date(Date.now() + PLAZO_RECEPTOR_MS + 60_000);
    expect(await revisarCancelaciones(t.db, timbrador, pasado)).toEqual({ canceladas: [rows[0].id], rechazadas: [] });
    // A repeat at the same moment finds nothing to do, because the row is no longer waiting. That
    // also keeps the customer from getting a second mail.
    expect(await revisarCancelaciones(t.db, timbrador, pasado)).toEqual({ canceladas: [], rechazadas: [] });
    // bool_or is false only when none of the invoice's links to its orders is in force, which is
    // what frees them to be invoiced again.
    expect((await t.db.query('SELECT f.estado, f.cancelada_en IS NOT NULL AS fecha, bool_or(p.vigente) AS vigente FROM public.facturas f JOIN public.facturas_pedidos p ON p.factura_id = f.id WHERE f.id = $1 GROUP BY 1, 2', [rows[0].id])).rows).toEqual([
      { estado: 'cancelada', fecha: true, vigente: false },
    ]);
    // "F12" is series F1, folio 2. The query has no filter by invoice, so it also shows that folio
    // 1, cancelled at once, queued no mail of this kind.
    const correos = (await t.db.query(`SELECT to_address, subject FROM kavoli_meta.mail_outbox WHERE kind = 'factura_cancelada'`)).rows;
    expect(correos).toEqual([{ to_address: RECEPTOR.email, subject: expect.stringMatching(/^Factura F12 de .* cancelada$/) }]);
  });

  it('finishes a cancellation whose answer never reached the database, and puts back one the provider refused', async () => {
    const [sucursal] = (await t.db.query('SELECT id FROM public.branches WHERE company_id = $1', [empresa])).rows;
    const ids: string[] = [];
    for (const folio of ['K9-1', 'K9-2', 'K9-3', 'K9-4']) {
      const o = await crearPedido(t.db, { companyId: empresa, branchId: sucursal.id, status: 'pagado', paid_at: new Date().toISOString(), order_number: folio, total: 120, payment_method: 'efectivo' });
      const r = await llamar({ accion: 'facturar', order_id: o.id, receptor: RECEPTOR, forma: '01' }, tokens.cajero);
      expect(r.status).toBe(200);
      ids.push(r.body.factura.id);
    }
    // The loop above awaits each invoice in turn, so the ids are in the order of the folios and
    // each name keeps to one invoice.
    const [perdida, rechazada, sinRespuesta, enCurso] = ids;
    // As a crash or an answer after the wait leaves them: the request recorded, the provider's answer never written.
    await t.db.query(
      `UPDATE public.facturas SET estado = 'cancelando', motivo_cancelacion = '02', cancelacion_enviada_at = NULL,
              cancelacion_pedida_at = now() - CASE WHEN id = $2 THEN interval '10 seconds' ELSE interval '5 minutes' END
        WHERE id = ANY($1::uuid[])`,
      [ids, enCurso],
    );
    const local = timbradorDe(t.backend.ctx.config, { db: t.db, cifrado: t.backend.ctx.cifrado })!;
    const pedidas: string[] = [];
    // The test provider with only cancelar replaced. It notes each request and picks the answer by
    // invoice, so one pass meets a success, a refusal and a silence.
    const timbrador = {
      ...local,
      async cancelar(c: Parameters<typeof local.cancelar>[0]) {
        pedidas.push(c.uuid);
        const uuid = async (id: string) => (await t.db.query('SELECT uuid_sat FROM public.facturas WHERE id = $1', [id])).rows[0].uuid_sat;
        // A 422 is a definite no, so the invoice must return to valid. The 504 on the next line
        // leaves the outcome unknown, so that invoice must keep waiting.
        if (c.uuid === (await uuid(rechazada))) throw new TimbradoError(422, 'El SAT no canceló la factura');
        if (c.uuid === (await uuid(sinRespuesta))) throw new TimbradoError(504, 'El proveedor de timbrado no respondió.');
        return local.cancelar(c);
      },
    };
    expect(await revisarCancelaciones(t.db, timbrador)).toEqual({ canceladas: [perdida], rechazadas: [rechazada] });
    // Three requests for four invoices: the one recorded ten seconds ago is left alone, since its
    // original call may still be running. Those five minutes old are sent again.
    expect(pedidas).toHaveLength(3);
    const estados = await t.db.query(
      `SELECT f.id, f.estado, f.motivo_cancelacion AS motivo, bool_or(p.vigente) AS vigente FROM public.facturas f JOIN public.facturas_pedidos p ON p.factura_id = f.id
        WHERE f.id = ANY($1::uuid[]) GROUP BY 1, 2, 3`,
      [ids],
    );
    // Keyed by id because the query sets no order. The refused invoice loses its reason and keeps
    // its orders; the two still waiting keep both, so their tickets cannot be invoiced twice
    // meanwhile.
    expect(Object.fromEntries(estados.rows.map((r) => [r.id, [r.estado, r.motivo, r.vigente]]))).toEqual({
      [perdida]: ['cancelada', '02', false],
      [rechazada]: ['valida', null, true],
      [sinRespuesta]: ['cancelando', '02', true],
      [enCurso]: ['cancelando', '02', true],
    });
    // The two left waiting go back as they were, for the tests after this one.
    await t.db.query(`UPDATE public.facturas SET estado = 'valida', motivo_cancelacion = NULL, cancelacion_pedida_at = NULL WHERE id = ANY($1::uuid[])`, [[sinRespuesta, enCurso]]);
  });

  it("stamps a month's global invoice by the restaurant's calendar, one per payment form, and only once", async () => {
    const periodo = '2026-01';
    expect((await llamar({ accion: 'global_resumen', periodo }, tokens.cajero)).status).toBe(403);
    // By the restaurant's clock, 80 + 45.50 + 200 = 325.50. By UTC it would be 999 + 80 + 200 =
    // 1,279.00, also from three tickets, so it is the total and not the count that catches a wrong
    // calendar.
    expect((await llamar({ accion: 'global_resumen', periodo }, tokens.admin)).body).toEqual({ total: '325.50', tickets: 3, globales: [] });
    const g = await llamar({ accion: 'global', periodo }, tokens.admin);
    // The two cash tickets make one invoice, 80 + 45.50 = 125.50, and the card ticket another. The
    // comparison also fixes their order, cash first.
    expect(g.body.facturas.map((f: { forma_pago: string; total: string; receptor_rfc: string }) => [f.forma_pago, f.total, f.receptor_rfc])).toEqual([
      ['01', '125.50', 'XAXX010101000'],
      ['04', '200.00', 'XAXX010101000'],
    ]);
    expect((await llamar({ accion: 'global_resumen', periodo }, tokens.admin)).body).toMatchObject({ total: '0.00', tickets: 0 });
    expect((await llamar({ accion: 'global', periodo }, tokens.admin)).status).toBe(409);
  });

  it('lets a customer find, invoice and download a ticket only by its exact folio and total', async () => {
    // Clears the attempt counter, so that only this test's own calls count towards the limit.
    await t.db.query(`DELETE FROM privado.intentos_cocina`);
    // Calls as the public page does, with no user and the company in the body instead of the
    // address.
    const pub = (b: Record<string, unknown>) => llamar({ company: empresa, ...b }, null, null);
    const [sucursal] = (await t.db.query('SELECT id FROM public.branches WHERE company_id = $1', [empresa])).rows;
    await crearPedido(t.db, { companyId: empresa, branchId: sucursal.id, status: 'pagado', paid_at: new Date().toISOString(), order_number: 'C1-0147', total: 260, payment_method: 'efectivo' });
    // Paid 31 days ago: its exact folio and total are tried below and still find nothing, because
    // the ticket is too old.
    await crearPedido(t.db, { companyId: empresa, branchId: sucursal.id, status: 'pagado', paid_at: new Date(Date.now() - 31 * 86400_000).toISOString(), order_number: 'C1-0100', total: 90 });
    // One peso too much, a folio in lower case, a ticket too old and a folio that does not exist.
    // All four get the same body, so a guesser cannot learn which part was wrong.
    for (const [folio, total] of [
      ['C1-0147', '261.00'],
      ['c1-0147', '260'],
      ['C1-0100', '90'],
      ['C1-9999', '260'],
    ]) {
      expect((await pub({ accion: 'auto_buscar', folio, total })).body).toEqual({ error: NO_ENCONTRADO });
    }
    // The total is compared as an amount, so the currency sign and decimals do not matter, while
    // the folio must match letter for letter.
    const hallado = await pub({ accion: 'auto_buscar', folio: 'C1-0147', total: '$260.00' });
    expect(hallado.body).toMatchObject({ ticket: { folio: 'C1-0147', sucursal: 'Centro', total: 260 }, facturado: false });
    expect((await pub({ accion: 'auto_facturar', folio: 'C1-0147', total: '260', receptor: { ...RECEPTOR, email: '' } })).body.error).toBe('Escribe tu correo para enviarte la factura.');
    const f = await pub({ accion: 'auto_facturar', folio: 'C1-0147', total: '260', receptor: RECEPTOR });
    expect(f.body.factura).toMatchObject({ serie: 'F1', modo: 'produccion' });
    expect((await fetch(`${t.url}${f.body.pdf}`)).status).toBe(200);
    expect((await t.db.query(`SELECT origen FROM public.facturas WHERE folio = $1`, [f.body.factura.folio])).rows[0].origen).toBe('autofactura');
    // The same receiver was used for the invoices stamped at the counter, so a count of one shows
    // that only the customer's own request sends the mail unasked.
    expect((await t.db.query(`SELECT count(*)::int AS n FROM kavoli_meta.mail_outbox WHERE kind = 'factura' AND to_address = $1`, [RECEPTOR.email])).rows[0].n).toBe(1);
    expect((await pub({ accion: 'auto_buscar', folio: 'C1-0147', total: '260' })).body.facturado).toBe(true);
    // Folio and total are right but the RFC is the issuer's and not the receiver's. The refusal is
    // the same as for an unknown ticket.
    expect((await pub({ accion: 'auto_descargar', folio: 'C1-0147', total: '260', rfc: 'EKU9003173C9' })).body).toEqual({ error: NO_ENCONTRADO });
    expect((await pub({ accion: 'auto_descargar', folio: 'C1-0147', total: '260', rfc: 'XOJI740919U48' })).body.factura.folio).toBe(f.body.factura.folio);

    // Guessing from one address is stopped, and the stop holds for a right guess too.
    await t.db.query(`DELETE FROM privado.intentos_cocina`);
    // Every attempt up to the limit still gets the ordinary 404, each with a different folio, so
    // what is counted is the address and not the ticket. The next call is the first to be stopped.
    for (let i = 0; i < LIMITES_AUTOFACTURA.direccion.max; i++) expect((await pub({ accion: 'auto_buscar', folio: `X-${i}`, total: '1' })).status).toBe(404);
    expect((await pub({ accion: 'auto_buscar', folio: 'C1-0147', total: '260' })).status).toBe(429);
  });

  it('puts an invoice whose receiver refused the cancellation back to valid, and waits on a provider that does not answer', async () => {
    // With the sending time filled in, the pass asks the provider how the request stands. In the
    // earlier test that column was null, and the pass sent the cancellation again instead.
    const { rows } = await t.db.query<{ id: string }>(
      `UPDATE public.facturas SET estado = 'cancelando', motivo_cancelacion = '02', cancelacion_pedida_at = now(), cancelacion_enviada_at = now() WHERE company_id = $1 AND folio = 3 RETURNING id`,
      [empresa],
    );
    const base = timbradorDe(t.backend.ctx.config, { db: t.db, cifrado: t.backend.ctx.cifrado })!;
    const callado = { ...base, estadoCancelacion: () => Promise.reject(new TimbradoError(502, 'El proveedor de timbrado no responde.')) };
    // A provider that does not answer decides nothing: the invoice is in neither list and stays in
    // cancellation, which is why the next pass can still pick it up.
    expect(await revisarCancelaciones(t.db, callado)).toEqual({ canceladas: [], rechazadas: [] });
    const rechaza = { ...base, estadoCancelacion: () => Promise.resolve('rechazada' as const) };
    expect(await revisarCancelaciones(t.db, rechaza)).toEqual({ canceladas: [], rechazadas: [rows[0].id] });
    expect((await t.db.query('SELECT estado, motivo_cancelacion FROM public.facturas WHERE id = $1', [rows[0].id])).rows).toEqual([{ estado: 'valida', motivo_cancelacion: null }]);
  });
});
