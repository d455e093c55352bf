/*
 * Checks the logic behind the customer's account without rendering anything or touching the
 * network. The form tests pass a form state and a set of fake calls to the form's functions, then
 * compare the returned result, whose `tipo` names the outcome, and the arguments the fakes
 * received. The reorder tests turn a stored order into cart additions and into the notices for
 * what could not be added. Small factories supply the defaults, so a case spells out just the
 * fields that matter to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { enviarFormularioCuenta, mandarCodigoRegistro, rutaOtroModo, type EstadoFormulario, type LlamadasCuenta } from './formularioCuenta.ts';
import { avisosReorden, totalPagado, volverAPedir, type Consultas, type LineaPedidoCliente, type PedidoCliente } from './volverAPedir.ts';

/**
 * Fakes in which everything goes well: `accion: 'enviar'` answers with a wait of 45 seconds and
 * any other action with a 40-character token. The default signUp reports no session, which is why
 * a plain registration ends in `confirmar_correo`. Each call builds new mocks, so call counts do
 * not carry over between cases.
 */
function llamadas(cambios: Partial<LlamadasCuenta> = {}): LlamadasCuenta {
  return {
    verificarTelefono: vi.fn(async (c: Record<string, unknown>) => (c.accion === 'enviar' ? { ok: true, espera: 45 } : { ok: true, token: 't'.repeat(40) })),
    signUp: vi.fn(async () => ({ error: null, sinIdentidades: false, conSesion: false })),
    signIn: vi.fn(async () => null),
    loginTelefono: vi.fn(async () => ({ access_token: 'a', refresh_token: 'r' })),
    fijarSesion: vi.fn(async () => null),
    registrado: vi.fn(),
    sitio: 'https://fonda.example.com',
    companyId: 'c1',
    ...cambios,
  };
}

/**
 * The spaces around the name and e-mail and the punctuation in the phone are deliberate input: the
 * expectations below want them trimmed and reduced to ten digits. Changes are merged one level
 * deep, so a case that alters a single field of `datos` must spread the others itself.
 */
const registro = (cambios: Partial<EstadoFormulario> = {}): EstadoFormulario => ({
  modo: 'register',
  paso: 'datos',
  verificacion: true,
  porCorreo: false,
  datos: { name: ' Ana ', email: ' ana@example.com ', phone: '+52 (442) 111-2233', password: 'secreta', aceptaPromos: true },
  codigo: '123456',
  ...cambios,
});

