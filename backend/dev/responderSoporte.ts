/**
 * Writes a message of the Kavoli team into a support conversation, as the support desk
 * will: for trying the restaurant's side (the toast, the badge, the conversation) before
 * the desk exists.
 *
 *   npm run soporte:responder -- [--ticket <uuid> | --empresa <slug>] [--texto "…"] [--autor "…"] [--interna]
 *
 * Without a ticket it answers the latest conversation of the company ("demo" by
 * default), opening one in the name of its administrator when it has none. It reaches the database of the running server: DATABASE_URL, or the one
 * included under the data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../config.ts';

export interface RespuestaOperador {
  ticketId: string;
  cuerpo: string;
  autor?: string;
  /** A note of the team for itself, which the restaurant never reads. */
  interna?: boolean;
}

/** Inserts the message (the database moves the conversation's state); gives its id and conversation. */
export async function responderComoOperador(db: pg.Pool | pg.PoolClient, r: RespuestaOperador): Promise<{ id: string; ticketId: string }> {
  const { rows } = await db.query<{ id: string; ticket_id: string }>(
    `INSERT INTO public.soporte_mensajes (ticket_id, autor_tipo, autor_nombre, cuerpo, interna)
     SELECT t.id, 'kavoli', $2, $3, $4 FROM public.soporte_tickets t WHERE t.id = $1::uuid
     RETURNING id, ticket_id`,
    [r.ticketId, r.autor ?? 'Equipo Kavoli', r.cuerpo, r.interna ?? false],
  );
  if (!rows[0]) throw new Error(`No existe la conversación ${r.ticketId}`);
  return { id: rows[0].id, ticketId: rows[0].ticket_id };
}

/** The latest conversation of the company, or a new one written by its administrator. */
export async function conversacionDePrueba(db: pg.Pool | pg.PoolClient, empresa: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `WITH c AS (SELECT id FROM public.companies WHERE slug = $1),
          ultima AS (SELECT t.id FROM public.soporte_tickets t JOIN c ON c.id = t.company_id ORDER BY t.ultimo_mensaje_at DESC LIMIT 1),
          admin AS (SELECT r.user_id, r.company_id, coalesce(p.full_name, 'Administrador') AS nombre
                      FROM public.user_roles r JOIN c ON c.id = r.company_id LEFT JOIN public.profiles p ON p.user_id = r.user_id
                     WHERE r.role = 'admin' LIMIT 1),
          nueva AS (INSERT INTO public.soporte_tickets (company_id, folio, asunto, cliente_ref, creado_por)
                    SELECT company_id, coalesce((SELECT max(folio) FROM public.soporte_tickets WHERE company_id = admin.company_id), 0) + 1,
                           'Conversación de prueba', gen_random_uuid()::text, user_id
                      FROM admin WHERE NOT EXISTS (SELECT 1 FROM ultima)
                    RETURNING id, company_id, creado_por),
          primero AS (INSERT INTO public.soporte_mensajes (ticket_id, company_id, autor_tipo, autor_id, autor_nombre, cuerpo)
                      SELECT nueva.id, nueva.company_id, 'restaurante', nueva.creado_por, admin.nombre, 'Hola, necesito ayuda con mi restaurante.'
                        FROM nueva, admin)
     SELECT id FROM ultima UNION ALL SELECT id FROM nueva`,
    [empresa],
  );
  if (!rows[0]) throw new Error(`No existe la empresa ${empresa} o no tiene administrador`);
  return rows[0].id;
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
  (async () =>
    responderComoOperador(pool, {
      ticketId: opcion('ticket') ?? (await conversacionDePrueba(pool, opcion('empresa') ?? 'demo')),
      cuerpo: opcion('texto') ?? 'Hola, soy del equipo de Kavoli. ¿En qué te ayudamos?',
      autor: opcion('autor'),
      interna: process.argv.includes('--interna'),
    }))()
    .then(({ id, ticketId }) => console.log(`Mensaje ${id} escrito en la conversación ${ticketId}`))
    .catch((e: unknown) => {
      console.error((e as Error).message);
      process.exitCode = 1;
    })
    .finally(() => void pool.end());
}
