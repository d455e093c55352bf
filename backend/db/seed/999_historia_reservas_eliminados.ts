import type pg from 'pg';
import { clientesDemo } from './85_operacion_demo.ts';
import { DIAS_HISTORIA } from './97_historia_demo.ts';
import { conHistoria, type SeedContext } from './index.ts';

/** The bookings of each past day of the history: at lunch and at dinner, on the branch's clock. */
const HORAS = ['14:30', '20:00'];

/** How a past booking ended, by its number: most came, a few did not, some were cancelled. */
export function desenlaceReserva(n: number): 'llego' | 'no_llego' | 'cancelada' {
  if (n % 7 === 3) return 'no_llego';
  if (n % 9 === 5) return 'cancelada';
  return 'llego';
}

/** Why a dish was taken off an order before it was charged, in turn. */
export const MOTIVOS_ELIMINADO = ['El cliente cambió de opinión', 'Se capturó dos veces', 'Se acabó el producto'];

/**
 * The demo restaurant's bookings of the month behind it, two a day in each branch, with
 * how each ended, and the dishes the cashier took off one order in twelve before
 * charging it (the orders were charged without them, so the registers still square),
 * so that past days read like a restaurant's.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conHistoria(context)) return;
  const { rows: sucursales } = await client.query<{ id: string }>(
    `SELECT b.id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.name`,
  );
  const clientes = clientesDemo();
  let n = 0;
  for (const [s, sucursal] of sucursales.entries()) {
    for (let dia = context.diasHistoria ?? DIAS_HISTORIA; dia >= 1; dia--) {
      for (const hora of HORAS) {
        const cliente = clientes[(n * 5 + s) % clientes.length];
        const estado = desenlaceReserva(n);
        await client.query(
          `INSERT INTO public.reservaciones (company_id, branch_id, nombre, telefono, personas, fecha, hora, estado, origen, table_id, created_at, updated_at)
           SELECT b.company_id, b.id, $2, $3, $4, (now() AT TIME ZONE coalesce(nullif(b.timezone, ''), c.timezone))::date - $5::int, $6::time, $7, $8,
                  CASE WHEN $7 = 'llego' THEN (SELECT t.id FROM public.restaurant_tables t WHERE t.branch_id = b.id AND t.table_number = $9) END,
                  now() - ($5::int + 2) * interval '1 day', now() - $5::int * interval '1 day'
             FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE b.id = $1`,
          [sucursal.id, cliente.nombre, cliente.telefono, 2 + (n % 5), dia, hora, estado, n % 3 === 0 ? 'web' : 'staff', 1 + (n % 12)],
        );
        n++;
      }
    }
  }
  await client.query(
    `INSERT INTO public.voided_order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, reason, user_id, created_at)
     SELECT o.company_id, o.branch_id, o.id, p.id, p.name, 1, p.price, ($1::text[])[1 + (x.n / 12) % cardinality($1::text[])], (SELECT id FROM auth.users WHERE email = 'cajero@demo.example.com'), o.created_at + interval '4 minutes'
       FROM (SELECT o.id, row_number() OVER (ORDER BY o.created_at, o.id) - 1 AS n
               FROM public.orders o JOIN public.companies c ON c.id = o.company_id
              WHERE c.slug = 'demo' AND o.status = 'pagado') x
       JOIN public.orders o ON o.id = x.id
       CROSS JOIN LATERAL (SELECT pr.id, pr.name, pr.price FROM public.order_items i JOIN public.products pr ON pr.id = i.product_id
                            WHERE i.order_id = o.id ORDER BY i.created_at, i.id LIMIT 1) p
      WHERE x.n % 12 = 0`,
    [MOTIVOS_ELIMINADO],
  );
}
