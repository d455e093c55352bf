import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The assistant's step on the demo conversation it answered, so that the conversation's
 * activity shows what the bot did.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `INSERT INTO public.soporte_ia_eventos (ticket_id, mensaje_id, estado, created_at)
     SELECT m.ticket_id, m.id, 'respondida', b.created_at
       FROM public.soporte_mensajes m
       JOIN public.soporte_tickets t ON t.id = m.ticket_id
       JOIN LATERAL (SELECT x.created_at FROM public.soporte_mensajes x
                      WHERE x.ticket_id = m.ticket_id AND x.autor_tipo = 'bot' AND x.created_at >= m.created_at
                      ORDER BY x.created_at LIMIT 1) b ON true
      WHERE m.autor_tipo = 'restaurante'
     ON CONFLICT (mensaje_id) DO NOTHING`,
  );
}
