/*
 * Checks the guided tour as plain data and functions, without rendering a component. The first
 * group fixes the steps and the window event, the second moves between steps, and the last places
 * the card and picks its texts and buttons. Measurements are rectangles made up here, so no page
 * layout is needed. Raw indices such as 12 assume a tour of 13 steps.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  EVENTO_RECORRIDO_ACTIVO,
  PASOS_RECORRIDO,
  accionTecla,
  avisarRecorridoActivo,
  botonesPaso,
  pasoAnterior,
  posicionTarjeta,
  rectanguloAnillo,
  resolverPaso,
  siguientePaso,
  textoPaso,
  textoProgreso,
  type Rectangulo,
} from './recorrido.ts';

/**
 * Right and bottom are derived from origin and size, so an expected rectangle cannot contradict
 * itself.
 */
const rect = (left: number, top: number, width: number, height: number): Rectangulo => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});
/**
 * An unknown id gives -1, and the step read at -1 is undefined, so renaming a step breaks the
 * tests that look it up.
 */
const indiceDe = (id: string) => PASOS_RECORRIDO.findIndex((p) => p.id === id);

describe('steps', () => {
  it('has 13 steps, sidebar steps 2 to 9 and optional anchors 10 to 12', () => {
    expect(PASOS_RECORRIDO.map((p) => p.id)).toEqual([
      'bienvenida', 'inicio', 'mesas', 'cocina', 'caja', 'menu', 'reportes', 'equipo', 'configuracion', 'buscador', 'sucursal', 'perfil', 'final',
    ]);
    // One letter per step: b for a sidebar link, o for an optional anchor, - for the welcome and
    // closing cards, which are neither.
    expect(PASOS_RECORRIDO.map((p) => (p.barraLateral ? 'b' : p.opcional ? 'o' : '-')).join('')).toBe('-bbbbbbbbooo-');
    expect(PASOS_RECORRIDO[indiceDe('caja')].objetivo).toBe('[data-barra-lateral] a[href="/pos/caja"]');
    expect(PASOS_RECORRIDO[indiceDe('perfil')].objetivo).toBe('[data-tour="perfil"]');
  });

  it('raises its window event', () => {
    // A bare EventTarget is enough in place of the window. Dispatch runs listeners synchronously,
    // so both details are in the list before the comparison.
    const ventana = new EventTarget();
    const vistos: unknown[] = [];
    ventana.addEventListener(EVENTO_RECORRIDO_ACTIVO, (e) => vistos.push((e as CustomEvent).detail));
    avisarRecorridoActivo(ventana, true);
    avisarRecorridoActivo(ventana, false);
    expect(vistos).toEqual([true, false]);
  });
});

describe('moving', () => {
  it.each([
    ['Escape', 4, 'terminar'],
    ['ArrowRight', 4, 'siguiente'],
    ['Enter', 12, 'terminar'],
    ['ArrowRight', 12, 'terminar'],
    ['ArrowLeft', 0, 'atras'],
    ['a', 3, null],
  ])('%s on step index %s → %s', (key, indice, accion) => {
    // Going forward from index 12, the last, ends the tour. ArrowLeft on index 0 still answers
    // "atras"; it is pasoAnterior that holds the index at 0.
    expect(accionTecla(key, indice)).toBe(accion);
  });

  it('stops past the last step and stays on the first going back', () => {
    expect(siguientePaso(11)).toBe(12);
    expect(siguientePaso(12)).toBeNull();
    expect(pasoAnterior(0)).toBe(0);
    expect(pasoAnterior(5)).toBe(4);
  });

  // A single-branch owner on a small screen: the branch switcher is a hidden label.
  const sinSucursal = (selector: string) => (selector.includes('sucursal') ? rect(0, 0, 0, 0) : rect(900, 10, 40, 40));

  it.each([
    ['forward past the hidden branch switcher', 'sucursal', 'adelante', false, 'perfil', true],
    ['back past it', 'sucursal', 'atras', false, 'buscador', true],
    ['a visible anchor is ringed', 'buscador', 'adelante', false, 'buscador', true],
    ['a step without element', 'bienvenida', 'adelante', false, 'bienvenida', false],
    ['a sidebar step on a phone is not looked for', 'caja', 'adelante', true, 'caja', false],
  ])('%s', (_caso, desde, direccion, telefono, llega, anillo) => {
    const medir = vi.fn(sinSucursal);
    // From "sucursal" (index 10) the 0 × 0 rectangle counts as hidden, so the search moves to 11
    // going forward or to 9 going back.
    const r = resolverPaso(indiceDe(desde), direccion as 'adelante' | 'atras', { telefono, medir });
    expect(PASOS_RECORRIDO[r.indice].id).toBe(llega);
    expect(r.rect !== null).toBe(anillo);
    // The sidebar check comes before measuring, so on a phone a sidebar link hidden in its sheet
    // is not even queried.
    if (telefono) expect(medir).not.toHaveBeenCalled();
  });

  it('shows a required step without ring when its element is missing', () => {
    const r = resolverPaso(indiceDe('mesas'), 'adelante', { telefono: false, medir: () => null });
    expect(r).toEqual({ indice: indiceDe('mesas'), rect: null });
  });

  it('skips every hidden optional step down to the last card', () => {
    // Walks indices 9, 10 and 11, all optional and missing, and stops at 12, which has no element
    // to look for.
    const r = resolverPaso(indiceDe('buscador'), 'adelante', { telefono: false, medir: () => null });
    expect(PASOS_RECORRIDO[r.indice].id).toBe('final');
  });
});

