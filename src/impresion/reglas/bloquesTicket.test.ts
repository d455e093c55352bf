/*
 * Checks how a receipt's data and design become printable blocks, from the text rules up to whole
 * papers. A test takes the sample receipt, replaces some fields, completes a partial design with
 * `normalizarDisenoTicket` and builds the blocks. `renglones` then flattens them to strings, so
 * the expected arrays read like the paper. The sample's three items, 90 + 65 + 105, give the 260
 * that the totals start from.
 */
import { describe, expect, it } from 'vitest';
import {
  armarBloquesTicket,
  montoTicket,
  partirRenglones,
  sitioTicket,
  telefonoTicket,
  textoParaTicket,
  ticketDeEjemplo,
  urlQrTicket,
  usuarioRedTicket,
  type BloqueTicket,
  type DatosTicket,
  type EmpresaTicket,
} from './bloquesTicket.ts';
import { normalizarDisenoTicket } from './disenoTicket.ts';

const empresa: EmpresaTicket = {
  nombre: 'Tacos Doña Lupe',
  logoUrl: null,
  pie: null,
  whatsapp: null,
  sitio: 'https://lupe.mx/',
  instagram: 'https://www.instagram.com/@lupetacos?hl=es',
  facebook: '@lupe',
  tiktok: null,
};

/**
 * The merge is shallow: a test that changes `pedidos`, `importes` or `sucursal` replaces that
 * whole field, so it has to give it complete.
 */
function datos(cambios: Partial<DatosTicket> = {}): DatosTicket {
  return { ...ticketDeEjemplo(empresa, null), ...cambios };
}

const diseno = (valor: object = {}) => normalizarDisenoTicket(valor);

/** Each block as the line a person reads. */
function renglones(bloques: BloqueTicket[]): string[] {
  // Size and bold are dropped here, so the tests that care about them look at the blocks
  // themselves.
  return bloques.map((b) => {
    switch (b.t) {
      case 'texto':
        return b.texto;
      case 'columnas':
        return `${b.izq} | ${b.der}`;
      case 'linea':
        return '---';
      case 'espacio':
        return '';
      case 'logo':
        return `[logo ${b.url} ${b.fraccion}]`;
      case 'qr':
        return `[qr ${b.datos}]`;
    }
  });
}

describe('reglas de texto', () => {
  // Accents come off their letters, opening marks and emoji disappear, × becomes x, and runs of
  // spaces or line ends shrink to one space or none at the edges. Null gives an empty text.
  it.each([
    ['¿Qué tal? ¡Año nuevo! Piña × 2', 'Que tal? Ano nuevo! Pina x 2'],
    ['Café 🌮 con  pan\n', 'Cafe con pan'],
    [null, ''],
    [12.5, '12.5'],
  ])('textoParaTicket(%j) → %j', (valor, esperado) => {
    expect(textoParaTicket(valor)).toBe(esperado);
  });

  // At width 19 the 40 letters do not fit after "uno", so they start a new line and split into 19,
  // 19 and 2; the last two share their line with "dos". An empty text gives no lines at all.
  it.each([
    ['a'.repeat(50), 32, ['a'.repeat(32), 'a'.repeat(18)]],
    [`uno ${'b'.repeat(40)} dos`, 19, ['uno', 'b'.repeat(19), 'b'.repeat(19), 'bb dos']],
    ['', 10, []],
  ])('partirRenglones(%j, %i)', (texto, ancho, esperado) => {
    expect(partirRenglones(texto, ancho)).toEqual(esperado);
  });

  // The minus goes before the currency sign, the flag adds a space after it, and half a cent
  // rounds up: 1234567.005 ends in .01.
  it.each([
    [1234.5, false, '$1,234.50'],
    [-10, false, '-$10.00'],
    [90, true, '$ 90.00'],
    [1234567.005, false, '$1,234,567.01'],
  ])('montoTicket(%j, %j) → %s', (monto, espacio, esperado) => {
    expect(montoTicket(monto, espacio)).toBe(esperado);
  });

  // The first number has 12 digits; its last ten, 5512345678, are grouped 3-3-4. Five digits are
  // too few and give null.
  it.each([
    ['+52 (55) 1234-5678', '551 234 5678'],
    ['5512345678', '551 234 5678'],
    ['12345', null],
    [null, null],
  ])('telefonoTicket(%j) → %j', (valor, esperado) => {
    expect(telefonoTicket(valor)).toBe(esperado);
  });

  // What counts is the first part of the path, whatever the case of the host: the query and
  // "/posts" go, and one @ remains however many were typed.
  it.each([
    ['https://www.instagram.com/@lupetacos?hl=es', '@lupetacos'],
    ['FACEBOOK.COM/lupe/posts', '@lupe'],
    ['  @@lupe ', '@lupe'],
    ['', null],
  ])('usuarioRedTicket(%j) → %j', (valor, esperado) => {
    expect(usuarioRedTicket(valor)).toBe(esperado);
  });

  // The scheme matches in capitals too, and a path such as /menu stays.
  it('sitioTicket quita el esquema y la diagonal final', () => {
    expect(sitioTicket('HTTPS://lupe.mx/')).toBe('lupe.mx');
    expect(sitioTicket('lupe.mx/menu')).toBe('lupe.mx/menu');
  });
});

