const HOJAS = [
  'https://fonts.googleapis.com/css2?family=Anton&family=Caveat:wght@600;700&display=swap',
  'https://fonts.googleapis.com/css2?family=Space+Mono:wght@400;700&display=swap',
  'https://fonts.googleapis.com/css2?family=Shippori+Mincho:wght@400;500;600&family=Zen+Kaku+Gothic+New:wght@300;400;500&display=swap',
];

let agregadas = false;

/** Adds the tenant application's web fonts to the document head, at most once per page load. */
export function agregarFuentesWeb(doc: Document = document): void {
  if (agregadas) return;
  agregadas = true;
  for (const href of HOJAS) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
  }
}
