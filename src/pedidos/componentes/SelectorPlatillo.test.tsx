// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpcionesMitades } from '@/pedidos/reglas/mitades.ts';
import { ExtrasRenglon, MitadesRenglon } from './RenglonDetalle.tsx';
import { SelectorPlatillo, SelectorPlatilloDialog, type OpcionesSelector, type Platillo } from './SelectorPlatillo.tsx';

// Unmounts what each test rendered; otherwise `screen` would also find the buttons of the previous
// one.
afterEach(cleanup);

const queso = { id: 'e1', nombre: 'Queso', precio: 15 };
/**
 * Costs 0 so that the "Sin costo" wording has a case.
 */
const tocino = { id: 'e2', nombre: 'Tocino', precio: 0 };
/**
 * The cheapest protein is the last one and the dish's own price is lower than all three, so a
 * "Desde" taken from the first protein or from the dish would fail.
 */
const taco: Platillo = {
  id: 'taco',
  name: 'Taco',
  price: 30,
  proteinas: [
    { id: 'r', name: 'Res', price: 35 },
    { id: 'p', name: 'Pollo', price: 32.5 },
    { id: 'c', name: 'Cerdo', price: 31 },
  ],
  extras: [],
};
/**
 * The prices make each rule tell itself apart on a pizza of 160: "mayor" gives 175, "promedio"
 * gives 162.50 and "base" leaves 160.
 */
const mitades = (modo: OpcionesMitades['modo'], regla: OpcionesMitades['regla'] = 'mayor'): OpcionesMitades => ({
  modo,
  regla,
  sabores: [
    { id: 'pep', nombre: 'Pepperoni', precio: 150 },
    { id: 'haw', nombre: 'Hawaiana', precio: 175 },
  ],
});
const pizza = (m: OpcionesMitades): Platillo => ({ id: 'pizza', name: 'Pizza', price: 160, proteinas: [], extras: [queso], mitades: m });

/**
 * Renders the selector with new spies for every test. `opciones` is spread last, so a test can
 * override what it needs.
 */
function montar(platillo: Platillo, opciones: Partial<OpcionesSelector> = {}) {
  const onAgregar = vi.fn();
  const onCerrar = vi.fn();
  render(<SelectorPlatillo platillo={platillo} onAgregar={onAgregar} onCerrar={onCerrar} {...opciones} />);
  return { onAgregar, onCerrar, user: persona() };
}

/**
 * `getByRole` throws on no match and on several, so each use also checks that exactly one such
 * button exists. A string must match the whole accessible name, price included; a regular
 * expression may match part of it.
 */
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

