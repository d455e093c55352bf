// @vitest-environment happy-dom
// The site's texts: a failed read of them is an error with "Reintentar", never an empty form
// whose save would store blank texts over the site's; the form comes once the read answers.
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Runs the real texts tab against a fake backend, first with a failing read and then with a good
 * one, using the same mounted component throughout. The fake is made in `vi.hoisted` because
 * `vi.mock` calls are moved above the imports and their factories need it to exist. The tab is
 * imported after that, so it picks up the fake client, tenant and user.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'c1', name: 'Demo', slug: 'demo' } }) }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ companyId: 'c1', role: 'admin' }) }));
const { PestanaTextos } = await import('./PestanaTextos.tsx');

afterEach(cleanup);

describe('the site texts tab', () => {
  it('shows a failed read as an error, not as an empty form, and the texts once it answers', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    falso.tabla('company_content', { data: null, error: { message: 'Database connection error. Retrying the connection.', code: 'PGRST000' }, status: 503 });
    render(
      <ConConsultas>
        <MemoryRouter>
          <PestanaTextos />
        </MemoryRouter>
      </ConConsultas>,
    );
    // The failed state may take longer than the default one-second wait of `findByRole`, so it
    // gets 10 seconds, within the 20 allowed to the whole test.
    const boton = await screen.findByRole('button', { name: 'Reintentar' }, { timeout: 10_000 });
    expect(screen.getByText('No se pudieron cargar los textos del sitio')).toBeInTheDocument();
    // No text box at all means the form was not drawn, not even behind the error.
    expect(screen.queryByRole('textbox')).toBeNull();

    // The good answer is set before the click, so the read started by "Reintentar" finds it.
    falso.tabla('company_content', { data: [{ company_id: 'c1', content: { hero: { title: 'Tacos de la casa' } } }], error: null });
    fireEvent.click(boton);
    expect(await screen.findByDisplayValue('Tacos de la casa')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  }, 20_000);
});
