// The AI site generator's backend as its callers meet it: only the draft company's owners
// reach a draft, a stage runs once at a time and records its end in the row, the month's
// quota is spent by the server, only the draft's own publishable files are copied, and the
// publication takes only public pictures and the company's own logo.
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';
import { FileStore } from '../storage/files.ts';

/**
 * One backend serves every test here, so rows left by one test are seen by the next. Each test
 * makes its own drafts, but the month's quota belongs to the company: a test that finishes a
 * generation for `empresa` raises the count any later test would read.
 */
let t: TestBackend;
let empresa: string;
let otra: string;
/**
 * Bearer tokens, not user ids. `dueno` is an admin and `cajero` a cashier of `empresa`; `ajeno` is
 * an admin too, but of `otra`, so a refusal to him comes from the company and not from the role.
 */
let dueno: string;
let ajeno: string;
let cajero: string;
const ENV = { KAVOLI_SITIO_IA_DEMORA_MS: '0', KAVOLI_SITIO_IA_FALLA_UNA_VEZ: '' };
/**
 * What the variables held before the suite, with undefined for one that was not set; `afterAll`
 * needs that difference to put the environment back.
 */
const previos: Record<string, string | undefined> = {};

/**
 * The default token is read at the time of the call, so it is the one `beforeAll` made. An answer
 * that is not JSON gives a null body instead of throwing, which leaves the status to be checked.
 */
async function llamar(body: unknown, token = dueno) {
  const res = await fetch(`${t.url}/functions/v1/sitio-ia`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> };
}

/**
 * Goes through the REST layer as the browser would, so its access rules apply, unlike the direct
 * queries on `t.db`. `Prefer: return=representation` makes a write answer the stored row, which is
 * how a test sees what the server changed. A GET must pass undefined as body: `JSON.stringify`
 * then gives undefined and fetch sends none, where a real body on a GET would throw.
 */
