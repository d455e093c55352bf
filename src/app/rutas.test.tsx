// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Suspense, useEffect, type ReactNode } from 'react';
import { MemoryRouter, useLocation, useNavigate, useNavigationType, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthContextValue } from '@/shell/auth/AuthProvider.tsx';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * What the mocked `useAuth` returns. It is a plain variable, not React state: a test assigns it
 * before mounting, and a later change is seen only when something renders again.
 */
let auth: Partial<AuthContextValue>;
/**
 * The branch the mocked `useBranch` reports; null stands for no branch chosen yet.
 */
let sucursal: string | null;
const rpc = vi.fn();
/**
 * Called from mount effects, so the count tells a screen that was mounted again from one that was
 * merely drawn again.
 */
const montajesMesas = vi.fn();
const montajesMarco = vi.fn();

// Vitest hoists these factories above the declarations, so they refer to `auth`, `sucursal` and
// `rpc` only inside inner functions, which run once the variables exist.
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
// `leidas: true` lets the screens be drawn at once; with false the staff route would keep showing
// its loading page.
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: sucursal, branches: [], leidas: true, releer: null }) }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: null }) }));
// The wrapper looks `rpc` up at call time and passes the arguments through, so a test can both set
// the answer and assert on the name of the function asked.
vi.mock('@/shell/consultas.ts', () => ({ rpcInformando: (...args: unknown[]) => rpc(...args) }));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
// The frame has its own tests; here it only shows which screen it holds and counts its mounts.
vi.mock('@/pos/layout/EnMarco.tsx', () => ({
  // `data-marco` carries the name of the screen held, which the tests reach from a heading through
  // `closest`.
  EnMarco: function EnMarco({ pantalla, children }: { pantalla: { nombre: string } | undefined; children: ReactNode }) {
    // The empty dependency list makes this run once per mount, however often the frame receives
    // another screen.
    useEffect(() => montajesMarco(), []);
    return <div data-marco={pantalla?.nombre}>{children}</div>;
  },
}));
// The cashier screen runs its own kitchen-ticket station; the route tree is what is tested here.
vi.mock('@/pos/Caja/Caja.tsx', () => ({ default: () => <h2>Caja</h2> }));
vi.mock('@/pos/AltaGuiada/AltaGuiada.tsx', () => ({ default: () => <h1>Bienvenida</h1> }));
vi.mock('@/pos/Dashboard/Dashboard.tsx', () => ({ default: () => <h1>Panel</h1> }));
// The reports' page pulls the charts library: seconds of transforming on a busy machine, and nothing this tree needs.
vi.mock('@/pos/Reportes/Reportes.tsx', () => ({ default: () => <h1>Reportes</h1> }));
vi.mock('@/pos/Mesas/Mesas.tsx', () => ({
  default: function Mesas() {
    useEffect(() => montajesMesas(), []);
    return <h2>Mesas</h2>;
  },
}));

/**
 * Imported dynamically at this point, after the variables behind the mocks have been initialised.
 */
const { RutasTenant } = await import('./rutas.tsx');
// The staff screens' file arrives lazily in the application; loaded here ahead, so that a busy machine's
// first transform of it does not count against a test's wait for the address.
await import('./rutasPersonal.tsx');
/**
 * The test builds the storage key with the application's own function, so the two cannot drift
 * apart.
 */
const { llaveOnboardingOmitido } = await import('@/shell/pasosAlta.ts');

/**
 * Filled by `Navegador` on render, so that a test can navigate from outside the tree; it is usable
 * only after `montar`.
 */
let navegar: NavigateFunction;
function Navegador() {
  navegar = useNavigate();
  return null;
}

/**
 * Shows the current address and how it was reached. A page just opened reports POP, so REPLACE
 * proves that a redirect took place.
 */
function Ubicacion() {
  const { pathname, search } = useLocation();
  return (
    <output data-testid="ubicacion" data-tipo={useNavigationType()}>
      {pathname + search}
    </output>
  );
}

// The screens read through the query cache, which the application's providers always give them.
const arbol = (entradas: string[]) => (
  <ConConsultas>
    <MemoryRouter initialEntries={entradas} initialIndex={entradas.length - 1}>
      <Suspense fallback={<p>Cargando pantalla</p>}>
        <RutasTenant />
      </Suspense>
      <Ubicacion />
      <Navegador />
    </MemoryRouter>
  </ConConsultas>
);

/**
 * The last address is the one opened; those before it are history behind it. `montar('/pos/mesas',
 * '/pos/inteligencia')` starts on the second.
 */
const montar = (...entradas: string[]) => render(arbol(entradas));
const ubicacion = () => screen.getByTestId('ubicacion');
/**
 * Waits instead of asserting once, because redirects may come after a lazy file or an answer from
 * the server. The query string is part of the comparison.
 */
const llegaA = (ruta: string) => waitFor(() => expect(ubicacion().textContent).toBe(ruta));

/**
 * A loaded session. Leaving `companyId` out gives 'c1'; an explicit null stays null, which is how
 * a user without a restaurant is built.
 */
