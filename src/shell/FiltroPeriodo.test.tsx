// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { createMemoryRouter, RouterProvider } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { precargarPopovers } from '@/components/ui/popover.tsx';
import { FiltroPeriodo, useFiltroPeriodo } from './FiltroPeriodo.tsx';
import { SelectorPeriodo } from './SelectorPeriodo.tsx';

// Popovers load their code on first use; it is fetched once ahead so a click opens them at once.
beforeAll(() => precargarPopovers(), 60_000);

// The real clock must come back after each test, because the first three freeze Date and the
// SelectorPeriodo tests do not expect that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Prints the period key from the context, "desde|hasta", so a test can read the dates that a child
 * of the filter receives.
 */
function Clave() {
  return <output aria-label="clave">{useFiltroPeriodo().clave}</output>;
}

/**
 * Opens the address as the second history entry, behind "/pos/inicio". One step back therefore
 * leaves the screen only if the filter replaced entries instead of adding them. The returned
 * router lets a test read the current address.
 */
function montar(direccion: string) {
  const router = createMemoryRouter(
    [
      { path: '/pos/inicio', element: null },
      {
        path: '/pos/reportes',
        element: (
          <FiltroPeriodo>
            <Clave />
          </FiltroPeriodo>
        ),
      },
    ],
    { initialEntries: ['/pos/inicio', direccion], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Gives the attribute's text, so compare with "true", not a boolean. It throws when no button has
 * exactly that name.
 */
const pulsado = (nombre: string) => screen.getByRole('button', { name: nombre }).getAttribute('aria-pressed');

describe('FiltroPeriodo', () => {
  it('starts on this month, writes presets into the address in place and keeps other parameters', async () => {
    // Months count from 0, so this is 14 March 2025. Only Date is faked; timers stay real, so
    // waits inside the simulated clicks can still finish.
    vi.useFakeTimers({ now: new Date(2025, 2, 14, 10), toFake: ['Date'] });
    const router = montar('/pos/reportes?tab=ventas');
    expect(pulsado('Este mes')).toBe('true');
    // The current month runs up to today, not to the 31st.
    expect(screen.getByLabelText('clave').textContent).toBe('2025-03-01|2025-03-14');

    await persona().click(screen.getByRole('button', { name: 'Ayer' }));
    expect(router.state.location.search).toBe('?tab=ventas&periodo=ayer');
    expect(screen.getByLabelText('clave').textContent).toBe('2025-03-13|2025-03-13');
    expect(pulsado('Ayer')).toBe('true');

    await persona().click(screen.getByRole('button', { name: 'Este mes' }));
    // This month is the default, so choosing it removes the parameter instead of writing it.
    expect(router.state.location.search).toBe('?tab=ventas');
    // Choosing adds no history entry: going back leaves the screen.
    act(() => void router.navigate(-1));
    // The history index went from 1 to 0 in a single step, after two choices of a period.
    expect(router.state.location.pathname).toBe('/pos/inicio');
  });

  it('picks a free range on the calendar, closing as soon as it has both ends', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 14, 10), toFake: ['Date'] });
    const router = montar('/pos/reportes?periodo=7d');
    await persona().click(screen.getByRole('button', { name: 'Rango' }));
    // The selection starts as the current period; the first press starts a new one.
    await persona().click(screen.getByRole('button', { name: 'lunes, 10 de marzo de 2025' }));
    // One pressed day is already a valid range, which is what the one-day test below applies.
    expect((screen.getByRole('button', { name: 'Aplicar' }) as HTMLButtonElement).disabled).toBe(false);
    await persona().click(screen.getByRole('button', { name: 'miércoles, 5 de marzo de 2025' }));
    // The second press was the earlier day, yet the 5th becomes the start and the 10th the end.
    // The old "7d" is replaced, not kept beside the new values.
    expect(new URLSearchParams(router.state.location.search).toString()).toBe('periodo=rango&desde=2025-03-05&hasta=2025-03-10');
    expect(screen.queryByRole('button', { name: 'Aplicar' })).toBeNull();
    // The button that read "Rango" now carries the chosen dates as its name.
    expect(pulsado('5 mar 2025 – 10 mar 2025')).toBe('true');
  });

  it('applies a one-day range with "Aplicar" and names it by its long date', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 14, 10), toFake: ['Date'] });
    const router = montar('/pos/reportes');
    await persona().click(screen.getByRole('button', { name: 'Rango' }));
    await persona().click(screen.getByRole('button', { name: 'martes, 4 de marzo de 2025' }));
    await persona().click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(router.state.location.search).toBe('?periodo=rango&desde=2025-03-04&hasta=2025-03-04');
    // A string name must match in full, so a calendar day called "martes, 4 de marzo de 2025"
    // would not satisfy this.
    expect(screen.getByRole('button', { name: '4 de marzo de 2025' })).toBeTruthy();
  });
});

describe('SelectorPeriodo', () => {
  // Both ends count: 16 days from 13 to 28 February and 14 in March make the 30 of the preset.
  const valor = { preset: '30d' as const, periodo: { desde: '2025-02-13', hasta: '2025-03-14' } };

  it('offers the console presets as radios and reports the chosen one', async () => {
    const onCambio = vi.fn();
    // Today comes in as a prop, so these tests need no fake clock.
    render(<SelectorPeriodo valor={valor} onCambio={onCambio} hoy="2025-03-14" />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => [r.textContent, r.getAttribute('title'), r.getAttribute('aria-checked')])).toEqual([
      ['7 d', 'Últimos 7 días', 'false'],
      ['30 d', 'Últimos 30 días', 'true'],
      ['90 d', 'Últimos 90 días', 'false'],
      ['Mes', 'Mes actual', 'false'],
    ]);
    await persona().click(radios[2]);
    // A preset is reported by its key alone, without dates; only a typed period brings them along.
    expect(onCambio).toHaveBeenCalledWith('90d');
  });

  it('validates a typed period against today and a year, then reports it', async () => {
    const onCambio = vi.fn();
    render(<SelectorPeriodo valor={valor} onCambio={onCambio} hoy="2025-03-14" />);
    await persona().click(screen.getByRole('button', { name: /13 feb – 14 mar 2025/ }));
    expect(screen.getByText('Periodo personalizado')).toBeTruthy();
    const hasta = screen.getByLabelText('Hasta');
    const desde = screen.getByLabelText('Desde');
    await persona().clear(hasta);
    // One day after the given today, the smallest step that breaks the rule.
    await persona().type(hasta, '2025-03-15');
    expect(screen.getByText('La fecha final no puede ser futura')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Aplicar' }) as HTMLButtonElement).disabled).toBe(true);
    await persona().clear(hasta);
    // The end returns to a valid day first, so the next message can only come from the length of
    // the period.
    await persona().type(hasta, '2025-03-10');
    await persona().clear(desde);
    // From 7 March 2024 to 10 March 2025 is 368 days, just over a year.
    await persona().type(desde, '2024-03-07');
    expect(screen.getByText('El periodo máximo es de un año')).toBeTruthy();
    await persona().clear(desde);
    await persona().type(desde, '2025-03-01');
    await persona().click(screen.getByRole('button', { name: 'Aplicar' }));
    // The invalid drafts in between stay inside the dialog; this checks the values handed over
    // once "Aplicar" is pressed.
    expect(onCambio).toHaveBeenCalledWith('personalizado', { desde: '2025-03-01', hasta: '2025-03-10' });
  });
});
