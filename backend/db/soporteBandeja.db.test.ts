/*
 * Exercises the support inbox inside a real PostgreSQL test database, calling its SQL functions as
 * different users and comparing the answers with seeded conversations. One database is built
 * before the tests and shared by them, with four console accounts, two companies and the demo
 * conversations. Calls go through `llamar`, which runs one SQL expression under given claims;
 * `rechazo` turns a failure into a value, and `bandeja` adds the inbox's arguments. Rows written
 * by one test stay for the next, so the tests depend on their order: the last totals in the
 * permissions test include a conversation added by the business-minutes test.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';
import { sembrarBandejaSoporte, TICKETS_DEMO } from './seed/9965_soporte_bandeja_demo.ts';

let database: TestDatabase;
let pool: pg.Pool;
/**
 * Role name to user id, filled in `beforeAll`. It is empty while the tests are being collected, so
 * read it inside a test or a function that runs later.
 */
const op: Record<string, string> = {};
let empresa: string;
let otra: string;
let adminRestaurante: string;
/**
 * Ids of the first company's seeded conversations, in the order the seeding returned them. The
 * tests pick by position: `ids[6]` must stay the resolved "Quitar a un mesero que ya no trabaja",
 * because the folio search expects that subject.
 */
let ids: string[];

const como = (sub: string, aal = 'aal2'): Claims => ({ role: 'authenticated', sub, aal });
/**
 * `sql` is placed into the statement as an expression, so it has to be a literal from the tests
 * with its values in `params`. The alias `r` lets one helper read the result of whichever function
 * is called.
 */
