// @vitest-environment happy-dom
// The delivery customer of a ticket, found by phone, registered, or typed without internet.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created in vi.hoisted because the vi.mock factory below is lifted to the top of the module and
 * needs it there.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
/**
 * Imported after the mocks are registered, so the dialog talks to the fake backend and its
 * messages land in the toast spy.
 */
const { ClienteDomicilioDialog } = await import('./ClienteDomicilioDialog.tsx');

/**
 * The flag chooses between the phone search and the form typed without a connection. The dialog
 * stays open throughout because open is fixed, so tests judge the outcome by onConfirm.
 */
function abrir(sinInternet = false) {
  const onConfirm = vi.fn();
  render(<ClienteDomicilioDialog open onClose={vi.fn()} onConfirm={onConfirm} sinInternet={sinInternet} />);
  return { onConfirm, user: persona() };
}

/**
 * Returns once the button is pressed, not when the search has answered; the caller has to wait for
 * the next step with findBy or waitFor.
 */
async function buscar(user: ReturnType<typeof userEvent.setup>, telefono: string) {
  await user.type(screen.getByLabelText('Número de Teléfono'), telefono);
  await user.click(screen.getByRole('button', { name: 'Buscar cliente' }));
}

// The rows are seeded again for each test, since registering a customer adds to them.
beforeEach(() => {
  falso.limpiar();
  toast.mockClear();
  // Two customers share the phone, and the one without a user_id comes first, so simply taking the
  // first match would fail the search test.
  falso.filas('customers', [
    { id: 'c-caja', name: 'Ana de caja', phone: '5512345678', user_id: null },
    { id: 'c-web', name: 'Ana', phone: '5512345678', user_id: 'u1' },
  ]);
  // The default address is seeded second, so it can reach the top of the list only by being sorted
  // there.
  falso.filas('customer_addresses', [
    { id: 'd2', customer_id: 'c-web', address: 'Otra 2', cross_streets: null, notes: null, is_default: false },
    { id: 'd1', customer_id: 'c-web', address: 'Reforma 10', cross_streets: 'Juárez y Hidalgo', notes: 'Portón negro', is_default: true },
  ]);
});
afterEach(cleanup);

describe('ClienteDomicilioDialog', () => {
  it('finds by the last ten digits the customer with a sign-in account, lists the default address first and confirms one', async () => {
    const { onConfirm, user } = abrir();
    // The digits typed are 525512345678; the last ten, 5512345678, are what the seeded phone
    // holds.
    await buscar(user, '+52 (55) 1234-5678');
    expect(await screen.findByRole('heading', { name: 'Seleccionar Dirección' })).toBeInTheDocument();
    // The heading can appear before the addresses do, so this retries until the first item is
    // marked as the default and then hands that same item to the steps below.
    const primera = await waitFor(() => {
      const item = screen.getAllByRole('listitem')[0];
      expect(within(item).getByText('Principal')).toBeInTheDocument();
      return item;
    });
    expect(within(primera).getByText('Entre calles: Juárez y Hidalgo')).toBeInTheDocument();
    await user.click(within(primera).getByRole('button'));
    // The whole record is compared: the ids show that the account's customer and its default
    // address were used, and the streets and notes must travel with them.
    expect(onConfirm).toHaveBeenCalledWith({
      customerId: 'c-web',
      customerName: 'Ana',
      customerPhone: '5512345678',
      addressId: 'd1',
      address: 'Reforma 10',
      crossStreets: 'Juárez y Hidalgo',
      addressNotes: 'Portón negro',
    });
  });

  it('registers a new customer, whose first address is the default one', async () => {
    const { onConfirm, user } = abrir();
    // No seeded customer has this phone, so the search leads to the name step instead of the
    // address list.
    await buscar(user, '5599990000');
    // The surrounding spaces are there on purpose: the stored name and the confirmed one must both
    // come out as "Luis".
    await user.type(await screen.findByLabelText('Nombre del Cliente'), ' Luis ');
    await user.click(screen.getByRole('button', { name: 'Registrar y Continuar' }));
    expect(await screen.findByRole('heading', { name: 'Agregar Dirección' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    expect(toast).toHaveBeenCalledWith({ title: 'Cliente registrado', description: ' Luis  ha sido registrado exitosamente' });
    await user.type(screen.getByLabelText('Dirección'), 'Madero 5');
    await user.click(screen.getByRole('button', { name: 'Confirmar Dirección' }));
    // Confirming first stores the address, so the callback comes later than the click.
    await waitFor(() => expect(onConfirm).toHaveBeenCalled());
    // The newest row is the last one, after the seeded customers. Notes that were never entered
    // are stored as null.
    expect(falso.contenido('customers').at(-1)).toMatchObject({ phone: '5599990000', name: 'Luis', notes: null, source: 'delivery' });
    // The customer has no other address, so this one becomes the default without the user choosing
    // it. Cross streets left blank are stored as null.
    expect(falso.contenido('customer_addresses').at(-1)).toMatchObject({ address: 'Madero 5', cross_streets: null, is_default: true });
    // A partial match, which leaves out the ids given to the new rows.
    expect(onConfirm.mock.calls[0][0]).toMatchObject({ customerName: 'Luis', address: 'Madero 5', crossStreets: null });
  });

  it('tells a failed search and keeps the step', async () => {
    // Replaces the seeded customers with an error for this test only; beforeEach puts the rows
    // back.
    falso.tabla('customers', { data: null, error: { message: 'boom', code: 'XX000' } });
    const { user } = abrir();
    await buscar(user, '5512345678');
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: 'Error', description: 'No se pudo buscar el cliente', variant: 'destructive' }));
    // The search heading is still there, so the user can correct the phone or search again without
    // reopening the dialog.
    expect(screen.getByRole('heading', { name: 'Buscar Cliente por Teléfono' })).toBeInTheDocument();
  });

  // Covers both ways a phone is kept: text with no digits, such as "n/a", stays as typed, while a
  // full number is cut to its last ten digits, 525512345678 to 5512345678.
  it.each([
    ['n/a', 'n/a'],
    ['+52 55 1234 5678', '5512345678'],
  ])('offline takes the phone "%s" as %s and stores nothing', async (telefono, guardado) => {
    const { onConfirm, user } = abrir(true);
    // Pressed first with every field empty, which shows that name and address are required. The
    // form stays open and the same press succeeds once they are filled in.
    await user.click(screen.getByRole('button', { name: 'Usar estos datos' }));
    expect(toast).toHaveBeenCalledWith({ title: 'Faltan datos', description: 'Escribe al menos el nombre y la dirección.', variant: 'destructive' });
    await user.type(screen.getByLabelText('Teléfono'), telefono);
    await user.type(screen.getByLabelText('Nombre *'), 'Rosa');
    await user.type(screen.getByLabelText('Dirección *'), 'Madero 5');
    await user.type(screen.getByLabelText('Referencias'), ' junto a la farmacia ');
    await user.click(screen.getByRole('button', { name: 'Usar estos datos' }));
    // The ids are empty strings because no stored customer or address stands behind the data; a
    // consumer of onConfirm must not take them for real ids. Blank cross streets become null and
    // the references are trimmed.
    expect(onConfirm).toHaveBeenCalledWith({ customerId: '', customerName: 'Rosa', customerPhone: guardado, addressId: '', address: 'Madero 5', crossStreets: null, addressNotes: 'junto a la farmacia' });
    // Neither a call nor a read may be recorded, so even a lookup attempted without a connection
    // would fail this test.
    expect(falso.llamadas).toEqual([]);
    expect(falso.lecturas).toEqual([]);
  });
});
