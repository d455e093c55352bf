/*
 * Runs the sign-up function, the `slug_disponible` check and the `embudo-sitio` collector over
 * HTTP against one test backend, and reads the results back from its database. That backend is
 * started once and shared by all tests, so rows made in one test are still there in the next. For
 * that reason the sign-up tests use their own slugs and e-mails, and a test that changes a setting
 * or a table puts it back in a `finally`. Only the call counters are wiped before each test, and
 * the funnel tests also clear their own events.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { motivoSlugLocal, SLUGS_RESERVADOS } from '@/pedidos/reglas/registro.ts';
import { LIMITES_SIGNUP, REGISTRO_CERRADO } from './signup-company.ts';

/**
 * Set in `beforeAll`, so it can be used inside hooks and tests but not while the `describe` bodies
 * and `it.each` tables are being evaluated.
 */
let t: TestBackend;

beforeAll(async () => {
  // With `localhost` as root domain, a restaurant's sign-in address becomes a sub-domain such as
  // `tacos-don-pepe.localhost`, which the first test checks.
  t = await startTestBackend({ rootDomain: 'localhost', mailIntervalSeconds: 0 });
});
// When the start itself failed `t` is undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => t?.close());
// Every call comes from this machine: each test starts with the limits untouched.
beforeEach(() => t.db.query('DELETE FROM privado.limites_llamadas'));

/**
 * A body that passes each field check; `cambios` is spread last so that a test can spoil or
 * replace single fields. The handler does not read `timezone` and `currency`: it takes both from
 * the country.
 */
const cuerpo = (cambios: Record<string, unknown> = {}) => ({
  restaurant_name: 'Tacos Don Pepe',
  slug: 'tacos-don-pepe',
  owner_name: 'Pepe López',
  email: 'pepe@example.com',
  password: 'Secreta#2025',
  phone: '55 1234-5678',
  city: 'Puebla',
  country: 'CO',
  timezone: 'America/Bogota',
  currency: 'COP',
  accept_terms: true,
  website: '',
  ...cambios,
});

/**
 * Takes any body, even one without fields, and returns status and parsed answer together so that
 * one matcher can check both.
 */
