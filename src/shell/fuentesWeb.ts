// The tenant application's web fonts, served by our own server: three style sheets whose faces
// (swap display) the browser fetches only for text that uses them.
import antonCaveat from './fuentes/anton-caveat.css?url';
import minchoGothic from './fuentes/mincho-gothic.css?url';
import spaceMono from './fuentes/space-mono.css?url';

const HOJAS = [antonCaveat, spaceMono, minchoGothic];

let agregadas = false;

/** Adds the tenant application's web fonts to the document head, at most once per page load. */
export function agregarFuentesWeb(doc: Document = document): void {
  if (agregadas) return;
  agregadas = true;
  for (const href of HOJAS) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.fuenteWeb = '';
    doc.head.appendChild(link);
  }
}
