// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthContextValue } from '@/shell/auth/AuthProvider.tsx';
import type { Branch } from '@/shell/tenant.ts';

/**
 * Hoisted because the mock factory below uses the fake, and vi.mock calls are moved above ordinary
 * code. The dynamic import is needed since the file's static imports aren't ready at that point.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const conexion = { marcarSinRed: vi.fn(), marcarEnLinea: vi.fn() };
// Keeps the real module and replaces only the two functions that report the connection state, so
// that calls to them can be counted. The factory runs when the module is first imported, by which
// time the constant above is set.
vi.mock('@/shell/conexion.ts', async (original) => ({ ...(await original<object>()), ...conexion }));
let auth: Partial<AuthContextValue>;
// Returns the variable's value at each call, so a test sets its user and role before mounting.
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
let companyId = 'c1';
vi.mock('./TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: companyId } }) }));

/**
 * Loaded dynamically, after the variables used by the mock factories have their values.
 */
const { BranchProvider, useBranch } = await import('./BranchProvider.tsx');
const { personalSucursal, claveSucursalesDelUsuario } = await import('./sucursalesUsuario.ts');
const { ConConsultas, cacheDePrueba } = await import('@tests/support/consultas.tsx');
const { getCurrentBranchId, setCurrentBranchId } = await import('@/shell/tenant.ts');
const { guardarPermisoSinConexion, actualizarEmpresaPermiso, actualizarSucursalesPermiso, leerPermisoSinConexion } = await import('@/shell/permisoSinConexion.ts');

/**
 * Leaves company_id out unless it is passed in; the assignment test relies on that for b4.
 */
const sucursal = (id: string, extra: Partial<Branch> = {}): Branch => ({
  id,
  name: `Sucursal ${id}`,
  slug: id,
  timezone: null,
  is_active: true,
  whatsapp: null,
  address: null,
  phone: null,
  lat: null,
  lng: null,
  ...extra,
});
/** A branch row as the table holds it. */
const fila = (id: string, display_order: number, extra: Record<string, unknown> = {}) => ({ ...sucursal(id), company_id: 'c1', display_order, ...extra });
/**
 * The tables read so far, in order, which lets a test assert both the source of the list and the
 * number of requests.
 */
const lecturas = () => falso.lecturas.map((l) => l.tabla);

function Sonda() {
  const { branches, currentBranchId, loading, setCurrentBranch } = useBranch();
  return (
    <>
      <p>{loading ? 'cargando' : `${branches.map((b) => b.id).join(',') || 'ninguna'} · actual ${currentBranchId ?? 'ninguna'}`}</p>
      <button onClick={() => setCurrentBranch('b2')}>b2</button>
    </>
  );
}
let cache = cacheDePrueba();
/**
 * Built anew at each call: rerendering with a fresh element makes the provider run again and pick
 * up a changed companyId.
 */
const arbol = () => (
  <ConConsultas cache={cache}>
    <BranchProvider>
      <Sonda />
    </BranchProvider>
  </ConConsultas>
);
const montar = () => render(arbol());

beforeEach(() => {
  // A new cache for each test, otherwise the list read by one test would answer the next without a
  // request.
  cache = cacheDePrueba();
  localStorage.clear();
  falso.limpiar();
  companyId = 'c1';
  auth = { user: { id: 'u1' } as AuthContextValue['user'], role: 'admin', loading: false, sinConexion: false };
});
afterEach(() => {
  cleanup();
  // Resets the call counts, which the network failure cases compare exactly.
  vi.clearAllMocks();
  // The current branch id lives in a module variable of tenant.ts and would otherwise carry over
  // to the next test.
  setCurrentBranchId(null);
});

/**
 * Builds an offline permission in three calls: user, company, then branches b1 and b2 with the
 * given current one. The ids u1 and c1 match the signed-in user and company set up before each
 * test.
 */
function permisoConSucursales(actual: string) {
  guardarPermisoSinConexion(localStorage, { user_id: 'u1', email: null, role: 'cajero', company_id: 'c1' });
  actualizarEmpresaPermiso(localStorage, { id: 'c1' });
  actualizarSucursalesPermiso(localStorage, 'u1', 'c1', [sucursal('b1'), sucursal('b2')], actual);
}

