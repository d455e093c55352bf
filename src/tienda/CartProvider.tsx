/*
 * Holds the cart in React state, mirrors it to browser storage and shares it through a context.
 * Stored lines are cleaned by normalizarRenglonCarrito as they are read; add, setQty, remove and
 * clear all go through guardar, which writes the new list as part of the state update. A line's
 * unit price is worked out in add and not recalculated afterwards. Count and subtotal are derived
 * from the list, while the drawer's open flag sits beside it and is not stored.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { montoRenglon, aNumero, totalRenglones } from '@/pedidos/reglas/dinero.ts';
import { MAX_EXTRAS_PLATILLO, MAX_POR_EXTRA, normalizarExtras, type ExtraElegido } from '@/pedidos/reglas/extrasRenglon.ts';
import { normalizarMitades, precioConMitades, type Mitad } from '@/pedidos/reglas/mitadesRenglon.ts';
import { identidadRenglon, precioConExtras } from '@/pedidos/reglas/renglon.ts';
import { almacenLocal, escribirClave, esObjeto, leerJson } from '@/shell/almacenClaves.ts';
import { rastrearEvento } from '@/shell/clienteTienda.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { appStorageKey, getCurrency } from '@/shell/tenant.ts';

/** One component of a build-your-own dish. */
export interface ComponenteArmado {
  product_id: string;
  protein_id: string | null;
}

/** One line of the customer's cart. */
export interface RenglonCarrito {
  lineId: string;
  id: string;
  name: string;
  /** Price of one unit, fixed when the line was made. */
  price: number;
  image_url?: string | null;
  quantity: number;
  notes?: string;
  protein_id?: string | null;
  protein_name?: string | null;
  armado?: ComponenteArmado[] | null;
  armado_texto?: string | null;
  extras?: ExtraElegido[];
  mitades?: Mitad[];
  /**
   * Fields not named above may be present too: normalizarRenglonCarrito carries them over from
   * storage unchecked.
   */
  [campo: string]: unknown;
}

export interface PlatilloCarrito {
  id: string;
  name: string;
  price: unknown;
  image_url?: string | null;
  mitades?: { regla: string } | null;
}

export interface CartContextValue {
  items: RenglonCarrito[];
  count: number;
  subtotal: number;
  add(
    platillo: PlatilloCarrito,
    quantity?: number,
    notes?: string,
    protein?: { id: string; name: string; price: unknown } | null,
    armado?: { texto: string; eleccion: ComponenteArmado[] } | null,
    extras?: ExtraElegido[] | null,
    mitades?: Mitad[] | null,
  ): void;
  setQty(lineId: string, quantity: number): void;
  remove(lineId: string): void;
  clear(): void;
  open: boolean;
  setOpen(open: boolean): void;
}

/**
 * The null default is what lets useCart detect a missing provider.
 */
const CartContext = createContext<CartContextValue | null>(null);

export function nuevoLineId(): string {
  // Browsers offer randomUUID only in secure contexts, so a page on plain HTTP takes the fallback
  // below.
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  return `${Date.now()}${Math.random()}`;
}

/** A stored line made safe, its price kept as stored; nothing when it cannot be a line. */
export function normalizarRenglonCarrito(valor: unknown): RenglonCarrito | null {
  if (!esObjeto(valor) || typeof valor.id !== 'string' || valor.id === '') return null;
  // Whole units only: "2.7" becomes 2, while 0.5 becomes 0 and the line is rejected. A missing
  // quantity gives NaN and is rejected as well.
  const cantidad = Math.floor(Number(valor.quantity));
  if (!Number.isFinite(cantidad) || cantidad < 1) return null;
  // The filter runs before the cut, so an extra without an id does not use up a place. Excess
  // units are capped and the extra itself stays: 9 units become 5.
  const extras = normalizarExtras(valor.extras)
    .filter((e) => e.id !== '')
    .slice(0, MAX_EXTRAS_PLATILLO)
    .map((e) => (e.cantidad && e.cantidad > MAX_POR_EXTRA ? { ...e, cantidad: MAX_POR_EXTRA } : e));
  const mitades = normalizarMitades(valor.mitades);
  // Halves count only as a complete pair in which both name their dish. Otherwise they are dropped
  // and the stored price stays as it was.
  const conMitades = mitades.length === 2 && mitades.every((m) => !!m.product_id);
  // Takes the raw lists out of the rest. Left in, they would come back unchecked whenever the
  // cleaned ones are omitted below.
  const { extras: _e, mitades: _m, ...resto } = valor;
  const precio = Number(valor.price);
  return {
    ...resto,
    id: valor.id,
    name: String(valor.name ?? ''),
    lineId: typeof valor.lineId === 'string' ? valor.lineId : '',
    quantity: cantidad,
    price: Number.isFinite(precio) ? precio : 0,
    ...(extras.length ? { extras } : {}),
    ...(conMitades ? { mitades } : {}),
  } as RenglonCarrito;
}

/**
 * Gives an empty cart when storage fails or holds no list. Lines without a lineId get a fresh one,
 * because setQty and remove find a line by it and would treat two blank ones as the same line.
 */
