/*
 * Checks the three export formats and their file names against two shared entries chosen for their
 * edge cases. The first balances at 160 and has a concept too long for the fixed-width field; the
 * second does not balance and carries a reference, a negative debit, a formula-like text and
 * characters outside windows-1252. The CSV is compared as text, the workbook is parsed back as
 * XML, and the fixed-width file is checked both as bytes and as decoded records, which two of its
 * tests share.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import type { Poliza } from '@/pedidos/reglas/polizas.ts';
import { bytesWindows1252, nombreBasePolizas, polizasContpaqi, polizasCsv, polizasExcel, textoContpaqi } from './exportarPolizas.ts';

/**
 * 133 characters: 33 of text and 100 "x". The CSV and the workbook keep them all, while the
 * fixed-width field keeps the first 100.
 */
const largo = `Ventas del día con mucho detalle ${'x'.repeat(100)}`;
const polizas: Poliza[] = [
  {
    tipo: 'I',
    numero: 1,
    fecha: '2025-05-03',
    concepto: largo,
    movimientos: [
      { cuenta: '101.01', nombre: 'Caja', concepto: 'Cobro efectivo, tarjeta', debe: 160, haber: 0 },
      { cuenta: '401.01', nombre: 'Ventas', concepto: '-Ajuste\nde caja', debe: 0, haber: 160 },
    ],
  },
  {
    tipo: 'D',
    numero: 12,
    fecha: '2025-05-10',
    concepto: 'Gasto por reembolsar a Peña: Piña · más € 🍕',
    ref: 'abcdef12-3456',
    movimientos: [
      { cuenta: '601.03', nombre: 'Insumos & "desechables"', concepto: '=SUMA(A1)', debe: -5, haber: 0 },
      { cuenta: '205.01', nombre: 'Acreedores', concepto: 'Por reembolsar', debe: 0, haber: 4.5 },
    ],
  },
];

describe('file names', () => {
  it.each([
    [null, 'polizas_2025-05-01_a_2025-05-31'],
    ['E', 'polizas_2025-05-01_a_2025-05-31_egresos'],
    ['D', 'polizas_2025-05-01_a_2025-05-31_diario'],
  ] as const)('type %j gives %j', (tipo, base) => {
    expect(nombreBasePolizas('2025-05-01', '2025-05-31', tipo)).toBe(base);
  });
});

describe('polizasCsv', () => {
  it('writes one row per line after a byte-order mark, guarding formulas and quoting what needs it', () => {
    const texto = polizasCsv(polizas);
    expect(texto.startsWith('\uFEFFTipo,Número,Fecha,Concepto póliza,Cuenta,Nombre cuenta,Concepto,Debe,Haber\r\n')).toBe(true);
    expect(texto.endsWith('\r\n')).toBe(true);
    const filas = texto.slice(1).split('\r\n');
    // Heading, four lines and the empty piece after the last CR LF make six. The break inside
    // "-Ajuste\nde caja" is a lone LF, so this split does not cut that quoted cell.
    expect(filas).toHaveLength(6);
    expect(filas[1]).toBe(`Ingresos,1,2025-05-03,${largo},101.01,Caja,"Cobro efectivo, tarjeta",160.00,0.00`);
    expect(filas[2]).toBe(`Ingresos,1,2025-05-03,${largo},401.01,Ventas,"'-Ajuste\nde caja",0.00,160.00`);
    // The apostrophe guards text cells that could be read as formulas; the amount -5.00 also
    // begins with a minus and must stay without one.
    expect(filas[3]).toBe(`Diario,12,2025-05-10,Gasto por reembolsar a Peña: Piña · más € 🍕,601.03,"Insumos & ""desechables""",'=SUMA(A1),-5.00,0.00`);
  });
});

describe('polizasExcel', () => {
  it('is a spreadsheet document with a block and a sum check per entry', () => {
    const xml = polizasExcel(polizas);
    expect(xml.split('\n').slice(0, 3)).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<?mso-application progid="Excel.Sheet"?>',
      '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
    ]);
    expect(xml.endsWith('</Workbook>\n')).toBe(true);
    const doc = new new Window().DOMParser().parseFromString(xml, 'application/xml');
    const NS = 'urn:schemas-microsoft-com:office:spreadsheet';
    expect(doc.getElementsByTagNameNS(NS, 'Worksheet')[0].getAttribute('ss:Name')).toBe('Pólizas');
    // Reading the parsed text undoes the XML escapes, so the expected rows hold plain & and
    // quotes. Empty cells still count, which fixes each row at eight columns.
    const filas = [...doc.getElementsByTagNameNS(NS, 'Row')].map((r) => [...r.getElementsByTagNameNS(NS, 'Data')].map((d) => d.textContent));
    // Here "=SUMA(A1)" has no apostrophe, because the cell is typed as String. The last row's
    // difference is debit less credit: -5 - 4.5 = -9.50.
    expect(filas).toEqual([
      ['Tipo', 'Número', 'Fecha', 'Cuenta', 'Nombre cuenta', 'Concepto', 'Debe', 'Haber'],
      ['Ingresos', '1', '2025-05-03', '', '', largo, '', ''],
      ['', '', '', '101.01', 'Caja', 'Cobro efectivo, tarjeta', '160.00', '0.00'],
      ['', '', '', '401.01', 'Ventas', '-Ajuste\nde caja', '0.00', '160.00'],
      ['', '', '', '', '', 'Sumas iguales', '160.00', '160.00'],
      ['Diario', '12', '2025-05-10', '', '', 'Gasto por reembolsar a Peña: Piña · más € 🍕', '', ''],
      ['', '', '', '601.03', 'Insumos & "desechables"', '=SUMA(A1)', '-5.00', '0.00'],
      ['', '', '', '205.01', 'Acreedores', 'Por reembolsar', '0.00', '4.50'],
      ['', '', '', '', '', 'NO CUADRA (-9.50)', '-5.00', '4.50'],
    ]);
    // The text comparison above does not see a cell's type or style, so this looks at the raw
    // markup.
    expect(xml).toContain('<Cell ss:StyleID="numSuma"><Data ss:Type="Number">-5.00</Data></Cell>');
  });

  it('cleans the sheet name', () => {
    // The name is cut to 31 characters before escaping, so "&" counts as one and its entity is
    // never split. The cut falls right after "texto ", and each forbidden character turns into one
    // space, hence the runs of them.
    expect(polizasExcel([], 'Mayo/Junio: [2025] & más texto que sobra aquí')).toContain('<Worksheet ss:Name="Mayo Junio   2025  &amp; más texto ">');
  });
});

