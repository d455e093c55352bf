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

/**
 * The demo restaurant's bookings of the month behind it, two a day in each branch, with
 * how each ended, so that the bookings of past days read like a restaurant's.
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
}
