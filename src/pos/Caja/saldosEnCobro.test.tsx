// @vitest-environment happy-dom
// The club and the gift card inside the charge dialog, as the cashier uses them.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary code and its factory reads falso, so the fake has to be
 * created inside vi.hoisted to exist by then.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
/**
 * Loaded after the mock is registered, so the components under test talk to falso.cliente and not
 * to the real client.
 */
const { ClubEnCaja } = await import('./ClubEnCaja.tsx');
const { CLUB_VACIO } = await import('./clubCaja.ts');
const { PagoTarjetaRegalo } = await import('./PagoTarjetaRegalo.tsx');
type ValorClub = import('./clubCaja.ts').ValorClub;
type TarjetaRegaloElegida = import('./tarjetasRegalo.ts').TarjetaRegaloElegida;

/**
 * The default answer to club_buscar; rows below spread their changes over it. Its balance of 80 is
 * above the 60 that the Club wrapper allows by default, so the cap on spending shows up in the
 * texts.
 */
const MIEMBRO = {
  encontrado: true,
  customer_id: 'c1',
  telefono: '5512340000',
  codigo: 'CL-4821-0375',
  activo: true,
  miembro: true,
  nivel: 'clasico',
  nombre: 'Lupita',
  saldo: 80,
  pct_hoy: 5,
  pct_base: 5,
  puede_usar: true,
  minimo_uso: 50,
  bono_bienvenida: 0,
  bono_compra_min: 0,
};

/**
 * Copied from the wrapper's state at each render, which lets a test read the value ClubEnCaja
 * handed to onChange without looking for it on screen.
 */
let ultimoClub: ValorClub = CLUB_VACIO;
/**
 * ClubEnCaja gets its value and its text from outside, so this parent holds both in state. The
 * input lets a test edit the phone after a member has been found.
 */
function Club({ texto: inicial, maximo = 60, base = 60, inicio = CLUB_VACIO }: { texto: string; maximo?: number; base?: number; inicio?: ValorClub }) {
  const [valor, setValor] = useState(inicio);
  const [texto, setTexto] = useState(inicial);
  ultimoClub = valor;
  return (
    <>
      <input aria-label="Celular" value={texto} onChange={(e) => setTexto(e.target.value)} />
      <ClubEnCaja texto={texto} maximo={maximo} base={base} conDescuento={false} valor={valor} onChange={setValor} />
    </>
  );
}

/**
 * The same device for the gift card: null until PagoTarjetaRegalo hands a card to onChange.
 */
let ultimaTarjeta: TarjetaRegaloElegida | null = null;
function Tarjeta({ debido }: { debido: number }) {
  const [t, setT] = useState<TarjetaRegaloElegida | null>(null);
  ultimaTarjeta = t;
  return <PagoTarjetaRegalo debido={debido} tarjeta={t} onChange={setT} />;
}

/**
 * Builds a successful tarjeta_consultar answer. The extra fields are spread last, so they replace
 * the defaults: tarjeta({ saldo: 500 }) keeps the code and the customer but raises the balance
 * from 150 to 500.
 */
const tarjeta = (extra: Record<string, unknown>) => ({
  data: { encontrada: true, tarjeta: { codigo: '1111-2222-3333', terminacion: '3333', saldo: 150, estado: 'activa', vencida: false, nombre: null, cliente: { nombre: 'Rosa' }, ...extra } },
  error: null,
});

// The two captured values live at module level and would carry over from the previous test, so
// they are reset along with the fake. A test that needs another club_buscar answer sets it again
// before rendering.
beforeEach(() => {
  falso.limpiar();
  ultimoClub = CLUB_VACIO;
  ultimaTarjeta = null;
  falso.procedimiento('club_buscar', { data: MIEMBRO, error: null });
});
// screen searches the whole document: a tree left mounted would make the getBy queries of the next
// test find two matches and throw.
afterEach(cleanup);

