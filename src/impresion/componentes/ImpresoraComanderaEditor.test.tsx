// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FormularioImpresora } from '@/impresion/reglas/impresoras.ts';

// Tests the kitchen printer editor as a user would handle it, with the print transport faked as
// connected and listing a single local printer. The editor keeps no value of its own, so a small
// owner component holds the form and hands each change back.
vi.mock('@/impresion/transporte.ts', () => ({
  impresionConectada: () => true,
  impresionDisponible: async () => true,
  listarImpresoras: async () => ['EPSON TM-T20'],
  imprimirTexto: vi.fn(),
}));
const { ImpresoraComanderaEditor } = await import('./ImpresoraComanderaEditor.tsx');

afterEach(cleanup);

/**
 * Without this state the typed text would never come back to the editor as its new value.
 */
function Dueno({ inicial, onProbar }: { inicial: FormularioImpresora; onProbar?: (d: string, a: 58 | 80) => Promise<{ ok: boolean; error?: string }> }) {
  const [valor, setValor] = useState(inicial);
  return <ImpresoraComanderaEditor valor={valor} onChange={setValor} onProbar={onProbar} />;
}

const vacio: FormularioImpresora = { tipo: null, host: '', puerto: 9100, nombre: '', anchoMm: 80 };

describe('the kitchen printer editor', () => {
  it('keeps what was typed when the kind changes, and shows the form\'s message', async () => {
    const user = persona();
    const onProbar = vi.fn(async () => ({ ok: false, error: 'La comandera 192.168.1.60:9100 no contesta.' }));
    render(<Dueno inicial={vacio} onProbar={onProbar} />);
    await user.selectOptions(screen.getByLabelText('Impresora'), 'red');
    // A public address is refused: the form asks for one on the local network and the test print
    // stays disabled.
    await user.type(screen.getByLabelText('IP de la impresora'), '8.8.8.8');
    expect(screen.getByText('Escribe la IP de la impresora en tu red, por ejemplo 192.168.1.50')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Imprimir prueba' }) as HTMLButtonElement).disabled).toBe(true);

    await user.selectOptions(screen.getByLabelText('Impresora'), 'local');
    // Waits for the printer list, so the local choice has really been shown before switching back.
    await screen.findByRole('option', { name: 'EPSON TM-T20' });
    await user.selectOptions(screen.getByLabelText('Impresora'), 'red');
    const ip = screen.getByLabelText('IP de la impresora') as HTMLInputElement;
    expect(ip.value).toBe('8.8.8.8');
    await user.clear(ip);
    // The spaces are dropped, and the port 9100 and the width 80 passed to onProbar come from
    // vacio, untouched.
    await user.type(ip, ' 192.168.1.60 ');
    expect(ip.value).toBe('192.168.1.60');
    await user.click(screen.getByRole('button', { name: 'Imprimir prueba' }));
    expect(onProbar).toHaveBeenCalledWith('red:192.168.1.60:9100', 80);
    await screen.findByText('La comandera 192.168.1.60:9100 no contesta.');
  });

  it('offers a stored local printer this computer lacks, still chosen', async () => {
    // The stored name is not in the faked list, so the editor must add it as a marked option
    // instead of silently selecting another printer.
    render(<Dueno inicial={{ ...vacio, tipo: 'local', nombre: 'Cocina USB' }} />);
    const opcion = await screen.findByRole('option', { name: 'Cocina USB (no está en esta computadora)' });
    expect((opcion as HTMLOptionElement).selected).toBe(true);
  });
});
