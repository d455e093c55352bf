/*
 * Exercises the notice functions of a real test database, from who sees which notice to what a
 * seeded database shows. Rows are written straight through the pool, while the functions under
 * test are called through `withClaims`, so their answers depend on the claims of one person. The
 * companies and people are created once and shared by the first two groups; the last group builds
 * its own database. Within the first group order matters: the exact lists are compared before
 * later tests hide a notice and add another one.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearCuenta, crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import type { Claims } from '../keys.ts';
import { createPool, withClaims, withTransaction } from './pool.ts';
import { seed as seedAvisos } from './seed/30_avisos.ts';

let database: TestDatabase;
let pool: pg.Pool;
let empresaA: string;
let empresaB: string;
let adminA: string;
let cajeroA: string;
let adminB: string;
let sinEmpresa: string;

const como = (sub: string): Claims => ({ role: 'authenticated', sub });

const personal = async (email: string, companyId: string, role: string) => (await crearUsuario(pool, { companyId, role, email, conContrasena: false })).userId;
const empresa = async (slug: string) => (await crearEmpresa(pool, { slug, name: slug })).id;

interface Anuncio {
  titulo: string;
  publicado?: boolean;
  publicado_at?: string;
  inicia_at?: string | null;
  termina_at?: string | null;
  descartable?: boolean;
  mostrar_banner?: boolean;
  en_novedades?: boolean;
  roles?: 'todos' | 'admins';
  empresas?: string[];
}

/**
 * Fills in whatever the caller leaves out: a bare title becomes a notice published a minute ago,
 * for everyone, with a banner and no time window. A draft gets a null publication date even if one
 * is passed. The audience follows from the presence of `empresas`, not its length, so an empty
 * array would give the audience 'empresas' with no company linked to it.
 */