function leerCarrito(clave: string): RenglonCarrito[] {
  try {
    const guardado = leerJson(almacenLocal(), clave);
    if (!Array.isArray(guardado)) return [];
    return guardado
      .map(normalizarRenglonCarrito)
      .filter((r): r is RenglonCarrito => r !== null)
      .map((r) => (r.lineId ? r : { ...r, lineId: nuevoLineId() }));
  } catch {
    return [];
  }
}

/** The online store's cart, kept per company in this browser. */
export function CartProvider({ children }: { children: ReactNode }) {
  const companyId = useTenant().company?.id ?? null;
  const clave = appStorageKey('cart', true);
  const [items, setItems] = useState<RenglonCarrito[]>(() => leerCarrito(clave));
  const [open, setOpen] = useState(false);
  // The key whose cart is in items; guardar writes under this key.
  const cargada = useRef(clave);

  // Another company (or the company becoming known) brings its own cart.
  useEffect(() => {
    // True on the first run, since the initial state has already been read under this key.
    if (cargada.current === clave) return;
    cargada.current = clave;
    setItems(leerCarrito(clave));
  }, [clave, companyId]);

  // Each change receives the latest list, so two calls in a row build on each other instead of the
  // second undoing the first. Reading the key from the ref keeps this function, and those built on
  // it, stable between renders.
  const guardar = useCallback(
    (cambiar: (actual: RenglonCarrito[]) => RenglonCarrito[]) =>
      setItems((actual) => {
        const nuevos = cambiar(actual);
        escribirClave(almacenLocal(), cargada.current, JSON.stringify(nuevos));
        return nuevos;
      }),
    [],
  );

  const add = useCallback<CartContextValue['add']>(
    (platillo, quantity = 1, notes = '', protein = null, armado = null, extras = null, mitades = null) => {
      const nota = (notes ?? '').trim();
      // An empty list and null both become undefined, so they yield the same identity and leave no
      // field on the line.
      const susExtras = extras && extras.length > 0 ? extras : undefined;
      const susMitades = mitades && mitades.length === 2 ? mitades : undefined;
      // A protein's price replaces the dish's own price; it is not added to it.
      let base = aNumero(protein ? protein.price : platillo.price);
      // Halves settle the base price first, then the extras are applied to that result.
      if (susMitades) base = precioConMitades(platillo.mitades?.regla ?? 'mayor', base, susMitades);
      const precio = precioConExtras(base, susExtras);
      const candidato = {
        id: platillo.id,
        protein_id: protein?.id ?? null,
        notes: nota,
        armado_texto: armado?.texto ?? null,
        extras: susExtras,
        mitades: susMitades,
      };
      const identidad = identidadRenglon(candidato);
      guardar((actual) => {
        // Lines without a note are saved without the field, while the candidate carries an empty
        // string; the default makes the two comparable.
        const existente = actual.find((r) => identidadRenglon({ ...r, notes: r.notes ?? '' }) === identidad);
        // A repeated dish adds to the quantity, 2 and 1 making 3, and the line keeps its id and
        // the price it already had.
        if (existente) return actual.map((r) => (r === existente ? { ...r, quantity: r.quantity + quantity } : r));
        const renglon: RenglonCarrito = {
          lineId: nuevoLineId(),
          id: platillo.id,
          name: protein ? `${platillo.name} (${protein.name})` : platillo.name,
          price: precio,
          image_url: platillo.image_url ?? null,
          quantity,
          ...(nota ? { notes: nota } : {}),
          protein_id: protein?.id ?? null,
          protein_name: protein?.name ?? null,
          armado: armado?.eleccion ?? null,
          armado_texto: armado?.texto ?? null,
          ...(susExtras ? { extras: susExtras } : {}),
          ...(susMitades ? { mitades: susMitades } : {}),
        };
        return [...actual, renglon];
      });
      setOpen(true);
      rastrearEvento('AddToCart', {
        content_type: 'product',
        content_ids: [platillo.id],
        content_name: platillo.name,
        contents: [{ id: platillo.id, quantity }],
        value: montoRenglon({ precio, cantidad: quantity }),
        currency: getCurrency(),
      });
    },
    [guardar],
  );

  const setQty = useCallback(
    (lineId: string, quantity: number) =>
      guardar((actual) => (quantity <= 0 ? actual.filter((r) => r.lineId !== lineId) : actual.map((r) => (r.lineId === lineId ? { ...r, quantity } : r)))),
    [guardar],
  );
  const remove = useCallback((lineId: string) => guardar((actual) => actual.filter((r) => r.lineId !== lineId)), [guardar]);
  const clear = useCallback(() => guardar(() => []), [guardar]);

  const resumen = useMemo(
    () => ({
      count: items.reduce((n, r) => n + r.quantity, 0),
      subtotal: totalRenglones(items.map((r) => ({ precio: r.price, cantidad: r.quantity }))),
    }),
    [items],
  );

  const value = useMemo<CartContextValue>(
    () => ({ items, ...resumen, add, setQty, remove, clear, open, setOpen }),
    [items, resumen, add, setQty, remove, clear, open],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within CartProvider');
  return value;
}

/** The store's cart where there is one; null where the site is drawn without a store, as in an editor's preview. */
export function useCartSiLoHay(): CartContextValue | null {
  return useContext(CartContext);
}
