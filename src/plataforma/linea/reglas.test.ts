// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { accionAtajo, agruparLinea, esCampoEditable, leidoPorOtroLado, textoEscribiendo, type MensajeLinea } from './reglas.ts';

/**
 * A fixed clock handed to agruparLinea, so "Hoy" and "Ayer" do not depend on the day of the run.
 * Months count from 0, so 5 is June.
 */
const ahora = new Date(2026, 5, 10, 12, 0);
/**
 * Built from local parts because the grouping reads local days; the cases therefore hold in
 * whatever time zone the tests run.
 */
const en = (dia: number, h: number, min: number) => new Date(2026, 5, dia, h, min).toISOString();
/**
 * The body repeats the id, and the default side and author are shared, so cases differ only in
 * what they name.
 */
const m = (id: string, created_at: string, tipo: MensajeLinea['tipo'] = 'kavoli', autor: string | null = 'Ana'): MensajeLinea => ({
  id,
  tipo,
  autor,
  cuerpo: id,
  created_at,
  adjuntos: [],
  articulos: [],
});
/**
 * Flattens the result to strings: a day gives its label and a group its ids joined by "+", so
 * 'a+b' is one group while 'a', 'b' are two.
 */
const forma = (mensajes: MensajeLinea[]) =>
  agruparLinea(mensajes, ahora).map((e) => (e.tipo === 'dia' ? e.texto : e.mensajes.map((x) => x.id).join('+')));

describe('agruparLinea', () => {
  // The times lie on both sides of the default limit of 5 minutes. The midnight pair is only 3
  // minutes apart, so it is the change of day that splits it.
  it.each([
    ['4 minutes apart share a group', [m('a', en(10, 9, 0)), m('b', en(10, 9, 4))], ['Hoy', 'a+b']],
    ['6 minutes apart are two groups', [m('a', en(10, 9, 0)), m('b', en(10, 9, 6))], ['Hoy', 'a', 'b']],
    ['another author in between splits them', [m('a', en(10, 9, 0)), m('x', en(10, 9, 1), 'externo', 'Luis'), m('b', en(10, 9, 2))], ['Hoy', 'a', 'x', 'b']],
    ['a system line splits a group and stands alone', [m('a', en(10, 9, 0)), m('s', en(10, 9, 1), 'sistema', null), m('t', en(10, 9, 1), 'sistema', null), m('b', en(10, 9, 2))], ['Hoy', 'a', 's', 't', 'b']],
    ['across midnight a day separator comes between', [m('a', en(9, 23, 58)), m('b', en(10, 0, 1))], ['Ayer', 'a', 'Hoy', 'b']],
    ['equal instants keep the order of their ids, whatever the input order', [m('b', en(10, 9, 0)), m('a', en(10, 9, 0))], ['Hoy', 'a+b']],
  ])('%s', (_caso, mensajes, esperado) => {
    expect(forma(mensajes)).toEqual(esperado);
  });

  it('labels older days by date, with the year only when it is another one', () => {
    const [dia] = agruparLinea([m('a', new Date(2025, 11, 31, 10).toISOString())], ahora);
    // The `&&` narrows the union to a day; were the first element a group, the value would be
    // false and the match would fail.
    expect(dia.tipo === 'dia' && dia.texto).toMatch(/2025/);
    const [otro] = agruparLinea([m('a', en(3, 10, 0))], ahora);
    expect(otro.tipo === 'dia' && otro.texto).not.toMatch(/2026/);
  });
});

describe('read marks and typing', () => {
  // The second row fixes the limit as inclusive: a message written at the seen instant itself
  // counts as read.
  it.each([
    ['2026-06-10T10:00:00.000Z', null, false],
    ['2026-06-10T10:00:00.000Z', '2026-06-10T10:00:00.000Z', true],
    ['2026-06-10T10:00:01.000Z', '2026-06-10T10:00:00.000Z', false],
  ])('a message of %s seen at %s is read: %s', (creado, visto, leido) => {
    expect(leidoPorOtroLado(creado, visto)).toBe(leido);
  });

  // Blanks and repeats go before counting, so ['Ana', '', 'Ana'] is one person; from three on, the
  // names give way to the number.
  it.each([
    [[], null],
    [['Ana', '', 'Ana'], 'Ana está escribiendo…'],
    [['Ana', 'Ana', 'Luis'], 'Ana y Luis están escribiendo…'],
    [['Ana', 'Luis', 'Eva'], '3 personas están escribiendo…'],
  ])('typing %j reads %s', (nombres, texto) => {
    expect(textoEscribiendo(nombres)).toBe(texto);
  });
});

describe('accionAtajo', () => {
  // Shift blocks only "a" and "e": Shift+E gives null while Shift+N is still a note. The first row
  // passes because Cmd+Enter is tested before modifiers are ruled out.
  it.each([
    [{ key: 'Enter', metaKey: true, enEditable: false }, 'enviar'],
    [{ key: 'a', enEditable: false }, 'asignarme'],
    [{ key: 'e', enEditable: false }, 'resolver'],
    [{ key: 'E', shiftKey: true, enEditable: false }, null],
    [{ key: 'r', enEditable: false }, 'responder'],
    [{ key: 'N', shiftKey: true, enEditable: false }, 'nota'],
    [{ key: 'n', enEditable: true }, null],
    [{ key: 'e', altKey: true, enEditable: false }, null],
    [{ key: 'x', enEditable: false }, null],
  ])('%j gives %s', (teclas, accion) => {
    expect(accionAtajo(teclas)).toBe(accion);
  });

  it('tells the fields that take typing from those that do not', () => {
    const el = (html: string) => {
      const d = document.createElement('div');
      d.innerHTML = html;
      return d.firstElementChild;
    };
    // A bare input counts as text, its default type, while the checkbox, file and button types
    // take no typing.
    const casos: Array<[string, boolean]> = [
      ['<textarea></textarea>', true],
      ['<select></select>', true],
      ['<input>', true],
      ['<input type="search">', true],
      ['<input type="checkbox">', false],
      ['<input type="file">', false],
      ['<input type="button">', false],
      ['<div contenteditable="true"></div>', true],
      ['<button></button>', false],
      ['<div></div>', false],
    ];
    // Comparing whole lists checks every case in one assertion, with the position in the array
    // identifying a mismatch.
    expect(casos.map(([html]) => esCampoEditable(el(html)))).toEqual(casos.map(([, v]) => v));
    expect(esCampoEditable(null)).toBe(false);
  });
});
