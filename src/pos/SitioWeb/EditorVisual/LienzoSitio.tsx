// The canvas: the site as a preview inside the scaled frame at the chosen device's width.
// A click on a section selects it (before the site sees the click); a selection made
// elsewhere scrolls the frame to that section when it is out of the upper part of the view.
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { MarcoVista } from '@/sitio-restaurante/MarcoVista.tsx';
import { VistaPreviaSitio } from '@/sitio-restaurante/SitioRender/SitioRender.tsx';
import type { Sitio } from '@/sitio-restaurante/tipos.ts';
import type { ContenidoEmpresa } from '@/tienda/contenido.ts';

export const ANCHOS_DISPOSITIVO = { escritorio: 1280, tableta: 820, celular: 390 } as const;
export type Dispositivo = keyof typeof ANCHOS_DISPOSITIVO;

const sinComillas = (id: string) => id.replace(/["\\]/g, '');

function reglas(sel: string | null): string {
  const base =
    '[data-sitio-seccion]{position:relative;cursor:pointer}' +
    '[data-sitio-seccion]::after{content:"";position:absolute;inset:2px;pointer-events:none;z-index:40;outline:2px dashed transparent}' +
    '[data-sitio-seccion]:hover::after{outline-color:rgba(79,70,229,.7)}';
  if (!sel) return base;
  return `${base}[data-sitio-seccion="${sinComillas(sel)}"]::after{inset:3px;outline:3px solid #4f46e5}`;
}

interface Props {
  sitio: Sitio;
  contenido: ContenidoEmpresa;
  dispositivo: Dispositivo;
  sel: string | null;
  onElegir(id: string): void;
  /** The editor's key handler: key presses inside the frame reach it as well. */
  onTecla(e: KeyboardEvent): void;
}

export function LienzoSitio({ sitio, contenido, dispositivo, sel, onElegir, onTecla }: Props) {
  const raiz = useRef<HTMLDivElement>(null);
  const desdeLienzo = useRef<string | null>(null);
  const [doc, setDoc] = useState<Document | null>(null);
  const montar = useCallback((el: HTMLDivElement | null) => {
    raiz.current = el;
    setDoc(el?.ownerDocument ?? null);
  }, []);

  useEffect(() => {
    if (!doc || doc === document) return;
    doc.addEventListener('keydown', onTecla);
    return () => doc.removeEventListener('keydown', onTecla);
  }, [doc, onTecla]);

  const alClic = (e: MouseEvent) => {
    const seccion = (e.target as Element | null)?.closest?.('[data-sitio-seccion]');
    const id = seccion?.getAttribute('data-sitio-seccion');
    if (!id) return;
    desdeLienzo.current = id;
    onElegir(id);
  };

  useEffect(() => {
    if (!sel || sel === desdeLienzo.current) return;
    desdeLienzo.current = null;
    const doc = raiz.current?.ownerDocument;
    const ventana = doc?.defaultView;
    const el = doc?.querySelector<HTMLElement>(`[data-sitio-seccion="${CSS.escape(sel)}"]`);
    if (!el || !ventana) return;
    const arriba = el.getBoundingClientRect().top;
    const alto = ventana.innerHeight || 800;
    if (arriba < 0 || arriba > alto * 0.6) el.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, [sel]);

  return (
    <MarcoVista key={dispositivo} ancho={ANCHOS_DISPOSITIVO[dispositivo]} titulo="Vista previa de tu sitio">
      <div ref={montar} onClickCapture={alClic}>
        <style>{reglas(sel)}</style>
        <VistaPreviaSitio sitio={sitio} contenido={contenido} />
      </div>
    </MarcoVista>
  );
}
