// @vitest-environment happy-dom
// The cash counter as the cashier taps it: pieces add up and show as chips, typing or
// "Exacto" drops them, and the change is told in pieces, also when dollars pay pesos.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { EfectivoEnDolares, EfectivoRecibido } from './EfectivoRecibido.tsx';

// Removes what each test drew, so the next one's queries find a single counter.
afterEach(cleanup);

/**
 * The counter shows the text it is given and only reports changes, so this wrapper keeps it as a
 * parent would.
 */
function EnPesos({ total }: { total: number }) {
  const [recibido, setRecibido] = useState('');
  return <EfectivoRecibido total={total} recibido={recibido} onRecibido={setRecibido} moneda="MXN" />;
}

/**
 * 350 pesos at 17.50 are exactly 20 dollars, which keeps the expected amounts free of rounding.
 */
function EnDolares() {
  const [recibido, setRecibido] = useState('');
  const [enDolares, setEnDolares] = useState(false);
  return <EfectivoEnDolares pesos={350} tipoCambio={17.5} recibido={recibido} onRecibido={setRecibido} cambioEnDolares={enDolares} onCambioEnDolares={setEnDolares} etiqueta="Dólares recibidos" />;
}

describe('EfectivoRecibido', () => {
  it('adds the tapped bills, takes one back from its chip, and forgets them when an amount is typed', async () => {
    const user = persona();
    render(<EnPesos total={347.3} />);
    await user.click(screen.getByRole('button', { name: 'Sumar billete de $200' }));
    await user.click(screen.getByRole('button', { name: 'Sumar billete de $200' }));
    await user.click(screen.getByRole('button', { name: 'Sumar billete de $100' }));
    // Two bills of 200 and one of 100 make 500, and 500 less 347.30 leaves 152.70 of change.
    expect(screen.getByLabelText('Efectivo recibido')).toHaveValue('500');
    expect(screen.getByRole('button', { name: 'Quitar un $200' })).toHaveTextContent('2×$200');
    expect(screen.getByText('Cambio: $152.70')).toBeInTheDocument();
    // The pieces cover 152.50; the 0.20 left over is told as centavos.
    expect(screen.getByText('Entrega: 1×$100 · 1×$50 · 1×$2 · 1×$0.50 + $0.20 en centavos')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Quitar un $200' }));
    expect(screen.getByLabelText('Efectivo recibido')).toHaveValue('300');
    // One 200 taken back leaves 300, so 47.30 is missing.
    expect(screen.getByText('Falta: $47.30')).toBeInTheDocument();
    // The key is added to the field's 300, and any typing forgets the pieces, so both kinds of
    // chip must go.
    await user.type(screen.getByLabelText('Efectivo recibido'), '0');
    expect(screen.queryByRole('button', { name: /^Quitar un/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Exacto' }));
    expect(screen.getByText('Cambio: $0.00')).toBeInTheDocument();
    // A change of zero has no pieces to hand over, so the line is absent.
    expect(screen.queryByText(/^Entrega/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Borrar' }));
    // Clearing empties the text, which disables the button itself.
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeDisabled();
  });

  it('counts dollars against pesos and hands the change in pesos or in whole dollars', async () => {
    const user = persona();
    render(<EnDolares />);
    expect(screen.getByText('Total US$20.00 · tipo de cambio $17.50 por dólar')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sumar billete de $10' }));
    // 10 dollars are worth 175 pesos, half of the 350.
    expect(screen.getByText('Falta: $175.00 MXN')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Quitar un $10' }));
    await user.click(screen.getByRole('button', { name: 'Sumar billete de $50' }));
    // 50 dollars are worth 875 pesos, 525 more than owed.
    expect(screen.getByText('Cambio: $525.00 MXN')).toBeInTheDocument();
    expect(screen.getByText('Entrega en pesos: 1×$500 · 1×$20 · 1×$5')).toBeInTheDocument();
    await user.click(screen.getByLabelText('Dar los dólares enteros del cambio en dólares'));
    // The 525 pesos are exactly 30 dollars at 17.50, so no pesos remain.
    expect(screen.getByText('Cambio: US$30 + $0.00 MXN')).toBeInTheDocument();
  });
});
