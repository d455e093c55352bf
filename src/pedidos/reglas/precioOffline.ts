// Prices of the lines of an order taken without internet, from the menu snapshot the
// device keeps (the server prices the order again from its own menu when it arrives).
import { aNumero, round2 } from './dinero.ts';
import { cantidadExtra, extrasPorProducto, totalExtras } from './extras.ts';
import { configMitades, precioMitadesPorRegla } from './mitades.ts';
import type { FilaExtra, FilaProductoExtra, Product, Promotion, ProteinaProducto } from './tipos.ts';

export interface ExtraLinea {
  id: string;
  nombre: string;
  precio: number;
  cantidad?: number;
}

export interface MitadLinea {
  product_id: string;
  nombre: string;
  precio: number;
}

/** A screen line as the cashier or the tables screen hands it to the queue. */
export interface LineaOffline {
  product_id: string | null;
  /**
   * Rounded to a whole number of at least 1; ignored on promotion lines, which count as one unit
   * each.
   */
  quantity: unknown;
  notes?: string | null;
  protein_id?: string | null;
  promo_id?: string | null;
  promo_grupo?: string | null;
  /** The screen's unit price, extras included. */
  unit_price: unknown;
  nombre?: string | null;
  extras?: readonly { id: string; nombre?: unknown; precio?: unknown; cantidad?: unknown }[] | null;
  mitades?: readonly { product_id: string; nombre?: unknown; precio?: unknown }[] | null;
}

export interface MenuSnapshot {
  productos?: readonly Product[];
  proteinas?: readonly ProteinaProducto[];
  promociones?: readonly Promotion[];
  extras?: readonly FilaExtra[];
  productoExtras?: readonly FilaProductoExtra[];
}

export interface LineaPreciada {
  precio: number;
  nombre: string;
  cantidad: number;
  extras?: ExtraLinea[];
  mitades?: MitadLinea[];
}

/**
 * Gives one priced line per input line, in the same order, and refuses none: whatever the snapshot
 * lacks falls back to the line's own price and name. A missing menu therefore prices every line
 * from the screen.
 */
export function calcularPreciosOffline(lineas: readonly LineaOffline[], menu: MenuSnapshot | null | undefined): LineaPreciada[] {
  const productos = new Map((menu?.productos ?? []).map((p) => [p.id, p]));
  const proteinas = new Map((menu?.proteinas ?? []).map((p) => [p.id, p]));
  const promociones = new Map((menu?.promociones ?? []).map((p) => [p.id, p]));
  const ofrecidos = extrasPorProducto(menu?.extras ?? [], menu?.productoExtras ?? []);

  // Takes the extras out of the screen's price because conExtras adds them again at the end. A
  // unit price of 74 with 39 of extras gives 35; the floor keeps a discrepancy from going below 0.
  const base = (l: LineaOffline) => Math.max(0, round2(aNumero(l.unit_price) - totalExtras(l.extras ?? [])));
  const precioMenu = (l: LineaOffline) => {
    const p = l.product_id ? productos.get(l.product_id) : undefined;
    return p ? round2(p.price) : base(l);
  };
  const nombreBase = (l: LineaOffline) => (l.product_id ? productos.get(l.product_id)?.name : undefined) ?? l.nombre ?? 'Producto';

  const extrasDe = (l: LineaOffline): ExtraLinea[] | undefined => {
    // Returns undefined, not an empty list, so that the result leaves out the extras key.
    if (!l.extras || l.extras.length === 0) return undefined;
    const delProducto = (l.product_id ? ofrecidos.get(l.product_id) : undefined) ?? [];
    return l.extras.map((e) => {
      // The snapshot's name and price win when the product offers this extra; otherwise the ones
      // on the line are kept.
      const o = delProducto.find((x) => x.id === e.id);
      const c = cantidadExtra(e);
      return { id: e.id, nombre: o?.nombre ?? String(e.nombre ?? ''), precio: o ? o.precio : round2(e.precio), ...(c > 1 ? { cantidad: c } : {}) };
    });
  };

  return lineas.map((l, i) => {
    const extras = extrasDe(l);
    const conExtras = (precio: number) => round2(precio + totalExtras(extras ?? []));
    const g = nombreBase(l);
    if (l.promo_grupo) {
      const promo = l.promo_id ? promociones.get(l.promo_id) : undefined;
      let precio: number;
      let nombre: string;
      if (!promo) {
        precio = base(l);
        nombre = l.nombre ?? g;
      } else if (promo.promotion_type === 'discount_cheapest') {
        // Keeps each line's position, because the same product can appear twice in a group and
        // only one of them may be free.
        const grupo = lineas.map((x, j) => ({ x, j })).filter(({ x }) => x.promo_grupo === l.promo_grupo);
        // The strict comparison leaves the first of equal prices as the free one: with 30, 30 and
        // 50, only the first 30 is charged 0. Extras are not compared, and they are still charged
        // on the free line.
        const gratis = grupo.reduce((min, c) => (precioMenu(c.x) < precioMenu(min.x) ? c : min), grupo[0]);
        precio = gratis.j === i ? 0 : precioMenu(l);
        nombre = gratis.j === i ? `${g} (GRATIS - ${promo.name})` : `${g} (${promo.name})`;
      } else {
        const primera = lineas.findIndex((x) => x.promo_grupo === l.promo_grupo);
        // The group's first line carries the whole promotion price and the rest carry 0, so the
        // group adds up to the price once, plus any extras.
        precio = primera === i ? round2(promo.price) : 0;
        nombre = `${g} (${promo.name})`;
      }
      return { precio: conExtras(precio), nombre, cantidad: 1, ...(extras ? { extras } : {}) };
    }

    const q = Math.round(aNumero(l.quantity));
    // A quantity of 0.4 rounds to 0 and is raised to 1.
    const cantidad = Number.isFinite(q) && q >= 1 ? q : 1;
    const producto = l.product_id ? productos.get(l.product_id) : undefined;
    const mitades = l.mitades && l.mitades.length === 2
      ? l.mitades.map((m) => {
          const p = productos.get(m.product_id);
          return { product_id: m.product_id, nombre: p?.name ?? String(m.nombre ?? ''), precio: p ? round2(p.price) : round2(m.precio) };
        })
      : undefined;
    // The halves rule belongs to the dish, so it needs the dish in the snapshot; without it the
    // base price passes through unchanged.
    const conMitades = (precioBase: number) =>
      producto && mitades ? precioMitadesPorRegla(configMitades(producto).regla, precioBase, mitades[0].precio, mitades[1].precio) : precioBase;
    let precio: number;
    let nombre: string;
    const proteina = l.protein_id ? proteinas.get(l.protein_id) : undefined;
    if (l.protein_id && proteina) {
      // A protein's price replaces the dish's price; it is not added to it.
      precio = conMitades(round2(proteina.price));
      nombre = `${g} (${proteina.name})`;
    } else if (l.protein_id || !producto) {
      // Reached when the protein or the dish is not in the snapshot. The screen's price is used as
      // it is, less extras, without applying the halves rule.
      precio = base(l);
      nombre = l.nombre ?? g;
    } else {
      precio = conMitades(round2(producto.price));
      nombre = g;
    }
    return { precio: conExtras(precio), nombre, cantidad, ...(extras ? { extras } : {}), ...(mitades ? { mitades } : {}) };
  });
}
