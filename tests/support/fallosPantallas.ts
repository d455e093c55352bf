// The failure walk of the registry's screens: for each screen, signed in as one of its roles
// (or, for a screen that signs its device in itself, on its paired device), the screen's own
// data calls (REST, server functions, the media service, the stored files' listings and signed
// addresses) fail while the frame's still answer, then every data call fails on a fresh load of
// the page, then its own calls fail for the first 1.5 s of a fresh load alone; each case meets
// the three ways of failing (500, 503, a dropped connection) one in each step, going round. At
// every moment from the load to the end, the screen must not draw its empty state, a zero, a
// "no data" text or the raw words of the failure for a read that has not succeeded; it must come
// to say that its read failed ("Reintentar", the kit's error), not ask the failed reads again and
// again, and the frame must never claim that the role was lost; once the calls answer again,
// "Reintentar" brings the screen back with no error left. The frame's calls are those that two
// screens of the role both make when the page loads.
import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { PANTALLAS } from '@/app/registro.ts';
import { PAGINAS_TIENDA } from '@/pedidos/reglas/rutasTienda.ts';
import { ROLES_PERSONAL } from '@/shell/roles.ts';
import { localContext } from './browser.ts';
import { REINTENTAR, REINTENTAR_O_REINTENTANDO } from './botonReintentar.ts';
import { accesoDemo, entrarAlPos } from './personal.ts';
import { abrirServidorPropio, type ServidorPropio } from './servidorPropio.ts';
import { revisarDibujo, vigilarDibujo } from './vigiaDibujo.ts';
import { ESPERA_MS } from './esperaComun.ts';

/**
 * How a call fails: the server answers 500, or 503 as it does while the database is out of
 * reach, or the connection drops (the health check with it).
 */
export type Falla = 500 | 503 | 'corte';
export const FALLAS: readonly Falla[] = [500, 503, 'corte'];

export interface CasoPantalla {
  nombre: string;
  path: string;
  rol: string;
  /** How the screen's own calls fail, then how all of them fail, then how its own calls fail for a moment. */
  propias: Falla;
  todas: Falla;
  tropiezo: Falla;
  /** A page that may read nothing beyond its frame (a store's page of fixed words). */
  puedeNoLeer?: boolean;
  /**
   * A tab with no address of its own, by its name: the screen is loaded while its
   * calls answer, and the tab is opened by a click once they fail.
   */
  pestana?: string;
}

/**
 * Who opens a screen without a role guard that no staff role has in its menu: the device the
 * screen pairs and signs in itself, with nobody of the staff signed in.
 */
export const DISPOSITIVO = 'dispositivo';

/**
 * Every screen of the registry with each role that works on it (those of its menu entry where
 * it names them, since the others are sent elsewhere; a screen without a role guard, as those
 * roles or on its device). The ways of failing go round the cases, so that each way is met by
 * screens of every kind and role, and each case meets all three, one in each of its steps.
 */
export function casosDePantallas(rolesConAcceso: readonly string[]): CasoPantalla[] {
  const casos: CasoPantalla[] = [];
  let i = 0;
  for (const p of PANTALLAS) {
    if (p.path.includes(':')) continue;
    const roles: readonly string[] = p.menu?.roles ?? p.roles ?? [DISPOSITIVO];
    for (const rol of roles.filter((r) => rolesConAcceso.includes(r))) {
      casos.push({ nombre: p.nombre, path: p.path, rol, propias: FALLAS[i % FALLAS.length], todas: FALLAS[(i + 1) % FALLAS.length], tropiezo: FALLAS[(i + 2) % FALLAS.length] });
      i++;
    }
  }
  return casos;
}

/** The `parte`-th of `partes` slices of the cases, for test files that run side by side. */
export const parteDe = <T>(casos: readonly T[], parte: number, partes: number): T[] => casos.filter((_, i) => i % partes === parte);

/**
 * The backend's services that answer a screen's reads: tables and procedures, server functions,
 * the media service (the site's videos) and the stored files (listings, signed addresses).
 */
