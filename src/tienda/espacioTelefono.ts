// The room a phone page of the public site leaves under its content for what floats over it.

/**
 * The room a phone page leaves at its bottom: the tab bar, plus the cart button while the
 * cart holds items, or a product page's own add button, which stands where the cart button
 * does; so the end of the page (its last price, the credit) scrolls clear of everything that
 * floats over it. The help button sits in the header and takes no room here.
 */
export function espacioInferiorTelefono(pathname: string, articulos: number): keyof typeof ESPACIO_INFERIOR {
  return articulos > 0 || pathname.startsWith('/producto/') ? 'carrito' : 'pestanas';
}

export const ESPACIO_INFERIOR = {
  pestanas: 'pb-[calc(4.5rem+env(safe-area-inset-bottom))]',
  carrito: 'pb-[calc(9rem+env(safe-area-inset-bottom))]',
} as const;
