// @vitest-environment happy-dom
// The copies the selling screens keep while online, and what an order taken offline
// then reads from them.
import 'fake-indexeddb/auto';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the static imports, so the fake it hands out must be created in
 * `vi.hoisted`, with its own dynamic import.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));

/**
 * Loaded after the mock is registered, so the `backendClient` these modules receive is the fake
 * one.
 */
const { useCopiaMenuOffline, useCopiaSucursalOffline } = await import('./useCopiasOffline.ts');
const { leerMenuOffline, leerSucursalOffline } = await import('@/shell/copiasOffline.ts');
const { almacenOffline } = await import('@/shell/almacenOffline.ts');
const { llaveDispositivo } = await import('./cola/dispositivo.ts');
const { encolarPedidoOffline } = await import('./cola/encolar.ts');

// Tells React that this environment supports `act`; without the flag it warns on state updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * How many reads of a table the fake has recorded, which is how the tests tell a new download from
 * a kept copy.
 */
const lecturas = (tabla: string) => falso.lecturas.filter((l) => l.tabla === tabla).length;

// The offline store outlives a single test, so its keys are deleted too. A menu copy left behind
// would break the later check that none exists while offline.
beforeEach(async () => {
  falso.limpiar();
  for (const llave of await almacenOffline.llaves()) await almacenOffline.del(llave);
});

describe('the branch copy', () => {
  it('is kept once per branch and each time the connection returns; an offline delivery order then carries its fee', async () => {
    falso.filas('business_settings', [{ branch_id: 'b1', delivery_fee: '35', updated_at: '2026-01-01' }]);
    const h = renderHook(({ branch, enLinea }) => useCopiaSucursalOffline(branch, enLinea), { initialProps: { branch: 'b1', enLinea: true } });
    // The fee arrives as the text '35' and is kept as the number 35.
    await vi.waitFor(async () => expect(await leerSucursalOffline('b1')).toEqual({ delivery_fee: 35 }));
    // Same props, so the effect's dependencies have not changed and the count stays at 1.
    h.rerender({ branch: 'b1', enLinea: true });
    expect(lecturas('business_settings')).toBe(1);
    // Going offline runs the effect but saves nothing; coming back runs it again and makes the
    // second read.
    h.rerender({ branch: 'b1', enLinea: false });
    h.rerender({ branch: 'b1', enLinea: true });
    await vi.waitFor(() => expect(lecturas('business_settings')).toBe(2));
    h.unmount();

    await almacenOffline.set(llaveDispositivo('b1'), { codigo: 'C1' });
    // Hands back the payload it was given, so the assertions below see what `encolarPedidoOffline`
    // built.
    const encolar = vi.fn(async (tipo: string, payload: Record<string, unknown>) => ({ op_id: 'x', tipo, payload }) as never);
    const r = await encolarPedidoOffline(
      { encolar },
      { branchId: 'b1', tipo: 'domicilio', items: [{ product_id: 'p1', quantity: 2, unit_price: 50, nombre: 'Taco' }], clave: 'k1' },
      async () => ({ ok: true }),
    );
    expect(r.op.payload.envio).toBe(35);
    // Two tacos at 50 make 100, and the fee of 35 from the saved copy brings the total to 135.
    expect(r.total).toBe(135);
  });
});

describe('the menu copy', () => {
  it('is kept when the screen shows a branch online, and not downloaded again while young', async () => {
    falso.filas('products', [{ id: 'p1', name: 'Taco', price: 50, available: true }]);
    const h = renderHook(({ enLinea }) => useCopiaMenuOffline('b1', enLinea, 120_000), { initialProps: { enLinea: false } });
    // Lets pending effects and promises settle first, so that finding no copy means none was being
    // saved.
    await act(async () => undefined);
    expect(await leerMenuOffline()).toBeUndefined();
    h.rerender({ enLinea: true });
    await vi.waitFor(async () => expect((await leerMenuOffline())?.productos).toHaveLength(1));
    h.rerender({ enLinea: false });
    h.rerender({ enLinea: true });
    await act(async () => undefined);
    // The return of the connection runs the effect again, but the copy is far younger than the
    // 120,000 ms allowed, so the single read of `products` stands.
    expect(lecturas('products')).toBe(1);
  });
});
