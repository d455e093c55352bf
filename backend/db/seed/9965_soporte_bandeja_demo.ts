/*
 * Creates the console's operators with their sign-ins, then fills one company's support desk with
 * conversations described as plain data. The two halves meet in the list of support agents: it is
 * built while the operators are inserted, and the tickets point into it by index, so operators
 * must come first. Each ticket is written in stages: the row, its messages, its final state, and
 * last its due instant and read marks. Times are given as minutes relative to now, which keeps
 * waits near due or overdue on whatever day the seed runs.
 */
import { hash } from '@node-rs/argon2';
import type pg from 'pg';
import { addDemoSignIns, demoPasswords, type DemoSignIn } from './accesos.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/** The console team of the demo, one person per console role besides the owner of the first step. */
export const OPERADORES_DEMO = [
  { rol: 'admin', email: 'admin@kavoli.example.com', nombre: 'Adriana Admin' },
  { rol: 'soporte', email: 'soporte@kavoli.example.com', nombre: 'Sofía Soporte' },
  { rol: 'soporte', email: 'soporte2@kavoli.example.com', nombre: 'Ramón Ruiz' },
  { rol: 'lectura', email: 'lectura@kavoli.example.com', nombre: 'Luis Lectura' },
  { rol: 'closer', email: 'closer@kavoli.example.com', nombre: 'Carla Closer' },
  { rol: 'ventas_lider', email: 'ventas@kavoli.example.com', nombre: 'Víctor Ventas' },
] as const;

/**
 * Stored as the message's autor_tipo. It also decides the signature: restaurant messages carry the
 * company's admin, team messages an agent, and the other two have no author id.
 */
type Autor = 'restaurante' | 'kavoli' | 'bot' | 'sistema';

/** One conversation of the desk's demo: its state and the few messages that led there (minutes ago). */
export interface TicketDemo {
  asunto: string;
  /**
   * The state the ticket ends in, not the one it is inserted with. Only esperando_kavoli makes use
   * of venceEnMin, and only abierto leaves the bot attending.
   */
  estado: 'abierto' | 'esperando_kavoli' | 'esperando_cliente' | 'resuelto' | 'cerrado';
  prioridad: 'urgente' | 'alta' | 'normal' | 'baja';
  categoria: string | null;
  /**
   * Stored as pos when left out.
   */
  canal?: 'pos' | 'sitio_kavoli' | 'correo';
  /** Minutes from now to the due instant, for a wait (negative: overdue); wall-clock minutes unless `habiles`. */
  venceEnMin?: number;
  /** The due instant is that many business minutes away, as the desk counts them. */
  habiles?: boolean;
  /** Whether the last restaurant message is still unread by the team. */
  sinLeer?: boolean;
  /** Index into the operators who may answer (0 the first support agent), or none. */
  asignado?: number;
  /**
   * Outcome of the wait, copied to sla_resultado; null is stored when left out.
   */
  sla?: 'cumplido' | 'tarde';
  /**
   * Listed oldest first, because the first team message found counts as the first reply. At least
   * one must come from the restaurante: the read mark is computed from its latest message, and
   * without one the minimum would be Infinity, which the integer cast rejects.
   */
  mensajes: Array<{ autor: Autor; cuerpo: string; haceMin: number }>;
}