const SERVICIOS_DE_DATOS = ['/rest/v1/', '/functions/v1/', '/api/medios/', '/storage/v1/'];
const esDeDatos = (url: URL) => SERVICIOS_DE_DATOS.some((p) => url.pathname.startsWith(p));
/**
 * A data call is one the page's code makes to those services; the photos and videos that it
 * draws from the stored files are the page's pictures, not its reads.
 */
const esDatos = (r: Request) => esDeDatos(new URL(r.url())) && ['fetch', 'xhr'].includes(r.resourceType());
const esSalud = (url: URL) => url.pathname === '/auth/v1/health';

// The answers of the backend itself: an unexpected failure, and the database out of reach. A
// table's or procedure's unexpected failure is PostgreSQL's error; one of the media service or of
// the stored files reaches the server's catch-all, which answers its own.
const SIN_BASE = { code: 'PGRST000', message: 'Database connection error. Retrying the connection.', details: null, hint: null };
const INESPERADA = { code: 'XX000', message: 'Internal Server Error', details: null, hint: null };
const INESPERADA_DEL_SERVIDOR = { code: 'PGRST000', message: 'Internal server error', details: null, hint: null };
const DEL_SERVIDOR = ['/api/medios/', '/storage/v1/'];

/** Answers a call as the backend does when it fails so, or drops it. */
export function fallar(route: Route, falla: Falla) {
  if (falla === 'corte') return route.abort('connectionreset');
  if (falla === 503) return route.fulfill({ status: 503, headers: { 'Retry-After': '1' }, contentType: 'application/json', body: JSON.stringify(SIN_BASE) });
  const delServidor = DEL_SERVIDOR.some((p) => new URL(route.request().url()).pathname.startsWith(p));
  return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify(delServidor ? INESPERADA_DEL_SERVIDOR : INESPERADA) });
}

/** A signed-in tab of one role whose data calls can be made to fail. */
export interface PestanaConFallas {
  page: Page;
  context: BrowserContext;
  /**
   * From now on: `propias` fails every data call but the frame's, `todas` every one; null lets
   * them through. What the documents loaded meanwhile draw is watched until then.
   */
  fallar(falla: Falla | null, alcance?: 'propias' | 'todas'): void;
  /**
   * The calls that `cual` picks (by default the screen's own, not the frame's) fail for the next
   * `ms` alone (a blip), the others answer; what the documents loaded meanwhile draw is watched
   * until the blip ends. Answers when it ends (the test's clock).
   */
  tropezar(falla: Falla, ms: number, cual?: (url: URL) => boolean): number;
  /** What the documents loaded while the calls failed drew that a failed read must not look like, since the last call. */
  dibujado(): string[];
  /** What the page already open draws from now on is watched too, as that of a document loaded now. */
  vigilarLaAbierta(): void;
  /** The calls made to fail since `desde` (the test's clock), as method, address and body. */
  falladasDesde(desde: number): string[];
  cerrar(): Promise<void>;
}

