// `chat-visitante`: the product site's visitor chat, without an account. A conversation
// starts with `iniciar`, which issues its token once: the server keeps only the token's
// SHA-256, and every later action (`enviar`, `leer`, `datos`, `persona`) names the
// conversation by that token alone, in the body, never in an address. The site's assistant
// answers from the published help articles for the site until the visitor asks for a
// person, which alerts the sales team by e-mail. Failures answer {error: {code, message,
// hint}} with the status the site's transport maps: 410 lost token, 403 blocked, 429 too
// fast (with the seconds to wait in `Retry-After`), 422 refused input. New conversations are
// limited per address first, so that a few addresses cannot use up the site's; the site-wide
// cap is only the last guard.
import crypto from 'node:crypto';
import { LIMITES_PUBLICOS, correoContacto, recortarTexto, telefonoContacto, validarContacto, type DatosContacto } from '@/pedidos/reglas/contactoPublico.ts';
import { esperaEnPalabras } from './_shared/esperaEnPalabras.ts';
import { defineFunction, FunctionResponse, type ServiceDb } from './_shared/function.ts';

const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;
const REFERENCIA = /^[A-Za-z0-9_.:-]{1,80}$/;
const INSTANTE = `'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'`;

/** How many calls of a kind one key may make in a window. */
export const LIMITES_CHAT = {
  inicioPorRed: { n: 3, ventana: '10 minutes' },
  /** New conversations of the whole site, whatever addresses they come from. */
  inicioSitio: { n: 300, ventana: '10 minutes' },
  llamadasPorRed: { n: 240, ventana: '1 minute' },
  mensajesPorConversacion: { n: 20, ventana: '1 minute' },
  lecturasPorConversacion: { n: 60, ventana: '1 minute' },
} as const;

export const TEXTOS_ASISTENTE = {
  conArticulos: 'Encontré esto en nuestro centro de ayuda; puedes abrirlo aquí mismo. Si prefieres que te atienda una persona, toca «Hablar con una persona».',
  sinArticulos: 'No tengo una guía sobre eso. Si quieres, una persona del equipo de ventas te responde aquí: toca «Hablar con una persona».',
  persona: 'Le avisamos al equipo de ventas; una persona te escribe aquí.',
};

class ErrorChatServidor extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** For a refusal of the rate: the seconds until it admits again. */
    readonly espera?: number,
  ) {
    super(message);
  }
}

const fallo = {
  token: () => new ErrorChatServidor(410, 'token_invalido', 'Tu conversación anterior ya no está disponible.'),
  bloqueado: () => new ErrorChatServidor(403, 'bloqueado', 'Esta conversación está bloqueada. Escríbenos por correo si crees que es un error.'),
  limite: (espera: number) => new ErrorChatServidor(429, 'limite', `Vas muy rápido. Espera ${esperaEnPalabras(espera)} y vuelve a intentar.`, espera),
  saturado: (espera: number) =>
    new ErrorChatServidor(429, 'limite', `Estamos recibiendo muchas conversaciones nuevas. Intenta de nuevo en ${esperaEnPalabras(espera)} o escríbenos por correo.`, espera),
  validacion: (mensaje: string) => new ErrorChatServidor(422, 'validacion', mensaje),
};

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

type Cuerpo = Record<string, unknown>;
type Db = Pick<ServiceDb, 'query'>;

async function admitir(db: Db, clave: string, limite: { n: number; ventana: string }, rechazo = fallo.limite): Promise<void> {
  const { rows } = await db.query<{ espera: number }>('SELECT privado.admitir_espera($1, $2, $3::interval) AS espera', [`chat-visitante:${clave}`, limite.n, limite.ventana]);
  if (rows[0].espera > 0) throw rechazo(rows[0].espera);
}

/** A text field of the body, cleaned of control characters and cut; undefined when blank or absent. */
function texto(valor: unknown, maximo: number): string | undefined {
  if (typeof valor !== 'string') return undefined;
  const limpio = valor.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return limpio ? limpio.slice(0, maximo) : undefined;
}

function cuerpoMensaje(valor: unknown): string {
  const t = typeof valor === 'string' ? valor.trim() : '';
  if (!t) throw fallo.validacion('Escribe tu mensaje.');
  return t.slice(0, LIMITES_PUBLICOS.cuerpo);
}