/** Every state and priority, with waits on time, near due and overdue, unread ones and the bot's. */
export const TICKETS_DEMO: readonly TicketDemo[] = [
  {
    asunto: 'No imprime la comanda de cocina',
    estado: 'esperando_kavoli',
    prioridad: 'urgente',
    categoria: 'impresion',
    venceEnMin: -25,
    sinLeer: true,
    mensajes: [{ autor: 'restaurante', cuerpo: 'Desde hoy en la mañana la impresora de cocina no saca las comandas.', haceMin: 70 }],
  },
  {
    asunto: 'El corte de caja no cuadra',
    estado: 'esperando_kavoli',
    prioridad: 'alta',
    categoria: 'caja',
    venceEnMin: 12,
    sinLeer: true,
    asignado: 0,
    mensajes: [
      { autor: 'restaurante', cuerpo: 'El corte de ayer marca 350 pesos de menos.', haceMin: 50 },
      { autor: 'restaurante', cuerpo: 'Adjunto la foto del ticket de corte.', haceMin: 45 },
    ],
  },
  {
    asunto: 'Cambiar el precio de los combos',
    estado: 'esperando_kavoli',
    prioridad: 'normal',
    categoria: 'menu',
    venceEnMin: 180,
    habiles: true,
    mensajes: [
      { autor: 'restaurante', cuerpo: '¿Cómo cambio el precio de todos los combos a la vez?', haceMin: 40 },
      { autor: 'kavoli', cuerpo: 'Hola, te ayudo. ¿Los combos tienen el mismo precio?', haceMin: 30 },
      { autor: 'restaurante', cuerpo: 'No, cada combo es distinto.', haceMin: 20 },
    ],
  },
  {
    asunto: 'Correo de facturación rebotado',
    estado: 'esperando_kavoli',
    prioridad: 'baja',
    categoria: 'cuenta',
    canal: 'correo',
    venceEnMin: 300,
    habiles: true,
    asignado: 1,
    mensajes: [{ autor: 'restaurante', cuerpo: 'Nos llegó un aviso de correo rebotado en las facturas.', haceMin: 15 }],
  },
  {
    asunto: 'Pedidos en línea duplicados',
    estado: 'abierto',
    prioridad: 'normal',
    categoria: 'pedidos_linea',
    mensajes: [
      { autor: 'restaurante', cuerpo: 'Algunos pedidos de la tienda llegan dos veces.', haceMin: 10 },
      { autor: 'bot', cuerpo: 'Revisa que el sitio no tenga dos pestañas abiertas en la caja.', haceMin: 9 },
    ],
  },
  {
    asunto: 'Alta de una nueva sucursal',
    estado: 'esperando_cliente',
    prioridad: 'normal',
    categoria: 'cuenta',
    asignado: 0,
    sla: 'cumplido',
    mensajes: [
      { autor: 'restaurante', cuerpo: 'Queremos abrir la sucursal Sur, ¿qué necesitamos?', haceMin: 300 },
      { autor: 'kavoli', cuerpo: 'Mándanos la dirección y el horario y la damos de alta.', haceMin: 280 },
    ],
  },
  {
    asunto: 'Quitar a un mesero que ya no trabaja',
    estado: 'resuelto',
    prioridad: 'alta',
    categoria: 'otro',
    asignado: 1,
    sla: 'tarde',
    mensajes: [
      { autor: 'restaurante', cuerpo: 'Un mesero ya no trabaja con nosotros, ¿cómo lo quito?', haceMin: 2000 },
      { autor: 'kavoli', cuerpo: 'En Usuarios, abre su ficha y desactívalo.', haceMin: 1800 },
    ],
  },
  {
    asunto: 'Pregunta sobre el plan',
    estado: 'cerrado',
    prioridad: 'baja',
    categoria: null,
    canal: 'sitio_kavoli',
    sla: 'cumplido',
    mensajes: [
      { autor: 'restaurante', cuerpo: '¿El plan incluye la tienda en línea?', haceMin: 5000 },
      { autor: 'kavoli', cuerpo: 'Sí, todos los planes la incluyen.', haceMin: 4990 },
    ],
  },
];

/**
 * Writes the demo conversations for one company: each ticket with its messages, the
 * state it ends in, its due instant and its team read mark. `agentes` answer and are
 * assigned by index. Gives the ids in the order of `tickets`.
 */
