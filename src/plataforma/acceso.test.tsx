// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuloConsola } from './registro.ts';

/**
 * Created in `vi.hoisted` because the mock factory below is lifted above the imports and needs it.
 * Each test decides what this one function answers.
 */
const rpcConsola = vi.hoisted(() => vi.fn());
vi.mock('./rpcConsola.ts', () => ({ rpcConsola }));

const { ProveedorAccesoConsola } = await import('./acceso.tsx');
const { GuardiaModulo } = await import('./marco/RutasConsola.tsx');

/**
 * Repeats the value exported by `acceso.tsx`. If the provider's wait grows, this must grow too, or
 * the timed case will stop short of the retry.
 */
const REINTENTO_ACCESO_MS = 5_000;
/**
 * Holds just the fields this test needs, hence the cast. The module asks for 'ver', the permission
 * the answers below grant or lack.
 */
const modulo = {
  id: 'prueba',
  titulo: 'Prueba',
  permiso: 'ver',
  Pagina: lazy(() => Promise.resolve({ default: () => <p>Página de prueba</p> })),
} as unknown as ModuloConsola;

const montar = () =>
  render(
    <MemoryRouter>
      <ProveedorAccesoConsola>
        <GuardiaModulo modulo={modulo} />
      </ProveedorAccesoConsola>
    </MemoryRouter>,
  );

describe('the console’s access while its read fails', () => {
  beforeEach(() => {
    // The fake clock also advances with real time, so `findByText` can keep polling while a test
    // jumps five seconds at once.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    rpcConsola.mockReset();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Both ways of recovering run through the same body: the button asks at once, and the other case
  // only lets the wait pass.
  it.each([
    ['pressing "Reintentar"', () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }))],
    ['by itself after a wait', () => act(() => vi.advanceTimersByTimeAsync(REINTENTO_ACCESO_MS))],
  ])('says the read failed, never "Sin permiso", and opens the module once it answers, %s', async (_, reintentar) => {
    // The first read fails and later ones answer, so the page can appear only if a second read is
    // made.
    rpcConsola.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ rol: 'lectura', permisos: ['ver'] });
    montar();
    await screen.findByText('No se pudo cargar la información');
    expect(screen.queryByText('Sin permiso')).toBeNull();
    // The browser's own error text must not reach the operator.
    expect(document.body.textContent).not.toMatch(/failed to fetch/i);
    await reintentar();
    await screen.findByText('Página de prueba');
    expect(screen.queryByText('No se pudo cargar la información')).toBeNull();
  });

  it('says "Sin permiso" only when the answer lacks the permission', async () => {
    // A successful answer with a role but without 'ver': the refusal comes from the permission
    // list, not from a failed read.
    rpcConsola.mockResolvedValue({ rol: 'closer', permisos: ['ventas'] });
    montar();
    await screen.findByText('Sin permiso');
  });
});
