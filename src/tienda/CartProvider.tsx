import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** One line of the customer's cart. */
export interface RenglonCarrito {
  lineId: string;
  productId: string;
  name: string;
  price: number;
  quantity: number;
  notes?: string;
}

export interface CartContextValue {
  items: RenglonCarrito[];
  count: number;
  subtotal: number;
  add(product: { id: string; name: string; price: number }, quantity?: number, notes?: string): void;
  setQty(lineId: string, quantity: number): void;
  remove(lineId: string): void;
  clear(): void;
  open: boolean;
  setOpen(open: boolean): void;
}

const CartContext = createContext<CartContextValue | null>(null);

const sinCarrito = () => undefined;

/** The online store's cart. Ordering online is not available yet: the cart stays empty. */
export function CartProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const value = useMemo<CartContextValue>(
    () => ({ items: [], count: 0, subtotal: 0, add: sinCarrito, setQty: sinCarrito, remove: sinCarrito, clear: sinCarrito, open, setOpen }),
    [open],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within a CartProvider');
  return value;
}
