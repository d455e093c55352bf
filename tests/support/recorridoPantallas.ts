/**
 * A walk over every registered screen, as each role that may open it and at each size its users
 * work at, checking what a person sees on the first view and on every tab the screen's tabs
 * open. The browser checks that look at every screen at once are built on it:
 *
 * - `casosPersonal`, `casosConsola`, `casosTienda`, `casosSitio` read the registries the
 *   application itself is built from (the staff screens' entries, the console's modules, the
 *   restaurant's public pages, the product site's pages) and answer one case per screen and
 *   role, with the window sizes it is seen at; a staff screen whose entry lists its sections
 *   (the settings, one at a time beside their list) adds one case per section the role is
 *   offered. A screen added to a registry is walked without touching the checks.
 * - `entrarPersonal` and `entrarConsola` sign a page in as a person of that role would.
 * - `abrirPantalla` opens an address in the page (a fresh load the first time, then through the
 *   application's own router, as a click on the navigation does) and waits until the screen has
 *   settled: no loading indicator, nothing moving that comes to rest by itself (a page coming in,
 *   a card fading into place), no request under way and the layout unchanged over several
 *   frames. It answers the path the screen ended on.
 * - `revisarVista` looks at the settled screen: the document no wider than the window (what is
 *   wider must sit inside an element that scrolls by design), every tab, button, field and link
 *   reachable (scrolled into view, `elementFromPoint` at its centre is itself or inside it),
 *   every control of a header in sight as drawn (none past the edge of a strip that scrolls
 *   sideways), no text hidden under what floats over the page (a fixed or stuck element
 *   narrower than the window's bars: a help button, a chat launcher) that scrolling does not
 *   bring out from under it (one of the first view the page scrolls up past it is read; at the
 *   end of the page, where nothing scrolls on, none may lie under it), every open dialog inside
 *   the window and, at the sizes of touch screens (seen with touch, no hover), no control left
 *   transparent until a pointer rests on it (what fades in as it comes into view is brought into
 *   view first, and judged once it has come to rest) and none smaller than a fingertip's 24 px beside
 *   another that keeps its place with it as the page scrolls (a tap meant for one would press the
 *   other); at the phone size, no text field in
 *   letters under 16 px (the phone zooms into it). Only faults seen twice, after settling again, are
 *   answered, so a screen caught in the middle of a change is not reported.
 * - `recorrerPestanas` taps, in turn, every tab of the settled screen (the kit's tabs, each
 *   showing its panel; not a row of filters drawn as tabs), and the tabs of each tab's panel.
 * - `recorrer` puts these together over a list of cases, each screen's tabs included, and
 *   answers every fault found, each naming its screen, tab, role, size and element, for one
 *   assertion to show them all;
 *   `recorrerPorRol` signs each role in once and walks its cases; `parteDe` splits the cases in
 *   shares of whole screens for files that run side by side.
 * - `ponerTextosLargos` gives the demo the long texts every screen must wrap or cut.
 * - `apartarPendientes` holds back the faults known and not yet mended (`PENDIENTES`), and fails
 *   on one of them that no longer shows, so that the list only shrinks.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { PANTALLAS } from '@/app/registro.ts';
import type { MetaPantalla } from '@/shell/pantallas.ts';
import { MODULOS_CONSOLA } from '@/plataforma/registro.ts';
import { PAGINAS_TIENDA } from '@/pedidos/reglas/rutasTienda.ts';
import { localContext } from './browser.ts';
import { entrarYRegistrar } from './consola.ts';
import { entrarAlPos, type Acceso } from './personal.ts';

export interface Tamano {
  ancho: number;
  alto: number;
  /** A touch screen: no pointer rests over the page, so nothing shows on hover. */
  tactil?: boolean;
}

/**
 * The sizes the staff and the customers work at: desk, tablet on its side (or a small desk), the
 * two upright tablets, the phone and the small phone; all but the desk by touch.
 */
export const TAMANOS: readonly Tamano[] = [
  { ancho: 1366, alto: 768 },
  { ancho: 1024, alto: 768, tactil: true },
  { ancho: 820, alto: 1180, tactil: true },
  { ancho: 768, alto: 1024, tactil: true },
  { ancho: 390, alto: 844, tactil: true },
  { ancho: 360, alto: 640, tactil: true },
];

/** The tablet on its side: the kitchen board and the counter kiosk run on nothing else. */
export const TABLETA_HORIZONTAL: Tamano = { ancho: 1024, alto: 768, tactil: true };

/** Screens kept to one size, by the staff screen's name. */
const TAMANO_UNICO: Readonly<Record<string, Tamano>> = { Cocina: TABLETA_HORIZONTAL, Kiosco: TABLETA_HORIZONTAL };

export interface CasoPantalla {
  /** The screen's name in its registry. */
  pantalla: string;
  /** The address to open, a path on the host that serves it. */
  ruta: string;
  /** The role it is opened as; null: nobody signed in. */
  rol: string | null;
  /** The section of the screen the address opens (a settings section), by its name. */
  vista?: string;
  tamanos: readonly Tamano[];
  /**
   * The paths the screen may settle on: its own, or another screen the role may open that it
   * hands the role to (the owners' gift cards live in the customers screen). A role that may
   * open the screen is never sent to the sign-in or away from what it may see.
   */
  quedaEn?: readonly string[];
}

/**
 * The roles a staff screen is opened as: those its route admits; for a screen without a guard,
 * those its navigation entry is offered to, or nobody (the device pairs itself).
 */
