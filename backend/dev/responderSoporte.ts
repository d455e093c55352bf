/**
 * Writes a message of the Kavoli team into a support conversation, as the support desk
 * will: for trying the restaurant's side (the toast, the badge, the conversation) before
 * the desk exists.
 *
 *   npm run soporte:responder -- [--ticket <uuid> | --empresa <slug>] [--texto "…"] [--autor "…"] [--interna]
 *
 * Without a ticket it answers the latest conversation of the company ("demo" by
 * default). It reaches the database of the running server: DATABASE_URL, or the one
 * included under the data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../config.ts';

export interface RespuestaOperador {
  /** The conversation; without it, the latest one of `empresa`. */
  ticketId?: string;
  /** The company's slug when no conversation is given. */
  empresa?: string;
  cuerpo: string;
  autor?: string;
  /** A note of the team for itself, which the restaurant never reads. */
  interna?: boolean;
}

/** Inserts the message (the database moves the conversation's state); gives its id and conversation. */
export async function responderComoOperador(db: pg.Pool | pg.PoolClient, r: RespuestaOperador): Promise<{ id: string; ticketId: string }> {
  const { rows } = await db.query<{ id: string; ticket_id: string }>(
    `INSERT INTO public.soporte_mensajes (ticket_id, autor_tipo, autor_nombre, cuerpo, interna)
     SELECT t.id, 'kavoli', $3, $4, $5
       FROM public.soporte_tickets t
      WHERE ($1::uuid IS NOT NULL AND t.id = $1::uuid)
         OR ($1::uuid IS NULL AND t.company_id = (SELECT id FROM public.companies WHERE slug = $2))
      ORDER BY t.ultimo_mensaje_at DESC
      LIMIT 1
     RETURNING id, ticket_id`,
    [r.ticketId ?? null, r.empresa ?? 'demo', r.autor ?? 'Equipo Kavoli', r.cuerpo, r.interna ?? false],
  );
  if (!rows[0]) throw new Error(r.ticketId ? `No existe la conversación ${r.ticketId}` : `La empresa ${r.empresa ?? 'demo'} no tiene conversaciones de soporte`);
  return { id: rows[0].id, ticketId: rows[0].ticket_id };
}

/** The address of the server's database: DATABASE_URL, or the included one while it runs. */
function direccionBase(): string {
  const config = loadConfig();
  if (config.databaseUrl) return config.databaseUrl;
  const pid = path.join(config.dataDir, 'pg', 'postmaster.pid');
  if (!fs.existsSync(pid)) throw new Error('La base de datos incluida no está en marcha: arranca Kavoli con npm start');
  const puerto = fs.readFileSync(pid, 'utf8').split('\n')[3]?.trim();
  const clave = fs.readFileSync(path.join(config.dataDir, 'pg-password'), 'utf8').trim();
  return `postgres://postgres:${encodeURIComponent(clave)}@127.0.0.1:${puerto}/kavoli`;
}

function opcion(nombre: string): string | undefined {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const pool = new pg.Pool({ connectionString: direccionBase(), max: 1 });
  responderComoOperador(pool, {
    ticketId: opcion('ticket'),
    empresa: opcion('empresa'),
    cuerpo: opcion('texto') ?? 'Hola, soy del equipo de Kavoli. ¿En qué te ayudamos?',
    autor: opcion('autor'),
    interna: process.argv.includes('--interna'),
  })
    .then(({ id, ticketId }) => console.log(`Mensaje ${id} escrito en la conversación ${ticketId}`))
    .catch((e: unknown) => {
      console.error((e as Error).message);
      process.exitCode = 1;
    })
    .finally(() => void pool.end());
}
