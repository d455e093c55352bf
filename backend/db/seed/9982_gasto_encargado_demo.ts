// An expense the demo's shift manager recorded this morning with a photo of its receipt,
// so the shift manager's "Gastos" tab opens a real receipt through a signed address, and
// the owner's expenses list shows where it came from.
import type pg from 'pg';
import sharp from 'sharp';
import { guardarImagen } from './fotosDemo.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The drawn receipt has to agree with the expense inserted below: four garrafones and a total of
 * $96.00 here, an amount of 96 and "Cuatro garrafones" there.
 */
const TICKET = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="560">
<rect width="360" height="560" fill="#FFFDF7"/>
<text x="180" y="60" font-family="monospace" font-size="24" text-anchor="middle">AGUA PURIFICADA</text>
<text x="180" y="92" font-family="monospace" font-size="16" text-anchor="middle">La Gota Feliz</text>
<text x="30" y="170" font-family="monospace" font-size="18">4 GARRAFON 20 L</text>
<text x="330" y="170" font-family="monospace" font-size="18" text-anchor="end">$96.00</text>
<line x1="30" y1="200" x2="330" y2="200" stroke="#333" stroke-dasharray="6 4"/>
<text x="30" y="240" font-family="monospace" font-size="22" font-weight="bold">TOTAL</text>
<text x="330" y="240" font-family="monospace" font-size="22" font-weight="bold" text-anchor="end">$96.00</text>
<text x="180" y="500" font-family="monospace" font-size="14" text-anchor="middle">GRACIAS POR SU COMPRA</text>
</svg>`;

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  // Without a storage folder there is nowhere to put the photo, so the expense is skipped as well.
  if (!conRestaurante(context) || !context.storageDir) return;
  // Picks the demo's first branch in display order and today's date on that branch's clock: at
  // 02:00 UTC it is still 20:00 of the previous day in Mexico City, and that earlier date is the
  // one used. A demo company with no branches gives no row, because of the join.
  const { rows } = await client.query<{ company_id: string; branch_id: string; hoy: string; ms: string }>(
    `SELECT c.id AS company_id, b.id AS branch_id,
            (now() AT TIME ZONE coalesce(b.timezone, c.timezone, 'America/Mexico_City'))::date::text AS hoy,
            (extract(epoch FROM now()) * 1000)::bigint::text AS ms
       FROM public.companies c JOIN public.branches b ON b.company_id = c.id
      WHERE c.slug = 'demo' ORDER BY b.display_order, b.name LIMIT 1`,
  );
  const d = rows[0];
  if (!d) return;
  const ruta = `${d.company_id}/gastos/${d.ms}.webp`;
  // The photo is stored before the expense is inserted, so a failure here leaves no expense
  // pointing at a missing receipt.
  await guardarImagen(client, context.storageDir, 'expense-evidence', ruta, await sharp(Buffer.from(TICKET)).webp({ quality: 80 }).toBuffer());
  // evidence_url receives the same path the photo was stored under, starting with the company's
  // id, and not a full address.
  await client.query(
    `INSERT INTO public.expenses (company_id, branch_id, name, amount, expense_date, category, evidence_url, notes, registered_by_name)
     VALUES ($1, $2, 'Garrafones de agua', 96, $3, 'supplies', $4, 'Cuatro garrafones para la barra', 'Encargado de turno')`,
    [d.company_id, d.branch_id, d.hoy, ruta],
  );
}
