// A watch of what a page draws while its reads fail. From a document's first moment every
// change of the page is looked at (a MutationObserver, whose callback runs once the change
// is made and before the browser paints it), and what a read that has not succeeded must
// never look like is sent to the test as it appears: the kit's empty state, a zero amount, a
// "no data" text, "no such restaurant", the server's or the browser's own words. A state drawn for one frame
// between two others is not missed, as it would be by looking now and then. The test
// decides which documents count: those begun while it makes the reads fail.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __dibujoPrueba?: (aviso: AvisoDibujo) => Promise<void>;
    __revisarDibujo?: () => LoQueSeDibuja;
  }
}

interface AvisoDibujo {
  doc: string;
  tipo: 'inicio' | 'visto';
  textos: string[];
  /** When the page drew them (the machine's clock, as the test's). */
  en: number;
}

export interface LoQueSeDibuja {
  /** What a read that has not succeeded must never look like. */
  prohibidos: string[];
  /** What says that a read failed: the kit's error, "No se pudo…", the raw words of a failure. */
  fallos: string[];
}

/** Runs in the page before its scripts: no imports, no closures over this file. */
function vigilar() {
  if (window !== window.top) return;
  const doc = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const enviar = (tipo: 'inicio' | 'visto', textos: string[]) => {
    const f = window.__dibujoPrueba;
    if (typeof f === 'function') void f({ doc, tipo, textos, en: Date.now() }).catch(() => undefined);
  };
  const CERO = /^[-−]?\$\s?0(?:\.0+)?$/;
  // A zero inside a line of its own words ("Total de gastos: $0.00", "0 de 0 productos."),
  // looked for in the element's own text alone, so that the figures of the parts inside it do not count.
  const CERO_DENTRO = /(?:^|[\s:(=])[-−]?\$\s?0\.00(?![\d,.]*\d)|(?:^|\D)0 de 0(?!\d)/;
  const SIN_DATOS =
    /^(?:no hay|a[uú]n no|todav[ií]a no|nada (?:todav[ií]a|registrado|pendiente|aqu[ií])|sin (?:datos|registros|ventas|movimientos|pagos|comandas|cobros|cuentas|tickets|reservaciones|checadas|tareas|asignaciones|promociones|actualizaciones|resultados|entradas|platillos|categor[ií]as|productos|pedidos|direcciones|art[ií]culos|conversaciones|empresas|anuncios))\b/i;
  // An empty list said within a sentence: "Ningún producto coincide…", "No se encontraron
  // productos", "No tienes direcciones guardadas.", "Por ahora no tomamos reservaciones…".
  const SIN_DATOS_DENTRO =
    /\b(?:ning[uú]n[oa]? (?:producto|resultado|pedido|registro|elemento|art[ií]culo|empresa|cliente)s?\b|no se encontr(?:ó|aron) (?:productos|resultados|pedidos|registros|art[ií]culos|empresas|clientes)|no tienes (?:\p{L}+ )?(?:guardad|registrad|pedidos|direcciones|puntos)|por ahora no tomamos)/iu;
  const DE_LA_RED = /conexi[oó]n|internet/i;
  const CONTROL = 'button, label, [role="switch"], [role="tab"], [role="option"], [role="menuitem"]';
  const CRUDO = /failed to fetch|internal (?:server )?error|database connection error|retrying the connection|could not connect|networkerror|load failed|typeerror|connectionreset|fetch failed|\bPGRST\d{3}\b|\bXX000\b/i;
  const FALLO = /no se pud(?:o|ieron)|^error\b/i;
  // What only an answer that the address has no restaurant may say.
  const SIN_RESTAURANTE = /restaurante no encontrado|no corresponde a ningún restaurante|^Abre (?:el kiosco|la pantalla de cocina) desde la dirección/i;
  const texto = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 200);
  const visible = (el: Element) =>
    typeof el.checkVisibility !== 'function' || el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true } as CheckVisibilityOptions);
  // Where a text is: the heading of the nearest part that has one.
  const donde = (el: Element) => {
    for (let a: Element | null = el; a && a.tagName !== 'MAIN' && a !== document.body; a = a.parentElement) {
      const titulo = a.querySelector('h1, h2, h3, [role="heading"]');
      if (titulo && titulo !== el) return ` bajo «${texto(titulo).slice(0, 60)}»`;
    }
    return '';
  };
  // The figures of a ticket being made up are the person's own, not a read: the desk's
  // ticket panel, and the phone's button that opens it.
  const propioDeLaPersona = (el: Element) => {
    if (el.closest('aside[aria-label="Ticket"]')) return true;
    const boton = el.closest('button');
    return !!boton && /^Ticket\b/.test(texto(boton));
  };

  function revisar() {
    const prohibidos = new Set<string>();
    const fallos = new Set<string>();
    // The screen's part of the page; a page without one (a kiosk) is the screen whole.
    const partes = document.querySelectorAll('main');
    for (const main of partes.length ? [...partes] : document.body ? [document.body] : []) {
      for (const el of main.querySelectorAll('[data-estado="vacio"]')) if (visible(el) && !propioDeLaPersona(el)) prohibidos.add(`estado vacío «${texto(el)}»${donde(el)}`);
      for (const el of main.querySelectorAll('[data-estado="error"]')) if (visible(el)) fallos.add(`error «${texto(el)}»`);
      const vistos = new Set<Element>();
      const paso = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
      for (let n = paso.nextNode(); n; n = paso.nextNode()) {
        const el = n.parentElement;
        if (!el || vistos.has(el) || !(n.textContent ?? '').trim()) continue;
        vistos.add(el);
        const t = texto(el);
        // The element's own words, without those of the elements inside it.
        const propio = [...el.childNodes]
          .filter((h) => h.nodeType === Node.TEXT_NODE)
          .map((h) => h.textContent ?? '')
          .join('')
          .replace(/\s+/g, ' ')
          .trim();
        const cero = CERO.test(t) || CERO_DENTRO.test(propio);
        // The label of a control ("Sin ventas 7 días", a filter) names what it picks, not a read's answer.
        const sinDatos = (SIN_DATOS.test(t) || SIN_DATOS_DENTRO.test(propio)) && !DE_LA_RED.test(t) && !el.closest(CONTROL);
        const crudo = CRUDO.test(t);
        const fallo = FALLO.test(t);
        const sinRestaurante = SIN_RESTAURANTE.test(t);
        if (!cero && !sinDatos && !crudo && !fallo && !sinRestaurante) continue;
        if (!visible(el) || propioDeLaPersona(el)) continue;
        if (cero) prohibidos.add(`un cero «${t}»${el.parentElement ? ` en «${texto(el.parentElement).slice(0, 80)}»` : ''}${donde(el)}`);
        if (sinDatos || sinRestaurante) prohibidos.add(`«${t}»${donde(el)}`);
        if (crudo) {
          prohibidos.add(`el texto crudo de la falla «${t}»${donde(el)}`);
          fallos.add(`«${t}»`);
        }
        if (fallo) fallos.add(`«${t}»`);
      }
    }
    // The staff frame's notice that the network is gone: where the server answered, with an
    // error, it is not a lost connection (the node side lets it through while the network is cut).
    for (const el of document.querySelectorAll('[role="status"]')) if (/^Sin conexión\b/.test(texto(el)) && visible(el)) prohibidos.add(`el aviso sin conexión «${texto(el)}»`);
    // A notice of the failure says it in the person's words too.
    for (const aviso of document.querySelectorAll('[data-sonner-toast]')) {
      const t = texto(aviso);
      if (CRUDO.test(t)) prohibidos.add(`un aviso con el texto crudo de la falla «${t}»`);
    }
    return { prohibidos: [...prohibidos], fallos: [...fallos] };
  }
  window.__revisarDibujo = revisar;

  const enviados = new Set<string>();
  new MutationObserver(() => {
    const nuevos = revisar().prohibidos.filter((t) => !enviados.has(t));
    for (const t of nuevos) enviados.add(t);
    if (nuevos.length) enviar('visto', nuevos);
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'data-estado'] });
  enviar('inicio', []);
}

