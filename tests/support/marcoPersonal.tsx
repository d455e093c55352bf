/**
 * A signed-in staff member for component tests of the staff frame: the values
 * that `useAuth`, `useBranch` and `useTenant` give, set per test, and a render
 * inside a router that shows where the page went. Test files mock the three
 * provider modules with `falsos`:
 *
 *   vi.mock('../../shell/auth/AuthProvider.tsx', async () => (await import('.../marcoPersonal.tsx')).falsos.auth);
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import { PANTALLAS } from '@/app/registro.ts';
import { RegistroPantallasProvider } from '@/shell/registroPantallas.tsx';
import { ThemeProvider } from '@/shell/tema.tsx';
import type { Branch, Company } from '@/shell/tenant.ts';
import { ConConsultas } from './consultas.tsx';

export const sucursal = (id: string, name: string): Branch => ({
  id,
  name,
  slug: id,
  timezone: null,
  is_active: true,
  whatsapp: null,
  address: null,
  phone: null,
  lat: null,
  lng: null,
});

const EMPRESA = { id: 'c1', slug: 'demo', name: 'Restaurante Demo', branding: {}, contact: {} } as Company;

export const sesion = {
  auth: {} as Record<string, unknown>,
  branch: {} as Record<string, unknown>,
  tenant: {} as Record<string, unknown>,
};

/** Signs in a staff member with a role (null: signed in without one) in a company with the given branches. */
export function entrarComo(role: string | null, opciones: { email?: string; branches?: Branch[]; actual?: string | null } = {}) {
  const branches = opciones.branches ?? [sucursal('b1', 'Centro'), sucursal('b2', 'Norte')];
  const actual = opciones.actual === undefined ? (branches[0]?.id ?? null) : opciones.actual;
  sesion.auth = {
    user: { id: 'u1', email: opciones.email ?? 'persona@demo.example.com' },
    role,
    companyId: 'c1',
    loading: false,
    roleLoading: false,
    signOut: vi.fn(async () => undefined),
  };
  sesion.branch = {
    branches,
    currentBranch: branches.find((b) => b.id === actual) ?? null,
    currentBranchId: actual,
    setCurrentBranch: vi.fn(),
    loading: false,
  };
  sesion.tenant = { company: EMPRESA, loading: false };
}

export const falsos = {
  auth: { useAuth: () => sesion.auth },
  branch: { useBranch: () => sesion.branch },
  tenant: { useTenant: () => sesion.tenant },
};

function Direccion() {
  const { pathname, search } = useLocation();
  return <output data-testid="direccion">{pathname + search}</output>;
}

/** Renders the element at `ruta`, with the registry of staff screens and a query cache of its own; `direccion()` reads where the page is now. */
export function montarEn(ruta: string, elemento: ReactNode) {
  const resultado = render(
    <ConConsultas>
      <ThemeProvider nativo={false}>
        <RegistroPantallasProvider pantallas={PANTALLAS}>
          <MemoryRouter initialEntries={[ruta]}>
            <Routes>
              <Route path="*" element={elemento} />
            </Routes>
            <Direccion />
          </MemoryRouter>
        </RegistroPantallasProvider>
      </ThemeProvider>
    </ConConsultas>,
  );
  return { ...resultado, direccion: () => resultado.getByTestId('direccion').textContent };
}

/** Resizes happy-dom's window, so that media queries such as the kit's phone test answer for that width. */
export function tamanoVentana(width: number, height: number) {
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}