const sesion = (role: string | null, companyId: string | null = 'c1'): Partial<AuthContextValue> => ({
  user: { id: 'u1' } as AuthContextValue['user'],
  role,
  companyId,
  loading: false,
  roleLoading: false,
});

// Each test starts signed out, without a branch, and with a server that answers no data and no
// error.
beforeEach(() => {
  auth = { user: null, role: null, companyId: null, loading: false, roleLoading: false };
  sucursal = null;
  rpc.mockResolvedValue({ data: null, error: null, status: 200 });
});

afterEach(() => {
  cleanup();
  // Clears the recorded calls so that the mount counts of the next test start from zero; the
  // default answer of `rpc` is set again before each test.
  vi.clearAllMocks();
  // The mark of a skipped onboarding lives here, and the tests share company 'c1', so a leftover
  // would change a later test.
  window.sessionStorage.clear();
});

describe('the route tree', () => {
  it.each([
    ['nobody signed in on /pos/caja', null, '/pos/caja', '/pos'],
    ['a cajero on /pos/reportes', 'cajero', '/pos/reportes', '/pos/caja'],
    ['an admin on /pos/repartidor', 'admin', '/pos/repartidor', '/pos/dashboard'],
    ['a repartidor on /pos/mesas', 'repartidor', '/pos/mesas', '/pos/repartidor'],
    ['a gerente on /pos/caja', 'gerente', '/pos/caja', '/pos/mis-checklists'],
  ])('sends %s to its own screen, replacing the entry', async (_caso, rol, desde, hasta) => {
    // A null role keeps the signed-out session set before the test.
    if (rol) auth = sesion(rol);
    montar(desde);
    await llegaA(hasta);
    // Replacing matters for the Back button: a pushed redirect would leave the refused address in
    // the history and bounce the user again.
    expect(ubicacion().dataset.tipo).toBe('REPLACE');
  });

  it.each([
    ['/pos/consumo', 'gerente', 'Consumo interno y merma', 'ConsumoInterno'],
    ['/pos/checador', 'cocinero', 'Reloj Checador', 'Checador'],
    ['/pos/caja', 'cajero', 'Caja', 'Caja'],
    // The router matches paths in any letter case, and so do the guard and the frame.
    ['/POS/Caja', 'cajero', 'Caja', 'Caja'],
    ['/pos/mesas/', 'mesero', 'Mesas', 'Mesas'],
  ])('shows %s to an allowed %s, inside the frame of its screen', async (ruta, rol, titulo, pantalla) => {
    auth = sesion(rol);
    montar(ruta);
    const encabezado = await screen.findByRole('heading', { name: titulo });
    // The address stays exactly as typed, including its capitals or final slash, so the match is
    // made without a redirect.
    expect(ubicacion().textContent).toBe(ruta);
    expect(encabezado.closest('[data-marco]')?.getAttribute('data-marco')).toBe(pantalla);
  });

  it('sends a role the path refuses away in any letter case', async () => {
    auth = sesion('mesero');
    montar('/POS/Caja');
    await llegaA('/pos/mesas');
  });

  it('keeps one frame while moving between staff screens', async () => {
    auth = sesion('admin');
    montar('/pos/mesas');
    await screen.findByRole('heading', { name: 'Mesas' });
    for (const [ruta, titulo, pantalla] of [
      ['/pos/checador', 'Reloj Checador', 'Checador'],
      ['/pos/reportes', 'Reportes', 'Reportes'],
      ['/pos/mesas', 'Mesas', 'Mesas'],
    ]) {
      act(() => navegar(ruta));
      const encabezado = await screen.findByRole('heading', { name: titulo });
      expect(encabezado.closest('[data-marco]')?.getAttribute('data-marco')).toBe(pantalla);
    }
    // Four screens are shown in one frame mount, while the tables screen counts two: it is
    // unmounted on leaving and mounted again on return.
    expect(montajesMarco).toHaveBeenCalledTimes(1);
    expect(montajesMesas).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an operator', { data: true, error: null, status: 200 }, '/plataforma'],
    ['anybody else', { data: false, error: null, status: 200 }, '/pos'],
  ])('a signed-in user without a restaurant role who is %s goes to %s', async (_caso, respuesta, destino) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // /plataforma is not a route of this tree
    auth = sesion(null, null);
    rpc.mockResolvedValue(respuesta);
    montar('/pos/caja');
    // Checked synchronously after mounting, before the answer can arrive: the user sees a loading
    // state and not a premature redirect.
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeTruthy();
    await llegaA(destino);
    expect(rpc).toHaveBeenCalledWith('is_platform_admin');
  });

  it('a signed-in user without a restaurant role whose operator question fails keeps the address and is told the access could not be checked', async () => {
    auth = sesion(null, null);
    // A failed question must not be taken for a "no", which would send the user to /pos as in the
    // case of anybody else.
    rpc.mockResolvedValue({ data: null, error: { message: 'boom', code: 'XX000' }, status: 500 });
    montar('/pos/caja');
    await screen.findByText('No pudimos comprobar tu acceso');
    expect(ubicacion().textContent).toBe('/pos/caja');
  });

  // These screens have null roles in the registry, so the route tree puts neither the role guard
  // nor the frame around them.
  it.each(['/pos/cocina', '/pos/kiosco', '/kiosco'])('%s opens with nobody signed in', async (ruta) => {
    montar(ruta);
    // The kitchen screen opens on its pairing gate; the kiosk, without a restaurant in the address, says where to open it.
    if (ruta.endsWith('cocina')) await screen.findAllByText(/pantalla de cocina/i);
    else await screen.findByText(/^Abre el kiosco desde la dirección de tu restaurante/);
    expect(ubicacion().textContent).toBe(ruta);
  });

  it('/pos/inteligencia is replaced by the summary tab of the reports', async () => {
    auth = sesion('admin');
    montar('/pos/mesas', '/pos/inteligencia');
    await llegaA('/pos/reportes?tab=resumen');
    expect(ubicacion().dataset.tipo).toBe('REPLACE');
    await screen.findByRole('heading', { name: 'Reportes' });
  });

  // An extra segment and a longer name show that a path which merely begins like a screen does not
  // match it. The link depends on the area: /pos for staff addresses, /menu for the rest.
  it.each([
    ['/pos/caja/extra', 'Volver al inicio', '/pos'],
    ['/pedido', 'Ver el menú', '/menu'],
    ['/pos/cajas', 'Volver al inicio', '/pos'],
  ])('%s shows the not-found page with the link %s, and logs it', async (ruta, enlace, destino) => {
    // The spy keeps the expected error out of the test output and also records it for the
    // assertion below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    montar(ruta);
    await screen.findByRole('heading', { name: 'Esta página no existe' });
    expect(screen.getByRole('link', { name: enlace }).getAttribute('href')).toBe(destino);
    expect(error).toHaveBeenCalledWith('404 Error: User attempted to access non-existent route:', ruta);
  });

  it('the staff sign-in sits at /pos', async () => {
    montar('/pos/');
    await screen.findByRole('heading', { name: 'Bienvenido de vuelta' });
  });

  it('mounts the screen afresh on every switch of branch after the first', async () => {
    auth = sesion('mesero');
    const { rerender } = montar('/pos/mesas');
    await screen.findByRole('heading', { name: 'Mesas' });
    // Going from null to 'b1' is the first branch becoming known, not a switch, so the mount count
    // must stay at 1. Going from 'b1' to 'b2' brings it to 2.
    sucursal = 'b1';
    // Assigning the variable draws nothing by itself. The new elements have the same types and
    // positions, so React keeps the mounted tree and only reads the branch again.
    rerender(arbol(['/pos/mesas']));
    expect(montajesMesas).toHaveBeenCalledTimes(1);
    sucursal = 'b2';
    rerender(arbol(['/pos/mesas']));
    await waitFor(() => expect(montajesMesas).toHaveBeenCalledTimes(2));
    // The frame around it stays.
    expect(montajesMarco).toHaveBeenCalledTimes(1);
  });
});

