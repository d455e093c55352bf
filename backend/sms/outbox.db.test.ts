/*
 * Follows text messages from the outbox table to a provider and to the local page, against a real
 * database. Tests queue a message, let a sender work through the table, and then read back both
 * the row's state and what the provider received. The provider is a small HTTP gateway started by
 * the test, a function in memory, or none. The database context is shared by the whole file and
 * the outbox is emptied before each test.
 */
import http from 'node:http';
import type net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirContextoPrueba, type ContextoPrueba, pedirAlAcceso } from '@tests/support/contextoBackend.ts';
import type { BackendContext } from '../http.ts';
import { smsProvider, type SmsProvider } from '../providers/sms.ts';
import { enqueueSms, smsReachable, startSmsSender } from './index.ts';

let prueba: ContextoPrueba;
let ctx: BackendContext;

beforeAll(async () => {
  prueba = await abrirContextoPrueba();
  ctx = prueba.ctx;
});
afterAll(async () => prueba?.close());
beforeEach(async () => {
  // The helper below reads the whole table, so a row left by an earlier test would break the exact
  // lists expected here.
  await ctx.pool.query('DELETE FROM privado.sms_outbox');
});

const mensaje = { kind: 'codigo_telefono', companyId: null, to: '5512345678', text: 'La Fonda: tu código es 123456.' };

async function outbox() {
  return (await ctx.pool.query(`SELECT to_phone, status, attempts, last_error, sent_at FROM privado.sms_outbox ORDER BY created_at`)).rows;
}

/** An SMS gateway on this machine that answers every message with `status`. */
async function pasarela(status: number) {
  // Keeps each request's authorization and parsed body, so a test can check what was sent and how
  // many times.
  const recibidos: { auth?: string; body: unknown }[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    // The body may come in several chunks, so it is parsed only when the request has ended.
    req.on('end', () => {
      recibidos.push({ auth: req.headers.authorization, body: JSON.parse(text) });
      res.writeHead(status).end();
    });
  });
  // Port 0 lets the system choose, and the address is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/sms`;
  return { url, recibidos, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('the SMS sender', () => {
  it.each([
    ['accepted by the gateway is sent', 202, { status: 'sent', attempts: 1, last_error: null }],
    ['refused by the gateway stays pending with the reason, never sent', 500, { status: 'pending', attempts: 1, sent_at: null, last_error: 'El proveedor de SMS respondió 500.' }],
  ])('a message %s', async (_caso, status, esperado) => {
    const gateway = await pasarela(status);
    const provider = smsProvider({ KAVOLI_SMS_URL: gateway.url, KAVOLI_SMS_TOKEN: 'secreto' });
    const sender = startSmsSender(ctx, provider);
    try {
      await enqueueSms(ctx.pool, mensaje);
      await sender.flush();
      // The list must hold exactly one row, but fields left out of the expectation are not
      // compared: the accepted case says nothing of sent_at.
      expect(await outbox()).toMatchObject([{ to_phone: '5512345678', ...esperado }]);
      // A single entry in both cases: the refused message is not sent a second time within this
      // flush.
      expect(gateway.recibidos).toEqual([{ auth: 'Bearer secreto', body: { to: '5512345678', text: mensaje.text } }]);
    } finally {
      // The sender stops before the gateway it calls.
      await sender.close();
      await gateway.close();
    }
  });

  it('without a provider marks messages undelivered, and says so', async () => {
    const sender = startSmsSender(ctx, null);
    try {
      await enqueueSms(ctx.pool, mensaje);
      await sender.flush();
      // Without a provider the message gets a final-looking status of its own, and last_error
      // carries the text that names the missing settings.
      expect(await outbox()).toMatchObject([{ status: 'undelivered', sent_at: null, last_error: expect.stringContaining('Sin proveedor de SMS') }]);
    } finally {
      await sender.close();
    }
  });

  it('is woken by a message queued from SQL', async () => {
    const enviados: string[] = [];
    // push returns the new length, and void discards it to fit a send that resolves to nothing.
    const provider: SmsProvider = { provider: 'sms', mode: 'live', send: async ({ text }) => void enviados.push(text) };
    const sender = startSmsSender(ctx, provider);
    try {
      // Flushes while the table is still empty. No flush follows the INSERT, so its delivery has
      // to come from the sender being woken.
      await sender.flush();
      await ctx.pool.query(`INSERT INTO privado.sms_outbox (kind, to_phone, text_body) VALUES ('aviso', '5598765432', 'Hola')`);
      // Delivery happens in the background, so the row is read again and again for up to five
      // seconds.
      await expect.poll(async () => (await outbox())[0]?.status, { timeout: 5000 }).toBe('sent');
      expect(enviados).toEqual(['Hola']);
    } finally {
      await sender.close();
    }
  });

  it.each([
    ['a provider', { KAVOLI_SMS_URL: 'https://sms.example.com', KAVOLI_SMS_TOKEN: 't' }, false, true],
    ['half a provider setting and no local page', { KAVOLI_SMS_URL: 'https://sms.example.com' }, false, false],
    ['the local page', {}, true, true],
  ])('reaches the person with %s: %s', (_caso, env, mailbox, alcanza) => {
    // An address without its token counts as no provider, so the second row depends on the mailbox
    // alone, which is off.
    expect(smsReachable({ mailbox }, env)).toBe(alcanza);
  });
});

describe('the local SMS page', () => {
  it.each([
    ['turned on with the mailbox', true, 200],
    ['turned off with the mailbox', false, 404],
  ])('%s answers %i', async (_caso, mailbox, status) => {
    // The text carries markup on purpose, to show below that the page prints it as characters.
    await enqueueSms(ctx.pool, { ...mensaje, text: 'Tu código <b>123456</b>' });
    const { res, texto } = await pedirAlAcceso(prueba.contextWith({ mailbox }), '/auth/v1/_sms');
    expect(res.status).toBe(status);
    // The refused case has no page to look at.
    if (status !== 200) return;
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(texto).toContain('5512345678');
    expect(texto).toContain('Tu código &#60;b&#62;123456&#60;/b&#62;');
  });
});