const llamar = (claims: Claims, sql: string, params: unknown[] = []) =>
  withClaims(pool, claims, async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
/**
 * Resolves to null when the call succeeds and to the error's message and hint when it fails. An
 * unexpected success therefore makes `?.hint` undefined, and the assertion fails with a readable
 * difference instead of the test stopping on an exception.
 */
const rechazo = (claims: Claims, sql: string, params: unknown[] = []) =>
  llamar(claims, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => ({ message: e.message, hint: e.hint }),
  );

interface Respuesta {
  filas: Array<{ id: string; folio: number; asunto: string; estado: string; sla_estado: string; no_leidos: number; empresa: string; ultimo_mensaje: { autor_tipo: string } | null }>;
  total: number;
  conteos: Record<string, unknown> & { por_estado: Record<string, number> };
}
/**
 * The default for `quien` is evaluated at each call, so it sees the id that `beforeAll` stored.
 * The offset is fixed at 0, and the cast gives the JSON a type without checking its shape at run
 * time.
 */
const bandeja = (filtros: Record<string, unknown>, quien = op.soporte, limite = 60) =>
  llamar(como(quien), 'public.plataforma_soporte_bandeja($1, $2, 0)', [filtros, limite]) as Promise<Respuesta>;

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  // The four roles cover the different outcomes: owner and soporte work the desk, lectura reads
  // the inbox without writing, and closer is a console member who is refused it. The name built
  // here is the one later expected as the note's author.
  for (const rol of ['owner', 'soporte', 'lectura', 'closer']) {
    const { userId } = await crearCuenta(pool, { email: `${rol}@bandeja.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol, nombre: `Persona ${rol}` });
    op[rol] = userId;
  }
  empresa = (await crearEmpresa(pool, { slug: 'tortas', name: 'Tortas Ahogadas' })).id;
  otra = (await crearEmpresa(pool, { slug: 'mariscos', name: 'Mariscos Ñoño' })).id;
  adminRestaurante = (await crearUsuario(pool, { companyId: empresa, role: 'admin', conContrasena: false })).userId;
  const agentes = [
    { id: op.soporte, nombre: 'Persona soporte' },
    { id: op.owner, nombre: 'Persona owner' },
  ];
  ids = await sembrarBandejaSoporte(pool, empresa, agentes);
  // The second company gets a single conversation. That keeps the search by company name at one
  // row and adds one to the total that the support operator's feed sees.
  await sembrarBandejaSoporte(pool, otra, agentes, [TICKETS_DEMO[2]]);
});
afterAll(async () => {
  // The pool closes first because PostgreSQL does not normally drop a database with open sessions.
  // The optional calls let the teardown run even when the setup failed before assigning these
  // variables.
  await pool?.end();
  await database?.drop();
});

describe('the support inbox', () => {
  it('counts each view for the company and lists the active ones in "Atender primero" order', async () => {
    const r = await bandeja({ company_id: empresa });
    // The figures have to agree with each other. Active is 1 + 4 + 1 = 6, leaving out the resolved
    // and the closed one; by assignee it is 2 for the caller, 3 for nobody and 1 for the owner. A
    // change to the seeded conversations usually moves several of these numbers together.
    expect(r.conteos).toMatchObject({
      activos: 6,
      mios: 2,
      sin_asignar: 3,
      esperando_kavoli: 4,
      por_estado: { abierto: 1, esperando_kavoli: 4, esperando_cliente: 1, resuelto: 1, cerrado: 1 },
      sla_por_vencer: 1,
      sla_vencidos: 1,
      sin_leer: 2,
      con_bot: 1,
    });
    // Without an `estado` filter the list holds the active conversations, so the total equals
    // `activos` and not the 8 that were seeded.
    expect(r.total).toBe(6);
    // Overdue first, then the waits by priority, then the bot's, then those waiting for the restaurant.
    expect(r.filas.map((f) => f.asunto)).toEqual([
      'No imprime la comanda de cocina',
      'El corte de caja no cuadra',
      'Cambiar el precio de los combos',
      'Correo de facturación rebotado',
      'Pedidos en línea duplicados',
      'Alta de una nueva sucursal',
    ]);
    expect(r.filas.map((f) => f.sla_estado).slice(0, 3)).toEqual(['vencido', 'por_vencer', 'a_tiempo']);
    expect(r.filas[0]).toMatchObject({ empresa: 'Tortas Ahogadas', no_leidos: 1, ultimo_mensaje: { autor_tipo: 'restaurante' } });
    // The 30-day figures come with every answer.
    expect(r.conteos.sla_cumplido_30d).toBeTypeOf('number');
    expect(r.conteos.primera_respuesta_min_30d).toBeTypeOf('number');
  });

  it('gives as its 30-day first answer the median that the desk\'s figures give for the same answers', async () => {
    // The dates are computed by the database in the Mexico City calendar, so the test does not
    // depend on the zone of the machine running it. Starting 31 days back keeps an answer from
    // exactly 30 days ago inside the range.
    const { desde, hasta } = (
      await pool.query<{ desde: string; hasta: string }>(
        `SELECT to_char(d - 31, 'YYYY-MM-DD') AS desde, to_char(d, 'YYYY-MM-DD') AS hasta FROM (SELECT (now() AT TIME ZONE 'America/Mexico_City')::date AS d) x`,
      )
    ).rows[0];
    const cifras = (await llamar(como(op.soporte), 'public.plataforma_soporte_metricas($1::date, $2::date)', [desde, hasta])) as { primera_respuesta: { mediana_min: number; n: number } };
    // With at least three answers the median is a real choice among values; with one or none, the
    // comparison below could pass without testing how it is calculated.
    expect(cifras.primera_respuesta.n).toBeGreaterThan(2);
    const r = await bandeja({});
    expect(r.conteos.primera_respuesta_min_30d).toBe(Math.round(cifras.primera_respuesta.mediana_min));
  });

  it('narrows by state, assignee, flags, "#folio" and words, and pages', async () => {
    // A case without a viewer passes undefined, which makes `bandeja` fall back to the support
    // operator. The filter is spread last, so a case could also replace the company.
    const asuntos = async (f: Record<string, unknown>, quien?: string) => (await bandeja({ company_id: empresa, ...f }, quien)).filas.map((x) => x.asunto);
    const folio = (await pool.query<{ folio: number }>(`SELECT folio FROM soporte_tickets WHERE id = $1`, [ids[6]])).rows[0].folio;
    const casos: Array<[string, Record<string, unknown>, string[], string?]> = [
      ['resolved', { estado: 'resuelto' }, ['Quitar a un mesero que ya no trabaja']],
      ['mine (as soporte)', { asignado: 'yo' }, ['El corte de caja no cuadra', 'Alta de una nueva sucursal']],
      ['mine (as owner)', { asignado: 'yo' }, ['Correo de facturación rebotado'], op.owner],
      ['an agent', { asignado: op.owner, estado: 'todos' }, ['Correo de facturación rebotado', 'Quitar a un mesero que ya no trabaja']],
      ['unassigned', { asignado: 'sin' }, ['No imprime la comanda de cocina', 'Cambiar el precio de los combos', 'Pedidos en línea duplicados']],
      ['overdue', { vencidos: true }, ['No imprime la comanda de cocina']],
      ['near due', { por_vencer: true }, ['El corte de caja no cuadra']],
      ['unread', { sin_leer: true }, ['No imprime la comanda de cocina', 'El corte de caja no cuadra']],
      ['bot', { bot: true, estado: 'abierto' }, ['Pedidos en línea duplicados']],
      ['priority', { prioridad: 'baja', estado: 'todos' }, ['Correo de facturación rebotado', 'Pregunta sobre el plan']],
      ['channel', { canal: 'correo' }, ['Correo de facturación rebotado']],
      ['#folio', { buscar: `#${folio}`, estado: 'todos' }, ['Quitar a un mesero que ya no trabaja']],
      ['a word of a message, without accents', { buscar: 'INCLUYE la TIENDA', estado: 'todos' }, ['Pregunta sobre el plan']],
      ['wildcards taken literally', { buscar: '%', estado: 'todos' }, []],
    ];
    for (const [caso, f, esperado, quien] of casos) expect(await asuntos(f, quien), caso).toEqual(esperado);

    // The company's name is searched as well, over every company.
    const porNombre = await bandeja({ buscar: 'nono', estado: 'todos' });
    // "nono" finds "Ñoño", so the search ignores case and accents. One row is right only while the
    // second company has a single conversation; the next test adds another.
    expect(porNombre.filas.map((f) => f.empresa)).toEqual(['Mariscos Ñoño']);
    expect((await bandeja({ estado: 'todos', company_id: empresa }, op.soporte, 3)).filas).toHaveLength(3);
  });

  it('counts a wait in business minutes in the desk zone and records how the team answered', async () => {
    // Keys 1 to 5 are Monday to Friday. Saturday and Sunday have no entry, so they add no business
    // minutes.
    const horario = { zona: 'America/Mexico_City', dias: Object.fromEntries(['1', '2', '3', '4', '5'].map((d) => [d, { desde: '09:00', hasta: '18:00' }])) };
    const { rows } = await pool.query<{ vence: string; llano: string }>(
      `SELECT privado.soporte_iso(privado.soporte_sumar_habiles('2026-03-06 17:50 America/Mexico_City', 30, $1)) AS vence,
              privado.soporte_iso(privado.soporte_sumar_habiles('2026-03-06 17:50 America/Mexico_City', 30, $1, false)) AS llano`,
      [horario],
    );
    // Friday 17:50 + 30 business minutes = Monday 09:20 (UTC-6).
    expect(rows[0]).toEqual({ vence: '2026-03-09T15:20:00.000000Z', llano: '2026-03-07T00:20:00.000000Z' });
    // The zone as the settings hold it: trimmed, and one the database does not know counts in Mexico City.
    const enZona = async (zona: string) =>
      (await pool.query(`SELECT privado.soporte_iso(privado.soporte_sumar_habiles('2026-03-06 17:50 America/Mexico_City', 30, $1)) AS v`, [{ ...horario, zona }])).rows[0].v;
    // The same instant is 15:50 in Tijuana, two hours behind, so the 30 minutes end at 16:20 that
    // Friday without reaching the close. Had the spaces been kept, the name would be unknown and
    // the result would be Monday's, as it is for the invented zone.
    expect([await enZona(' America/Tijuana '), await enZona('Marte/Olimpo'), await enZona('')]).toEqual([
      '2026-03-07T00:20:00.000000Z', '2026-03-09T15:20:00.000000Z', '2026-03-09T15:20:00.000000Z',
    ]);

    const [id] = await sembrarBandejaSoporte(pool, otra, [{ id: op.soporte, nombre: 'Persona soporte' }], [
      { asunto: 'Respuesta a tiempo', estado: 'esperando_kavoli', prioridad: 'normal', categoria: null, venceEnMin: 60, mensajes: [{ autor: 'restaurante', cuerpo: 'Hola', haceMin: 5 }] },
    ]);
    // A plain INSERT, with no call to the reply function, is enough to move the conversation on:
    // the database itself changes the state, closes the wait as met and clears its due instant.
    // The reply comes within the 60 minutes given above.
    await pool.query(`INSERT INTO soporte_mensajes (ticket_id, autor_tipo, autor_id, autor_nombre, cuerpo) VALUES ($1, 'kavoli', $2, 'Persona soporte', 'Claro')`, [id, op.soporte]);
    const t = (await pool.query(`SELECT estado, sla_resultado, sla_vence_at, primera_respuesta_at IS NOT NULL AS respondida FROM soporte_tickets WHERE id = $1`, [id])).rows[0];
    expect(t).toEqual({ estado: 'esperando_cliente', sla_resultado: 'cumplido', sla_vence_at: null, respondida: true });
    // The restaurant writes again: a new wait with its own due instant.
    await pool.query(`UPDATE soporte_tickets SET estado = 'esperando_kavoli' WHERE id = $1`, [id]);
    const otraVez = (await pool.query(`SELECT sla_vence_at > now() AS corre, sla_resultado FROM soporte_tickets WHERE id = $1`, [id])).rows[0];
    expect(otraVez).toEqual({ corre: true, sla_resultado: null });
  });

  it('keeps the desk, its notes and read marks to the console team', async () => {
    const restaurante = como(adminRestaurante);
    // The refusals are told apart by their hint: a user outside the console, a member without the
    // permission, and a permitted operator whose session has only the first authentication level.
    expect((await rechazo(restaurante, 'public.plataforma_soporte_bandeja($1)', [{}]))?.hint).toBe('no_miembro');
    expect((await rechazo(restaurante, 'public.plataforma_soporte_conversacion($1)', [ids[0]]))?.hint).toBe('no_miembro');
    expect((await rechazo(como(op.closer), 'public.plataforma_soporte_bandeja($1)', [{}]))?.hint).toBe('sin_permiso');
    expect((await rechazo(como(op.soporte, 'aal1'), 'public.plataforma_soporte_bandeja($1)', [{}]))?.hint).toBe('aal2');
    // Read-only operators read the inbox but write no note nor read mark.
    expect((await bandeja({ company_id: empresa }, op.lectura)).total).toBe(6);
    expect((await rechazo(como(op.lectura), 'public.plataforma_soporte_nota($1, $2)', [ids[0], 'x']))?.hint).toBe('sin_permiso');
    expect((await rechazo(como(op.lectura), 'public.plataforma_soporte_marcar_leido($1)', [ids[0]]))?.hint).toBe('sin_permiso');
    expect((await rechazo(como(op.soporte), 'public.plataforma_soporte_bandeja($1)', [{ company_id: 'x' }]))?.message).toBe('El restaurante del filtro no es válido.');

    await llamar(como(op.soporte), 'public.plataforma_soporte_nota($1, $2)', [ids[0], '  Revisar el cable de red  ']);
    await llamar(como(op.soporte), 'public.plataforma_soporte_marcar_leido($1)', [ids[0]]);
    const conv = await llamar(como(op.soporte), 'public.plataforma_soporte_conversacion($1)', [ids[0]]);
    // `toMatchObject` compares arrays by length too, so this also proves that there is exactly one
    // note and one read mark. The note was sent with spaces around it and is stored trimmed.
    expect(conv).toMatchObject({ no_leidos: 0, notas: [{ cuerpo: 'Revisar el cable de red', autor_nombre: 'Persona soporte' }], lecturas: [{ user_id: op.soporte, lado: 'kavoli' }] });
    // The restaurant's own administrator sees neither through the tables (nor their feeds).
    const visibles = await withClaims(pool, restaurante, async (c) => ({
      notas: (await c.query(`SELECT count(*)::int AS n FROM soporte_notas_internas`)).rows[0].n,
      lecturas: (await c.query(`SELECT count(*)::int AS n FROM soporte_lecturas`)).rows[0].n,
      tickets: (await c.query(`SELECT count(*)::int AS n FROM soporte_tickets`)).rows[0].n,
    }));
    // A note and a read mark were written just above, so these zeros come from access rules and
    // not from empty tables. The 8 are the company's own conversations; the second company's are
    // left out.
    expect(visibles).toEqual({ notas: 0, lecturas: 0, tickets: 8 });
    // The live operators' feeds see every company's conversations and the notes; read-only operators none.
    const feed = (quien: string) =>
      withClaims(pool, como(quien), async (c) => (await c.query(`SELECT (SELECT count(*)::int FROM soporte_tickets) AS tickets, (SELECT count(*)::int FROM soporte_notas_internas) AS notas`)).rows[0]);
    // Ten is the 8 of the first company, the one seeded for the second and the one added by the
    // business-minutes test. Running this test alone gives 9.
    expect(await feed(op.soporte)).toEqual({ tickets: 10, notas: 1 });
    // The read-only operator got 6 rows from the inbox function earlier, yet sees none in the
    // tables. That reading access goes through the function, so a query straight on the table
    // cannot replace it for this role.
    expect(await feed(op.lectura)).toEqual({ tickets: 0, notas: 0 });
  });

  it('lets only the live operators join "soporte:equipo"', async () => {
    // The claims travel as an argument of the function here, so the query runs on the pool
    // directly, without `withClaims`.
    const derechos = async (sub: string, aal = 'aal2') =>
      (await pool.query('SELECT * FROM realtime.authorize($1, $2)', ['soporte:equipo', { role: 'authenticated', sub, aal }])).rows[0];
    const todos = { read_broadcast: true, write_broadcast: true, read_presence: true, write_presence: true };
    const ninguno = { read_broadcast: false, write_broadcast: false, read_presence: false, write_presence: false };
    expect(await derechos(op.soporte)).toEqual(todos);
    expect(await derechos(op.owner)).toEqual(todos);
    // The last case is the same operator who was admitted above, with only the session level
    // lowered, so the refusal can come from nothing but that level.
    for (const [caso, d] of [
      ['read-only', await derechos(op.lectura)],
      ['sales', await derechos(op.closer)],
      ['restaurant', await derechos(adminRestaurante)],
      ['not verified twice', await derechos(op.soporte, 'aal1')],
    ] as const) expect(d, caso).toEqual(ninguno);
  });
});
