// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, expect, it, vi } from 'vitest';

/**
 * Each provider stub calls this once per mount with its own name; `afterEach` clears it, so a test
 * counts only its own mounts.
 */
const montajes = vi.fn();
/**
 * Filled when a frame's mocked module is first evaluated, which happens once because the module is
 * then cached. Nothing empties it between tests, so the check on it belongs in the first test,
 * before any staff address is opened.
 */
const cargados: string[] = [];

// The providers are tested on their own; here they only count how often they are mounted.
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({
  AuthProvider: function AuthProvider({ children }: { children: ReactNode }) {
    // The empty dependency list makes this run on mount and not on a redraw, so a second entry
    // would mean that the provider was thrown away and built again.
    useEffect(() => montajes('sesión'), []);
    return children;
  },
  useAuth: () => ({ user: null }),
}));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({
  TenantProvider: function TenantProvider({ children }: { children: ReactNode }) {
    useEffect(() => montajes('empresa'), []);
    return children;
  },
}));
// The staff frame's pieces: its branches (whose module only that frame imports), its routes and its extras.
vi.mock('@/shell/tenant/BranchProvider.tsx', () => {
  cargados.push('personal');
  return { BranchProvider: ({ children }: { children: ReactNode }) => children };
});
vi.mock('@/impresion/EstacionComandasMovil.tsx', () => ({ EstacionComandasMovil: () => null }));
vi.mock('@/shell/arranquePersonal.ts', () => ({ adelantarArranqueDeLaPagina: () => undefined }));
vi.mock('./rutas.tsx', () => ({ RutasTenant: () => <h1>Personal</h1>, precargarPantallaInicial: () => Promise.resolve() }));
vi.mock('./PosExtras.tsx', () => ({ PosExtras: () => <p>Extras del personal</p> }));
// The site's frame has its own test in the browser; here it only marks the pages it holds.
vi.mock('@/tienda/ConsumerLayout.tsx', async () => {
  cargados.push('tienda');
  const { Outlet } = await import('react-router-dom');
  return { default: () => <div data-sitio="consumidor"><Outlet /></div> };
});
vi.mock('@/tienda/PrecargaMenu.tsx', () => ({ PrecargaMenu: () => null }));
vi.mock('@/tienda/paginas/MenuPublico.tsx', () => ({ default: () => <h1>Menú</h1> }));
vi.mock('@/tienda/paginas/CheckoutGracias.tsx', () => ({ default: () => <h1>Gracias por tu pedido</h1> }));

/**
 * Imported here and not at the top: `vi.mock` calls are hoisted, and a factory that runs during
 * this load must find `montajes` and `cargados` already initialised.
 */
const { AppRoutes } = await import('./AppRoutes.tsx');

let navegar: NavigateFunction;
/**
 * Drawn beside `AppRoutes` under the same router, it hands the router's own navigate function to
 * the test, which can then change the address without a new render.
 */
function Navegador() {
  navegar = useNavigate();
  return null;
}

const montar = (ruta: string) =>
  render(
    <MemoryRouter initialEntries={[ruta]}>
      <AppRoutes />
      <Navegador />
    </MemoryRouter>,
  );

afterEach(() => {
  cleanup();
  montajes.mockClear();
});

it("a visitor of the store fetches none of the staff application; going to /pos keeps the sign-in state and the company", async () => {
  montar('/menu');
  const menu = await screen.findByRole('heading', { name: 'Menú' });
  expect(menu.closest('[data-sitio="consumidor"]')).not.toBeNull();
  expect(cargados).toEqual(['tienda']);
  expect(screen.queryByText('Extras del personal')).toBeNull();

  act(() => navegar('/pos'));
  await screen.findByRole('heading', { name: 'Personal' });
  expect(screen.getByText('Extras del personal')).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'Menú' })).toBeNull();
  // Both pages have been shown by now, yet each provider has one entry; a remount on the way to
  // `/pos` would give four. Sorting removes the dependence on the order of the effects.
  expect(montajes.mock.calls.map(([p]) => p).sort()).toEqual(['empresa', 'sesión']);
});

// `/MENU/` shows that letter case and a final slash do not matter, and `/menus` that sharing the
// first letters with a store page is not enough.
it.each([
  ['/checkout/gracias', 'Gracias por tu pedido', true],
  ['/MENU/', 'Menú', true],
  ['/pos/caja', 'Personal', false],
  ['/seguir/abc', 'Personal', false],
  ['/menus', 'Personal', false],
])('%s is drawn in the frame of the store: %s', async (ruta, titulo, enTienda) => {
  montar(ruta);
  const encabezado = await screen.findByRole('heading', { name: titulo });
  // `closest` gives null outside the store's frame, so the double negation yields false for the
  // staff rows.
  expect(!!encabezado.closest('[data-sitio="consumidor"]')).toBe(enTienda);
});
