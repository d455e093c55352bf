// @vitest-environment happy-dom
// The page's first moments take the restaurant and its site content the server wrote into the
// page for this host, and the page's own read of the content takes that answer once.
import { describe, expect, it, vi } from 'vitest';
import { ID_VISITA_PUBLICA } from '@/pedidos/reglas/prerenderSitio.ts';
import { lecturaDelContenido, sembrarContenido } from './lecturaContenido.ts';
import type { ClienteMenu } from './lecturaMenu.ts';
import { visitaDeLaPagina } from './visitaEscrita.ts';

/**
 * Puts the text, unparsed, into a detached document under the id that visitaDeLaPagina looks up.
 * Each case passes its own document, so the global one stays untouched, and raw text lets a case
 * hold broken JSON.
 */
const pagina = (texto: string) => {
  const doc = document.implementation.createHTMLDocument('');
  const el = doc.createElement('script');
  el.type = 'application/json';
  el.id = ID_VISITA_PUBLICA;
  el.textContent = texto;
  doc.head.append(el);
  return doc;
};

describe('visitaDeLaPagina', () => {
  const escrita = JSON.stringify({ host: 'fonda.kavoli.mx', empresa: { id: 'e1', name: 'Fonda' }, contenido: { seo: {} } });
  // The three last rows reach null by different ways: a missing element falls back to the text
  // 'null', '{no' throws inside JSON.parse and is caught, and an empresa without a string id fails
  // the type check.
  it.each([
    ['the page of its host', pagina(escrita), 'fonda.kavoli.mx', { empresa: { id: 'e1', name: 'Fonda' }, contenido: { seo: {} } }],
    ['a page written for another host', pagina(escrita), 'taqueria.kavoli.mx', null],
    ['a page without it', document.implementation.createHTMLDocument(''), 'fonda.kavoli.mx', null],
    ['an unreadable element', pagina('{no'), 'fonda.kavoli.mx', null],
    ['a restaurant without id', pagina(JSON.stringify({ host: 'fonda.kavoli.mx', empresa: {} })), 'fonda.kavoli.mx', null],
  ])('%s', (_, doc, host, esperado) => {
    expect(visitaDeLaPagina(host, doc)).toEqual(esperado);
  });
});

describe('sembrarContenido', () => {
  it("is the page's first read of that company's content, once; a later read or another company's asks", async () => {
    // The fake client answers { leido: true } for whichever company is asked, so { escrito: true }
    // can come only from the seed.
    const from = vi.fn(() => ({ select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: { content: { leido: true } }, error: null }) }) }) }));
    const cliente = { from } as unknown as ClienteMenu;
    sembrarContenido('e1', { escrito: true });
    expect(await lecturaDelContenido(cliente, 'e1')).toEqual({ escrito: true });
    expect(from).not.toHaveBeenCalled();
    expect(await lecturaDelContenido(cliente, 'e1')).toEqual({ leido: true });
    // An array is not a content object: the read gives {} and not the client's { leido: true }, so
    // the seed still stands in for that read.
    sembrarContenido('e1', ['no', 'objeto']);
    expect(await lecturaDelContenido(cliente, 'e1')).toEqual({});
    sembrarContenido('e1', { escrito: true });
    expect(await lecturaDelContenido(cliente, 'e2')).toEqual({ leido: true });
  });
});
