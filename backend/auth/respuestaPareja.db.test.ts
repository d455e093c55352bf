// The requests that mail a link to an address answer after the same time whether or
// not the address has an account, so that timing one request does not tell (the
// recovery request is timed with the rest of recovery, in account.db.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { medirRespuestasParejas } from '@tests/support/respuestasParejas.ts';
import { MAIL_ANSWER_MS } from './account.ts';

const PASSWORD = 'contraseña-segura';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  const { error } = await t.serviceClient().auth.admin.createUser({ email: 'confirmada@example.com', password: PASSWORD, email_confirm: true });
  if (error) throw error;
  expect((await t.client().auth.signUp({ email: 'pendiente@example.com', password: PASSWORD })).error).toBeNull();
});
afterAll(async () => t?.close());

type Pedir = (email: string) => PromiseLike<{ error: unknown }>;

/** Each request, with an address whose answer mails a link and one whose answer mails nothing. */
const CASOS: [string, Pedir, (i: number) => string, (i: number) => string][] = [
  ['/signup', (email) => t.client().auth.signUp({ email, password: PASSWORD }), (i) => `nueva.${i}@example.com`, () => 'confirmada@example.com'],
  ['/resend', (email) => t.client().auth.resend({ type: 'signup', email }), () => 'pendiente@example.com', (i) => `nadie.${i}@example.com`],
];


describe('answers that do not tell whether an address has an account', () => {
  it.each(CASOS)('%s answers in the same time either way', async (ruta, pedir, conCorreo, sinCorreo) => {
    const correosAntes = Number((await t.db.query(`SELECT count(*) FROM kavoli_meta.mail_outbox`)).rows[0].count);
    const tiempo = async (email: string) => {
      await t.db.query(`DELETE FROM auth.throttle WHERE key LIKE 'mail:%'`);
      const inicio = performance.now();
      expect((await pedir(email)).error).toBeNull();
      return performance.now() - inicio;
    };
    const { a: con, b: sin, diferencia } = await medirRespuestasParejas((i) => tiempo(conCorreo(i)), (i) => tiempo(sinCorreo(i)), {
      pares: 9,
      paresMas: 40,
      tolerancia: MAIL_ANSWER_MS / 5,
    });
    console.log(`${ruta}, la más rápida de ${con.length}: ${Math.min(...con).toFixed(1)} ms con correo, ${Math.min(...sin).toFixed(1)} ms sin correo`);
    expect(Math.min(...con, ...sin)).toBeGreaterThanOrEqual(MAIL_ANSWER_MS);
    expect(diferencia).toBeLessThan(MAIL_ANSWER_MS / 5);
    // Only the answers that had something to mail did.
    expect(Number((await t.db.query(`SELECT count(*) FROM kavoli_meta.mail_outbox`)).rows[0].count) - correosAntes).toBe(con.length);
  }, 90_000);
});