describe('the sign-in and registration form', () => {
  // The wait falls back to 60 seconds when a successful answer gives none. In a refusal a missing
  // wait stays null, and the server's text is passed on as the message.
  it.each([
    [{ ok: true, espera: 45 }, { tipo: 'codigo', espera: 45 }],
    [{ ok: true }, { tipo: 'codigo', espera: 60 }],
    [{ ok: false, espera: 30, error: 'Espera 30 segundos para pedir otro código.' }, { tipo: 'aviso_codigo', espera: 30, mensaje: 'Espera 30 segundos para pedir otro código.' }],
    [{ error: 'No se pudo conectar. Revisa tu internet.' }, { tipo: 'aviso_codigo', espera: null, mensaje: 'No se pudo conectar. Revisa tu internet.' }],
  ])('sends the code to the last ten digits and reads %j', async (respuesta, resultado) => {
    const verificarTelefono = vi.fn(async () => respuesta);
    // The number has twelve digits, 524421112233; the last ten, 4421112233, are what gets sent.
    expect(await mandarCodigoRegistro('+52 442 111 2233', { verificarTelefono })).toEqual(resultado);
    expect(verificarTelefono).toHaveBeenCalledWith({ accion: 'enviar', telefono: '4421112233' });
  });

  it('refuses a short phone or password before sending anything', async () => {
    const ll = llamadas();
    // "442 11" holds five digits, short of the ten required.
    expect(await mandarCodigoRegistro('442 11', ll)).toMatchObject({ titulo: 'Revisa tu teléfono', mensaje: 'Escribe tu WhatsApp a 10 dígitos.' });
    expect(await enviarFormularioCuenta(registro({ datos: { ...registro().datos, password: '123' } }), ll)).toMatchObject({
      titulo: 'No se pudo crear la cuenta',
      mensaje: 'La contraseña debe tener al menos 6 caracteres.',
    });
    // Both refusals above share `ll`, so this one check covers the two of them.
    expect(ll.verificarTelefono).not.toHaveBeenCalled();
  });

  it('creates the account with the proved phone, or in one step without verification', async () => {
    // With verification, the token that the fake returns for the code must reach signUp as
    // `phone_token`. Without it, the account is created with no token expected, even though the
    // state still holds a code.
    for (const [verificacion, token] of [[true, 't'.repeat(40)], [false, undefined]] as const) {
      const ll = llamadas();
      expect(await enviarFormularioCuenta(registro({ paso: 'codigo', verificacion }), ll)).toEqual({ tipo: 'confirmar_correo' });
      expect(ll.signUp).toHaveBeenCalledWith({
        email: 'ana@example.com',
        password: 'secreta',
        redirigir: 'https://fonda.example.com/',
        data: { full_name: 'Ana', phone: '4421112233', is_customer: true, acepta_promos: true, company: 'c1', ...(token ? { phone_token: token } : {}) },
      });
      expect(ll.registrado).toHaveBeenCalledOnce();
    }
  });

  // Each case replaces a single call of the happy path. A code answer with no token stops as an
  // error with its own text. `sinIdentidades` means the e-mail already has an account, and
  // `conSesion` skips the step of confirming the e-mail.
  it.each([
    ['a refused code', { verificarTelefono: async () => ({ error: 'Código incorrecto.' }) }, { tipo: 'error', titulo: 'No se pudo crear la cuenta', mensaje: 'Código incorrecto.' }],
    ['an e-mail with an account', { signUp: async () => ({ error: null, sinIdentidades: true, conSesion: false }) }, { tipo: 'correo_con_cuenta' }],
    ['a session at once', { signUp: async () => ({ error: null, sinIdentidades: false, conSesion: true }) }, { tipo: 'creada' }],
  ])('registration with %s', async (_caso, cambios, resultado) => {
    expect(await enviarFormularioCuenta(registro({ paso: 'codigo' }), llamadas(cambios))).toEqual(resultado);
  });

  // An answer with neither tokens nor an error text reads as a wrong number or password. One with
  // an error text keeps that text, so a lost connection is not blamed on the password.
  it.each([
    ['by phone', {}, { tipo: 'bienvenida' }],
    ['by phone, refused', { loginTelefono: async () => ({}) }, { tipo: 'error', titulo: 'No se pudo iniciar sesión', mensaje: 'Número o contraseña incorrectos.' }],
    ['by phone, no network', { loginTelefono: async () => ({ error: 'No se pudo conectar. Revisa tu internet.' }) }, { tipo: 'error', titulo: 'No se pudo iniciar sesión', mensaje: 'No se pudo conectar. Revisa tu internet.' }],
  ])('sign-in %s', async (_caso, cambios, resultado) => {
    const ll = llamadas(cambios);
    // The overrides in the table are plain functions that record nothing. The spy wraps whichever
    // one is in place, still calls it, and makes its arguments available below.
    const loginTelefono = vi.spyOn(ll, 'loginTelefono');
    expect(await enviarFormularioCuenta(registro({ modo: 'login' }), ll)).toEqual(resultado);
    // Signing in hands over the phone as typed, unlike registration, which reduces it to ten
    // digits.
    expect(loginTelefono).toHaveBeenCalledWith('+52 (442) 111-2233', 'secreta');
  });

  it('signs in by e-mail without spaces and keeps next across modes', async () => {
    const ll = llamadas();
    await enviarFormularioCuenta(registro({ modo: 'login', porCorreo: true }), ll);
    expect(ll.signIn).toHaveBeenCalledWith('ana@example.com', 'secreta');
    // The destination is URL-encoded into `next`; the home page "/" is left out, giving a bare
    // "/entrar".
    expect([rutaOtroModo('login', '/mi-cuenta'), rutaOtroModo('register', '/')]).toEqual(['/registro?next=%2Fmi-cuenta', '/entrar']);
  });
});

