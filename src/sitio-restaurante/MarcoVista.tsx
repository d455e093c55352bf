// The scaled preview frame: an embedded page of its own, really laid out at the device's
// width (so the site's width rules answer to that device), shrunk to fit the pane. The
// host's styles are copied in once, and every style added to the host later (a theme's web
// fonts) follows.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

const DOCUMENTO_VACIO = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>';

const esEstiloCopiable = (n: Node): n is HTMLElement =>
  n instanceof HTMLStyleElement || (n instanceof HTMLLinkElement && /(^|\s)(stylesheet|preconnect)(\s|$)/i.test(n.rel));

/** The scale that fits a page of `ancho` into a pane of width `w`, never enlarging. */
export const escalaMarco = (w: number, ancho: number): number => (w > 0 ? Math.min(1, w / ancho) : 1);

export function MarcoVista({ ancho, titulo, children }: { ancho: number; titulo: string; children: ReactNode }) {
  const caja = useRef<HTMLDivElement>(null);
  const marco = useRef<HTMLIFrameElement>(null);
  const [medida, setMedida] = useState({ w: 0, h: 0 });
  const [cuerpo, setCuerpo] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const el = caja.current;
    if (!el) return;
    const medir = () => setMedida({ w: el.clientWidth, h: el.clientHeight });
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => observador.disconnect();
  }, []);

  useEffect(() => {
    const iframe = marco.current;
    if (!iframe) return;
    let vigia: MutationObserver | null = null;
    const preparar = () => {
      const doc = iframe.contentDocument;
      if (!doc) return;
      doc.open();
      doc.write(DOCUMENTO_VACIO);
      doc.close();
      doc.documentElement.lang = 'es-MX';
      for (const n of Array.from(document.head.childNodes)) if (esEstiloCopiable(n)) doc.head.appendChild(n.cloneNode(true));
      const base = doc.createElement('style');
      base.textContent = 'html,body{margin:0;min-height:100%}body{overflow-x:hidden}';
      doc.head.appendChild(base);
      vigia = new MutationObserver((cambios) => {
        for (const c of cambios) for (const n of Array.from(c.addedNodes)) if (esEstiloCopiable(n)) doc.head.appendChild(n.cloneNode(true));
      });
      vigia.observe(document.head, { childList: true });
      setCuerpo(doc.body);
    };
    if (iframe.contentDocument?.readyState === 'complete' && iframe.contentDocument.body) preparar();
    else iframe.addEventListener('load', preparar, { once: true });
    return () => {
      iframe.removeEventListener('load', preparar);
      vigia?.disconnect();
    };
  }, []);

  const escala = escalaMarco(medida.w, ancho);
  const alto = medida.h > 0 ? medida.h / escala : 800;
  return (
    <div ref={caja} className="relative h-full w-full overflow-hidden">
      <iframe
        ref={marco}
        title={titulo}
        data-marco-vista=""
        style={{ width: ancho, height: alto, transform: `scale(${escala})`, transformOrigin: 'top left', border: 0, display: 'block', background: '#ffffff' }}
      />
      {cuerpo ? createPortal(children, cuerpo) : null}
    </div>
  );
}
