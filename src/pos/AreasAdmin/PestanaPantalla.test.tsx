// @vitest-environment happy-dom
// The kitchen screen's tab under a failed read of the branch's kitchen settings: each card
// says so with "Reintentar", never "Esta sucursal no tiene ajustes de cocina".
import { cleanup, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { entrarComo, montarEn } from '@tests/support/marcoPersonal.tsx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the fake backend they use must be created in
 * vi.hoisted to exist by then.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.auth);
vi.mock('@/shell/tenant/BranchProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.branch);
vi.mock('@/shell/tenant/TenantProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.tenant);

/**
 * Imported after the mocks are declared, so the tab and its data functions get the fake client and
 * providers.
 */
const { PestanaPantalla } = await import('./PestanaPantalla.tsx');

const sucursal = { id: 'b1', slug: 'centro', name: 'Centro' } as never;

beforeEach(() => {
  falso.limpiar();
  entrarComo('admin');
});
afterEach(cleanup);

it('a failed read of the kitchen settings says so on each card, with "Reintentar", and shows the settings once read', async () => {
  falso.tabla('kitchen_settings', { data: null, error: { message: 'internal error' } });
  montarEn('/pos/areas', <PestanaPantalla sucursal={sucursal} />);
  // Two, because the PIN card and the times card both depend on this read; the tablet code card
  // uses another one.
  expect(await screen.findAllByText('No se pudieron cargar los ajustes de cocina')).toHaveLength(2);
  expect(screen.queryByText('Esta sucursal no tiene ajustes de cocina.')).toBeNull();

  falso.filas('kitchen_settings', [{ id: 'k1', branch_id: 'b1', minutos_amarillo: 12, minutos_rojo: 20, created_at: '2026-01-01' }]);
  // Pressing one of the buttons is enough: both cards share one query, so the last check expects
  // no error on either.
  await persona().click(screen.getAllByRole('button', { name: 'Reintentar' })[0]);
  // 12 comes from the row; the field's own default is 10, so finding 12 proves the row was read.
  expect(await screen.findByDisplayValue('12')).toBeTruthy();
  expect(screen.queryByText('No se pudieron cargar los ajustes de cocina')).toBeNull();
});
