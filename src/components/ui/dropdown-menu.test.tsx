// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts with the menus' code not yet fetched, as on a page just opened.
let kit: typeof import('./dropdown-menu.tsx');
// Clearing the module registry makes the import evaluate dropdown-menu.tsx again, with a new
// deferred loader. Without it, the second case would find the menu code already loaded by the
// first.
beforeEach(async () => {
  vi.resetModules();
  kit = await import('./dropdown-menu.tsx');
});
afterEach(cleanup);

function Menu({ alTocar }: { alTocar(): void }) {
  // Read from kit at render time, since kit is replaced before each case.
  const { DropdownMenu, DropdownMenuTrigger, DropdownMenuContent, DropdownMenuItem } = kit;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button type="button" onPointerDown={alTocar} onKeyDown={alTocar}>
          Más acciones
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItem>Retiro de efectivo</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

describe('a menu whose code arrives with its first use', () => {
  it.each([
    ['a press', (b: HTMLElement) => persona().click(b)],
    ['Enter', async (b: HTMLElement) => (b.focus(), persona().keyboard('{Enter}'))],
  ])('opens on %s made before the code arrived, and the trigger still hears it', async (_gesto, abrir) => {
    const alTocar = vi.fn();
    render(<Menu alTocar={alTocar} />);
    const boton = screen.getByRole('button', { name: 'Más acciones' });
    expect(boton.getAttribute('aria-haspopup')).toBe('menu');
    expect(screen.queryByText('Retiro de efectivo')).toBeNull();
    await abrir(boton);
    // findByRole waits for the import; the remembered request then reaches the loaded menu as
    // defaultOpen.
    expect(await screen.findByRole('menuitem', { name: 'Retiro de efectivo' })).toBeTruthy();
    expect(alTocar).toHaveBeenCalled();
  });
});