export function rolesDePantalla(p: MetaPantalla): Array<string | null> {
  if (p.roles) return [...p.roles];
  return p.menu?.roles ? [...p.menu.roles] : [null];
}

/** Every staff screen of the registry as each of its roles, and each of its sections the role is offered. */
export function casosPersonal(pantallas: readonly MetaPantalla[] = PANTALLAS): CasoPantalla[] {
  return pantallas.flatMap((p) =>
    rolesDePantalla(p).flatMap((rol) => {
      const caso = {
        pantalla: p.nombre,
        ruta: p.path,
        rol,
        tamanos: TAMANO_UNICO[p.nombre] ? [TAMANO_UNICO[p.nombre]] : TAMANOS,
        quedaEn: rol ? [p.path, ...pantallas.filter((otra) => otra.roles?.includes(rol as never)).map((otra) => otra.path)] : undefined,
      };
      const secciones = (p.secciones ?? []).filter((s) => !s.roles || s.roles.includes(rol as never));
      return [caso, ...secciones.map((s) => ({ ...caso, ruta: `${p.path}?tab=${s.tab}`, vista: s.label }))];
    }),
  );
}

/**
 * Every console module as each console role whose permissions include the module's; `permisos`
 * gives each role's permission ids as the backend grants them. `vistas` adds addresses below a
 * module (a conversation of the desk, ...) opened as the same roles.
 */
export function casosConsola(permisos: Readonly<Record<string, readonly string[]>>, vistas: Readonly<Record<string, readonly string[]>> = {}): CasoPantalla[] {
  return MODULOS_CONSOLA.flatMap((m) =>
    Object.entries(permisos)
      .filter(([, suyos]) => suyos.includes(m.permiso))
      .flatMap(([rol]) =>
        [`/plataforma/${m.id}`, ...(vistas[m.id] ?? [])].map((ruta) => ({ pantalla: `consola/${m.id}`, ruta, rol, tamanos: TAMANOS, quedaEn: [ruta] })),
      ),
  );
}

/**
 * Every public page of the restaurant as a visitor sees it; `parametros` fills, by page, the
 * segments of the paths that carry one (the `:id` of a dish, ...), and a page whose segments are
 * not given is left out.
 */
export function casosTienda(parametros: Readonly<Record<string, Readonly<Record<string, string | undefined>>>>): CasoPantalla[] {
  return PAGINAS_TIENDA.flatMap((p) => {
    const ruta = p.path.replace(/:([a-z]+)/gi, (_, nombre: string) => parametros[p.pagina]?.[nombre] ?? `:${nombre}`);
    return ruta.includes(':') ? [] : [{ pantalla: `tienda/${p.pagina}`, ruta, rol: null, tamanos: TAMANOS }];
  });
}

/** Every page of the product's site, from its paths; `parametros` as in `casosTienda`. */
export function casosSitio(paths: readonly string[], parametros: Readonly<Record<string, string>>): CasoPantalla[] {
  return paths.flatMap((path) => {
    const ruta = path.replace(/:([a-z]+)/gi, (_, nombre: string) => parametros[nombre] ?? `:${nombre}`);
    return ruta.includes(':') ? [] : [{ pantalla: `sitio${path}`, ruta, rol: null, tamanos: TAMANOS }];
  });
}

/** Signs a new context in at the staff sign-in as the person of a role, left on the role's landing screen. */
export async function entrarPersonal(browser: Browser, origen: string, acceso: Acceso): Promise<Page> {
  const page = await (await localContext(browser)).newPage();
  await entrarAlPos(page, origen, acceso);
  await page.waitForURL((url) => url.pathname !== '/pos', { timeout: 30_000 });
  return page;
}

/** Signs a new context in at the console as an operator who enrols an authenticator on first entry. */
export async function entrarConsola(browser: Browser, origen: string, acceso: Acceso): Promise<Page> {
  const page = await (await localContext(browser)).newPage();
  await entrarYRegistrar(page, origen, acceso);
  await page.waitForURL((url) => /^\/plataforma\/\w+/.test(url.pathname), { timeout: 30_000 });
  return page;
}

/**
 * The requests under way of a page, with the instant each began, so that `esperarQueAsiente`
 * knows when those of the screen just opened are done (a long read that the screen before left
 * running is not the new screen's).
 */
const enCurso = new WeakMap<Page, Map<Request, number>>();
/** When `abrirPantalla` last opened a screen in the page. */
const abiertaDesde = new WeakMap<Page, number>();

function contarPeticiones(page: Page): Map<Request, number> {
  let vivas = enCurso.get(page);
  if (vivas) return vivas;
  const nuevas = new Map<Request, number>();
  enCurso.set(page, nuevas);
  page.on('request', (r) => {
    if (['fetch', 'xhr', 'script', 'stylesheet', 'document', 'font'].includes(r.resourceType())) nuevas.set(r, Date.now());
  });
  const fin = (r: Request) => nuevas.delete(r);
  page.on('requestfinished', fin);
  page.on('requestfailed', fin);
  return nuevas;
}

/**
 * What changes while a screen is still arriving: its size, its elements, its text, its dialogs;
 * led by what it is still busy with: a loading indicator, or something moving that comes to
 * rest by itself (a page fading in, a card rising into place; not a spinner that turns for ever).
 */
function firmaDeVista(): string {
  const raiz = document.documentElement;
  const cargando = document.querySelector('[aria-busy]:not([aria-busy="false"])');
  const moviendose = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  const dialogos = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map((d) => {
    const r = d.getBoundingClientRect();
    return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
  });
  return [cargando ? 'cargando' : moviendose ? 'moviéndose' : '', raiz.scrollWidth, raiz.scrollHeight, document.getElementsByTagName('*').length, document.body.innerText.length, ...dialogos].join('|');
}

