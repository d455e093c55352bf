// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PanelTicket, type PanelTicketProps } from './PanelTicket.tsx';
import type { RenglonTicket } from './ticket.ts';

afterEach(cleanup);

/**
 * Two units at 50 by default, because the unit price is shown only above one unit; extra overrides
 * any field.
 */
const linea = (id: string, extra: Partial<RenglonTicket> = {}): RenglonTicket => ({ id, product_id: id, name: `Platillo ${id}`, quantity: 2, unit_price: 50, protein_id: null, ...extra });

/**
 * Gives a handler to every action the tests press or expect enabled, so a disabled button points
 * to the ticket's state and not to a missing callback. The props are returned so a test can
 * inspect its mocks.
 */
function panel(p: Partial<PanelTicketProps> = {}) {
  const props: PanelTicketProps = {
    mode: 'comedor',
    items: [],
    total: 0,
    onUpdateQuantity: vi.fn(),
    onRemoveItem: vi.fn(),
    onUpdateItemNotes: vi.fn(),
    onCheckout: vi.fn(),
    onCheckoutAndPay: vi.fn(),
    onPrintPreBill: vi.fn(),
    onEditTicketNotes: vi.fn(),
    onApplyDiscount: vi.fn(),
    onClearTicket: vi.fn(),
    onModeChange: vi.fn(),
    onDeliveryClick: vi.fn(),
    ...p,
  };
  render(<PanelTicket {...props} />);
  return props;
}

describe('PanelTicket', () => {
  it('an empty ticket disables every action and every send', () => {
    panel();
    screen.getByText('Agrega productos al ticket');
    // The send button is matched by pattern because its label also carries the amount.
    for (const nombre of ['Pre-cuenta', 'Nota', 'Descuento', 'Vaciar ticket', /Enviar a cocina/]) expect(screen.getByRole('button', { name: nombre })).toBeDisabled();
  });

  it('never asks for a negative amount, and suggests a tip only in "comedor"', () => {
    // 100 less 120 would be -20, which the panel holds at $0.00.
    panel({ items: [linea('a')], total: 100, discount: 120, discountReason: 'Cortesía' });
    screen.getByRole('button', { name: 'Enviar a cocina $0.00' });
    screen.getByText('Propina sugerida (15%)');
    // The first panel must go, or its tip line would still be found by the null check below.
    cleanup();
    panel({ mode: 'para_llevar', items: [linea('a')], total: 100, discount: 10 });
    screen.getByRole('button', { name: 'Enviar y cobrar $90.00' });
    expect(screen.queryByText('Propina sugerida (15%)')).toBeNull();
  });

  // Takeaway is used because the dine-in header has no badge. The lines hold 2, 2 and 1 units, so
  // a count of units would read 5 where the badge must read 3.
  it('shows a free promotion line as "GRATIS" without a unit price, and counts lines, not units, in the badge', () => {
    panel({
      mode: 'para_llevar',
      items: [linea('a', { unit_price: 0, notes: 'Promoción: 2x1' }), linea('b'), linea('c', { quantity: 1 })],
      total: 150,
    });
    const gratis = screen.getByRole('listitem', { name: 'Platillo a' });
    within(gratis).getByText('GRATIS');
    // Three reasons to show or hide the unit price: line a is free and has a note, b has two paid
    // units and shows it, c has only one.
    expect(within(gratis).queryByText(/c\/u/)).toBeNull();
    within(screen.getByRole('listitem', { name: 'Platillo b' })).getByText(/c\/u$/);
    expect(within(screen.getByRole('listitem', { name: 'Platillo c' })).queryByText(/c\/u/)).toBeNull();
    screen.getByText('3 productos');
  });

  it('"Domicilio" asks for the customer instead of changing the mode; a line note is saved trimmed', async () => {
    const props = panel({ items: [linea('a', { notes: 'sin sal' })], total: 100 });
    await persona().click(screen.getByRole('button', { name: 'Domicilio' }));
    expect(props.onDeliveryClick).toHaveBeenCalled();
    expect(props.onModeChange).not.toHaveBeenCalled();
    await persona().click(screen.getByRole('button', { name: 'Nota para Platillo a' }));
    // The dialog's code loads on first opening, so the field has to be awaited.
    const nota = await screen.findByLabelText('Nota del producto');
    expect(nota).toHaveValue('sin sal');
    await persona().clear(nota);
    // Only spaces are typed, so the handler must receive an empty string: that is how a note is
    // erased.
    await persona().type(nota, '   ');
    await persona().click(screen.getByRole('button', { name: 'Guardar Nota' }));
    expect(props.onUpdateItemNotes).toHaveBeenCalledWith('a', '');
  });
});
