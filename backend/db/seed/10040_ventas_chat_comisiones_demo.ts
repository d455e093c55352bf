/*
 * Writes two independent pieces of demo data: a chat visitor with a short conversation, and a
 * commission rule followed by a won lead with its sale. Each piece starts with a statement that
 * returns or writes nothing when its rows already exist, and the dependent inserts hang on the
 * returned ids, so existing data is not doubled.
 */
import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * A visitor of the product site who wrote in its chat and waits for the sales staff, with
 * the contact data, origin and notes the details panel shows; a commission rule, and one
 * closed sale of a demo lead with the commission that rule gives.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  // The times match the messages below: created with the first, 25 minutes ago, and last active
  // with the latest, 3 minutes ago. Change them together.
  const chat = await client.query<{ id: string }>(
    `INSERT INTO public.prospectos_chat (token_hash, inicio_ref, nombre, negocio, correo, telefono, ciudad, notas, estado, atiende_bot,
                                         origen_url, referrer, utm, idioma, user_agent, created_at, ultimo_mensaje_at)
     VALUES (md5('demo-chat-visitante') || md5('demo-chat-visitante-2'), 'demo-chat-visitante', 'Rosa Jiménez', 'Antojitos Rosa',
             'rosa@antojitosrosa.mx', '5587654321', 'Puebla', 'Tiene dos sucursales; pregunta por facturación.', 'esperando_kavoli', false,
             'https://kavoli.mx/precios', 'https://www.google.com/', '{"source": "google", "medium": "cpc", "campaign": "fondas"}', 'es-MX',
             'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', now() - interval '25 minutes', now() - interval '3 minutes')
     ON CONFLICT (inicio_ref) DO NOTHING RETURNING id`,
  );
  const id = chat.rows[0]?.id;
  // An inicio_ref already present returns no id, and its conversation is not written a second
  // time.
  if (id) {
    await client.query(
      `INSERT INTO public.prospectos_chat_mensajes (prospecto_id, autor_tipo, autor_nombre, cuerpo, created_at) VALUES
         ($1, 'visitante', NULL, 'Hola, ¿Kavoli sirve para dos sucursales?', now() - interval '25 minutes'),
         ($1, 'bot', 'Asistente', 'Sí: cada sucursal tiene su caja y su inventario, y tú ves los reportes juntos.', now() - interval '24 minutes'),
         ($1, 'visitante', NULL, '¿Y me timbran las facturas? Quiero hablar con alguien.', now() - interval '3 minutes')`,
      [id],
    );
  }

  // An existing rule for this plan and interval is kept. The sale below repeats the 5 and 500
  // instead of reading this row, so a change here must be made there too.
  await client.query(
    `INSERT INTO public.ventas_reglas_comision (plan, intervalo, tipo, pct, monto, moneda, clawback_dias)
     VALUES ('pro', 'mes', 'mixto', 5, 500, 'MXN', 30) ON CONFLICT (plan, intervalo) DO NOTHING`,
  );
  // Pizzería Nonna paid its first month of the "pro" plan: 5% of $1,299 plus $500, and its lead is won.
  const ganado = await client.query<{ company_id: string }>(
    `UPDATE public.ventas_leads l SET etapa = 'ganado', primer_contacto_at = coalesce(l.primer_contacto_at, l.created_at + interval '12 minutes'),
            cerrado_at = now() - interval '1 day', updated_at = now()
       FROM public.companies c
      WHERE c.id = l.company_id AND c.slug = 'demo-lead-pizzeria-nonna' AND l.closer_id IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM public.ventas_cierres k WHERE k.company_id = l.company_id)
     RETURNING l.company_id`,
  );
  // Empty when the lead has no closer or already has a sale, so neither the sale nor its activity
  // is added.
  for (const { company_id } of ganado.rows) {
    // The commission is 1299 × 0.05 = 64.95, plus 500, so 564.95. The sale is dated yesterday, so
    // the rule's 30 clawback days end 29 days from now.
    await client.query(
      `INSERT INTO public.ventas_cierres (company_id, closer_id, plan, intervalo, monto, moneda, comision, clawback_hasta, created_at)
       SELECT company_id, closer_id, 'pro', 'mes', 1299, 'MXN', round(1299 * 0.05 + 500, 2), (now() + interval '29 days')::date, now() - interval '1 day'
         FROM public.ventas_leads WHERE company_id = $1`,
      [company_id],
    );
    await client.query(`INSERT INTO public.ventas_actividades (company_id, tipo, texto, created_at) VALUES ($1, 'sistema', 'Venta cerrada.', now() - interval '1 day')`, [company_id]);
  }
}
