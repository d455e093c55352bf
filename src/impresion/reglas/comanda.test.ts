/*
 * Checks the kitchen ticket by what comes out on paper: an order is rendered, encoded in code page
 * 858 and read back by an ESC/POS reader into lines with their size, weight and alignment. Most
 * cases spread their changes over one shared base order, which is not modified, so the tests do
 * not depend on their order. Wrapping and time formatting are also called directly for inputs that
 * are awkward to reach through a ticket.
 */
import { describe, expect, it } from 'vitest';
import { leerEscPos, linea, textos } from '@tests/support/escpos.ts';
import { type Comanda, comandaDePrueba, horaComanda, partirTexto, textoComanda } from './comanda.ts';
import { codificarCp858 } from './cp858.ts';

const base: Comanda = {
  folio: 'A-12',
  tipo: 'mesa',
  mesa: '4',
  mesero: 'Lupita Pérez',
  creadoEn: '2026-03-05T19:07:00Z',
  items: [{ cantidad: 2, nombre: 'Tacos al pastor' }],
};

/**
 * The zone is fixed so that the printed time does not depend on the machine running the tests. 32
 * characters is the default width, and the dashed rules expected below are that long.
 */
const leer = (c: Comanda, anchoLinea = 32) => leerEscPos(codificarCp858(textoComanda(c, { anchoLinea, zonaHoraria: 'America/Mexico_City' })));