async function rest(metodo: string, ruta: string, body: unknown, token = dueno) {
  const res = await fetch(`${t.url}/rest/v1/${ruta}`, {
    method: metodo,
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token}`, Prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as unknown };
}

async function rpc(nombre: string, args: unknown, token = dueno) {
  return rest('POST', `rpc/${nombre}`, args, token);
}

/** Stores a file in the private bucket and answers its path. */
async function guardar(companyId: string, borrador: string, nombre: string, mime: string, bytes: Buffer): Promise<string> {
  // The order matters: the bytes are received first, the object row is inserted to obtain its id,
  // and the commit then files the bytes under that id. The path begins with company and draft, the
  // same two parts the path tests below play with.
  const store = new FileStore(t.backend.ctx.config.storageDir);
  const recibido = await store.receive(Readable.from(bytes), bytes.length);
  const ruta = `${companyId}/${borrador}/${crypto.randomUUID()}-${nombre}`;
  const { rows } = await t.db.query<{ id: string }>(`INSERT INTO storage.objects (bucket_id, name, metadata) VALUES ('sitio-ia', $1, $2) RETURNING id`, [ruta, { size: bytes.length, mimetype: mime }]);
  await store.commit(recibido, rows[0].id);
  return ruta;
}

/**
 * Inserts by SQL, past the rules an owner meets over REST. The row has to exist before its files
 * because their paths contain its id, so the file list is written by a second statement.
 */
async function borrador(companyId: string, archivos: { tipo: string; nombre: string; mime: string; bytes?: Buffer }[] = []) {
  const { rows } = await t.db.query<{ id: string }>(`INSERT INTO public.sitio_ia_borradores (company_id, entradas) VALUES ($1, '{"cocina":"Tacos"}') RETURNING id`, [companyId]);
  const id = rows[0].id;
  const lista = [];
  // Stored one after another so that `archivos` and the returned `rutas` keep the order of the
  // argument; tests pick files by index, as in `rutas[0]`. A file without bytes gets the single
  // byte "x", enough where the content is not read.
  for (const a of archivos) lista.push({ ruta: await guardar(companyId, id, a.nombre, a.mime, a.bytes ?? Buffer.from('x')), tipo: a.tipo, mime: a.mime, nombre: a.nombre });
  await t.db.query('UPDATE public.sitio_ia_borradores SET archivos = $2 WHERE id = $1', [id, JSON.stringify(lista)]);
  return { id, rutas: lista.map((a) => a.ruta) };
}

/**
 * Reads the row straight from the database, so a test sees the state the server recorded and not
 * what an answer claimed.
 */
const fila = async (id: string) =>
  (await t.db.query<{ estado: string; etapas: Record<string, { estado: string; partes?: { estado: string }[] }>; resultado: Record<string, unknown> | null }>('SELECT estado, etapas, resultado FROM public.sitio_ia_borradores WHERE id = $1', [id])).rows[0];

/**
 * A stage is answered with 202 and ends later, so tests poll the row: up to 200 rounds of 25 ms,
 * about five seconds plus the queries. Running out does not throw; the expectation after the call
 * is what fails then.
 */
async function hasta(condicion: () => Promise<boolean>) {
  for (let i = 0; i < 200 && !(await condicion()); i++) await new Promise((r) => setTimeout(r, 25));
}

beforeAll(async () => {
  // Set before the backend starts, so that it finds these values from its first read, and each old
  // value is saved before it is overwritten.
  for (const [k, v] of Object.entries(ENV)) {
    previos[k] = process.env[k];
    process.env[k] = v;
  }
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db, { name: 'La Fonda' })).id;
  otra = (await crearEmpresa(t.db, { name: 'Otra' })).id;
  // Creates a user with the role and signs a token for it with the backend's own keys, which
  // spares a sign-in; that is why the user needs no password.
  const token = async (companyId: string, role: string) => userToken(t.backend.ctx.keys, (await crearUsuario(t.db, { companyId, role, conContrasena: false })).userId);
  [dueno, cajero, ajeno] = [await token(empresa, 'admin'), await token(empresa, 'cajero'), await token(otra, 'admin')];
});
afterAll(async () => {
  // Assigning undefined to `process.env` would store the text "undefined", so a variable that was
  // not set before has to be deleted.
  for (const [k, v] of Object.entries(previos)) if (v === undefined) delete process.env[k];
  else process.env[k] = v;
  // The optional call covers a `beforeAll` that failed before `t` was assigned; without it that
  // first error would be joined by a second one.
  await t?.close();
});

describe('sitio-ia', () => {
  it("refuses a draft to anyone but its company's owners, as if it did not exist", async () => {
    const { id } = await borrador(empresa, [{ tipo: 'foto', nombre: 'a.jpg', mime: 'image/jpeg' }]);
    // The admin of another company and the cashier of this one get the very same 404, so the
    // answer does not reveal that the draft exists.
    for (const token of [ajeno, cajero]) expect(await llamar({ accion: 'iniciar', borrador_id: id }, token)).toEqual({ status: 404, body: { error: 'No encontramos ese borrador en tu restaurante.' } });
    // The anonymous key passes as the application's key but stands for no signed-in user, hence
    // 401 and not 404.
    expect((await llamar({ accion: 'iniciar', borrador_id: id }, t.anonKey)).status).toBe(401);
    // Over REST the row is filtered out and not refused: an empty list, with no error.
    expect((await rest('GET', `sitio_ia_borradores?id=eq.${id}`, undefined, ajeno)).body).toEqual([]);
    // The refused starts left no trace; the draft is still in its first state.
    expect((await fila(id)).estado).toBe('subiendo');
  });

  it('lets the owner write files, answers and proposal, never the plan or a state the server reaches', async () => {
    // The body claims a finished draft with a plan and names no company. The insert is accepted,
    // but the server fills in the caller's company, puts the state back to `subiendo` and drops
    // the plan.
    const creado = await rest('POST', 'sitio_ia_borradores', { estado: 'listo', entradas: {}, archivos: [], etapas: { x: 1 } });
    const [b] = creado.body as { id: string; company_id: string; estado: string; etapas: unknown }[];
    expect([b.company_id, b.estado, b.etapas]).toEqual([empresa, 'subiendo', null]);
    // Two ways of saying no: a forbidden state fails the whole request with 403, while a plan sent
    // in the next PATCH is dropped silently and the answers beside it are still saved.
    expect((await rest('PATCH', `sitio_ia_borradores?id=eq.${b.id}`, { estado: 'publicado' })).status).toBe(403);
    await rest('PATCH', `sitio_ia_borradores?id=eq.${b.id}`, { etapas: { analizar: {} }, entradas: { cocina: 'Sushi' } });
    expect((await t.db.query('SELECT etapas, entradas FROM public.sitio_ia_borradores WHERE id = $1', [b.id])).rows[0]).toEqual({ etapas: null, entradas: { cocina: 'Sushi' } });
    expect((await rest('DELETE', `sitio_ia_borradores?id=eq.${b.id}`, undefined)).status).toBe(403);
  });

  it('runs one stage at a time, writes the site from the analysis and the menu, and spends the month only when it finishes', async () => {
    // A minimal PDF whose text sits uncompressed in the page stream, one `Tj` per line of the
    // menu. The line without a price becomes the category and the two with one become its dishes,
    // so "Flan napolitano $45" must come out as a name and the number 45.
    const menu = Buffer.from('%PDF-1.4\n4 0 obj <</Length 60>>\nstream\nBT (Postres) Tj (Flan napolitano $45) Tj (Pastel de elote $55) Tj ET\nendstream endobj\n%%EOF', 'latin1');
    const { id } = await borrador(empresa, [
      { tipo: 'foto', nombre: 'patio.jpg', mime: 'image/jpeg' },
      { tipo: 'menu', nombre: 'postres.pdf', mime: 'application/pdf', bytes: menu },
    ]);
    const inicio = await llamar({ accion: 'iniciar', borrador_id: id });
    expect(inicio.status).toBe(200);
    // The plan gives the menu stage one part for the one menu file; the photo adds none.
    expect((inicio.body.etapas as { menu: { partes: unknown[] } }).menu.partes).toHaveLength(1);
    expect((await llamar({ accion: 'iniciar', borrador_id: id })).status).toBe(409);
    // Writing needs the analysis and the menu, and neither has run yet, so the stage is refused as
    // a conflict.
    expect((await llamar({ accion: 'etapa', borrador_id: id, etapa: 'redactar' })).status).toBe(409);
    // The delay keeps `analizar` running for 300 ms, so that the repeated call finds it still in
    // course. With no delay the stage could end first and the 409 would depend on luck.
    process.env.KAVOLI_SITIO_IA_DEMORA_MS = '300';
    expect((await llamar({ accion: 'etapa', borrador_id: id, etapa: 'analizar' })).status).toBe(202);
    expect(await llamar({ accion: 'etapa', borrador_id: id, etapa: 'analizar' })).toEqual({ status: 409, body: { error: 'Este paso ya está en curso.' } });
    // Another stage is accepted right after, without waiting for `analizar`: what excludes a
    // second run is the same stage being in course, not the draft being busy.
    expect((await llamar({ accion: 'etapa', borrador_id: id, etapa: 'menu', parte: 0 })).status).toBe(202);
    process.env.KAVOLI_SITIO_IA_DEMORA_MS = '0';
    // Both have to end before `redactar` is asked, or it would be refused as it was above.
    await hasta(async () => (await fila(id)).etapas.menu.partes?.[0].estado === 'listo' && (await fila(id)).etapas.analizar.estado === 'listo');
    const cuotaAntes = (await rpc('sitio_ia_cuota', {})).body as { usadas_mes: number };
    // Two stages have finished and the month still shows nothing used; the count moves to 1 only
    // once the draft is `listo`.
    expect(cuotaAntes.usadas_mes).toBe(0);
    expect((await llamar({ accion: 'etapa', borrador_id: id, etapa: 'redactar' })).status).toBe(202);
    await hasta(async () => (await fila(id)).estado === 'listo');
    const { resultado } = await fila(id);
    const platos = (resultado?.menu as { categorias: { nombre: string; platillos: { nombre: string; precio: number }[] }[] }).categorias;
    expect(platos).toEqual([{ nombre: 'Postres', platillos: [expect.objectContaining({ nombre: 'Flan napolitano', precio: 45 }), expect.objectContaining({ nombre: 'Pastel de elote', precio: 55 })] }]);
    expect((await rpc('sitio_ia_cuota', {})).body).toMatchObject({ usadas_mes: 1, secciones_usadas: 0, disponible: true });

    // Rewriting one section is answered in the response itself, with no polling, and it has its
    // own count, `secciones_usadas`. The generator used in the tests puts the instruction in the
    // title, which shows that the text reached it.
    const seccion = await llamar({ accion: 'seccion', borrador_id: id, seccion_id: 'hero-1', instrucciones: 'Más corto' });
    expect(seccion.body.seccion).toMatchObject({ id: 'hero-1', tipo: 'hero', datos: expect.objectContaining({ titulo: 'Más corto' }) });
    expect((await rpc('sitio_ia_cuota', {})).body).toMatchObject({ secciones_usadas: 1 });
    // The quota is kept by company: what `empresa` spent does not show for `otra`.
    expect((await rpc('sitio_ia_cuota', {}, ajeno)).body).toMatchObject({ usadas_mes: 0, secciones_usadas: 0 });
  });

  it("copies only the draft's own publishable files, and publishes only public pictures and the company's own logo", async () => {
    const { id, rutas } = await borrador(empresa, [
      { tipo: 'foto', nombre: 'patio.jpg', mime: 'image/jpeg' },
      { tipo: 'foto', nombre: 'iphone.heic', mime: 'image/heic' },
    ]);
    const deOtra = await borrador(otra, [{ tipo: 'foto', nombre: 'ajena.jpg', mime: 'image/jpeg' }]);
    // Four paths and one copy. The HEIC photo is the draft's own but not publishable, the third
    // file belongs to another company's draft, and the last path climbs out of the folder with
    // "..". They are left out of the answer without failing the call.
    const copia = await llamar({ accion: 'publicar_imagenes', borrador_id: id, rutas: [...rutas, deOtra.rutas[0], `${empresa}/${id}/../x`] });
    const urls = copia.body.urls as Record<string, string>;
    expect(Object.keys(urls)).toEqual([rutas[0]]);
    expect(urls[rutas[0]]).toMatch(new RegExp(`^/storage/v1/object/public/company-assets/${empresa}/sitio/`));
    // Fetched with no key or token, which shows that the copy really is public.
    expect((await fetch(`${t.url}${urls[rutas[0]]}`)).status).toBe(200);
    // The limit counts entries, not distinct files: 31 times the same path is refused.
    expect((await llamar({ accion: 'publicar_imagenes', borrador_id: id, rutas: Array.from({ length: 31 }, () => rutas[0]) })).status).toBe(400);

    // Puts the draft where a finished generation would leave it, since publishing is what is
    // tested here and no stage has run.
    await t.db.query(`UPDATE public.sitio_ia_borradores SET estado = 'listo', resultado = '{}' WHERE id = $1`, [id]);
    // A complete publication in which the hero picture is the one thing that varies, so each
    // refusal below can be traced to a single value.
    const sitio = (url: string) => ({
      tema: { id: 'moderno', modo: 'claro', colores: { primario: '#aa0000', secundario: '#111111', acento: '#ffcc00' } },
      secciones: [{ id: 'hero-1', tipo: 'hero', visible: true, datos: { titulo: 'La Fonda', imagen_url: url } }],
      contenido: { about: { title: 'Nosotros' } },
      marca: { primary_color: '#aa0000', secondary_color: '#111111', tagline: 'Rico' },
    });
    // Takes the good picture, so the logo from the other company's folder is the one reason left
    // to refuse it.
    const logoAjeno = { ...sitio(urls[rutas[0]]), marca: { ...sitio('').marca, logo_url: `/storage/v1/object/public/company-assets/${otra}/branding/logo-1.png` } };
    // An `archivo:` reference still points at the private file, which visitors could not load, so
    // publishing stops until it has been replaced by the copied URL.
    expect((await rpc('sitio_ia_publicar', { p_borrador: id, p_publicacion: sitio(`archivo:${rutas[0]}`) })).body).toMatchObject({ message: 'El sitio todavía tiene fotos sin publicar.' });
    expect((await rpc('sitio_ia_publicar', { p_borrador: id, p_publicacion: logoAjeno })).body).toMatchObject({ message: 'El logo no es un archivo de tu restaurante.' });
    expect((await rpc('sitio_ia_publicar', { p_borrador: id, p_publicacion: sitio(urls[rutas[0]]) }, ajeno)).body).toMatchObject({ message: 'Ese borrador no es de tu restaurante.' });
    // The same draft publishes after three refusals, so none of them changed its state.
    expect((await rpc('sitio_ia_publicar', { p_borrador: id, p_publicacion: sitio(urls[rutas[0]]) })).status).toBeLessThan(300);
    // One publication has to reach several places: the site and the texts in `company_content`,
    // the colour in the company's branding, a new version with origin `ia`, and the draft's own
    // state.
    const publicado = await t.db.query(
      `SELECT c.content -> 'sitio' -> 'secciones' -> 0 -> 'datos' ->> 'imagen_url' AS foto, c.content -> 'about' ->> 'title' AS nosotros, e.branding ->> 'primary_color' AS color,
              (SELECT origen FROM public.sitio_versiones v WHERE v.company_id = c.company_id ORDER BY created_at DESC LIMIT 1) AS origen,
              (SELECT estado FROM public.sitio_ia_borradores WHERE id = $2) AS estado
         FROM public.company_content c JOIN public.companies e ON e.id = c.company_id WHERE c.company_id = $1`,
      [empresa, id],
    );
    expect(publicado.rows[0]).toEqual({ foto: urls[rutas[0]], nosotros: 'Nosotros', color: '#aa0000', origen: 'ia', estado: 'publicado' });
  });
});
