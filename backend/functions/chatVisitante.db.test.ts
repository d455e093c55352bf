// The product site's public road: the help articles a visitor may read, and the visitor
// chat of `chat-visitante`, called as the site calls them (publishable key, no sign-in).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { postDesde } from '@tests/support/desdeDireccion.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { correrAutomatizacionesSoporte } from '../procedures/automatizacionesSoporte.ts';
import { esperaEnPalabras } from './_shared/esperaEnPalabras.ts';
import { hashToken, LIMITES_CHAT, TEXTOS_ASISTENTE } from './chat-visitante.ts';

/**
 * One backend serves the whole file, and every helper below reaches it through this variable. Rows
 * that `beforeEach` does not delete (articles, desk settings, companies, accounts, platform
 * admins) carry over from one test to the next, so a test must not assume it starts without them.
 */
let t: TestBackend;

/**
 * Sends one call with the anonymous key in both headers and hands back the status instead of
 * throwing, since `fetch` resolves for a 4xx too; this lets the tests assert refusals as plain
 * values.
 */
async function chat(body: Record<string, unknown>) {
  const res = await fetch(`${t.url}/functions/v1/chat-visitante`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${t.anonKey}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any>, retryAfter: res.headers.get('retry-after') };
}
/**
 * A fresh reference per call makes each start its own conversation. `extra` is spread last, so a
 * test can fix `cliente_ref` to imitate a retry. Without a `mensaje` the start stores no visitor
 * message, and so no assistant reply either.
 */
const iniciar = (extra: Record<string, unknown> = {}) => chat({ accion: 'iniciar', cliente_ref: crypto.randomUUID(), origen_url: 'https://kavoli.mx/', utm: {}, ...extra });
/**
 * Sends `abierto: true`, so reading through this helper also stamps `visto_visitante_at`. It drops
 * the status, so a refusal would show up as a body without `mensajes`.
 */
const leer = async (token: string, despues: string | null = null) => (await chat({ accion: 'leer', token, despues, abierto: true })).body;

beforeAll(async () => {
  t = await startTestBackend();
  // Three of the four titles match "impresora", but one is for restaurants and one is a draft, so
  // a search for that word gives a visitor a single result only if both audience and publication
  // are filtered.
  await insertar(t.db, 'public.soporte_articulos', [
    { slug: 'funciona-sin-internet', titulo: '¿Kavoli funciona sin internet?', resumen: 'Sigue cobrando sin conexión.', cuerpo_md: 'Sí: la caja guarda todo.', palabras_clave: ['sin internet', 'offline'], audiencia: 'sitio', categoria: 'conoce_kavoli', publicado: true },
    { slug: 'impresoras-compatibles', titulo: 'Impresoras compatibles', resumen: 'Térmicas de 58 y 80 mm.', cuerpo_md: 'Cualquier impresora térmica.', audiencia: 'todos', categoria: 'cocina_e_impresion', publicado: true },
    { slug: 'impresora-del-corte', titulo: 'La impresora del corte de caja', cuerpo_md: 'Solo para restaurantes.', audiencia: 'restaurantes', categoria: 'cocina_e_impresion', publicado: true },
    { slug: 'impresora-borrador', titulo: 'Impresora en borrador', cuerpo_md: 'Aún no.', audiencia: 'sitio', categoria: 'cocina_e_impresion', publicado: false },
  ]);
  // `trasMensaje` lets the assistant answer only while this setting is true; otherwise a first
  // message would leave the conversation at `esperando_kavoli` with no bot reply.
  await t.db.query(`UPDATE public.soporte_ajustes SET ia_sitio_activa = true`);
});
// The optional call keeps teardown from throwing a second error when the backend failed to start
// and `t` was never set.
afterAll(async () => t?.close());
beforeEach(async () => {
  // The rate counters must go as well as the conversations: the calls made through `chat` share
  // one address, which may start 3 conversations in 10 minutes, and the first three chat tests
  // already make 1 + 2 + 1 = 4 starts.
  await t.db.query(`DELETE FROM public.prospectos_chat; DELETE FROM kavoli_meta.mail_outbox; DELETE FROM privado.limites_llamadas WHERE clave LIKE 'chat-visitante:%'`);
});