function referencia(valor: unknown): string {
  if (typeof valor !== 'string' || !REFERENCIA.test(valor)) throw fallo.validacion('El mensaje no trae su referencia.');
  return valor;
}

/** The contact fields a start brings: each checked when given, none required. */
function contactoOpcional(b: Cuerpo): DatosContacto {
  const telefono = telefonoContacto(b.telefono);
  const correo = correoContacto(b.correo);
  if (telefono === false) throw fallo.validacion('Revisa el número: de 8 a 15 dígitos, con lada.');
  if (correo === false) throw fallo.validacion('Revisa el correo, parece incompleto.');
  const datos: DatosContacto = {};
  const nombre = recortarTexto(b.nombre, LIMITES_PUBLICOS.nombre);
  const negocio = recortarTexto(b.negocio, LIMITES_PUBLICOS.negocio);
  if (nombre) datos.nombre = nombre;
  if (negocio) datos.negocio = negocio;
  if (telefono) datos.telefono = telefono;
  if (correo) datos.correo = correo;
  return datos;
}

function utmDe(valor: unknown): Record<string, string> {
  const utm: Record<string, string> = {};
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return utm;
  for (const clave of ['source', 'medium', 'campaign', 'term', 'content']) {
    const v = texto((valor as Cuerpo)[clave], 120);
    if (v) utm[clave] = v;
  }
  return utm;
}

interface Prospecto {
  id: string;
  estado: string;
  atiende_bot: boolean;
  asignado_a: string | null;
  folio: number;
}

/** The conversation of a token, locked for this call; a lost token and a blocked conversation fail. */
async function deToken(db: Db, token: unknown, { bloquear = true } = {}): Promise<Prospecto> {
  if (typeof token !== 'string' || !TOKEN.test(token)) throw fallo.token();
  const { rows } = await db.query<Prospecto>(
    'SELECT id, estado, atiende_bot, asignado_a, folio FROM public.prospectos_chat WHERE token_hash = $1 FOR UPDATE',
    [hashToken(token)],
  );
  if (!rows[0]) throw fallo.token();
  if (bloquear && rows[0].estado === 'spam') throw fallo.bloqueado();
  return rows[0];
}

/** Links the conversation to a restaurant when its e-mail is one of that restaurant's administrators. */
async function vincularPorCorreo(db: Db, prospecto: string, correo: string | undefined): Promise<void> {
  if (!correo) return;
  await db.query(
    `UPDATE public.prospectos_chat p SET empresa_id = r.company_id
       FROM (SELECT ur.company_id FROM auth.users u JOIN public.user_roles ur ON ur.user_id = u.id
              WHERE lower(u.email) = $2 AND ur.role = 'admin' ORDER BY ur.created_at LIMIT 1) r
      WHERE p.id = $1 AND p.empresa_id IS NULL`,
    [prospecto, correo],
  );
}

/** Saves a visitor's message once per client reference; true when it is new. */
async function guardarMensaje(db: Db, p: Prospecto, cuerpo: string, ref: string): Promise<boolean> {
  const { rowCount } = await db.query(
    `INSERT INTO public.prospectos_chat_mensajes (prospecto_id, autor_tipo, cuerpo, cliente_ref, created_at)
     VALUES ($1, 'visitante', $2, $3, clock_timestamp()) ON CONFLICT (prospecto_id, cliente_ref) DO NOTHING`,
    [p.id, cuerpo, ref],
  );
  return rowCount === 1;
}

/** After a new visitor message: the assistant answers while it holds the conversation, else the team is waited for. */
async function trasMensaje(db: Db, p: Prospecto, cuerpo: string): Promise<void> {
  const { rows: ajustes } = await db.query<{ activa: boolean }>('SELECT coalesce((SELECT ia_sitio_activa FROM public.soporte_ajustes WHERE id), false) AS activa');
  if (p.atiende_bot && ajustes[0].activa) {
    const { rows: articulos } = await db.query<{ slug: string; titulo: string }>(
      `SELECT slug, titulo FROM privado.articulos_para_texto($1, ARRAY['todos', 'sitio'], 3)`,
      [cuerpo],
    );
    await db.query(
      `INSERT INTO public.prospectos_chat_mensajes (prospecto_id, autor_tipo, autor_nombre, cuerpo, articulos, created_at)
       VALUES ($1, 'bot', 'Asistente', $2, $3, clock_timestamp())`,
      [p.id, articulos.length ? TEXTOS_ASISTENTE.conArticulos : TEXTOS_ASISTENTE.sinArticulos, JSON.stringify(articulos)],
    );
    return;
  }
  await db.query(`UPDATE public.prospectos_chat SET estado = 'esperando_kavoli', updated_at = now() WHERE id = $1`, [p.id]);
}