describe('armarBloquesTicket', () => {
  it('el diseño por omisión a 58 mm: nombre sin logo, datos, columnas (un importe de 8 ensancha el precio), total y pie', () => {
    // Item rows fill 32 characters. The first is 5 for the quantity, 19 for the name, a space and
    // 7 for the price. "$ 105.00" takes 8, so that row has one space less before it: 5 + 15 + 4 +
    // 8. "Quesadilla de flor de" would need 21 of the 19, so the name continues below, under its
    // own column.
    expect(renglones(armarBloquesTicket(datos(), diseno()))).toEqual([
      'Tacos Dona Lupe',
      'Sucursal Centro',
      '',
      'CUENTA',
      'Folio: C1-0147',
      'Mesa 5',
      '10/11/2026 20:35',
      'Cant Descripcion          Precio',
      '---',
      '2    Tacos al pastor     $ 90.00',
      '     Comentario: sin cebolla',
      '1    Quesadilla de flor  $ 65.00',
      '     de calabaza',
      '3    Agua de jamaica    $ 105.00',
      '---',
      'TOTAL | $260.00',
      '',
      'Tacos Dona Lupe agradece su',
      'visita',
      'WhatsApp: 551 234 5678',
      'lupe.mx',
      '',
      'Powered by',
      '[logo /kavoli-logo.svg 0.3]',
      'kavoli.mx',
    ]);
  });

  it('a 80 mm las columnas son 6 + 34 + 1 + 7 y la cantidad dice "Cant."', () => {
    // 48 characters in all, against 32 on the narrower paper.
    const b = renglones(armarBloquesTicket(datos(), diseno({ anchoPapel: 80 })));
    expect(b).toContain(`${'Cant.'.padEnd(6)}${'Descripcion'.padEnd(34)} ${'Precio'.padStart(7)}`);
    expect(b).toContain(`${'2'.padEnd(6)}${'Tacos al pastor'.padEnd(34)} ${'$ 90.00'}`);
  });

  it('con dos pedidos pone su encabezado a cada uno; una palabra de 40 letras ocupa 19, 19 y 2', () => {
    const largo = 'x'.repeat(40);
    const d = datos({
      pedidos: [
        { items: [{ cantidad: 1, nombre: largo, subtotal: 10, notas: null }] },
        { items: [{ cantidad: 12, nombre: 'Refresco', subtotal: 24, notas: null }] },
      ],
    });
    const b = renglones(armarBloquesTicket(d, diseno()));
    expect(b.filter((l) => l.startsWith('--- Pedido'))).toEqual(['--- Pedido 1 ---', '--- Pedido 2 ---']);
    const i = b.indexOf('--- Pedido 1 ---');
    // The price goes on the first line of the name, and the rest is indented by the 5 characters
    // of the quantity column.
    expect(b.slice(i + 1, i + 4)).toEqual([`1    ${'x'.repeat(19)} $ 10.00`, `     ${'x'.repeat(19)}`, '     xx']);
    // The sample has a single order, which gets no heading.
    expect(renglones(armarBloquesTicket(datos(), diseno())).some((l) => l.startsWith('--- Pedido'))).toBe(false);
  });

  it('el formato compacto con precio unitario, mitades, extras y notas', () => {
    const d = datos({
      pedidos: [
        {
          items: [
            {
              cantidad: 2,
              nombre: 'Pizza',
              subtotal: 300,
              notas: 'bien dorada',
              mitades: '1/2 Hawaiana, 1/2 Pepperoni',
              extras: [{ nombre: 'Queso', precio: 15, cantidad: 2 }],
            },
          ],
        },
      ],
    });
    // The subtotal of 300 includes the extras. Two cheeses at 15 on each of two pizzas make 60,
    // shown on their own line; the remaining 240 is the dish, 120 apiece.
    const b = renglones(armarBloquesTicket(d, diseno({ platillos: { formato: 'compacto', precioUnitario: true } })));
    // Skips "Mesa 5" and the date line below it, to start at the rule that opens the items.
    const i = b.indexOf('Mesa 5') + 2;
    expect(b.slice(i, i + 7)).toEqual([
      '---',
      '2x Pizza | $240.00',
      '   2 x $120.00',
      '   1/2 Hawaiana, 1/2 Pepperoni',
      '   + 2x Queso | $60.00',
      '   > bien dorada',
      '---',
    ]);
  });

  // The base amounts that the cases override; the items stay at 260. With shipping, a charge and a
  // discount, 260 + 30 + 10 - 20 = 280, and the charge of 0 gets no line. Tax is already inside
  // the price: 260 / 1.16 = 224.14, which leaves 35.86. Suggested tips come out in ascending
  // order, 10% before 15%, and disappear once a tip was charged.
  const importes = { envio: 0, descuento: 0, motivoDescuento: null, propina: 0, total: 260 };
  it.each([
    ['solo total', {}, {}, ['TOTAL | $260.00']],
    ['propina', { propina: 26, total: 286 }, {}, ['SUBTOTAL | $260.00', 'PROPINA | $26.00', 'TOTAL | $286.00']],
    [
      'envío, cargo, descuento con motivo',
      { envio: 30, descuento: 20, motivoDescuento: 'Cumpleaños', total: 280, cargos: [{ nombre: 'Servicio', monto: 10 }, { nombre: 'Nada', monto: 0 }] },
      {},
      ['SUBTOTAL | $260.00', 'ENVIO | $30.00', 'SERVICIO | $10.00', 'DESCUENTO (Cumpleanos) | -$20.00', 'TOTAL | $280.00'],
    ],
    ['IVA desglosado', {}, { iva: 'desglosado' }, ['SUBTOTAL | $260.00', 'Base sin IVA | $224.14', 'IVA 16% | $35.86', 'TOTAL | $260.00']],
    ['IVA incluido', {}, { iva: 'incluido' }, ['TOTAL | $260.00', 'Precios con IVA incluido']],
    [
      'propinas sugeridas',
      {},
      { propinaSugerida: [15, 10] },
      ['TOTAL | $260.00', '', 'Propina sugerida', '10%: $26.00', '15%: $39.00'],
    ],
    ['sin sugeridas cuando ya hay propina', { propina: 26, total: 286 }, { propinaSugerida: [10] }, ['SUBTOTAL | $260.00', 'PROPINA | $26.00', 'TOTAL | $286.00']],
  ])('totales: %s', (_caso, cambios, totales, esperado) => {
    const d = datos({ importes: { ...importes, ...cambios } });
    const todo = renglones(armarBloquesTicket(d, diseno({ totales })));
    // The last rule closes the items, so the totals start right after it.
    const b = todo.slice(todo.lastIndexOf('---') + 1);
    expect(b.slice(0, esperado.length)).toEqual(esperado);
    // The blank line that ends the section must come next, which catches an extra line the slice
    // above would miss.
    expect(b[esperado.length]).toBe('');
  });

  it('un TOTAL grande parte su etiqueta a media línea y va en negrita', () => {
    // Totals go first in the order, so the first block is the TOTAL line; it is compared whole
    // because `renglones` would hide its style.
    const [total] = armarBloquesTicket(datos(), diseno({ orden: ['totales'], totales: { totalGrande: true } }));
    expect(total).toEqual({ t: 'columnas', izq: 'TOTAL', der: '$260.00', negrita: true, grande: true });
  });

  it('encabezado completo con logo, datos fiscales, sucursal y datos opcionales', () => {
    const d = datos({ empresa: { ...empresa, logoUrl: 'https://x/logo.png' } });
    const dis = diseno({
      encabezado: { tamanoLogo: 'grande', nombre: true, nombreGrande: false, razonSocial: 'Lupe SA', rfc: 'lup010101aaa', direccionSucursal: true, telefonoSucursal: true },
      datos: { titulo: '', folioGrande: true, cliente: true, mesero: true, personas: true },
    });
    const b = armarBloquesTicket(d, dis);
    expect(b[0]).toEqual({ t: 'logo', url: 'https://x/logo.png', fraccion: 0.85 });
    // Starts after the logo. The tax id is printed in capitals, the empty title leaves no line,
    // and the large folio stands without its "Folio:" label.
    expect(renglones(b).slice(1, 13)).toEqual([
      'Tacos Dona Lupe',
      'Lupe SA',
      'RFC: LUP010101AAA',
      'Sucursal Centro',
      'Av. Principal 123, Centro',
      'Tel. 551 234 5678',
      '',
      'C1-0147',
      'Mesa 5',
      'Cliente: Ana Lopez',
      'Atendio: Carlos',
      'Personas: 3',
    ]);
    // Index 8 is the folio: the logo, six lines of the header and a blank one come before it.
    expect(b[8]).toMatchObject({ grande: true, negrita: true });
    // A company with one branch does not need its name on the paper.
    expect(renglones(armarBloquesTicket({ ...d, variasSucursales: false }, dis))).not.toContain('Sucursal Centro');
  });

  it('un ticket provisional avisa arriba de los datos y no ofrece factura', () => {
    const d = datos({ provisional: true, facturaUrl: 'https://factura.lupe.mx/' });
    const b = renglones(armarBloquesTicket(d, diseno({ orden: ['datos'] })));
    expect(b.slice(0, 3)).toEqual(['TICKET PROVISIONAL', 'Venta registrada sin internet', 'CUENTA']);
    expect(b).not.toContain('Factura tu consumo en:');
    // The same data, no longer provisional, brings the invitation back, with the address shown
    // without scheme or final slash and the sentence broken at 32 characters.
    const normal = renglones(armarBloquesTicket({ ...d, provisional: false }, diseno()));
    const i = normal.indexOf('Factura tu consumo en:');
    expect(normal.slice(i - 1, i + 4)).toEqual(['', 'Factura tu consumo en:', 'factura.lupe.mx', 'con el folio y el total de este', 'ticket']);
  });

  it.each([
    ['resena', {}, 'https://ejemplo.com/resena'],
    ['resena', { sucursal: { nombre: 'Centro', direccion: null, telefono: null, resenaUrl: null } }, null],
    ['sitio', { empresa: { ...empresa, sitio: 'lupe.mx' } }, 'https://lupe.mx'],
    ['personalizado', {}, 'https://lupe.mx/promo'],
    ['ninguno', {}, null],
  ])('QR de tipo %s', (tipo, cambios, esperado) => {
    const dis = diseno({ qr: { tipo, url: 'https://lupe.mx/promo' } });
    const d = datos(cambios);
    expect(urlQrTicket(dis, d)).toBe(esperado);
    const b = renglones(armarBloquesTicket(d, dis));
    expect(b.includes('Regalanos una resena')).toBe(esperado !== null);
    expect(b.filter((l) => l.startsWith('[qr'))).toEqual(esperado ? [`[qr ${esperado}]`] : []);
  });

  it('el pie: texto propio en varias líneas, redes, sitio y leyenda', () => {
    const dis = diseno({ orden: ['pie', 'encabezado'], pie: { texto: ' Gracias\n\n¡Vuelve pronto! ', redes: true, leyenda: 'Este no es un comprobante fiscal' } });
    const b = renglones(armarBloquesTicket(datos({ sucursal: null }), dis));
    // The blank line inside the text is dropped and its lines are trimmed. TikTok is null and
    // prints nothing, and with no branch there is no WhatsApp line. The company name comes last
    // because the order puts the footer before the header.
    expect(b.slice(0, 8)).toEqual([
      'Gracias',
      'Vuelve pronto!',
      'IG @lupetacos',
      'FB @lupe',
      'lupe.mx',
      '',
      'Este no es un comprobante fiscal',
      'Tacos Dona Lupe',
    ]);
  });
});
