/*
 * Exercises the undo history and the section-list operations of the editor as plain values, with
 * no rendering. The history tests use a site with a single hero section whose title identifies the
 * state, so a list of titles shows which states were kept. Times are passed in as numbers, which
 * makes the merging of changes independent of the clock. The list tests mostly share one
 * three-section list and compare ids, relying on the operations returning new lists instead of
 * altering the one given.
 */
import { describe, expect, it } from 'vitest';
import { temaInicial } from './documento.ts';
import {
  campoCambiado,
  deshacer,
  duplicarSeccion,
  insertarDespues,
  moverSeccion,
  nuevoHistorial,
  registrarCambio,
  rehacer,
  tiposParaAgregar,
  type HistorialSitio,
} from './edicion.ts';
import type { SeccionSitio, Sitio, TipoSeccion } from './tipos.ts';

/**
 * The title repeats the id, so sections differ in content as well as in id; `sec('faq')` has both
 * equal to "faq-1".
 */
const sec = (tipo: TipoSeccion, id = `${tipo}-1`): SeccionSitio => ({ id, tipo, visible: true, datos: { titulo: id } });
const sitio = (titulo: string): Sitio => ({ version: 1, tema: temaInicial(null, null), secciones: [{ ...sec('hero'), datos: { titulo } }] });
const titulo = (s: Sitio) => s.secciones[0].datos.titulo;
/**
 * Returns a new site object even for an unchanged title, so `registrarCambio`, which compares by
 * identity, counts it as a change.
 */
const poner = (t: string) => (s: Sitio): Sitio => ({ ...s, secciones: [{ ...s.secciones[0], datos: { titulo: t } }] });
const ids = (l: SeccionSitio[]) => l.map((s) => s.id);

/** A run of changes: [new title, key, time in ms]; the titles of the undo steps and the present after it. */
function correr(pasos: [string, string | null, number][], inicio: HistorialSitio = nuevoHistorial(sitio('0'))) {
  // Each step receives the history left by the one before; the inner `h` shadows the result being
  // declared.
  const h = pasos.reduce((h, [t, clave, ahora]) => registrarCambio(h, poner(t), clave, ahora), inicio);
  return { pasado: h.pasado.map(titulo), presente: titulo(h.presente) };
}

describe('registrarCambio', () => {
  // The last column lists the states undo can return to. Every run starts at '0' with a null key,
  // so its first change always makes a step; ['0'] therefore means that all later changes merged
  // into it.
  it.each<[string, [string, string | null, number][], string[]]>([
    ['same key 1 000 ms apart: one step', [['a', 'hero-1:titulo', 10_000], ['ab', 'hero-1:titulo', 11_000]], ['0']],
    ['same key 1 300 ms apart: two steps', [['a', 'hero-1:titulo', 10_000], ['ab', 'hero-1:titulo', 11_300]], ['0', 'a']],
    ['a run keeps merging while no gap reaches 1 200 ms', [['a', 'k', 10_000], ['ab', 'k', 11_000], ['abc', 'k', 12_100]], ['0']],
    ['exactly 1 200 ms is a new step', [['a', 'k', 10_000], ['ab', 'k', 11_200]], ['0', 'a']],
    ['another key never merges', [['a', 'hero-1:titulo', 10_000], ['b', 'hero-1:subtitulo', 10_100]], ['0', 'a']],
    ['a null key never merges', [['a', null, 10_000], ['b', null, 10_100]], ['0', 'a']],
  ])('%s', (_caso, pasos, pasado) => {
    expect(correr(pasos).pasado).toEqual(pasado);
  });

  it('records nothing, and keeps the time, when the change gives back the same site', () => {
    // `toBe` below demands the very same history object, not an equal one. The later change at 11
    // 100 is 1 100 ms after this one, inside the 1 200 ms pause.
    const h = registrarCambio(nuevoHistorial(sitio('0')), poner('a'), 'k', 10_000);
    expect(registrarCambio(h, (s) => s, 'k', 10_500)).toBe(h);
    // The next change with the key still merges, measured from the recorded one.
    expect(registrarCambio(h, poner('b'), 'k', 11_100).pasado.map(titulo)).toEqual(['0']);
  });

  it('never merges a change made after an undo, and drops the redo states', () => {
    let h = registrarCambio(nuevoHistorial(sitio('0')), poner('a'), 'k', 10_000);
    h = registrarCambio(h, poner('b'), 'x', 10_100);
    h = deshacer(h);
    expect([titulo(h.presente), h.futuro.map(titulo)]).toEqual(['a', ['b']]);
    // Only 200 ms after the first 'k' change, and with the same key, yet a separate step: the undo
    // set the stored key to null. Recording it also empties `futuro`, so 'b' can no longer be
    // redone.
    h = registrarCambio(h, poner('c'), 'k', 10_200);
    expect([h.pasado.map(titulo), titulo(h.presente), h.futuro]).toEqual([['0', 'a'], 'c', []]);
  });

  it('keeps the newest 80 states', () => {
    let h = nuevoHistorial(sitio('0'));
    // The null key keeps changes 1 ms apart from merging. The 81 changes push states '0' to '80',
    // and the cap drops '0', leaving '1' as the oldest.
    for (let i = 1; i <= 81; i++) h = registrarCambio(h, poner(String(i)), null, i);
    expect([h.pasado.length, titulo(h.pasado[0])]).toEqual([80, '1']);
    // `rehacer` does not cut the list itself; the undo takes it down to 79 and the redo brings it
    // back to 80.
    expect(rehacer(deshacer(h)).pasado.length).toBe(80);
  });

  it('undo of a fresh history and redo with nothing undone change nothing', () => {
    const h = nuevoHistorial(sitio('0'));
    expect(deshacer(h)).toBe(h);
    expect(rehacer(h)).toBe(h);
  });
});

