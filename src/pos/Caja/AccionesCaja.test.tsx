// @vitest-environment happy-dom
// The register's header around the session: "Retiro" only while a session exists, and
// a withdrawal of a session opened without internet waits in the queue behind its
// opening even when the register is back online.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Created with `vi.hoisted` because `vi.mock` factories are moved above the imports and would
 * otherwise run before these variables exist.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' }, role: 'admin' }) }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
/**
 * Imported after the mocks are declared, so that the component and what it loads receive the fake
 * client, user and toast.
 */
const { AccionesCaja } = await import('./AccionesCaja.tsx');

/**
 * Has no `local` mark, so it stands for a session the server already knows; the queue test adds
 * the mark.
 */
const SESION = { id: 's1', user_id: 'u1', branch_id: 'b1', status: 'open' as const, opened_at: '2026-03-10T14:05:00Z', opening_balance: 0 };
// Unmounts the previous render, so that a button left over from one test cannot satisfy or spoil
// the next test's queries.
afterEach(cleanup);

/**
 * The default is evaluated at each call, giving every test its own `encolar` mock. `enLinea` is
 * fixed to true, so only the session's `local` mark can lead to the offline path.
 */
function montar(session: typeof SESION | null, gestor = { encolar: vi.fn(async () => ({}) as never) }) {
  render(
    <ConConsultas>
      <AccionesCaja session={session} branchId="b1" enLinea gestor={gestor} config={undefined} onConfigCambio={vi.fn()} onAbrirSesion={vi.fn()} onSesionReleida={vi.fn()} />
    </ConConsultas>,
  );
  return gestor;
}

describe('AccionesCaja', () => {
  it('offers "Retiro" only with a session', () => {
    montar(null);
    // `queryByRole` returns null for a missing button, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Retiro' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Caja Cerrada' })).toBeInTheDocument();
  });

  it('queues the withdrawal of a session opened without internet, with no limit and nothing sent', async () => {
    const user = persona();
    // The cast is needed because the type is taken from `SESION`, which has no `local` field.
    const gestor = montar({ ...SESION, local: true } as typeof SESION);
    await user.click(screen.getByRole('button', { name: 'Retiro' }));
    // `findByText` waits, since the dialog is a lazy component and is not there right after the
    // click.
    expect(await screen.findByText('Sin internet: el retiro se guarda en esta Caja y se registra al volver la conexión.')).toBeInTheDocument();
    expect(screen.queryByText('Efectivo disponible:')).toBeNull();
    await user.click(screen.getByRole('button', { name: '$5000' }));
    await user.type(screen.getByLabelText(/Motivo del retiro/), 'Cambio para otra caja');
    await user.click(screen.getByRole('button', { name: 'Confirmar Retiro' }));
    // Queueing is asynchronous, hence the wait. `objectContaining` checks the session, amount and
    // reason and leaves other payload fields free.
    await waitFor(() => expect(gestor.encolar).toHaveBeenCalledWith('retiro', expect.objectContaining({ session_id: 's1', monto: 5000, motivo: 'Cambio para otra caja' })));
    // The fake client recorded no call, which shows the withdrawal went to the queue alone
    // although the register is online.
    expect(falso.llamadas).toEqual([]);
    expect(toast).toHaveBeenCalledWith({ title: 'Retiro guardado sin internet', description: '$5000.00 · se registra al volver la conexión.' });
  });
});