describe('SelectorPlatillo', () => {
  it('asks for the protein of a dish with several, showing the cheapest, and adds the one chosen', async () => {
    const { onAgregar, user } = montar(taco);
    // The lowest of 35, 32.5 and 31, not the dish's 30.
    expect(screen.getByText('Desde $31.00')).toBeInTheDocument();
    expect(screen.getByText('Requerido')).toBeInTheDocument();
    expect(boton('Elige la proteína')).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: /Pollo/ }));
    expect(screen.queryByText(/Desde/)).not.toBeInTheDocument();
    await user.click(boton('Agregar · $32.50'));
    // Compares the whole object, which fixes the shape for a plain dish: empty lists, an empty
    // note and quantity 1 even though neither note nor quantity was asked for.
    expect(onAgregar).toHaveBeenCalledWith({ proteina: taco.proteinas[1], extras: [], mitades: [], nota: '', cantidad: 1 });
  });

  it('starts with the only protein chosen, so the dish can be added at once', async () => {
    const { onAgregar, user } = montar({ ...taco, proteinas: [taco.proteinas[0]] });
    expect(screen.getByRole('radio', { name: /Res/ })).toHaveAttribute('aria-checked', 'true');
    await user.click(boton('Agregar · $35.00'));
    expect(onAgregar).toHaveBeenCalledWith(expect.objectContaining({ proteina: taco.proteinas[0] }));
  });

  // The last value of each row is the number of calls expected after one tap on a protein. It also
  // selects the label to look for: 1 expects the one-tap hint, 0 the usual "Requerido".
  it.each([
    ['without extras or halves it adds the dish with the tapped protein', taco, 1],
    ['with extras it waits for the add button', { ...taco, extras: [queso] }, 0],
  ])('with one-tap adding, %s', async (_caso, platillo, veces) => {
    const { onAgregar, user } = montar(platillo, { tocarAgrega: true });
    expect(screen.getByText(veces ? 'Tócala para agregar' : 'Requerido')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: /Cerdo/ }));
    expect(onAgregar).toHaveBeenCalledTimes(veces);
    if (veces) expect(onAgregar).toHaveBeenCalledWith(expect.objectContaining({ proteina: taco.proteinas[2] }));
  });

  it('an obligatory half-and-half dish waits for two different halves and is priced by its rule', async () => {
    const { onAgregar, user } = montar(pizza(mitades('obligatoria', 'promedio')));
    expect(screen.getByText('Se cobra el promedio de las dos mitades.')).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup', { name: 'Entera o mitad y mitad' })).not.toBeInTheDocument();
    // Both halves list the same flavours, so each search is limited to its own group; on the whole
    // screen the names would match twice.
    const mitad1 = within(screen.getByRole('group', { name: 'Mitad 1' }));
    const mitad2 = within(screen.getByRole('group', { name: 'Mitad 2' }));
    await user.click(mitad1.getByRole('button', { name: /Pepperoni/ }));
    expect(screen.getByText('Mitad 1: Pepperoni')).toBeInTheDocument();
    expect(mitad2.getByRole('button', { name: /Pepperoni/ })).toBeDisabled();
    expect(boton('Elige las dos mitades')).toBeDisabled();
    await user.click(mitad2.getByRole('button', { name: /Hawaiana/ }));
    // (150 + 175) / 2 = 162.50, which replaces the dish's own 160.
    await user.click(boton('Agregar · $162.50'));
    expect(onAgregar).toHaveBeenCalledWith(
      expect.objectContaining({
        mitades: [
          { product_id: 'pep', nombre: 'Pepperoni', precio: 150 },
          { product_id: 'haw', nombre: 'Hawaiana', precio: 175 },
        ],
      }),
    );
  });

  // Uses the default rule "mayor": the halves cost the higher of 150 and 175, and going back to
  // whole returns to 160 with an empty list of halves.
  it('an optional one is added whole at once; going back to whole drops the halves', async () => {
    const { onAgregar, user } = montar(pizza(mitades('opcional')));
    expect(screen.getByText('Opcional')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Mitad y mitad' }));
    expect(boton('Elige las dos mitades')).toBeDisabled();
    await user.click(within(screen.getByRole('group', { name: 'Mitad 1' })).getByRole('button', { name: /Pepperoni/ }));
    await user.click(within(screen.getByRole('group', { name: 'Mitad 2' })).getByRole('button', { name: /Hawaiana/ }));
    expect(boton('Agregar · $175.00')).toBeEnabled();
    await user.click(screen.getByRole('radio', { name: 'Entera' }));
    await user.click(boton('Agregar · $160.00'));
    expect(onAgregar).toHaveBeenCalledWith(expect.objectContaining({ mitades: [] }));
  });

  it('under the rule "base" the flavours show no price and the dish keeps its own', async () => {
    const { user } = montar(pizza(mitades('obligatoria', 'base')));
    const mitad1 = within(screen.getByRole('group', { name: 'Mitad 1' }));
    // The exact name does the checking: with a price inside the chip, its accessible name would be
    // longer and this would not match.
    expect(mitad1.getByRole('button', { name: 'Pepperoni' })).toBeInTheDocument();
    await user.click(mitad1.getByRole('button', { name: 'Pepperoni' }));
    await user.click(within(screen.getByRole('group', { name: 'Mitad 2' })).getByRole('button', { name: 'Hawaiana' }));
    expect(boton('Agregar · $160.00')).toBeEnabled();
  });

  // An undefined cap reaches the component as a prop not given, so the first row exercises its
  // default.
  it.each([
    ['the default cap of 5', undefined, 5],
    ["the caller's smaller cap", 2, 2],
  ])('counts units of an extra between 1 and %s', async (_caso, maxCantidadExtra, tope) => {
    const { onAgregar, user } = montar({ ...taco, proteinas: [], extras: [queso, tocino] }, { maxCantidadExtra });
    expect(screen.getByText('Varios, o doble')).toBeInTheDocument();
    expect(boton(/Tocino/)).toHaveTextContent('Sin costo');
    await user.click(boton(/Queso/));
    expect(boton('Uno menos de Queso')).toBeDisabled();
    // Starts at 1 because tapping the extra already added one unit: a cap of 5 takes four more
    // taps.
    for (let i = 1; i < tope; i++) await user.click(boton('Uno más de Queso'));
    expect(boton('Uno más de Queso')).toBeDisabled();
    expect(boton(new RegExp(`${tope}× Queso`))).toHaveTextContent(`+ $${(15 * tope).toFixed(2)}`);
    // Dish plus extras: 30 + 15 × 5 = 105.00 with the default cap, 30 + 15 × 2 = 60.00 with the
    // smaller one.
    await user.click(boton(`Agregar · $${(30 + 15 * tope).toFixed(2)}`));
    // The extra keeps its unit price of 15 and carries the units apart; the multiplied amount is
    // for display.
    expect(onAgregar).toHaveBeenCalledWith(expect.objectContaining({ extras: [{ ...queso, cantidad: tope }] }));
  });

  // At 30 for the dish and 15 for the extra, the total goes to 45 and back to 30, which shows that
  // the second tap removes it.
  it('with a cap of one unit shows no counter, and a second tap drops the extra', async () => {
    const { user } = montar({ ...taco, proteinas: [], extras: [queso] }, { maxCantidadExtra: 1 });
    expect(screen.getByText('Puede llevar varios')).toBeInTheDocument();
    await user.click(boton(/Queso/));
    expect(screen.queryByRole('group', { name: 'Cuántos Queso' })).not.toBeInTheDocument();
    expect(boton('Agregar · $45.00')).toBeEnabled();
    await user.click(boton(/Queso/));
    expect(boton('Agregar · $30.00')).toBeEnabled();
  });

  it('with the quantity shown adds that many, and the note goes trimmed, also with Enter', async () => {
    const { onAgregar, user } = montar({ ...taco, price: 65.5, proteinas: [] }, { conCantidad: true, conNota: true, maxNota: 13 });
    // The quantity starts at 1, so two taps make 3, and 65.50 × 3 = 196.50.
    await user.click(boton('Uno más'));
    await user.click(boton('Uno más'));
    expect(boton('Agregar 3 · $196.50')).toBeEnabled();
    const nota = screen.getByLabelText('Nota para la cocina (opcional)');
    expect(nota).toHaveAttribute('id', 'nota-taco');
    // The cap of 13 counts the two leading spaces: what fits is those plus the 11 letters and
    // space of "sin cebolla", and trimming leaves just that. Enter adds the dish with no tap on
    // the button.
    await user.type(nota, '  sin cebolla y sin chile{Enter}');
    expect(onAgregar).toHaveBeenCalledWith(expect.objectContaining({ nota: 'sin cebolla', cantidad: 3 }));
  });
});