async function registrar(body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${t.url}/functions/v1/signup-company`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${t.anonKey}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * PostgreSQL's `count(*)` is a bigint and arrives as a string, hence the conversion before
 * comparing with a number.
 */
const cuenta = async (sql: string, args: unknown[]) => Number((await t.db.query<{ count: string }>(sql, args)).rows[0].count);

describe('signup-company', () => {
  it('makes the company with its country, first branch, settings row, owner as admin and an unconfirmed account with its mail', async () => {
    const r = await registrar({ ...cuerpo(), embudo: { visitante: 'visita-de-pepe-0001', utm: { source: 'facebook' }, ref: 'example.com' } });
    expect(r).toMatchObject({ status: 200, body: { ok: true, slug: 'tacos-don-pepe', email_sent: true } });
    // The owner goes on at the restaurant's own staff application, on its sub-domain of this installation.
    expect(r.body.login_url).toBe(`http://tacos-don-pepe.localhost:${new URL(t.url).port}/pos`);
    // The inner joins give a row only when company, role, account and profile all exist and point
    // at each other; the subquery counts only branches that have a settings row. `tax_rate` is
    // cast to float because a numeric would arrive as text.
    const { rows } = await t.db.query(
      `SELECT c.country, c.timezone, c.currency, c.locale, c.tax_rate::float AS tax_rate, c.contact ->> 'city' AS city,
              (SELECT count(*)::int FROM branches b JOIN business_settings s ON s.branch_id = b.id WHERE b.company_id = c.id) AS sucursales,
              r.role, u.email_confirmed_at IS NULL AS sin_confirmar, p.full_name
         FROM companies c JOIN user_roles r ON r.company_id = c.id JOIN auth.users u ON u.id = r.user_id JOIN profiles p ON p.user_id = u.id
        WHERE c.slug = 'tacos-don-pepe'`,
    );
    // The locale and the 0.19 tax rate were not in the request: they follow from country `CO`. The
    // city is stored as sent and is not compared with the country.
    expect(rows).toEqual([
      { country: 'CO', timezone: 'America/Bogota', currency: 'COP', locale: 'es-CO', tax_rate: 0.19, city: 'Puebla', sucursales: 1, role: 'admin', sin_confirmar: true, full_name: 'Pepe López' },
    ]);
    const correo = await t.db.query(`SELECT text_body FROM kavoli_meta.mail_outbox WHERE to_address = 'pepe@example.com'`);
    expect(correo.rows[0].text_body).toMatch(/auth\/v1\/verify\?token_hash=/);
    // Its link confirms the account there, signed in.
    const enlace = new URL(/https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(correo.rows[0].text_body)![0]);
    // Only path and query of the mailed link are used, sent to the test server's own address.
    // Redirects are not followed, because the assertion needs the `Location` header with the token
    // in its fragment.
    const confirmado = await fetch(`${t.url}${enlace.pathname}${enlace.search}`, { redirect: 'manual' });
    expect(confirmado.headers.get('location')?.startsWith(`${r.body.login_url}#access_token=`)).toBe(true);
    // The visitor id is not stored as sent: the column must equal the hex SHA-256 of it, computed
    // here by the database on its own.
    const embudo = await t.db.query(`SELECT e.evento, e.utm, e.visitante = encode(sha256('visita-de-pepe-0001'), 'hex') AS hash FROM privado.embudo_eventos e JOIN companies c ON c.id = e.company_id WHERE c.slug = 'tacos-don-pepe'`);
    expect(embudo.rows).toEqual([{ evento: 'registro_completado', utm: { source: 'facebook' }, hash: true }]);

    // The same address and the same e-mail again are refused with the codes the page acts on.
    const otra = await registrar(cuerpo({ email: 'otro@example.com', restaurant_name: 'Tacos Don Pepe' }));
    // The e-mail is new, so the refusal can only come from the slug that the first sign-up took.
    expect(otra).toMatchObject({ status: 409, body: { code: 'slug_unavailable', reason: 'taken', fields: ['slug'] } });
    expect(otra.body.suggestions).toEqual(['tacos-don-pepe-mx', 'mi-tacos-don-pepe', 'tacos-don-pepe-restaurante']);
    // Here the slug is free and the e-mail differs from the first one only in case, so the account
    // check has to ignore case.
    const mismoCorreo = await registrar(cuerpo({ slug: 'pepe-dos', email: 'PEPE@example.com' }));
    expect(mismoCorreo).toMatchObject({ status: 409, body: { code: 'email_exists', fields: ['email'] } });
    expect(await cuenta(`SELECT count(*) FROM companies WHERE slug = 'pepe-dos'`, [])).toBe(0);
  });

  it('gives one company to two sign-ups racing for one address', async () => {
    // Both requests are in flight together and either may win. A success has no `code` and becomes
    // 'ok', and sorting makes the pair comparable whatever the winner.
    const [a, b] = await Promise.all([
      registrar(cuerpo({ slug: 'la-carrera', email: 'a@example.com' })),
      registrar(cuerpo({ slug: 'la-carrera', email: 'b@example.com' })),
    ]);
    expect([a.body.code ?? 'ok', b.body.code ?? 'ok'].sort()).toEqual(['ok', 'slug_unavailable']);
    expect(await cuenta(`SELECT count(*) FROM companies WHERE slug = 'la-carrera'`, [])).toBe(1);
    // One account for the two e-mails shows that the loser's account went away with its
    // transaction.
    expect(await cuenta(`SELECT count(*) FROM auth.users WHERE email IN ('a@example.com', 'b@example.com')`, [])).toBe(1);
  });

  it('leaves nothing behind when a step fails half-way', async () => {
    // A branch name the table refuses: the company, the account and the mail go with it.
    await t.db.query(`ALTER TABLE branches ADD CONSTRAINT prueba_falla CHECK (name <> 'Sucursal Falla')`);
    // City `Falla` gives the branch name `Sucursal Falla`, so the failure comes at the second
    // insert, when the company row has already been written in the same transaction.
    try {
      const r = await registrar(cuerpo({ slug: 'a-medias', email: 'medias@example.com', city: 'Falla' }));
      // The handler translates only the slug conflict and `AuthError`; this constraint is neither,
      // so the error is thrown on and ends as a 500.
      expect(r.status).toBe(500);
    } finally {
      // The table is shared with the other tests, so the constraint goes even when an assertion
      // fails.
      await t.db.query(`ALTER TABLE branches DROP CONSTRAINT prueba_falla`);
    }
    expect(await cuenta(`SELECT count(*) FROM companies WHERE slug = 'a-medias'`, [])).toBe(0);
    expect(await cuenta(`SELECT count(*) FROM auth.users WHERE email = 'medias@example.com'`, [])).toBe(0);
    expect(await cuenta(`SELECT count(*) FROM kavoli_meta.mail_outbox WHERE to_address = 'medias@example.com'`, [])).toBe(0);
  });

  // The expected lists follow the order in which the handler checks the fields, since arrays are
  // compared in order: `restaurant_name` before `phone`, `country` before `accept_terms`. 'si'
  // fails because only the boolean `true` accepts the terms.
  it.each([
    ['a short name and a bad phone', { restaurant_name: 'T', phone: '123-456' }, ['restaurant_name', 'phone']],
    ['terms not accepted and an unknown country', { accept_terms: 'si', country: 'ZZ' }, ['country', 'accept_terms']],
    ['a password too long', { password: 'x'.repeat(73) }, ['password']],
  ])('refuses %s naming the fields', async (_caso, cambios, campos) => {
    const r = await registrar(cuerpo({ slug: 'mal-llenado', email: 'mal@example.com', ...cambios }));
    expect(r).toMatchObject({ status: 400, body: { ok: false, code: 'invalid', fields: campos } });
  });

  it('answers a filled trap field like a sign-up and makes nothing', async () => {
    // All other fields must be valid: the handler checks them before it looks at `website`, so a
    // bad one would give a 400 instead of the imitated success.
    const r = await registrar(cuerpo({ slug: 'robot-feliz', email: 'robot@example.com', website: 'https://spam.example' }));
    expect(r.body).toMatchObject({ ok: true, slug: 'robot-feliz' });
    expect(await cuenta(`SELECT count(*) FROM companies WHERE slug = 'robot-feliz'`, [])).toBe(0);
    expect(await cuenta(`SELECT count(*) FROM auth.users WHERE email = 'robot@example.com'`, [])).toBe(0);
  });

  it('refuses every sign-up while registration is closed, and makes nothing', async () => {
    // Written as an upsert because the setting may or may not have a row yet.
    await t.db.query(`INSERT INTO plataforma_ajustes (clave, valor) VALUES ('registro_abierto', 'false') ON CONFLICT (clave) DO UPDATE SET valor = 'false'`);
    try {
      const r = await registrar(cuerpo({ slug: 'cerrado-hoy', email: 'cerrado@example.com' }));
      expect(r).toMatchObject({ status: 403, body: { ok: false, code: 'registro_cerrado', error: REGISTRO_CERRADO } });
      expect(await cuenta(`SELECT count(*) FROM companies WHERE slug = 'cerrado-hoy'`, [])).toBe(0);
      expect(await cuenta(`SELECT count(*) FROM auth.users WHERE email = 'cerrado@example.com'`, [])).toBe(0);
    } finally {
      // Without this the next test would get 403 where it expects 400 and 429.
      await t.db.query(`DELETE FROM plataforma_ajustes WHERE clave = 'registro_abierto'`);
    }
  });

  it('limits the sign-ups of one network address', async () => {
    // An empty object passes the body check and is counted before its fields are read, so each
    // refused call still uses up one of the hour's sign-ups. With a limit of 5, calls one to five
    // answer 400 and the sixth, although valid, answers 429.
    for (let i = 0; i < LIMITES_SIGNUP.hora; i++) expect((await registrar({})).status).toBe(400);
    expect(await registrar(cuerpo({ slug: 'de-mas', email: 'demas@example.com' }))).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
    expect(await cuenta(`SELECT count(*) FROM companies WHERE slug = 'de-mas'`, [])).toBe(0);
  });
});