const CUADROS_QUIETOS = 4;
const LECTURAS_DE_FONDO_MS = 10_000;

/**
 * Waits until the screen has settled: nothing marked busy, nothing moving that comes to rest by
 * itself (the page that leaves and the one that comes in, what fades into place), no request
 * under way that began `desde` (by default, when `abrirPantalla` last opened a screen in the
 * page), and the same layout over several frames in a row. A read still running after ten
 * seconds no longer holds the wait. Fails after `limite` ms with what was still moving.
 */
export async function esperarQueAsiente(page: Page, { limite = 30_000, desde = abiertaDesde.get(page) ?? 0 } = {}): Promise<void> {
  const todas = contarPeticiones(page);
  const inicio = Date.now();
  const hasta = inicio + limite;
  let anterior = '';
  let quietos = 0;
  for (;;) {
    const vivas = [...todas].filter(([, empezo]) => empezo >= desde).map(([r]) => r);
    await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
    const firma = await page.evaluate(firmaDeVista);
    // A read that runs on in the background (a long history paged in) holds the wait up to a point.
    const sinLeer = vivas.length === 0 || Date.now() > inicio + LECTURAS_DE_FONDO_MS;
    const ocupada = firma.slice(0, firma.indexOf('|'));
    const quieta = firma === anterior && sinLeer && !ocupada;
    quietos = quieta ? quietos + 1 : 0;
    anterior = firma;
    if (quietos >= CUADROS_QUIETOS) return;
    if (Date.now() > hasta) throw new Error(`La pantalla ${page.url()} no terminó de cargar (en curso: ${vivas.map((r) => r.url()).join(', ') || 'ninguna'}; ${firma}).`);
  }
}

/**
 * Opens an address of the page's host and waits until the screen settles; answers the path it
 * ended on. The first address loads the page; the next ones go through the application's router,
 * as a click on the navigation does, unless `recargar`.
 */
