// @vitest-environment happy-dom
// The customer's own pages to someone signed in on the store: a member of the staff has no
// customer account there and is told so, never left before a spinner, an empty list or "not
// found"; one whose role could not be read is told that their account could not be read; a
// customer still sees their own data.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Created inside vi.hoisted, with its import, because the mock factory that returns
 * `falso.cliente` is lifted above ordinary code.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const api = vi.hoisted(() => ({ publicCustomerApi: vi.fn(), customerApi: vi.fn() }));
vi.mock('@/shell/apiCliente.ts', () => api);
/**
 * One mutable session shared by the tests. The mocked useAuth spreads it on each call, so a test
 * sets its fields before rendering. The defaults, no role and no failed read, stand for a
 * customer.
 */
const sesion = vi.hoisted(() => ({ role: null as string | null, accesoSinVerificar: false, reintentarAcceso: vi.fn(async () => undefined) }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({
  useAuth: () => ({ user: { id: 'u1', email: 'ana@demo.test' }, ...sesion, loading: false, signOut: vi.fn() }),
}));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'e1', name: 'La Fonda' }, branding: {} }) }));
vi.mock('@/tienda/CartProvider.tsx', () => ({ useCart: () => ({ add: vi.fn(), setOpen: vi.fn() }) }));

/**
 * Loaded dynamically once the fakes exist: importing the provider and the pages is what runs the
 * mock factories that return them.
 */
const { CustomerProvider } = await import('@/tienda/CustomerProvider.tsx');
/**
 * Each row holds the route pattern, the address to open and the page. They differ for the order
 * page, whose `:id` needs a real value, here "p1". The customer test below picks its row by
 * position, so the order of the rows matters.
 */
const PAGINAS: [string, string, ComponentType][] = [
  ['/mi-cuenta', '/mi-cuenta', (await import('@/tienda/paginas/MiCuenta.tsx')).default],
  ['/mis-pedidos', '/mis-pedidos', (await import('@/tienda/paginas/MisPedidos.tsx')).default],
  ['/mis-direcciones', '/mis-direcciones', (await import('@/tienda/paginas/MisDirecciones.tsx')).default],
  ['/pedido/:id', '/pedido/p1', (await import('@/tienda/paginas/SeguimientoPedido.tsx')).default],
];

/**
 * CustomerProvider is the real one, so the choice between customer, staff and unread role is
 * tested together with the page. The Routes wrapper is needed for the order page to receive its
 * `:id`.
 */
function abrir(ruta: string, direccion: string, Pagina: ComponentType) {
  render(
    <ConConsultas>
      <MemoryRouter initialEntries={[direccion]}>
        <CustomerProvider>
          <Routes>
            <Route path={ruta} element={<Pagina />} />
          </Routes>
        </CustomerProvider>
      </MemoryRouter>
    </ConConsultas>,
  );
}

// The session and the API mock outlive each test, so both go back to their defaults here.
// mockReset also drops the answer set by the customer test, while mockClear just forgets the calls
// and leaves `reintentarAcceso` returning its promise.
afterEach(() => {
  cleanup();
  api.customerApi.mockReset();
  sesion.role = null;
  sesion.accesoSinVerificar = false;
  sesion.reintentarAcceso.mockClear();
});

describe('the customer’s own pages signed in', () => {
  it.each(PAGINAS)('%s as the staff’s admin says it is for customers and asks nothing of the customer API', async (ruta, direccion, Pagina) => {
    sesion.role = 'admin';
    abrir(ruta, direccion, Pagina);
    // Waiting for the heading first gives the checks below their meaning: the spinner and the
    // empty lists are looked for once the page has settled.
    expect(await screen.findByRole('heading', { name: 'Esta página es para clientes' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Ver el menú' }).getAttribute('href')).toBe('/menu');
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.queryByText(/Aún no tienes pedidos|No tienes direcciones|Pedido no encontrado/)).toBeNull();
    // Someone on the staff has no customer data to load, so not even a request that would fail is
    // allowed.
    expect(api.customerApi).not.toHaveBeenCalled();
  });

  it.each(PAGINAS)('%s with a role that could not be read says the account could not be read, with "Reintentar", and claims no account', async (ruta, direccion, Pagina) => {
    // The role stays null, as it does for a customer; this flag alone tells an unread role from a
    // customer's.
    sesion.accesoSinVerificar = true;
    abrir(ruta, direccion, Pagina);
    expect(await screen.findByText('No pudimos leer tu cuenta')).toBeTruthy();
    // Neither the staff notice nor an empty list may appear, since either would claim something
    // about an account that was not read.
    expect(screen.queryByText(/Esta página es para clientes|Aún no tienes pedidos|No tienes direcciones|Pedido no encontrado/)).toBeNull();
    expect(api.customerApi).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(sesion.reintentarAcceso).toHaveBeenCalledTimes(1);
  });

  it('/mis-direcciones as a customer lists their addresses', async () => {
    // The role is left at null, so the page goes on to load, and the address can reach the screen
    // through this answer alone.
    api.customerApi.mockResolvedValue({ customer: { id: 'c1', name: 'Ana' }, points: 0, club: null, addresses: [{ id: 'd1', address: 'Av. Juárez 120, Centro', is_default: true }] });
    const [ruta, direccion, Pagina] = PAGINAS[2];
    abrir(ruta, direccion, Pagina);
    expect(await screen.findByText('Av. Juárez 120, Centro')).toBeTruthy();
    expect(screen.queryByText('Esta página es para clientes')).toBeNull();
  });
});
