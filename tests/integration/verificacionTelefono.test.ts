/*
 * Takes a customer through phone verification with the application's own client functions against
 * a running test backend. The client is pointed at that backend first; then a code is requested,
 * read from the SMS page, tried wrong, used, and tried again. The steps share one code, so their
 * order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { userToken } from '../../backend/realtime/testing.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, insertar } from '@tests/support/fabricas.ts';
import { enviarCodigoTelefono, fijarEntornoApiCliente, verificarTelefono } from '@/shell/apiCliente.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ mailbox: true });
});
afterAll(async () => {
  // The client's environment outlives the test, so it is cleared before its server closes.
  fijarEntornoApiCliente(null);
  await t?.close();
});

it('verifies a customer phone with the code read on the local SMS page', async () => {
  const { id: company } = await crearEmpresa(t.db, { name: 'La Fonda' });
  const cuenta = await crearCuenta(t.db, { conContrasena: false });
  await insertar(t.db, 'public.customers', { company_id: company, user_id: cuenta.userId, name: 'Lucía' });
  const token = await userToken(t.backend.ctx.keys, cuenta.userId);
  fijarEntornoApiCliente({ backendUrl: t.url, publishableKey: t.anonKey, parametrosEmpresa: () => ({ company }), tokenSesion: async () => token, fetch });

  expect(await enviarCodigoTelefono('+52 55 1234 5678')).toBe(60);
  const pagina = await (await fetch(`${t.url}/auth/v1/_sms`)).text();
  const codigo = /La Fonda: tu código es (\d{6})\./.exec(pagina)?.[1];
  expect(codigo).toBeDefined();

  // The wrong code must differ from the real one even if that is 000000. This failed try leaves
  // the code usable for the next line.
  await expect(verificarTelefono('5512345678', codigo === '000000' ? '000001' : '000000')).rejects.toThrow('Código incorrecto.');
  await verificarTelefono('5512345678', codigo!);
  const { rows } = await t.db.query(`SELECT phone, phone_verified_at FROM public.customers WHERE user_id = $1`, [cuenta.userId]);
  // Requested with +52 and spaces, the number is stored as its ten digits.
  expect(rows).toMatchObject([{ phone: '5512345678', phone_verified_at: expect.anything() }]);
  // A code works once: the same one is refused after success.
  await expect(verificarTelefono('5512345678', codigo!)).rejects.toThrow('El código venció o ya no es válido. Pide uno nuevo.');
});