export async function abrirPantalla(page: Page, origen: string, ruta: string, { recargar = false } = {}): Promise<string> {
  contarPeticiones(page);
  const desde = Date.now();
  abiertaDesde.set(page, desde);
  const actual = page.url();
  if (recargar || !actual.startsWith(origen)) {
    await page.goto(`${origen}${ruta}`);
  } else {
    await page.evaluate((destino) => {
      window.history.pushState(null, '', destino);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, ruta);
  }
  await esperarQueAsiente(page);
  return new URL(page.url()).pathname;
}

export interface Falla {
  tipo: 'desborde' | 'inalcanzable' | 'dialogo' | 'tapado' | 'recortado' | 'oculto' | 'pequeno' | 'zoom';
  /** The element at fault, as a person would name it (role or tag, and its text). */
  elemento: string;
  detalle: string;
}

/**
 * The check run inside the page; self-contained, for `page.evaluate`. With `traer`, it only
 * brings into view the controls drawn transparent, as `revisarVista` does before looking, and
 * answers them as the faults they are if they stay so.
 */
async function revisarEnPagina(traer: boolean): Promise<Falla[]> {
  const fallas: Falla[] = [];
  const raiz = document.documentElement;
  const ancho = raiz.clientWidth;
  const alto = window.innerHeight;
  const nombrar = (el: Element): string => {
    const rol = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const texto = (
      el.getAttribute('aria-label') ??
      el.getAttribute('title') ??
      ((el as HTMLElement).innerText || el.textContent || '').trim() ??
      ''
    ).replace(/\s+/g, ' ');
    const campo = el.getAttribute('placeholder') ?? el.getAttribute('name') ?? el.getAttribute('id') ?? '';
    const nombre = texto || campo;
    return `${rol}${nombre ? ` "${nombre.slice(0, 50)}"` : ''}`;
  };
  const ocultoAlLector = (el: Element) => !!el.closest('[inert], [aria-hidden="true"]');
  const visible = (el: Element) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // A control that takes no pointer (a disabled button of the kit) is not there to be reached.
    if (getComputedStyle(el).pointerEvents === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width >= 4 && r.height >= 4;
  };
  const desplazaSolo = (el: Element) => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const ox = getComputedStyle(p).overflowX;
      if (ox !== 'visible') return true;
    }
    return false;
  };

  const dialogos = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]')].filter((d) => visible(d));
  // With a modal dialog open, what lies behind it is out of reach by design: only its controls count.
  const modales = dialogos.filter((d) => d.getAttribute('aria-modal') === 'true' || d.tagName === 'DIALOG' || !ocultoAlLector(d));
  const ambito: ParentNode[] = dialogos.some((d) => d.getAttribute('aria-modal') === 'true') ? modales : [document];
  const SELECTOR = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="combobox"]';
  const enAmbito = () => ambito.flatMap((a) => [...a.querySelectorAll(SELECTOR)]);
  /** A control laid out and taking the pointer, but drawn fully transparent (by itself or what holds it). */
  const transparente = (el: Element) => {
    if (ocultoAlLector(el) || !el.checkVisibility({ visibilityProperty: true }) || el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (getComputedStyle(el).pointerEvents === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width >= 4 && r.height >= 4;
  };
  const tactil = matchMedia('(hover: none)').matches;
  if (traer) {
    // On a touch screen, where nothing waits for a pointer, a control drawn transparent is
    // content that fades in once it comes into view (a dish card further down the menu) or a
    // fault: each is brought into view in turn for a couple of frames, as a person scrolling
    // the page sees it.
    const transparentes = tactil ? enAmbito().filter(transparente) : [];
    for (const el of transparentes) {
      if (!el.isConnected || !transparente(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      await new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo)));
    }
    window.scrollTo({ left: 0, top: 0, behavior: 'instant' });
    return transparentes.map((el) => ({ tipo: 'oculto', elemento: nombrar(el), detalle: 'transparente antes de verse' }));
  }

  window.scrollTo({ left: 0, top: 0, behavior: 'instant' });
  if (raiz.scrollWidth > ancho + 1) {
    // The outermost elements that reach past the window's right edge, outside any element that clips or scrolls.
    const culpables = [...document.body.querySelectorAll('*')].filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.right <= ancho + 1 || r.width === 0 || desplazaSolo(el)) return false;
      const padre = el.parentElement;
      return !padre || padre === document.body || padre.getBoundingClientRect().right <= ancho + 1;
    });
    const lista = culpables.length ? culpables : [document.body];
    for (const el of lista.slice(0, 3)) {
      fallas.push({ tipo: 'desborde', elemento: nombrar(el), detalle: `el documento mide ${raiz.scrollWidth} px en una ventana de ${ancho} px; llega a x=${Math.round(el.getBoundingClientRect().right)}` });
    }
  }

  // What floats over the page (fixed or stuck, narrower than the window's bars and backdrops)
  // leaves every text to be read: one of the first view that it covers must come out from under
  // it as the page scrolls on (the page is long enough, and there is room above it), and at the
  // end of the page, where nothing scrolls on, none may lie under it.
  const ventanas = '[role="dialog"], [role="alertdialog"], dialog, [data-sonner-toaster]';
  const tapados = (alFinal: boolean) => {
    const porDesplazar = alFinal ? 0 : raiz.scrollHeight - alto - window.scrollY;
    const flotantes = [...document.body.querySelectorAll('*')].filter((el) => {
      const { position } = getComputedStyle(el);
      if ((position !== 'fixed' && position !== 'sticky') || !visible(el) || ocultoAlLector(el) || el.closest(ventanas)) return false;
      const r = el.getBoundingClientRect();
      return r.width < ancho * 0.6 && r.bottom > 0 && r.top < alto && r.right > 0 && r.left < ancho;
    });
    if (!flotantes.length) return;
    const lineas: Array<{ texto: Text; caja: DOMRect }> = [];
    const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = recorrido.nextNode() as Text | null; n; n = recorrido.nextNode() as Text | null) {
      const padre = n.parentElement;
      if (!padre || !n.data.trim() || ocultoAlLector(padre)) continue;
      const rango = document.createRange();
      rango.selectNodeContents(n);
      for (const caja of rango.getClientRects()) if (caja.width >= 4 && caja.height >= 4 && caja.bottom > 0 && caja.top < alto) lineas.push({ texto: n, caja });
    }
    for (const f of flotantes) {
      const c = f.getBoundingClientRect();
      const puntos = lineas.flatMap(({ texto, caja }) => {
        if (f.contains(texto)) return [];
        const [izq, der, arr, abj] = [Math.max(caja.left, c.left), Math.min(caja.right, c.right), Math.max(caja.top, c.top), Math.min(caja.bottom, c.bottom)];
        if (der - izq < 4 || abj - arr < 4) return [];
        // A line the page can still scroll up past the floating element's top is read there.
        if (porDesplazar >= caja.bottom - c.top && c.top >= caja.height) return [];
        return [{ texto, x: (izq + der) / 2, y: (arr + abj) / 2 }];
      });
      if (!puntos.length) continue;
      // Text that shows at the point once the floating element is out of the way is text it hides.
      const antes = (f as HTMLElement).style.visibility;
      (f as HTMLElement).style.visibility = 'hidden';
      const tapado = puntos.find(({ texto, x, y }) => {
        const debajo = document.elementFromPoint(x, y);
        return !!debajo && texto.parentElement!.contains(debajo);
      });
      (f as HTMLElement).style.visibility = antes;
      if (tapado && f.contains(document.elementFromPoint(tapado.x, tapado.y))) {
        const donde = alFinal ? ' al final de la página' : '';
        fallas.push({ tipo: 'tapado', elemento: nombrar(f), detalle: `tapa el texto «${tapado.texto.data.trim().slice(0, 40)}»${donde} en (${Math.round(tapado.x)}, ${Math.round(tapado.y)})` });
      }
    }
  };
  tapados(false);
  if (raiz.scrollHeight > alto + 1) {
    window.scrollTo({ left: 0, top: raiz.scrollHeight, behavior: 'instant' });
    // What the scroll sets moving (a bar that slides away, a button that moves down) comes to rest first.
    for (let cuadros = 0, quietos = 0; quietos < 3 && cuadros < 180; cuadros++) {
      await new Promise((listo) => requestAnimationFrame(listo));
      const moviendo = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      quietos = moviendo ? 0 : quietos + 1;
    }
    tapados(true);
    window.scrollTo({ left: 0, top: 0, behavior: 'instant' });
  }

  for (const d of dialogos) {
    const r = d.getBoundingClientRect();
    if (r.left < -1 || r.top < -1 || r.right > ancho + 1 || r.bottom > alto + 1) {
      fallas.push({ tipo: 'dialogo', elemento: nombrar(d), detalle: `ocupa x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)} en una ventana de ${ancho}×${alto}` });
    }
  }

  const controles = new Set(enAmbito().filter((el) => !ocultoAlLector(el) && visible(el)));
  // A header's controls are in sight as drawn, nothing scrolled (as the screen opens, whatever an
  // earlier look scrolled): one past the edge of a header that scrolls sideways is one a person
  // does not know is there.
  for (const h of document.querySelectorAll('header')) for (const el of [h, ...h.querySelectorAll('*')]) if (el.scrollLeft) el.scrollLeft = 0;
  for (const el of controles) {
    if (!el.closest('header')) continue;
    const r = el.getBoundingClientRect();
    if (r.left < -1 || r.right > ancho + 1) {
      fallas.push({ tipo: 'inalcanzable', elemento: nombrar(el), detalle: `en la cabecera ocupa x ${Math.round(r.left)}–${Math.round(r.right)}, fuera de la ventana de ${ancho} px` });
    }
  }
  // A control that reaches past the side of the box it sits in: cut off where the box clips
  // it, drawn over its neighbour where it does not (a button beside another in a narrow
  // column, its amount past the edge). Inside a box that scrolls sideways it is reached by
  // scrolling; one placed on its own (a dialog's close, a badge) may stand out by design.
  // What is still moving in (a reveal, a sliding panel) is judged once it has come to rest.
  const moviendose = document
    .getAnimations()
    .filter((a) => a.playState === 'running')
    .map((a) => (a.effect as KeyframeEffect | null)?.target)
    .filter((t): t is Element => !!t);
  for (const el of controles) {
    if (['absolute', 'fixed'].includes(getComputedStyle(el).position) || moviendose.some((t) => t.contains(el))) continue;
    const r = el.getBoundingClientRect();
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const estilo = getComputedStyle(p);
      if (estilo.overflowX !== 'visible' && estilo.overflowX !== 'hidden' && estilo.overflowX !== 'clip') break;
      const c = p.getBoundingClientRect();
      const fuera = Math.max(c.left - r.left, r.right - c.right);
      if (c.width > 0 && fuera > 2) {
        const como = estilo.overflowX === 'visible' ? 'y se dibuja sobre lo de al lado' : 'que lo recorta';
        fallas.push({ tipo: 'recortado', elemento: nombrar(el), detalle: `se sale ${Math.round(fuera)} px de ${nombrar(p).slice(0, 40)}, ${como}` });
        break;
      }
      if (['absolute', 'fixed'].includes(estilo.position)) break;
    }
  }
  // Text that reaches past the side of the card or panel it sits in (a long figure, a word that
  // does not break), where nothing meant to cut it short (an ellipsis, a line clamp) is at work:
  // cut off by a box that clips, or drawn across the edge of one that has a border or a background.
  // A box of fixed height that clips cuts the foot of the text that wraps to more lines than it holds.
  const dibujaCaja = (e: CSSStyleDeclaration) =>
    (e.borderRightStyle !== 'none' && parseFloat(e.borderRightWidth) > 0) || (e.borderLeftStyle !== 'none' && parseFloat(e.borderLeftWidth) > 0) || e.backgroundColor !== 'rgba(0, 0, 0, 0)';
  for (const a of ambito) {
    const textos = document.createTreeWalker(a, NodeFilter.SHOW_TEXT);
    for (let t = textos.nextNode(); t; t = textos.nextNode()) {
      const el = t.parentElement;
      if (!el || !t.textContent?.trim() || el.closest('script, style, noscript, template, select, textarea, svg') || ocultoAlLector(el)) continue;
      if (['absolute', 'fixed'].includes(getComputedStyle(el).position) || moviendose.some((m) => m.contains(el))) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rango = document.createRange();
      rango.selectNodeContents(t);
      const r = rango.getBoundingClientRect();
      if (r.width === 0) continue;
      // Text squeezed into a column a few letters wide, a word broken on every line, is there and
      // read by no one: a line of a list whose text gave all its room to the buttons beside it.
      const letras = t.textContent.replace(/\s+/g, '').length;
      const renglones = new Set([...rango.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top))).size;
      if (renglones >= 4 && letras / renglones < 3) {
        fallas.push({ tipo: 'recortado', elemento: `texto «${t.textContent.trim().slice(0, 40)}»`, detalle: `se estrecha a ${Math.round(r.width)} px en ${renglones} renglones, a ${(letras / renglones).toFixed(1)} letras cada uno` });
        continue;
      }
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
        const estilo = getComputedStyle(p);
        if (estilo.textOverflow === 'ellipsis' || estilo.webkitLineClamp !== 'none') break;
        if (estilo.overflowY === 'hidden' || estilo.overflowY === 'clip') {
          const c = p.getBoundingClientRect();
          const abajo = r.bottom - c.bottom;
          if (c.height > 0 && abajo > 2 && r.top < c.bottom) {
            fallas.push({ tipo: 'recortado', elemento: `texto «${(t.textContent ?? '').trim().slice(0, 40)}»`, detalle: `su pie queda ${Math.round(abajo)} px bajo ${nombrar(p).slice(0, 40)}, que lo recorta` });
            break;
          }
        }
        if (estilo.overflowX !== 'visible' && estilo.overflowX !== 'hidden' && estilo.overflowX !== 'clip') break;
        const c = p.getBoundingClientRect();
        const fuera = Math.max(c.left - r.left, r.right - c.right);
        if (c.width > 0 && fuera > 2 && (estilo.overflowX !== 'visible' || dibujaCaja(estilo))) {
          const como = estilo.overflowX === 'visible' ? 'y cruza su borde' : 'que lo recorta';
          fallas.push({ tipo: 'recortado', elemento: `texto «${(t.textContent ?? '').trim().slice(0, 40)}»`, detalle: `se sale ${Math.round(fuera)} px de ${nombrar(p).slice(0, 40)}, ${como}` });
          break;
        }
        if (['absolute', 'fixed'].includes(estilo.position)) break;
      }
    }
  }
  // On a touch screen a control still drawn transparent after it has been in view, waiting for
  // a pointer to rest over it, is never seen, though a tap where it lies still presses it.
  if (tactil) {
    for (const el of enAmbito()) {
      if (transparente(el) && !moviendose.some((t) => t.contains(el))) {
        fallas.push({ tipo: 'oculto', elemento: nombrar(el), detalle: 'transparente en una pantalla táctil: solo se vería con el puntero encima' });
      }
    }
  }
  // A phone's browser (Safari on an iPhone) zooms into a text field whose letters are under 16 px
  // as it takes the focus, and the page stays zoomed once the field is left.
  if (tactil && ancho < 640) {
    for (const el of controles) {
      if (!el.matches('input:not([type="checkbox"], [type="radio"], [type="range"], [type="color"], [type="file"], [type="button"], [type="submit"], [type="reset"], [type="image"]), textarea, select')) continue;
      const tamano = parseFloat(getComputedStyle(el).fontSize);
      if (tamano < 16) fallas.push({ tipo: 'zoom', elemento: nombrar(el), detalle: `su letra mide ${tamano} px: al tocarlo el teléfono acerca la página` });
    }
  }
  if (tactil) {
    // Controls stand beside each other only where they keep their places as the page scrolls:
    // what scrolls passes under a bar fixed to the window (the phone's tabs) at one point or
    // another, and where it happens to lie as the page opens is no neighbour of the bar's.
    const fijoALaVentana = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) if (getComputedStyle(p).position === 'fixed') return true;
      return false;
    };
    const cajas = [...controles].map((el) => ({ el, r: el.getBoundingClientRect(), fijo: fijoALaVentana(el) }));
    const centro = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    const chicos = cajas.filter(({ el, r }) => (r.width < 23.5 || r.height < 23.5) && getComputedStyle(el).display !== 'inline');
    for (const { el, r, fijo } of chicos) {
      const c = centro(r);
      const choca = cajas.find((o) => {
        if (o.el === el || o.el.contains(el) || el.contains(o.el) || o.fijo !== fijo) return false;
        if (chicos.some((ch) => ch.el === o.el)) {
          const d = centro(o.r);
          return Math.hypot(c.x - d.x, c.y - d.y) < 24;
        }
        const dx = Math.max(o.r.left - c.x, 0, c.x - o.r.right);
        const dy = Math.max(o.r.top - c.y, 0, c.y - o.r.bottom);
        return Math.hypot(dx, dy) < 12;
      });
      if (choca) fallas.push({ tipo: 'pequeno', elemento: nombrar(el), detalle: `mide ${Math.round(r.width)}×${Math.round(r.height)} px y queda junto a ${nombrar(choca.el).slice(0, 40)}` });
    }
  }
  for (const el of controles) {
    if (!el.isConnected || !visible(el)) continue;
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    // A link that wraps over two lines is reached on its first line, as a person taps it.
    const r = [...el.getClientRects()].find((l) => l.width > 0 && l.height > 0) ?? el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= ancho || y >= alto) {
      fallas.push({ tipo: 'inalcanzable', elemento: nombrar(el), detalle: `su centro queda en (${Math.round(x)}, ${Math.round(y)}), fuera de la ventana de ${ancho}×${alto}` });
      continue;
    }
    const encima = document.elementFromPoint(x, y);
    if (!encima || el === encima || el.contains(encima)) continue;
    // A label of the field, or a toast that leaves by itself, is not in the way.
    if (encima.closest('label') && (encima.closest('label') as HTMLLabelElement).control === el) continue;
    if (encima.closest('[data-sonner-toaster]')) continue;
    fallas.push({ tipo: 'inalcanzable', elemento: nombrar(el), detalle: `en (${Math.round(x)}, ${Math.round(y)}) lo tapa ${nombrar(encima)}` });
  }
  window.scrollTo({ left: 0, top: 0, behavior: 'instant' });
  return fallas;
}