export async function sembrarBandejaSoporte(
  client: pg.ClientBase | pg.Pool,
  companyId: string,
  agentes: readonly { id: string; nombre: string }[],
  tickets: readonly TicketDemo[] = TICKETS_DEMO,
): Promise<string[]> {
  // The company's oldest admin stands as creator of the tickets and author of the restaurant's
  // messages; null when the company has no admin.
  const creador = (await client.query<{ user_id: string }>(`SELECT user_id FROM public.user_roles WHERE company_id = $1 AND role = 'admin' ORDER BY created_at LIMIT 1`, [companyId])).rows[0]?.user_id ?? null;
  const ids: string[] = [];
  for (const t of tickets) {
    // Numbers run per company and continue after the highest one present. The query sits inside
    // the loop so that it sees the ticket inserted just before; asked once beforehand, it would
    // give every ticket the same number.
    const folio = (await client.query<{ n: number }>(`SELECT coalesce(max(folio), 0) + 1 AS n FROM public.soporte_tickets WHERE company_id = $1`, [companyId])).rows[0].n;
    // The ticket is as old as its oldest message: with messages 40, 30 and 20 minutes ago it was
    // created 40 minutes ago.
    const inicio = Math.max(...t.mensajes.map((m) => m.haceMin));
    // An index beyond the agents received leaves the ticket unassigned instead of failing, so a
    // caller may pass a shorter list.
    const agente = t.asignado === undefined ? null : (agentes[t.asignado] ?? null);
    // Inserted as esperando_cliente with the bot off, whatever the demo data says; the real state
    // is written once the messages are in.
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO public.soporte_tickets (company_id, folio, asunto, estado, prioridad, categoria, canal, atiende_bot, cliente_ref, creado_por,
                                           asignado_a, asignado_nombre, created_at, ultimo_mensaje_at)
       VALUES ($1, $2, $3, 'esperando_cliente', $4, $5, $6, false, gen_random_uuid()::text, $7, $8, $9,
               now() - $10::int * interval '1 minute', now() - $10::int * interval '1 minute')
       RETURNING id`,
      [companyId, folio, t.asunto, t.prioridad, t.categoria, t.canal ?? 'pos', creador, agente?.id ?? null, agente?.nombre ?? null, inicio],
    );
    const id = rows[0].id;
    ids.push(id);
    for (const m of t.mensajes) {
      // A team message on an unassigned ticket is signed by the first agent, as in the
      // conversation about combo prices. With no agents at all it keeps a null author id and a
      // generic name.
      const autor = m.autor === 'kavoli' ? (agente ?? agentes[0] ?? null) : null;
      await client.query(
        `INSERT INTO public.soporte_mensajes (ticket_id, autor_tipo, autor_id, autor_nombre, cuerpo, created_at)
         VALUES ($1, $2, $3, $4, $5, now() - $6::int * interval '1 minute')`,
        [id, m.autor, m.autor === 'restaurante' ? creador : (autor?.id ?? null), m.autor === 'kavoli' ? (autor?.nombre ?? 'Kavoli') : m.autor === 'bot' ? 'Asistente' : null, m.cuerpo, m.haceMin],
      );
    }
    // The smallest haceMin is the latest message: the restaurant's 40 and 20 give 20. The read
    // mark below is placed around it.
    const ultimoRestaurante = Math.min(...t.mensajes.filter((m) => m.autor === 'restaurante').map((m) => m.haceMin));
    // Minutes since the team's first reply, or null when it has not answered; a bot message does
    // not count as a reply.
    const primeraRespuesta = t.mensajes.find((m) => m.autor === 'kavoli')?.haceMin ?? null;
    await client.query(`UPDATE public.soporte_tickets SET estado = $2, atiende_bot = $3 WHERE id = $1`, [id, t.estado, t.estado === 'abierto']);
    // A ticket waiting on the team gets its due instant, 120 minutes away if none is given: -25
    // means overdue by 25 minutes, while 180 with habiles goes through the business-hours
    // function. Other states pass null and keep the sla_vence_at already in the row. The team's
    // read mark falls one minute before the restaurant's last message when unread, or one minute
    // after it when read: a message 70 minutes old and unread gives 71, one 20 minutes old and
    // read gives 19.
    await client.query(
      `UPDATE public.soporte_tickets
          SET sla_vence_at = CASE WHEN $2::int IS NULL THEN sla_vence_at
                                  WHEN $7 THEN privado.soporte_sumar_habiles(now(), $2::int, privado.soporte_horario_json())
                                  ELSE now() + $2::int * interval '1 minute' END,
              sla_resultado = $3, primera_respuesta_at = CASE WHEN $4::int IS NULL THEN NULL ELSE now() - $4::int * interval '1 minute' END,
              visto_kavoli_at = now() - ($5::int + CASE WHEN $6 THEN 1 ELSE -1 END) * interval '1 minute',
              visto_restaurante_at = now()
        WHERE id = $1`,
      [id, t.estado === 'esperando_kavoli' ? (t.venceEnMin ?? 120) : null, t.sla ?? null, primeraRespuesta, ultimoRestaurante, t.sinLeer ?? false, t.habiles ?? false],
    );
  }
  return ids;
}

/**
 * Inserts an account that can sign in with e-mail and password: the address is already confirmed
 * and only the argon2 hash is stored. The console role is not set here; the caller links the
 * returned id to it in platform_admins.
 */
async function crearOperador(client: pg.PoolClient, email: string, password: string, nombre: string): Promise<string> {
  const { rows } = await client.query<{ id: string }>(
    `INSERT INTO auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     VALUES ($1, $2, now(), '{"provider":"email","providers":["email"]}', jsonb_build_object('full_name', $3::text))
     RETURNING id`,
    [email, await hash(password), nombre],
  );
  return rows[0].id;
}

/**
 * The console team in every role, and the desk's conversations from the second demo
 * restaurant (the one still setting up), so that the first one's own support chat
 * starts empty.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  // Called once per operator below. Each call gives the password to be hashed and the text to show
  // for it in the list of sign-ins.
  const siguiente = demoPasswords(context.env ?? process.env);
  const accesos: DemoSignIn[] = [];
  const agentes: { id: string; nombre: string }[] = [];
  for (const o of OPERADORES_DEMO) {
    const { password, shown } = siguiente();
    const id = await crearOperador(client, o.email, password, o.nombre);
    await client.query(`INSERT INTO public.platform_admins (user_id, rol, nombre) VALUES ($1, $2, $3)`, [id, o.rol, o.nombre]);
    // Only the soporte operators may answer, in the order of OPERADORES_DEMO, so index 0 is the
    // first of them and 1 the second. Reordering that list changes who holds each demo ticket.
    if (o.rol === 'soporte') agentes.push({ id, nombre: o.nombre });
    accesos.push({ company: 'plataforma', role: o.rol, email: o.email, password: shown });
  }
  // The sign-ins are noted only when there is a data folder; the accounts exist either way.
  if (context.dataDir) addDemoSignIns(context.dataDir, accesos);
  // If this company is absent the operators remain and the desk simply stays empty.
  const empresa = (await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'sabores'`)).rows[0]?.id;
  if (empresa) await sembrarBandejaSoporte(client, empresa, agentes);
}