describe('the onboarding before the dashboard', () => {
  // The answer of an admin with onboarding pending. Tests that expect no question use it too, so
  // that a question asked by mistake would not look harmless.
  const sinTerminar = { data: { es_admin: true, completado: false }, error: null, status: 200 };

  it('sends an admin whose onboarding is not finished to /pos/bienvenida', async () => {
    auth = sesion('admin');
    rpc.mockResolvedValue(sinTerminar);
    montar('/pos/dashboard');
    await llegaA('/pos/bienvenida');
    expect(rpc).toHaveBeenCalledWith('onboarding_estado');
    await screen.findByRole('heading', { name: 'Bienvenida' });
  });

  it.each([
    ['a co_admin', 'co_admin', false],
    ['an admin who left the onboarding in this tab', 'admin', true],
  ])('shows the dashboard to %s without asking', async (_caso, rol, omitido) => {
    auth = sesion(rol);
    // The key includes the company, so it has to be the 'c1' that `sesion` gives by default.
    if (omitido) window.sessionStorage.setItem(llaveOnboardingOmitido('c1'), '1');
    rpc.mockResolvedValue(sinTerminar);
    montar('/pos/dashboard');
    await screen.findByRole('heading', { name: 'Panel' });
    expect(rpc).not.toHaveBeenCalledWith('onboarding_estado');
  });

  // PGRST202 is PostgREST's code for a function it cannot find. A server without the onboarding
  // function must not keep an admin from the dashboard.
  it.each([
    ['finished', { data: { es_admin: true, completado: true }, error: null, status: 200 }],
    ['missing on the server', { data: null, error: { message: 'Could not find the function', code: 'PGRST202' }, status: 404 }],
  ])('shows the dashboard when the onboarding is %s', async (_caso, respuesta) => {
    auth = sesion('admin');
    rpc.mockResolvedValue(respuesta);
    montar('/pos/dashboard');
    await screen.findByRole('heading', { name: 'Panel' });
    expect(ubicacion().textContent).toBe('/pos/dashboard');
  });
});
