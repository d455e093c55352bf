// A journal each test page keeps of what a person saw and did: the notices that appeared (they
// leave after a few seconds, before a failed wait ends) and each press with the element it went
// down on and the one it was released on (a press that moves between them makes no click). A
// failed test prints the journal's last entries beside the page.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __diarioPrueba?: string[];
  }
}

/** Runs in the page before its scripts: no imports, no closures over this file. */
function llevarDiario() {
  const diario: string[] = (window.__diarioPrueba = []);
  const t0 = performance.now();
  const anotar = (texto: string) => {
    diario.push(`${((performance.now() - t0) / 1000).toFixed(2)} s ${texto}`);
    if (diario.length > 200) diario.splice(0, diario.length - 200);
  };
  const nombre = (el: EventTarget | null) => {
    if (!(el instanceof Element)) return String(el);
    const boton = el.closest('button, a, [role="button"], input, select, textarea, label') ?? el;
    const texto = (boton.getAttribute('aria-label') || boton.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 60);
    return `<${boton.tagName.toLowerCase()}${boton instanceof HTMLButtonElement && boton.disabled ? ' disabled' : ''}> «${texto}»`;
  };
  let abajo: Element | null = null;
  addEventListener('pointerdown', (e) => ((abajo = e.target as Element), anotar(`pulsa ${nombre(e.target)}`)), true);
  addEventListener('pointerup', (e) => {
    const mismo = abajo instanceof Element && e.target instanceof Element && (abajo === e.target || abajo.contains(e.target) || e.target.contains(abajo));
    anotar(`suelta ${nombre(e.target)}${mismo ? '' : ' (no es donde pulsó)'}`);
  }, true);
  addEventListener('click', (e) => anotar(`clic ${nombre(e.target)}`), true);
  const vistos = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const aviso of document.querySelectorAll('[data-sonner-toast]')) {
      if (vistos.has(aviso)) continue;
      vistos.add(aviso);
      anotar(`aviso «${(aviso.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 160)}»`);
    }
  }).observe(document, { childList: true, subtree: true });
}

export const llevarDiarioEn = (context: BrowserContext) => context.addInitScript(llevarDiario);

export const leerDiario = (page: Page): Promise<string[]> => page.evaluate(() => window.__diarioPrueba ?? []);
