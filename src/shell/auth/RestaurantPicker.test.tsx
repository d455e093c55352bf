// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const safeRpc = vi.fn();
// The arrow looks `safeRpc` up when it is called, not while the mock is being set up. The modules
// under test are imported with `await` further down, once this const exists.
vi.mock('@/shell/consultas.ts', () => ({ safeRpc: (...args: unknown[]) => safeRpc(...args) }));
vi.mock('@/shell/nativo.ts', () => ({ isNative: true }));
const { RestaurantPicker } = await import('./RestaurantPicker.tsx');
const { getNativeTenant, setNativeTenant } = await import('@/shell/tenant/host.ts');

/**
 * A function rather than a stored element, so each call finds the input of the current render.
 */
const campo = () => screen.getByRole('textbox', { name: 'Dirección del restaurante' });
function buscar(texto: string) {
  fireEvent.change(campo(), { target: { value: texto } });
  fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  // The table below counts `safeRpc` calls, so calls left over from an earlier case would break
  // its 0 or 1.
  vi.clearAllMocks();
});

describe('RestaurantPicker', () => {
  it('looks the typed restaurant up in lower case, remembers it and reloads the site', async () => {
    const irA = vi.fn();
    safeRpc.mockResolvedValue({ data: { slug: 'mirestaurante' }, error: null, status: 200 });
    render(<RestaurantPicker irA={irA} />);
    expect(document.activeElement).toBe(campo());
    buscar('MiRestaurante');
    // Submitting is asynchronous. Navigation is its last step, so once `irA` has been called the
    // restaurant is already stored and the checks below need no waiting.
    await vi.waitFor(() => expect(irA).toHaveBeenCalledWith('/'));
    expect(safeRpc).toHaveBeenCalledWith('resolve_company', { p_host: 'mirestaurante' });
    expect(getNativeTenant()).toBe('mirestaurante');
  });

  // Each row holds a label, the typed text, the backend's answer and the expected message. A null
  // answer means that no request may go out, which the call count of 0 confirms.
  it.each([
    ['an empty text, without asking', '  ', null, 'Escribe el nombre o la dirección del restaurante.'],
    ['no restaurant', 'nadie', { data: null, error: null, status: 200 }, 'No encontramos ese restaurante. Revisa la dirección.'],
    ['no connection', 'demo', { data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 }, 'No hay conexión. Intenta de nuevo.'],
  ])('says so for %s', async (_label, texto, respuesta, mensaje) => {
    if (respuesta) safeRpc.mockResolvedValue(respuesta);
    render(<RestaurantPicker irA={vi.fn()} />);
    buscar(texto);
    expect((await screen.findByRole('alert')).textContent).toBe(mensaje);
    expect(safeRpc).toHaveBeenCalledTimes(respuesta ? 1 : 0);
    // After a failure the button must be usable again, or the person could not retry.
    expect(screen.getByRole('button', { name: 'Continuar' })).toHaveProperty('disabled', false);
  });

  // Nothing is submitted here: both the text and the alert come from the component's initial
  // state.
  it('starts from the remembered restaurant, saying it was not found', () => {
    setNativeTenant('viejo');
    render(<RestaurantPicker irA={vi.fn()} />);
    expect(campo()).toHaveProperty('value', 'viejo');
    expect(screen.getByRole('alert').textContent).toBe('No encontramos ese restaurante. Revisa la dirección.');
  });
});
