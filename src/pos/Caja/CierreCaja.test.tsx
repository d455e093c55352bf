// @vitest-environment happy-dom
// The closing dialog as a cashier and as an administrator use it, against the stand-in
// backend: what each role sees of the summary, and a count of 0 after cash sales
// warned first and then needing a note.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Vitest lifts vi.mock above ordinary statements, so what the factories use has to be created in
 * vi.hoisted to exist by the time they run.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
/**
 * A mutable object rather than a constant: useAuth and the resumen_caja answer read role when they
 * are called, so a test picks its role by assigning it before montar.
 */
const quien = vi.hoisted(() => ({ role: 'cajero' }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' }, role: quien.role }) }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
/**
 * Loaded after the mocks are in place, so the dialog binds to the fake client, the fixed user and
 * the toast spy.
 */
const { CierreCaja } = await import('./CierreCaja.tsx');
const { resumenTurno, vistaResumen } = await import('@/pedidos/reglas/corte.ts');

/**
 * Without a local mark the session counts as known to the server, which is what lets the dialog
 * ask for its summary.
 */
const SESION = { id: 's1', user_id: 'u1', branch_id: 'b1', status: 'open' as const, opened_at: '2026-03-10T14:05:00Z', opening_balance: 500 };
/**
 * Expected cash is 500 opening + 300 cash sales − 100 withdrawn = 700. The 120 paid by card stays
 * out of it and shows only in the card row.
 */
const resumen = resumenTurno({
  fondo: 500,
  pedidos: [{ total: 300, payment_method: 'efectivo' }, { total: 120, payment_method: 'tarjeta' }],
  retiros: [100],
});

/**
 * Nothing pending and no block, so the submit button is enabled from the start. The returned spies
 * let a test see whether the session was handed back as null.
 */
function montar(aceptaUsd = false) {
  const props = { open: true, onOpenChange: vi.fn(), onSessionChange: vi.fn() };
  render(
    <ConConsultas>
      <CierreCaja {...props} sesion={SESION} enLinea branchId="b1" pendientes={{ mesas: 0, llevar: 0 }} bloqueoCierre={null} aceptaUsd={aceptaUsd} />
    </ConConsultas>,
  );
  return props;
}

// The role is not reset here, so each test has to set its own.
beforeEach(() => {
  falso.limpiar();
  toast.mockClear();
  falso.procedimiento('resumen_caja', () => ({ data: vistaResumen(resumen, quien.role === 'admin'), error: null }));
  // A fixed answer, whatever count is sent: the closing message must come from this figure and not
  // from arithmetic in the dialog.
  falso.procedimiento('cerrar_caja', () => ({ data: { discrepancy: '-700.00' }, error: null }));
  // Zero meal records leave only the "nobody ate" declaration available.
  falso.tabla('internal_consumption', { data: null, error: null, count: 0 });
});
afterEach(cleanup);

describe('CierreCaja', () => {
  it('shows a cashier the card total and nothing of the cash expected', async () => {
    quien.role = 'cajero';
    montar();
    // Waiting for the card total matters: the hidden-figure text is also shown while the summary
    // loads, so counting it earlier would prove nothing about the cashier's view.
    await screen.findByText('$120.00');
    expect(screen.getAllByText('Se ve al cerrar')).toHaveLength(2);
    expect(screen.queryByTestId('desglose-arqueo')).toBeNull();
    expect(screen.queryByText(/Dólares contados/)).toBeNull();
  });

  it('shows an administrator the breakdown and the difference as the count is typed', async () => {
    quien.role = 'admin';
    montar(true);
    const desglose = await screen.findByTestId('desglose-arqueo');
    expect(desglose).toHaveTextContent('Fondo inicial:$500.00+ Ventas en efectivo:+$300.00− Retiros:−$100.00Efectivo esperado (pesos):$700.00Dólares esperados:US$0.00');
    // 690 counted − 700 expected = −10, shown as a shortage of $10.00 without the sign.
    await persona().type(screen.getByLabelText('Efectivo Contado'), '690');
    expect(screen.getByText('Faltante: $10.00')).toBeInTheDocument();
    // Typing appends to what the field holds, so without clearing it the second count would read
    // 690700.
    await persona().clear(screen.getByLabelText('Efectivo Contado'));
    await persona().type(screen.getByLabelText('Efectivo Contado'), '700');
    expect(screen.getByText('Cuadre perfecto')).toBeInTheDocument();
  });

  it('warns once about a count of 0 after cash sales, then wants a note, then closes', async () => {
    quien.role = 'cajero';
    const props = montar();
    const user = persona();
    await screen.findByText('$120.00');
    await user.type(screen.getByLabelText('Efectivo Contado'), '0');
    // Both declarations stay disabled until the record count arrives, so the click has to wait for
    // it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Hoy nadie del equipo comió ni se regaló nada' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Ya está registrado todo lo que comió el personal y lo que se regaló' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Hoy nadie del equipo comió ni se regaló nada' }));
    await user.click(screen.getByRole('button', { name: 'Cerrar Caja' }));
    expect(screen.getByRole('alert')).toHaveTextContent('En este turno sí hubo ventas en efectivo.');
    // The warning stops the closing before any request is made.
    expect(falso.llamadas.some((l) => l.nombre === 'cerrar_caja')).toBe(false);
    // The count has not changed, so the warning still stands and the second press moves on to
    // asking for the note.
    await user.click(screen.getByRole('button', { name: 'Cerrar Caja' }));
    expect(toast).toHaveBeenLastCalledWith({ title: 'Escribe en Notas por qué no hay efectivo en la caja', variant: 'destructive' });
    await user.type(screen.getByLabelText('Notas (opcional)'), 'Se lo llevó el gerente');
    await user.click(screen.getByRole('button', { name: 'Cerrar Caja' }));
    await waitFor(() => expect(props.onSessionChange).toHaveBeenCalledWith(null));
    // The count travels as the number 0 and the declaration as false. No dollar amount is
    // expected, because this register was mounted without dollars.
    expect(falso.llamadas.find((l) => l.nombre === 'cerrar_caja')?.args).toEqual({ p_session_id: 's1', p_actual_cash: 0, p_hubo: false, p_notes: 'Se lo llevó el gerente' });
    // The pattern leaves room for whatever formatMoney puts before the digits.
    expect(toast).toHaveBeenLastCalledWith({ title: expect.stringMatching(/^Caja cerrada\. Faltante de .*700\.00: quedó registrado\.$/) });
  });
});
