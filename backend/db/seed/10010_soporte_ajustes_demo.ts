import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The desk's settings as a running team keeps them: the week's hours with a short
 * Saturday, the team's alert addresses, and the ratings the restaurants gave two
 * finished conversations, so that the settings and the metrics pages show real figures.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const semana = Object.fromEntries([1, 2, 3, 4, 5].map((d) => [String(d), { desde: '09:00', hasta: '21:00' }]));
  await client.query(
    `UPDATE public.soporte_ajustes
        SET horario = jsonb_build_object('zona', 'America/Mexico_City', 'dias', $1::jsonb),
            avisos_correos = ARRAY['soporte@kavoli.example.com'], avisos_ventas_correos = ARRAY['ventas@kavoli.example.com'],
            avisos_whatsapp = ARRAY['5215512345678']
      WHERE id`,
    [JSON.stringify({ ...semana, '6': { desde: '10:00', hasta: '14:00' }, '7': null })],
  );
  await client.query(
    `UPDATE public.soporte_tickets t SET calificacion = r.calificacion
       FROM (VALUES ('Quitar a un mesero que ya no trabaja', 5), ('Alta de una nueva sucursal', 5), ('Pregunta sobre el plan', 1)) AS r (asunto, calificacion),
            public.companies c
      WHERE c.id = t.company_id AND c.slug = 'sabores' AND t.asunto = r.asunto`,
  );
}
