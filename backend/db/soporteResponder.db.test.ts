/*
 * Checks the actions an agent takes on a conversation: replying with files and templates, hiding a
 * message, changing the header and keeping templates. The users act through `consultar`, which
 * runs SQL under their claims, and `llamar` and `rechazo` build on it to return a function's
 * result or its error message. Preparation and checks of stored rows mostly use the pool without
 * claims. The accounts and companies are shared, while the tests create their own conversations
 * with `ticket`, so they do not rely on each other's rows.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
const op: Record<string, string> = {};
let empresa: string;
let otra: string;
let adminRestaurante: string;

const como = (sub: string): Claims => ({ role: 'authenticated', sub, aal: 'aal2' });
const consultar = (sub: string, sql: string, params: unknown[] = []) => withClaims(pool, como(sub), async (c) => (await c.query(sql, params)).rows);
const llamar = async (sub: string, sql: string, params: unknown[] = []) => (await consultar(sub, `SELECT ${sql} AS r`, params))[0].r;
/**
 * Gives the error's message, or null when the call succeeds. `toMatch` fails on null, so a call
 * that should have been refused cannot pass unnoticed.
 */
const rechazo = (sub: string, sql: string, params: unknown[] = []) =>
  llamar(sub, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => e.message,
  );

/** An object in the support bucket, uploaded by that user (the storage policies decide). */
const subir = (sub: string, ruta: string, mimetype = 'image/png') =>
  consultar(sub, `INSERT INTO storage.objects (bucket_id, name, metadata) VALUES ('soporte', $1, $2) RETURNING id`, [ruta, { mimetype, size: 1000 }]);
/**
 * Queries without user claims, so an empty result is meant to show that the object is gone and not
 * merely hidden from one user.
 */
const objetos = async (rutas: string[]) =>
  (await pool.query(`SELECT name FROM storage.objects WHERE bucket_id = 'soporte' AND name = ANY ($1)`, [rutas])).rows.map((r) => r.name);

/**
 * Inserts a conversation straight into the table, by default for the first company and its
 * administrator. `columnas` is spread last and overrides any default, which is how a test starts
 * from a resolved or closed state.
 */
async function ticket(columnas: Record<string, unknown> = {}): Promise<string> {
  const ref = crypto.randomUUID();
  // Gives a whole number from 1 to 1,000,000; the added 1 keeps the folio from being zero.
  const folio = Math.floor(Math.random() * 1e6) + 1;
  const [t] = await insertar(pool, 'public.soporte_tickets', { company_id: empresa, folio, asunto: 'Prueba', cliente_ref: ref, creado_por: adminRestaurante, ...columnas });
  return t.id as string;
}
/**
 * The options are named here, but the SQL function takes them by position, with the client
 * reference last. A null `estado` leaves the next state to the database, which moves the
 * conversation to waiting for the restaurant.
 */
const enviar = (sub: string, id: string, ref: string, { cuerpo = 'Hola, ya lo revisamos.', adjuntos = [] as string[], estado = null as string | null, plantilla = null as string | null } = {}) =>
  llamar(sub, 'public.plataforma_soporte_enviar($1, $2, $3, $4, $5, $6)', [id, cuerpo, adjuntos, estado, plantilla, ref]);