/** A tab whose data calls can be made to fail, before anybody signs in; `estado.delMarco` holds the frame's calls. */
export async function pestanaConFallas(browser: Browser, opciones: { viewport: { width: number; height: number }; hasTouch?: boolean }) {
  // Without the service worker, whose requests the page's routes would not see.
  const context = await localContext(browser, { serviceWorkers: 'block', ...opciones });
  const vigia = await vigilarDibujo(context);
  const page = await context.newPage();
  let activa: { falla: Falla; alcance: 'propias' | 'todas' } | null = null;
  let tropiezo: { falla: Falla; hasta: number; cual: ((url: URL) => boolean) | null } | null = null;
  const estado = { vistas: new Set<string>(), delMarco: new Set<string>() };
  const falladas: { en: number; llave: string }[] = [];
  const llave = (r: { method(): string; url(): string }) => `${r.method()} ${r.url()}`;
  page.on('request', (r) => {
    if (esDatos(r)) estado.vistas.add(llave(r));
  });
  await page.route(
    (url) => esDeDatos(url),
    (route) => {
      if (!esDatos(route.request())) return route.fallback();
      if (tropiezo && Date.now() < tropiezo.hasta) {
        const elegida = tropiezo.cual ? tropiezo.cual(new URL(route.request().url())) : !estado.delMarco.has(llave(route.request()));
        if (elegida) return fallar(route, tropiezo.falla);
      }
      if (!activa || (activa.alcance === 'propias' && estado.delMarco.has(llave(route.request())))) return route.fallback();
      // Two reads of one function differ by their arguments.
      falladas.push({ en: Date.now(), llave: `${llave(route.request())} ${route.request().postData() ?? ''}` });
      return fallar(route, activa.falla);
    },
  );
  // A dropped connection leaves the health check unanswered too.
  await page.route(
    (url) => esSalud(url),
    (route) => (activa?.falla === 'corte' ? route.abort('connectionreset') : route.fallback()),
  );
  const pestana: PestanaConFallas = {
    page,
    context,
    fallar: (falla, alcance = 'propias') => {
      activa = falla === null ? null : { falla, alcance };
      if (falla === null) tropiezo = null;
      vigia.contar(falla === null ? null : `${alcance === 'propias' ? 'sus llamadas' : 'todas las llamadas'} con ${falla}`, Infinity, falla === 'corte');
    },
    tropezar: (falla, ms, cual) => {
      activa = null;
      const este = { falla, hasta: Date.now() + ms, cual: cual ?? null };
      tropiezo = este;
      vigia.contar(`${falla} por ${ms / 1000} s`, este.hasta, falla === 'corte');
      // What is drawn once the calls answer again is the screen's answer, not the blip's.
      setTimeout(() => {
        if (tropiezo === este) vigia.contar(null);
      }, ms);
      return este.hasta;
    },
    dibujado: () => vigia.tomar(),
    vigilarLaAbierta: () => vigia.contarAbiertos(),
    falladasDesde: (desde) => falladas.filter((f) => f.en >= desde).map((f) => f.llave),
    cerrar: () => context.close(),
  };
  return { pestana, estado };
}

/**
 * Leaves the page for a blank one: the document that was open runs until another takes over,
 * and the calls it still makes (a read started late on a busy machine) belong to no page
 * loaded after this.
 */
export const dejarLaPagina = (page: Page) => page.goto('about:blank').then(() => undefined);

/**
 * The data calls that the page at `direccion` makes once loaded, until the network is quiet:
 * those of the document before it, made while the new one was on its way, are not among them.
 */
export async function llamadasAlCargar(page: Page, estado: { vistas: Set<string> }, direccion: string): Promise<Set<string>> {
  await dejarLaPagina(page);
  const vistas = new Set<string>();
  estado.vistas = vistas;
  await page.goto(direccion);
  await page.locator('main').first().waitFor();
  await page.waitForLoadState('networkidle');
  return vistas;
}

export async function abrirPestanaConFallas(
  browser: Browser,
  origen: string,
  acceso: { email: string; password: string },
  rol: string,
): Promise<PestanaConFallas> {
  const { pestana, estado } = await pestanaConFallas(browser, { viewport: { width: 1366, height: 900 } });
  const { page } = pestana;
  await entrarAlPos(page, origen, acceso);
  await page.waitForURL((u) => u.pathname !== '/pos');
  await page.locator('main').first().waitFor();
  await page.waitForLoadState('networkidle');
  // The frame's calls: those that the landing screen and another screen of the role both make.
  const primera = estado.vistas;
  const landing = new URL(page.url()).pathname;
  const otra = PANTALLAS.find((p) => p.roles?.includes(rol as never) && p.path !== landing && !p.path.includes(':'));
  if (otra) {
    for (const v of await llamadasAlCargar(page, estado, `${origen}${otra.path}`)) if (primera.has(v)) estado.delMarco.add(v);
  } else for (const v of primera) estado.delMarco.add(v);
  return pestana;
}

/**
 * The kiosk tablet of the demo restaurant's first branch, paired as the administrator pairs
 * one (a linking code typed on the tablet), with nobody signed in. Its frame's calls are those
 * of the pairing screen, which reads the restaurant alone.
 */
