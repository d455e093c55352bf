// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearBackendFalso, filtro } from '@tests/support/backendFalso.ts';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Vitest hoists `vi.mock` above the imports, but a factory runs when its module is first loaded.
 * The components are therefore imported dynamically below, after `falso` and `sesion` exist; a
 * static import would run the factories too early.
 */
const falso = crearBackendFalso();
/**
 * A mutable object, read at each `useAuth` call, so a test changes the role by assigning it before
 * rendering.
 */
const sesion = { role: 'cajero' as string | null };
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ role: sesion.role }) }));
// The current branch is fixed at b1, which makes the b2 rows in the fixtures the ones that must
// not show up.
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
const { Toaster } = await import('@/components/ui/toast.tsx');
const { ComensalesDialog } = await import('./ComensalesDialog.tsx');
const { CancelOrderModal } = await import('./CancelOrderModal.tsx');
const { TipoCambioChip } = await import('./TipoCambioChip.tsx');
const { TransferirMesaDialog } = await import('./TransferirMesaDialog.tsx');
const { CONFIG_CAJA_DEFECTO } = await import('@/pedidos/reglas/areas.ts');

// The backend double is shared by the whole file, and several tests compare `falso.llamadas`
// exactly, so it is reset between them.
beforeEach(() => falso.limpiar());
// `screen` searches the whole document, so a dialog left from an earlier test would give duplicate
// matches. `sesion.role` is not reset here: tests that depend on it set their own.
afterEach(cleanup);

