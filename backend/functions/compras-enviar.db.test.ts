// Mailing a purchase order: the mail in the outbox from the platform's address with the
// restaurant's name, header values on one line, the message escaped, the PDF attached
// with the supplier and the lines; the order becomes "ordenado" and the attempt is
// recorded; another company's owner reaches nothing; sends are limited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';
import { LIMITES_ENVIO_POR_HORA } from './compras-enviar.ts';

/**
 * The cases share one order and run in sequence: the first leaves two mails in the outbox, the
 * second marks the older as failed, and the third starts its count from those two sends.
 */
let t: TestBackend;
let orden: string;
let dueno: string;
let ajeno: string;

/** The text pdfkit wrote (uncompressed) into its content streams: the hex strings of each line. */
function textoPdf(pdf: Buffer): string {
  // Each hex string between angle brackets is turned back into bytes, so `<4167>` gives `Ag`. They
  // are joined with nothing between them, because one line of text may be split over several
  // strings. Latin-1 maps one byte to one character and loses none on the way.
  return [...pdf.toString('latin1').matchAll(/<([0-9a-f]+)>/g)].map((m) => Buffer.from(m[1], 'hex').toString('latin1')).join('');
}

/**
 * Plain `fetch`, so refused sends give their status and body just as accepted ones do.
 */
async function enviar(token: string, body: Record<string, unknown>) {
  const res = await fetch(`${t.url}/functions/v1/compras-enviar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  t = await startTestBackend();
  // The name carries quotes and a line break followed by what would read as a second mail header;
  // it must end up on one line in the sender name and the subject.
  const empresa = (await crearEmpresa(t.db, { name: 'Tacos "El Güero"\r\nBcc: x@y.mx', contact: { email: 'contacto@guero.example' } })).id;
  const otra = (await crearEmpresa(t.db)).id;
  const sucursal = (await crearSucursal(t.db, empresa, { name: 'Centro' })).id;
  dueno = (await crearUsuario(t.db, { companyId: empresa, role: 'admin' })).userId;
  ajeno = (await crearUsuario(t.db, { companyId: otra, role: 'admin' })).userId;
  // The spaces around the supplier's address must be gone in the answer, in the outbox and on the
  // order.
  const [proveedor] = await insertar<{ id: string }>(t.db, 'suppliers', { company_id: empresa, name: 'Verduras La Huerta', email: ' ventas@lahuerta.example ' });
  const [aguacate] = await insertar<{ id: string }>(t.db, 'ingredients', { company_id: empresa, name: 'Aguacate', unit: 'g' });
  [{ id: orden }] = await insertar<{ id: string }>(t.db, 'purchase_orders', { company_id: empresa, branch_id: sucursal, supplier_id: proveedor.id, total: 120 });
  // 2000 g at 0.06 make the 120 of both the subtotal and the order's total.
  await insertar(t.db, 'purchase_order_items', { company_id: empresa, purchase_order_id: orden, ingredient_id: aguacate.id, quantity: 2000, unit_cost: 0.06, subtotal: 120 });
});
afterAll(async () => t?.close());

describe('compras-enviar', () => {
  it('queues the mail with the PDF in the restaurant name and marks the order sent', async () => {
    // The other owner's try goes first, so the single outbox row found below also shows that it
    // queued nothing.
    expect((await enviar(await userToken(t.backend.ctx.keys, ajeno), { order_id: orden, adjuntar_pdf: true })).status).toBe(404);
    const r = await enviar(await userToken(t.backend.ctx.keys, dueno), { order_id: orden, incluir_precios: true, adjuntar_pdf: true, mensaje: '<b>¿Para el jueves?</b>' });
    expect(r).toEqual({ status: 200, body: { ok: true, reenvio: false, enviada_a: 'ventas@lahuerta.example' } });

    const { rows } = await t.db.query(`SELECT to_address, subject, html_body, text_body, from_name, reply_to, attachments FROM kavoli_meta.mail_outbox WHERE kind = 'purchase_order'`);
    expect(rows).toHaveLength(1);
    const m = rows[0];
    expect(m.to_address).toBe('ventas@lahuerta.example');
    // The carriage return and line feed together became one space, while the quotes stayed as they
    // were.
    expect(m.from_name).toBe('Tacos "El Güero" Bcc: x@y.mx');
    expect(m.subject).not.toMatch(/[\r\n]/);
    expect(m.reply_to).toBe('contacto@guero.example');
    // The tags of the message arrive as numeric entities, `&#60;` for `<`, so a mail reader shows
    // them as text.
    expect(m.html_body).toContain('&#60;b&#62;¿Para el jueves?&#60;/b&#62;');
    // The quantity 2000 is written with a thousands separator and the ingredient's unit.
    expect(m.text_body).toContain('Aguacate: 2,000 g');
    const pdf = Buffer.from(m.attachments[0].base64, 'base64');
    // A PDF file starts with these five characters, so the base64 decodes to a real document and
    // not to an error text.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const texto = textoPdf(pdf);
    expect(texto).toContain('Verduras La Huerta');
    expect(texto).toContain('Aguacate: 2,000 g');

    const o = await t.db.query(`SELECT status, envios, enviada_a FROM public.purchase_orders WHERE id = $1`, [orden]);
    expect(o.rows[0]).toEqual({ status: 'ordenado', envios: 1, enviada_a: 'ventas@lahuerta.example' });
    // A second send of the same order goes through, but is reported as a repeat.
    expect((await enviar(await userToken(t.backend.ctx.keys, dueno), { order_id: orden, adjuntar_pdf: false })).body).toMatchObject({ reenvio: true });
  });

  it('a mail the sender gives up on turns its sending failed, with the reason, on the order too', async () => {
    // Two mails exist by now; the oldest is the one sent with the PDF.
    const m = await t.db.query(`SELECT id FROM kavoli_meta.mail_outbox WHERE kind = 'purchase_order' ORDER BY created_at LIMIT 1`);
    // No function is called after this update, so the failure must reach the sending and the order
    // from inside the database.
    await t.db.query(`UPDATE kavoli_meta.mail_outbox SET status = 'failed', last_error = '550 buzón inexistente' WHERE id = $1`, [m.rows[0].id]);
    const e = await t.db.query(`SELECT ok, error FROM public.purchase_order_envios WHERE mail_id = $1`, [m.rows[0].id]);
    expect(e.rows).toEqual([{ ok: false, error: '550 buzón inexistente' }]);
    expect((await t.db.query(`SELECT ultimo_error FROM public.purchase_orders WHERE id = $1`, [orden])).rows[0].ultimo_error).toBe('550 buzón inexistente');
  });

  it('refuses sends beyond the hourly limit of the order', async () => {
    const token = await userToken(t.backend.ctx.keys, dueno);
    // Starts at 2 because the first case already sent twice; the 404 does not count, and the mail
    // marked failed still does. With a limit of 5, for example, the loop would send three more and
    // the sixth would be refused.
    for (let i = 2; i < LIMITES_ENVIO_POR_HORA.orden; i++) expect((await enviar(token, { order_id: orden, adjuntar_pdf: false })).status).toBe(200);
    expect((await enviar(token, { order_id: orden, adjuntar_pdf: false })).status).toBe(429);
  });
});
