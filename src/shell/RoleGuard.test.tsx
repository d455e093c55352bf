// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations and this one needs
 * the mock to exist already.
 */
const rpcInformando = vi.hoisted(() => vi.fn());
vi.mock('./consultas.ts', () => ({ rpcInformando }));
// Signed in, with no role and no company here: the guard asks whether this is an operator of the platform.
vi.mock('./auth/AuthProvider.tsx', () => ({
  useAuth: () => ({ user: { id: 'u1' }, role: null, companyId: null, loading: false, roleLoading: false, accesoSinVerificar: false, reintentarAcceso: vi.fn() }),
}));

const { RoleGuard } = await import('./RoleGuard.tsx');

/**
 * A failure arrives as a resolved answer with `error` filled in, not as a rejected promise.
 */
const falla = { data: null, error: { message: 'Internal Server Error', code: 'XX000' }, status: 500 };

/**
 * Each redirect target renders its own text, so a test can tell from the screen where the guard
 * sent the person.
 */
function montar() {
  render(
    <MemoryRouter initialEntries={['/pos/caja']}>
      <Routes>
        <Route path="/pos" element={<p>Entrar</p>} />
        <Route path="/plataforma" element={<p>Consola</p>} />
        <Route
          path="/pos/caja"
          element={
            <RoleGuard allowedRoles={['admin']}>
              <p>Caja</p>
            </RoleGuard>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

describe('the staff frame’s operator question', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The reset also drops one-time answers left in the queue, which would otherwise leak into the
    // next test.
    rpcInformando.mockReset();
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so timers the tree clears belong to the
    // same clock that set them.
    cleanup();
    vi.useRealTimers();
  });

  it('takes a failed question for an unchecked access, never for a lost one, and asks again after the role load’s growing waits', async () => {
    rpcInformando.mockResolvedValueOnce(falla).mockResolvedValueOnce(falla).mockResolvedValue({ data: true, error: null });
    montar();
    // Advancing by zero moves no time but lets the resolved answer settle and render.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('No pudimos comprobar tu acceso')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(screen.queryByText('Entrar')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(rpcInformando).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No pudimos comprobar tu acceso')).toBeTruthy();
    // The waits grow: the second question has been asked by 2,000 ms, and the third needs 4,000 ms
    // more. At 3,999 the count is still two; the last millisecond brings the third answer, `true`,
    // which leads to the console.
    await act(() => vi.advanceTimersByTimeAsync(3_999));
    expect(rpcInformando).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Consola')).toBeTruthy();
  });

  it('asks again at once on "Reintentar"; a clean "no" sends the person to the sign-in', async () => {
    rpcInformando.mockResolvedValueOnce(falla).mockResolvedValue({ data: false, error: null });
    montar();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(rpcInformando).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Entrar')).toBeTruthy();
    // A full minute adds no third call, so a clear answer ends the retries.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(rpcInformando).toHaveBeenCalledTimes(2);
  });
});