describe('SelectorPlatilloDialog', () => {
  it('is open while a dish is given, starts afresh for every dish, and closing it calls onCerrar', async () => {
    const onCerrar = vi.fn();
    const dialogo = (platillo: Platillo | null) => <SelectorPlatilloDialog platillo={platillo} onAgregar={vi.fn()} onCerrar={onCerrar} />;
    const { rerender } = render(dialogo(taco));
    const user = persona();
    await user.click(screen.getByRole('radio', { name: /Res/ }));
    expect(screen.getByRole('radio', { name: /Res/ })).toHaveAttribute('aria-checked', 'true');
    // Changes the id and name but keeps the same proteins, so a choice carried over from the
    // previous dish would still show Res as checked.
    rerender(dialogo({ ...taco, id: 'otro', name: 'Otro taco' }));
    expect(screen.getByRole('dialog', { name: 'Otro taco' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: /Res/ })).toHaveAttribute('aria-checked', 'false');
    await user.keyboard('{Escape}');
    expect(onCerrar).toHaveBeenCalledTimes(1);
    // Escape has only reported the wish to close; the dialog goes away once the caller passes
    // null.
    rerender(dialogo(null));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('line renderers', () => {
  it('ExtrasRenglon shows each extra by its units and the line quantity, leaving out extras without a name', () => {
    // Price 10 × 2 units × a line of 3 = 60.00. The second extra has a blank name and must not
    // produce a row.
    render(<ExtrasRenglon extras={[{ id: 'e1', nombre: 'Queso', precio: 10, cantidad: 2 }, { id: 'x', nombre: ' ', precio: 5 }]} cantidad={3} />);
    const filas = screen.getAllByRole('listitem');
    expect(filas).toHaveLength(1);
    expect(filas[0]).toHaveTextContent('+ 2× Queso$60.00');
  });

  it('MitadesRenglon gives the customer or the kitchen wording, and nothing without two halves', () => {
    const dos = [
      { product_id: 'a', nombre: 'Pepperoni', precio: 150 },
      { product_id: 'b', nombre: 'Hawaiana', precio: 175 },
    ];
    const { container, rerender } = render(<MitadesRenglon mitades={dos} />);
    expect(container).toHaveTextContent('Mitad Pepperoni / Mitad Hawaiana');
    rerender(<MitadesRenglon mitades={dos} cocina />);
    expect(container).toHaveTextContent('½ Pepperoni · ½ Hawaiana');
    // With one half left there is no text, and the component must render nothing at all, not an
    // empty paragraph.
    rerender(<MitadesRenglon mitades={dos.slice(1)} />);
    expect(container).toBeEmptyDOMElement();
  });
});