async function anuncio(a: Anuncio): Promise<string> {
  const { rows } = await pool.query(
    `INSERT INTO anuncios (titulo, cuerpo, publicado, publicado_at, inicia_at, termina_at, descartable, mostrar_banner, en_novedades, roles, audiencia)
     VALUES ($1, 'Cuerpo del aviso', $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
    [
      a.titulo,
      a.publicado ?? true,
      a.publicado === false ? null : (a.publicado_at ?? new Date(Date.now() - 60_000).toISOString()),
      a.inicia_at ?? null,
      a.termina_at ?? null,
      a.descartable ?? true,
      a.mostrar_banner ?? true,
      a.en_novedades ?? false,
      a.roles ?? 'todos',
      a.empresas ? 'empresas' : 'todas',
    ],
  );
  for (const c of a.empresas ?? []) await pool.query(`INSERT INTO anuncio_empresas (anuncio_id, company_id) VALUES ($1, $2)`, [rows[0].id, c]);
  return rows[0].id;
}

/**
 * Keeps the titles in the order the database returns them, so comparing with `toEqual` checks the
 * sorting too. The function answers with one JSON array in a single row; it has to be an empty
 * array, not null, when there is nothing to show, or `map` would throw.
 */
const activos = async (user: string) =>
  ((await withClaims(pool, como(user), async (c) => (await c.query(`SELECT public.anuncios_activos() AS r`)).rows[0].r)) as { titulo: string }[]).map(
    (a) => a.titulo,
  );

const descartar = (user: string, id: string) => withClaims(pool, como(user), (c) => c.query(`SELECT public.anuncio_descartar($1)`, [id]));

/**
 * Counts from the moment of the call, with negative values in the past: `horas(-2)` is two hours
 * ago, and 3,600,000 is one hour in milliseconds.
 */
const horas = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 4);
  empresaA = await empresa('avisos-a');
  empresaB = await empresa('avisos-b');
  adminA = await personal('admin@a.test', empresaA, 'admin');
  cajeroA = await personal('cajero@a.test', empresaA, 'cajero');
  adminB = await personal('admin@b.test', empresaB, 'admin');
  sinEmpresa = (await crearCuenta(pool, { email: 'cliente@a.test', conContrasena: false })).userId;
});
// The pool is closed before the drop so that it holds no connection to the database being removed.
// The optional calls let this run when the setup failed before either was assigned.
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});

describe('anuncios_activos', () => {
  let fijo: string;
  let comun: string;

  beforeAll(async () => {
    comun = await anuncio({ titulo: 'Para todos', publicado_at: horas(-2) });
    fijo = await anuncio({ titulo: 'Fijo', descartable: false, publicado_at: horas(-3) });
    await anuncio({ titulo: 'Solo de A', empresas: [empresaA], publicado_at: horas(-4) });
    await anuncio({ titulo: 'Solo administradores', roles: 'admins', publicado_at: horas(-5) });
    // From here to the banner-less notice, each one misses a single condition: published, started,
    // not ended, shown as a banner. None may appear in any list below.
    await anuncio({ titulo: 'Borrador', publicado: false });
    await anuncio({ titulo: 'Programado', inicia_at: horas(2) });
    await anuncio({ titulo: 'Terminado', termina_at: horas(-1), inicia_at: horas(-10) });
    await anuncio({ titulo: 'Solo en novedades', mostrar_banner: false, en_novedades: true });
    await anuncio({ titulo: 'Empezó con fecha', inicia_at: horas(-1), termina_at: horas(1), publicado_at: horas(-48) });
  });

  // The people are passed as functions because this table is built while tests are collected,
  // before `beforeAll` has assigned their ids.
  it.each([
    ['an administrator of A', () => adminA, ['Empezó con fecha', 'Para todos', 'Fijo', 'Solo de A', 'Solo administradores']],
    ['a cashier of A', () => cajeroA, ['Empezó con fecha', 'Para todos', 'Fijo', 'Solo de A']],
    ['an administrator of B', () => adminB, ['Empezó con fecha', 'Para todos', 'Fijo', 'Solo administradores']],
    ['a user without a restaurant', () => sinEmpresa, []],
  ])('gives %s the bars in force for them, newest first', async (_quien, user, esperados) => {
    expect(await activos(user())).toEqual(esperados);
  });

  it('leaves out what the person hid, for that person only; a fixed notice cannot be hidden', async () => {
    await descartar(cajeroA, comun);
    // Hiding the same notice twice must succeed quietly, so the repeated call is deliberate.
    await descartar(cajeroA, comun);
    expect(await activos(cajeroA)).not.toContain('Para todos');
    expect(await activos(adminA)).toContain('Para todos');
    await expect(descartar(cajeroA, fijo)).rejects.toMatchObject({ code: '22023', message: 'Este aviso no se puede ocultar' });
    expect(await activos(cajeroA)).toContain('Fijo');
  });

  it('refuses to hide a notice that is not meant for the caller, and refuses anonymous callers', async () => {
    const soloA = await anuncio({ titulo: 'Otra de A', empresas: [empresaA] });
    // The notice exists, yet an administrator of another company gets the "no data found" code,
    // not a permission error.
    await expect(descartar(adminB, soloA)).rejects.toMatchObject({ code: 'P0002' });
    await expect(withClaims(pool, { role: 'anon' }, (c) => c.query(`SELECT public.anuncios_activos()`))).rejects.toMatchObject({ code: '42501' });
    // Counted through the pool, not as a member of staff, to prove the refused call left no
    // dismissal behind.
    const { rows } = await pool.query(`SELECT count(*)::int AS n FROM anuncio_descartes WHERE anuncio_id = $1`, [soloA]);
    expect(rows[0].n).toBe(0);
  });

  it('keeps the tables closed to staff: no reading of notices, no writing of dismissals', async () => {
    // Reading raises no error and simply yields no rows, although notices exist by now; writing a
    // dismissal directly is refused with a permission error. Staff therefore depend on the
    // functions for both.
    const leidos = await withClaims(pool, como(adminA), async (c) => (await c.query(`SELECT id FROM anuncios`)).rows);
    expect(leidos).toEqual([]);
    await expect(
      withClaims(pool, como(adminA), (c) => c.query(`INSERT INTO anuncio_descartes (anuncio_id, user_id) VALUES ($1, $2)`, [fijo, adminA])),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('plataforma_aviso_global', () => {
  // Every case overwrites the same 'aviso_global' row, so no case sees the previous value, and
  // then reads it back as the cashier.
  const aviso = async (valor: unknown) => {
    await pool.query(
      `INSERT INTO plataforma_ajustes (clave, valor) VALUES ('aviso_global', $1) ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor`,
      [JSON.stringify(valor)],
    );
    return withClaims(pool, como(cajeroA), async (c) => (await c.query(`SELECT public.plataforma_aviso_global() AS r`)).rows[0].r);
  };

  // The times are computed when the table is built, slightly before the cases run; the one-hour
  // margins absorb that delay. An unreadable date must give null like an inactive notice, not make
  // the call fail.
  it.each([
    ['in force, trimmed', { activo: true, mensaje: '  Mantenimiento a las 3:00  ', nivel: 'critico' }, { mensaje: 'Mantenimiento a las 3:00', nivel: 'critico' }],
    ['without a level', { activo: true, mensaje: 'Hola' }, { mensaje: 'Hola', nivel: 'info' }],
    ['switched off', { activo: false, mensaje: 'Hola', nivel: 'aviso' }, null],
    ['with a blank message', { activo: true, mensaje: '   ', nivel: 'aviso' }, null],
    ['scheduled for later', { activo: true, mensaje: 'Hola', desde: horas(1) }, null],
    ['already over', { activo: true, mensaje: 'Hola', desde: horas(-2), hasta: horas(-1) }, null],
    ['within its window', { activo: true, mensaje: 'Hola', nivel: 'aviso', desde: horas(-1), hasta: horas(1) }, { mensaje: 'Hola', nivel: 'aviso' }],
    ['with an unreadable schedule', { activo: true, mensaje: 'Hola', desde: 'mañana' }, null],
  ])('answers a notice %s', async (_caso, valor, esperado) => {
    expect(await aviso(valor)).toEqual(esperado);
  });
});

describe('the demo notices', () => {
  it('publish one notice of each kind and a global notice, which a fresh database takes', async () => {
    // A separate database keeps the notices created above out of the exact list of kinds expected
    // here.
    const demo = await createTestDatabase();
    const p = createPool(demo.url, 2);
    try {
      const company = await crearEmpresa(p, { slug: 'demo', name: 'Demo' });
      const { userId: admin } = await crearUsuario(p, { companyId: company.id, role: 'admin', email: 'admin@demo.test', conContrasena: false });
      // The seed is committed before the read, which runs under the administrator's claims.
      await withTransaction(p, (c) => seedAvisos(c));
      const { vistos, global } = await withClaims(p, como(admin), async (c) => ({
        vistos: (await c.query(`SELECT public.anuncios_activos() AS r`)).rows[0].r as { tipo: string; descartable: boolean }[],
        global: (await c.query(`SELECT public.plataforma_aviso_global() AS r`)).rows[0].r,
      }));
      // Sorted because only the set of kinds matters here, not the display order.
      expect(vistos.map((a) => a.tipo).sort()).toEqual(['info', 'mantenimiento', 'novedad', 'urgente']);
      expect(vistos.find((a) => a.tipo === 'urgente')?.descartable).toBe(false);
      expect(global).toMatchObject({ nivel: 'info' });
    } finally {
      await p.end();
      await demo.drop();
    }
  });
});