const claveFalla = (f: Falla) => `${f.tipo} ${f.elemento}`;

/**
 * The faults of the settled screen, those seen again after it settles once more. What fades in
 * as it comes into view is brought into view first, and looked at once it has come to rest.
 */
export async function revisarVista(page: Page): Promise<Falla[]> {
  if ((await page.evaluate(revisarEnPagina, true)).length) await esperarQueAsiente(page);
  const primera = await page.evaluate(revisarEnPagina, false);
  if (!primera.length) return [];
  await esperarQueAsiente(page);
  const segunda = await page.evaluate(revisarEnPagina, false);
  const vistas = new Set(primera.map(claveFalla));
  return segunda.filter((f) => vistas.has(claveFalla(f)));
}

/** One fault found by the walk, with the screen, role and size it was found at. */
export interface FallaDeCaso extends Falla {
  pantalla: string;
  /** The tab or section of the screen, by its path of names joined by " › "; none: the screen as it opens. */
  vista?: string;
  ruta: string;
  rol: string | null;
  tamano: Tamano;
}

/** A fault as one line of a failed assertion. */
export const describirFalla = (f: FallaDeCaso) =>
  `${f.pantalla}${f.vista ? ` › ${f.vista}` : ''} (${f.ruta}) como ${f.rol ?? 'visitante'} a ${f.tamano.ancho}×${f.tamano.alto}: ${f.tipo} ${f.elemento}: ${f.detalle}`;

