// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';

afterEach(cleanup);

function Pantalla({ falla }: { falla: boolean }) {
  // Throws during render, because an error boundary does not catch what event handlers throw.
  if (falla) throw new Error('pantalla rota');
  return <p>Mesas</p>;
}

it('shows the notice for a crashed screen, logs it, and shows the next screen when the path changes', () => {
  // Silences the expected error output and also records the boundary's own log call for the check
  // below.
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { rerender } = render(
    <ScreenErrorBoundary ruta="/pos/caja">
      <Pantalla falla />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByRole('alert').textContent).toContain('Esta pantalla tuvo un problema');
  expect(screen.getByText('Tus datos están a salvo. Recarga la página; si vuelve a pasar, avisa al administrador.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Recargar' })).toBeTruthy();
  // The last argument is the component stack that React passes to componentDidCatch.
  expect(log).toHaveBeenCalledWith('[App] error al mostrar la pantalla', expect.any(Error), expect.any(String));

  // The child would render now, but the path is unchanged, so the notice must stay.
  rerender(
    <ScreenErrorBoundary ruta="/pos/caja">
      <Pantalla falla={false} />
    </ScreenErrorBoundary>,
  );
  expect(screen.queryByText('Mesas')).toBeNull();
  // Going from /pos/caja to /pos/mesas clears the failure in componentDidUpdate, and the children
  // are rendered again.
  rerender(
    <ScreenErrorBoundary ruta="/pos/mesas">
      <Pantalla falla={false} />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByText('Mesas')).toBeTruthy();
  log.mockRestore();
});
