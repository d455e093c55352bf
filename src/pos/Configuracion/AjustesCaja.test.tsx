// @vitest-environment happy-dom
// The cancel PIN's card under a failed read of the PIN's state: it says so with "Reintentar",
// never hides the short-PIN warning as if the PIN were fine.
import { cleanup, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { entrarComo, montarEn } from '@tests/support/marcoPersonal.tsx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above the imports, so the fake client their factories use has to
 * exist earlier still. vi.hoisted gives it that place, and the helper is imported inside because
 * static imports are not ready yet.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.auth);
vi.mock('@/shell/tenant/BranchProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.branch);
vi.mock('@/shell/tenant/TenantProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.tenant);

const { AjustesPinCancelacion } = await import('./AjustesCaja.tsx');

const AVISO = /El PIN actual tiene menos de 6 números/;

beforeEach(() => {
  falso.limpiar();
  entrarComo('admin');
});
afterEach(cleanup);

it('a failed read of the PIN state says so, with "Reintentar", and the short-PIN warning shows once read', async () => {
  // Set before mounting, because the card asks for the PIN's state as soon as it renders.
  falso.procedimiento('pin_cancelacion_estado', { data: null, error: { message: 'internal error' } });
  montarEn('/pos/configuracion', <AjustesPinCancelacion />);
  expect(await screen.findByText('No se pudo revisar el PIN actual')).toBeTruthy();
  // findByText has already waited for the error, so this absence is checked on a settled card, not
  // on one still loading.
  expect(screen.queryByText(AVISO)).toBeNull();

  // The answer is swapped before the click, since "Reintentar" calls the same procedure again.
  falso.procedimiento('pin_cancelacion_estado', { data: { corto: true }, error: null });
  await persona().click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText(AVISO)).toBeTruthy();
  expect(screen.queryByText('No se pudo revisar el PIN actual')).toBeNull();
});
