// @vitest-environment happy-dom
// The register's menu outside a sale: the drawer opens only after its opening was
// recorded, never without a ticket printer, and the X cut tells how many got it.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { precargarMenus } from '@/components/ui/dropdown-menu.tsx';

// Menus load their code on first use; it is fetched once ahead so a click opens them at once.
beforeAll(() => precargarMenus(), 60_000);

/**
 * Imports are hoisted above ordinary code and the mock factories run early, so the fakes they
 * refer to must be created inside vi.hoisted to exist by then.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const toast = vi.hoisted(() => vi.fn());
/**
 * Shared by the whole suite and mutable: a test changes destino to choose the printer, with null
 * meaning that none has been picked.
 */
const impresora = vi.hoisted(() => ({ destino: 'Caja' as string | null, imprimir: vi.fn(async () => undefined) }));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
// The arrow function reads destino on each call, so a value set inside a test takes effect without
// mocking the module again.
vi.mock('@/impresion/impresorasEquipo.ts', () => ({ obtenerImpresoraTickets: () => impresora.destino }));
vi.mock('@/impresion/transporte.ts', () => ({ imprimirBytes: impresora.imprimir }));
/**
 * Loaded dynamically once the fakes are in place, so the component and its own imports resolve to
 * them.
 */
const { MasAccionesCaja } = await import('./MasAccionesCaja.tsx');

/**
 * Carries no local flag, so together with enLinea the menu entries are enabled; the last test adds
 * the flag to block them.
 */
const SESION = { id: 's1', user_id: 'u1', branch_id: 'b1', status: 'open' as const, opened_at: '2026-03-10T14:05:00Z', opening_balance: 0 };

/**
 * Goes through the real path: menu, entry, reason, confirm. The entry and the dialog's button
 * share the name "Abrir cajón", so the role tells them apart, and the findBy queries wait for
 * content that appears only after a click.
 */
async function abrirCajon(motivo: string) {
  const user = persona();
  await user.click(screen.getByRole('button', { name: 'Más acciones de caja' }));
  await user.click(await screen.findByRole('menuitem', { name: 'Abrir cajón' }));
  await user.type(await screen.findByLabelText('Motivo'), motivo);
  await user.click(screen.getByRole('button', { name: 'Abrir cajón' }));
}

// The fakes outlive each test, so their calls are cleared and the printer is put back, since one
// case sets it to null. The backend accepts the record by default; a test that needs a refusal
// replaces this answer afterwards.
beforeEach(() => {
  falso.limpiar();
  toast.mockClear();
  impresora.imprimir.mockClear();
  impresora.destino = 'Caja';
  falso.procedimiento('registrar_apertura_cajon', { data: { id: 'e1' }, error: null });
});
afterEach(cleanup);

describe('MasAccionesCaja', () => {
  it('records the opening, then kicks the drawer', async () => {
    render(<MasAccionesCaja session={SESION} branchId="b1" enLinea />);
    await abrirCajon('dar cambio');
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: 'Cajón abierto (quedó registrado)' }));
    // Comparing the whole list proves that there was exactly one backend call, with the session's
    // branch and the typed reason.
    expect(falso.llamadas).toEqual([{ nombre: 'registrar_apertura_cajon', args: { p_branch: 'b1', p_motivo: 'dar cambio' } }]);
    expect(impresora.imprimir).toHaveBeenCalledWith('Caja', Uint8Array.of(27, 112, 0, 25, 250));
  });

  // Each row holds the test name, a preparation step, the expected message and the number of
  // backend calls. It is 0 when the check stops before recording and 1 when the backend was asked
  // and refused; the printer stays untouched in both.
  it.each<[string, () => void, string, number]>([
    ['without a ticket printer nothing is recorded', () => void (impresora.destino = null), 'Elige la impresora de tickets (el cajón se abre por ella)', 0],
    [
      'a refused record leaves the drawer shut, in the backend’s words',
      () => falso.procedimiento('registrar_apertura_cajon', { data: null, error: { message: 'Tu rol no tiene permiso para hacer esto', code: '42501' } }),
      'Tu rol no tiene permiso para hacer esto',
      1,
    ],
  ])('%s', async (_caso, preparar, aviso, registros) => {
    // Runs after beforeEach, so it overrides the defaults, and before the click, because the
    // printer and the answer are read only when the drawer is requested.
    preparar();
    render(<MasAccionesCaja session={SESION} branchId="b1" enLinea />);
    await abrirCajon('dar cambio');
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: aviso, variant: 'destructive' }));
    expect(falso.llamadas).toHaveLength(registros);
    expect(impresora.imprimir).not.toHaveBeenCalled();
  });

  it('says the opening was recorded when the printer fails after it', async () => {
    // Only the next print is rejected; the record made before it still succeeds, which is the
    // split this test needs.
    impresora.imprimir.mockRejectedValueOnce(new Error('No se pudo conectar a QZ Tray.'));
    render(<MasAccionesCaja session={SESION} branchId="b1" enLinea />);
    await abrirCajon('dar cambio');
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: 'Quedó registrado, pero la impresora no respondió: No se pudo conectar a QZ Tray.', variant: 'destructive' }));
    // The dialog closes only after a successful print, so here it must still be on screen.
    expect(screen.getByRole('dialog', { name: 'Abrir cajón sin venta' })).toBeInTheDocument();
  });

  it('tells how many got the X cut', async () => {
    // The count comes from destinatarios in the backend's answer; 3 also exercises the plural
    // wording.
    falso.procedimiento('enviar_corte_x', { data: { destinatarios: 3 }, error: null });
    const user = persona();
    render(<MasAccionesCaja session={SESION} branchId="b1" enLinea />);
    await user.click(screen.getByRole('button', { name: 'Más acciones de caja' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Enviar corte X por correo' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: 'Corte X enviado a 3 correos' }));
  });

  it('offers nothing while the session waits to be confirmed, even online; nothing at all without a session', async () => {
    const user = persona();
    // enLinea stays true, so only the local flag can be what disables the entries.
    const { unmount } = render(<MasAccionesCaja session={{ ...SESION, local: true }} branchId="b1" enLinea />);
    await user.click(screen.getByRole('button', { name: 'Más acciones de caja' }));
    for (const nombre of ['Abrir cajón', 'Enviar corte X por correo']) expect(await screen.findByRole('menuitem', { name: nombre })).toHaveAttribute('data-disabled');
    // Without unmounting, the first render's button would still be in the document and the null
    // check below would find it.
    unmount();
    render(<MasAccionesCaja session={null} branchId="b1" enLinea />);
    expect(screen.queryByRole('button', { name: 'Más acciones de caja' })).toBeNull();
  });
});
