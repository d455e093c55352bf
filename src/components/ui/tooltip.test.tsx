// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts with the tooltips' code not yet fetched, as on a page just opened.
let kit: typeof import('./tooltip.tsx');
beforeEach(async () => {
  vi.resetModules();
  kit = await import('./tooltip.tsx');
});
afterEach(cleanup);

describe('a tooltip whose code arrives with its first use', () => {
  it('lets a press begun before the code arrived make its click, and takes the trigger over after it', async () => {
    const { Tooltip } = kit;
    const clic = vi.fn();
    render(
      <Tooltip content="Zona de reparto">
        <button type="button" aria-label="Zona de reparto" onClick={clic} />
      </Tooltip>,
    );
    const boton = screen.getByRole('button', { name: 'Zona de reparto' });
    const p = persona();
    await p.pointer({ target: boton });
    await p.pointer({ keys: '[MouseLeft>]', target: boton });
    // The code arrives while the button is held down.
    await import('./tooltipRadix.tsx');
    await new Promise((r) => setTimeout(r, 0));
    expect(boton.isConnected).toBe(true);
    await p.pointer({ keys: '[/MouseLeft]', target: boton });
    expect(clic).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Zona de reparto' }).getAttribute('data-state')).toBeTruthy());
  });
});