describe('section list', () => {
  const tres = [sec('hero'), sec('texto'), sec('faq')];

  // The target is the position in the finished list. For 0 to 2, taking out hero-1 leaves two
  // sections and inserting at 2 puts it last; 3 is outside a list of three, so nothing moves.
  it.each<[string, SeccionSitio[], number, number, string[]]>([
    ['0 to 0', tres, 0, 0, ['hero-1', 'texto-1', 'faq-1']],
    ['past the end', tres, 0, 3, ['hero-1', 'texto-1', 'faq-1']],
    ['0 to 2 puts the first last', tres, 0, 2, ['texto-1', 'faq-1', 'hero-1']],
    ['2 to 0 puts the last first', tres, 2, 0, ['faq-1', 'hero-1', 'texto-1']],
  ])('moverSeccion %s', (_caso, lista, desde, hasta, esperado) => {
    expect(ids(moverSeccion(lista, desde, hasta))).toEqual(esperado);
  });

  it('tiposParaAgregar: none at 20 sections, every type but a present hero otherwise', () => {
    // Twenty is the maximum itself, so the list is already full.
    expect(tiposParaAgregar(Array.from({ length: 20 }, (_, i) => sec('texto', `texto-${i}`)))).toEqual([]);
    // `texto` and `faq` are in the list and are still offered; only the hero is limited to one.
    expect(tiposParaAgregar(tres)).toEqual(['propuesta', 'destacados', 'historia', 'galeria', 'menu_preview', 'promocion', 'resenas', 'faq', 'ubicacion', 'cta_final', 'texto', 'banner']);
  });

  it.each<[string, string | null, string[]]>([
    ['after the section named', 'hero-1', ['hero-1', 'nueva', 'texto-1', 'faq-1']],
    ['at the end for an id not in the list', 'nada-1', ['hero-1', 'texto-1', 'faq-1', 'nueva']],
    ['at the end with no id', null, ['hero-1', 'texto-1', 'faq-1', 'nueva']],
  ])('insertarDespues %s', (_caso, previo, esperado) => {
    expect(ids(insertarDespues(tres, sec('texto', 'nueva'), previo))).toEqual(esperado);
  });

  it('duplicarSeccion: a deep copy with the next free id right after it; never a hero, an unknown id or beyond 20', () => {
    // texto-1 and texto-2 are both taken, so the copy of the first becomes texto-3 and lands
    // between them.
    const lista = [sec('texto', 'texto-1'), sec('texto', 'texto-2'), { ...sec('hero'), datos: { items: [{ a: 1 }] } }];
    const r = duplicarSeccion(lista, 'texto-1');
    expect([ids(r.secciones), r.nuevoId]).toEqual([['texto-1', 'texto-3', 'texto-2', 'hero-1'], 'texto-3']);
    expect(r.secciones[1].datos).not.toBe(lista[0].datos);
    // One case for each refusal. The last list does contain texto-1, so its length alone is what
    // stops the copy.
    for (const [l, id] of [
      [lista, 'hero-1'],
      [lista, 'nada'],
      [Array.from({ length: 20 }, (_, i) => sec('texto', `texto-${i}`)), 'texto-1'],
    ] as const) {
      const igual = duplicarSeccion([...l], id);
      expect([igual.secciones.length, igual.nuevoId]).toEqual([l.length, null]);
    }
  });

  // Values are compared by their JSON, so the two separate [1] arrays count as equal. In the third
  // case both fields differ, and 'b' wins because the new content lists it first.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['the field typed in', { titulo: 'A', subtitulo: 'x' }, { titulo: 'A', subtitulo: 'xy' }, 'subtitulo'],
    ['a field that was absent', { titulo: 'A' }, { titulo: 'A', cta: 'menu' }, 'cta'],
    ['the first in the new order when several differ', { a: 1, b: 1 }, { b: 2, a: 2 }, 'b'],
    ['"datos" when nothing differs', { a: [1] }, { a: [1] }, 'datos'],
  ])('campoCambiado: %s', (_caso, antes, despues, esperado) => {
    expect(campoCambiado(antes, despues)).toBe(esperado);
  });
});
