/*
 * Exercises the account offer without a network: the calls that `crearCuenta` receives are
 * replaced by mocks, and both its returned step and the calls it made are checked. The flow takes
 * two presses while SMS is on, the first asking for a code and the second verifying it and signing
 * up, and a single press without SMS. The remaining tables cover how the service's answer is read
 * and which e-mails are accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { correoValido, crearCuenta, leerServicioOferta, type DatosOferta } from './ofertaCuenta.ts';

/**
 * The name, phone and e-mail carry spaces and punctuation on purpose, so the expectations also
 * prove the clean-up before sending. `codigoEnviado: false` with SMS on makes this the state of
 * the first press.
 */
const datos: DatosOferta = {
  nombre: ' Ana López ',
  telefono: '(442) 123-4567',
  correo: ' ana@correo.mx ',
  contrasena: 'secreta',
  aceptaPromos: true,
  codigo: '',
  codigoEnviado: false,
  servicio: { sms: true, cupon: { codigo: 'BIENVENIDA15', porcentaje: 15 } },
};

/**
 * Builds fresh mocks on each call, so call counts start at zero in a test. By default everything
 * succeeds; `verificar` replaces the answer to the code check and `alta` the outcome of the
 * sign-up. Sending a code always answers with a wait of 45.
 */
function llamadas(o: { verificar?: Record<string, unknown>; alta?: { error: string | null; sinIdentidades: boolean; conSesion: boolean } } = {}) {
  return {
    verificarTelefono: vi.fn(async (c: Record<string, unknown>) => (c.accion === 'enviar' ? { ok: true, espera: 45 } : (o.verificar ?? { token: 't'.repeat(32) }))),
    signUp: vi.fn(async () => o.alta ?? { error: null, sinIdentidades: false, conSesion: true }),
    registrado: vi.fn(),
    sitio: 'http://fonda.localhost:8080',
    companyId: 'empresa-1',
  };
}

describe('crearCuenta', () => {
  it.each([
    ['an e-mail without a dot', { correo: 'ana@correo' }, 'Escribe un correo válido para tu cuenta'],
    ['a short password', { contrasena: '12345' }, 'La contraseña debe tener al menos 6 caracteres'],
  ])('refuses %s before sending anything', async (_caso, cambio, mensaje) => {
    // The phone mock must stay untouched, since a text message for a form that is bound to be
    // refused would be wasted.
    const ll = llamadas();
    expect(await crearCuenta({ ...datos, ...cambio }, ll)).toEqual({ tipo: 'error', mensaje });
    expect(ll.verificarTelefono).not.toHaveBeenCalled();
  });

  it('sends the code on the first press and creates the account with its proof on the second', async () => {
    // The same mocks serve both presses, so the check between them shows that the first one
    // created no account.
    const ll = llamadas();
    expect(await crearCuenta(datos, ll)).toEqual({ tipo: 'codigo', espera: 45, telefono: '4421234567' });
    expect(ll.signUp).not.toHaveBeenCalled();
    // The caller's part is imitated here: it keeps `codigoEnviado` and the typed code, then calls
    // again with the same fields. The function itself remembers nothing between presses.
    expect(await crearCuenta({ ...datos, codigoEnviado: true, codigo: '123456' }, ll)).toEqual({ tipo: 'pedir', cupon: 'BIENVENIDA15' });
    expect(ll.verificarTelefono).toHaveBeenLastCalledWith({ accion: 'verificar', telefono: '4421234567', codigo: '123456' });
    // The 32-character token returned by the code check has to arrive as `phone_token`; it links
    // the verified phone to the new account.
    expect(ll.signUp).toHaveBeenCalledWith({
      email: 'ana@correo.mx',
      password: 'secreta',
      redirigir: 'http://fonda.localhost:8080/',
      data: { full_name: 'Ana López', phone: '4421234567', is_customer: true, acepta_promos: true, company: 'empresa-1', phone_token: 't'.repeat(32) },
    });
    // Reported once across the two presses, and only after a sign-up that ended with a session.
    expect(ll.registrado).toHaveBeenCalledOnce();
  });

  it.each([
    ['a wrong code', { verificar: { error: 'Código incorrecto.' } }, 'Código incorrecto.'],
    ['a code answer without token', { verificar: {} }, 'Código incorrecto'],
    ['a sign-up error', { alta: { error: 'Demasiados intentos', sinIdentidades: false, conSesion: false } }, 'Demasiados intentos'],
    ['an e-mail with an account', { alta: { error: null, sinIdentidades: true, conSesion: false } }, 'Ese correo ya tiene cuenta. Inicia sesión para usar tus beneficios.'],
    ['an e-mail to confirm first', { alta: { error: null, sinIdentidades: false, conSesion: false } }, 'Revisa tu correo para confirmar la cuenta y vuelve a ordenar.'],
  ])('fails on %s, tracking nothing', async (_caso, o, mensaje) => {
    const ll = llamadas(o);
    // The rows start from the second press because these failures happen at or after the code
    // check. An account that was created but has no session yet still counts as an error, as the
    // order could not be placed as a customer.
    expect(await crearCuenta({ ...datos, codigoEnviado: true, codigo: '123456' }, ll)).toEqual({ tipo: 'error', mensaje });
    expect(ll.registrado).not.toHaveBeenCalled();
  });

  it('without SMS signs up at once, without proof; a refused code keeps its wait', async () => {
    const ll = llamadas();
    expect(await crearCuenta({ ...datos, servicio: { sms: false, cupon: null } }, ll)).toEqual({ tipo: 'pedir', cupon: null });
    expect(ll.verificarTelefono).not.toHaveBeenCalled();
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast.
    expect((ll.signUp.mock.calls[0] as unknown as [{ data: object }])[0].data).not.toHaveProperty('phone_token');
    // Replaces only the next answer. The 30 seconds must come back beside the message, so the page
    // can run its countdown even though no code went out.
    ll.verificarTelefono.mockResolvedValueOnce({ ok: false, espera: 30, error: 'Espera 30 segundos.' });
    expect(await crearCuenta(datos, ll)).toEqual({ tipo: 'error', mensaje: 'Espera 30 segundos.', espera: 30 });
  });
});

describe('leerServicioOferta and correoValido', () => {
  // Only the boolean true turns SMS on; the text "true" does not. A coupon needs a non-empty code,
  // and an error answer reads as no SMS and no coupon, which hides the offer instead of failing.
  it.each([
    [{ activo: true, cupon: { codigo: 'HOLA', porcentaje: 10 } }, { sms: true, cupon: { codigo: 'HOLA', porcentaje: 10 } }],
    [{ activo: 'true', cupon: null }, { sms: false, cupon: null }],
    [{ cupon: { codigo: '', porcentaje: 10 } }, { sms: false, cupon: null }],
    [{ error: 'No se pudo conectar. Revisa tu internet.' }, { sms: false, cupon: null }],
  ])('%j reads as %j', (r, esperado) => expect(leerServicioOferta(r)).toEqual(esperado));

  // The pattern asks for a dot after the "@" with something on both sides and refuses inner
  // blanks. Outer blanks are trimmed by `crearCuenta` before it checks, not here.
  it.each([
    ['a@b.c', true],
    ['ana @b.c', false],
    ['ana@b', false],
    ['@b.c', false],
  ])('%s valid: %s', (correo, valido) => expect(correoValido(correo)).toBe(valido));
});