describe('ComensalesDialog', () => {
  it('confirms a button at once, and a typed number of up to two digits from 1 to 40', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<ComensalesDialog open mesa={4} onConfirm={onConfirm} onCancel={onCancel} />);
    const user = persona();
    expect(screen.getByText('Mesa 4. Cuenta a todos los que se sientan, incluidos niños.')).toBeInTheDocument();
    // A number button confirms directly, without "Aceptar".
    await user.click(screen.getByRole('button', { name: '6' }));
    expect(onConfirm).toHaveBeenLastCalledWith(6);
    const campo = screen.getByPlaceholderText('Más de 8');
    const aceptar = screen.getByRole('button', { name: 'Aceptar' });
    // Typed text, what stays in the field, and whether it can be accepted. "4a1" loses the letter
    // and gives 41, above the limit of 40; "0" is below 1; "405" loses its third digit and gives
    // 40, the highest valid number.
    for (const [tecleado, queda, valido] of [
      ['4a1', '41', false],
      ['0', '0', false],
      ['405', '40', true],
    ] as const) {
      // Typing adds to what is there, so each case has to start from an empty field.
      await user.clear(campo);
      await user.type(campo, tecleado);
      expect(campo).toHaveValue(queda);
      expect(aceptar).toHaveProperty('disabled', !valido);
    }
    // Depends on the order of the cases: the last one leaves a valid 40 in the field.
    await user.click(aceptar);
    expect(onConfirm).toHaveBeenLastCalledWith(40);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('CancelOrderModal', () => {
  // Just o2 is paid online, so it alone calls for the PIN. Its place in the middle lets the tests
  // see what happened before it and after it.
  const pedidos = [
    { id: 'o1', etiqueta: 'Pedido #1', total: 100, paidOnline: false, branchId: 'b1' },
    { id: 'o2', etiqueta: 'Pedido #2', total: 50.5, paidOnline: true, branchId: 'b1' },
    { id: 'o3', etiqueta: 'Pedido #3', total: 20, paidOnline: false, branchId: 'b1' },
  ];
  // Opens the modal with all three orders unless given a shorter list, and returns the two
  // callbacks as spies.
  const montar = (lista = pedidos) => {
    const onCancelled = vi.fn();
    const onOpenChange = vi.fn();
    render(<CancelOrderModal open onOpenChange={onOpenChange} titulo="Mesa 3" conMesa pedidos={lista} onCancelled={onCancelled} />);
    return { onCancelled, onOpenChange, user: persona() };
  };

  it('a cashier cancelling an order paid online needs the PIN, checked before that order only', async () => {
    sesion.role = 'cajero';
    falso.procedimiento('check_void_pin', { data: true, error: null });
    falso.procedimiento('cancelar_pedido', { data: { status: 'cancelado' }, error: null });
    const { onCancelled, onOpenChange, user } = montar(pedidos.slice(0, 2));
    // The total adds the selected orders: 100 + 50.5 = 150.50.
    expect(screen.getByText('Esto no se puede deshacer. Se cancelarán 2 pedidos por $150.50 y quedará registrado con tu usuario.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Error de captura' }));
    await user.click(screen.getByLabelText('Detalle del motivo'));
    // Pasted with uneven spaces on purpose: the reason sent below is "Error de captura: mesa 4",
    // trimmed and with the inner run reduced to one space.
    await user.paste('  mesa   4 ');
    const enviar = screen.getByRole('button', { name: 'Cancelar 2 pedidos' });
    // Three digits are not enough to enable the button. The next typing adds the fourth, making
    // 1234, and Enter submits without a click.
    await user.type(screen.getByLabelText('PIN de cancelación *'), '123');
    expect(enviar).toBeDisabled();
    await user.type(screen.getByLabelText('PIN de cancelación *'), '4{Enter}');
    // The calls are asynchronous, so the test waits for the callback. Its second argument is true
    // here, where both orders were cancelled.
    await waitFor(() => expect(onCancelled).toHaveBeenCalledWith(['o1', 'o2'], true));
    // The exact order matters: o1 is cancelled with no PIN check, and the check comes right before
    // o2, the one paid online.
    expect(falso.llamadas).toEqual([
      { nombre: 'cancelar_pedido', args: { p_order_id: 'o1', p_motivo: 'Error de captura: mesa 4' } },
      { nombre: 'check_void_pin', args: { p_pin: '1234', p_branch: 'b1' } },
      { nombre: 'cancelar_pedido', args: { p_order_id: 'o2', p_motivo: 'Error de captura: mesa 4' } },
    ]);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('a wrong PIN empties the field and tells how many were cancelled before it', async () => {
    sesion.role = 'cajero';
    // The procedure itself succeeds and answers false, which means a wrong PIN and not a failed
    // call.
    falso.procedimiento('check_void_pin', { data: false, error: null });
    falso.procedimiento('cancelar_pedido', { data: { status: 'cancelado' }, error: null });
    const { onCancelled, user } = montar(pedidos.slice(0, 2));
    // "Otro" asks for the reason in a text field, found by its placeholder.
    await user.click(screen.getByRole('button', { name: 'Otro' }));
    await user.click(screen.getByPlaceholderText('Escribe el motivo'));
    await user.paste('se equivocó');
    await user.type(screen.getByLabelText('PIN de cancelación *'), '9999');
    await user.click(screen.getByRole('button', { name: 'Cancelar 2 pedidos' }));
    // o1 needs no PIN and was already cancelled when the check for o2 failed, hence 1 of 2.
    expect(await screen.findByRole('alert')).toHaveTextContent('Se cancelaron 1 de 2. PIN incorrecto');
    expect(screen.getByLabelText('PIN de cancelación *')).toHaveValue('');
    // The parent still learns about o1, with false because the run did not finish.
    expect(onCancelled).toHaveBeenCalledWith(['o1'], false);
    // The cancelled order is unticked and the pending one stays ticked, so a new try covers o2
    // alone.
    expect(screen.getByRole('checkbox', { name: /Pedido #1/ })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: /Pedido #2/ })).toBeChecked();
  });

  it('a manager needs no PIN; a refusal of the server keeps the orders not cancelled selected', async () => {
    sesion.role = 'encargado';
    // Answers according to the call: it reads the order id from the arguments of the first step
    // and refuses o2, while any other order succeeds.
    falso.procedimiento('cancelar_pedido', (l) =>
      (l.pasos[0][1] as { p_order_id: string }).p_order_id === 'o2'
        ? { data: null, error: { message: 'El pedido ya se cobró: no se puede cancelar', code: 'P0001' } }
        : { data: { status: 'cancelado' }, error: null },
    );
    const { onCancelled, user } = montar();
    // o2 is in the list and is paid online, yet this role sees no PIN field.
    expect(screen.queryByLabelText('PIN de cancelación *')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pedido duplicado' }));
    await user.click(screen.getByRole('button', { name: 'Cancelar 3 pedidos' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Se cancelaron 1 de 3. El pedido ya se cobró: no se puede cancelar');
    // o3 would have been accepted by the double, so its absence shows that the run stops at the
    // first refusal.
    expect(onCancelled).toHaveBeenCalledWith(['o1'], false);
    // 3 - 1 = 2 orders remain selected, and the button is enabled because the reason is kept.
    expect(screen.getByRole('button', { name: 'Cancelar 2 pedidos' })).toBeEnabled();
  });
});

describe('TipoCambioChip', () => {
  // Both fields are set because the chip hides when either is missing.
  const config = { ...CONFIG_CAJA_DEFECTO, aceptaUsd: true, tipoCambio: 17.5 };
  // `Toaster` is mounted next to the chip so that the messages can be found as text on the screen.
  const montar = (enLinea: boolean, conf = config) => {
    const onCambio = vi.fn();
    render(
      <ConConsultas>
        <TipoCambioChip config={conf} branchId="b1" enLinea={enLinea} onCambio={onCambio} />
        <Toaster />
      </ConConsultas>,
    );
    return { onCambio, user: persona() };
  };

  // Each case breaks one condition: the cashier is online but lacks the role, and the
  // administrator has the role but no connection.
  it.each([
    ['a cashier', 'cajero', true],
    ['an administrator offline', 'admin', false],
  ])('is shown but disabled for %s', (_caso, rol, enLinea) => {
    sesion.role = rol;
    montar(enLinea);
    expect(screen.getByRole('button', { name: 'US$ $17.50' })).toBeDisabled();
    expect(screen.getByTitle('Tipo de cambio del dólar')).toBeInTheDocument();
  });

  it('shows nothing when the branch takes no dollars', () => {
    sesion.role = 'admin';
    // The role, the connection and the 17.5 rate would all allow the chip, so `aceptaUsd` is what
    // hides it.
    montar(true, { ...config, aceptaUsd: false });
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('lets a manager set a rate up to 1000, with the recent changes in view', async () => {
    sesion.role = 'encargado';
    // Rates come as text, as the dialog must accept them. h2 belongs to b2 and has to be left out,
    // and 18.2575 checks that four decimals are kept.
    falso.tabla('tipo_cambio_historial', {
      data: [
        { id: 'h1', branch_id: 'b1', tipo_cambio: '18.2575', anterior: '17.5', created_at: '2025-03-01T18:00:00Z' },
        { id: 'h2', branch_id: 'b2', tipo_cambio: '19', anterior: '18', created_at: '2025-03-01T19:00:00Z' },
      ],
      error: null,
    });
    falso.procedimiento('fijar_tipo_cambio', { data: { tipo_cambio: 1000 }, error: null });
    const { onCambio, user } = montar(true);
    // The title sits on the span around the button, so the button is looked up inside it.
    await user.click(screen.getByTitle('Cambiar el tipo de cambio').querySelector('button') as HTMLElement);
    // Waits for two things: the dialog, which is loaded on its first opening, and the history
    // read.
    expect(await screen.findByText('$17.50 → $18.2575')).toBeInTheDocument();
    expect(screen.queryByText('$18.00 → $19.00')).not.toBeInTheDocument();
    const campo = screen.getByLabelText('Pesos por dólar');
    expect(campo).toHaveValue(17.5);
    await user.clear(campo);
    // One cent above the limit: the message appears and, as the next check shows, nothing is sent.
    await user.type(campo, '1000.01');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Escribe cuántos pesos vale un dólar')).toBeInTheDocument();
    expect(falso.llamadas).toHaveLength(0);
    await user.clear(campo);
    // The limit itself is valid, so 1000 goes through.
    await user.type(campo, '1000');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Tipo de cambio: $1,000.00 por dólar')).toBeInTheDocument();
    // A single call in the list confirms that the rejected attempt never reached the server.
    expect(falso.llamadas).toEqual([{ nombre: 'fijar_tipo_cambio', args: { p_branch: 'b1', p_tipo: 1000 } }]);
    expect(onCambio).toHaveBeenCalledWith(1000);
  });

  it('says the recent changes failed to load, with "Reintentar", instead of showing none', async () => {
    sesion.role = 'encargado';
    falso.tabla('tipo_cambio_historial', { data: null, error: { message: 'internal error' } });
    const { user } = montar(true);
    await user.click(screen.getByTitle('Cambiar el tipo de cambio').querySelector('button') as HTMLElement);
    expect(await screen.findByText('No se pudieron cargar los cambios recientes')).toBeInTheDocument();
    // The current rate is filled in and can be edited even though the history failed.
    expect(screen.getByLabelText('Pesos por dólar')).toHaveValue(17.5);
    // The answer is replaced before pressing "Reintentar", so the second read succeeds without
    // reopening the dialog.
    falso.tabla('tipo_cambio_historial', { data: [{ id: 'h1', branch_id: 'b1', tipo_cambio: '18', anterior: '17.5', created_at: '2025-03-01T18:00:00Z' }], error: null });
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('$17.50 → $18.00')).toBeInTheDocument();
    expect(screen.queryByText('No se pudieron cargar los cambios recientes')).not.toBeInTheDocument();
  });
});

describe('TransferirMesaDialog', () => {
  // m1 is the table being moved. m3 and m4 are the valid targets, m2 is busy, and m9 is free but
  // in another branch.
  const mesas = [
    { id: 'm1', branch_id: 'b1', table_number: 1, capacity: 4, status: 'ocupada' },
    { id: 'm2', branch_id: 'b1', table_number: 2, capacity: 2, status: 'ocupada' },
    { id: 'm3', branch_id: 'b1', table_number: 3, capacity: 6, status: 'libre' },
    { id: 'm4', branch_id: 'b1', table_number: 4, capacity: 2, status: 'libre' },
    { id: 'm9', branch_id: 'b2', table_number: 9, capacity: 2, status: 'libre' },
  ];
  const montar = () => {
    const onTransferComplete = vi.fn();
    const onOpenChange = vi.fn();
    render(
      <ConConsultas>
        <TransferirMesaDialog open onOpenChange={onOpenChange} sourceTable={mesas[0]} orderId="o1" onTransferComplete={onTransferComplete} />
        <Toaster />
      </ConConsultas>,
    );
    return { onTransferComplete, onOpenChange, user: persona() };
  };

  // Runs after the outer `beforeEach`, so these rows are loaded once the double has been reset.
  beforeEach(() => {
    falso.filas('restaurant_tables', mesas);
    // m1 and m2 hold open orders; m4 only a paid one; the delivery has no table.
    falso.filas('orders', [
      { branch_id: 'b1', table_id: 'm1', status: 'pendiente' },
      { branch_id: 'b1', table_id: 'm2', status: 'preparado' },
      { branch_id: 'b1', table_id: 'm4', status: 'pagado' },
      { branch_id: 'b1', table_id: null, status: 'pendiente' },
    ]);
  });

  it('offers the tables without an open order and moves the account with one procedure', async () => {
    falso.procedimiento('transferir_mesa', { data: { pedidos: ['o1'], mesa_origen: 1, mesa_destino: 3 }, error: null });
    const { onTransferComplete, onOpenChange, user } = montar();
    expect(screen.getByRole('heading', { name: 'Transferir Mesa 1' })).toBeInTheDocument();
    // Waits for the reads to finish; the checks after it can then look at the same list without
    // waiting.
    const mesa3 = await screen.findByRole('button', { name: /Mesa 3/ });
    expect(mesa3).toHaveTextContent('6 personas');
    // The free table of a paid order is offered; the busy one and another branch's are not.
    expect(screen.getByRole('button', { name: /Mesa 4/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mesa 2/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mesa 9/ })).not.toBeInTheDocument();
    // With no table chosen yet, the transfer cannot be sent.
    expect(screen.getByRole('button', { name: 'Transferir' })).toBeDisabled();
    await user.click(mesa3);
    await user.click(screen.getByRole('button', { name: 'Transferir' }));
    expect(await screen.findByText('Cuenta movida de Mesa 1 a Mesa 3')).toBeInTheDocument();
    // One call with the two table ids: the order id given to the dialog is not among the
    // arguments.
    expect(falso.llamadas).toEqual([{ nombre: 'transferir_mesa', args: { p_mesa_origen: 'm1', p_mesa_destino: 'm3' } }]);
    expect(onTransferComplete).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // The list depends on both reads, so each is made to fail in turn. Without the orders, a busy
  // table could not be told from a free one.
  it.each(['restaurant_tables', 'orders'])('a failed read of %s says the free tables could not be loaded, never offers a busy table or none', async (tabla) => {
    falso.tabla(tabla, { data: null, error: { message: 'internal error' } });
    const { user } = montar();
    expect(await screen.findByText('No se pudieron cargar las mesas libres')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mesa 2/ })).toBeNull();
    // A failed read must not look like a branch with no free tables.
    expect(screen.queryByText('No hay mesas disponibles')).toBeNull();
    // Both tables are filled again because the one that failed changes with the case.
    falso.filas('restaurant_tables', mesas);
    falso.filas('orders', [{ branch_id: 'b1', table_id: 'm2', status: 'preparado' }]);
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: /Mesa 3/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mesa 2/ })).toBeNull();
  });

  it('a refused transfer says why and stays open', async () => {
    // Stands for a table taken after the list was read: m3 is still offered, and the refusal
    // arrives when the move is attempted.
    falso.procedimiento('transferir_mesa', { data: null, error: { message: 'La mesa 3 ya tiene una cuenta abierta: elige otra', code: 'P0001' } });
    const { onTransferComplete, onOpenChange, user } = montar();
    await user.click(await screen.findByRole('button', { name: /Mesa 3/ }));
    await user.click(screen.getByRole('button', { name: 'Transferir' }));
    expect(await screen.findByText('No se pudo transferir la mesa: La mesa 3 ya tiene una cuenta abierta: elige otra')).toBeInTheDocument();
    // Neither callback runs, so the parent does not treat the account as moved and is not asked to
    // close the dialog.
    expect(onTransferComplete).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});