describe('BranchProvider', () => {
  it('an owner reads every active branch of the company in display order; the first becomes current and is remembered', async () => {
    // The closed branch and the other company's have display order 0, so either would come first
    // and become current if it weren't filtered out. The rows are also given out of order, b2
    // before b1.
    falso.filas('branches', [fila('b2', 2), fila('b1', 1), fila('cerrada', 0, { is_active: false }), fila('ajena', 0, { company_id: 'c9' })]);
    montar();
    await screen.findByText('b1,b2 · actual b1');
    expect(lecturas()).toEqual(['branches']);
    expect(getCurrentBranchId()).toBe('b1');
    // Waits because the write to storage may come after the text is on screen.
    await vi.waitFor(() => expect(localStorage.getItem('kavoli-c1-current-branch')).toBe('b1'));
  });

  it('another role sees only its active assignments of this company', async () => {
    auth = { ...auth, role: 'cajero' };
    // Only b1 and b4 survive: b2 is inactive, b3 belongs to c9, one assignment has no branch, and
    // b5 is assigned to another user. b4 names no company and is kept.
    falso.filas('user_branches', [
      { user_id: 'u1', branch: sucursal('b1', { company_id: 'c1' }) },
      { user_id: 'u1', branch: sucursal('b2', { company_id: 'c1', is_active: false }) },
      { user_id: 'u1', branch: sucursal('b3', { company_id: 'c9' }) },
      { user_id: 'u1', branch: null },
      { user_id: 'u1', branch: sucursal('b4') },
      { user_id: 'u2', branch: sucursal('b5', { company_id: 'c1' }) },
    ]);
    montar();
    await screen.findByText('b1,b4 · actual b1');
    expect(lecturas()).toEqual(['user_branches']);
  });

  it('online it writes the list into the permission; a switch of branch is remembered in both', async () => {
    // The permission starts with b1 and b2 only, so finding b3 in it at the end proves that the
    // list read online was written back.
    permisoConSucursales('b1');
    falso.filas('branches', [fila('b1', 1), fila('b2', 2), fila('b3', 3)]);
    montar();
    await screen.findByText('b1,b2,b3 · actual b1');
    fireEvent.click(screen.getByRole('button', { name: 'b2' }));
    await screen.findByText('b1,b2,b3 · actual b2');
    await vi.waitFor(() => expect(localStorage.getItem('kavoli-c1-current-branch')).toBe('b2'));
    expect(leerPermisoSinConexion(localStorage)).toMatchObject({ sucursal_actual: 'b2', branches: [{ id: 'b1' }, { id: 'b2' }, { id: 'b3' }] });
  });

  // Both cases store b2 as the permission's current branch. The device's own key, when present,
  // wins over it: with b1 stored, b1 is current.
  it.each([
    ['nothing stored on the device: the permission’s current branch', null, 'b2'],
    ['the device’s stored branch first', 'b1', 'b1'],
  ])('offline with a valid permission it offers its branches without a request, %s', async (_label, guardada, actual) => {
    permisoConSucursales('b2');
    if (guardada) localStorage.setItem('kavoli-c1-current-branch', guardada);
    auth = { ...auth, sinConexion: true };
    montar();
    await screen.findByText(`b1,b2 · actual ${actual}`);
    // No table may be read while offline, since the permission alone supplies the list.
    expect(lecturas()).toEqual([]);
  });

  // Both failures show the permission's branches, but only the one with status 0, where no
  // response arrived, marks the device as offline. A 500 is an answer from the server, so the
  // connection is there.
  it.each([
    ['a network failure falls back to the permission’s branches', { data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 }, 'b1,b2 · actual b2', 1],
    ['a server failure falls back to them too', { data: null, error: { message: 'boom', code: 'XX000' }, status: 500 }, 'b1,b2 · actual b2', 0],
  ])('%s', async (_label, respuesta, texto, sinRed) => {
    // With b2 as the permission's current branch, the expected text can't come from simply picking
    // the first in the list.
    permisoConSucursales('b2');
    falso.tabla('branches', respuesta);
    montar();
    await screen.findByText(texto);
    expect(conexion.marcarSinRed).toHaveBeenCalledTimes(sinRed);
  });

  it('a server failure with no permission to fall back on is no company without branches: nothing is shown read, and reading again gives the list', async () => {
    // Shows the retry button only while the provider offers a way to read again, and otherwise
    // whether the list counts as read.
    function Fallo() {
      const { releer, leidas } = useBranch();
      return releer ? <button onClick={() => void releer()}>Reintentar</button> : <p>{leidas ? 'leídas' : 'sin leer'}</p>;
    }
    falso.tabla('branches', { data: null, error: { message: 'boom', code: 'XX000' }, status: 500 });
    cache = cacheDePrueba();
    render(
      <ConConsultas cache={cache}>
        <BranchProvider>
          <Sonda />
          <Fallo />
        </BranchProvider>
      </ConConsultas>,
    );
    await screen.findByRole('button', { name: 'Reintentar' });
    // After the failure the probe still shows loading rather than "ninguna", so a failed read
    // isn't taken for a company with no branches.
    expect(screen.getByText('cargando')).toBeTruthy();
    // Replaces the failing reply before the click, so the retry is the first read that succeeds.
    falso.filas('branches', [fila('b1', 1)]);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('b1 · actual b1');
    expect(screen.getByText('leídas')).toBeTruthy();
  });

  it('a switch of company never shows the other company’s branches', async () => {
    falso.filas('branches', [fila('b1', 1), fila('x1', 1, { company_id: 'c2' })]);
    const vista = montar();
    await screen.findByText('b1 · actual b1');
    // Only the company changes; the query cache stays the same, so b1 would still show if its list
    // were reused for c2.
    companyId = 'c2';
    vista.rerender(arbol());
    // Checked right after the rerender, without waiting, to catch the old list even in the first
    // render for the new company.
    expect(screen.getByText('cargando')).toBeTruthy();
    await screen.findByText('x1 · actual x1');
  });

  it('reads the list again when a write invalidates it, without showing a load: a new branch appears, a removed current one gives way', async () => {
    falso.filas('branches', [fila('b1', 1), fila('b2', 2)]);
    montar();
    await screen.findByText('b1,b2 · actual b1');
    // Moves off the default first, so that the next step can show that a reread keeps the user's
    // choice while that branch exists.
    fireEvent.click(screen.getByRole('button', { name: 'b2' }));
    await screen.findByText('b1,b2 · actual b2');

    falso.filas('branches', [fila('b1', 1), fila('b2', 2), fila('b3', 3)]);
    // Invalidating marks the matching queries as stale and refetches the mounted one, as a write
    // to the branches would.
    await cache.invalidateQueries({ queryKey: claveSucursalesDelUsuario });
    await screen.findByText('b1,b2,b3 · actual b2');

    // The current branch b2 is gone from the rows, so the choice falls back to the first one left,
    // b1.
    falso.filas('branches', [fila('b1', 1), fila('b3', 3)]);
    await cache.invalidateQueries({ queryKey: claveSucursalesDelUsuario });
    await screen.findByText('b1,b3 · actual b1');
    expect(screen.queryByText('cargando')).toBeNull();
    // Three reads in all: the mount and the two invalidations. Switching the branch costs no
    // request.
    expect(lecturas()).toEqual(['branches', 'branches', 'branches']);
  });

  it('personalSucursal gives the users assigned to a branch, null without a branch or on a failure', async () => {
    falso.filas('user_branches', [
      { user_id: 'u1', branch_id: 'b1' },
      { user_id: 'u2', branch_id: 'b1' },
      { user_id: 'u3', branch_id: 'b2' },
    ]);
    expect(await personalSucursal('b1')).toEqual(new Set(['u1', 'u2']));
    expect(await personalSucursal(null)).toBeNull();
    // A refused read must give null rather than a set, so that callers can tell "unknown" from a
    // list of users.
    falso.tabla('user_branches', { data: null, error: { message: 'x', code: '42501' }, status: 403 });
    expect(await personalSucursal('b1')).toBeNull();
  });
});