describe('slug_disponible', () => {
  it('is open to anonymous callers and checks the same rules as the page', async () => {
    // Covers a two-letter and a 41-letter slug, a leading hyphen, a double hyphen, an underscore,
    // an ordinary slug, and the reserved list in full, so a newly reserved word is tested without
    // an edit here.
    const casos = ['ab', 'a'.repeat(41), '-tacos', 'tacos--pepe', 'tacos_pepe', 'mi-fonda-2', ...SLUGS_RESERVADOS];
    for (const slug of casos) {
      const { data, error } = await t.client().rpc('slug_disponible', { p_slug: slug, p_nombre: null });
      expect(error).toBeNull();
      // The expected reason comes from the page's own function, so the test fails when database
      // and page disagree. The slug is in both objects only to show which case failed.
      expect({ slug, reason: (data as { reason: string | null }).reason }).toEqual({ slug, reason: motivoSlugLocal(slug) });
    }
  });

  it('refuses the check past its limit for one address', async () => {
    const revisar = () => t.client().rpc('slug_disponible', { p_slug: 'libre-del-todo', p_nombre: null });
    // This first call also creates the counter row that the UPDATE below raises to 120; without it
    // the UPDATE would match nothing.
    expect((await revisar()).data).toEqual({ available: true, reason: null });
    await t.db.query(`UPDATE privado.limites_llamadas SET cuenta = 120 WHERE clave LIKE 'slug_disponible:%'`);
    expect((await revisar()).error?.message).toBe('Demasiadas revisiones seguidas. Espera un momento.');
  });
});

