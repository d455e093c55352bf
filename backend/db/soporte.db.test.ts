/*
 * Exercises the support chat from the restaurant's side against one running backend: conversations
 * and their states, live feeds, attachments, notices, help articles, the private channel and the
 * assistant. Calls go through a client signed in as a given user, while direct queries on t.db set
 * up rows or read back what the calls left. The tests share two companies, three users and one
 * database, so each conversation is opened under its own client reference, and some checks rely on
 * what earlier tests did or did not write. The assistant is switched on for the last test alone
 * and off again after it.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { HINTS_SOPORTE } from '@/pedidos/reglas/rechazos.ts';
import { Inbox, joined, realtimeClient, userToken } from '../realtime/testing.ts';
import { conversacionDePrueba, responderComoOperador } from '../dev/responderSoporte.ts';
import { correrAsistente } from '../procedures/asistenteSoporte.ts';

type Cambio = RealtimePostgresChangesPayload<Record<string, unknown>>;

describe('support conversations', () => {
  let t: TestBackend;
  let empresa: string;
  let otra: string;
  let admin: string;
  let mesero: string;
  let ajeno: string;
  // Realtime clients opened by feed are collected here so that afterAll can drop their channels
  // before the backend they are connected to is closed.
  const clientes: SupabaseClient[] = [];

  const usuario = async (companyId: string, role: string) => (await crearUsuario(t.db, { companyId, role, conContrasena: false })).userId;
  // Signs a fresh client in as the user for each call. It hands back data, error and status
  // instead of throwing, so a test can assert on a refusal; a caller that expects success has to
  // look at error itself.
  async function rpc(userId: string, nombre: string, args: Record<string, unknown> = {}) {
    const c = t.client({ accessToken: await t.tokenDe(userId) });
    return c.rpc(nombre, args);
  }
  // Opens a conversation and returns its id, throwing on refusal so that a failed setup stops the
  // test at once. The reference must be new to the test: a repeated one gives back the earlier
  // conversation with its old state and messages.
  async function crear(userId: string, ref: string, mensaje = 'No imprime la comanda de cocina') {
    const { data, error } = await rpc(userId, 'soporte_conversacion_crear', { p_mensaje: mensaje, p_cliente_ref: ref, p_adjuntos: [] });
    if (error) throw new Error(error.message);
    return (data as { id: string }).id;
  }
  // Subscribes a user to the changes of one table for one company and returns the inbox they land
  // in. The company is a parameter apart from the user, so an outsider can ask for the rows of a
  // company that is not theirs. The join is awaited before returning, so what a test writes next
  // comes after the subscription.
  async function feed(userId: string, tabla: string, companyId: string) {
    const cambios = new Inbox<Cambio>();
    const c = await realtimeClient(t.url, t.anonKey, await userToken(t.backend.ctx.keys, userId));
    clientes.push(c);
    await joined(
      c.channel(`soporte-lanzador-${companyId}-${userId}-${tabla}`).on(
        'postgres_changes',
        { event: '*', schema: 'public', table: tabla, filter: `company_id=eq.${companyId}` },
        cambios.push,
      ),
    );
    return cambios;
  }

  beforeAll(async () => {
    // Without the desk's out-of-hours answer: the scheduler would write it into these conversations
    // at night, between a message and what the test reads after it.
    t = await startTestBackend({}, { antesDeArrancar: `UPDATE public.soporte_ajustes SET mensaje_fuera_horario = ''` });
    empresa = (await crearEmpresa(t.db, { slug: 'tacos', name: 'Tacos' })).id;
    otra = (await crearEmpresa(t.db, { slug: 'otra', name: 'Otra' })).id;
    admin = await usuario(empresa, 'admin');
    mesero = await usuario(empresa, 'mesero');
    ajeno = await usuario(otra, 'admin');
  });
  afterAll(async () => {
    for (const c of clientes) await c.removeAllChannels();
    await t?.close();
  });

  it('a repeated client reference gives the same conversation and the same message', async () => {
    const id = await crear(admin, 'ref-1');
    expect(await crear(admin, 'ref-1')).toBe(id);
    const { rows } = await t.db.query(`SELECT count(*)::int AS n FROM soporte_tickets WHERE company_id = $1 AND cliente_ref = 'ref-1'`, [empresa]);
    expect(rows[0].n).toBe(1);

    const enviar = () => rpc(admin, 'soporte_mensaje_enviar', { p_ticket: id, p_cuerpo: 'Ya reinicié la impresora', p_adjuntos: [], p_cliente_ref: 'm-1' });
    // The two awaits run one after the other, so the second send repeats the reference m-1 when
    // the first message is already stored. It has to answer with that message's id, and the list
    // below then holds two messages, not three.
    const [primero, segundo] = [await enviar(), await enviar()];
    expect(segundo.data).toMatchObject({ id: (primero.data as { id: string }).id });
    const lista = await rpc(admin, 'soporte_mensajes_lista', { p_ticket: id });
    expect((lista.data as { mensajes: { cuerpo: string }[] }).mensajes.map((m) => m.cuerpo)).toEqual(['No imprime la comanda de cocina', 'Ya reinicié la impresora']);
  });

  it("another company's conversation is not found, and staff who do not chat are told so", async () => {
    const id = await crear(admin, 'ref-2');
    // The conversation exists, yet another company's administrator gets the same answer as for an
    // id that does not: P0002 and a 404, which gives nothing away about it. The waiter below
    // belongs to the right company and gets 42501 instead, with a hint the app can act on.
    for (const [nombre, args] of [
      ['soporte_mensajes_lista', { p_ticket: id }],
      ['soporte_mensaje_enviar', { p_ticket: id, p_cuerpo: 'hola', p_adjuntos: [], p_cliente_ref: 'x' }],
      ['soporte_marcar_resuelto', { p_ticket: id }],
    ] as const) {
      const { error, status } = await rpc(ajeno, nombre, args);
      expect(error).toMatchObject({ code: 'P0002', message: 'No encontramos esa conversación.' });
      expect(status).toBe(404);
    }
    const { error } = await rpc(mesero, 'soporte_mensajes_lista', { p_ticket: id });
    expect(error).toMatchObject({ code: '42501', hint: HINTS_SOPORTE.soloAdmin });
  });

  it('moves a conversation through its states: answered, resolved, written again, closed', async () => {
    const id = await crear(admin, 'ref-3');
    const estado = async () => (await t.db.query(`SELECT estado FROM soporte_tickets WHERE id = $1`, [id])).rows[0].estado;
    expect(await estado()).toBe('esperando_kavoli');
    await responderComoOperador(t.db, { ticketId: id, cuerpo: 'Revisa el cable, por favor', autor: 'Ana de Kavoli' });
    expect(await estado()).toBe('esperando_cliente');
    // The call takes no conversation, so it counts over what this administrator can read. It is 1
    // because the tests before this one added no answer from the team.
    expect((await rpc(admin, 'soporte_no_leidos')).data).toBe(1);
    await rpc(admin, 'soporte_marcar_leido', { p_ticket: id });
    expect((await rpc(admin, 'soporte_no_leidos')).data).toBe(0);

    expect((await rpc(admin, 'soporte_marcar_resuelto', { p_ticket: id })).data).toEqual({ ok: true });
    // Resolving twice is not an error: the second call finds nothing to change and answers ok
    // false.
    expect((await rpc(admin, 'soporte_marcar_resuelto', { p_ticket: id })).data).toEqual({ ok: false });
    const otraVez = await rpc(admin, 'soporte_mensaje_enviar', { p_ticket: id, p_cuerpo: 'Volvió a fallar', p_adjuntos: [], p_cliente_ref: 'm-3' });
    expect(otraVez.data).toMatchObject({ estado: 'esperando_kavoli' });

    // Closes the conversation directly, with an end 40 days back. Both refusals below come from
    // this one row: writing is refused because it is closed, and reopening because it ended too
    // long ago.
    await t.db.query(`UPDATE soporte_tickets SET estado = 'cerrado', terminado_at = now() - interval '40 days' WHERE id = $1`, [id]);
    const cerrada = await rpc(admin, 'soporte_mensaje_enviar', { p_ticket: id, p_cuerpo: '¿Siguen ahí?', p_adjuntos: [], p_cliente_ref: 'm-4' });
    expect(cerrada.error).toMatchObject({ hint: HINTS_SOPORTE.cerrada });
    const reabrir = await rpc(admin, 'soporte_conversacion_reabrir', { p_ticket: id });
    expect(reabrir.error).toMatchObject({ hint: HINTS_SOPORTE.antigua });
  });

  it("the dev script opens a trial conversation in the administrator's name once, and answers the latest one after", async () => {
    const primera = await conversacionDePrueba(t.db, 'otra');
    // The second call has to find the first conversation instead of opening another. toMatchObject
    // compares array lengths, so the list below also proves there is exactly one, and es_mio shows
    // it stands in the administrator's name.
    expect(await conversacionDePrueba(t.db, 'otra')).toBe(primera);
    const { data } = await rpc(ajeno, 'soporte_conversaciones');
    expect(data).toMatchObject({ conversaciones: [{ id: primera, es_mio: true, ultimo_mensaje: { autor_tipo: 'restaurante' } }], hay_mas: false });
  });

  it('refuses attachments outside the company’s support folder', async () => {
    // The path starts with the id of the other company, while the caller is the administrator of
    // this one.
    const { error } = await rpc(admin, 'soporte_conversacion_crear', {
      p_mensaje: 'Adjunto la foto',
      p_cliente_ref: 'ref-4',
      p_adjuntos: [`${otra}/soporte/abc.jpg`],
    });
    expect(error).toMatchObject({ code: '22023', message: 'Un archivo adjunto no se encontró. Vuelve a adjuntarlo.' });
  });

  it("the feeds bring the company's administrator the team's messages, never internal notes, and nothing to a waiter or another company", async () => {
    const id = await crear(admin, 'ref-5');
    const delAdmin = await feed(admin, 'soporte_mensajes', empresa);
    const delMesero = await feed(mesero, 'soporte_mensajes', empresa);
    const delAjeno = await feed(ajeno, 'soporte_mensajes', empresa);
    // The internal note is written before the visible answer. If it reached the feed it would
    // match deKavoliAqui as well, and the count of exactly one further down would fail.
    await responderComoOperador(t.db, { ticketId: id, cuerpo: 'Nota: cliente molesto', interna: true });
    await responderComoOperador(t.db, { ticketId: id, cuerpo: 'Ya quedó, pruébalo', autor: 'Luis de Kavoli' });
    // A busy server may still bring a message written before the feed joined (this conversation's first
    // one, or an earlier test's): what counts is what Kavoli wrote in this conversation since.
    const deKavoliAqui = (c: Cambio) => c.eventType === 'INSERT' && c.new.ticket_id === id && c.new.autor_tipo !== 'restaurante';
    const llegado = await delAdmin.next(deKavoliAqui);
    expect(llegado.new).toMatchObject({ ticket_id: id, autor_tipo: 'kavoli', autor_nombre: 'Luis de Kavoli', cuerpo: 'Ya quedó, pruébalo' });
    expect(delAdmin.items.filter(deKavoliAqui)).toHaveLength(1);

    // A later change the administrator sees proves the others had the time to get theirs.
    const avisos = await feed(admin, 'soporte_avisos_personal', empresa);
    // A waiter cannot open the chat but can leave a notice for the administrator. The insert
    // serves as the later change that the administrator's second feed waits for.
    const { error } = await rpc(mesero, 'soporte_avisar_admin', { p_mensaje: 'No sale el ticket de la caja 2', p_contexto: {} });
    expect(error).toBeNull();
    expect((await avisos.next((c) => c.eventType === 'INSERT')).new).toMatchObject({ estado: 'pendiente', mensaje: 'No sale el ticket de la caja 2' });
    // The whole inbox is checked here, without the filter used for the administrator: for these
    // two users even an old message arriving late would be a leak.
    expect(delMesero.items).toEqual([]);
    expect(delAjeno.items).toEqual([]);
  });

  it('keeps attachments in the company’s support folder: its administrators upload images and PDFs once, others cannot', async () => {
    // Tries one upload and reduces the outcome to a word, so the cases below read as a table. With
    // upsert false a path that is taken is refused, which is why the same photo passes once and
    // fails the second time.
    const subir = async (userId: string, ruta: string, tipo: string, bytes = 10) => {
      const c = t.client({ accessToken: await t.tokenDe(userId) });
      const { error } = await c.storage.from('soporte').upload(ruta, new Blob([new Uint8Array(bytes)], { type: tipo }), { contentType: tipo, upsert: false });
      return error ? 'rechazado' : 'ok';
    };
    const foto = `${empresa}/soporte/abc123.png`;
    expect(await subir(admin, foto, 'image/png')).toBe('ok');
    expect(await subir(admin, foto, 'image/png')).toBe('rechazado');
    // The name ends in .png but the declared type is text/html, so the refusal rests on the
    // content type and not on the extension.
    expect(await subir(admin, `${empresa}/soporte/pagina.png`, 'text/html')).toBe('rechazado');
    // One byte over 5 MiB: 5 * 1024 * 1024 + 1 = 5,242,881 bytes.
    expect(await subir(admin, `${empresa}/soporte/grande.png`, 'image/png', 5 * 1024 * 1024 + 1)).toBe('rechazado');
    expect(await subir(admin, `${empresa}/soporte/f__2000__Factura.pdf`, 'application/pdf')).toBe('ok');
    expect(await subir(admin, `${empresa}/otra/abc.png`, 'image/png')).toBe('rechazado');
    expect(await subir(mesero, `${empresa}/soporte/mesero.png`, 'image/png')).toBe('rechazado');
    expect(await subir(ajeno, `${empresa}/soporte/ajeno.png`, 'image/png')).toBe('rechazado');

    // Counts the signed links a user gets for the photo. A path the user may not read comes back
    // without a signedUrl, or with no data at all, and both count as 0.
    const firmas = async (userId: string) => {
      const c = t.client({ accessToken: await t.tokenDe(userId) });
      const { data } = await c.storage.from('soporte').createSignedUrls([foto], 3600);
      return (data ?? []).filter((e) => e.signedUrl).length;
    };
    expect([await firmas(admin), await firmas(mesero), await firmas(ajeno)]).toEqual([1, 0, 0]);

    // The uploaded file can go with a message; the attachment list keeps it.
    const id = await crear(admin, 'ref-6');
    const { data } = await rpc(admin, 'soporte_mensaje_enviar', { p_ticket: id, p_cuerpo: 'Te mando una imagen.', p_adjuntos: [foto], p_cliente_ref: 'm-6' });
    expect(data).toMatchObject({ id: expect.any(String) });
  });

  it('lists change-log notices after their end, never as bars when they are not banners', async () => {
    // Four rows, each wrong for one of the lists in its own way. 'Ya terminó' ended yesterday, so
    // it stays in the news but is no longer a bar; 'Barra vigente' is a bar kept out of the news;
    // 'Borrador' has both flags but is unpublished and appears in neither. The news runs newest
    // first: published 2 days ago, then 3.
    await t.db.query(
      `INSERT INTO anuncios (titulo, cuerpo, tipo, mostrar_banner, en_novedades, publicado, publicado_at, inicia_at, termina_at) VALUES
         ('Solo novedades', 'Cuerpo', 'novedad', false, true, true, now() - interval '2 days', null, null),
         ('Ya terminó', 'Cuerpo', 'info', true, true, true, now() - interval '3 days', now() - interval '3 days', now() - interval '1 day'),
         ('Barra vigente', 'Cuerpo', 'info', true, false, true, now() - interval '1 day', null, null),
         ('Borrador', 'Cuerpo', 'info', true, true, false, null, null, null)`,
    );
    const titulos = (lista: unknown) => (lista as { titulo: string }[]).map((a) => a.titulo);
    expect(titulos((await rpc(mesero, 'novedades_lista')).data)).toEqual(['Solo novedades', 'Ya terminó']);
    expect(titulos((await rpc(mesero, 'anuncios_activos')).data)).toEqual(['Barra vigente']);
  });

  it('gives the snippet of a search as plain text of the article, without its markup', async () => {
    // The body goes in as a parameter so that its \n sequences reach the column as real line
    // breaks, which headings, lists, the rule and the quote need to count as markup.
    await t.db.query(
      `INSERT INTO soporte_articulos (slug, titulo, resumen, cuerpo_md, publicado) VALUES
         ('papel-termico', 'Rollos para tickets', 'Qué rollo comprar', $1, true)`,
      ['## Recomendaciones\n\n- Usa rollos de **58 mm** o de _80 mm_.\n- Lee [la guía](https://ejemplo.mx/guia) y `revisa` el sensor.\n\n---\n> Papel térmico siempre.'],
    );
    const { data } = await rpc(admin, 'soporte_articulos_buscar', { p_q: 'rollos papel', p_limite: 5 });
    const [articulo] = data as { fragmento: string }[];
    expect(articulo.fragmento).toContain('58 mm');
    // Fails on any leftover Markdown sign, on the start of a link target such as (https: and on
    // the three dashes of a rule.
    expect(articulo.fragmento).not.toMatch(/[#*_`>[\]]|\(https?:|---/);
  });

  it('finds published help articles without accents, the title first, and counts their views', async () => {
    await t.db.query(
      `INSERT INTO soporte_articulos (slug, titulo, resumen, cuerpo_md, publicado) VALUES
         ('impresora-no-imprime', 'La impresora no imprime', 'Qué revisar primero', 'Revisa el papel y el cable.', true),
         ('cortes-de-caja', 'Cortes de caja', 'Cómo cerrar el día', 'Si la impresión del corte falla, revisa la impresora.', true),
         ('borrador', 'Impresión en borrador', null, 'Aún no', false)`,
    );
    // The accent is on a letter that carries none in the articles, so both sides have to be
    // stripped of accents to match. The first article has the word in its title and the second
    // only in its body, which fixes the order. The unpublished one has a similar title and must
    // stay out.
    const { data } = await rpc(admin, 'soporte_articulos_buscar', { p_q: 'impresóra', p_limite: 8 });
    expect((data as { slug: string }[]).map((a) => a.slug)).toEqual(['impresora-no-imprime', 'cortes-de-caja']);
    await rpc(mesero, 'soporte_articulo', { p_slug: 'cortes-de-caja' });
    // An empty search ranks by views. The waiter's single reading above puts 'cortes-de-caja'
    // ahead of the articles nobody has opened, and the limit of 1 keeps the answer to that one.
    const masVistos = await rpc(admin, 'soporte_articulos_buscar', { p_q: '', p_limite: 1 });
    expect(masVistos.data).toEqual([expect.objectContaining({ slug: 'cortes-de-caja' })]);
    expect(await rpc(admin, 'soporte_articulo', { p_slug: 'borrador' })).toMatchObject({ error: { code: 'P0002' }, status: 404 });
  });

  it("only the conversation's chat staff and Kavoli's support operators may join its private channel", async () => {
    const id = await crear(admin, 'ref-canal');
    const operador = (await crearCuenta(t.db, { conContrasena: false })).userId;
    const lector = (await crearCuenta(t.db, { conContrasena: false })).userId;
    await t.db.query(`INSERT INTO platform_admins (user_id, rol) VALUES ($1, 'soporte'), ($2, 'lectura')`, [operador, lector]);
    // Asks the database what a user may do on the conversation's channel, with the claims built by
    // hand. The aal claim is the sign-in's assurance level: aal2 means a second factor was used,
    // and aal1 that it was not.
    const derechos = async (userId: string, aal = 'aal2') =>
      (await t.db.query('SELECT * FROM realtime.authorize($1, $2)', [`soporte:ticket:${id}`, { role: 'authenticated', sub: userId, aal }])).rows[0];
    const todos = { read_broadcast: true, write_broadcast: true, read_presence: true, write_presence: true };
    const ninguno = { read_broadcast: false, write_broadcast: false, read_presence: false, write_presence: false };
    expect(await derechos(admin)).toEqual(todos);
    expect(await derechos(admin, 'aal1')).toEqual(todos);
    expect(await derechos(operador)).toEqual(todos);
    // An operator without the second factor gets nothing, while the restaurant's administrator
    // above keeps full rights at aal1. The other users below are refused even at aal2, lector
    // because of the rol 'lectura'.
    expect(await derechos(operador, 'aal1')).toEqual(ninguno);
    for (const otroUsuario of [mesero, ajeno, lector]) expect(await derechos(otroUsuario)).toEqual(ninguno);
  });

  it('the assistant answers the conversations it handles once, citing the articles it finds', async () => {
    // Switched on before the conversations are opened and off again in the finally block, because
    // the setting is shared and the running server acts on it by itself.
    await t.db.query('UPDATE soporte_ajustes SET ia_activa = true');
    try {
      const delBot = await crear(admin, 'ref-bot', 'La impresora no imprime los tickets');
      const conPersona = (await rpc(admin, 'soporte_conversacion_crear', { p_mensaje: 'Quiero hablar con alguien', p_cliente_ref: 'ref-persona', p_adjuntos: [], p_con_persona: true }))
        .data as { id: string };
      const respuestas = async (ticket: string) =>
        (await t.db.query<{ articulos: string[] }>(`SELECT articulos FROM soporte_mensajes WHERE ticket_id = $1 AND autor_tipo = 'bot'`, [ticket])).rows;
      // This server answers by itself too; either way the conversation gets one answer.
      await correrAsistente(t.db);
      // Polls because the server's own pass may have taken the question and still be writing its
      // answer when correrAsistente returns. toEqual on a list of one also rules out a second
      // answer.
      await expect.poll(() => respuestas(delBot)).toEqual([{ articulos: expect.arrayContaining(['impresora-no-imprime']) }]);
      expect(await correrAsistente(t.db)).toBe(0);
      // This conversation asked for a person from the start, so it must still have no bot message
      // after the assistant has gone through.
      expect(await respuestas(conPersona.id)).toEqual([]);
      const lista = await rpc(admin, 'soporte_mensajes_lista', { p_ticket: delBot });
      expect((lista.data as { mensajes: { autor_tipo: string; articulos: { titulo: string }[] }[] }).mensajes.at(-1)).toMatchObject({
        autor_tipo: 'bot',
        articulos: expect.arrayContaining([{ slug: 'impresora-no-imprime', titulo: 'La impresora no imprime' }]),
      });
    } finally {
      await t.db.query('UPDATE soporte_ajustes SET ia_activa = false');
    }
  });
});
