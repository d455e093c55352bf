// @vitest-environment happy-dom
// The zone editor without a map (the library did not load) and the address box with and
// without place suggestions: what stays usable, and what the dialog receives.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Drives the zone editor and the address box through the rendered DOM, with the map library
// replaced by a promise that rejects. The editor must leave its loading state and still hand null
// to its parent when the zone is cleared. The address box runs on fake timers, first without and
// then with a sugerir function, to check when it asks and what reaches onSelect. Vitest hoists
// these mocks, so the components imported below receive the replaced modules.
vi.mock('@/components/ui/mapas.ts', () => ({ loadMapsLibrary: () => Promise.reject(new Error('sin mapa')) }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast: vi.fn() }));

const { EditorZonaReparto } = await import('./EditorZonaReparto.tsx');
const { AddressAutocomplete } = await import('@/components/ui/AddressAutocomplete.tsx');

const ZONA = [
  { lat: 20.5, lng: -100.5 },
  { lat: 20.5, lng: -100.3 },
  { lat: 20.7, lng: -100.3 },
];

// Unmounts the rendered tree so that screen queries do not find nodes of the previous test, and
// restores real timers so that fake ones do not leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('EditorZonaReparto sin mapa', () => {
  it('deja de cargar, no dibuja, y aun así borra la zona para guardarla vacía', async () => {
    const onZona = vi.fn();
    render(<EditorZonaReparto zona={ZONA} pin={null} onZona={onZona} onPin={vi.fn()} />);
    await waitFor(() => expect(screen.queryByText('Cargando mapa…')).toBeNull());
    expect(screen.getByText('Busca arriba la dirección de la sucursal para ver su pin y centrar el mapa.')).toBeTruthy();
    // dibujar returns early when there is no map, so drawing mode does not begin and no Listo
    // button may appear.
    fireEvent.click(screen.getByRole('button', { name: 'Volver a dibujar' }));
    expect(screen.queryByRole('button', { name: /^Listo/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Borrar zona' }));
    expect(onZona).toHaveBeenLastCalledWith(null);
    expect(screen.getByRole('button', { name: 'Dibujar zona' })).toBeTruthy();
  });
});

describe('AddressAutocomplete', () => {
  it('sin sugerencias es una caja simple que nunca elige un lugar', async () => {
    vi.useFakeTimers();
    const onSelect = vi.fn();
    render(<AddressAutocomplete value="" onChange={vi.fn()} onSelect={onSelect} placeholder="Dirección" />);
    fireEvent.change(screen.getByLabelText('Dirección'), { target: { value: 'Madero 12, Centro' } });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('con sugerencias pregunta una vez tras la pausa y entrega el lugar elegido con su punto', async () => {
    vi.useFakeTimers();
    const sugerir = vi.fn(async (texto: string) => [{ direccion: texto, lat: 20.6, lng: -100.4 }]);
    const onSelect = vi.fn();
    render(<AddressAutocomplete value="" onChange={vi.fn()} onSelect={onSelect} sugerir={sugerir} placeholder="Dirección" />);
    const caja = screen.getByLabelText('Dirección');
    fireEvent.change(caja, { target: { value: 'Made' } });
    // No time passes between the two changes, so the single call expected after 600 ms must carry
    // the later text. The mock echoes that text, which is why the suggestion button is called
    // Madero 12.
    fireEvent.change(caja, { target: { value: 'Madero 12' } });
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(sugerir).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Madero 12' }));
    expect(onSelect).toHaveBeenCalledWith({ direccion: 'Madero 12', lat: 20.6, lng: -100.4 });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