async function abrirKiosco(s: ServidorPropio): Promise<PestanaConFallas> {
  const api = createClient(`http://127.0.0.1:${s.backend!.port}`, s.backend!.ctx.keys.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  const { email, password } = accesoDemo(s.dataDir, 'admin');
  const entrada = await api.auth.signInWithPassword({ email, password });
  if (entrada.error) throw entrada.error;
  const sucursal = await api.from('branches').select('id').order('created_at').limit(1).single<{ id: string }>();
  if (sucursal.error) throw sucursal.error;
  const codigo = await api.rpc('kiosco_nuevo_codigo', { p_branch: sucursal.data.id, p_nombre: 'Kiosco del recorrido de fallas' });
  if (codigo.error) throw codigo.error;
  await api.auth.signOut();

  const { pestana, estado } = await pestanaConFallas(s.browser, { viewport: { width: 1024, height: 768 }, hasTouch: true });
  const { page } = pestana;
  await page.goto(`${s.origen()}/pos/kiosco`);
  await page.getByRole('heading', { name: 'Kiosco de autoservicio' }).waitFor();
  await page.waitForLoadState('networkidle');
  for (const v of estado.vistas) estado.delMarco.add(v);
  for (const d of (codigo.data as { codigo: string }).codigo) await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByText('Toca para ordenar').waitFor();
  return pestana;
}

/** Opens the tab of a role, or of a screen's own device. */
export function abrirPestana(s: ServidorPropio, caso: CasoPantalla): Promise<PestanaConFallas> {
  if (caso.rol !== DISPOSITIVO) return abrirPestanaConFallas(s.browser, s.origen(), accesoDemo(s.dataDir, caso.rol), caso.rol);
  if (caso.path === '/pos/kiosco') return abrirKiosco(s);
  throw new Error(`El recorrido no sabe vincular el equipo de ${caso.path}: dale aquí su forma de vincularse.`);
}

/** What the screen shows, for a failure's message. */
async function loQueSeVe(page: Page): Promise<string> {
  const texto = (await page.locator('main').innerText({ timeout: 1_000 }).catch(() => '')).replace(/\s+/g, ' ').slice(0, 900);
  return `En ${new URL(page.url()).pathname} se ve: ${texto}`;
}

/** Waits for the locator to show, as a person would; on a miss, says what the screen shows instead. */
async function esperarViendo(page: Page, locator: Locator, timeout = 40_000): Promise<void> {
  await locator
    .first()
    .waitFor({ state: 'visible', timeout })
    .catch(async (e: Error) => {
      throw new Error(`${e.message}\n${await loQueSeVe(page)}`);
    });
}

/** The path of an address that may carry a query (a tab, the kitchen's own screen). */
const rutaDe = (direccion: string) => new URL(direccion, 'http://x').pathname;

const RETIRADO = /no tiene acceso a este restaurante|te quitaron el acceso|ya no tienes acceso/i;

/** What a failed read must never look like, and the frame must never say. */
async function comprobarQueDiceLaVerdad(page: Page, caso: CasoPantalla, momento: string): Promise<void> {
  const donde = `${caso.nombre} (${caso.rol}, ${momento})`;
  expect(new URL(page.url()).pathname, donde).toBe(rutaDe(caso.path));
  expect(await page.getByText(RETIRADO).count(), `${donde}: el marco dice que se perdió el rol`).toBe(0);
  const vacios = page.locator('main [data-estado="vacio"]:visible');
  expect(await vacios.allInnerTexts(), `${donde}: muestra su estado vacío`).toEqual([]);
  // The figures of a ticket being made up are the person's own, not a read.
  const ceros = await page
    .locator('main')
    .getByText(/^\$\s?0\.00$/)
    .locator('visible=true')
    .evaluateAll((todos) => todos.filter((e) => !e.closest('aside[aria-label="Ticket"]')).length);
  expect(ceros, `${donde}: muestra un cero. ${await loQueSeVe(page)}`).toBe(0);
}

const reintentar = (page: Page) => page.getByRole('button', { name: REINTENTAR }).locator('visible=true');
/** The staff frame's notice that the backend cannot be reached. */
export const sinConexion = (page: Page) => page.getByRole('status').filter({ hasText: 'Sin conexión · trabajando sin internet' });

/**
 * Waits until the screen says that its read failed: the kit's error with "Reintentar", or,
 * with the connection dropped, the offline banner over what the screen keeps for working
 * offline (once the page's calls have settled).
 */
async function esperarElFallo(page: Page, falla: Falla): Promise<void> {
  if (falla === 500) return esperarViendo(page, reintentar(page));
  // The backend client asks a read again three times, with growing waits, while the server
  // answers 503 (the cache once more), before a screen whose reads follow one another can say so.
  if (falla === 503) return esperarViendo(page, reintentar(page), 150_000);
  await esperarViendo(page, reintentar(page).or(sinConexion(page)));
  await page.waitForLoadState('networkidle');
}

/**
 * The calls whose failure a page answers with the safe side rather than an error: the sign-up
 * asks whether the phone's code is on, and without an answer asks for the code (the server
 * decides when it is sent).
 */
const CON_RESPALDO = /^POST \S+\/functions\/v1\/verificar-telefono(?:\?\S*)? \{"accion":"estado"[,}]/;

/**
 * As `esperarElFallo`, for a page that may read nothing of its own beyond its frame (a store's
 * page of fixed words): once its calls have settled with none failed, there is no failure to say.
 */
async function esperarElFalloSiLeyo(pestana: PestanaConFallas, caso: CasoPantalla, falla: Falla, desde: number): Promise<void> {
  if (!caso.puedeNoLeer) return esperarElFallo(pestana.page, falla);
  await pestana.page.waitForLoadState('networkidle');
  const falladas = pestana.falladasDesde(desde);
  if (falladas.every((f) => CON_RESPALDO.test(f))) return;
  await esperarElFallo(pestana.page, falla).catch((e: Error) => {
    throw new Error(`${e.message}\nFallaron: ${falladas.map((f) => f.slice(0, 200)).join(' | ')}`);
  });
}

/**
 * Until it says so, a screen asks a read that the server answers with an error at most
 * twice (the query's one retry), and twice more for a part drawn after the first failure:
 * a server in trouble is not asked the same read again and again. Checked where the server
 * answers 500, the one way the backend client does not retry.
 */
function comprobarQueNoInsiste(pestana: PestanaConFallas, caso: CasoPantalla, desde: number, momento: string): void {
  const veces = new Map<string, number>();
  for (const llave of pestana.falladasDesde(desde)) veces.set(llave, (veces.get(llave) ?? 0) + 1);
  const insistidas = [...veces].filter(([, n]) => n > 4).map(([llave, n]) => `${llave.slice(0, 240)} ×${n}`);
  expect(insistidas, `${caso.nombre} (${caso.rol}, ${momento}): pide una y otra vez lo que falló`).toEqual([]);
}

/**
 * Nothing that a failed read must not look like was drawn while the calls failed, at any
 * moment: the calls answer again from here on.
 */
function comprobarQueNuncaMintio(pestana: PestanaConFallas, caso: CasoPantalla): void {
  pestana.fallar(null);
  expect(pestana.dibujado(), `${caso.nombre} (${caso.rol}): mientras fallaban sus lecturas dibujó`).toEqual([]);
}

/**
 * Once the calls answer again, "Reintentar" (or the connection's return) brings the screen
 * back, and every error that the screen showed goes with it, those of its parts included.
 */
async function recuperar(pestana: PestanaConFallas, caso: CasoPantalla): Promise<void> {
  const { page } = pestana;
  pestana.fallar(null);
  // Neither a "Reintentar" left nor one still "Reintentando…", nor the offline banner. A part
  // that was hidden under the screen's error shows its own "Reintentar" once that one is pressed.
  const pendientes = page.getByRole('button', { name: REINTENTAR_O_REINTENTANDO }).locator('visible=true').or(sinConexion(page));
  let quedan: string[] = [];
  await expect
    .poll(
      async () => {
        const botones = reintentar(page);
        for (let i = (await botones.count()) - 1; i >= 0; i--) await botones.nth(i).click({ timeout: 5_000 }).catch(() => undefined);
        quedan = (await revisarDibujo(page)).fallos;
        return (await pendientes.count()) + quedan.length;
      },
      { timeout: 40_000, interval: 1_000, message: `${caso.nombre} (${caso.rol}): "Reintentar" no la recupera` },
    )
    .toBe(0)
    .catch((e: Error) => {
      throw new Error(`${e.message}\nQuedan a la vista: ${quedan.join(', ') || '(un "Reintentar" o el aviso sin conexión)'}\n`);
    });
  expect(new URL(page.url()).pathname).toBe(rutaDe(caso.path));
}

/**
 * Walks one screen: its own calls failing with the frame's left alone, then every call failing,
 * then, on a fresh load, its own calls failing for the first 1.5 s alone.
 */
export async function recorrerPantalla(pestana: PestanaConFallas, origen: string, caso: CasoPantalla): Promise<void> {
  const { page } = pestana;
  let desde = Date.now();
  if (caso.pestana) await abrirLaPestana(pestana, origen, caso, () => pestana.fallar(caso.propias, 'propias'));
  else {
    // What the page left open still asks is neither failed nor counted as this case's.
    await dejarLaPagina(page);
    pestana.fallar(caso.propias, 'propias');
    await page.goto(`${origen}${caso.path}`);
  }
  await esperarElFalloSiLeyo(pestana, caso, caso.propias, desde);
  await comprobarQueDiceLaVerdad(page, caso, `sus llamadas con ${caso.propias}`);
  if (caso.propias === 500) comprobarQueNoInsiste(pestana, caso, desde, 'sus llamadas con 500');
  comprobarQueNuncaMintio(pestana, caso);
  await recuperar(pestana, caso);

  desde = Date.now();
  if (caso.pestana) await abrirLaPestana(pestana, origen, caso, () => pestana.fallar(caso.todas, 'todas'));
  else {
    pestana.fallar(caso.todas, 'todas');
    await page.reload();
  }
  await esperarElFalloSiLeyo(pestana, caso, caso.todas, desde);
  await comprobarQueDiceLaVerdad(page, caso, `todas las llamadas con ${caso.todas}`);
  if (caso.todas === 500) comprobarQueNoInsiste(pestana, caso, desde, 'todas las llamadas con 500');
  comprobarQueNuncaMintio(pestana, caso);
  await recuperar(pestana, caso);

  await cargarConUnTropiezo(pestana, origen, caso);
}

/**
 * A tab with no address: loads its screen while the calls answer, then, once `fallar` makes them
 * fail, opens the tab by clicking it, what the page draws from then on watched.
 */
async function abrirLaPestana(pestana: PestanaConFallas, origen: string, caso: CasoPantalla, fallar: () => void): Promise<void> {
  const { page } = pestana;
  pestana.fallar(null);
  await page.goto(`${origen}${caso.path}`);
  // Its name, and the count that some tabs carry beside it.
  const boton = page.getByRole('tab', { name: new RegExp(`^${caso.pestana}(?: \\(?\\d+\\)?)?$`) }).locator('visible=true');
  await esperarViendo(page, boton);
  await page.waitForLoadState('networkidle');
  fallar();
  pestana.vigilarLaAbierta();
  await boton.first().click();
  await expect.poll(() => boton.first().getAttribute('aria-selected'), { timeout: ESPERA_MS, message: `${caso.nombre} (${caso.rol}): la pestaña no se abre` }).toBe('true');
}

/**
 * A fresh load (for a tab with no address, its opening) while the screen's own calls fail for 1.5 s: nothing that a failed read must not
 * look like is drawn, and once they answer the screen comes back (by itself, or "Reintentar").
 */
async function cargarConUnTropiezo(pestana: PestanaConFallas, origen: string, caso: CasoPantalla): Promise<void> {
  const { page } = pestana;
  let hasta = 0;
  if (caso.pestana) await abrirLaPestana(pestana, origen, caso, () => (hasta = pestana.tropezar(caso.tropiezo, 1_500)));
  else {
    hasta = pestana.tropezar(caso.tropiezo, 1_500);
    await page.reload();
  }
  await expect.poll(() => Date.now() >= hasta, { timeout: 10_000, interval: 250 }).toBe(true);
  expect(new URL(page.url()).pathname).toBe(rutaDe(caso.path));
  expect(await page.getByText(RETIRADO).count(), `${caso.nombre} (${caso.rol}, sus llamadas con ${caso.tropiezo} por 1.5 s): el marco dice que se perdió el rol`).toBe(0);
  const dibujado = pestana.dibujado();
  expect(dibujado, `${caso.nombre} (${caso.rol}): mientras sus llamadas fallaban 1.5 s con ${caso.tropiezo} dibujó`).toEqual([]);
  await recuperar(pestana, caso);
}

/**
 * The walk of one slice of the screens, on a server of its own with the whole demo
 * restaurant: one tab per role (and per device), each screen of the slice in registry order.
 */
export function describirRecorridoDeFallas(parte: number, partes: number): void {
  const casos = parteDe(casosDePantallas([...ROLES_PERSONAL, DISPOSITIVO]), parte, partes);
  describirRecorrido(`failed calls on the registry's screens (${parte + 1} of ${partes})`, `fallos-${parte}`, casos, abrirPestana, (s) => s.origen());
}

/**
 * A walk of `casos` on a server of its own with the whole demo restaurant: one tab for each
 * `rol` of the cases, opened by `abrir` on its first case, each case walked by `recorrerPantalla`
 * at the origin `origenDe` gives, its address's segments filled by `direccion` (with the calls answering).
 */
export function describirRecorrido(
  titulo: string,
  servidor: string,
  casos: readonly CasoPantalla[],
  abrir: (s: ServidorPropio, caso: CasoPantalla) => Promise<PestanaConFallas>,
  origenDe: (s: ServidorPropio, caso: CasoPantalla) => string,
  direccion?: (s: ServidorPropio, pestana: PestanaConFallas, caso: CasoPantalla) => Promise<string>,
): void {
  const chromiumPath = inject('chromiumPath');
  describe.skipIf(!chromiumPath)(titulo, () => {
    let s: ServidorPropio;
    const pestanas = new Map<string, PestanaConFallas>();
    beforeAll(async () => {
      s = await abrirServidorPropio(chromiumPath, servidor, {}, { restaurante: true });
    });
    afterAll(async () => {
      for (const p of pestanas.values()) await p.cerrar();
      await s?.cerrar();
    });

    it.each(casos)('$nombre as $rol: its own calls failing ($propias), then all of them ($todas), then its own for 1.5 s ($tropiezo)', async (caso) => {
      let pestana = pestanas.get(caso.rol);
      if (!pestana) {
        pestana = await abrir(s, caso);
        pestanas.set(caso.rol, pestana);
      }
      // What a case that failed before drew is not this one's.
      pestana.fallar(null);
      pestana.dibujado();
      const path = direccion ? await direccion(s, pestana, caso) : caso.path;
      await recorrerPantalla(pestana, origenDe(s, caso), { ...caso, path });
    }, 360_000);
  });
}

/** What only an answer that the host has no restaurant may say, never a failed read. */
const SIN_RESTAURANTE = /restaurante no encontrado|no corresponde a ningún restaurante|^Abre (el kiosco|la pantalla de cocina) desde la dirección/i;
const esEmpresaDelHost = (url: URL) => url.pathname === '/rest/v1/rpc/resolve_company';

/** A page loaded fresh while the read of the host's restaurant trips, and what shows it open. */
export interface CargaConTropiezo {
  nombre: string;
  /** The tab it is loaded in: the store's visitor, an unpaired kitchen tablet, the paired kiosk. */
  equipo: 'tienda' | 'cocina' | 'kiosco';
  path: string;
  falla: Falla;
  /** What the page shows once it opened; null: its frame, with no error left. */
  abierta: string | null;
}

/**
 * The store's pages of the site's registry, the unpaired kitchen screen and the paired kiosk,
 * each under every way of failing: those that read the host's restaurant on a fresh load.
 */
export function cargasConTropiezo(): CargaConTropiezo[] {
  const paginas: Omit<CargaConTropiezo, 'falla'>[] = [
    ...PAGINAS_TIENDA.filter((p) => !p.path.includes(':')).map((p) => ({ nombre: p.pagina, equipo: 'tienda' as const, path: p.path, abierta: null })),
    { nombre: 'Cocina sin vincular', equipo: 'cocina', path: '/pos/cocina?pantalla=1', abierta: 'Pantalla de Cocina' },
    { nombre: 'Kiosco vinculado', equipo: 'kiosco', path: '/pos/kiosco', abierta: 'Toca para ordenar' },
  ];
  return paginas.flatMap((p) => FALLAS.map((falla) => ({ ...p, falla })));
}

/**
 * Loads the page fresh while the host's restaurant fails to read for its first 1.5 s: it never
 * says that there is no restaurant, nor draws what a failed read must not look like, and it
 * opens by itself, with no error left, once the read answers.
 */
export async function cargarConTropiezo(pestana: PestanaConFallas, origen: string, caso: CargaConTropiezo): Promise<void> {
  const { page } = pestana;
  const donde = `${caso.nombre} (${caso.path}, resolve_company con ${caso.falla} por 1.5 s)`;
  pestana.tropezar(caso.falla, 1_500, esEmpresaDelHost);
  await page.goto(`${origen}${caso.path}`);
  const sinRestaurante = page.getByText(SIN_RESTAURANTE);
  const sinConectar = page.getByRole('heading', { name: 'No se pudo conectar con el restaurante' });
  let quedan: string[] = [];
  await expect
    .poll(
      async () => {
        if (await sinRestaurante.count()) return 'sin restaurante';
        if (caso.abierta && !(await page.getByText(caso.abierta).first().isVisible())) return 'sin abrir';
        quedan = (await revisarDibujo(page)).fallos;
        return (await sinConectar.count()) + quedan.length;
      },
      { timeout: 40_000, interval: 250, message: `${donde}: no se abre por sí sola` },
    )
    .toBe(0)
    .catch(async (e: Error) => {
      throw new Error(`${e.message}\nQuedan a la vista: ${quedan.join(', ')}\n${await loQueSeVe(page)}`);
    });
  const dibujado = pestana.dibujado();
  pestana.fallar(null);
  expect(dibujado, `${donde}: mientras fallaba dibujó`).toEqual([]);
}

/**
 * Fresh loads of the store's pages, the kitchen screen and the kiosk while the host's restaurant
 * fails to read for a moment, on a server of its own: one tab for each device.
 */
export function describirTropiezosDelHost(): void {
  const chromiumPath = inject('chromiumPath');
  describe.skipIf(!chromiumPath)('fresh loads while the read of the host’s restaurant fails for 1.5 s', () => {
    let s: ServidorPropio;
    const pestanas = new Map<CargaConTropiezo['equipo'], PestanaConFallas>();
    beforeAll(async () => {
      s = await abrirServidorPropio(chromiumPath, 'tropiezos', {}, { restaurante: true });
    });
    afterAll(async () => {
      for (const p of pestanas.values()) await p.cerrar();
      await s?.cerrar();
    });

    it.each(cargasConTropiezo())('$nombre ($path) with $falla', async (caso) => {
      let pestana = pestanas.get(caso.equipo);
      if (!pestana) {
        const viewport = caso.equipo === 'tienda' ? { width: 412, height: 915 } : { width: 1024, height: 768 };
        pestana = caso.equipo === 'kiosco' ? await abrirKiosco(s) : (await pestanaConFallas(s.browser, { viewport, hasTouch: true })).pestana;
        pestanas.set(caso.equipo, pestana);
      }
      await cargarConTropiezo(pestana, s.origen(), caso);
    }, 120_000);
  });
}
