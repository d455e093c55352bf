// Loads one of the sample menus into the caller's restaurant: its categories (an existing
// category of the same name is used instead), its dishes marked as sample, and six sample
// tables when the onboarding's branch has none. The menus are the same table the
// onboarding shows. Runs as the caller, so the table rules of an owner apply.
import type pg from 'pg';
import { esPlantillaEjemplo, MENUS_EJEMPLO, MESAS_EJEMPLO } from '@/pedidos/reglas/menusEjemplo.ts';
import type { Claims } from '../keys.ts';
import { exigirUsuario } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

/**
 * Refuses an unknown menu or a second load before it writes anything, then inserts category by
 * category and collects the new ids for the note at the end. The counts returned are of rows
 * really inserted, so mesas is 0 when the branch already had tables.
 */
async function ejemploCargar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ productos: number; mesas: number }> {
  exigirUsuario(claims);
  const plantilla = args.p_plantilla;
  if (!esPlantillaEjemplo(plantilla)) throw new ProcedureError('Elige uno de los menús de ejemplo', { code: '22023' });
  const empresa = (await client.query<{ id: string }>('SELECT privado.empresa_del_alta() AS id')).rows[0].id;
  const presente = (await client.query<{ n: number }>(`SELECT (public.ejemplo_estado() ->> 'productos')::int AS n`)).rows[0].n;
  if (presente > 0) throw new ProcedureError('Ya tienes un menú de ejemplo; quítalo antes de cargar otro', { code: '23505' });

  const existentes = await client.query<{ id: string; name: string }>('SELECT id, name FROM public.categories WHERE company_id = $1', [empresa]);
  // Keys are trimmed and lowercased, so a stored " Bebidas " is found for a sample "Bebidas". When
  // two stored names give the same key, the later row wins.
  const porNombre = new Map(existentes.rows.map((c) => [c.name.trim().toLowerCase(), c.id]));
  const categorias: string[] = [];
  const productos: string[] = [];
  // New categories go after the existing ones: with 3 stored, the first inserted gets
  // display_order 4. A reused category does not advance the counter.
  let orden = existentes.rowCount ?? 0;
  for (const cat of MENUS_EJEMPLO[plantilla].categorias) {
    let id = porNombre.get(cat.nombre.toLowerCase());
    if (!id) {
      const r = await client.query<{ id: string }>('INSERT INTO public.categories (company_id, name, display_order) VALUES ($1, $2, $3) RETURNING id', [empresa, cat.nombre, ++orden]);
      id = r.rows[0].id;
      categorias.push(id);
    }
    // One insert per category. unnest pairs the three arrays by position, so all must come from
    // the same list in the same order; a dish without description sends null to keep its place.
    const r = await client.query<{ id: string }>(
      `INSERT INTO public.products (company_id, name, price, description, category_id, available, es_ejemplo)
       SELECT $1, n, p, d, $2, true, true FROM unnest($3::text[], $4::numeric[], $5::text[]) AS x (n, p, d) RETURNING id`,
      [empresa, id, cat.platillos.map((p) => p.n), cat.platillos.map((p) => p.p), cat.platillos.map((p) => p.d ?? null)],
    );
    productos.push(...r.rows.map((f) => f.id));
  }

  const sucursal = (await client.query<{ id: string | null }>(`SELECT public.alta_progreso() ->> 'branch_id' AS id`)).rows[0].id;
  let mesas: string[] = [];
  if (sucursal) {
    // The NOT EXISTS test is evaluated against the table as it was before this statement, so the
    // branch gets either the full set of tables or none.
    const r = await client.query<{ id: string }>(
      `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity, status)
       SELECT $1, $2, n, 4, 'libre' FROM generate_series(1, $3::int) AS n
        WHERE NOT EXISTS (SELECT 1 FROM public.restaurant_tables WHERE branch_id = $2)
       RETURNING id`,
      [empresa, sucursal, MESAS_EJEMPLO],
    );
    mesas = r.rows.map((f) => f.id);
  }
  // Only ids created here are noted. A category that was reused is left out of categorias, so the
  // note does not claim it as part of the sample.
  await client.query('SELECT privado.ejemplo_anotar($1, $2::uuid[], $3::uuid[], $4::uuid[])', [plantilla, categorias, productos, mesas]);
  return { productos: productos.length, mesas: mesas.length };
}

export const procedimientosEjemploAlta = {
  ejemplo_cargar: declarar({ p_plantilla: { type: 'text' } }, ejemploCargar),
};
