/*
 * Exercises the rules of sesion.ts without a browser: what counts as a stored session, how a read
 * merges with pending messages, and how the unread count, the read cursor and the entry page are
 * derived. A Map takes the place of local storage, and small builders keep each case down to the
 * fields it is about. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CLAVE_SESION_CHAT, contarNoLeidos, cursorLectura, fusionarMensajesChat, leerSesionChat, type MensajeProspecto, mensajeLocal, origenDePagina } from './sesion.ts';

/**
 * A string goes in raw and anything else as JSON, so the same helper can store broken JSON; a
 * missing key reads as null, as in Storage.
 */
const almacen = (valor: unknown) => {
  const datos = new Map<string, string>([[CLAVE_SESION_CHAT, typeof valor === 'string' ? valor : JSON.stringify(valor)]]);
  return { getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => void datos.set(k, v), removeItem: (k: string) => void datos.delete(k) };
};
/**
 * The body defaults to the id and the author to the assistant, so a plain message counts as
 * unread; `extra` is spread last and wins.
 */
const m = (id: string, created_at: string, extra: Partial<MensajeProspecto> = {}): MensajeProspecto => ({
  id,
  autor_tipo: 'bot',
  autor_nombre: null,
  cuerpo: id,
  articulos: [],
  cliente_ref: null,
  created_at,
  ...extra,
});

describe('leerSesionChat', () => {
  const buena = { token: 'a'.repeat(16), prospecto_id: 'p1', folio: 7, visto_at: null, contacto_pedido: false };
  it.each<[string, unknown, unknown]>([
    ['a whole record', buena, buena],
    ['a folio stored as text is its number; odd fields are tamed', { ...buena, folio: '12', visto_at: 5, contacto_pedido: 'si' }, { ...buena, folio: 12 }],
    ['a token of 15 characters is no session', { ...buena, token: 'a'.repeat(15) }, null],
    ['a token with a dot is no session', { ...buena, token: `${'a'.repeat(16)}.` }, null],
    ['an empty conversation id is no session', { ...buena, prospecto_id: '' }, null],
    ['text that is not JSON is no session', '{roto', null],
  ])('%s', (_, guardado, esperado) => expect(leerSesionChat(almacen(guardado))).toEqual(esperado));
});

describe('fusionarMensajesChat', () => {
  it('orders by time then id, an unparsable time first, and drops the pending copy (also a failed one) whose reference came back', () => {
    const pendiente = { ...mensajeLocal('r1', 'hola'), local: 'fallido' as const };
    const otro = mensajeLocal('r2', 'sigue');
    // Without a reference no arriving message can match this copy, so it has to survive the merge.
    const sinRef = { ...mensajeLocal('x', 'sin'), cliente_ref: null };
    const actual = [m('b', '2026-01-01T10:00:00Z'), pendiente, otro, sinRef];
    // Here s1 brings back r1, which removes the failed copy; the unreadable date of z sorts as 0;
    // a and b tie on time, so the id decides, and the second b replaces the first.
    const llegados = [m('a', '2026-01-01T10:00:00Z'), m('z', 'no es fecha'), m('s1', '2026-01-01T10:01:00Z', { autor_tipo: 'visitante', cliente_ref: 'r1' }), m('b', '2026-01-01T10:00:00Z', { cuerpo: 'nuevo' })];
    const lista = fusionarMensajesChat(actual, llegados);
    expect(lista.map((x) => x.id)).toEqual(['z', 'a', 'b', 's1', 'local:r2', 'local:x']);
    expect(lista[2].cuerpo).toBe('nuevo');
  });

  it('keeps only articles with a slug and makes a missing reference null', () => {
    const [x] = fusionarMensajesChat([], [{ ...m('a', '2026-01-01T10:00:00Z'), articulos: [{ slug: 'si', titulo: 'Sí' }, { titulo: 'no' }] as never, cliente_ref: undefined as never }]);
    expect([x.articulos, x.cliente_ref]).toEqual([[{ slug: 'si', titulo: 'Sí' }], null]);
  });
});

describe('unread count, cursor and origin', () => {
  it('counts the team and the assistant after the seen time, never the visitor or system lines', () => {
    const lista = [m('1', '2026-01-01T10:00:00Z', { autor_tipo: 'kavoli' }), m('2', '2026-01-01T10:05:00Z'), m('3', '2026-01-01T10:06:00Z', { autor_tipo: 'visitante' }), m('4', '2026-01-01T10:07:00Z', { autor_tipo: 'sistema' })];
    // Null counts messages 1 and 2; a message at exactly the seen time is already read, so 10:00
    // leaves only message 2 and 10:05 leaves none.
    expect([contarNoLeidos(lista, null), contarNoLeidos(lista, '2026-01-01T10:00:00Z'), contarNoLeidos(lista, '2026-01-01T10:05:00Z')]).toEqual([2, 1, 0]);
  });

  it('reads from the server time less 15 s, keeping the previous cursor without one', () => {
    expect([cursorLectura('2026-01-01T10:00:15.000Z', null), cursorLectura(undefined, 'previo'), cursorLectura('mal', null)]).toEqual(['2026-01-01T10:00:00.000Z', 'previo', null]);
  });

  it('keeps the landing page with its campaign and a referrer from another site only', () => {
    // The parameter x and the fragment are dropped, the encoded line feed is decoded and then
    // removed, and the referrer loses its query.
    expect(origenDePagina('https://kavoli.mx/funciones?x=1&utm_source=fb&utm_campaign=%0Ainvierno#a', 'https://google.com/search?q=pos')).toEqual({
      origen_url: 'https://kavoli.mx/funciones?utm_source=fb&utm_campaign=invierno',
      referrer: 'https://google.com/search',
      utm: { source: 'fb', campaign: 'invierno' },
    });
    expect(origenDePagina('https://kavoli.mx/', 'https://kavoli.mx/ayuda')?.referrer).toBeNull();
  });
});
