/*
 * Exercises the database functions behind the console's visitor chats on a throwaway test
 * database. Setup creates one sales leader and two closers and records their user ids in `op`,
 * which must be filled before a call can be made. Each case inserts a chat directly through the
 * pool, then acts as one of those people with `llamar`, or with `rechazo` where the refusal itself
 * is the result. Chats from earlier cases stay in the shared database.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, insertar } from '@tests/support/fabricas.ts';
import { createPool, withClaims } from './pool.ts';

let database: TestDatabase;
let pool: pg.Pool;
const op: Record<string, string> = {};
/**
 * Each key is also the stored `nombre` and the index into `op`, which is why a reply by `ana` is
 * expected under that name.
 */
const PERSONAS = { lider: 'ventas_lider', ana: 'closer', beto: 'closer' } as const;

/**
 * `sql` is an expression pasted into the SELECT, so it must be fixed test text; values go in
 * `params`.
 */
const llamar = (quien: keyof typeof PERSONAS, sql: string, params: unknown[] = []) =>
  withClaims(pool, { role: 'authenticated', sub: op[quien], aal: 'aal2' }, async (c) => (await c.query(`SELECT ${sql} AS r`, params)).rows[0].r);
/**
 * Resolves to null when the call succeeds, so a test can tell permission from refusal without a
 * try block.
 */
const rechazo = (quien: keyof typeof PERSONAS, sql: string, params: unknown[] = []) =>
  llamar(quien, sql, params).then(
    () => null,
    (e: pg.DatabaseError) => ({ message: e.message, hint: e.hint }),
  );
const chat = async (columnas: Record<string, unknown> = {}) =>
  (await insertar<{ id: string; folio: number }>(pool, 'public.prospectos_chat', { token_hash: crypto.randomBytes(32).toString('hex'), ...columnas }))[0];

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  for (const [nombre, rol] of Object.entries(PERSONAS)) {
    const { userId } = await crearCuenta(pool, { email: `${nombre}@chat.test`, conContrasena: false });
    await insertar(pool, 'public.platform_admins', { user_id: userId, rol, nombre });
    op[nombre] = userId;
  }
});
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});

describe('visitor chats in the console', () => {
  it('gives a chat taken by two at once to one of them', async () => {
    const { id } = await chat();
    // Both calls start before either is awaited; the pool's four connections let them overlap.
    // Sorting the answers makes the check independent of who wins.
    const r = await Promise.all((['ana', 'beto'] as const).map((q) => llamar(q, 'public.plataforma_prospecto_tomar($1)', [id])));
    expect(r.map((x) => x.ok).sort()).toEqual([false, true]);
  });

  it('reopens a closed chat on a reply, once per client reference, and counts it read', async () => {
    const { id } = await chat({ estado: 'cerrado', nombre: 'Ana Pérez' });
    await insertar(pool, 'public.prospectos_chat_mensajes', { prospecto_id: id, autor_tipo: 'visitante', cuerpo: '¿Cuánto cuesta?' });
    expect((await llamar('ana', 'public.plataforma_prospecto($1)', [id])).no_leidos).toBe(1);
    // The same reference is sent twice. One visitor message plus one stored reply gives
    // `mensajes_n` 2; a duplicate would give 3.
    for (let i = 0; i < 2; i++) await llamar('ana', `public.plataforma_prospecto_responder($1, 'Desde 299 al mes', 'ref-1')`, [id]);
    const p = await llamar('ana', 'public.plataforma_prospecto($1)', [id]);
    expect(p).toMatchObject({ estado: 'esperando_visitante', atiende_bot: false, no_leidos: 0, mensajes_n: 2 });
    expect(p.token_hash).toBeUndefined();
    expect(p.mensajes[1]).toMatchObject({ autor_tipo: 'kavoli', autor_nombre: 'ana', cliente_ref: 'ref-1' });
  });

  it('lists by view and search, and keeps the closer choice to a leader', async () => {
    const { id, folio } = await chat({ negocio: 'Tacos Güero', estado: 'esperando_kavoli' });
    const empresa = await crearEmpresa(pool, { name: 'Tacos Güero SA' });
    const lista = await llamar('beto', `public.plataforma_prospectos('{"buscar": "güero"}'::jsonb)`);
    expect(lista.filas.map((f: { id: string }) => f.id)).toEqual([id]);
    expect((await llamar('beto', `public.plataforma_prospectos($1)`, [{ buscar: `#${folio}` }])).total).toBe(1);
    expect((await rechazo('beto', `public.plataforma_prospecto_actualizar($1, $2)`, [id, { asignado_a: op.beto }]))?.hint).toBe('sin_permiso');
    expect(await rechazo('lider', `public.plataforma_prospecto_actualizar($1, $2)`, [id, { asignado_a: op.beto }])).toBeNull();
    // Linking a company and setting a phone are open to a closer. The phone is read back below as
    // digits only: '55 1234-5678' becomes '5512345678'.
    expect(await rechazo('beto', `public.plataforma_prospecto_actualizar($1, $2)`, [id, { empresa_id: empresa.id, telefono: '55 1234-5678' }])).toBeNull();
    expect((await rechazo('beto', `public.plataforma_prospecto_actualizar($1, $2)`, [id, { token_hash: 'x' }]))?.message).toBe('No se puede cambiar "token_hash".');
    const p = await llamar('beto', 'public.plataforma_prospecto($1)', [id]);
    expect(p).toMatchObject({ asignado_nombre: 'beto', empresa_nombre: 'Tacos Güero SA', telefono: '5512345678', lead: { etapa: 'nuevo' } });
    // A lower bound, because an earlier case may also have left beto a chat.
    expect((await llamar('beto', `public.plataforma_prospectos('{"asignado": "yo"}'::jsonb)`)).conteos.mios).toBeGreaterThanOrEqual(1);
  });
});
