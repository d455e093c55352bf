// The visit's first reads that the server wrote into a restaurant's home and menu
// (`backend/visitaPublica.ts`): the restaurant of the host and its site content.
import { ID_VISITA_PUBLICA } from '@/pedidos/reglas/prerenderSitio.ts';

/** The restaurant of the host and its site content as the server wrote them into the page for this host, or null. */
export function visitaDeLaPagina(host: string, doc: Document = document): { empresa: { id: string }; contenido: unknown } | null {
  try {
    const v = JSON.parse(doc.getElementById(ID_VISITA_PUBLICA)?.textContent ?? 'null') as { host?: unknown; empresa?: { id?: unknown }; contenido?: unknown } | null;
    if (!v || v.host !== host || typeof v.empresa?.id !== 'string') return null;
    return { empresa: v.empresa as { id: string }, contenido: v.contenido };
  } catch {
    return null;
  }
}
