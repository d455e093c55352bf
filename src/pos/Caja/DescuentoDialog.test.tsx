// @vitest-environment happy-dom
// The discount dialog decides by the signed-in role: a cashier's big discount waits for
// the PIN (checked online, carried offline), a manager's goes without one, and a
// courtesy always needs its reason.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use has to be
 * hoisted as well. The helper is imported dynamically because static imports are not ready at that
 * point.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
/**
 * An object and not a plain string: the mocked `useAuth` reads `actual` on each call, so a test
 * can change the role without mocking the module again.
 */
const rol = vi.hoisted(() => ({ actual: 'cajero' }));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' }, role: rol.actual }) }));
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
/**
 * Imported after the mocks are declared, so the dialog and the modules it pulls in resolve to the
 * fakes.
 */
const { DescuentoDialog } = await import('./DescuentoDialog.tsx');

// Unmounting keeps one test's dialog from matching the next one's queries. The tests also compare
// `falso.llamadas` as a whole, so calls must not carry over between them.
afterEach(() => {
  cleanup();
  falso.limpiar();
});

/**
 * Sets the role before rendering, since the dialog reads it on its first render. The subtotal is
 * fixed at 200, which the expected amounts below rely on.
 */
function montar(role: string, sinInternet = false) {
  rol.actual = role;
  const onApply = vi.fn();
  const onClose = vi.fn();
  render(<DescuentoDialog open onClose={onClose} onApply={onApply} subtotal={200} sinInternet={sinInternet} />);
  return { onApply, onClose, user: persona() };
}

describe('DescuentoDialog', () => {
  it('applies a cashier’s 50 % offline once a PIN is typed, carrying it unchecked', async () => {
    const { onApply, onClose, user } = montar('cajero', true);
    await user.type(screen.getByLabelText('Porcentaje de descuento'), '50');
    expect(screen.getByText('Descuentos mayores al 20% requieren un motivo registrado.')).toBeInTheDocument();
    await user.click(screen.getByLabelText(/Motivo del descuento/));
    await user.paste('Error en orden');
    expect(screen.getByText('Los descuentos mayores al 20% los autoriza un encargado o administrador. Sin internet se valida al sincronizar.')).toBeInTheDocument();
    const aplicar = screen.getByRole('button', { name: 'Aplicar Descuento' });
    // The reason is already in place here, so only the missing PIN keeps the button disabled.
    expect(aplicar).toBeDisabled();
    await user.type(screen.getByLabelText(/PIN de cancelación/), '1234');
    // 50 % of the 200 subtotal is 100.
    expect(screen.getByText('-$100.00')).toBeInTheDocument();
    await user.click(aplicar);
    expect(onApply).toHaveBeenCalledWith({ type: 'percentage', value: 50, reason: 'Error en orden', pin: '1234' });
    expect(onClose).toHaveBeenCalled();
    // Offline the PIN leaves inside the discount and the backend is not called at all.
    expect(falso.llamadas).toEqual([]);
  });

  it('checks the PIN online and keeps the dialog open on a refusal', async () => {
    // A refusal is `data: false` without an error: the call worked and the PIN did not match.
    falso.procedimiento('check_void_pin', { data: false, error: null });
    const { onApply, user } = montar('cajero');
    await user.click(screen.getByRole('button', { name: 'Cortesía' }));
    await user.click(screen.getByLabelText(/Motivo del descuento/));
    await user.paste('Cumpleaños');
    await user.type(screen.getByLabelText(/PIN de cancelación/), '999999');
    await user.click(screen.getByRole('button', { name: 'Aplicar Descuento' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('PIN incorrecto');
    // A wrong PIN empties the field while the message stays on screen.
    expect(screen.getByLabelText(/PIN de cancelación/)).toHaveValue('');
    expect(falso.llamadas).toEqual([{ nombre: 'check_void_pin', args: { p_pin: '999999', p_branch: 'b1' } }]);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('gives a manager no PIN field, and still wants the reason of a courtesy', async () => {
    const { onApply, user } = montar('encargado');
    await user.click(screen.getByRole('button', { name: 'Cortesía' }));
    expect(screen.queryByLabelText(/PIN de cancelación/)).toBeNull();
    // No PIN is asked of this role, so the button is held back by the missing reason alone.
    expect(screen.getByRole('button', { name: 'Aplicar Descuento' })).toBeDisabled();
    await user.click(screen.getByLabelText(/Motivo del descuento/));
    await user.paste('Cliente frecuente');
    await user.click(screen.getByRole('button', { name: 'Aplicar Descuento' }));
    // The courtesy goes out as 100 although no value was typed.
    expect(onApply).toHaveBeenCalledWith({ type: 'courtesy', value: 100, reason: 'Cliente frecuente' });
  });
});
