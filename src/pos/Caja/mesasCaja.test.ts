/*
 * Checks how `repartirMesas` sorts five tables when their stored statuses and the open accounts
 * disagree.
 */
import { describe, expect, it } from 'vitest';
import type { CuentaAbierta } from './cuentas.ts';
import { repartirMesas } from './mesasCaja.ts';

const cuenta = (tableId: string) => ({ key: `table-${tableId}`, tableId, totalAmount: 100 }) as CuentaAbierta;

describe('the table picker groups', () => {
  it('counts a table with an open account as occupied whatever it stores, and other statuses only in the total', () => {
    // Tables 1 and 5 become occupied through their accounts and table 2 through its status alone;
    // table 4, reserved without an account, enters neither group.
    const mesas = [
      { id: 'a', table_number: 1, status: 'libre' },
      { id: 'b', table_number: 2, status: 'ocupada' },
      { id: 'c', table_number: 3, status: 'libre', capacity: 4 },
      { id: 'd', table_number: 4, status: 'reservada' },
      { id: 'e', table_number: 5, status: 'reservada' },
    ];
    // The account with a null `tableId` is filtered out before the lookup by table, so it adds
    // nothing.
    const { ocupadas, libres, total } = repartirMesas(mesas, [cuenta('a'), cuenta('e'), { ...cuenta('x'), tableId: null }]);
    expect(ocupadas.map((m) => [m.table_number, m.cuenta?.totalAmount ?? null])).toEqual([
      [1, 100],
      [2, null],
      [5, 100],
    ]);
    expect(libres.map((m) => m.table_number)).toEqual([3]);
    expect(total).toBe(5);
  });
});
