// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectorMes } from './SelectorMes.tsx';

afterEach(cleanup);

describe('SelectorMes', () => {
  it('names the months in Spanish, keeps an older chosen month at the end and offers every month', () => {
    const onChange = vi.fn();
    // Months count from zero, so this is 1 March 2026; a fixed day keeps the list independent of
    // the real clock.
    render(<SelectorMes value="2024-12" onChange={onChange} hoy={new Date(2026, 2, 1, 9)} />);
    const opciones = screen.getAllByRole('option').map((o) => o.textContent);
    expect(opciones.slice(0, 2)).toEqual(['Marzo 2026', 'Febrero 2026']);
    expect(opciones.slice(-2)).toEqual(['Diciembre 2024', 'Todos los meses']);
    // Twelve months from March 2026 back to April 2025, then December 2024 and the option for
    // every month: 12 + 1 + 1 = 14.
    expect(opciones).toHaveLength(14);
    fireEvent.change(screen.getByRole('combobox', { name: 'Periodo' }), { target: { value: 'todos' } });
    expect(onChange).toHaveBeenCalledWith('todos');
  });
});
