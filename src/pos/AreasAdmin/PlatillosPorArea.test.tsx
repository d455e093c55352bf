// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created inside `vi.hoisted` because the `vi.mock` factories below are moved above ordinary
 * declarations; a plain const would not be set yet when they read it.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const avisos = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/components/ui/toast.tsx', () => ({ avisos, toast: vi.fn() }));

const { PlatillosPorArea } = await import('./PlatillosPorArea.tsx');
type Estacion = import('./datos.ts').Estacion;

/**
 * The cast lets the fixture leave out the printer columns; the component reads only `id`, `name`
 * and `is_active`.
 */
const area = (id: string, name: string, is_active = true) => ({ id, name, is_active, branch_id: 'b1', created_at: '', pin_code: '' }) as unknown as Estacion;
const AREAS = [area('cocina', 'Cocina'), area('sushi', 'Sushi'), area('vieja', 'Vieja', false)];
const plato = (id: string, name: string, campos: Record<string, unknown> = {}) => ({
  id,
  name,
  available: true,
  category_id: 'tacos',
  work_area_id: null,
  areas_extra: [],
  no_va_a_cocina: false,
  ...campos,
});

/**
 * The same station chips repeat on the category row and on each open dish row, so a query must
 * first be narrowed to the group labelled with that name.
 */
const elecciones = (nombre: string) => within(screen.getByRole('group', { name: `Áreas de ${nombre}` }));

beforeEach(() => {
  falso.limpiar();
  avisos.error.mockClear();
  falso.filas('categories', [{ id: 'tacos', name: 'Tacos', display_order: 0 }]);
  // Pastor has a station here and Suadero only one that is not in `AREAS`, so Tacos is mixed.
  // Suadero is also the one dish counted as lacking a station, since Agua is not available.
  falso.filas('products', [
    plato('p1', 'Pastor', { work_area_id: 'cocina' }),
    plato('p2', 'Suadero', { work_area_id: 'otra-sucursal' }),
    plato('p3', 'Agua', { category_id: null, available: false }),
  ]);
});
afterEach(cleanup);

describe('dishes per station', () => {
  it('shows a mixed category and gives every dish of it the chosen station, keeping other branches', async () => {
    render(<PlatillosPorArea areas={AREAS} />);
    await screen.findByText('Tacos (2)');
    expect(screen.getByText('mezclado')).toBeTruthy();
    expect(screen.getByText('Sin categoría (1)')).toBeTruthy();
    // The inactive station offers no chip; the available dish without a station here counts.
    expect(elecciones('Tacos').queryByRole('button', { name: 'Vieja' })).toBeNull();
    expect(screen.getByText(/Hay 1 platillo disponible sin área\./)).toBeTruthy();

    fireEvent.click(elecciones('Tacos').getByRole('button', { name: 'Sushi' }));
    // The chip turns pressed only after `guardarRutas` has resolved and the local copy is merged,
    // so from here the stored rows can be read.
    await waitFor(() => expect(elecciones('Tacos').getByRole('button', { name: 'Sushi', pressed: true })).toBeTruthy());
    expect(screen.queryByText('mezclado')).toBeNull();
    // Pastor's Cocina is replaced by Sushi, while Suadero keeps its main station and gets Sushi as
    // a further one.
    const filas = Object.fromEntries(falso.contenido('products').map((p) => [p.id, [p.work_area_id, p.areas_extra, p.no_va_a_cocina]]));
    expect(filas).toMatchObject({ p1: ['sushi', [], false], p2: ['otra-sucursal', ['sushi'], false] });
    expect(screen.queryByText(/platillos disponibles sin área/)).toBeNull();
  });

  it('tells the first failure and keeps what the tab showed', async () => {
    // Every update fails, with a message that depends on whether it filters by `p1`; reads still
    // answer the stored rows.
    falso.tabla('products', (l) =>
      l.pasos.some((p) => p[0] === 'update')
        ? { data: null, error: { message: l.pasos.some((p) => p[0] === 'eq' && p[2] === 'p1') ? 'primero falló' : 'segundo falló' } }
        : { data: falso.contenido('products'), error: null },
    );
    render(<PlatillosPorArea areas={AREAS} />);
    await screen.findByText('Tacos (2)');
    fireEvent.click(screen.getByRole('button', { name: /Tacos \(2\)/ }));
    fireEvent.click(elecciones('Tacos').getByRole('button', { name: /No va a cocina/ }));
    await waitFor(() => expect(avisos.error).toHaveBeenCalledWith('No se pudo guardar: primero falló'));
    // Both updates of the category fail, but `guardarRutas` throws a single error, so one notice
    // appears.
    expect(avisos.error).toHaveBeenCalledTimes(1);
    expect(screen.getByText('mezclado')).toBeTruthy();
    expect(elecciones('Pastor').getByRole('button', { name: 'Cocina', pressed: true })).toBeTruthy();
  });

  it.each([
    ['an error answer', { data: null, error: { message: 'internal error' } }],
    ['a dropped connection', new TypeError('Failed to fetch')],
  ])('%s of the categories says so, with "Reintentar", and draws the dishes once read', async (_caso, fallo) => {
    falso.tabla('categories', fallo);
    render(<PlatillosPorArea areas={AREAS} />);
    expect(await screen.findByText('No se pudieron cargar los platillos')).toBeTruthy();
    // Agua has no category and would be drawn here if a failed read of the categories passed for
    // an empty list.
    expect(screen.queryByText(/Sin categoría/)).toBeNull();

    // The good answer must be in place before the click, because the retry reads at once.
    falso.filas('categories', [{ id: 'tacos', name: 'Tacos', display_order: 0 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('Tacos (2)');
    expect(screen.queryByText('No se pudieron cargar los platillos')).toBeNull();
  });
});
