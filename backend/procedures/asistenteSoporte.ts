// The support assistant takes the conversations it handles (`atiende_bot`, while the
// support settings have `ia_activa` on): when the restaurant's latest message has no
// answer yet, it answers from the help articles that a search of that message finds,
// citing them. Each question leaves a step for the desk's team: answered, handed to a
// person at the restaurant's hourly cap, or failed (a person takes it after a few failed
// attempts). Every server process runs it; each conversation is locked and checked
// again before answering, so two processes answer once.
import type pg from 'pg';
import { withTransaction } from '../db/pool.ts';
import { asistenteSoporte, type ArticuloCitable, type AsistenteSoporte } from '../providers/asistenteSoporte.ts';
import { registrarUsoIa } from '../providers/usoIa.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

export const INTERVALO_ASISTENTE_MS = 3_000;

// Conversations the assistant handles whose latest message is the restaurant's.
const PENDIENTES = `
  SELECT t.id FROM public.soporte_tickets t
   WHERE t.atiende_bot AND t.estado NOT IN ('resuelto', 'cerrado')
     AND (SELECT ia_activa FROM public.soporte_ajustes WHERE id)
     AND (SELECT m.autor_tipo FROM public.soporte_mensajes m
           WHERE m.ticket_id = t.id AND NOT m.interna ORDER BY m.created_at DESC, m.id DESC LIMIT 1) = 'restaurante'`;

// A person takes the conversation (the database stamps `escalado_at`).
const A_UNA_PERSONA = `UPDATE public.soporte_tickets SET atiende_bot = false, estado = 'esperando_kavoli' WHERE id = $1`;

/** Failed attempts at one question before a person takes the conversation. */
export const INTENTOS_ASISTENTE = 3;

// The step of the question `mensaje_id`: a new one, or its attempts added up. Answers the attempts so far.
async function anotarPaso(client: pg.PoolClient, ticketId: string, mensajeId: string | null, estado: 'respondida' | 'tope' | 'fallida', error: string | null) {
  const { rows } = await client.query<{ intentos: number }>(
    `INSERT INTO public.soporte_ia_eventos (ticket_id, mensaje_id, estado, error) VALUES ($1, $2, $3, left($4, 500))
     ON CONFLICT (mensaje_id) DO UPDATE SET estado = EXCLUDED.estado, error = EXCLUDED.error,
       intentos = soporte_ia_eventos.intentos + 1, updated_at = now()
     RETURNING intentos`,
    [ticketId, mensajeId, estado, error],
  );
  return rows[0].intentos;
}

async function responderUna(pool: pg.Pool, ticketId: string, asistente: AsistenteSoporte): Promise<boolean> {
  return withTransaction(pool, async (client) => {
    const bloqueo = await client.query(`${PENDIENTES} AND t.id = $1 FOR UPDATE OF t SKIP LOCKED`, [ticketId]);
    if (bloqueo.rowCount === 0) return false;
    const { rows: ultimo } = await client.query<{ id: string; cuerpo: string }>(
      `SELECT id, cuerpo FROM public.soporte_mensajes WHERE ticket_id = $1 AND NOT interna AND autor_tipo = 'restaurante' AND borrado_at IS NULL
        ORDER BY created_at DESC, id DESC LIMIT 1`,
      [ticketId],
    );
    const mensajeId = ultimo[0]?.id ?? null;
    // Past the restaurant's questions to the assistant for this hour, a person takes the conversation.
    const { rows: tope } = await client.query<{ lleno: boolean }>(
      `SELECT count(*) >= (SELECT ia_max_por_hora FROM public.soporte_ajustes WHERE id) AS lleno
         FROM public.soporte_mensajes m JOIN public.soporte_tickets t ON t.id = m.ticket_id
        WHERE t.company_id = (SELECT company_id FROM public.soporte_tickets WHERE id = $1)
          AND m.autor_tipo = 'bot' AND m.created_at > now() - interval '1 hour'`,
      [ticketId],
    );
    if (tope[0]?.lleno) {
      await anotarPaso(client, ticketId, mensajeId, 'tope', null);
      await client.query(A_UNA_PERSONA, [ticketId]);
      return false;
    }
    const pregunta = ultimo[0]?.cuerpo ?? '';
    const { rows: articulos } = await client.query<ArticuloCitable>(
      `SELECT a.slug, a.titulo, a.resumen FROM public.soporte_articulos a,
              -- Any of the message's words, not all of them: a question says more than an article's title.
              (SELECT nullif(replace(plainto_tsquery('spanish', privado.sin_acentos($1))::text, '&', '|'), '')::tsquery AS q) p
        WHERE a.publicado AND a.audiencia IN ('todos', 'restaurantes') AND a.busqueda @@ p.q ORDER BY ts_rank(a.busqueda, p.q) DESC, a.vistas DESC LIMIT 3`,
      [pregunta.slice(0, 500)],
    );
    let respuesta;
    try {
      respuesta = await asistente.responder(pregunta, articulos);
    } catch (err) {
      // Noted on the step and tried again on a later pass; after the last attempt a person answers.
      const intentos = await anotarPaso(client, ticketId, mensajeId, 'fallida', (err as Error).message || String(err));
      if (intentos >= INTENTOS_ASISTENTE) await client.query(A_UNA_PERSONA, [ticketId]);
      console.error(`[asistente de soporte] conversación ${ticketId}, intento ${intentos}:`, (err as Error).message);
      return false;
    }
    if (respuesta.uso) {
      const { rows: ticket } = await client.query<{ company_id: string }>('SELECT company_id FROM public.soporte_tickets WHERE id = $1', [ticketId]);
      await registrarUsoIa(client, ticket[0]?.company_id ?? null, 'asistente-soporte', respuesta.uso);
    }
    // The screens name the assistant themselves.
    await client.query(`INSERT INTO public.soporte_mensajes (ticket_id, autor_tipo, cuerpo, articulos) VALUES ($1, 'bot', $2, $3)`, [
      ticketId,
      respuesta.texto,
      respuesta.articulos,
    ]);
    await anotarPaso(client, ticketId, mensajeId, 'respondida', null);
    return true;
  });
}

/** One pass: every conversation waiting for the assistant gets its answer. Answers how many. */
export async function correrAsistente(pool: pg.Pool, asistente: AsistenteSoporte = asistenteSoporte()): Promise<number> {
  const { rows } = await pool.query<{ id: string }>(`${PENDIENTES} ORDER BY t.ultimo_mensaje_at LIMIT 50`);
  let respondidas = 0;
  for (const { id } of rows) {
    try {
      if (await responderUna(pool, id, asistente)) respondidas++;
    } catch (err) {
      console.error(`[asistente de soporte] conversación ${id}:`, (err as Error).message);
    }
  }
  return respondidas;
}

export function iniciarAsistente(pool: pg.Pool, intervaloMs = INTERVALO_ASISTENTE_MS): () => Promise<void> {
  const asistente = asistenteSoporte();
  return iniciarTareaPeriodica('asistente de soporte', () => correrAsistente(pool, asistente), intervaloMs);
}
