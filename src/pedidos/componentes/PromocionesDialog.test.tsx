// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { persona } from '@tests/support/persona.ts';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearBackendFalso } from '@tests/support/backendFalso.ts';

/**
 * Created before the dynamic import of the dialog, because the mock factory below reads falso when
 * the backend client is first loaded.
 */
const falso = crearBackendFalso();
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
// Branch b1 is the one Pozole lists in no_disponible_en, which is what keeps it out of the slots.
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
const { PromocionesDialog } = await import('./PromocionesDialog.tsx');

/**
 * The base row the other promotions are spread from. Its price is a string, as "299.00", and it is
 * not valid for delivery; both facts are used by the tests.
 */
const combo = {
  id: 'combo',
  name: 'Combo',
  description: 'Dos tacos y una bebida',
  promotion_type: 'fixed_price',
  price: '299.00',
  is_active: true,
  valid_days: [],
  valid_dine_in: true,
  valid_pickup: true,
  valid_delivery: false,
  valid_from_time: null,
  valid_until_time: null,
};
/**
 * The one promotion valid for delivery, so it alone should remain in that mode.
 */
const tresPorDos = { ...combo, id: 'tres', name: 'Martes 3x2', description: null, promotion_type: 'discount_cheapest', valid_delivery: true };
/**
 * No row of promotion_items names "regalo", which makes it the promotion without slots.
 */
const sinRanuras = { ...combo, id: 'regalo', name: 'Postre de regalo', description: null };
const productos = [
  { id: 'taco', name: 'Taco', price: 30, category_id: 'tacos', available: true, no_disponible_en: [], image_url: 'https://demo.kavoli.mx/storage/v1/object/public/menu/taco.jpg' },
  { id: 'pozole', name: 'Pozole', price: 120, category_id: 'tacos', available: true, no_disponible_en: ['b1'] },
  { id: 'agua', name: 'Agua de horchata', price: 25, category_id: 'bebidas', available: true },
  { id: 'refresco', name: 'Refresco', price: 28, category_id: 'bebidas', available: true },
];

/**
 * Fills in a complete, good menu. Besides running before each test, it is called again in the
 * middle of one to bring a failed table back.
 */
function menuEnBackend() {
  falso.tabla('promotions', { data: [combo, tresPorDos, sinRanuras, { ...combo, id: 'vieja', name: 'Promoción vieja', is_active: false }], error: null });
  // The slots differ in how they pick products: "Tacos" goes by category, "Bebida" has no category
  // but demands participants, and "Lo que quieras" sets neither condition.
  falso.tabla('promotion_items', {
    data: [
      { promotion_id: 'combo', category_id: 'tacos', quantity: 2, item_label: 'Tacos', must_be_participant: false },
      { promotion_id: 'combo', category_id: null, quantity: 1, item_label: 'Bebida', must_be_participant: true },
      { promotion_id: 'tres', category_id: null, quantity: 3, item_label: 'Lo que quieras', must_be_participant: false },
    ],
    error: null,
  });
  falso.tabla('products', { data: productos, error: null });
  // Active proteins make the taco's step demand a choice before it can be added.
  falso.tabla('product_proteins', {
    data: [
      { id: 'res', product_id: 'taco', name: 'Res', price: '35', is_active: true, sort_order: 1 },
      { id: 'pollo', product_id: 'taco', name: 'Pollo', price: '32', is_active: true, sort_order: 2 },
      { id: 'pastor', product_id: 'taco', name: 'Pastor', price: '33', is_active: false, sort_order: 0 },
    ],
    error: null,
  });
  falso.tabla('extras', { data: [{ id: 'queso', nombre: 'Queso', precio: '15', activo: true }], error: null });
  // This link has a null price, and the extra is then expected at 15, the price of its own row in
  // extras.
  falso.tabla('producto_extras', { data: [{ product_id: 'taco', extra_id: 'queso', orden: 1, precio: null }], error: null });
  // Agua is the sole participant of the combo, so Refresco must stay out of "Bebida" although both
  // share a category.
  falso.tabla('product_promotions', { data: [{ product_id: 'agua', promotion_id: 'combo' }], error: null });
}

// One fake serves all the tests, and some leave failing tables in it, so it is cleared first and
// filled afterwards; the other way round would leave no menu.
beforeEach(() => {
  falso.limpiar();
  menuEnBackend();
});
afterEach(cleanup);

/**
 * Returns the spy and the user, so each test can drive the dialog and see what was handed over.
 */
function montar(mode: 'dine_in' | 'delivery' | 'pickup' = 'dine_in') {
  const onPromotionSelected = vi.fn();
  // A small parent that owns the open state: the dialog can really close itself through
  // onOpenChange, and the button opens it again without unmounting it.
  function Cuenta() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Abrir promociones
        </button>
        <PromocionesDialog open={open} onOpenChange={setOpen} mode={mode} onPromotionSelected={onPromotionSelected} />
      </>
    );
  }
  render(<Cuenta />);
  return { onPromotionSelected, user: persona() };
}

