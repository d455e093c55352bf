// @vitest-environment happy-dom
// The free-delivery bar tells a failed read apart from "no free delivery": it says the
// check failed, with "Reintentar", and shows the offer once the read answers.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Hoisted because vi.mock factories are moved above the imports, and the one for the backend
 * client needs this fake to exist already.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'e1' } }) }));
/**
 * Loaded after the mocks are declared, so the component picks up the fake client and the fixed
 * company.
 */
const { BarraEnvioGratis } = await import('./BarraEnvioGratis.tsx');

const OFERTA = 'Envío a domicilio gratis en compras mayores a $200';

/**
 * Seeds one active branch with delivery on and a minimum of 200, which is where the $200 of OFERTA
 * comes from. Fields in envio override those defaults.
 */
function enBackend(envio: Record<string, unknown>) {
  falso.filas('branches', [{ id: 'b1', company_id: 'e1', is_active: true, display_order: 1, business_settings: null }]);
  falso.filas('business_settings', [{ branch_id: 'b1', delivery_enabled: true, delivery_min_order: 200, ...envio }]);
}

beforeEach(() => falso.limpiar());
afterEach(cleanup);

const montar = () =>
  render(
    <ConConsultas>
      <BarraEnvioGratis />
    </ConConsultas>,
  );

describe('the free-delivery bar', () => {
  it.each(['branches', 'business_settings'])('a failed read of %s says the check failed, and "Reintentar" shows the offer', async (tabla) => {
    const user = persona();
    enBackend({ delivery_fee: 0 });
    // Set after the seeding, so the fault replaces the rows of this one table while the other
    // still answers.
    falso.tabla(tabla, { data: null, error: { message: 'internal error: test fault' } });
    montar();
    const aviso = await screen.findByRole('alert');
    expect(aviso).toHaveTextContent('No se pudo revisar si hay envío gratis.');
    // The rows must be back before the click, since the retry reads the tables again.
    enBackend({ delivery_fee: 0 });
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The offer is split between the span and its strong element, so the match compares the whole
    // text of the span.
    await screen.findByText((_t, e) => e?.tagName === 'SPAN' && e.textContent === OFERTA);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