/**
 * Walks the cases on one page already signed in as their role (or signed out), size by size:
 * at each size every case is opened and looked at. Answers every fault found, and counts each
 * screen × role × size looked at in `vistos` when given.
 */
export async function recorrer(page: Page, origen: string, casos: readonly CasoPantalla[], vistos?: { casos: number }): Promise<FallaDeCaso[]> {
  const fallas: FallaDeCaso[] = [];
  // The desk sizes first: once the page is a touch screen it stays one (turning the emulation
  // off leaves the browser with no pointer at all rather than the mouse it had).
  const tamanos = [...new Map(casos.flatMap((c) => c.tamanos).map((t) => [`${t.ancho}x${t.alto}${t.tactil ? ' táctil' : ''}`, t])).values()].sort(
    (a, b) => Number(!!a.tactil) - Number(!!b.tactil),
  );
  let tactil = false;
  for (const tamano of tamanos) {
    await page.setViewportSize({ width: tamano.ancho, height: tamano.alto });
    if (tamano.tactil && !tactil) {
      await (await page.context().newCDPSession(page)).send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      tactil = true;
    }
    for (const caso of casos.filter((c) => c.tamanos.includes(tamano))) {
      const donde = { pantalla: caso.pantalla, ruta: caso.ruta, rol: caso.rol, tamano };
      let quedo: string;
      try {
        quedo = await abrirPantalla(page, origen, caso.ruta);
      } catch (error) {
        fallas.push({ ...donde, tipo: 'inalcanzable', elemento: 'la pantalla', detalle: (error as Error).message });
        continue;
      }
      if (vistos) vistos.casos++;
      if (caso.quedaEn && !caso.quedaEn.includes(quedo)) {
        fallas.push({ ...donde, tipo: 'inalcanzable', elemento: 'la pantalla', detalle: `se abrió ${quedo} en su lugar` });
        continue;
      }
      for (const f of await revisarVista(page)) fallas.push({ ...donde, vista: caso.vista, ...f });
      await recorrerPestanas(page, null, caso.vista ? [caso.vista] : [], async (vista, falla) => {
        if (falla) return void fallas.push({ ...donde, vista, ...falla });
        if (vistos) vistos.casos++;
        for (const f of await revisarVista(page)) fallas.push({ ...donde, vista, ...f });
      });
    }
  }
  return fallas;
}

