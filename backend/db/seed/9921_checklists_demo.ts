/*
 * Writes its rows parents first, because each later insert needs an id from an earlier one: areas,
 * then the checklist template, its tasks and its assignments, then the ticket and the manual. One
 * lookup supplies the company, branch and user ids that the inserts share, and every statement
 * runs on the client passed in. The run ends without writing when the context check fails or the
 * lookup finds no row.
 */
import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's daily routine: kitchen and restroom areas, an opening checklist
 * that asks for photos and approval, assigned to the waiter on weekdays (with today's
 * assignment when today is one) and to the person without a role today, a repair
 * ticket, and a manual with a published article and a draft.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  // The join yields no row if the demo company or its "centro" branch is absent, which ends the
  // seed. A role nobody holds only makes its own column null, so the row still comes back.
  const { rows } = await client.query<{ company_id: string; branch_id: string; admin: string; mesero: string; sin_rol: string }>(
    `SELECT c.id AS company_id, b.id AS branch_id,
            (SELECT user_id FROM public.user_roles WHERE company_id = c.id AND role = 'admin' LIMIT 1) AS admin,
            (SELECT user_id FROM public.user_roles WHERE company_id = c.id AND role = 'mesero' LIMIT 1) AS mesero,
            (SELECT user_id FROM public.user_roles WHERE company_id = c.id AND role = 'sin_rol' LIMIT 1) AS sin_rol
       FROM public.companies c JOIN public.branches b ON b.company_id = c.id AND b.slug = 'centro'
      WHERE c.slug = 'demo'`,
  );
  const d = rows[0];
  if (!d) return;
  // The SQL passed here must end in RETURNING id; without it the result has no rows and reading
  // the id throws.
  const uno = async (sql: string, params: unknown[]) => (await client.query<{ id: string }>(sql, params)).rows[0].id;
  const cocina = await uno(`INSERT INTO public.checklist_areas (company_id, name, description, color) VALUES ($1, 'Cocina', 'Línea caliente y fría', '#EF4444') RETURNING id`, [
    d.company_id,
  ]);
  // Nothing below refers to this area, so its id is dropped.
  await uno(`INSERT INTO public.checklist_areas (company_id, name, color) VALUES ($1, 'Baños', '#10B981') RETURNING id`, [d.company_id]);
  const apertura = await uno(
    `INSERT INTO public.checklist_templates (company_id, area_id, name, description, due_time, estimated_duration_minutes, requires_supervisor_approval)
     VALUES ($1, $2, 'Apertura de Cocina', 'Lo que se revisa antes de abrir', '11:00', 20, true) RETURNING id`,
    [d.company_id, cocina],
  );
  await client.query(
    `INSERT INTO public.checklist_tasks (template_id, title, description, evidence_type, min_photos, max_photos, requires_notes, is_critical, expected_value, order_index) VALUES
       ($1, 'Verificar temperatura del refrigerador', 'Anota la lectura del termómetro', 'text_required', 1, 3, true, true, 'Temperatura < 5°C', 0),
       ($1, 'Foto de la línea limpia', 'Toda la línea, de frente', 'photo_required', 1, 3, false, false, NULL, 1),
       ($1, 'Gas y extractores encendidos', NULL, 'none', 1, 3, false, false, NULL, 2)`,
    [apertura],
  );
  // $4 is the waiter, $6 the person without a role, and $5 the assigner of both. The date is taken
  // on Mexico City's clock: at 20:00 there on 9 March it is already 10 March in UTC, yet the cast
  // gives 9 March. The NULL days leave the second row with just its own date.
  await client.query(
    `INSERT INTO public.checklist_assignments (company_id, branch_id, template_id, assigned_to, assigned_by, due_date, due_time, recurring_days)
     VALUES ($1, $2, $3, $4, $5, (now() AT TIME ZONE 'America/Mexico_City')::date, '11:00', ARRAY['monday', 'tuesday', 'wednesday', 'thursday', 'friday']),
            ($1, $2, $3, $6, $5, (now() AT TIME ZONE 'America/Mexico_City')::date, '11:00', NULL)`,
    [d.company_id, d.branch_id, apertura, d.mesero, d.admin, d.sin_rol],
  );
  // Runs after the insert above so that the weekday row is already there for the function to see.
  await client.query('SELECT privado.generar_checklists_recurrentes($1)', [d.company_id]);
  // The due date repeats the 24 resolution hours as an interval, so the two must change together.
  await client.query(
    `INSERT INTO public.repair_tickets (company_id, branch_id, title, description, area_id, priority, created_by, resolution_time_hours, due_date)
     VALUES ($1, $2, 'Fuga de agua en cocina', 'Gotea la llave del fregadero principal', $3, 'high', $4, 24, now() + interval '24 hours')`,
    [d.company_id, d.branch_id, cocina, d.admin],
  );
  const manual = await uno(`INSERT INTO public.kb_categories (company_id, name, description, display_order) VALUES ($1, 'Cocina', 'Procedimientos de cocina', 0) RETURNING id`, [
    d.company_id,
  ]);
  // JavaScript turns each \n into a real line break before PostgreSQL gets the text, in the inline
  // draft as well as in the $3 parameter.
  await client.query(
    `INSERT INTO public.kb_articles (company_id, category_id, title, content, is_published, display_order) VALUES
       ($1, $2, 'Cómo abrir la cocina', $3, true, 0),
       ($1, $2, 'Nuevo menú de temporada', '# Borrador\nTodavía no se publica.', false, 1)`,
    [
      d.company_id,
      manual,
      '# Apertura\nAntes de encender la línea:\n- Revisa el gas\n- Enciende los extractores\n## Refrigeradores\n> La temperatura debe estar debajo de 5°C.\n\nAnota la lectura en el checklist.',
    ],
  );
}
