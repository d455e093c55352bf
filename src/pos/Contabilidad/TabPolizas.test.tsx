// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatosPolizas } from '@/pedidos/reglas/polizas.ts';

/**
 * The ids are also the keys of porSucursal, through which the mocked query finds the data of a
 * branch.
 */
const SUCURSALES = [
  { id: 'b1', name: 'Centro' },
  { id: 'b2', name: 'Norte' },
  { id: 'b3', name: '' },
];
/**
 * Both variables are read when the mocked hooks run, not when the mocks are defined, so a test can
 * assign them just before it renders.
 */
let branches: { id: string; name: string }[];
let porSucursal: Record<string, DatosPolizas>;
/**
 * Gets one entry for each render with an active query, not for each network request. Tests
 * therefore look at the last entry or at whether the length changed, not at an exact count.
 */
const pedidas: string[][] = [];

vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ branches, currentBranchId: 'b1' }) }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ role: 'admin' }) }));
vi.mock('@/components/ui/toast.tsx', () => ({ avisos: { success: vi.fn(), error: vi.fn() } }));
// The query mock answers at once, in the order of the ids it receives, and ignores the dates. What
// matters is its activo argument: when false it records nothing and returns no data.
vi.mock('./datosPolizas.ts', () => ({
  useConfigContable: () => ({ datos: null, error: null }),
  useGuardarCatalogo: () => ({ escribir: vi.fn(), enCurso: false }),
  usePolizasDatos: (ids: string[], _d: string, _h: string, activo: boolean) => {
    if (activo) pedidas.push(ids);
    return { datos: activo ? ids.map((id) => porSucursal[id]) : undefined, error: null };
  },
}));

/**
 * Loaded with a dynamic import so that the screen and its mocked modules are evaluated after the
 * variables above exist.
 */
const { TabPolizas } = await import('./TabPolizas.tsx');

const periodo = (datos: Partial<DatosPolizas>): DatosPolizas => ({ desde: '2025-05-01', hasta: '2025-05-31', ...datos });
/**
 * Numbered ids and names make n distinct payments on the same day, enough to go past a page.
 */
const nominas = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${i}`, fecha: '2025-05-15', monto: 100, empleado: `Persona ${i}` }));
const filas = () => document.querySelectorAll('[data-poliza]');

// Starts with one branch, which hides the button for all branches, and empties the log in place
// because the mock holds on to that same array.
beforeEach(() => {
  branches = SUCURSALES.slice(0, 1);
  pedidas.length = 0;
});
// Without unmounting, rows of an earlier test would stay in the document and filas() would count
// them.
afterEach(cleanup);

describe('TabPolizas', () => {
  // With 130 entries the list grows from 60 to 120 and then to 130, where the button disappears.
  it('lists 60 entries at a time', () => {
    porSucursal = { b1: periodo({ nomina: nominas(130) }) };
    render(<TabPolizas />);
    expect(filas()).toHaveLength(60);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más (70 restantes)' }));
    expect(filas()).toHaveLength(120);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más (10 restantes)' }));
    expect(filas()).toHaveLength(130);
    expect(screen.queryByRole('button', { name: /Ver más/ })).toBeNull();
  });

  // Two payroll payments and one income give the counts 2, 1 and 3, which must not move when the
  // filter is pressed.
  it('filters by type while the counts beside the buttons keep counting every entry', () => {
    porSucursal = { b1: periodo({ nomina: nominas(2), ingresos: [{ id: 'i', fecha: '2025-05-02', monto: 50, nombre: 'Salón' }] }) };
    render(<TabPolizas />);
    fireEvent.click(screen.getByRole('button', { name: 'Egresos 2' }));
    expect(screen.getByRole('button', { name: 'Egresos 2' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Todas 3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ingresos 1' })).toBeTruthy();
    expect(filas()).toHaveLength(2);
    // The search is limited to the totals card, found through its CSS class, so a change to the
    // card's rounding class breaks this lookup. Account 403.01 must be gone and 601.01 remain,
    // which shows that the totals follow the filter.
    const tabla = within(screen.getByText('Movimientos por cuenta').closest('div.rounded-xl') as HTMLElement);
    expect(tabla.queryByText('403.01')).toBeNull();
    expect(tabla.getByText('601.01')).toBeTruthy();
  });

  // The dates run against the branch order: the 10th is in the second branch, the 15th in the
  // third and the 20th in the first. Numbers E-1 to E-3 in that order prove one sequence by date
  // over the joined list.
  it('numbers the entries of all branches together, each concept naming its branch', () => {
    branches = SUCURSALES;
    porSucursal = {
      b1: periodo({ nomina: [{ id: 'a', fecha: '2025-05-20', monto: 10, empleado: 'Ana' }] }),
      b2: periodo({ nomina: [{ id: 'b', fecha: '2025-05-10', monto: 10, empleado: 'Beto' }] }),
      b3: periodo({ nomina: [{ id: 'c', fecha: '2025-05-15', monto: 10, empleado: 'Caro' }] }),
    };
    render(<TabPolizas />);
    expect(screen.queryByText(/· Norte/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Todas las sucursales' }));
    screen.getByRole('button', { name: 'Viendo todas las sucursales' });
    expect(pedidas.at(-1)).toEqual(['b1', 'b2', 'b3']);
    expect([...filas()].map((f) => f.querySelector('.truncate')?.textContent)).toEqual(['Nómina: Beto · Norte', 'Nómina: Caro · Sucursal', 'Nómina: Ana · Centro']);
    expect([...filas()].map((f) => f.getAttribute('data-poliza'))).toEqual(['E-1', 'E-2', 'E-3']);
  });

  // The change of date still renders the screen again, so an unchanged log means the query was
  // called as inactive.
  it('asks for nothing while the period ends before it starts', () => {
    porSucursal = { b1: periodo({}) };
    render(<TabPolizas />);
    const antes = pedidas.length;
    fireEvent.change(screen.getByLabelText('Hasta'), { target: { value: '2000-01-01' } });
    screen.getByText('La fecha final es anterior a la inicial.');
    expect(pedidas.length).toBe(antes);
    expect(screen.queryByText('Movimientos por cuenta')).toBeNull();
  });
});