describe('the public help centre', () => {
  it("gives a visitor only published articles for the site, whatever audience the call names, and a restaurant user the restaurants'", async () => {
    const anon = t.client();
    const slugs = (data: unknown) => (data as { slug: string }[]).map((a) => a.slug).sort();
    for (const audiencia of ['sitio', 'restaurantes', 'todos', null]) {
      const { data, error } = await anon.rpc('soporte_articulos_buscar', { p_q: 'impresora', p_limite: 20, p_categoria: null, p_audiencia: audiencia });
      expect(error).toBeNull();
      expect(slugs(data)).toEqual(['impresoras-compatibles']);
    }
    expect(slugs((await anon.rpc('soporte_articulos_buscar', { p_q: '', p_limite: 20, p_categoria: 'conoce_kavoli', p_audiencia: 'sitio' })).data)).toEqual(['funciona-sin-internet']);
    // A restaurants' article, a draft and a slug that does not exist give the same error code, so
    // the answer does not tell a visitor that a hidden article exists.
    for (const slug of ['impresora-del-corte', 'impresora-borrador', 'no-existe']) {
      expect((await anon.rpc('soporte_articulo', { p_slug: slug })).error).toMatchObject({ code: 'P0002' });
    }
    // The printing category counts 1 although three of its articles are seeded: the counts follow
    // the same visibility as the search. `arrayContaining` leaves the order of the categories
    // open.
    expect((await anon.rpc('soporte_articulos_inicio')).data).toEqual({
      categorias: expect.arrayContaining([{ categoria: 'conoce_kavoli', n: 1 }, { categoria: 'cocina_e_impresion', n: 1 }]),
    });

    const empresa = (await crearEmpresa(t.db)).id;
    const admin = (await crearUsuario(t.db, { companyId: empresa, role: 'admin', conContrasena: false })).userId;
    const restaurante = t.client({ accessToken: await t.tokenDe(admin) });
    // No audience is passed here: the signed-in administrator alone changes the result, adding the
    // restaurants' article to the one for everybody. The site's own article stays out of reach, as
    // the next call checks.
    expect(slugs((await restaurante.rpc('soporte_articulos_buscar', { p_q: 'impresora', p_limite: 8 })).data)).toEqual(['impresora-del-corte', 'impresoras-compatibles']);
    expect((await restaurante.rpc('soporte_articulo', { p_slug: 'funciona-sin-internet' })).error).toMatchObject({ code: 'P0002' });
  });

  it("counts a visitor's view and votes, and answers the desk's public status without the desk's out-of-hours text for restaurants", async () => {
    const anon = t.client();
    const { data } = await anon.rpc('soporte_articulo', { p_slug: 'impresoras-compatibles' });
    expect(data).toMatchObject({ titulo: 'Impresoras compatibles', categoria: 'cocina_e_impresion', relacionados: [] });
    await anon.rpc('soporte_articulo_votar', { p_slug: 'impresoras-compatibles', p_util: true });
    await anon.rpc('soporte_articulo_votar', { p_slug: 'impresoras-compatibles', p_util: false });
    // The exact count of one view holds because the earlier test only searches for this article
    // and never opens it; opening it there would break this line, as the articles are not reset
    // between tests.
    expect((await t.db.query(`SELECT vistas, util_si, util_no FROM soporte_articulos WHERE slug = 'impresoras-compatibles'`)).rows[0]).toEqual({ vistas: 1, util_si: 1, util_no: 1 });
    // Whether the desk is open depends on the moment the test runs, so the hours are checked by
    // type and form only.
    expect((await anon.rpc('soporte_estado_publico')).data).toEqual({
      en_horario: expect.any(Boolean),
      mensaje_bienvenida_sitio: expect.any(String),
      mensaje_fuera_horario: null,
      proxima_apertura: expect.toBeOneOf([null, expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)]),
      zona: 'America/Mexico_City',
    });
  });
});