/** The desk's hours and the site's welcome; out of hours the visitor chat shows its own text, not the desk's for restaurants. */
async function horario(db: Db): Promise<{ en_horario: boolean; bienvenida: string | null }> {
  const { rows } = await db.query<{ en_horario: boolean; bienvenida: string | null }>(
    `SELECT coalesce(h.en_horario, false) AS en_horario, a.mensaje_bienvenida_sitio AS bienvenida
       FROM privado.soporte_horario() h LEFT JOIN public.soporte_ajustes a ON a.id`,
  );
  return rows[0] ?? { en_horario: false, bienvenida: null };
}

async function iniciar(db: ServiceDb, b: Cuerpo, red: string) {
  const ref = referencia(b.cliente_ref);
  const contacto = contactoOpcional(b);
  const mensaje = b.mensaje === undefined || b.mensaje === null || b.mensaje === '' ? null : cuerpoMensaje(b.mensaje);
  await admitir(db, `inicio:${red}`, LIMITES_CHAT.inicioPorRed);
  await admitir(db, 'inicio:sitio', LIMITES_CHAT.inicioSitio, fallo.saturado);
  const token = crypto.randomBytes(32).toString('base64url');
  return db.transaction(async (c) => {
    // A start retried with its reference (its answer was lost) is the same conversation under
    // a new token; an old reference cannot take a conversation over.
    const { rows } = await c.query<Prospecto & { nuevo: boolean }>(
      `INSERT INTO public.prospectos_chat (token_hash, inicio_ref, nombre, negocio, telefono, correo, origen_url, referrer, utm, idioma, user_agent)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
       ON CONFLICT (inicio_ref) DO UPDATE SET token_hash = EXCLUDED.token_hash, updated_at = now()
         WHERE prospectos_chat.created_at > now() - interval '10 minutes' AND prospectos_chat.estado <> 'spam'
       RETURNING id, estado, atiende_bot, asignado_a, folio, (xmax = 0) AS nuevo`,
      [
        hashToken(token),
        ref,
        contacto.nombre ?? null,
        contacto.negocio ?? null,
        contacto.telefono ?? null,
        contacto.correo ?? null,
        texto(b.origen_url, 500) ?? null,
        texto(b.referrer, 500) ?? null,
        JSON.stringify(utmDe(b.utm)),
        texto(b.idioma, 20) ?? null,
        texto(b.user_agent, 400) ?? null,
      ],
    );
    const p = rows[0];
    if (!p) throw fallo.validacion('No pudimos empezar la conversación. Vuelve a intentar.');
    if (p.nuevo) await vincularPorCorreo(c, p.id, contacto.correo);
    if (mensaje && (await guardarMensaje(c, p, mensaje, ref))) await trasMensaje(c, p, mensaje);
    const h = await horario(c);
    return { token, prospecto_id: p.id, folio: p.folio, bienvenida: h.bienvenida, mensaje_fuera_horario: null, en_horario: h.en_horario };
  });
}