describe('kitchen ticket layout', () => {
  it('prints a table ticket as the kitchen reads it', () => {
    const t = leer({
      ...base,
      area: 'Cocina',
      nota: 'Barra sin impresora: salió en la general',
      items: [
        { cantidad: 2, nombre: 'Piña colada ×2', notas: 'sin hielo', extras: ['2× Queso'], mitades: ['Hawaiana', 'Pepperoni'] },
        { cantidad: 1, nombre: '   ' },
      ],
    });
    // The 19 is the \x13 that the code page command sends, and the 4 is the paper advance before
    // the cut.
    expect(t).toMatchObject({ inicios: 1, tablas: [19], cortes: 1, avances: 4, pulsos: 0 });
    // Covers the replacements in one ticket: accents dropped, × as x, a blank dish name as "(sin
    // nombre)". The 19:07 UTC order reads 13:07 in Mexico City, and the pieces are the quantities
    // 2 and 1 added up.
    expect(textos(t)).toEqual([
      ' COCINA ',
      'A-12',
      'MESA 4',
      'Mesero: Lupita Perez',
      '05/03 13:07',
      '-'.repeat(32),
      '2x Pina colada x2',
      '   1/2 Hawaiana',
      '   1/2 Pepperoni',
      '   + 2x Queso',
      '   > sin hielo',
      '1x (sin nombre)',
      '-'.repeat(32),
      '3 piezas',
      '* Barra sin impresora: salio en',
      'la general',
    ]);
    expect(linea(t, 'COCINA')).toMatchObject({ negrita: true, ancho: 2, alto: 2, inverso: true, alineacion: 'centro' });
    expect(linea(t, 'A-12')).toMatchObject({ negrita: true, ancho: 3, alto: 3 });
    expect(linea(t, 'MESA 4')).toMatchObject({ negrita: true, ancho: 2, alto: 2 });
    expect(linea(t, 'Mesero')).toMatchObject({ negrita: false, ancho: 1, alto: 1, inverso: false });
    expect(linea(t, 'Pina colada')).toMatchObject({ negrita: true, ancho: 1, alto: 2, alineacion: 'izquierda' });
    expect(linea(t, 'Hawaiana')).toMatchObject({ negrita: true, alto: 1 });
    expect(linea(t, 'sin hielo')).toMatchObject({ negrita: false });
  });

  // Both sides of the limit at each width: at triple size 10 characters need 30 of 32 columns and
  // 11 would need 33; at 48 columns, 16 fit exactly and 17 would need 51.
  it.each([
    [32, '1234567890', 3],
    [32, '12345678901', 2],
    [48, '1234567890123456', 3],
    [48, '12345678901234567', 2],
  ])('at %i characters a folio of %j prints at size %i', (ancho, folio, tamano) => {
    expect(linea(leer({ ...base, folio }, ancho), folio)).toMatchObject({ ancho: tamano, alto: tamano });
  });

  // On a "mesa" order without a table the name comes from `cliente`; on the other types it is
  // `mesa` that holds it. An empty folio prints as "-".
  it.each<[Partial<Comanda>, string[]]>([
    [{ folio: '', tipo: 'mesa', mesa: null }, ['-', 'PARA COMER AQUI']],
    [{ tipo: 'mesa', mesa: null, cliente: '#1 Ana López' }, ['A-12', 'PARA COMER AQUI', 'Kiosco #1 · Ana']],
    [{ tipo: 'mesa', mesa: null, cliente: 'Ana' }, ['A-12', 'PARA COMER AQUI', 'Ana']],
    [{ tipo: 'mesa', mesa: '4', cliente: null }, ['A-12', 'MESA 4']],
    [{ tipo: 'para_llevar', mesa: 'Juan' }, ['A-12', 'PARA LLEVAR', 'Juan']],
    [{ tipo: 'domicilio', mesa: null }, ['A-12', 'DOMICILIO']],
    [{ tipo: 'evento', mesa: 'Boda' }, ['A-12', 'EVENTO', 'Boda']],
  ])('heading of %j', (cambio, esperado) => {
    // Without a waiter and with an unreadable date neither line is printed, so what stands before
    // the first rule is just folio, heading and name.
    const lineas = textos(leer({ ...base, ...cambio, mesero: null, creadoEn: 'no es fecha' }));
    expect(lineas.slice(0, lineas.indexOf('-'.repeat(32)))).toEqual(esperado);
  });

  it.each([
    [[{ cantidad: 1, nombre: 'Agua' }], '1 pieza'],
    [[{ cantidad: 1, nombre: 'Agua' }, { cantidad: 1, nombre: 'Soda' }], '2 piezas'],
    [[{ cantidad: Number.NaN, nombre: 'Agua' }], '1 pieza'],
  ])('counts pieces of %j as %j', (items, conteo) => {
    const t = leer({ ...base, items });
    expect(textos(t)).toContain(conteo);
  });

  it('prints the order\'s own note in bold at the head, before the dishes', () => {
    const t = leer({ ...base, notaPedido: 'Cumpleaños: traer la vela con el postre, por favor' });
    const textosT = textos(t);
    const i = textosT.indexOf('NOTA: Cumpleanos: traer la vela');
    expect(textosT.slice(i, i + 3)).toEqual(['NOTA: Cumpleanos: traer la vela', 'con el postre, por favor', '-'.repeat(32)]);
    expect(linea(t, 'NOTA:')?.negrita).toBe(true);
    // A note of blanks alone must not leave an empty "NOTA:" on the ticket.
    expect(textos(leer({ ...base, notaPedido: '  ' })).some((l) => l.startsWith('NOTA'))).toBe(false);
  });

  it('marks offline rounds and reprints', () => {
    const t = textos(leer({ ...base, offline: true, reimpresion: true }));
    expect(t.slice(0, 3)).toEqual(['*** SIN INTERNET ***', '** REIMPRESION **', 'A-12']);
    expect(t.at(-1)).toBe('SIN INTERNET - folio provisional');
  });

  it('cuts a word longer than the line into pieces and indents wrapped names', () => {
    // The twelve letters are cut 5, 5 and 2, and the last piece shares its line with the next word
    // because "bb cc" is exactly 5 long.
    expect(partirTexto('a bbbbbbbbbbbb cc', 5)).toEqual(['a', 'bbbbb', 'bbbbb', 'bb cc']);
    expect(partirTexto('   ', 5)).toEqual([]);
    const t = textos(leer({ ...base, items: [{ cantidad: 12, nombre: 'Hamburguesa doble con queso y tocino' }] }));
    expect(t).toContain('12x Hamburguesa doble con queso');
    // The indent is as long as the prefix "12x ", four characters, so the name stays aligned under
    // itself.
    expect(t).toContain('    y tocino');
  });

  it('writes the time in the given zone, in the device zone for a bad zone, nothing for a bad time', () => {
    expect(horaComanda('2026-03-05T19:07:00Z', 'America/Mexico_City')).toBe('05/03 13:07');
    // Only the shape is checked, as the hour depends on the zone of the device.
    expect(horaComanda('2026-03-05T19:07:00Z', 'No/Existe')).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);
    expect(horaComanda('mañana', 'America/Mexico_City')).toBeNull();
  });

  it('lays the test ticket out at 58 and 80 mm widths', () => {
    const prueba = comandaDePrueba('Barra', new Date('2026-03-05T19:07:00Z'));
    for (const ancho of [32, 48]) {
      const t = leer(prueba, ancho);
      expect(textos(t)).toContain('PARA LLEVAR');
      expect(textos(t)).toContain('Comandera lista');
      expect(textos(t).some((l) => l.startsWith('   > Si lees esto,'))).toBe(true);
      // A character printed at double or triple width takes that many columns, so the length is
      // multiplied before comparing it with the paper.
      expect(t.lineas.every((l) => l.texto.length * l.ancho <= ancho)).toBe(true);
    }
  });
});
