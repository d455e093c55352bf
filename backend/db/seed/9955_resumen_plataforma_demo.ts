import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * More restaurants on the platform, so that the console's summary has something to show
 * beside the demo restaurant's month: companies in pesos and one in dollars that have
 * sold every day for four months (paid orders only, written as the platform sees them),
 * sign-ups spread over those months at different steps of their set-up, one branch whose
 * register has not reported in two days, and a feature flag rolled out to a fifth.
 */
export const EMPRESAS_RESUMEN = [
  { slug: 'cafe-del-puerto', name: 'Café del Puerto', currency: 'MXN', altaDias: 200, ventasDias: 120, pedidos: 9, ticket: 180 },
  { slug: 'taqueria-la-frontera', name: 'Taquería La Frontera', currency: 'USD', altaDias: 160, ventasDias: 120, pedidos: 6, ticket: 14 },
  { slug: 'mariscos-el-faro', name: 'Mariscos El Faro', currency: 'MXN', altaDias: 95, ventasDias: 80, pedidos: 5, ticket: 320 },
  { slug: 'pozoleria-norte', name: 'Pozolería Norte', currency: 'MXN', altaDias: 40, ventasDias: 25, pedidos: 3, ticket: 140 },
  { slug: 'cocina-de-lupita', name: 'Cocina de Lupita', currency: 'MXN', altaDias: 12, ventasDias: 0, pedidos: 0, ticket: 0 },
  { slug: 'panaderia-san-jose', name: 'Panadería San José', currency: 'MXN', altaDias: 4, ventasDias: 0, pedidos: 0, ticket: 0 },
] as const;

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  for (const [i, e] of EMPRESAS_RESUMEN.entries()) {
    const empresa = await client.query<{ id: string }>(
      `INSERT INTO public.companies (slug, name, currency, tax_rate, created_at) VALUES ($1, $2, $3, 0.16, now() - $4::int * interval '1 day')
       ON CONFLICT (slug) DO NOTHING RETURNING id`,
      [e.slug, e.name, e.currency, e.altaDias],
    );
    const companyId = empresa.rows[0]?.id;
    if (!companyId) continue;
    const sucursal = await client.query<{ id: string }>(
      `INSERT INTO public.branches (company_id, slug, name, display_order) VALUES ($1, 'principal', 'Principal', 1) RETURNING id`,
      [companyId],
    );
    const branchId = sucursal.rows[0].id;
    // The register's last heartbeat: a minute ago, except one that went quiet two days ago.
    await client.query(`INSERT INTO public.branch_presence (branch_id, company_id, ultimo_latido) VALUES ($1, $2, now() - $3::interval)`, [
      branchId,
      companyId,
      e.slug === 'mariscos-el-faro' ? '2 days' : '1 minute',
    ]);
    if (e.ventasDias > 0 || e.slug === 'cocina-de-lupita') {
      await client.query(`INSERT INTO public.onboarding_progress (company_id, branch_id, iniciado, terminado_at) VALUES ($1, $2, true, now() - interval '1 day')`, [companyId, branchId]);
    }
    if (e.ventasDias > 0) {
      const categoria = await client.query<{ id: string }>(`INSERT INTO public.categories (company_id, name) VALUES ($1, 'Platillos') RETURNING id`, [companyId]);
      await client.query(
        `INSERT INTO public.products (company_id, category_id, name, price) SELECT $1, $2, 'Platillo ' || n, 100 + n * 10 FROM generate_series(1, 6) n`,
        [companyId, categoria.rows[0].id],
      );
    }
    // Each day at lunchtime in Mexico City, a few orders whose count and amount vary by day.
    // The faro went quiet with its register: no sales in its last ten days.
    await client.query(
      `INSERT INTO public.orders (company_id, branch_id, status, order_type, total, paid_at, created_at)
       SELECT $1, $2, 'pagado', 'dine_in', round(($4::numeric * (0.6 + ((d * 7 + k * 13 + $6) % 10) / 10.0))::numeric, 2), t, t
         FROM generate_series(CASE WHEN $7 THEN 10 ELSE 0 END, $3 - 1) d
        CROSS JOIN LATERAL generate_series(1, greatest(1, $5 + (d % 4) - 1)) k
        CROSS JOIN LATERAL (SELECT ((((now() AT TIME ZONE 'America/Mexico_City')::date - d)::timestamp + interval '12 hours' + k * interval '25 minutes')
                                    AT TIME ZONE 'America/Mexico_City') AS t) x
        WHERE $3 > 0 AND t < now()`,
      [companyId, branchId, e.ventasDias, e.ticket, e.pedidos, i, e.slug === 'mariscos-el-faro'],
    );
  }
  await client.query(
    `INSERT INTO public.plataforma_banderas (key, descripcion, rollout) VALUES ('kds.tiempos', 'Tiempos de preparación por estación en la pantalla de cocina', 20)
     ON CONFLICT (key) DO NOTHING`,
  );
}
