// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthContextValue } from '@/shell/auth/AuthProvider.tsx';

/**
 * `vi.mock` calls are lifted above the rest of the module, so the fake backend that the first
 * factory reads must be created inside `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
/** The page host's restaurant as `resolve_company` answers it. */
const anfitrion = (r: Parameters<typeof falso.procedimiento>[1]) => falso.procedimiento('resolve_company', r);
const lecturasEmpresa = () => falso.lecturasDe('companies').length;
/**
 * A plain `const` is enough here because the factory that returns it runs only when the module is
 * first imported, which the `await import` lines further down put off until after this assignment.
 */
const conexion = { marcarSinRed: vi.fn(), marcarEnLinea: vi.fn(), useConexion: () => ({ enLinea: false, ultimaVezEnLinea: null }), revisarConexion: vi.fn() };
vi.mock('@/shell/conexion.ts', () => conexion);
vi.mock('@/shell/useConexion.ts', () => ({ useConexion: conexion.useConexion }));
/**
 * `useAuth` reads this variable on each call, so a test sets it before mounting. Reassigning it
 * does not render a mounted tree again, which is why tests that change the session unmount and
 * mount anew.
 */
let auth: Partial<AuthContextValue>;
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));

/**
 * Imported dynamically, after the doubles and the variables their factories close over exist. A
 * static import would be evaluated before `conexion` is initialised.
 */
const { TenantProvider, useTenant } = await import('./TenantProvider.tsx');
const { esperaDelReintento } = await import('./reintentoConEspera.ts');
const { getCompanyId, setCurrentCompany } = await import('@/shell/tenant.ts');
const { guardarPermisoSinConexion, actualizarEmpresaPermiso, leerPermisoSinConexion } = await import('@/shell/permisoSinConexion.ts');

const HOST = { id: 'c1', slug: 'demo', name: 'Restaurante Demo', branding: { loyalty_name: 'Club Demo', primary_color: '#ff0000' } };
const PROPIA = { id: 'c2', slug: 'otra', name: 'Otra Empresa', branding: {} };
/**
 * A successful answer. With `data` null it means that no restaurant matched, which the provider
 * treats differently from an answer carrying an `error`.
 */
const respuesta = (data: unknown) => ({ data, error: null, status: 200 });

beforeEach(() => {
  falso.limpiar();
  falso.filas('companies', [HOST, PROPIA]);
  auth = { user: null, companyId: null, loading: false, roleLoading: false, sinConexion: false, permisoVencido: false };
  localStorage.clear();
});
// The provider publishes the company in module state that outlives the unmounted tree, so it is
// emptied by hand. Clearing the mocks sets call counts back to zero, which the exact
// `toHaveBeenCalledTimes` checks depend on.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  setCurrentCompany(null);
});

/**
 * Calls `getCompanyId()` during its own render, so its text shows whether the company was
 * published before the children rendered. The button's label changes only once `refresh()` has
 * resolved, giving tests something to wait for when the company on screen stays the same.
 */
function Pantalla() {
  const { company, currency, loyaltyName, refresh } = useTenant();
  const [releida, setReleida] = useState(false);
  return (
    <>
      <p>
        {company?.name ?? 'sin empresa'} · {currency} · {loyaltyName} · {getCompanyId() ?? 'sin id'}
      </p>
      <button onClick={() => void refresh().then(() => setReleida(true))}>{releida ? 'Releída' : 'Actualizar'}</button>
    </>
  );
}

function montar(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <TenantProvider>
        <Pantalla />
      </TenantProvider>
    </MemoryRouter>,
  );
}

