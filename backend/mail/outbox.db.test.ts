/*
 * Runs the mail outbox against a test database and a small SMTP server inside the test process.
 * The sender tests start a sender with their own SMTP setting, put a message in the outbox, and
 * compare the row's final state with what the server received or the mailbox page shows. They
 * share one database context and one table, emptied before each test, so they must run one after
 * another, each closing its sender before the next begins.
 */
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirContextoPrueba, type ContextoPrueba, pedirAlAcceso } from '@tests/support/contextoBackend.ts';
import type { Config } from '../config.ts';
import type { BackendContext } from '../http.ts';
import { enqueueMail, renderMailbox, startMailSender, type MailSender } from './index.ts';

/** A minimal SMTP server that accepts every message, or refuses every recipient. */
async function fakeSmtp(refuse = false) {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    socket.write('220 prueba ESMTP\r\n');
    // A TCP chunk can end in the middle of a line or hold several lines, so the unfinished tail
    // waits here for the next chunk.
    let buffer = '';
    let inData = false;
    let current = '';
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          // A lone dot ends the message; the connection then goes back to reading commands.
          if (line === '.') {
            inData = false;
            messages.push(current);
            current = '';
            socket.write('250 2.0.0 queued\r\n');
          } else current += line + '\n';
          // Lines of the message body must not reach the command checks below, or a text starting
          // with "QUIT" would end the connection.
          continue;
        }
        const command = line.slice(0, 4).toUpperCase();
        // A one-line greeting offers no extensions, so the client goes on without encryption or
        // sign-in.
        if (command === 'EHLO' || command === 'HELO') socket.write('250 prueba\r\n');
        else if (command === 'RCPT' && refuse) socket.write('550 5.1.1 mailbox unavailable\r\n');
        else if (command === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (command === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 OK\r\n');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  // The close callback runs only when every connection has ended, so tests close the sender before
  // the server.
  return { url: `smtp://127.0.0.1:${port}`, messages, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let prueba: ContextoPrueba;
let ctx: BackendContext;
/**
 * Reads prueba when called, not when defined, since beforeAll assigns it later.
 */
const contextWith = (overrides: Partial<Config>) => prueba.contextWith(overrides);

beforeAll(async () => {
  prueba = await abrirContextoPrueba({ mailFrom: 'Kavoli <no-reply@kavoli.test>' });
  ctx = prueba.ctx;
});
// prueba is still undefined if beforeAll failed.
afterAll(async () => prueba?.close());
beforeEach(async () => {
  await ctx.pool.query('DELETE FROM kavoli_meta.mail_outbox');
});

async function outbox() {
  const { rows } = await ctx.pool.query(`SELECT to_address, status, attempts, last_error, sent_at FROM kavoli_meta.mail_outbox ORDER BY created_at`);
  return rows;
}

const message = { kind: 'prueba', to: 'ana@example.com', subject: 'Corte de caja', text: 'Hola, este es tu corte.', html: '<p>Hola</p>' };

describe('the mail sender', () => {
  // Kept outside the tests so that afterAll can close the last sender even if its test failed
  // midway; after a test that passed, close runs a second time.
  let sender: MailSender | null = null;
  afterAll(async () => sender?.close());

  it('delivers through SMTP and marks the message sent only then', async () => {
    const smtp = await fakeSmtp();
    sender = startMailSender(contextWith({ smtpUrl: smtp.url }));
    await enqueueMail(ctx.pool, message);
    await sender.flush();
    expect(await outbox()).toMatchObject([{ to_address: 'ana@example.com', status: 'sent', attempts: 1, last_error: null }]);
    expect(smtp.messages).toHaveLength(1);
    expect(smtp.messages[0]).toContain('Subject: Corte de caja');
    expect(smtp.messages[0]).toContain('From: Kavoli <no-reply@kavoli.test>');
    await sender.close();
    await smtp.close();
  });

  it('keeps a refused message pending with the reason, never sent', async () => {
    const smtp = await fakeSmtp(true);
    sender = startMailSender(contextWith({ smtpUrl: smtp.url }));
    await enqueueMail(ctx.pool, message);
    await sender.flush();
    const [row] = await outbox();
    // A first refusal leaves the row pending with one attempt counted, not failed.
    expect(row).toMatchObject({ status: 'pending', attempts: 1, sent_at: null });
    expect(row.last_error).toMatch(/mailbox unavailable/);
    // The refusal comes at RCPT, before DATA, so the server stores no message.
    expect(smtp.messages).toHaveLength(0);
    await sender.close();
    await smtp.close();
  });

  it('without an SMTP setting marks messages undelivered and leaves them readable', async () => {
    sender = startMailSender(contextWith({ smtpUrl: '' }));
    await enqueueMail(ctx.pool, { ...message, subject: 'Aviso <importante>', text: 'Abre http://localhost:8080/auth/v1/verify?token_hash=abc&type=signup' });
    await sender.flush();
    expect(await outbox()).toMatchObject([{ status: 'undelivered', sent_at: null }]);
    const page = await renderMailbox(ctx);
    expect(page).toContain('Aviso &#60;importante&#62;');
    // The text is escaped before its addresses become links, so the & in the query shows as &#38;,
    // which a browser turns back into &.
    expect(page).toContain('<a href="http://localhost:8080/auth/v1/verify?token_hash=abc&#38;type=signup">');
    expect(page).toContain('No enviado (sin servidor de correo)');
    await sender.close();
  });

  it('is woken by a message queued from SQL', async () => {
    const smtp = await fakeSmtp();
    sender = startMailSender(contextWith({ smtpUrl: smtp.url }));
    // The outbox is empty at this flush and none follows the insert, so the sender has to notice
    // the new row by itself.
    await sender.flush();
    await ctx.pool.query(`INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body) VALUES ('aviso', 'b@example.com', 'Aviso', 'Hola')`);
    // Delivery happens in the background here, so the status is polled for up to five seconds.
    await expect.poll(async () => (await outbox())[0]?.status, { timeout: 5000 }).toBe('sent');
    await sender.close();
    await smtp.close();
  });
});

describe('the local mailbox page', () => {
  it.each([
    ['the mailbox turned on', true, 200],
    ['the mailbox turned off', false, 404],
  ])('with %s answers %i', async (_label, mailbox, status) => {
    // Queued in both cases, so the 404 comes from the setting and not from an empty mailbox.
    await enqueueMail(ctx.pool, message);
    const { res, texto } = await pedirAlAcceso(contextWith({ mailbox }), '/auth/v1/_mailbox');
    expect(res.status).toBe(status);
    if (status === 200) expect(texto).toContain('Corte de caja');
  });
});
