// "Volver a pedir": the lines of a past order rebuilt as cart lines, as far as what was
// stored allows. A dish that now has proteins goes back with the protein its stored
// name ends with, at that protein's current price; a build-your-own dish must be chosen
// again from the menu; any other dish goes back at its stored unit price (the base plus
// the same extras). The checkout's server quote settles prices and availability later.
import { normalizarExtras, totalExtras, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import { normalizarMitades, type Mitad } from '@/pedidos/reglas/mitades.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import type { CartContextValue } from '@/tienda/CartProvider.tsx';
import { plural } from '@/shell/formato.ts';

export interface LineaPedidoCliente {
  product_id: string | null;
  product_name: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  notes: string | null;
  extras: unknown;
  mitades: unknown;
}

export interface PedidoCliente {
  id: string;
  status: string;
  order_type: string;
  created_at: string;
  /** The gross amount of the order (lines and delivery), before the discount. */
  total: number;
  discount_amount: number | null;
  order_items: LineaPedidoCliente[];
}

export interface ProteinaActual {
  id: string;
  name: string;
  price: number;
}

export interface Consultas {
  imagenes: Map<string, string | null>;
  proteinas: Map<string, ProteinaActual[]>;
  armados: Set<string>;
}

/** The arguments of one `add` of the cart. */
export type AgregarAlCarrito = Parameters<CartContextValue['add']>;

export interface Reorden {
  agregar: AgregarAlCarrito[];
  sinProteina: number;
  armados: number;
}

export function volverAPedir(pedido: PedidoCliente, c: Consultas): Reorden {
  const r: Reorden = { agregar: [], sinProteina: 0, armados: 0 };
  for (const l of pedido.order_items) {
    if (!l.product_id) continue;
    const extras: ExtraElegido[] = normalizarExtras(l.extras).filter((e) => e.id);
    const imagen = c.imagenes.get(l.product_id) ?? null;
    if (c.armados.has(l.product_id)) {
      r.armados += 1;
      continue;
    }
    const proteinas = c.proteinas.get(l.product_id) ?? [];
    if (proteinas.length > 0) {
      const p = proteinas.find((x) => l.product_name.endsWith(`(${x.name})`));
      if (!p) {
        r.sinProteina += 1;
        continue;
      }
      const nombre = l.product_name.slice(0, l.product_name.length - p.name.length - 3);
      r.agregar.push([{ id: l.product_id, name: nombre, price: p.price, image_url: imagen }, l.quantity, l.notes ?? '', p, null, extras, null]);
      continue;
    }
    const mitades: Mitad[] = normalizarMitades(l.mitades).filter((m) => m.product_id);
    const dos = mitades.length === 2;
    r.agregar.push([
      { id: l.product_id, name: l.product_name, price: round2(Number(l.unit_price) - totalExtras(extras)), image_url: imagen, ...(dos ? { mitades: { regla: 'base' } } : {}) },
      l.quantity,
      l.notes ?? '',
      null,
      null,
      extras,
      dos ? mitades : null,
    ]);
  }
  return r;
}

/** What the customer is told after a reorder: the toast, and the notices of lines left out. */
export function avisosReorden(r: Reorden): { exito: boolean; error: string | null; avisos: string[] } {
  const avisos: string[] = [];
  if (r.armados > 0) avisos.push('Ese combo se arma de nuevo desde el menú, para elegir sus opciones.');
  if (r.sinProteina > 0) avisos.push(`${plural(r.sinProteina, 'platillo necesita', 'platillos necesitan')} que elijas la proteína desde el menú.`);
  const exito = r.agregar.length > 0;
  return { exito, error: !exito && avisos.length === 0 ? 'No se pudieron re-agregar los productos' : null, avisos };
}

/** The amount the customer paid: the gross total less the discount, taken once. */
export const totalPagado = (p: Pick<PedidoCliente, 'total' | 'discount_amount'>): number => round2(Number(p.total) - Number(p.discount_amount ?? 0));

export const ESTADOS_PEDIDO_CLIENTE: Record<string, string> = {
  pendiente: 'Pendiente',
  preparando: 'En preparación',
  preparado: 'Listo',
  pagado: 'Completado',
  cancelado: 'Cancelado',
};

/** Orders still moving can be followed. */
export const sePuedeSeguir = (status: string): boolean => status === 'pendiente' || status === 'preparando' || status === 'preparado';

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const dos = (n: number) => String(n).padStart(2, '0');
/** "dd MMM yyyy · HH:mm" in the device's time zone. */
export function fechaPedido(valor: string): string {
  const d = new Date(valor);
  return `${dos(d.getDate())} ${MESES[d.getMonth()]} ${d.getFullYear()} · ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}