/**
 * The product step is a dialog of its own, named after the product. Searching inside it keeps its
 * "Agregar" and "Cancelar" apart from buttons elsewhere on the page.
 */
const dialogo = (nombre: string) => within(screen.getByRole('dialog', { name: nombre }));

/**
 * Goes through the whole product step for a taco, from the tile to the confirm button, and leaves
 * the user back in the slots.
 */
async function elegirTaco(user: ReturnType<typeof userEvent.setup>, proteina: string, { nota = '', conQueso = false } = {}) {
  await user.click(screen.getByRole('button', { name: /^Taco/ }));
  const paso = dialogo('Taco');
  // Until a protein is chosen the confirm button is disabled and its text says what is missing.
  expect(paso.getByRole('button', { name: 'Elige proteína' })).toBeDisabled();
  await user.click(paso.getByRole('radio', { name: proteina }));
  if (conQueso) await user.click(paso.getByRole('button', { name: /Queso/ }));
  if (nota) await user.type(paso.getByPlaceholderText('Ej: Sin pepino, extra masago, término medio...'), nota);
  // The full label is matched, so this also checks that the extra's 15 is announced apart from the
  // promotion's price.
  await user.click(paso.getByRole('button', { name: conQueso ? 'Agregar · extras +$15.00' : 'Agregar' }));
}