describe('card', () => {
  it.each([
    ['beside a sidebar link', rect(8, 200, 224, 40), 1280, 800, { modo: 'junto', left: 248, top: 176, width: 340 }],
    ['beside, kept 16 px from the top', rect(8, 10, 224, 40), 1280, 800, { modo: 'junto', left: 248, top: 16, width: 340 }],
    ['beside, kept above the bottom', rect(8, 700, 224, 40), 1280, 800, { modo: 'junto', left: 248, top: 500, width: 340 }],
    ['below a header control', rect(1100, 8, 120, 48), 1280, 800, { modo: 'junto', left: 880, top: 70, width: 340 }],
    ['above a control near the bottom', rect(1100, 600, 120, 48), 1280, 800, { modo: 'junto', left: 880, top: 310, width: 340 }],
    ['held inside a narrow window', rect(100, 8, 120, 48), 400, 800, { modo: 'junto', left: 16, top: 70, width: 340 }],
    ['no ring on a wide screen', null, 1280, 800, { modo: 'centro', width: 340 }],
  ])('%s', (_caso, anillo, ancho, alto, posicion) => {
    // Beside needs right + 16 + 340 to stay under the width less 16: 232 gives 588 < 1264. The
    // header control gives 1220 + 356 = 1576, so its card goes below at 56 + 14 = 70. For the
    // control ending at 648, 648 + 280 passes 800, so the card goes above at 600 - 290 = 310.
    expect(posicionTarjeta({ anillo, ancho, alto, telefono: false })).toEqual(posicion);
  });

  it('sits at the bottom on phones, at most 340 px wide', () => {
    // The width is the window less 16 px on each side, 360 - 32 = 328, until the 340 cap applies.
    // The ring has no influence here.
    expect(posicionTarjeta({ anillo: rect(0, 0, 10, 10), ancho: 360, alto: 700, telefono: true })).toEqual({ modo: 'abajo', left: 16, bottom: 16, width: 328 });
    expect(posicionTarjeta({ anillo: null, ancho: 600, alto: 700, telefono: true })).toEqual({ modo: 'abajo', left: 16, bottom: 16, width: 340 });
  });

  it('grows the ring 8 px around the element', () => {
    expect(rectanguloAnillo(rect(100, 50, 20, 10))).toEqual(rect(92, 42, 36, 26));
  });

  it('cuts the shortcut sentence on phones and points sidebar steps at the menu', () => {
    const buscador = PASOS_RECORRIDO[indiceDe('buscador')];
    // The cut sentence includes its leading space, so no blank is left at the end.
    expect(textoPaso(buscador, true).texto).toBe('¿No encuentras algo? Escribe lo que quieres hacer, por ejemplo "corte de caja" o "apagar platillo".');
    expect(textoPaso(buscador, false).texto).toBe(buscador.texto);
    expect(textoPaso(PASOS_RECORRIDO[indiceDe('mesas')], true).pistaMenu).toBe(true);
    expect(textoPaso(PASOS_RECORRIDO[indiceDe('mesas')], false).pistaMenu).toBe(false);
  });

  it.each([
    [0, 'Ahora no', 'Empezar'],
    [5, 'Atrás', 'Siguiente'],
    [12, 'Atrás', 'Terminar'],
  ])('step index %s shows %s and %s', (indice, secundario, principal) => {
    const b = botonesPaso(indice);
    expect([b.secundario.texto, b.principal.texto]).toEqual([secundario, principal]);
    // Indices count from 0 and the shown number from 1, so index 12 reads "Paso 13 de 13".
    expect(textoProgreso(indice)).toBe(`Paso ${indice + 1} de 13`);
  });
});