/** How the watch names the offline notice it saw. */
const AVISO_SIN_RED = 'el aviso sin conexión';

export interface VigiaDibujo {
  /**
   * From now on the documents that begin count, under this name of the moment; null: none
   * counts. With `hasta`, what they draw from that moment on (the test's clock) no longer
   * counts, however late the test gets to say so: a read that answered after a blip may draw.
   * With `sinRed`, the calls fail as a dropped connection does, and the offline notice is the truth.
   */
  contar(momento: string | null, hasta?: number, sinRed?: boolean): void;
  /**
   * What the documents already open draw from now on counts too, under the present moment: a
   * tab opened by a click, in a page loaded while the reads answered.
   */
  contarAbiertos(): void;
  /** What the counted documents drew since the last call, each with its moment. */
  tomar(): string[];
}

/** Watches every page of the context from its first moment. */
export async function vigilarDibujo(context: BrowserContext): Promise<VigiaDibujo> {
  let momento: string | null = null;
  let fin = Infinity;
  let sinRed = false;
  const contados = new Map<string, { momento: string; sinRed: boolean }>();
  const abiertos = new Set<string>();
  let vistos: string[] = [];
  await context.exposeBinding('__dibujoPrueba', (_fuente, aviso: AvisoDibujo) => {
    if (aviso.tipo === 'inicio') {
      abiertos.add(aviso.doc);
      if (momento !== null) contados.set(aviso.doc, { momento, sinRed });
      return;
    }
    const de = momento !== null && aviso.en < fin ? contados.get(aviso.doc) : undefined;
    if (de) for (const t of aviso.textos) if (!(de.sinRed && t.startsWith(AVISO_SIN_RED))) vistos.push(`${t} (${de.momento})`);
  });
  await context.addInitScript(vigilar);
  return {
    contar(m, hasta = Infinity, cortada = false) {
      momento = m;
      fin = hasta;
      sinRed = cortada;
      if (m === null) contados.clear();
    },
    contarAbiertos() {
      if (momento !== null) for (const doc of abiertos) contados.set(doc, { momento, sinRed });
    },
    tomar() {
      const r = vistos;
      vistos = [];
      return r;
    },
  };
}

/** What the page shows now, looked at as the watch does. */
export const revisarDibujo = (page: Page): Promise<LoQueSeDibuja> =>
  page.evaluate(() => window.__revisarDibujo?.() ?? { prohibidos: [], fallos: [] });
