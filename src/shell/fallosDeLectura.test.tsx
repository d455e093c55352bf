// @vitest-environment happy-dom
// A failed read of the frame (the user's branches) stands as the screen's error and says, from
// its error, whether the server did not answer or answered with a failure.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FalloDelMarco, PantallaConFallos } from './fallosDeLectura.tsx';

afterEach(cleanup);

it.each([
  ['no answer', new TypeError('Failed to fetch'), /No hubo respuesta del servidor/],
  ['a server that failed', { message: 'internal error', code: 'XX000' }, /El servidor tuvo un error/],
])('a failed read of the frame (%s) hides the screen behind its error, saying why', (_caso, error, porQue) => {
  render(
    <PantallaConFallos>
      <FalloDelMarco clave="sucursales" recargar={vi.fn(async () => undefined)} error={error} />
      <p>La pantalla</p>
    </PantallaConFallos>,
  );
  expect(screen.getByRole('alert')).toHaveTextContent(porQue);
  expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
  expect(screen.getByText('La pantalla').closest('.hidden')).not.toBeNull();
});