describe('PromocionesDialog', () => {
  it('lists the promotions valid for the order type with their slots and price', async () => {
    montar();
    expect(await screen.findByText('Combo')).toBeInTheDocument();
    expect(screen.getByText('En sucursal')).toBeInTheDocument();
    const tarjeta = screen.getByRole('button', { name: /Combo/ });
    expect(tarjeta).toHaveTextContent('Dos tacos y una bebida');
    expect(tarjeta).toHaveTextContent('2x Tacos');
    expect(tarjeta).toHaveTextContent('1x Bebida');
    expect(tarjeta).toHaveTextContent('$299');
    expect(screen.getByRole('button', { name: /Martes 3x2/ })).toHaveTextContent('3x2');
  });

  it('for delivery lists only the promotions valid for delivery, and says so when none is', async () => {
    montar('delivery');
    expect(await screen.findByText('Martes 3x2')).toBeInTheDocument();
    expect(screen.queryByText('Combo')).not.toBeInTheDocument();
    // The first dialog has to go before another is mounted; otherwise its promotions would still
    // be on the page during the next checks.
    cleanup();
    // Leaves just the combo, which is not valid for delivery, so the list ends up empty after a
    // read that worked.
    falso.tabla('promotions', { data: [combo], error: null });
    montar('delivery');
    expect(await screen.findByText('No hay promociones hoy')).toBeInTheDocument();
  });

  it('walks the slots one pick at a time and hands over the products, notes and extras of every pick', async () => {
    const { onPromotionSelected, user } = montar();
    await user.click(await screen.findByRole('button', { name: /Combo/ }));
    expect(screen.getByRole('heading', { name: 'Tacos' })).toBeInTheDocument();
    // The first number is what is left to pick, not what is picked: it goes from 2 to 1 after the
    // first taco.
    expect(screen.getByText('Selecciona 2 de 2')).toBeInTheDocument();
    // The slot takes the products of its category that are sold in this branch.
    expect(screen.queryByRole('button', { name: /Pozole/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Agua/ })).not.toBeInTheDocument();
    // Pictures come resized by the storage to 320 pixels.
    const foto = new URL(screen.getByRole('button', { name: /^Taco/ }).querySelector('img')!.src);
    expect([foto.pathname, foto.searchParams.get('width'), foto.searchParams.get('height')]).toEqual(['/storage/v1/render/image/public/menu/taco.jpg', '320', '320']);

    await elegirTaco(user, 'Res', { nota: '  sin cebolla ' });
    expect(screen.getByText('Selecciona 1 de 2')).toBeInTheDocument();
    // A product already picked is marked but stays available, since the same taco may fill both
    // units of the slot.
    expect(screen.getByRole('button', { name: /^Taco/ })).toHaveTextContent('Seleccionado');
    await elegirTaco(user, 'Pollo', { conQueso: true });

    // The second taco completes the slot, and the dialog moves on to the next one without any
    // further click.
    expect(screen.getByRole('heading', { name: 'Bebida' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Refresco/ })).not.toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Buscar producto...'), 'zzz');
    expect(screen.getByText('Sin resultados')).toBeInTheDocument();
    await user.clear(screen.getByPlaceholderText('Buscar producto...'));
    // Capitals and outer spaces don't count in the search: this text finds "Agua de horchata".
    await user.type(screen.getByPlaceholderText('Buscar producto...'), ' HORCHATA ');
    await user.click(screen.getByRole('button', { name: /Agua de horchata/ }));
    await user.click(dialogo('Agua de horchata').getByRole('button', { name: 'Agregar' }));

    // Nothing is handed over slot by slot; the single call comes after the last pick.
    expect(onPromotionSelected).toHaveBeenCalledTimes(1);
    // The three lists run in parallel: position 1 of the products, the notes and the extras all
    // describe the second taco.
    const [promocion, elegidos, notas, extras] = onPromotionSelected.mock.calls[0];
    expect(promocion).toMatchObject({ id: 'combo' });
    expect(elegidos.map((p: { id: string }) => p.id)).toEqual(['taco', 'taco', 'agua']);
    // The note joins the protein and the trimmed text with " · ". Without text the protein stands
    // alone, and a product with neither gives an empty string, so the positions still match.
    expect(notas).toEqual(['Res · sin cebolla', 'Pollo', '']);
    // The price arrives as the string "15" and is handed over as a number. Picks without extras
    // hold an empty list to keep their place.
    expect(extras).toEqual([[], [{ id: 'queso', nombre: 'Queso', precio: 15 }], []]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('cancelling the product step adds nothing; the back arrow returns to the list', async () => {
    const { onPromotionSelected, user } = montar();
    await user.click(await screen.findByRole('button', { name: /Combo/ }));
    await user.click(screen.getByRole('button', { name: /^Taco/ }));
    await user.click(dialogo('Taco').getByRole('button', { name: 'Cancelar' }));
    // Still 2 left and no mark on the taco: a cancelled step must not use up a unit.
    expect(screen.getByText('Selecciona 2 de 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Taco/ })).not.toHaveTextContent('Seleccionado');
    await user.click(screen.getByRole('button', { name: 'Volver a las promociones' }));
    expect(screen.getByRole('heading', { name: 'Promociones' })).toBeInTheDocument();
    expect(onPromotionSelected).not.toHaveBeenCalled();
  });

  it('a promotion without slots is handed over at once', async () => {
    const { onPromotionSelected, user } = montar();
    await user.click(await screen.findByRole('button', { name: /Postre de regalo/ }));
    // With nothing to pick, the three lists are handed over empty instead of being left out.
    expect(onPromotionSelected).toHaveBeenCalledWith(expect.objectContaining({ id: 'regalo' }), [], [], []);
  });

  it.each(['promotions', 'promotion_items', 'products', 'product_promotions'])(
    'a failed read of %s shows the error with "Reintentar" the first time, never a promotion without products',
    async (tabla) => {
      // Replaces one table of the good menu before the dialog mounts, so the very first read fails
      // and there is no earlier data to fall back on.
      falso.tabla(tabla, { data: null, error: { message: 'sin red' } });
      const { user } = montar();
      expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las promociones');
      expect(screen.queryByText('No hay promociones hoy')).toBeNull();
      expect(screen.queryByRole('button', { name: /Combo/ })).toBeNull();
      // The menu is restored before "Reintentar", because the click starts the new read.
      menuEnBackend();
      await user.click(screen.getByRole('button', { name: 'Reintentar' }));
      // Going on into the slot shows that the retry brought the products too, not just the list of
      // promotions.
      await user.click(await screen.findByRole('button', { name: /Combo/ }));
      expect(await screen.findByRole('button', { name: /^Taco/ })).toBeInTheDocument();
    },
  );

  it('after a failed read shows what an earlier opening read', async () => {
    const { user } = montar();
    await user.click(await screen.findByRole('button', { name: /Combo/ }));
    expect(await screen.findByRole('button', { name: /^Taco/ })).toBeInTheDocument();
    // Closes the dialog while the parent stays mounted, so what was read in this opening is still
    // at hand for the next.
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));

    // An Error in place of a data and error pair stands for a request that got no answer at all.
    falso.tabla('promotions', new TypeError('Failed to fetch'));
    falso.tabla('products', new TypeError('Failed to fetch'));
    // Counted before reopening. Waiting for a higher count proves that a new read was really
    // tried, so what shows afterwards is the earlier data and not a read that was skipped.
    const lecturas = falso.lecturas.length;
    await user.click(screen.getByRole('button', { name: 'Abrir promociones' }));
    await waitFor(() => expect(falso.lecturas.length).toBeGreaterThan(lecturas));
    await user.click(await screen.findByRole('button', { name: /Combo/ }));
    // The products must survive as well as the promotions; otherwise the combo would open with an
    // empty slot.
    expect(screen.getByRole('button', { name: /^Taco/ })).toBeInTheDocument();
  });
});
