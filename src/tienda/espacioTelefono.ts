// The room a phone page of the public site leaves under its content for what floats over it.
import { rutaConBotonGuia } from './guia/pasosGuia.ts';

/**
 * The room a phone page leaves at its bottom: the tab bar, plus the cart button while the
 * cart holds items, plus, where the help button floats, that button, so the end of the
 * page (its last price, the credit) scrolls clear of everything that floats over it.
 */
export function espacioInferiorTelefono(pathname: string, articulos: number): keyof typeof ESPACIO_INFERIOR {
  if (!rutaConBotonGuia(pathname)) return articulos > 0 ? 'carrito' : 'pestanas';
  if (pathname.startsWith('/producto/')) return 'ayudaProducto';
  return articulos > 0 ? 'ayudaCarrito' : 'ayuda';
}

export const ESPACIO_INFERIOR = {
  pestanas: 'pb-[calc(4.5rem+env(safe-area-inset-bottom))]',
  carrito: 'pb-[calc(9rem+env(safe-area-inset-bottom))]',
  ayuda: 'pb-[calc(8.5rem+env(safe-area-inset-bottom))]',
  ayudaCarrito: 'pb-[calc(12.75rem+env(safe-area-inset-bottom))]',
  ayudaProducto: 'pb-[calc(13.25rem+env(safe-area-inset-bottom))]',
} as const;