describe('embudo-sitio', () => {
  const visitante = 'v_0123456789abcdef';
  // The default origin is read from `t` at call time, when the backend is up. A string body goes
  // out untouched, which lets a test send broken JSON; anything else is serialized.
  const enviar = (body: unknown, origen = `http://localhost:${new URL(t.url).port}`, agente = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile') =>
    fetch(`${t.url}/functions/v1/embudo-sitio`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: origen, 'User-Agent': agente, 'CF-IPCountry': 'mx' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // Does not touch `t`, because the `it.each` table below calls it before the backend has started.
  const lote = (cambios: Record<string, unknown> = {}) => ({
    visitante,
    utm: { source: 'facebook ads' },
    ref: 'google.com',
    eventos: [
      { evento: 'vista', path: '/funciones' },
      { evento: 'clic_demo', path: '/funciones' },
    ],
    ...cambios,
  });
  // Leaves out events tied to a company, such as those of finished sign-ups, and sorts by id so
  // that the order of a batch can be checked.
  const filas = () => t.db.query(`SELECT evento, ruta, visitante, utm, ref, dispositivo, pais FROM privado.embudo_eventos WHERE company_id IS NULL AND evento <> 'registro_iniciado' ORDER BY id`);
  beforeEach(() => t.db.query(`DELETE FROM privado.embudo_eventos WHERE company_id IS NULL`));

  it('keeps a batch from the product host in order, with the visitor only as a hash, the device and the country', async () => {
    const r = await enviar(lote());
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(`http://localhost:${new URL(t.url).port}`);
    const hash = createHash('sha256').update(visitante).digest('hex');
    // The country header was sent in lower case and is stored as `MX`; the iPhone user agent is
    // stored as `movil`.
    expect((await filas()).rows).toEqual([
      { evento: 'vista', ruta: '/funciones', visitante: hash, utm: { source: 'facebook ads' }, ref: 'google.com', dispositivo: 'movil', pais: 'MX' },
      { evento: 'clic_demo', ruta: '/funciones', visitante: hash, utm: { source: 'facebook ads' }, ref: 'google.com', dispositivo: 'movil', pais: 'MX' },
    ]);
  });

  it.each([
    ['an unknown event', lote({ eventos: [{ evento: "x'); DROP TABLE companies; --", path: '/' }] })],
    ['a path the site never sends', lote({ eventos: [{ evento: 'vista', path: '/ayuda/café' }] })],
    ['21 events', lote({ eventos: Array.from({ length: 21 }, () => ({ evento: 'vista', path: '/' })) })],
    ['no events', lote({ eventos: [] })],
    ['a short visitor id', lote({ visitante: 'corto' })],
    ['an unknown campaign key', lote({ utm: { term: 'x' } })],
    ['a malformed referrer', lote({ ref: 'http://evil/' })],
    ['text that is not JSON', '{"visitante":'],
  ])('drops a whole batch with %s, answering the same', async (_, body) => {
    // The status is 204 for kept and dropped batches alike, so only the empty table proves the
    // drop. Several cases spoil one event or one field, and the whole batch must go.
    expect((await enviar(body)).status).toBe(204);
    expect((await filas()).rows).toEqual([]);
  });

  it('takes nothing from another site, and nothing past 300 batches an hour from one address', async () => {
    const ajena = await enviar(lote(), 'https://otro-sitio.example');
    expect(ajena.status).toBe(204);
    expect(ajena.headers.get('access-control-allow-origin')).toBe('null');
    // A restaurant's sub-domain does not count as the product host either, so its batch is dropped
    // too.
    expect((await enviar(lote(), 'http://demo.localhost')).status).toBe(204);
    expect((await filas()).rows).toEqual([]);

    await enviar(lote({ eventos: [{ evento: 'vista', path: '/' }] }));
    expect((await filas()).rows).toHaveLength(1);
    // The batch just kept has created the counter; setting it to 300 spares the test 299 requests.
    // The next batch is then dropped and the row count stays at one.
    await t.db.query(`UPDATE privado.limites_llamadas SET cuenta = 300 WHERE clave LIKE 'embudo-sitio:%'`);
    await enviar(lote({ eventos: [{ evento: 'vista', path: '/equipo' }] }));
    expect((await filas()).rows).toHaveLength(1);
  });
});
