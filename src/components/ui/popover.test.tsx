// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts with the popovers' code not yet fetched, as on a page just opened.
let kit: typeof import('./popover.tsx');
// Emptying the module cache makes the import build a new popover.tsx with its own loader.
// Otherwise, code fetched by one case would stay loaded for the next, and the plain trigger would
// no longer be tested.
beforeEach(async () => {
  vi.resetModules();
  kit = await import('./popover.tsx');
});
afterEach(cleanup);

/**
 * Takes the parts from kit while rendering, since beforeEach puts a different module there for
 * each case.
 */
function Suelto() {
  const { Popover, PopoverTrigger, PopoverContent } = kit;
  return (
    <Popover>
      <PopoverTrigger asChild>
        <button type="button">Comandera</button>
      </PopoverTrigger>
      <PopoverContent>Últimas comandas</PopoverContent>
    </Popover>
  );
}

/**
 * Holds the open state outside the popover and prints it, so the tests see what onOpenChange
 * reported. Starting at true covers the path with no press, where Popover's own effect fetches the
 * code.
 */
function Controlado({ inicial }: { inicial: boolean }) {
  const { Popover, PopoverTrigger, PopoverContent, PopoverClose } = kit;
  const [abierto, setAbierto] = useState(inicial);
  return (
    <>
      <output aria-label="estado">{abierto ? 'abierto' : 'cerrado'}</output>
      <Popover open={abierto} onOpenChange={setAbierto}>
        <PopoverTrigger asChild>
          <button type="button">Periodo</button>
        </PopoverTrigger>
        <PopoverContent>
          Elige las fechas
          <PopoverClose>Listo</PopoverClose>
        </PopoverContent>
      </Popover>
    </>
  );
}

describe('a popover whose code arrives with its first use', () => {
  it('shows its trigger at once, as a closed popover, and opens on the press made before the code arrived', async () => {
    render(<Suelto />);
    const boton = screen.getByRole('button', { name: 'Comandera' });
    expect(boton.getAttribute('aria-expanded')).toBe('false');
    expect(boton.getAttribute('aria-haspopup')).toBe('dialog');
    expect(screen.queryByText('Últimas comandas')).toBeNull();
    // The plain trigger's click only records the wish to open; it is handed over as defaultOpen
    // when the module arrives, so the content has to be awaited.
    await persona().click(boton);
    expect(await screen.findByText('Últimas comandas')).toBeTruthy();
    // The button is queried again because the loaded popover replaces the plain tree, and boton
    // may be an element no longer in the page.
    expect(screen.getByRole('button', { name: 'Comandera' }).getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    ['pressed on its trigger', false],
    ['opened by its screen', true],
  ])('held by its screen, opens when %s and closes as usual', async (_caso, inicial) => {
    render(<Controlado inicial={inicial} />);
    if (!inicial) await persona().click(screen.getByRole('button', { name: 'Periodo' }));
    expect(await screen.findByText('Elige las fechas')).toBeTruthy();
    expect(screen.getByLabelText('estado').textContent).toBe('abierto');
    await persona().click(screen.getByRole('button', { name: 'Listo' }));
    expect(screen.getByLabelText('estado').textContent).toBe('cerrado');
    expect(screen.queryByText('Elige las fechas')).toBeNull();
  });
});
