import type pg from 'pg';
import { aCentavos as centavos, deCentavos as desdeCentavos } from '@/pedidos/reglas/dinero.ts';
import { conRestaurante, type SeedContext } from './index.ts';
import { terminarRondasCerradas } from './10060_m_cocina_expedidor.ts';

/** A dish of a seeded delivery: the menu's dish, how many, the extras on each one. */
interface PlatilloEntrega {
  producto: string;
  cantidad: number;
  extras: string[];
  nota?: string;
}

/** The two deliveries an earlier step left open, by their customer's phone, with what they carried. */
export const ENTREGAS_DE_AYER: { telefono: string; platillos: PlatilloEntrega[] }[] = [
  {
    telefono: '3312345678',
    platillos: [
      { producto: 'Taco al pastor', cantidad: 4, extras: ['Queso'], nota: 'sin cebolla' },
      { producto: 'Agua de horchata', cantidad: 2, extras: [] },
    ],
  },
  {
    telefono: '3319876543',
    platillos: [
      { producto: 'Pizza pepperoni', cantidad: 1, extras: ['Orilla rellena de queso'] },
      { producto: 'Taco al pastor', cantidad: 2, extras: ['Guacamole'] },
    ],
  },
];

/**
 * The demo's two deliveries with the driver, which earlier steps left open today with
 * lines off the menu, become what a restaurant would have from the day before: the
 * menu's dishes at their prices with their extras at theirs (so each goes to its
 * station, the drinks to the bar), the branch's delivery fee inside its zone, a folio,
 * delivered and paid in cash in the branch's last closed register, their rounds finished. A new user's first
 * blind close finds no account of the seed still open.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows: empresas } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  const empresa = empresas[0]?.id;
  if (!empresa) return;
  for (const e of ENTREGAS_DE_AYER) {
    const { rows } = await client.query<{ id: string; branch_id: string; order_number: string | null; delivery_fee: string; discount_amount: string | null }>(
      `SELECT o.id, o.branch_id, o.order_number, coalesce(s.delivery_fee, 0)::text AS delivery_fee, o.discount_amount::text AS discount_amount
         FROM public.orders o LEFT JOIN public.business_settings s ON s.branch_id = o.branch_id
        WHERE o.company_id = $1 AND o.customer_phone = $2 AND o.order_type = 'delivery' AND o.status NOT IN ('pagado', 'cancelado')`,
      [empresa, e.telefono],
    );
    for (const p of rows) {
      await client.query('DELETE FROM public.order_items WHERE order_id = $1', [p.id]);
      let suma = 0;
      for (const d of e.platillos) {
        const prod = await client.query<{ id: string; price: string }>('SELECT id, price::text FROM public.products WHERE company_id = $1 AND name = $2', [empresa, d.producto]);
        if (!prod.rows[0]) throw new Error(`El platillo de demostración ${d.producto} no está en el menú.`);
        const extras = (
          await client.query<{ id: string; nombre: string; precio: string }>(
            'SELECT id, nombre, precio::text FROM public.extras WHERE company_id = $1 AND nombre = ANY($2::text[]) ORDER BY nombre',
            [empresa, d.extras],
          )
        ).rows.map((x) => ({ id: x.id, nombre: x.nombre, precio: Number(x.precio) }));
        if (extras.length !== d.extras.length) throw new Error(`Un extra de ${d.producto} no está en el menú.`);
        const unitario = centavos(Number(prod.rows[0].price)) + extras.reduce((s, x) => s + centavos(x.precio), 0);
        suma += unitario * d.cantidad;
        await client.query(
          `INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal, extras, notes)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
          [empresa, p.branch_id, p.id, prod.rows[0].id, d.producto, d.cantidad, desdeCentavos(unitario), desdeCentavos(unitario * d.cantidad), extras.length ? JSON.stringify(extras) : null, d.nota ?? null],
        );
      }
      const envio = centavos(Number(p.delivery_fee));
      // A welcome coupon takes its 10 % of the dishes.
      const descuento = Number(p.discount_amount ?? 0) > 0 ? Math.round(suma / 10) : 0;
      const cobrado = desdeCentavos(suma + envio - descuento);
      // Charged in the branch's last register closed before today, when the month of sales wrote one.
      const caja = await client.query<{ id: string; cerrada: string }>(
        `SELECT s.id, s.closed_at AS cerrada FROM public.cash_register_sessions s
           JOIN public.branches b ON b.id = s.branch_id JOIN public.companies c ON c.id = b.company_id
          WHERE s.branch_id = $1 AND s.status = 'closed'
            AND s.closed_at < date_trunc('day', now() AT TIME ZONE coalesce(nullif(b.timezone, ''), c.timezone)) AT TIME ZONE coalesce(nullif(b.timezone, ''), c.timezone)
          ORDER BY s.closed_at DESC LIMIT 1`,
        [p.branch_id],
      );
      const sesion = caja.rows[0] ?? null;
      const desde = sesion ? new Date(new Date(sesion.cerrada).getTime() - 2 * 3600_000) : new Date(Date.now() - 24 * 3600_000);
      const a = (min: number) => new Date(desde.getTime() + min * 60_000).toISOString();
      await client.query('UPDATE public.order_items SET created_at = $2 WHERE order_id = $1', [p.id, a(0)]);
      await client.query(
        `UPDATE public.orders
            SET order_number = coalesce(order_number, privado.siguiente_folio(branch_id)::text), is_takeaway = true,
                delivery_fee = $2, total = $3, discount_amount = $4, status = 'pagado', payment_method = 'efectivo', cash_session_id = $5,
                created_at = $6, paid_at = $7, prometido_at = CASE WHEN prometido_at IS NULL THEN NULL ELSE $8::timestamptz END
          WHERE id = $1`,
        [p.id, desdeCentavos(envio), desdeCentavos(suma + envio), desdeCentavos(descuento), sesion?.id ?? null, a(0), a(50), a(45)],
      );
      await client.query(
        `INSERT INTO public.order_payments (company_id, branch_id, order_id, cash_session_id, metodo, monto, created_at) VALUES ($1, $2, $3, $4, 'efectivo', $5, $6)`,
        [empresa, p.branch_id, p.id, sesion?.id ?? null, cobrado, a(50)],
      );
      // The register counted that cash too: what it expected and what was counted grow alike.
      if (sesion) {
        await client.query('UPDATE public.cash_register_sessions SET expected_cash = expected_cash + $2, actual_cash = actual_cash + $2 WHERE id = $1', [sesion.id, cobrado]);
      }
      await client.query(
        `UPDATE public.delivery_assignments SET status = 'delivered', assigned_at = $2, started_at = $3, delivered_at = $4, location_updated_at = $4 WHERE order_id = $1`,
        [p.id, a(15), a(20), a(40)],
      );
    }
  }
  await terminarRondasCerradas(client, empresa);
}
