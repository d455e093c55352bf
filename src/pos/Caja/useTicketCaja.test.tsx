// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useTicketCaja } from './useTicketCaja.ts';

afterEach(cleanup);

const taco = { id: 'taco', name: 'Taco', price: 25 };

function conTaco(userId: string) {
  const h = renderHook(() => useTicketCaja(userId));
  act(() => h.result.current.agregarProducto({ product: taco }));
  return h;
}

describe('the ticket in progress across a remount', () => {
  it('stays for the same user when the screen is mounted again on the register (a change of branch)', () => {
    // The address must be the register's before the unmount: the hook's cleanup reads it to decide
    // whether to keep the ticket.
    window.history.replaceState(null, '', '/pos/caja');
    const h = conTaco('u1');
    act(() => h.result.current.fijarClave('pedido-1'));
    h.unmount();
    const otra = renderHook(() => useTicketCaja('u1'));
    expect(otra.result.current.ticket.renglones.map((r) => r.name)).toEqual(['Taco']);
    expect(otra.result.current.leerClave()).toBe('pedido-1');
    // This unmount stores the ticket of u1 again, so the empty ticket of u2 comes from the user
    // check and not from an empty memory.
    otra.unmount();
    expect(renderHook(() => useTicketCaja('u2')).result.current.ticket.renglones).toEqual([]);
  });

  it('is left behind when the screen is left for another address', () => {
    window.history.replaceState(null, '', '/pos/caja');
    const h = conTaco('u1');
    // The address changes before the unmount, as in real navigation. Going back to the register
    // afterwards shows that the ticket was dropped, not just hidden.
    window.history.replaceState(null, '', '/pos/mesas');
    h.unmount();
    window.history.replaceState(null, '', '/pos/caja');
    expect(renderHook(() => useTicketCaja('u1')).result.current.ticket.renglones).toEqual([]);
  });
});