interface Pestana {
  id: string;
  nombre: string;
  activa: boolean;
  /** The id of the panel it shows. */
  panel: string;
}

/**
 * The tabs at the top of the panel `panel` (of the page when null), in sight and outside any
 * dialog: those of the kit, each showing its panel (a row of buttons that filters a list is no
 * tab of a view), not those of a panel nested in it. Self-contained, for `page.evaluate`.
 */
function pestanasEn(panel: string | null): Pestana[] {
  const raiz = panel === null ? document : document.getElementById(panel);
  if (!raiz) return [];
  return [...raiz.querySelectorAll<HTMLElement>('[role="tab"][aria-controls][id]')]
    .filter((t) => {
      const suyo = t.parentElement?.closest('[role="tabpanel"]') ?? null;
      if (panel === null ? suyo !== null : suyo !== raiz) return false;
      if (t.closest('[role="dialog"], [role="alertdialog"], dialog, [inert], [aria-hidden="true"]')) return false;
      return t.checkVisibility({ visibilityProperty: true }) && !t.hasAttribute('disabled');
    })
    .map((t) => ({
      id: t.id,
      // A count beside the name ("Abiertos (3)") changes with the data; the name stays.
      nombre: (t.textContent ?? '').replace(/\s+/g, ' ').replace(/\s*\(\d+\)$/, '').trim(),
      activa: t.getAttribute('aria-selected') === 'true',
      panel: t.getAttribute('aria-controls') ?? '',
    }));
}

/**
 * Opens, in turn, every tab of the settled screen (those at the top, then those of each tab's
 * panel, the open one first) as a person taps it, waits until the view settles and hands it to
 * `revisar` by its path of tab names, joined by " › ". The tab open as the screen opened is seen
 * with the screen; a tab that does not open when tapped is handed over as a fault.
 */
export async function recorrerPestanas(
  page: Page,
  panel: string | null,
  camino: readonly string[],
  revisar: (vista: string, falla?: Falla) => Promise<void>,
): Promise<void> {
  const pestanas = (await page.evaluate(pestanasEn, panel)).sort((a, b) => Number(b.activa) - Number(a.activa));
  for (const p of pestanas) {
    const vista = [...camino, p.nombre];
    const tab = page.locator(`[id="${p.id}"]`);
    if (!(await tab.count())) continue;
    if ((await tab.getAttribute('aria-selected')) !== 'true') {
      const desde = Date.now();
      abiertaDesde.set(page, desde);
      const abierta = await tab
        .click()
        .then(() => page.waitForFunction((id) => document.getElementById(id)?.getAttribute('aria-selected') === 'true', p.id))
        .then(
          () => true,
          () => false,
        );
      if (!abierta) {
        // A tab that left as it was tapped belonged to a view that has changed since (the screen
        // before, still drawn while the next one arrived): there is nothing to open.
        if ((await tab.count()) && (await tab.getAttribute('aria-selected')) !== 'true') {
          await revisar(vista.join(' › '), { tipo: 'inalcanzable', elemento: `tab "${p.nombre}"`, detalle: 'no se abrió al tocarla' });
        }
        continue;
      }
      await esperarQueAsiente(page);
      await revisar(vista.join(' › '));
    }
    await recorrerPestanas(page, p.panel, vista, revisar);
  }
}

/** Closes the contexts a walk opened. */
export async function cerrarContextos(contextos: readonly BrowserContext[]): Promise<void> {
  await Promise.all(contextos.map((c) => c.close()));
}