const linea = (l: Partial<LineaPedidoCliente>): LineaPedidoCliente => ({
  product_id: 'p', product_name: 'Plato', quantity: 1, unit_price: 100, subtotal: 100, notes: null, extras: null, mitades: null, ...l,
});
const pedido = (lineas: LineaPedidoCliente[]): PedidoCliente => ({ id: 'o', status: 'pagado', order_type: 'pickup', created_at: '', total: 0, discount_amount: 0, order_items: lineas });
/**
 * Lookups keyed by product id, standing for today's menu: "rollo" has a photo and one protein at
 * 150, and "combo" is a product that is put together from options.
 */
const consultas: Consultas = {
  imagenes: new Map([['rollo', 'r.jpg']]),
  proteinas: new Map([['rollo', [{ id: 'cam', name: 'Camarón', price: 150 }]]]),
  armados: new Set(['combo']),
};

describe('ordering again', () => {
  it('rebuilds plain, protein and half-and-half lines and counts the rest', () => {
    // Taco was stored at 130 with a 20 extra, so its base price returns as 110; the extra without
    // an id is dropped and its 5 is not subtracted. "Rollo (Camarón)" is split into product and
    // protein and takes the protein's current price, 150, over the stored 120. "Rollo (Res)"
    // matches no known protein, and the combo and the line without a product cannot be rebuilt.
    const r = volverAPedir(
      pedido([
        linea({ product_id: 'taco', product_name: 'Taco', unit_price: 130, quantity: 2, extras: [{ id: 'q', nombre: 'Queso', precio: 20 }, { nombre: 'Sin id', precio: 5 }] }),
        linea({ product_id: 'rollo', product_name: 'Rollo (Camarón)', unit_price: 120, notes: 'sin salsa' }),
        linea({ product_id: 'rollo', product_name: 'Rollo (Res)' }),
        linea({ product_id: 'combo' }),
        linea({ product_id: null }),
        linea({ product_id: 'pizza', product_name: 'Pizza', unit_price: 180, mitades: [{ product_id: 'a', nombre: 'Hawaiana', precio: 180 }, { product_id: 'b', nombre: 'Pepperoni', precio: 150 }] }),
      ]),
      consultas,
    );
    // Each entry is a list of arguments in a fixed order: product, quantity, notes, protein, a
    // null, extras and halves. Null notes become an empty string, and missing extras an empty
    // list.
    expect(r.agregar).toEqual([
      [{ id: 'taco', name: 'Taco', price: 110, image_url: null }, 2, '', null, null, [{ id: 'q', nombre: 'Queso', precio: 20 }], null],
      [{ id: 'rollo', name: 'Rollo', price: 150, image_url: 'r.jpg' }, 1, 'sin salsa', { id: 'cam', name: 'Camarón', price: 150 }, null, [], null],
      [
        { id: 'pizza', name: 'Pizza', price: 180, image_url: null, mitades: { regla: 'base' } },
        1,
        '',
        null,
        null,
        [],
        [{ product_id: 'a', nombre: 'Hawaiana', precio: 180 }, { product_id: 'b', nombre: 'Pepperoni', precio: 150 }],
      ],
    ]);
    // Of six lines three are added, one lacks its protein and one is a combo. The line with no
    // product id enters neither count.
    expect([r.sinProteina, r.armados]).toEqual([1, 1]);
    // Three lines were added, so there is no error although one line was lost without a count.
    expect(avisosReorden(r)).toEqual({
      exito: true,
      error: null,
      avisos: ['Ese combo se arma de nuevo desde el menú, para elegir sus opciones.', '1 platillo necesita que elijas la proteína desde el menú.'],
    });
  });

  // With nothing added, a combo still gets its own notice and no error. The general error is kept
  // for when there is no more specific notice to give.
  it.each([
    [[linea({ product_id: 'combo' })], { exito: false, error: null, avisos: ['Ese combo se arma de nuevo desde el menú, para elegir sus opciones.'] }],
    [[linea({ product_id: null })], { exito: false, error: 'No se pudieron re-agregar los productos', avisos: [] }],
  ])('tells what could not be added', (lineas, avisos) => expect(avisosReorden(volverAPedir(pedido(lineas), consultas))).toEqual(avisos));

  // `total` is the gross amount: 260 less 26 gives 234. A null discount counts as zero, so 99
  // stays 99.
  it('takes the discount off the gross total once', () => expect([totalPagado({ total: 260, discount_amount: 26 }), totalPagado({ total: 99, discount_amount: null })]).toEqual([234, 99]));
});