describe('TenantProvider', () => {
  it('resolves the company of the page host, publishes it before its children render and brands the document', async () => {
    anfitrion(respuesta(HOST));
    montar('/menu');
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeTruthy();
    await screen.findByText('Restaurante Demo · MXN · Club Demo · c1');
    // Comparing the whole list also proves that the host was asked exactly once and that nothing
    // else was called.
    expect(falso.llamadas).toEqual([{ nombre: 'resolve_company', args: { p_host: window.location.host } }]);
    expect(conexion.marcarEnLinea).toHaveBeenCalled();
    // Branding is applied in an effect, hence the wait. The company's `#ff0000` becomes hue 0,
    // saturation 100%, lightness 50%.
    await vi.waitFor(() => expect(document.documentElement.style.getPropertyValue('--primary')).toBe('0 100% 50%'));
  });

  it('says "Restaurante no encontrado" only when the answer is that no restaurant has the host', async () => {
    anfitrion(respuesta(null));
    montar('/');
    await screen.findByRole('heading', { name: 'Restaurante no encontrado' });
    expect(conexion.marcarSinRed).not.toHaveBeenCalled();
  });

  // The last column tells whether the failure counts as having no network: only the answer with
  // status 0 does, while a 500, 503 or 404 shows the same notice without marking the device
  // offline.
  it.each([
    ['a network failure', { data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 }, true],
    ['a server failure', { data: null, error: { message: 'internal error: test fault', code: 'XX000' }, status: 500 }, false],
    ['the database out of reach', { data: null, error: { message: 'Database connection error', code: 'PGRST000' }, status: 503 }, false],
    ['a refusal', { data: null, error: { message: 'not found', code: 'PGRST202' }, status: 404 }, false],
  ])('after %s says the connection failed, in Spanish, and opens the page by itself once the host answers', async (_label, r, sinRed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    anfitrion(r);
    montar('/');
    await screen.findByRole('heading', { name: 'No se pudo conectar con el restaurante' });
    expect(screen.queryByText(/no encontrado|Failed|internal|Database/)).toBeNull();
    expect(conexion.marcarSinRed).toHaveBeenCalledTimes(sinRed ? 1 : 0);
    // Nothing is clicked after the answer changes, so only the scheduled retry can open the page.
    // The first wait is one second, so the search below needs a longer timeout than its default.
    anfitrion(respuesta(HOST));
    await screen.findByText('Restaurante Demo · MXN · Club Demo · c1', undefined, { timeout: 5_000 });
    expect(screen.queryByRole('heading', { name: 'No se pudo conectar con el restaurante' })).toBeNull();
  });

  it('tries a failing host again by itself, sooner at first, and at once on "Reintentar"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    anfitrion({ data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 });
    montar('/menu');
    await screen.findByText(/Lo intentamos de nuevo en \d+ s\./);
    const llamadas = () => falso.llamadas.filter((l) => l.nombre === 'resolve_company').length;
    expect(llamadas()).toBe(1);
    await vi.waitFor(() => expect(llamadas()).toBe(2), { timeout: 5_000 });
    // The button is disabled while an attempt is running, and a click would then do nothing, so
    // the test waits for the next attempt to be scheduled.
    await vi.waitFor(() => expect((screen.getByRole('button', { name: 'Reintentar' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await vi.waitFor(() => expect(llamadas()).toBe(3));
    // The wait doubles from one second and is capped at fifteen: index 3 gives 8 s, and index 4
    // gives 15 s instead of 16 s.
    expect([0, 1, 2, 3, 4, 5, 9].map(esperaDelReintento)).toEqual([1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000]);
  });

  it.each(['/pos', '/pos/', '/POS', '/restablecer/clave'])('%s shows its screen at once, without spinner or notice', async (path) => {
    // A promise that never settles keeps the host unresolved, so the screen can only appear
    // because these paths skip the loading notice. The text then shows the defaults used without a
    // company.
    anfitrion(() => new Promise(() => undefined));
    montar(path);
    expect(screen.getByText('sin empresa · MXN · Club de lealtad · sin id')).toBeTruthy();
  });

  // Host and user have different companies, c1 and c2, so the name shown reveals which one took
  // precedence on each kind of path.
  it.each(['/pos/caja', '/POS/Caja'])('on a staff path (%s) the signed-in user’s company is in force, on a public page the host’s', async (staff) => {
    anfitrion(respuesta(HOST));
    auth = { ...auth, user: { id: 'u1' } as AuthContextValue['user'], companyId: 'c2', role: 'cajero' };
    const { unmount } = montar(staff);
    await screen.findByText('Otra Empresa · MXN · Club de lealtad · c2');
    unmount();
    montar('/menu');
    await screen.findByText('Restaurante Demo · MXN · Club Demo · c1');
  });

  it('keeps the company copy in the offline permission, and offline takes it from there without asking', async () => {
    guardarPermisoSinConexion(localStorage, { user_id: 'u1', email: null, role: 'cajero', company_id: 'c2' });
    // With no host company, the provider's own effect, which needs both companies to match, does
    // not run; the stored copy has to come from reading the user's company.
    anfitrion(respuesta(null));
    auth = { ...auth, user: { id: 'u1' } as AuthContextValue['user'], companyId: 'c2', role: 'cajero' };
    const { unmount } = montar('/pos/caja');
    await screen.findByText(/Otra Empresa/);
    expect(leerPermisoSinConexion(localStorage)?.company?.id).toBe('c2');
    unmount();

    // Counted after the online mount, so an equal count at the end proves that the offline mount
    // read the company without querying the table.
    const antes = lecturasEmpresa();
    auth = { ...auth, sinConexion: true };
    montar('/pos/caja');
    await screen.findByText(/Otra Empresa/);
    expect(lecturasEmpresa()).toBe(antes);
  });

  it('a failed re-read keeps the company held for the same id', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    anfitrion(respuesta(null));
    auth = { ...auth, user: { id: 'u1' } as AuthContextValue['user'], companyId: 'c2', role: 'cajero' };
    montar('/pos/caja');
    await screen.findByText(/Otra Empresa/);
    // Set only after the first read has succeeded, so that there is a company to keep when the
    // second one fails.
    falso.tabla('companies', { data: null, error: { message: 'boom', code: 'XX000' }, status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await screen.findByRole('button', { name: 'Releída' });
    // One read on mounting and one from the button: this shows the failing read really took place,
    // and the name still on screen was not simply left untouched by a skipped refresh.
    expect(lecturasEmpresa()).toBe(2);
    expect(screen.getByText(/Otra Empresa/)).toBeTruthy();
  });

  // The expired permission is checked before the loading state, but only on staff paths; `/menu`
  // goes on to show the host's company with the same session.
  it('an expired offline permission shows OfflineTooLongScreen on every staff path, not on public pages', async () => {
    anfitrion(respuesta(HOST));
    auth = { ...auth, user: { id: 'u1' } as AuthContextValue['user'], sinConexion: true, permisoVencido: true };
    const { unmount } = montar('/pos/mesas');
    await screen.findByRole('heading', { name: 'Sin conexión desde hace mucho' });
    unmount();
    montar('/menu');
    await screen.findByText(/Restaurante Demo/);
  });

  it('the copy of a company read on this host becomes the permission’s, host included', async () => {
    guardarPermisoSinConexion(localStorage, { user_id: 'u1', email: null, role: 'cajero', company_id: 'c1' });
    actualizarEmpresaPermiso(localStorage, { id: 'c9' });
    // Nobody is signed in here, so no user company is loaded and the copy must be stored by the
    // host's read itself.
    anfitrion(respuesta(HOST));
    montar('/');
    await screen.findByText(/Restaurante Demo/);
    expect(leerPermisoSinConexion(localStorage)).toMatchObject({ company: { id: 'c1' }, host: window.location.host });
  });
});
