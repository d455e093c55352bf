// @vitest-environment happy-dom
// The accounting tabs that read a month's figures: a failed read says so and can be read again.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * What the mocked hooks return. `leida` is spread from `fallida`, so both carry the very same
 * `recargar` spy; only the month's figures fail, while the other readings succeed with null.
 */
const fallida = { datos: undefined, error: new Error('Internal Server Error'), aviso: null, cargando: false, desdeCopia: false, recargar: vi.fn(async () => undefined), fijar: vi.fn() };
const leida = { ...fallida, error: null, datos: null };
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1', branches: [{ id: 'b1', name: 'Centro' }] }) }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ role: 'admin' }) }));
// The rest of the module stays real; just the hooks that read data are replaced.
vi.mock('./datosReparto.ts', async (original) => ({ ...(await original<object>()), useRepartoBase: () => leida, useRepartoMes: () => fallida }));
vi.mock('./datos.ts', async (original) => ({ ...(await original<object>()), useResultados: () => fallida, useInicioActividad: () => leida }));
/**
 * Loaded once the mocks are registered, so the tabs receive the replaced hooks.
 */
const { RepartoGanancias } = await import('./RepartoGanancias.tsx');
const { EstadoResultados } = await import('./EstadoResultados.tsx');

// A tab left mounted would put a second "Reintentar" on the page, and `getByRole` fails when it
// finds two.
afterEach(cleanup);

describe('a failed read of the month', () => {
  it.each<[string, () => ReactNode, string]>([
    ['the partners’ share', () => <RepartoGanancias />, 'No se pudieron cargar los datos del mes.'],
    ['the results', () => <EstadoResultados />, 'No se pudieron calcular los resultados'],
  ])('%s: says so with "Reintentar", which reads it again', async (_, pestana, titulo) => {
    // The spy outlives each case, so its calls are cleared first; otherwise the second tab would
    // count the first one's click.
    fallida.recargar.mockClear();
    render(<ConConsultas>{pestana()}</ConConsultas>);
    expect(screen.getByText(titulo)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(fallida.recargar).toHaveBeenCalledTimes(1);
  });
});
