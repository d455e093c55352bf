/*
 * Tests the console side of support directly on a database, without a server: help articles, desk
 * settings, figures, and the periodic work that resolves, closes, alerts and lets the assistant
 * answer. Console procedures are called under a user's claims through withClaims, while rows are
 * prepared and checked straight on the pool. The periodic functions run when a test calls them, so
 * a second call in a row shows what is done once. One database serves the whole run: tests on
 * conversations first delete those left by earlier ones and set the settings they depend on, since
 * settings carry over from test to test.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { correrAsistente, INTENTOS_ASISTENTE } from '../procedures/asistenteSoporte.ts';
import { correrAutomatizacionesSoporte } from '../procedures/automatizacionesSoporte.ts';
import type { AsistenteSoporte } from '../providers/asistenteSoporte.ts';
import { createPool, withClaims } from './pool.ts';

interface ConversacionLeida {
  ia_eventos: Array<{ estado: string; intentos: number; error: string | null }>;
}

let database: TestDatabase;
let pool: pg.Pool;
/**
 * Console user ids by role, soporte and lectura, filled in beforeAll.
 */
const op: Record<string, string> = {};
let empresa: string;
let adminRestaurante: string;

/**
 * The claims carry aal2, the level of a sign-in with a second factor, so a refusal in these tests
 * comes from the person's role and not from how they signed in.
 */
const como = (sub: string): Claims => ({ role: 'authenticated', sub, aal: 'aal2' });
/**
 * Wraps an SQL expression in SELECT ... AS r and returns its value under the user's claims. The
 * expression is pasted into the statement as it is, so callers pass literal text and put values in
 * params.
 */
