import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** AI calls of the demo companies: [company slug, function, model, calls per day, dollars per call, input and output tokens per call]. */
const LLAMADAS: [string, string, string, number, number, number, number][] = [
  ['demo', 'asistente-soporte', 'asistente-ligero', 6, 0.004, 1800, 250],
  ['demo', 'menu-importar', 'lector-vision', 1, 0.09, 12_000, 3500],
  ['sabores', 'menu-importar', 'lector-vision', 1, 0.11, 14_000, 4000],
];

/**
 * A month and a half of what the demo restaurants consumed of the outside services: AI
 * calls with their reported cost, text messages (phone codes and a campaign) and the
 * day's e-mails, so that the console's usage and costs have figures and a ranking.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const dias = `generate_series(0, 45) AS d`;
  const momento = `now() - d * interval '1 day' - (random() * interval '8 hours')`;
  for (const [slug, funcion, modelo, porDia, costo, entrada, salida] of LLAMADAS) {
    await client.query(
      `INSERT INTO privado.ai_usage (company_id, funcion, modelo, input_tokens, output_tokens, cache_tokens, costo_usd, created_at)
       SELECT c.id, $2, $3, $5, $6, $5 / 4, $4 * (0.6 + random() * 0.8), ${momento}
         FROM public.companies c, ${dias}, generate_series(1, $7) AS n
        WHERE c.slug = $1 AND (d % 3 = 0 OR $7 > 1)`,
      [slug, funcion, modelo, costo, entrada, salida, porDia],
    );
  }
  await client.query(
    `INSERT INTO privado.ai_usage (company_id, funcion, modelo, input_tokens, output_tokens, costo_usd, created_at)
     SELECT NULL, 'sitio-generar', 'generador-sitios', 9000, 6000, 0.35, now() - d * interval '4 days' FROM generate_series(0, 10) AS d`,
  );
  await client.query(
    `INSERT INTO privado.sms_envios (company_id, kind, ok, created_at)
     SELECT c.id, CASE WHEN n <= 4 THEN 'codigo_telefono' ELSE 'campana' END, n <> 6, ${momento}
       FROM public.companies c, ${dias}, generate_series(1, 6) AS n
      WHERE c.slug = 'demo' AND (n <= 4 OR d % 7 = 0)`,
  );
  await client.query(
    `INSERT INTO privado.correos_dia (company_id, dia, enviados)
     SELECT c.id, (now() AT TIME ZONE 'America/Mexico_City')::date, CASE c.slug WHEN 'demo' THEN 14 ELSE 2 END
       FROM public.companies c WHERE c.slug IN ('demo', 'sabores')
     ON CONFLICT (company_id, dia) DO NOTHING`,
  );
}