/** The long texts every screen must wrap or cut: a support subject, a dish name and a customer name. */
export const TEXTOS_LARGOS = {
  asunto: 'La impresora de la cocina dejó de imprimir las comandas después del corte de hoy',
  platillo: 'Enchiladas suizas gratinadas con pollo y salsa de tomatillos',
  cliente: 'Ma. Guadalupe Hernández de la Fuente Paz',
} as const;

/**
 * Gives the demo its long texts: the first dish of the demo restaurant's menu and its first
 * customer, and the newest conversation of the console's support desk, take them. Answers the dish's and the conversation's ids.
 */
export async function ponerTextosLargos(dueno: { query: (sql: string, valores?: unknown[]) => Promise<{ rows: Array<Record<string, string>> }> }) {
  const empresa = `(SELECT id FROM public.companies WHERE slug = 'demo')`;
  const producto = await dueno.query(
    `UPDATE public.products SET name = $1 WHERE id = (SELECT p.id FROM public.products p JOIN public.categories c ON c.id = p.category_id
       WHERE p.company_id = ${empresa} AND p.available AND NOT p.internal_only ORDER BY c.display_order, p.name LIMIT 1) RETURNING id`,
    [TEXTOS_LARGOS.platillo],
  );
  await dueno.query(`UPDATE public.customers SET name = $1 WHERE id = (SELECT id FROM public.customers WHERE company_id = ${empresa} ORDER BY created_at, id LIMIT 1)`, [
    TEXTOS_LARGOS.cliente,
  ]);
  const ticket = await dueno.query(
    `UPDATE public.soporte_tickets SET asunto = $1 WHERE id = (SELECT id FROM public.soporte_tickets ORDER BY ultimo_mensaje_at DESC, id LIMIT 1) RETURNING id`,
    [TEXTOS_LARGOS.asunto],
  );
  return { producto: producto.rows[0]?.id, ticket: ticket.rows[0]?.id };
}

/** Cases split in `partes` shares of whole screens, for walks run side by side: share `parte` (from 0). */
export function parteDe(casos: readonly CasoPantalla[], partes: number, parte: number): CasoPantalla[] {
  const pantallas = [...new Set(casos.map((c) => c.pantalla))];
  const mias = new Set(pantallas.filter((_, i) => i % partes === parte));
  return casos.filter((c) => mias.has(c.pantalla));
}

/**
 * Walks the cases role by role, each role in a page of its own signed in by `entrar` (not
 * called for the cases of nobody). Answers the faults and the number of screen × role × size
 * cases looked at.
 */
export async function recorrerPorRol(
  browser: Browser,
  origen: string,
  casos: readonly CasoPantalla[],
  entrar: (rol: string) => Promise<Page>,
): Promise<{ fallas: FallaDeCaso[]; casos: number }> {
  const vistos = { casos: 0 };
  const fallas: FallaDeCaso[] = [];
  for (const rol of [...new Set(casos.map((c) => c.rol))]) {
    const page = rol ? await entrar(rol) : await (await localContext(browser)).newPage();
    fallas.push(...(await recorrer(page, origen, casos.filter((c) => c.rol === rol), vistos)));
    await page.context().close();
  }
  return { fallas, casos: vistos.casos };
}

/** A fault known and not mended yet: the screens, roles and widths it shows at and what is wrong. */
export interface Pendiente {
  /** The screen's name; a name ending in "/" stands for every screen whose name begins with it. */
  pantalla: string;
  /** The tab or section, as the fault names it; any view of the screen when absent. */
  vista?: string;
  tipo: Falla['tipo'];
  /** The element at fault, as the fault names it; any element when absent. */
  elemento?: string;
  /** Roles it shows for; every role that opens the screen when absent. */
  roles?: readonly string[];
  /** Window widths it shows at; every width when absent. */
  anchos?: readonly number[];
  motivo: string;
}

/** The faults the walk finds today and that are still to be mended. */
export const PENDIENTES: readonly Pendiente[] = [];

/**
 * The faults of a walk over `casos` that no pending fault covers, and the pending faults of the
 * screens and roles walked that no longer show: both make the check fail, so that the list of
 * pending faults only ever shrinks.
 */
export function apartarPendientes(fallas: readonly FallaDeCaso[], casos: readonly CasoPantalla[], pendientes: readonly Pendiente[] = PENDIENTES): string[] {
  const deLaPantalla = (p: Pendiente, pantalla: string) => (p.pantalla.endsWith('/') ? pantalla.startsWith(p.pantalla) : p.pantalla === pantalla);
  const aplica = (p: Pendiente, pantalla: string, rol: string | null, ancho: number) =>
    deLaPantalla(p, pantalla) && (!p.roles || p.roles.includes(rol ?? '')) && (!p.anchos || p.anchos.includes(ancho));
  const cubre = (p: Pendiente, f: FallaDeCaso) =>
    p.tipo === f.tipo && (!p.elemento || p.elemento === f.elemento) && (!p.vista || p.vista === f.vista) && aplica(p, f.pantalla, f.rol, f.tamano.ancho);
  const recorridos = pendientes.filter((p) => casos.some((c) => c.tamanos.some((t) => aplica(p, c.pantalla, c.rol, t.ancho))));
  return [
    ...fallas.filter((f) => !pendientes.some((p) => cubre(p, f))).map(describirFalla),
    ...recorridos.filter((p) => !fallas.some((f) => cubre(p, f))).map((p) => `${p.pantalla}: ya no muestra «${p.motivo}»; quítalo de los pendientes`),
  ];
}