async function leer(c: Db, b: Cuerpo) {
  const p = await deToken(c, b.token, { bloquear: false });
  await admitir(c, `leer:${p.id}`, LIMITES_CHAT.lecturasPorConversacion);
  const despues = typeof b.despues === 'string' && !Number.isNaN(Date.parse(b.despues)) ? new Date(b.despues).toISOString() : null;
  // The visitor has seen the conversation only when the panel is open, not on the closed panel's polls.
  if (b.abierto === true) await c.query('UPDATE public.prospectos_chat SET visto_visitante_at = now() WHERE id = $1', [p.id]);
  const { rows: mensajes } = await c.query(
    `SELECT id, autor_tipo, autor_nombre, cuerpo, articulos, cliente_ref, to_char(created_at AT TIME ZONE 'UTC', ${INSTANTE}) AS created_at
       FROM public.prospectos_chat_mensajes WHERE prospecto_id = $1 AND ($2::timestamptz IS NULL OR created_at > $2::timestamptz)
      ORDER BY created_at, id LIMIT 500`,
    [p.id, despues],
  );
  const { rows } = await c.query(
    `SELECT json_build_object('estado', p.estado, 'atiende_bot', p.atiende_bot,
              'agente_nombre', (SELECT coalesce(nullif(btrim(a.nombre), ''), 'Equipo Kavoli') FROM public.platform_admins a WHERE a.user_id = p.asignado_a),
              'nombre', p.nombre, 'negocio', p.negocio, 'telefono', p.telefono, 'correo', p.correo) AS prospecto,
            to_char(p.visto_kavoli_at AT TIME ZONE 'UTC', ${INSTANTE}) AS visto_kavoli_at,
            to_char(clock_timestamp() AT TIME ZONE 'UTC', ${INSTANTE}) AS servidor_at
       FROM public.prospectos_chat p WHERE p.id = $1`,
    [p.id],
  );
  const h = await horario(c);
  return { mensajes, prospecto: rows[0].prospecto, visto_kavoli_at: rows[0].visto_kavoli_at, en_horario: h.en_horario, servidor_at: rows[0].servidor_at };
}

async function enviar(c: Db, b: Cuerpo) {
  const p = await deToken(c, b.token);
  const cuerpo = cuerpoMensaje(b.cuerpo);
  const ref = referencia(b.cliente_ref);
  await admitir(c, `enviar:${p.id}`, LIMITES_CHAT.mensajesPorConversacion);
  if (await guardarMensaje(c, p, cuerpo, ref)) await trasMensaje(c, p, cuerpo);
  return {};
}

async function datos(c: Db, b: Cuerpo) {
  const p = await deToken(c, b.token);
  const r = validarContacto(b);
  if (!r.ok) throw fallo.validacion(Object.values(r.errores)[0]!);
  await c.query(
    `UPDATE public.prospectos_chat SET nombre = coalesce($2, nombre), negocio = coalesce($3, negocio), telefono = coalesce($4, telefono),
            correo = coalesce($5, correo), updated_at = now() WHERE id = $1`,
    [p.id, r.datos.nombre ?? null, r.datos.negocio ?? null, r.datos.telefono ?? null, r.datos.correo ?? null],
  );
  await vincularPorCorreo(c, p.id, r.datos.correo);
  return {};
}

async function persona(c: Db, b: Cuerpo) {
  const p = await deToken(c, b.token);
  if (p.atiende_bot || p.estado !== 'esperando_kavoli') {
    await c.query(`UPDATE public.prospectos_chat SET atiende_bot = false, estado = 'esperando_kavoli', updated_at = now() WHERE id = $1`, [p.id]);
    await c.query(
      `INSERT INTO public.prospectos_chat_mensajes (prospecto_id, autor_tipo, cuerpo, created_at) VALUES ($1, 'sistema', $2, clock_timestamp())`,
      [p.id, TEXTOS_ASISTENTE.persona],
    );
    await c.query('SELECT privado.avisar_ventas_chat($1)', [p.id]);
  }
  return { estado: 'esperando_kavoli' };
}

const ACCIONES: Record<string, (c: Db, b: Cuerpo) => Promise<unknown>> = { leer, enviar, datos, persona };

export default defineFunction({
  async handler({ body, db, address }) {
    try {
      const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Cuerpo;
      await admitir(db, `red:${address}`, LIMITES_CHAT.llamadasPorRed);
      if (b.accion === 'iniciar') return await iniciar(db, b, address);
      const accion = typeof b.accion === 'string' ? ACCIONES[b.accion] : undefined;
      if (!accion) throw fallo.validacion('Acción desconocida.');
      return await db.transaction((c) => accion(c, b));
    } catch (err) {
      if (!(err instanceof ErrorChatServidor)) throw err;
      return new FunctionResponse({ error: { code: err.code, message: err.message, hint: err.code } }, err.status, err.espera ? { 'Retry-After': String(err.espera) } : {});
    }
  },
});