describe('ClubEnCaja', () => {
  it('shows a member found by phone, spends the balance with the code sent by SMS, and takes the amount authorised', async () => {
    const user = persona();
    falso.funcion('club', { data: { termina_en: '0000' }, error: null });
    falso.procedimiento('club_autorizar', { data: { monto: 30, autorizacion: 'a1' }, error: null });
    render(<Club texto="55 1234 0000" />);
    expect(await screen.findByText('$80.00')).toBeInTheDocument();
    // The spaces of the typed phone are gone before the search is sent: '55 1234 0000' goes out as
    // '5512340000'.
    expect(falso.llamadas[0]).toEqual({ nombre: 'club_buscar', args: { p_dato: '5512340000' } });
    // The offer is the smaller of the member's balance (80) and the maximo of the charge (60), and
    // it is also the amount proposed in the field.
    await user.click(screen.getByRole('button', { name: 'Usar saldo (hasta $60.00)' }));
    expect(screen.getByLabelText('Monto del saldo')).toHaveValue('60.00');

    await user.clear(screen.getByLabelText('Monto del saldo'));
    await user.type(screen.getByLabelText('Monto del saldo'), '0.50');
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    // Below the minimum of $1 the form answers by itself; the amount is refused before the code is
    // looked at, as the code field is still empty here.
    expect(screen.getByText('El monto debe ser entre $1 y $60.00')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Monto del saldo'));
    await user.type(screen.getByLabelText('Monto del saldo'), '40');
    // The letter is dropped, leaving 12345: five digits, so Aplicar is refused. The 6 typed
    // further down completes 123456, the code that club_autorizar receives.
    await user.type(screen.getByLabelText('Código del cliente'), '12a345');
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(screen.getByText('El código es de 6 dígitos')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Enviar por SMS' }));
    expect(await screen.findByText('Código enviado al celular que termina en 0000.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reenviar SMS' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('Código del cliente'), '6');
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    // 40 was asked for but the backend authorised 30. The amount kept must be the authorised one,
    // because it travels with the authorisation a1.
    expect(await screen.findByText('Usa $30.00 de su saldo')).toBeInTheDocument();
    expect(ultimoClub).toMatchObject({ monto: 30, autorizacion: 'a1', cliente: { customer_id: 'c1' } });
    expect(falso.llamadas.at(-1)).toEqual({ nombre: 'club_autorizar', args: { p_customer: 'c1', p_monto: 40, p_codigo: '123456' } });
    // 5 % of what the balance leaves of the base.
    expect(screen.getByText('Con esta compra gana $1.50 (5 %).')).toBeInTheDocument();

    // One digit less drops the member and the amount.
    await user.type(screen.getByLabelText('Celular'), '{Backspace}');
    // The phone is now one digit short, so the member found before no longer matches the text. The
    // reset reaches the parent through onChange after the keystroke, hence the wait.
    await waitFor(() => expect(ultimoClub).toEqual(CLUB_VACIO));
  });

  // The first row answers minimo_uso null and still expects $50.00 in the text, which pins the
  // fallback. In the second, the gain is 5 % of the base of 60, that is $3.00, and the bonus
  // figures come from the answer although no member was found.
  it.each([
    ['a member who cannot spend yet', { puede_usar: false, minimo_uso: null }, 'Puede usar su saldo desde $50.00.'],
    ['a phone of no member', { encontrado: false, miembro: false, customer_id: null, bono_bienvenida: 30, bono_compra_min: 200 }, 'Gana $3.00 con esta compra · bono de $30.00 en su primera compra de $200.00 o más'],
  ])('shows %s', async (_caso, cambios, texto) => {
    falso.procedimiento('club_buscar', { data: { ...MIEMBRO, ...cambios }, error: null });
    render(<Club texto="5512340000" />);
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });

  it('shows the backend’s refusal and sends nothing for a text that is no phone or code', async () => {
    falso.procedimiento('club_buscar', { data: null, error: { message: 'No encontramos esa tarjeta del Club.', code: 'P0001' } });
    render(<Club texto="CL-0000-0001" />);
    expect(await screen.findByText('No encontramos esa tarjeta del Club.')).toBeInTheDocument();
    // The first render did call the backend. Unmounting it and emptying the list of calls makes
    // the empty list below speak for the second text alone, which has 12 digits instead of the 10
    // of a phone.
    cleanup();
    falso.limpiar();
    render(<Club texto="52 55 1234 0000" />);
    expect(falso.llamadas).toEqual([]);
  });
});

describe('PagoTarjetaRegalo', () => {
  // Opens the form and submits the look-up with Enter. Tarjeta must be rendered before this is
  // called; the user is returned so that the test goes on with the same one.
  async function buscar(texto = '1111-2222-3333') {
    const user = persona();
    await user.click(screen.getByRole('button', { name: 'Pagar con tarjeta de regalo' }));
    await user.type(screen.getByPlaceholderText('Código (XXXX-XXXX-XXXX) o celular'), `${texto}{Enter}`);
    return user;
  }

  it('proposes the balance when it does not cover the amount due, and says what is left for another method', async () => {
    falso.procedimiento('tarjeta_consultar', tarjeta({}));
    render(<Tarjeta debido={400} />);
    const user = await buscar();
    // A number and not a text, unlike the club's '60.00': toHaveValue gives a number for an input
    // of type number. The proposal is the smaller of 150 and 400, which leaves 400 − 150 = 250 for
    // another method.
    expect(await screen.findByLabelText('Monto a pagar con la tarjeta')).toHaveValue(150);
    expect(screen.getByText('El saldo no alcanza: el resto ($250.00) se cobra con otra forma de pago.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    // The card's own nombre is null, so the name comes from its customer, Rosa.
    expect(ultimaTarjeta).toEqual({ codigo: '1111-2222-3333', terminacion: '3333', saldo: 150, monto: 150, nombre: 'Rosa' });
    expect(screen.getByText('Le quedarán $0.00')).toBeInTheDocument();
  });

  // The balance of 500 covers the 320 due, so the amount due is the ceiling: 400 is cut down to
  // 320, an empty field counts as the full 320, and 100 stays as typed.
  it.each([
    ['an amount above the amount due', '400', 320],
    ['an empty amount', '', 320],
    ['a lower amount', '100', 100],
  ])('applies %s as the most the card can pay of it', async (_caso, escrito, monto) => {
    falso.procedimiento('tarjeta_consultar', tarjeta({ saldo: 500 }));
    render(<Tarjeta debido={320} />);
    const user = await buscar();
    const campo = await screen.findByLabelText('Monto a pagar con la tarjeta');
    expect(campo).toHaveValue(320);
    await user.clear(campo);
    // For the empty case the cleared field is already the input wanted, so nothing is typed.
    if (escrito) await user.type(campo, escrito);
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(ultimaTarjeta?.monto).toBe(monto);
  });

  // A null in the third place means that the look-up itself is refused and there is no amount
  // field to fill. The cancelled card is also expired, to pin which of the two reasons is told
  // first.
  it.each([
    ['a zero amount', tarjeta({ saldo: 500 }), '0', 'Escribe cuánto se paga con la tarjeta'],
    ['a cancelled card that also expired', tarjeta({ estado: 'cancelada', vencida: true }), null, 'Esta tarjeta está cancelada'],
    ['a card not found', { data: { encontrada: false, tarjeta: null }, error: null }, null, 'No encontramos esa tarjeta. Revisa el código o el celular.'],
    ['a failed look-up', { data: null, error: { message: 'Tu rol no tiene permiso para hacer esto', code: '42501' } }, null, 'Tu rol no tiene permiso para hacer esto'],
  ])('refuses %s inside the form', async (_caso, respuesta, escrito, mensaje) => {
    falso.procedimiento('tarjeta_consultar', respuesta);
    render(<Tarjeta debido={320} />);
    const user = await buscar();
    if (escrito !== null) {
      const campo = await screen.findByLabelText('Monto a pagar con la tarjeta');
      await user.clear(campo);
      await user.type(campo, escrito);
      await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    }
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    // Whatever the reason, a refusal must not hand a card to the parent, or the charge would count
    // on a payment that was not accepted.
    expect(ultimaTarjeta).toBeNull();
  });

  it('cannot be opened with nothing due', () => {
    render(<Tarjeta debido={0} />);
    expect(screen.getByRole('button', { name: 'Pagar con tarjeta de regalo' })).toBeDisabled();
  });
});