const llamar = async (sub: string, sql: string, params: unknown[] = []) =>
  withClaims(pool, como(sub), async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
/**
 * Turns a refusal into its message and a success into null. A call that goes through by mistake
 * therefore fails a toBe or toMatch on the text, and not.toBeNull is enough where the wording does
 * not matter.
 */
const rechazo = (sub: string, sql: string, params: unknown[] = []) =>
  llamar(sub, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => e.message,
  );
/**
 * Fills in the fields a test does not care about, and datos, spread last, overrides them. A null
 * id creates an article. The default for sub is read at call time, after beforeAll has stored the
 * operator's id.
 */
const guardarArticulo = (datos: Record<string, unknown>, id: string | null = null, sub = op.soporte) =>
  llamar(sub, 'public.plataforma_soporte_articulo_guardar($1, $2)', [id, { cuerpo_md: '', categoria: 'general', audiencia: 'todos', publicado: false, orden: 0, ...datos }]);

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  for (const rol of ['soporte', 'lectura']) {
    const { userId } = await crearCuenta(pool, { email: `${rol}@administracion.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol, nombre: `Persona ${rol}` });
    op[rol] = userId;
  }
  empresa = (await crearEmpresa(pool, { slug: 'pozoles', name: 'Pozoles' })).id;
  adminRestaurante = (await crearUsuario(pool, { companyId: empresa, role: 'admin', conContrasena: false })).userId;
});
// The pool ends first because Postgres refuses an ordinary drop of a database that still has
// connections. The optional calls cover a beforeAll that failed halfway.
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});

describe('help articles from the console', () => {
  it('gives a colliding title a free slug, refuses a taken slug typed by hand, and keeps the slug through a save', async () => {
    const a = await guardarArticulo({ titulo: 'Impresora sin papel' });
    // Extra spaces and the exclamation mark vanish in the slug, so this title collides with the
    // first although the two texts differ. A generated slug gives way by taking -2, then -3.
    const b = await guardarArticulo({ titulo: '  Impresora   sin papel!' });
    const c = await guardarArticulo({ titulo: 'Impresora sin papel' });
    expect([a.slug, b.slug, c.slug]).toEqual(['impresora-sin-papel', 'impresora-sin-papel-2', 'impresora-sin-papel-3']);
    // Here the slug is typed and belongs to another article, so it is refused instead of being
    // given a number.
    expect(await rechazo(op.soporte, 'public.plataforma_soporte_articulo_guardar($1, $2)', [b.id, { titulo: 'Otra', slug: 'impresora-sin-papel', publicado: false }])).toMatch(
      /Ya hay otro artículo con el slug/,
    );
    // Saving an article under its own slug, or with none, keeps it its own.
    expect((await guardarArticulo({ titulo: 'Impresora sin papel', slug: null }, a.id)).slug).toBe('impresora-sin-papel');
    // The read-only role may open an article. The name comes from the platform_admins row of the
    // person who last saved it.
    const leido = await llamar(op.lectura, 'public.plataforma_soporte_articulo($1)', [a.id]);
    expect(leido).toMatchObject({ titulo: 'Impresora sin papel', actualizado_por_nombre: 'Persona soporte', vistas: 0 });
  });

  it('refuses what the editor refuses, and writes only for the support permission', async () => {
    // Where there is a limit, the case goes just past it: 21 keywords for 20, a summary of 301
    // characters for 300, a body of 50,001. '  ab ' looks long enough until its spaces are
    // trimmed, which leaves two letters.
    const casos: Array<[Record<string, unknown>, RegExp]> = [
      [{ titulo: '  ab ' }, /al menos 3 letras/],
      [{ titulo: 'Bueno', slug: 'con espacio' }, /solo lleva minúsculas, números y guiones/],
      [{ titulo: 'Bueno', categoria: 'Con-Guion' }, /categoría/],
      [{ titulo: 'Bueno', palabras_clave: Array.from({ length: 21 }, (_, i) => `p${i}`) }, /Máximo 20 palabras clave/],
      [{ titulo: 'Bueno', resumen: 'x'.repeat(301) }, /máximo 300/],
      [{ titulo: 'Bueno', cuerpo_md: 'x'.repeat(50_001) }, /demasiado largo/],
    ];
    for (const [datos, error] of casos) {
      // The second argument labels the failing case. It is cut to 60 characters so that the
      // 50,001-character body does not fill the output.
      await expect(guardarArticulo(datos), JSON.stringify(datos).slice(0, 60)).rejects.toThrow(error);
    }
    expect(await rechazo(op.lectura, 'public.plataforma_soporte_articulo_guardar(null, $1)', [{ titulo: 'Mío', publicado: false }])).toMatch(/permiso/);
    expect(await rechazo(adminRestaurante, 'public.plataforma_soporte_articulos()')).not.toBeNull();
  });

  it('lists drafts too, searched without accents and with wildcards taken literally', async () => {
    await guardarArticulo({ titulo: 'Cómo cobrar con tarjeta', resumen: 'Terminal bancaria', publicado: true, palabras_clave: ['pinpad'] });
    await guardarArticulo({ titulo: 'Borrador del menú', publicado: false });
    // The last argument narrows by publication state, and null leaves drafts and published
    // articles together.
    const titulos = async (buscar: string | null, publicado: boolean | null = null) =>
      ((await llamar(op.lectura, 'public.plataforma_soporte_articulos($1, null, $2)', [buscar, publicado])) as Array<{ titulo: string }>).map((r) => r.titulo);
    expect(await titulos('COMO cobrar')).toEqual(['Cómo cobrar con tarjeta']);
    expect(await titulos('pinpad')).toEqual(['Cómo cobrar con tarjeta']);
    expect(await titulos('menu', false)).toEqual(['Borrador del menú']);
    // As a wildcard the percent sign would match every article. Taken literally it matches none,
    // because no article here contains one.
    expect(await titulos('%')).toEqual([]);
    const [a] = (await llamar(op.soporte, 'public.plataforma_soporte_articulos($1)', ['Borrador del'])) as Array<{ id: string }>;
    await llamar(op.soporte, 'public.plataforma_soporte_articulo_borrar($1)', [a.id]);
    expect(await rechazo(op.soporte, 'public.plataforma_soporte_articulo($1)', [a.id])).toMatch(/ya no existe/);
  });
});

describe('the desk settings', () => {
  const guardar = (datos: unknown, sub = op.soporte) => llamar(sub, 'public.plataforma_soporte_config_guardar($1)', [datos]);

  it('saves only the changed fields, answers the whole record and moves the hours state', async () => {
    // A schedule with no days is never open: the desk is out of hours whatever the time of the
    // run, and there is no next opening to announce.
    const cerrado = { zona: 'America/Mexico_City', dias: {} };
    const r = await guardar({ horario: cerrado, auto_cerrar_dias: 3, avisos_whatsapp: ['5215512345678'] });
    expect(r).toMatchObject({ auto_cerrar_dias: 3, avisos_whatsapp: ['5215512345678'], en_horario_ahora: false, proxima_apertura: null, actualizado_por_nombre: 'Persona soporte' });
    // The welcome message was not part of the save, so finding it in the answer shows that the
    // whole record comes back and that the missing field was left alone.
    expect(r.mensaje_bienvenida).not.toBe('');
    // Opens days 1 to 7 from 00:00 to 24:00, so the result does not depend on when the test runs.
    // Day 2 is Tuesday, as the refusal for 'Martes' in the next test shows, so the week starts on
    // Monday.
    const siempre = { zona: 'America/Mexico_City', dias: Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [String(d), { desde: '00:00', hasta: '24:00' }])) };
    expect(await guardar({ horario: siempre })).toMatchObject({ en_horario_ahora: true, horario: { dias: { '7': { hasta: '24:00' } } } });
  });

  it('refuses each bad field with the message the page shows, and a reader', async () => {
    // Each entry breaks one rule and names the exact text expected. Numbers have to be whole and
    // of type number, so 2.5 and the string '5' are refused with the same range message as a value
    // out of range. Lists go one past their limit: 11 addresses for 10, 6 phones for 5. An unknown
    // key is refused, not ignored.
    const casos: Array<[unknown, string]> = [
      [{ horario: { zona: 'Marte/Olimpo', dias: {} } }, 'Zona horaria no válida'],
      [{ horario: { zona: 'America/Lima', dias: { '2': { desde: '18:00', hasta: '09:00' } } } }, 'Martes: la hora de cierre debe ser después de la de apertura'],
      [{ mensaje_fuera_horario: '   ' }, 'Los mensajes no pueden quedar vacíos'],
      [{ sla_minutos: { urgente: 30, alta: 0, normal: 240, baja: 480 } }, 'SLA alta: de 1 a 100 000 minutos'],
      [{ ia_max_por_hora: 1001 }, 'Preguntas al bot por hora: de 1 a 1000'],
      [{ aviso_cliente_min: 2.5 }, 'Aviso al restaurante: de 1 a 240'],
      [{ auto_resolver_horas: '5' }, 'Resolver solas: de 1 a 720'],
      [{ avisos_correos: ['a@b.mx', 'mal@correo'] }, 'Correo no válido: mal@correo'],
      [{ avisos_ventas_correos: Array.from({ length: 11 }, (_, i) => `v${i}@k.mx`) }, 'Máximo 10 correos'],
      [{ avisos_whatsapp: ['55123'] }, 'Teléfono no válido (10 a 15 dígitos con lada): 55123'],
      [{ avisos_whatsapp: Array.from({ length: 6 }, (_, i) => `521551234567${i}`) }, 'Máximo 5 teléfonos'],
      [{ secreto: 1 }, 'Ese ajuste no existe: secreto'],
    ];
    for (const [datos, mensaje] of casos) expect(await rechazo(op.soporte, 'public.plataforma_soporte_config_guardar($1)', [datos]), mensaje).toBe(mensaje);
    expect(await rechazo(op.lectura, 'public.plataforma_soporte_config_guardar($1)', [{ ia_activa: true }])).toMatch(/permiso/);
  });
});

describe('the desk figures', () => {
  it('takes median and p90 of first responses without the bot, resolution, SLA, ratings and days in Mexico time', async () => {
    // The figures count all conversations in the range, so leftovers from another test would
    // change the exact numbers expected below.
    await pool.query('DELETE FROM public.soporte_tickets');
    const base = Date.parse('2026-02-10T16:00:00Z'); // 10:00 in Mexico City
    const en = (min: number) => new Date(base + min * 60_000).toISOString();
    // Inserts a conversation created at the base time unless cols says otherwise, since cols is
    // spread last.
    const nuevo = async (cols: Record<string, unknown>) => {
      const [t] = await insertar(pool, 'public.soporte_tickets', {
        company_id: empresa, folio: Math.floor(Math.random() * 1e6) + 1, asunto: 'Caso', cliente_ref: crypto.randomUUID(), created_at: en(0), ...cols,
      });
      return t.id as string;
    };
    const mensaje = (ticket: string, autor_tipo: string, min: number, autor_id: string | null = null) =>
      insertar(pool, 'public.soporte_mensajes', { ticket_id: ticket, company_id: empresa, autor_tipo, autor_id, cuerpo: 'x', created_at: en(min) });
    // First answers by a person after 10, 20, 30, 40 and 100 minutes; the bot answering at once never counts.
    const minutos = [10, 20, 30, 40, 100];
    // The first three are 'caja' and the other two 'menu'. Ratings run 1, 5, 5 and then none, so
    // three conversations are rated and two of those are satisfied: 2 / 3 = 66.7 percent.
    for (const [i, m] of minutos.entries()) {
      const id = await nuevo({ categoria: i < 3 ? 'caja' : 'menu', calificacion: i === 0 ? 1 : i < 3 ? 5 : null });
      await mensaje(id, 'restaurante', 0);
      // The bot answers the slowest conversation after one minute. If that counted as its first
      // response, the times would be 1, 10, 20, 30, 40, with a median of 20 instead of 30.
      if (i === 4) await mensaje(id, 'bot', 1);
      await mensaje(id, 'kavoli', m, op.soporte);
    }
    await pool.query(`UPDATE public.soporte_tickets SET estado = 'resuelto'`);
    // Runs after the state change and so has the last word on resuelto_at: each of the five took
    // exactly 60 minutes, which makes median and average equal.
    await pool.query(`UPDATE public.soporte_tickets SET resuelto_at = created_at + interval '60 minutes'`);
    // A conversation of the evening before, at 23:30 Mexico time, counts on its own day.
    await nuevo({ created_at: '2026-02-10T05:30:00Z' });

    // The range includes both end days. The late conversation was created at 05:30 UTC on the
    // 10th, which is 23:30 on the 9th in Mexico City, so grouping by UTC day would put it on the
    // wrong date.
    const m = await llamar(op.lectura, 'public.plataforma_soporte_metricas($1, $2, null, null)', ['2026-02-09', '2026-02-10']);
    // The median of 10, 20, 30, 40, 100 is 30. The p90 is interpolated: position 0.9 * 4 = 3.6
    // lies between 40 and 100, giving 40 + 0.6 * 60 = 76. The late conversation has no answer and
    // is left out, so n is 5.
    expect(m.primera_respuesta).toEqual({ mediana_min: 30, p90_min: 76, n: 5 });
    expect(m.resolucion).toMatchObject({ mediana_min: 60, promedio_min: 60, n: 5 });
    expect(m.csat).toMatchObject({ n: 3, pct_satisfechos: 66.7, distribucion: { '1': 1, '5': 2, '3': 0 } });
    // Six conversations but five restaurant messages, because the late one was inserted without
    // any.
    expect(m.volumen).toEqual({ conversaciones: 6, mensajes_restaurante: 5, mensajes_kavoli: 5, mensajes_bot: 1 });
    // The bot's conversation is resolved but a person wrote in it too, so it does not count as
    // resolved without one.
    expect(m.bot).toEqual({ conversaciones_con_bot: 1, resueltas_sin_persona: 0, escaladas: 0 });
    expect(m.por_dia).toEqual([
      { dia: '2026-02-09', nuevas: 1, resueltas: 0, mensajes_restaurante: 0 },
      { dia: '2026-02-10', nuevas: 5, resueltas: 5, mensajes_restaurante: 5 },
    ]);
    expect(m.por_agente).toEqual([{ user_id: op.soporte, nombre: 'Persona soporte', respondidas: 5, mediana_primera_respuesta_min: 30 }]);
    // The late conversation was inserted without a category and is counted under 'otro'.
    expect(m.por_categoria).toEqual([
      { categoria: 'caja', n: 3 },
      { categoria: 'menu', n: 2 },
      { categoria: 'otro', n: 1 },
    ]);
    // An unknown channel is refused by name, so a mistyped filter cannot pass for a period without
    // conversations.
    expect(await rechazo(op.lectura, 'public.plataforma_soporte_metricas($1, $2, null, $3)', ['2026-02-09', '2026-02-10', 'fax'])).toBe('Ese canal no existe');
  });
});

describe('the desk’s automatic work', () => {
  const hace = (horas: number) => new Date(Date.now() - horas * 3_600_000).toISOString();
  // Builds a conversation with messages of given ages in hours, then sets its state and, last, its
  // resolution time. The updates come after the messages so that the values asked for are the ones
  // that stand when the job runs. From cols only estado and resuelto_at are used, and a cols that
  // is not empty must include estado, because the update writes it regardless.
  const nuevo = async (cols: Record<string, unknown>, mensajes: Array<[string, number]>) => {
    const [t] = await insertar(pool, 'public.soporte_tickets', {
      company_id: empresa, folio: Math.floor(Math.random() * 1e6) + 1, asunto: 'Caso', cliente_ref: crypto.randomUUID(), created_at: hace(500),
    });
    for (const [autor_tipo, horas] of mensajes) await insertar(pool, 'public.soporte_mensajes', { ticket_id: t.id, company_id: empresa, autor_tipo, cuerpo: 'x', created_at: hace(horas) });
    if (Object.keys(cols).length) await pool.query(`UPDATE public.soporte_tickets SET estado = $2 WHERE id = $1`, [t.id, cols.estado]);
    if (cols.resuelto_at) await pool.query(`UPDATE public.soporte_tickets SET resuelto_at = $2 WHERE id = $1`, [t.id, cols.resuelto_at]);
    return t.id as string;
  };
  const estado = async (id: string) => (await pool.query('SELECT estado FROM public.soporte_tickets WHERE id = $1', [id])).rows[0].estado;
  const sistema = async (id: string) => (await pool.query(`SELECT count(*)::int AS n FROM public.soporte_mensajes WHERE ticket_id = $1 AND autor_tipo = 'sistema'`, [id])).rows[0].n;

  it('resolves and closes by the settings, and answers out of hours once per 12 hours', async () => {
    await pool.query('DELETE FROM public.soporte_tickets');
    // The limits the ages below are built around: resolve after 24 hours, close after 2 days,
    // which is 48 hours, and a schedule without days so that it is out of hours at any time.
    await pool.query(`UPDATE public.soporte_ajustes SET auto_resolver_horas = 24, auto_cerrar_dias = 2, horario = '{"zona": "America/Mexico_City", "dias": {}}' WHERE id`);
    // The team's last message is 30 hours old, past the 24, so this one gets resolved. The next
    // has an answer only 5 hours old and stays as it is.
    const callado = await nuevo({ estado: 'esperando_cliente' }, [['restaurante', 40], ['kavoli', 30]]);
    const reciente = await nuevo({ estado: 'esperando_cliente' }, [['restaurante', 40], ['kavoli', 5]]);
    // Resolved 49 hours ago, one hour past the 48, so it is closed. The next, at 47 hours, stays
    // resolved.
    const viejo = await nuevo({ estado: 'resuelto', resuelto_at: hace(49) }, [['restaurante', 60]]);
    const nuevoResuelto = await nuevo({ estado: 'resuelto', resuelto_at: hace(47) }, [['restaurante', 60]]);
    // The restaurant wrote an hour ago and nobody has answered: this is the single conversation
    // that gets the out-of-hours message.
    const espera = await nuevo({}, [['restaurante', 1]]);

    expect(await correrAutomatizacionesSoporte(pool)).toMatchObject({ fuera_horario: 1, resueltas: 1, cerradas: 1 });
    expect([await estado(callado), await estado(reciente), await estado(viejo), await estado(nuevoResuelto), await estado(espera)]).toEqual([
      'resuelto', 'esperando_cliente', 'cerrado', 'resuelto', 'esperando_kavoli',
    ]);
    expect(await sistema(espera)).toBe(1);
    // The restaurant writing again within 12 hours hears nothing more.
    await insertar(pool, 'public.soporte_mensajes', { ticket_id: espera, company_id: empresa, autor_tipo: 'restaurante', cuerpo: '¿Hola?' });
    expect(await correrAutomatizacionesSoporte(pool)).toMatchObject({ fuera_horario: 0, resueltas: 0, cerradas: 0 });
    // Moves the time of the last notice back 13 hours, beyond the 12, instead of waiting. The next
    // pass answers again.
    await pool.query(`UPDATE public.soporte_tickets SET fuera_horario_avisado_at = now() - interval '13 hours' WHERE id = $1`, [espera]);
    expect((await correrAutomatizacionesSoporte(pool)).fuera_horario).toBe(1);
  });

  it('hands a conversation to a person once the restaurant used up its questions to the assistant this hour', async () => {
    await pool.query('DELETE FROM public.soporte_tickets');
    // Two questions per hour for the restaurant and three conversations below, so exactly one goes
    // over.
    await pool.query(`UPDATE public.soporte_ajustes SET ia_activa = true, ia_max_por_hora = 2 WHERE id`);
    // Answers at once with a fixed text and cannot fail, which leaves the hourly limit as the only
    // thing that can stop a question.
    const falso: AsistenteSoporte = { provider: 'ia', mode: 'stand-in', responder: async () => ({ texto: 'Prueba esto.', articulos: [] }) };
    try {
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) {
        const [t] = await insertar(pool, 'public.soporte_tickets', { company_id: empresa, folio: 900 + i, asunto: `Bot ${i}`, cliente_ref: crypto.randomUUID(), atiende_bot: true, estado: 'abierto' });
        // The questions are 10, 9 and 8 seconds old, so their order is definite and the third
        // conversation is the one left over.
        await insertar(pool, 'public.soporte_mensajes', { ticket_id: t.id, company_id: empresa, autor_tipo: 'restaurante', cuerpo: 'Ayuda', created_at: new Date(Date.now() - (10 - i) * 1000).toISOString() });
        ids.push(t.id as string);
      }
      // The return value counts answers given. Handing the third conversation to a person is not
      // included.
      expect(await correrAsistente(pool, falso)).toBe(2);
      const { rows } = await pool.query('SELECT atiende_bot, estado FROM public.soporte_tickets WHERE id = $1', [ids[2]]);
      expect(rows[0]).toEqual({ atiende_bot: false, estado: 'esperando_kavoli' });
      const pasos = await pool.query('SELECT ticket_id, estado FROM public.soporte_ia_eventos ORDER BY created_at, estado');
      // Ticket ids are replaced by their position in ids and the pairs sorted, so the comparison
      // does not depend on random ids or on steps written at the same instant.
      expect(pasos.rows.map((p) => [ids.indexOf(p.ticket_id), p.estado]).sort()).toEqual([[0, 'respondida'], [1, 'respondida'], [2, 'tope']]);
    } finally {
      await pool.query(`UPDATE public.soporte_ajustes SET ia_activa = false WHERE id`);
    }
  });

  it('notes each question’s attempts for the desk’s team alone, and hands the conversation to a person after the last failed one', async () => {
    await pool.query('DELETE FROM public.soporte_tickets');
    await pool.query(`UPDATE public.soporte_ajustes SET ia_activa = true, ia_max_por_hora = 20 WHERE id`);
    let falla = true;
    const inestable: AsistenteSoporte = {
      provider: 'ia',
      mode: 'live',
      // Reads falla on each call, so a test can make the assistant fail or recover between passes
      // without building another one.
      responder: async () => {
        if (falla) throw new Error('El asistente respondió 503.');
        return { texto: 'Prueba esto.', articulos: [] };
      },
    };
    const conversacion = async (folio: number) => {
      const [t] = await insertar(pool, 'public.soporte_tickets', { company_id: empresa, folio, asunto: 'Bot', cliente_ref: crypto.randomUUID(), atiende_bot: true, estado: 'abierto' });
      await insertar(pool, 'public.soporte_mensajes', { ticket_id: t.id, company_id: empresa, autor_tipo: 'restaurante', cuerpo: 'No abre la caja' });
      return t.id as string;
    };
    // Reads the steps through the console procedure, as the read-only role unless told otherwise,
    // and reduces each to state, attempts and error.
    const pasos = async (ticket: string, sub = op.lectura) =>
      ((await llamar(sub, 'public.plataforma_soporte_conversacion($1)', [ticket])) as ConversacionLeida).ia_eventos.map((e) => [e.estado, e.intentos, e.error]);
    try {
      const a = await conversacion(950);
      const b = await conversacion(951);
      // Both questions fail on this pass, which returns 0 instead of throwing: a failing provider
      // does not break the job, and both are tried again on the next pass.
      expect(await correrAsistente(pool, inestable)).toBe(0);
      falla = false;
      expect(await correrAsistente(pool, inestable)).toBe(2);
      // A retried question is one step with its attempts; the answer clears the error.
      expect(await pasos(a)).toEqual([['respondida', 2, null]]);

      falla = true;
      await insertar(pool, 'public.soporte_mensajes', { ticket_id: b, company_id: empresa, autor_tipo: 'restaurante', cuerpo: '¿Y el corte?' });
      // Runs as many passes as there are attempts, using the job's own constant so the test
      // follows if that changes. The new question gets its own step, listed before the older one,
      // which keeps its two attempts and its cleared error.
      for (let i = 0; i < INTENTOS_ASISTENTE; i++) await correrAsistente(pool, inestable);
      expect(await pasos(b)).toEqual([['fallida', INTENTOS_ASISTENTE, 'El asistente respondió 503.'], ['respondida', 2, null]]);
      const { rows } = await pool.query('SELECT atiende_bot, estado, escalado_at IS NOT NULL AS escalada FROM public.soporte_tickets WHERE id = $1', [b]);
      // Once the last attempt has failed, the bot no longer attends the conversation, it waits for
      // the team, and the moment of the handover is recorded.
      expect(rows[0]).toEqual({ atiende_bot: false, estado: 'esperando_kavoli', escalada: true });
      expect(await correrAsistente(pool, inestable)).toBe(0);

      // The table itself: the desk's live team reads it, the restaurant and the read-only console role do not.
      const filas = (sub: string) => withClaims(pool, como(sub), async (c) => (await c.query('SELECT count(*)::int AS n FROM public.soporte_ia_eventos')).rows[0].n);
      // Three steps: one for a and two for b. This also relies on the delete at the start having
      // cleared the previous test's steps along with their conversations. The other two get 0 rows
      // and not an error, so the read-only role sees steps through the procedure but not in the
      // table.
      expect([await filas(op.soporte), await filas(op.lectura), await filas(adminRestaurante)]).toEqual([3, 0, 0]);
      expect(await rechazo(adminRestaurante, 'public.plataforma_soporte_conversacion($1)', [b])).not.toBeNull();
    } finally {
      await pool.query(`UPDATE public.soporte_ajustes SET ia_activa = false WHERE id`);
    }
  });
});

describe('the desk’s alerts', () => {
  it('mails the team and the assignee once per new conversation and per due instant, WhatsApp only when urgent or overdue, and mails an unread answer once', async () => {
    await pool.query('DELETE FROM public.soporte_tickets');
    // The outboxes are emptied too, because the checks below compare their full contents and
    // totals.
    await pool.query('DELETE FROM kavoli_meta.mail_outbox');
    await pool.query('DELETE FROM privado.whatsapp_outbox');
    // The schedule has no open days, so the alerts expected below also show that they go out while
    // the desk is closed.
    await pool.query(
      `UPDATE public.soporte_ajustes SET avisar_nuevos = true, avisos_correos = ARRAY['equipo@kavoli.test'], avisos_whatsapp = ARRAY['5215512345678'],
              aviso_sla_previo_min = 1, aviso_cliente_min = 10, horario = '{"zona": "America/Mexico_City", "dias": {}}' WHERE id`,
    );
    // Urgent and assigned: it should alert the team's address, the mail of the operator created in
    // beforeAll, and WhatsApp. The second conversation has neither trait and should reach the
    // team's address alone.
    const [urgente] = await insertar(pool, 'public.soporte_tickets', {
      company_id: empresa, folio: 501, asunto: 'No cobra', cliente_ref: crypto.randomUUID(), prioridad: 'urgente', asignado_a: op.soporte, creado_por: adminRestaurante,
    });
    await insertar(pool, 'public.soporte_tickets', { company_id: empresa, folio: 502, asunto: 'Duda', cliente_ref: crypto.randomUUID() });
    const correos = async () => (await pool.query(`SELECT kind, to_address FROM kavoli_meta.mail_outbox ORDER BY kind, to_address`)).rows;
    const whatsapps = async () => (await pool.query(`SELECT to_phone FROM privado.whatsapp_outbox`)).rows.length;

    expect((await correrAutomatizacionesSoporte(pool)).avisos).toMatchObject({ nuevos: 2 });
    // Two conversations to one team address make two mails, and the assignee of the urgent one
    // adds a third. WhatsApp gets one message, for the urgent conversation.
    expect(await correos()).toEqual([
      { kind: 'soporte_aviso', to_address: 'equipo@kavoli.test' },
      { kind: 'soporte_aviso', to_address: 'equipo@kavoli.test' },
      { kind: 'soporte_aviso', to_address: 'soporte@administracion.test' },
    ]);
    expect(await whatsapps()).toBe(1);

    // Its SLA runs out: one more mail each and a WhatsApp, and nothing more on the next pass.
    await pool.query(`UPDATE public.soporte_tickets SET sla_vence_at = now() - interval '1 minute' WHERE id = $1`, [urgente.id]);
    expect((await correrAutomatizacionesSoporte(pool)).avisos).toMatchObject({ vencidos: 1, nuevos: 0 });
    expect(await whatsapps()).toBe(2);
    // toEqual on the whole object requires all four counters to be zero, so a repeated alert of
    // any of these kinds would show.
    expect((await correrAutomatizacionesSoporte(pool)).avisos).toEqual({ nuevos: 0, por_vencer: 0, vencidos: 0, restaurantes: 0 });

    // The team answered 15 minutes ago and the restaurant has not read it.
    await insertar(pool, 'public.soporte_mensajes', { ticket_id: urgente.id, company_id: empresa, autor_tipo: 'kavoli', autor_id: op.soporte, cuerpo: 'Listo', created_at: new Date(Date.now() - 15 * 60_000).toISOString() });
    expect((await correrAutomatizacionesSoporte(pool)).avisos).toMatchObject({ restaurantes: 1 });
    expect((await correrAutomatizacionesSoporte(pool)).avisos).toMatchObject({ restaurantes: 0 });
    expect((await correos()).filter((c) => c.kind === 'soporte_respuesta')).toHaveLength(1);
  });

  it('mails sales once about a site visitor who asks for a person and has no closer', async () => {
    await pool.query(`UPDATE public.soporte_ajustes SET avisos_ventas_correos = ARRAY['ventas@kavoli.test'] WHERE id`);
    const token = () => crypto.randomBytes(32).toString('hex');
    // Only the first visitor qualifies. The second also waits for a person but is assigned to
    // someone, and the third is still with the bot.
    await insertar(pool, 'public.prospectos_chat', [
      { token_hash: token(), nombre: 'Ana', negocio: 'Café Ana', estado: 'esperando_kavoli', atiende_bot: false },
      { token_hash: token(), estado: 'esperando_kavoli', atiende_bot: false, asignado_a: op.soporte },
      { token_hash: token(), estado: 'abierto', atiende_bot: true },
    ]);
    expect((await correrAutomatizacionesSoporte(pool)).ventas).toBe(1);
    expect((await correrAutomatizacionesSoporte(pool)).ventas).toBe(0);
    // Filters by kind because the outbox still holds the mails of the previous test. The body has
    // to name the visitor and the business and say that nobody is assigned.
    const { rows } = await pool.query(`SELECT to_address, text_body FROM kavoli_meta.mail_outbox WHERE kind = 'ventas_chat'`);
    expect(rows).toEqual([{ to_address: 'ventas@kavoli.test', text_body: expect.stringContaining('Nombre: Ana\nNegocio: Café Ana\nNadie lo tiene asignado todavía.') }]);
  });
});