const conversacion = (id: string) => llamar(op.soporte, 'public.plataforma_soporte_conversacion($1)', [id]);

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  for (const rol of ['soporte', 'lectura']) {
    const { userId } = await crearCuenta(pool, { email: `${rol}@responder.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol, nombre: `Persona ${rol}` });
    op[rol] = userId;
  }
  empresa = (await crearEmpresa(pool, { slug: 'tortas', name: 'Tortas Ahogadas' })).id;
  // This company has no conversations here. It provides a storage folder that belongs to somebody
  // else for the attachment checks.
  otra = (await crearEmpresa(pool, { slug: 'mariscos', name: 'Mariscos' })).id;
  adminRestaurante = (await crearUsuario(pool, { companyId: empresa, role: 'admin', conContrasena: false })).userId;
});
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});

describe('a reply from the console', () => {
  it('writes one message for a repeated client reference, moves the wait on and counts the template once', async () => {
    const id = await ticket();
    const [p] = await insertar(pool, 'public.soporte_plantillas', { titulo: 'Reiniciar', cuerpo: 'Hola {nombre}' });
    const primero = await enviar(op.soporte, id, 'ref-1', { plantilla: p.id as string });
    const segundo = await enviar(op.soporte, id, 'ref-1', { plantilla: p.id as string });
    // The repeat succeeds and returns the first message's id, so a client that lost the answer can
    // send again with the same reference. The exact comparison also pins the `repetido` mark.
    expect(segundo).toEqual({ id: primero.id, repetido: true });
    const c = await conversacion(id);
    expect(c.mensajes.filter((m: { cliente_ref: string }) => m.cliente_ref === 'ref-1')).toHaveLength(1);
    expect(c).toMatchObject({ estado: 'esperando_cliente', sla_estado: 'cumplido' });
    expect(c.primera_respuesta_at).not.toBeNull();
    // Both sends carried the template, so a count of 2 would mean that the repeat had been
    // processed before it was recognised.
    expect((await pool.query('SELECT usos FROM soporte_plantillas WHERE id = $1', [p.id])).rows[0].usos).toBe(1);

    // A new reference makes this a second message, and the explicit state takes the place of the
    // usual move to waiting for the restaurant.
    await enviar(op.soporte, id, 'ref-2', { estado: 'resuelto' });
    expect(await conversacion(id)).toMatchObject({ estado: 'resuelto' });
  });

  it('attaches only files the agent uploaded under the conversation’s company', async () => {
    const id = await ticket();
    const propia = `${empresa}/soporte/kavoli-a1.png`;
    const ajena = `${otra}/soporte/kavoli-a2.png`;
    const delRestaurante = `${empresa}/soporte/r-a3.png`;
    await subir(op.soporte, propia);
    await subir(op.soporte, ajena);
    await subir(adminRestaurante, delRestaurante);
    // Console members without the support permission upload nothing.
    await expect(subir(op.lectura, `${empresa}/soporte/kavoli-a4.png`)).rejects.toThrow();
    // Each path breaks one condition: the agent's own upload in another company's folder, a file
    // in the right folder uploaded by the restaurant, and a well-formed name that was never
    // uploaded. All three get the same "not found" message, and the fresh reference keeps a call
    // from being taken for a repeat.
    for (const ruta of [ajena, delRestaurante, `${empresa}/soporte/kavoli-nunca.png`]) {
      expect(await rechazo(op.soporte, 'public.plataforma_soporte_enviar($1, $2, $3, null, null, $4)', [id, 'Mira', [ruta], crypto.randomUUID()])).toMatch(/no se encontró/);
    }
    // This is the accepted case that gives the refusals above their meaning, and it also ties the
    // file to a message for the next check.
    await enviar(op.soporte, id, 'con-foto', { adjuntos: [propia] });
    // A file already in a message is not put in another one.
    const otro = await ticket();
    expect(await rechazo(op.soporte, 'public.plataforma_soporte_enviar($1, $2, $3, null, null, $4)', [otro, 'Otra vez', [propia], 'x'])).toMatch(/no se encontró/);
    // The text is valid and there are no attachments, so the missing permission is what stops this
    // call.
    expect(await rechazo(op.lectura, 'public.plataforma_soporte_enviar($1, $2, $3, null, null, $4)', [id, 'Hola', [], 'y'])).toMatch(/permiso/);
  });
});

describe('hiding a restaurant message', () => {
  it('erases its text and removes its files for everyone', async () => {
    const id = await ticket();
    const ruta = `${empresa}/soporte/r-secreto.png`;
    await subir(adminRestaurante, ruta);
    const [m] = await insertar(pool, 'public.soporte_mensajes', {
      ticket_id: id,
      autor_tipo: 'restaurante',
      autor_id: adminRestaurante,
      cuerpo: 'Mi contraseña es 1234',
      adjuntos: [ruta],
      cliente_ref: 'm1',
    });
    await llamar(op.soporte, 'public.plataforma_soporte_mensaje_borrar($1)', [m.id]);
    const fila = (await pool.query('SELECT cuerpo, adjuntos, borrado_at FROM soporte_mensajes WHERE id = $1', [m.id])).rows[0];
    // The row stays, with its text and file list emptied and the deletion time set. The sentence
    // shown to readers is not stored: the conversation function puts it in place of the empty
    // text, as checked further down.
    expect(fila).toMatchObject({ cuerpo: '', adjuntos: [] });
    expect(fila.borrado_at).not.toBeNull();
    expect(await objetos([ruta])).toEqual([]);
    const visto = (await conversacion(id)).mensajes.find((x: { id: string }) => x.id === m.id);
    expect(visto).toMatchObject({ cuerpo: 'Mensaje eliminado por Kavoli', adjuntos: [] });
    expect(await rechazo(op.lectura, 'public.plataforma_soporte_mensaje_borrar($1)', [m.id])).toMatch(/permiso/);
  });
});

describe('header changes', () => {
  // The changes are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `op` and `adminRestaurante`. Plain objects would capture undefined ids.
  // The last column is the expected error, or null when the change must be accepted.
  it.each([
    ['an agent', (a: string) => ({ asignado_a: a }), null],
    ['nobody', () => ({ asignado_a: null }), null],
    ['a console member who does not answer support', () => ({ asignado_a: op.lectura }), /equipo de soporte/],
    ['a restaurant user', () => ({ asignado_a: adminRestaurante }), /equipo de soporte/],
    ['two changes at once', () => ({ prioridad: 'alta', categoria: 'caja' }), /una sola/],
    ['the bot state', () => ({ estado: 'abierto' }), /no se puede elegir/],
    ['an unknown priority', () => ({ prioridad: 'altisima' }), /no existe/],
  ])('assigning or changing to %s', async (_caso, cambios, error) => {
    const id = await ticket();
    // The support operator's id is passed to every row, but only the first one uses it; the others
    // ignore the argument.
    const r = await rechazo(op.soporte, 'public.plataforma_soporte_actualizar($1, $2)', [id, cambios(op.soporte)]);
    if (error) expect(r).toMatch(error);
    else expect(r).toBeNull();
  });

  it('reopens a resolved conversation of any age and a closed one only within 30 days', async () => {
    const viejaResuelta = await ticket({ estado: 'resuelto' });
    // The date is moved back after the insert. At 90 days it is well past the 30-day limit, which
    // shows that the limit does not apply to resolved conversations.
    await pool.query(`UPDATE soporte_tickets SET resuelto_at = now() - interval '90 days' WHERE id = $1`, [viejaResuelta]);
    const cerradaReciente = await ticket({ estado: 'cerrado' });
    const cerradaVieja = await ticket({ estado: 'cerrado' });
    // At 31 days this is just outside the limit, while the other closed conversation keeps the
    // closing time it had when created. Age is the one difference set up between them.
    await pool.query(`UPDATE soporte_tickets SET cerrado_at = now() - interval '31 days' WHERE id = $1`, [cerradaVieja]);
    const reabrir = (id: string) => rechazo(op.soporte, 'public.plataforma_soporte_actualizar($1, $2)', [id, { estado: 'esperando_kavoli' }]);
    expect(await reabrir(viejaResuelta)).toBeNull();
    expect(await reabrir(cerradaReciente)).toBeNull();
    expect(await reabrir(cerradaVieja)).toMatch(/30 días/);
    // Reopening changes the state and also counts itself, so the conversation shows one reopening
    // after a single accepted call.
    expect(await conversacion(cerradaReciente)).toMatchObject({ estado: 'esperando_kavoli', reaperturas: 1 });
  });
});

describe('reply templates', () => {
  it('are kept by the support team and read by every console member', async () => {
    // A null first argument creates a template, and the returned id is used to find it later. The
    // title is sent with spaces around it and listed as "Corte de caja", so it is trimmed when
    // saved.
    const { id } = await llamar(op.soporte, 'public.plataforma_soporte_plantilla_guardar(null, $1, $2, $3)', ['  Corte de caja ', 'Hola {nombre}', 'caja']);
    // A one-letter title is too short, and in the next call a text made of spaces counts as empty.
    // Each call has a single faulty value, so the message shows which rule answered.
    expect(await rechazo(op.soporte, 'public.plataforma_soporte_plantilla_guardar(null, $1, $2, null)', ['A', 'Texto'])).toMatch(/título/);
    expect(await rechazo(op.soporte, 'public.plataforma_soporte_plantilla_guardar(null, $1, $2, null)', ['Vacía', '   '])).toMatch(/texto/);
    expect(await rechazo(op.lectura, 'public.plataforma_soporte_plantilla_guardar(null, $1, $2, null)', ['Mía', 'Texto'])).toMatch(/permiso/);
    const lista = await llamar(op.lectura, 'public.plataforma_soporte_plantillas()');
    expect(lista.find((p: { id: string }) => p.id === id)).toMatchObject({ titulo: 'Corte de caja', categoria: 'caja', usos: 0 });
    await llamar(op.soporte, 'public.plataforma_soporte_plantilla_borrar($1)', [id]);
    // Looks for the one id instead of expecting an empty list, because the template created in the
    // reply test is still in the table.
    expect((await llamar(op.lectura, 'public.plataforma_soporte_plantillas()')).some((p: { id: string }) => p.id === id)).toBe(false);
    // Restaurant users read nothing of them.
    expect(await rechazo(adminRestaurante, 'public.plataforma_soporte_plantillas()')).toMatch(/consola/);
    // The direct query has to fail outright. An empty result would not satisfy this check, unlike
    // the internal notes table, where a restaurant user simply counts zero rows.
    await expect(consultar(adminRestaurante, 'SELECT * FROM soporte_plantillas')).rejects.toThrow();
  });
});
