// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthContextValue } from '@/shell/auth/AuthProvider.tsx';
import type { Branch } from '@/shell/tenant.ts';

const lecturas: Array<{ tabla: string; filtros: Record<string, unknown> }> = [];
let respuestas: Record<string, { data: unknown; error: unknown; status: number }>;
vi.mock('@/shell/backendClient.ts', () => ({
  backendClient: {
    from: (tabla: string) => ({
      select: () => {
        const filtros: Record<string, unknown> = {};
        lecturas.push({ tabla, filtros });
        const q = {
          eq: (c: string, v: unknown) => ((filtros[c] = v), q),
          order: () => q,
          then: (ok: (r: unknown) => unknown, ko: (e: unknown) => unknown) => Promise.resolve(respuestas[tabla]).then(ok, ko),
        };
        return q;
      },
    }),
  },
}));
const conexion = { marcarSinRed: vi.fn(), marcarEnLinea: vi.fn() };
vi.mock('@/shell/conexion.ts', () => conexion);
let auth: Partial<AuthContextValue>;
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
let companyId = 'c1';
vi.mock('./TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: companyId } }) }));

const { BranchProvider, useBranch, personalSucursal } = await import('./BranchProvider.tsx');
const { getCurrentBranchId, setCurrentBranchId } = await import('@/shell/tenant.ts');
const { guardarPermisoSinConexion, actualizarEmpresaPermiso, actualizarSucursalesPermiso, leerPermisoSinConexion } = await import('@/shell/permisoSinConexion.ts');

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
const ok = (data: unknown) => ({ data, error: null, status: 200 });

function Sonda() {
  const { branches, currentBranchId, loading, setCurrentBranch } = useBranch();
  return (
    <>
      <p>{loading ? 'cargando' : `${branches.map((b) => b.id).join(',') || 'ninguna'} · actual ${currentBranchId ?? 'ninguna'}`}</p>
      <button onClick={() => setCurrentBranch('b2')}>b2</button>
    </>
  );
}
const montar = () =>
  render(
    <BranchProvider>
      <Sonda />
    </BranchProvider>,
  );

beforeEach(() => {
  localStorage.clear();
  lecturas.length = 0;
  companyId = 'c1';
  auth = { user: { id: 'u1' } as AuthContextValue['user'], role: 'admin', loading: false, sinConexion: false };
  respuestas = {};
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  setCurrentBranchId(null);
});

function permisoConSucursales(actual: string) {
  guardarPermisoSinConexion(localStorage, { user_id: 'u1', email: null, role: 'cajero', company_id: 'c1' });
  actualizarEmpresaPermiso(localStorage, { id: 'c1' });
  actualizarSucursalesPermiso(localStorage, 'u1', 'c1', [sucursal('b1'), sucursal('b2')], actual);
}

describe('BranchProvider', () => {
  it('an owner reads every active branch of the company in display order; the first becomes current and is remembered', async () => {
    respuestas.branches = ok([sucursal('b1'), sucursal('b2')]);
    montar();
    await screen.findByText('b1,b2 · actual b1');
    expect(lecturas).toEqual([{ tabla: 'branches', filtros: { company_id: 'c1', is_active: true } }]);
    expect(getCurrentBranchId()).toBe('b1');
    await vi.waitFor(() => expect(localStorage.getItem('kavoli-c1-current-branch')).toBe('b1'));
  });

  it('another role sees only its active assignments of this company', async () => {
    auth = { ...auth, role: 'cajero' };
    respuestas.user_branches = ok([
      { branch: sucursal('b1', { company_id: 'c1' }) },
      { branch: sucursal('b2', { company_id: 'c1', is_active: false }) },
      { branch: sucursal('b3', { company_id: 'c9' }) },
      { branch: null },
      { branch: sucursal('b4') },
    ]);
    montar();
    await screen.findByText('b1,b4 · actual b1');
    expect(lecturas).toEqual([{ tabla: 'user_branches', filtros: { user_id: 'u1' } }]);
  });

  it('online it writes the list into the permission; a switch of branch is remembered in both', async () => {
    permisoConSucursales('b1');
    respuestas.branches = ok([sucursal('b1'), sucursal('b2'), sucursal('b3')]);
    montar();
    await screen.findByText('b1,b2,b3 · actual b1');
    fireEvent.click(screen.getByRole('button', { name: 'b2' }));
    await screen.findByText('b1,b2,b3 · actual b2');
    await vi.waitFor(() => expect(localStorage.getItem('kavoli-c1-current-branch')).toBe('b2'));
    expect(leerPermisoSinConexion(localStorage)).toMatchObject({ sucursal_actual: 'b2', branches: [{ id: 'b1' }, { id: 'b2' }, { id: 'b3' }] });
  });

  it.each([
    ['nothing stored on the device: the permission’s current branch', null, 'b2'],
    ['the device’s stored branch first', 'b1', 'b1'],
  ])('offline with a valid permission it offers its branches without a request, %s', async (_label, guardada, actual) => {
    permisoConSucursales('b2');
    if (guardada) localStorage.setItem('kavoli-c1-current-branch', guardada);
    auth = { ...auth, sinConexion: true };
    montar();
    await screen.findByText(`b1,b2 · actual ${actual}`);
    expect(lecturas).toEqual([]);
  });

  it.each([
    ['a network failure falls back to the permission’s branches', { data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 }, 'b1,b2 · actual b2', 1],
    ['another failure gives no branch', { data: null, error: { message: 'boom', code: 'XX000' }, status: 500 }, 'ninguna · actual ninguna', 0],
  ])('%s', async (_label, respuesta, texto, sinRed) => {
    permisoConSucursales('b2');
    respuestas.branches = respuesta;
    montar();
    await screen.findByText(texto);
    expect(conexion.marcarSinRed).toHaveBeenCalledTimes(sinRed);
  });

  it('a switch of company never shows the other company’s branches', async () => {
    respuestas.branches = ok([sucursal('b1')]);
    const vista = montar();
    await screen.findByText('b1 · actual b1');
    companyId = 'c2';
    respuestas.branches = ok([sucursal('x1')]);
    vista.rerender(
      <BranchProvider>
        <Sonda />
      </BranchProvider>,
    );
    expect(screen.getByText('cargando')).toBeTruthy();
    await screen.findByText('x1 · actual x1');
  });

  it('personalSucursal gives the users assigned to a branch, null without a branch or on a failure', async () => {
    respuestas.user_branches = ok([{ user_id: 'u1' }, { user_id: 'u2' }]);
    expect(await personalSucursal('b1')).toEqual(new Set(['u1', 'u2']));
    expect(await personalSucursal(null)).toBeNull();
    respuestas.user_branches = { data: null, error: { message: 'x', code: '42501' }, status: 403 };
    expect(await personalSucursal('b1')).toBeNull();
  });
});
