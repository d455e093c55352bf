/*
 * Fills the sales pipeline with demo restaurants whose sign-up times are counted back from now.
 * Each new company gets a main branch, then its ventas_leads row is updated with a deadline and
 * perhaps a closer; this step never inserts that row, so it must exist once the company does. The
 * last two statements turn one lead into a contacted one.
 */
import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** Restaurants that just signed up, for the sales staff's pool and pipeline (minutes since sign-up). */
export const LEADS_DEMO = [
  { slug: 'demo-lead-taqueria-lupita', name: 'Taquería Lupita', telefono: '5512345678', dueno: 'Lupita Hernández', haceMin: 8, closer: null },
  { slug: 'demo-lead-cafe-aurora', name: 'Café Aurora', telefono: '3398765432', dueno: 'Andrés Mora', haceMin: 40, closer: null },
  { slug: 'demo-lead-mariscos-el-guero', name: 'Mariscos El Güero', telefono: '8187654321', dueno: 'Jorge Treviño', haceMin: 95, closer: 'closer' },
  { slug: 'demo-lead-pizzeria-nonna', name: 'Pizzería Nonna', telefono: null, dueno: 'Giulia Rossi', haceMin: 60 * 26, closer: 'closer' },
  { slug: 'demo-lead-fonda-dona-mary', name: 'Fonda Doña Mary', telefono: '2221234567', dueno: 'María López', haceMin: 60 * 50, closer: 'closer' },
] as const;

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  // The earliest closer takes the assigned leads; with none, closer is null and they stay
  // unassigned.
  const closer = (await client.query<{ user_id: string }>(`SELECT a.user_id FROM platform_admins a WHERE a.rol = 'closer' ORDER BY a.created_at LIMIT 1`)).rows[0]?.user_id ?? null;
  for (const l of LEADS_DEMO) {
    // A slug already present returns no row, so the loop skips that company and leaves its branch
    // and lead as they are. With haceMin 8 the 15-minute deadline is still 7 minutes ahead; with
    // 40 it passed 25 minutes ago.
    const hecha = await client.query<{ id: string }>(
      `INSERT INTO public.companies (slug, name, contact, created_at) VALUES ($1, $2, $3, now() - $4::int * interval '1 minute')
       ON CONFLICT (slug) DO NOTHING RETURNING id`,
      [l.slug, l.name, { phone: l.telefono, owner: l.dueno }, l.haceMin],
    );
    const id = hecha.rows[0]?.id;
    if (!id) continue;
    await client.query(`INSERT INTO public.branches (company_id, slug, name, display_order) VALUES ($1, 'principal', 'Principal', 1)`, [id]);
    // The deadline runs from the sign-up on the wall clock here, so the demo always shows a live one.
    await client.query(`UPDATE ventas_leads SET sla_vence_at = created_at + interval '15 minutes' WHERE company_id = $1`, [id]);
    if (l.closer && closer) {
      await client.query(`UPDATE ventas_leads SET closer_id = $2, asignado_at = created_at WHERE company_id = $1`, [id, closer]);
    }
  }
  if (!closer) return;
  // One contacted in time with a follow-up today, one still waiting past its deadline.
  await client.query(
    `UPDATE ventas_leads l SET etapa = 'contactado', primer_contacto_at = l.created_at + interval '10 minutes',
            proxima_accion = 'Llamar para configurar la impresora', proxima_accion_at = now() + interval '2 hours'
       FROM companies c WHERE c.id = l.company_id AND c.slug = 'demo-lead-fonda-dona-mary'`,
  );
  // Runs after the update above because the call is dated by the primer_contacto_at it sets, 10
  // minutes after sign-up and so inside the 15-minute deadline.
  await client.query(
    `INSERT INTO ventas_actividades (company_id, tipo, resultado, texto, autor_id, created_at)
     SELECT l.company_id, 'llamada', 'Contestó', 'Quiere usar Kavoli en su segunda sucursal.', $1, l.primer_contacto_at
       FROM ventas_leads l JOIN companies c ON c.id = l.company_id WHERE c.slug = 'demo-lead-fonda-dona-mary'`,
    [closer],
  );
}