describe('polizasContpaqi', () => {
  const texto = polizasContpaqi(polizas);
  const bytes = bytesWindows1252(texto);
  const registros = new TextDecoder('windows-1252').decode(bytes).split('\r\n');

  it('writes fixed-width records ending in CR LF, single windows-1252 bytes for the accented letters', () => {
    // The text ends in CR LF, so the split leaves an empty last piece. Taking it off here leaves
    // the six records that the next check counts.
    expect(registros.pop()).toBe('');
    expect(registros.map((r) => [r[0], r.length])).toEqual([
      ['P', 147],
      ['M', 191],
      ['M', 191],
      ['P', 147],
      ['M', 191],
      ['M', 191],
    ]);
    expect(bytes.length).toBe(147 * 2 + 191 * 4 + 2 * 6);
    // The first record's last two characters, then its CR LF at positions 147 and 148.
    expect([...bytes.slice(145, 149)]).toEqual([0x20, 0x30, 0x0d, 0x0a]);
    expect([...bytes].filter((b) => b === 0x0a).length).toBe(6);
    // Start of the second P record: 149 bytes for the first one with its line end, plus two M
    // records of 191 + 2. The concept begins 39 bytes into a P record.
    const p2 = 149 + 2 * 193;
    const concepto = Buffer.from(bytes.slice(p2 + 39, p2 + 139)).toString('latin1');
    // "€" gives one "?" and the pizza two, since it takes two UTF-16 units. Each replacement stays
    // one byte wide, so the columns after it do not move.
    expect(concepto.trimEnd()).toBe('Gasto por reembolsar a Peña: Piña · más ? ??');
    for (const b of [0xf1, 0xe1, 0xb7]) expect(bytes).toContain(b);
    expect(texto).not.toMatch(/[^\r\n\u0020-\u007e\u00a0-\u00ff]/);
  });

  it('lays out the entry and line columns', () => {
    const [p1, m1, m2, p2, m3] = registros;
    expect(p1.slice(0, 39)).toBe('P 20250503    1         1 1          0 ');
    expect(p1.slice(39, 139)).toBe(largo.slice(0, 100));
    expect(p1.slice(139)).toBe('  11 0 0');
    expect(p2.slice(0, 26)).toBe('P 20250510    3        12 ');
    // The account loses its point (101.01 becomes 10101), an entry without `ref` leaves ten
    // blanks, and 0 marks the debit side.
    expect(m1.slice(0, 91)).toBe(`M ${'10101'.padEnd(30)} ${''.padEnd(10)} 0 ${'160.00'.padStart(16)} ${'0'.padStart(10)} ${'0.00'.padStart(16)} `);
    expect(m1.slice(91).trimEnd()).toBe('Cobro efectivo, tarjeta');
    // With a debit of 0 the side is 1 and the amount comes from the credit.
    expect(m2.slice(44, 63)).toBe(`1 ${'160.00'.padStart(16)} `);
    expect(m2.slice(91).trimEnd()).toBe('-Ajuste de caja');
    // Only the first 8 characters of the reference are kept, padded to 10. A negative debit is
    // still a debit: side 0, with its sign in the amount.
    expect(m3.slice(2, 46)).toBe(`${'60103'.padEnd(30)} abcdef12   0 `);
    expect(m3.slice(46, 62)).toBe('-5.00'.padStart(16));
  });

  it('gives an empty file for no entries, and cuts and pads fields to their width', () => {
    expect(polizasContpaqi([])).toBe('');
    expect(textoContpaqi('a\r\n\tb', 5)).toBe('a b  ');
    // Alignment decides where the padding goes, not what is cut: the first characters stay in both
    // cases.
    expect(textoContpaqi('123456', 4, 'derecha')).toBe('1234');
    expect(textoContpaqi('7', 4, 'derecha')).toBe('   7');
  });
});
