// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { createElement, Fragment } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { persona } from './persona.ts';
import { REINTENTAR, REINTENTAR_O_REINTENTANDO } from './botonReintentar.ts';

// This computer has no printing app: the ticket printer's card offers to connect again.
vi.mock('@/impresion/transporte.ts', async (original) => ({
  ...(await original<typeof import('@/impresion/transporte.ts')>()),
  estadoImpresion: async () => ({ available: false, connected: false, printer: null }),
  conectarQz: async () => false,
  listarImpresoras: async () => [],
}));
const { SelectorImpresoraTickets } = await import('@/impresion/componentes/SelectorImpresoraTickets.tsx');

afterEach(cleanup);

const nombres = (patron: RegExp) => screen.queryAllByRole('button', { name: patron }).map((b) => b.textContent);

describe("the failure walk's look for the kit's \"Reintentar\"", () => {
  it('finds the button of a failed read ready and while it reads again, and nothing else', async () => {
    const user = persona();
    let terminar = () => {};
    const releer = () => new Promise<void>((listo) => (terminar = listo));
    render(createElement(Fragment, null, createElement(EstadoError, { reintentar: releer }), createElement(SelectorImpresoraTickets)));
    await screen.findByText('QZ Tray no conectado');
    expect(nombres(REINTENTAR)).toEqual(['Reintentar']);
    expect(nombres(REINTENTAR_O_REINTENTANDO)).toEqual(['Reintentar']);

    await user.click(screen.getByRole('button', { name: REINTENTAR }));
    expect(nombres(REINTENTAR)).toEqual([]);
    expect(nombres(REINTENTAR_O_REINTENTANDO)).toEqual(['Reintentando…']);
    terminar();
    expect(await screen.findByRole('button', { name: REINTENTAR })).toBeTruthy();
  });

  it.each(['Reintentar conexión', 'Reintentar lo que falló', 'Reintentar el correo', 'Reintentar envío'])(
    'leaves out a button of the screen that retries something else: %s',
    (nombre) => {
      expect(REINTENTAR.test(nombre)).toBe(false);
      expect(REINTENTAR_O_REINTENTANDO.test(nombre)).toBe(false);
    },
  );
});
