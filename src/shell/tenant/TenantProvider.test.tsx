// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

const safeRpc = vi.fn();
vi.mock('../consultas.ts', () => ({ safeRpc: (...args: unknown[]) => safeRpc(...args) }));
const conexion = { marcarSinRed: vi.fn(), marcarEnLinea: vi.fn() };
vi.mock('../conexion.ts', () => conexion);
const { TenantProvider, useTenant } = await import('./TenantProvider.tsx');
const { getCompanyId, setCurrentCompany } = await import('../tenant.ts');

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  setCurrentCompany(null);
});

function Pantalla() {
  const { company, currency, loyaltyName } = useTenant();
  return (
    <p>
      {company?.name ?? 'sin empresa'} · {currency} · {loyaltyName} · {getCompanyId() ?? 'sin id'}
    </p>
  );
}

function montar(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <TenantProvider>
        <Pantalla />
      </TenantProvider>
    </MemoryRouter>,
  );
}

describe('TenantProvider', () => {
  it('resolves the company of the page host and publishes it before its children render', async () => {
    safeRpc.mockResolvedValue({ data: { id: 'c1', slug: 'demo', name: 'Restaurante Demo', branding: { loyalty_name: 'Club Demo' } }, error: null, status: 200 });
    montar('/menu');
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeTruthy();
    await screen.findByText('Restaurante Demo · MXN · Club Demo · c1');
    expect(safeRpc).toHaveBeenCalledWith('resolve_company', { p_host: window.location.host });
    expect(conexion.marcarEnLinea).toHaveBeenCalled();
  });

  it.each([
    ['no restaurant for the host', { data: null, error: null, status: 200 }, false],
    ['a refusal', { data: null, error: { message: 'not found', code: 'PGRST202' }, status: 404 }, false],
    ['a network failure', { data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 }, true],
  ])('shows "Restaurante no encontrado" on a public page after %s', async (_label, respuesta, sinRed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    safeRpc.mockResolvedValue(respuesta);
    montar('/');
    await screen.findByRole('heading', { name: 'Restaurante no encontrado' });
    expect(conexion.marcarSinRed).toHaveBeenCalledTimes(sinRed ? 1 : 0);
  });

  it.each(['/pos', '/pos/', '/restablecer/clave'])('%s shows its screen at once, without spinner or notice', async (path) => {
    safeRpc.mockReturnValue(new Promise(() => undefined));
    montar(path);
    expect(screen.getByText('sin empresa · MXN · Club de lealtad · sin id')).toBeTruthy();
  });

  it('a staff path without a company shows its screen once resolved', async () => {
    safeRpc.mockResolvedValue({ data: null, error: null, status: 200 });
    montar('/pos/caja');
    await screen.findByText('sin empresa · MXN · Club de lealtad · sin id');
  });
});