describe('chat-visitante', () => {
  it('starts a conversation with a token kept only as its hash, and the assistant answers with the articles for the site', async () => {
    const inicio = await iniciar({ mensaje: '¿Kavoli funciona sin internet?', cliente_ref: 'ref-1', correo: 'Ana@Example.com' });
    expect(inicio.status).toBe(200);
    const { token, prospecto_id, folio } = inicio.body;
    // 32 random bytes are 256 bits; at 6 bits per base64url character, without padding, that makes
    // 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(folio).toEqual(expect.any(Number));
    // Out of hours the widget says its own text to visitors, never the desk's for restaurants.
    expect(inicio.body.mensaje_fuera_horario).toBeNull();
    const guardado = (await t.db.query('SELECT * FROM prospectos_chat WHERE id = $1', [prospecto_id])).rows[0];
    expect(guardado.token_hash).toBe(hashToken(token));
    // Searching the whole serialized row catches the raw token in whatever column it might be
    // written to.
    expect(JSON.stringify(guardado)).not.toContain(token);
    expect(guardado.correo).toBe('ana@example.com');

    const { mensajes, prospecto, servidor_at } = await leer(token);
    // Both messages are written in one transaction, where `now()` would give them the same
    // instant; `clock_timestamp()` keeps the question ahead of the reply. The bot's row carries no
    // client reference.
    expect(mensajes.map((m: any) => [m.autor_tipo, m.cliente_ref])).toEqual([['visitante', 'ref-1'], ['bot', null]]);
    expect(mensajes[1]).toMatchObject({ autor_nombre: 'Asistente', cuerpo: TEXTOS_ASISTENTE.conArticulos, articulos: [{ slug: 'funciona-sin-internet', titulo: '¿Kavoli funciona sin internet?' }] });
    expect(prospecto).toMatchObject({ estado: 'abierto', atiende_bot: true, correo: 'ana@example.com' });
    // What is newer than the cursor only.
    expect((await leer(token, servidor_at)).mensajes).toEqual([]);
  });

  it('makes one conversation of a start retried or sent twice at once, and one message of a message sent twice', async () => {
    const ref = 'inicio-doble';
    // The second insert meets the conflict on `inicio_ref` and only replaces the token hash, so
    // both answers name one conversation but just one of their tokens still opens it.
    const [a, b] = await Promise.all([iniciar({ cliente_ref: ref, mensaje: 'Hola' }), iniciar({ cliente_ref: ref, mensaje: 'Hola' })]);
    expect(a.body.prospecto_id).toBe(b.body.prospecto_id);
    expect((await t.db.query('SELECT count(*)::int AS n FROM prospectos_chat')).rows[0].n).toBe(1);
    // Which of the two calls wrote last is not known in advance, so the stored hash decides which
    // token is current and which one must get 410.
    const vigente = (await t.db.query('SELECT token_hash FROM prospectos_chat')).rows[0].token_hash;
    const token = hashToken(a.body.token) === vigente ? a.body.token : b.body.token;
    const viejo = token === a.body.token ? b.body.token : a.body.token;
    expect((await chat({ accion: 'leer', token: viejo, despues: null })).status).toBe(410);
    // The closed panel's polls do not mark the conversation as seen by the visitor; the open panel's do.
    const visto = async () => (await t.db.query('SELECT visto_visitante_at FROM prospectos_chat')).rows[0].visto_visitante_at;
    // Calls `chat` directly because the `leer` helper would report an open panel.
    await chat({ accion: 'leer', token, despues: null, abierto: false });
    expect(await visto()).toBeNull();
    await leer(token);
    expect(await visto()).not.toBeNull();

    // The repeat answers 200 as well, so a client may resend without harm: the insert does nothing
    // on the known reference, and `trasMensaje` is skipped, so there is no second reply.
    for (let i = 0; i < 2; i++) expect((await chat({ accion: 'enviar', token, cuerpo: 'Otra pregunta', cliente_ref: 'm-2' })).status).toBe(200);
    const mensajes = (await leer(token)).mensajes.filter((m: any) => m.autor_tipo === 'visitante');
    expect(mensajes.map((m: any) => m.cliente_ref)).toEqual([ref, 'm-2']);
  });

  it('hands the conversation to the sales team by e-mail when a person is asked for, and links a restaurant admin by e-mail', async () => {
    const lider = await crearCuenta(t.db, { conContrasena: false });
    await t.db.query(`INSERT INTO platform_admins (user_id, rol) VALUES ($1, 'ventas_lider')`, [lider.userId]);
    const empresa = (await crearEmpresa(t.db)).id;
    const admin = await crearUsuario(t.db, { companyId: empresa, role: 'admin', conContrasena: false });
    const { token, prospecto_id } = (await iniciar()).body;

    expect((await chat({ accion: 'datos', token, correo: 'nada' })).body).toEqual({ error: { code: 'validacion', message: 'Revisa el correo, parece incompleto.', hint: 'validacion' } });
    // The address is sent in capitals to show that the link to the restaurant does not depend on
    // letter case: the query compares `lower(u.email)` with the normalized contact address.
    expect((await chat({ accion: 'datos', token, nombre: 'Ana', correo: admin.email.toUpperCase() })).status).toBe(200);
    expect((await t.db.query('SELECT empresa_id, nombre FROM prospectos_chat WHERE id = $1', [prospecto_id])).rows[0]).toEqual({ empresa_id: empresa, nombre: 'Ana' });

    expect((await chat({ accion: 'persona', token })).body).toEqual({ estado: 'esperando_kavoli' });
    // By now the assistant is off and the state is already `esperando_kavoli`, so this call writes
    // nothing. That is why one e-mail and one system message are expected below.
    await chat({ accion: 'persona', token });
    const { rows } = await t.db.query(`SELECT to_address, text_body FROM kavoli_meta.mail_outbox WHERE kind = 'ventas_chat'`);
    expect(rows).toEqual([{ to_address: lider.email, text_body: expect.stringContaining('Nombre: Ana') }]);
    const { mensajes, prospecto } = await leer(token);
    expect(prospecto).toMatchObject({ estado: 'esperando_kavoli', atiende_bot: false });
    expect(mensajes.filter((m: any) => m.autor_tipo === 'sistema')).toHaveLength(1);
    // With a person on it, the assistant stays quiet.
    await chat({ accion: 'enviar', token, cuerpo: '¿funciona sin internet?', cliente_ref: 'm-3' });
    // The same question gets an article in the first chat test; here `atiende_bot` is false, so
    // the message only leaves the conversation waiting for the team.
    expect((await leer(token)).mensajes.filter((m: any) => m.autor_tipo === 'bot')).toHaveLength(0);
  });

  it('sends one alert with one text to the sales addresses when a person is asked for, which the desk automation does not repeat', async () => {
    const lider = await crearCuenta(t.db, { conContrasena: false });
    await t.db.query(`INSERT INTO platform_admins (user_id, rol) VALUES ($1, 'ventas_lider')`, [lider.userId]);
    // With addresses configured, the alert goes to them alone: neither this leader nor the one
    // left over from the previous test gets a copy.
    await t.db.query(`UPDATE public.soporte_ajustes SET avisos_ventas_correos = ARRAY['ventas@kavoli.test'] WHERE id`);
    try {
      const { token } = (await iniciar({ nombre: 'Ana', negocio: 'Café Ana', mensaje: '¿Cuánto cuesta?' })).body;
      await chat({ accion: 'persona', token });
      await correrAutomatizacionesSoporte(t.db);
      const { rows } = await t.db.query(`SELECT kind, to_address, subject, text_body FROM kavoli_meta.mail_outbox ORDER BY created_at`);
      // The outbox is read without filtering by kind, so an extra e-mail from the automation would
      // fail this comparison.
      expect(rows).toEqual([{ kind: 'ventas_chat', to_address: 'ventas@kavoli.test', subject: expect.stringMatching(/^Chat del sitio #\d+: pide hablar con ventas$/), text_body: expect.any(String) }]);
      // Comparing line by line fixes the order and shows that no line appears for the phone and
      // e-mail, which were not given. The last message is the visitor's, although the assistant's
      // reply and the system notice came after it.
      expect(rows[0].text_body.split('\n')).toEqual([
        expect.stringMatching(/^Un visitante del sitio pidió hablar con una persona \(chat #\d+\)\.$/),
        'Nombre: Ana',
        'Negocio: Café Ana',
        'Último mensaje: ¿Cuánto cuesta?',
        'Nadie lo tiene asignado todavía.',
        'Respóndele desde la consola, en Ventas › Chat del sitio.',
      ]);
    } finally {
      // `beforeEach` does not restore the desk settings, so this must run even when an assertion
      // fails.
      await t.db.query(`UPDATE public.soporte_ajustes SET avisos_ventas_correos = '{}' WHERE id`);
    }
  });

  it('refuses a lost token, a blocked conversation, bad input and a visitor going too fast, each with its own status and code', async () => {
    const { token, prospecto_id } = (await iniciar()).body;
    // The 43 x's have a valid form and fail only at the database lookup, while "corto" is under
    // the 16-character minimum and fails before it. The empty message is refused before the rate
    // is counted, so it uses up none of the 20 sends below.
    const casos: [string, Record<string, unknown>, number, string][] = [
      ['an unknown token', { accion: 'leer', token: 'x'.repeat(43) }, 410, 'token_invalido'],
      ['a token of the wrong form', { accion: 'leer', token: 'corto' }, 410, 'token_invalido'],
      ['an empty message', { accion: 'enviar', token, cuerpo: '   ', cliente_ref: 'a' }, 422, 'validacion'],
      ['a start with a bad phone', { accion: 'iniciar', cliente_ref: 'z', telefono: '123' }, 422, 'validacion'],
      ['an unknown action', { accion: 'borrar', token }, 422, 'validacion'],
    ];
    for (const [, body, status, code] of casos) {
      const r = await chat(body);
      expect([r.status, r.body.error?.code]).toEqual([status, code]);
    }
    // Uses the whole allowance of 20 messages a minute, so the next send is the 21st. The test has
    // made 27 calls by then, far below the 240 per address, so the refusal comes from the
    // conversation's own limit.
    for (let i = 0; i < LIMITES_CHAT.mensajesPorConversacion.n; i++) await chat({ accion: 'enviar', token, cuerpo: `hola ${i}`, cliente_ref: `r-${i}` });
    const rapido = await chat({ accion: 'enviar', token, cuerpo: 'otra', cliente_ref: 'r-x' });
    expect([rapido.status, rapido.body.error.code]).toEqual([429, 'limite']);
    expect(Number(rapido.retryAfter)).toBeGreaterThan(0);
    expect(Number(rapido.retryAfter)).toBeLessThanOrEqual(60);

    await t.db.query(`UPDATE prospectos_chat SET estado = 'spam' WHERE id = $1`, [prospecto_id]);
    // The block is checked before the message rate, so `enviar` answers 403 here although its
    // allowance is already spent. One body serves the three actions, each reading only the fields
    // it needs.
    for (const accion of ['enviar', 'persona', 'datos']) {
      const r = await chat({ accion, token, cuerpo: 'hola', cliente_ref: 'r-y', correo: 'a@b.mx' });
      expect([r.status, r.body.error.code]).toEqual([403, 'bloqueado']);
    }
    // The blocked conversation still reads, so the visitor sees why.
    expect((await leer(token)).prospecto.estado).toBe('spam');
  });
});

describe('new conversations of the whole site', () => {
  // Each `n` is a separate loopback address and so has its own per-address counter, which the
  // `chat` helper cannot offer.
  const desde = (n: number) =>
    postDesde(`127.0.0.${n}`, `${t.url}/functions/v1/chat-visitante`, { accion: 'iniciar', cliente_ref: crypto.randomUUID(), origen_url: 'https://kavoli.mx/', utm: {} }, {
      apikey: t.anonKey,
      Authorization: `Bearer ${t.anonKey}`,
    });
  /** The seconds a refusal asks to wait: within the limit's window of `minutos`. */
  const espera = (r: { headers: Record<string, unknown> }, minutos: number) => {
    const s = Number(r.headers['retry-after']);
    expect(s).toBeGreaterThan(0);
    expect(s).toBeLessThanOrEqual(minutos * 60);
  };
  const abiertasEnBd = async () => (await t.db.query(`SELECT count(*)::int AS n FROM prospectos_chat`)).rows[0].n;

  it('stop at the site-wide rate, however many addresses they come from, with a message that says so', async () => {
    // The site has had all its new conversations of the window but two, from anywhere.
    await t.db.query(`INSERT INTO privado.limites_llamadas (clave, desde, cuenta) VALUES ('chat-visitante:inicio:sitio', now(), $1)`, [LIMITES_CHAT.inicioSitio.n - 2]);
    // The counter starts at 300 - 2 = 298, so these two starts bring it to 300 and the next one is
    // refused. Each address starts only once, which keeps the per-address limit out of play.
    expect([(await desde(2)).status, (await desde(3)).status]).toEqual([200, 200]);
    const otra = await desde(4);
    expect(otra.status).toBe(429);
    espera(otra, 10);
    // The header and the wording come from the same number of seconds, so the expected text can be
    // rebuilt from `Retry-After`.
    expect(otra.body.error).toMatchObject({ code: 'limite', message: `Estamos recibiendo muchas conversaciones nuevas. Intenta de nuevo en ${esperaEnPalabras(Number(otra.headers['retry-after']))} o escríbenos por correo.` });
    // The 298 earlier starts exist only as a count, and the refused one fails before its
    // transaction opens, so just two rows are stored.
    expect(await abiertasEnBd()).toBe(2);
  });

  it("stop first per address, so that one address's starts neither reach the site-wide cap nor shut other visitors out", async () => {
    // Guards the proportion between the two limits if either changes: at least 20 addresses at
    // full allowance must fit under the cap. At present 300 / 3 = 100 do.
    expect(LIMITES_CHAT.inicioPorRed.n * 20).toBeLessThanOrEqual(LIMITES_CHAT.inicioSitio.n);
    for (let i = 0; i < LIMITES_CHAT.inicioPorRed.n; i++) expect((await desde(2)).status).toBe(200);
    // Sent together, so that a count that lets simultaneous calls slip through would show up as a
    // 200.
    const repetidos = await Promise.all(Array.from({ length: 5 }, () => desde(2)));
    for (const r of repetidos) {
      expect(r.status).toBe(429);
      espera(r, 10);
      // Both limits answer with the code `limite`; only the text shows that the address's limit
      // refused these starts and not the site's.
      expect(r.body.error).toMatchObject({ code: 'limite', message: `Vas muy rápido. Espera ${esperaEnPalabras(Number(r.headers['retry-after']))} y vuelve a intentar.` });
    }
    // The refused starts were not counted for the site: another address starts as before.
    const { rows } = await t.db.query(`SELECT cuenta FROM privado.limites_llamadas WHERE clave = 'chat-visitante:inicio:sitio'`);
    // `iniciar` checks the address before the site and stops at the first refusal, so the site
    // counts 3. In the opposite order it would have counted 3 + 5 = 8.
    expect(rows[0].cuenta).toBe(LIMITES_CHAT.inicioPorRed.n);
    expect((await desde(3)).status).toBe(200);
    expect(await abiertasEnBd()).toBe(LIMITES_CHAT.inicioPorRed.n + 1);
  });
});
