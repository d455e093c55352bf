// @vitest-environment happy-dom
// The pairing gate of a kitchen tablet whose session was lost (a start without network):
// it wins the device's session back by itself, waiting longer after each failure and a
// full minute after a 429, counting the seconds down; an ended session asks for the code
// again; the code itself is never kept on the device.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';
import type { ResultadoVinculo } from './vinculo.ts';

const auth = vi.hoisted(() => ({ user: null as { id: string } | null, loading: false }));
const reanudar = vi.hoisted(() => vi.fn<() => Promise<ResultadoVinculo>>());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'c1' } }) }));
vi.mock('./datos.ts', () => ({ leerSucursalesCocina: async () => [{ id: 'b1', name: 'Centro' }] }));
vi.mock('./vinculo.ts', async (original) => ({ ...(await original<typeof import('./vinculo.ts')>()), reanudarSesionCocina: reanudar }));
const { VinculacionCocina, textoReintento } = await import('./Cocina.tsx');
const { guardarVinculoCocina, LLAVE_VINCULO_ULTIMO, llaveVinculo } = await import('./vinculo.ts');

const reintentar = (status: number | null = null, mensaje: string | null = null): ResultadoVinculo => ({ ok: false, tipo: 'reintentar', status, mensaje });
const montar = () =>
  render(
    <ConConsultas>
      <VinculacionCocina>
        <p>Tablero</p>
      </VinculacionCocina>
    </ConConsultas>,
  );
const pasar = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  auth.user = null;
  reanudar.mockReset();
  guardarVinculoCocina({ company: 'c1', branch: 'b1' });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the kitchen pairing gate after a lost session', () => {
  it('retries after 2, 4 and 8 s with the seconds counted down, then opens the board', async () => {
    reanudar.mockResolvedValueOnce(reintentar()).mockResolvedValueOnce(reintentar()).mockResolvedValueOnce(reintentar()).mockResolvedValue({ ok: true });
    const { rerender } = montar();
    await pasar(0);
    expect(screen.getByText('Sin conexión, reintentando en 2 s')).toBeInTheDocument();
    await pasar(1_000);
    expect(screen.getByText('Sin conexión, reintentando en 1 s')).toBeInTheDocument();
    await pasar(1_000);
    expect(reanudar).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sin conexión, reintentando en 4 s')).toBeInTheDocument();
    await pasar(3_999);
    expect(reanudar).toHaveBeenCalledTimes(2);
    await pasar(1);
    expect(screen.getByText('Sin conexión, reintentando en 8 s')).toBeInTheDocument();
    await pasar(8_000);
    expect(reanudar).toHaveBeenCalledTimes(4);
    // The backend client's session is back: the sign-in state names the device user.
    auth.user = { id: 'u-cocina' };
    rerender(
      <ConConsultas>
        <VinculacionCocina>
          <p>Tablero</p>
        </VinculacionCocina>
      </ConConsultas>,
    );
    expect(screen.getByText('Tablero')).toBeInTheDocument();
  });

  it('waits a minute after a 429 even on the first retry, and a return to the page tries at once', async () => {
    reanudar.mockResolvedValueOnce(reintentar(429, 'Demasiados intentos')).mockResolvedValue(reintentar());
    montar();
    await pasar(0);
    expect(screen.getByText('Demasiados intentos, reintentando en 60 s')).toBeInTheDocument();
    await pasar(59_000);
    expect(reanudar).toHaveBeenCalledTimes(1);
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    await pasar(0);
    expect(reanudar).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sin conexión, reintentando en 4 s')).toBeInTheDocument();
  });

  it('a return during an attempt tries again as soon as that attempt fails, not after the wait', async () => {
    let fallar: (r: ResultadoVinculo) => void = () => undefined;
    reanudar.mockResolvedValueOnce(reintentar()).mockImplementationOnce(() => new Promise((ok) => (fallar = ok))).mockResolvedValue({ ok: true });
    montar();
    await pasar(0);
    await pasar(2_000);
    expect(reanudar).toHaveBeenCalledTimes(2);
    // Back online or to the page (one handler) while the second attempt is still under way.
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    await act(async () => fallar(reintentar()));
    await pasar(0);
    expect(reanudar).toHaveBeenCalledTimes(3);
  });

  it('an ended session removes the pairing and asks for the code, which is never stored', async () => {
    reanudar.mockResolvedValue({ ok: false, tipo: 'invalido', status: 400, mensaje: null });
    montar();
    await pasar(0);
    expect(screen.getByText('El código de cocina de este dispositivo ya no es válido. Ingrésalo de nuevo.')).toBeInTheDocument();
    expect(screen.getByLabelText('Código de cocina')).toHaveValue('');
    expect([localStorage.getItem(llaveVinculo('c1')), localStorage.getItem(LLAVE_VINCULO_ULTIMO)]).toEqual([null, null]);
    await pasar(120_000);
    expect(reanudar).toHaveBeenCalledTimes(1);
  });

  it('a device never paired shows the form without trying anything', async () => {
    localStorage.clear();
    montar();
    await pasar(0);
    expect(screen.getByRole('heading', { name: 'Pantalla de Cocina' })).toBeInTheDocument();
    expect(reanudar).not.toHaveBeenCalled();
  });
});

it('the retry pill rounds the seconds up and reads "…" at the end', () => {
  expect(textoReintento({ en: 10_001, mensaje: null }, 0)).toBe('Sin conexión, reintentando en 11 s');
  expect(textoReintento({ en: 1_000, mensaje: 'Servidor ocupado' }, 1_000)).toBe('Servidor ocupado, reintentando…');
});
