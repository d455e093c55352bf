/*
 * Pins the customer's papers down to the character: the amounts of an account, the browser receipt
 * and pre-bill, the thermal receipt and its payment part. One sample account runs through most
 * cases, with only the fields under test replaced. Browser lines are compared after their HTML is
 * turned back into visible text. Thermal cases go through datosTicketCuenta and armarBloquesTicket
 * with a normalized design, so they cover the data and the layout together.
 */
import { describe, expect, it } from 'vitest';
import { armarBloquesTicket, type BloqueTicket } from './bloquesTicket.ts';
import {
  datosTicketCuenta,
  empresaTicket,
  fechaTicket,
  importesCuenta,
  lineasCuentaNavegador,
  lineasPreCuenta,
  pagoTicket,
  paginaImpresion,
  SIN_AJUSTES,
  type CuentaCaja,
} from './cuentaCaja.ts';
import { normalizarDisenoTicket } from './disenoTicket.ts';

/**
 * The changes are spread over the top level only, so passing orders replaces the whole list. The
 * rows add up to the total, 200 + 30 = 230, and the 200 already holds the cheese, 2 × 10 = 20.
 */
const cuenta = (cambios: Partial<CuentaCaja> = {}): CuentaCaja => ({
  totalAmount: 230,
  deliveryFeeTotal: 0,
  orderNumber: 'C1-0042',
  isTakeaway: false,
  tableNumber: 4,
  orderType: 'dine_in',
  source: 'pos',
  customerName: null,
  waiterName: 'Luis',
  offline: false,
  orders: [
    {
      guests: 2,
      order_items: [
        { quantity: 2, product_name: 'Enchiladas suizas con pollo y crema', subtotal: 200, notes: 'sin <chile>', extras: [{ id: 'q', nombre: 'Queso', precio: 10 }] },
        { quantity: 1, product_name: 'Café', subtotal: 30 },
      ],
    },
  ],
  ...cambios,
});

/**
 * Tags go first and entities are decoded afterwards; the other way round, the note's escaped
 * <chile> would become a tag and vanish. The ampersand comes last so that nothing is decoded
 * twice.
 */
const texto = (html: string) => html.replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
/**
 * The null tax rate is deliberate input: the receipt data must turn it into 0.16.
 */
const contexto = {
  empresa: empresaTicket({ name: 'Fonda Rosa', branding: {}, contact: {} }, null),
  sucursal: null,
  variasSucursales: false,
  fecha: '01/02/2026 13:05',
  tasaIva: null,
  facturaUrl: 'https://factura.ejemplo.com',
};
/**
 * Flattens each block to one string: its text, both columns joined by a space, or the block's type
 * name, such as "espacio", when it has neither.
 */
const renglonesTermica = (c: CuentaCaja, ajustes = SIN_AJUSTES) =>
  armarBloquesTicket(datosTicketCuenta(c, ajustes, contexto), normalizarDisenoTicket({})).map((b: BloqueTicket) =>
    b.t === 'texto' ? b.texto : b.t === 'columnas' ? `${b.izq} ${b.der}` : b.t,
  );

describe('importesCuenta', () => {
  it.each([
    ['sin ajustes', {}, SIN_AJUSTES, [], 230],
    ['envío', { totalAmount: 260, deliveryFeeTotal: 30 }, SIN_AJUSTES, [['SUBTOTAL:', 230], ['ENVIO:', 30]], 260],
    [
      'descuento con motivo, cargo y propina',
      {},
      { descuento: 20, motivoDescuento: ' Cortesía ', propina: 23.005, cargos: [{ nombre: 'Terraza', monto: 15 }, { nombre: 'Cero', monto: 0 }] },
      [['SUBTOTAL:', 230], ['TERRAZA:', 15], ['DESCUENTO (Cortesía):', -20], ['PROPINA:', 23.01]],
      248.01,
    ],
  ])('%s', (_caso, cambios, ajustes, lineas, total) => {
    // The third case in cents: 23000 - 2000 + 1500 + 2301 = 24801, so 248.01. The tip of 23.005
    // rounds up to 23.01 before it is added, and the zero charge leaves no line.
    const r = importesCuenta(cuenta(cambios), ajustes);
    expect(r.lineas.map((l) => [l.etiqueta, l.monto])).toEqual(lineas);
    expect(r.total).toBe(total);
  });
});

describe('recibo del navegador', () => {
  it('encabezado, partidas recortadas, extras, notas escapadas, totales y cierre a 32 caracteres', () => {
    const lineas = lineasCuentaNavegador(cuenta(), { ...SIN_AJUSTES, descuento: 10, motivoDescuento: 'Cliente' }, '01/02/2026 13:05');
    // "$180.00" takes 7 of the 32 columns and one blank separates it, so the dish name is cut to
    // 24 characters, "2x" included. The row shows 180 because the 20 of cheese has its own line
    // below.
    expect(lineas.map(texto)).toEqual([
      '             CUENTA',
      '         Folio: C1-0042',
      '             MESA 4',
      '        01/02/2026 13:05',
      '-'.repeat(32),
      '2x Enchiladas suizas con $180.00',
      '  + Queso                 $20.00',
      '  + sin <chile>',
      '1x Café                   $30.00',
      '-'.repeat(32),
      'SUBTOTAL:                $230.00',
      'DESCUENTO (Cliente):     -$10.00',
      'TOTAL:                   $220.00',
      '-'.repeat(32),
      '  Gracias por su preferencia!',
    ]);
    // Compared raw, since texto() would hide both the escaping and the colour tag.
    expect(lineas[7]).toBe('  <i style="color:#0066cc">+ sin &lt;chile&gt;</i>');
    // Width is measured on visible text; tags and entities take no columns on paper.
    expect(lineas.every((l) => texto(l).length <= 32)).toBe(true);
  });

  it('una cuenta sin conexión dice TICKET PROVISIONAL en ambos recibos; el térmico sin factura', () => {
    const c = cuenta({ offline: true });
    // Matching is on the whole element, so the seven leading blanks are part of the check.
    expect(lineasCuentaNavegador(c, SIN_AJUSTES, 'x').map(texto)).toContain('       TICKET PROVISIONAL');
    const termica = renglonesTermica(c);
    expect(termica).toEqual(expect.arrayContaining(['TICKET PROVISIONAL', 'Venta registrada sin internet']));
    // The context still carries the invoice link here, so it is the offline flag alone that
    // removes the prompt; the online account below proves the link does print.
    expect(termica).not.toContain('Factura tu consumo en:');
    expect(renglonesTermica(cuenta())).toContain('Factura tu consumo en:');
  });

  it('el térmico con envío muestra SUBTOTAL, ENVIO y TOTAL; sin ajustes, solo TOTAL', () => {
    // totalAmount includes the delivery fee, so 260 splits into 230 and 30 instead of growing to
    // 290.
    const conEnvio = renglonesTermica(cuenta({ totalAmount: 260, deliveryFeeTotal: 30 }));
    expect(conEnvio.filter((l) => /^(SUBTOTAL|ENVIO|TOTAL) /.test(l))).toEqual(['SUBTOTAL $230.00', 'ENVIO $30.00', 'TOTAL $260.00']);
    expect(renglonesTermica(cuenta()).filter((l) => /^(SUBTOTAL|TOTAL) /.test(l))).toEqual(['TOTAL $230.00']);
  });

  it('los datos del térmico toman la cuenta: tipo, mesero, personas, extras y mitades', () => {
    // The orders are replaced but totalAmount stays 230 while the pizza costs 250; nothing fails,
    // because the data takes the total from the account and does not add up the rows.
    const d = datosTicketCuenta(cuenta({ orders: [{ guests: 3, order_items: [{ quantity: 1, product_name: 'Pizza', subtotal: 250, mitades: [{ nombre: 'Hawaiana', precio: 120 }, { nombre: 'Mexicana', precio: 130 }] }] }] }), SIN_AJUSTES, contexto);
    expect(d).toMatchObject({ folio: 'C1-0042', tipo: 'MESA 4', mesero: 'Luis', cliente: null, personas: 3, tasaIva: 0.16 });
    expect(d.pedidos[0].items[0]).toMatchObject({ cantidad: 1, nombre: 'Pizza', subtotal: 250, extras: [], mitades: 'Mitad Hawaiana / Mitad Mexicana' });
  });
});

describe('pre-cuenta', () => {
  it.each([
    ['comedor', 7, '             Mesa 7'],
    ['delivery', null, '           Domicilio'],
    ['para_llevar', null, '          Para llevar'],
  ])('modo %s', (modo, mesa, destino) => {
    // In floating point 0.1 × 3 is 0.30000000000000004, hence a row price that needs rounding to
    // cents. The three cases differ only in the destination line and its centring.
    const lineas = lineasPreCuenta({ lineas: [{ name: 'Agua', quantity: 3, unit_price: 0.1 }], modo, mesa, total: 0.3 }, 'f').map(texto);
    expect(lineas).toEqual([
      '       *** PRE-CUENTA ***',
      destino,
      '               f',
      '-'.repeat(32),
      '3x Agua                    $0.30',
      '-'.repeat(32),
      'TOTAL:                     $0.30',
      '-'.repeat(32),
      'Este NO es un comprobante fiscal',
    ]);
  });
});

it('la página de impresión: título, papel de 58 mm y renglones', () => {
  const pagina = paginaImpresion('Cuenta', ['a', 'b'], true);
  expect(pagina).toContain('<title>Cuenta</title>');
  expect(pagina).toContain('@page{size:58mm 120mm;margin:0}');
  expect(pagina).toContain('<body>a<br>b</body>');
  // The page size rule contains "size:58mm" in both variants, so the search is for "width:58mm",
  // which only the fixed body adds.
  expect(paginaImpresion('Pre-cuenta', [], false)).not.toContain('width:58mm');
});

it('fechaTicket usa la hora local del equipo', () => {
  // Month 0 is January. The date is built from local parts and read back as local parts, so the
  // result does not depend on the machine's time zone.
  expect(fechaTicket(new Date(2026, 0, 5, 9, 7))).toBe('05/01/2026 09:07');
});

it('empresaTicket: logo del ticket, pie, WhatsApp o teléfono y sitio propio', () => {
  // Each fallback is exercised: no ticket logo, so the general one; no WhatsApp, so the phone; an
  // empty website, so the company's own host.
  expect(
    empresaTicket({ name: 'X', branding: { logo_url: 'l.png', ticket_footer: 'Pie' }, contact: { phone: '55', website: '' } }, 'x.kavoli.mx'),
  ).toEqual({ nombre: 'X', logoUrl: 'l.png', pie: 'Pie', whatsapp: '55', sitio: 'x.kavoli.mx', instagram: null, facebook: null, tiktok: null });
});

describe('recibo pagado', () => {
  it.each([
    ['cash with the amount handed over', [{ metodo: 'efectivo', monto: 230 }], 500, { lineas: [{ metodo: 'Efectivo', monto: 230 }], recibido: 500, cambio: 270 }],
    ['cash paid exact, nothing typed', [{ metodo: 'efectivo', monto: 230 }], undefined, { lineas: [{ metodo: 'Efectivo', monto: 230 }], recibido: null, cambio: null }],
    ['less typed than the cash line', [{ metodo: 'efectivo', monto: 230 }], 200, { lineas: [{ metodo: 'Efectivo', monto: 230 }], recibido: null, cambio: null }],
    [
      'card and cash, change only of the cash part',
      [{ metodo: 'tarjeta', monto: 130 }, { metodo: 'efectivo', monto: 100.5 }],
      200,
      { lineas: [{ metodo: 'Tarjeta Local', monto: 130 }, { metodo: 'Efectivo', monto: 100.5 }], recibido: 200, cambio: 99.5 },
    ],
    ['dollars', [{ metodo: 'efectivo', monto: 230, moneda: 'USD' as const, monto_moneda: 14 }], 300, { lineas: [{ metodo: 'Efectivo USD', monto: 230 }], recibido: null, cambio: null }],
    ['a card alone', [{ metodo: 'tarjeta', monto: 230 }], 300, { lineas: [{ metodo: 'Tarjeta Local', monto: 230 }], recibido: null, cambio: null }],
  ])('%s', (_caso, lineas, recibido, pago) => {
    // Only peso cash counts towards change: with 130 by card and 100.50 in cash, 200 received
    // returns 99.50. A dollar line or a card alone leaves both fields null even though 300 was
    // typed.
    expect(pagoTicket(lineas, recibido)).toEqual(pago);
  });

  it('after the charge the paper says how it was paid, what was received and the change; the bill before it does not', () => {
    const pago = pagoTicket([{ metodo: 'efectivo', monto: 230 }], 500);
    const conPago = (c: CuentaCaja) => armarBloquesTicket(datosTicketCuenta(c, SIN_AJUSTES, { ...contexto, pago }), normalizarDisenoTicket({}));
    const lineas = (b: BloqueTicket[]) => b.map((x) => (x.t === 'texto' ? x.texto : x.t === 'columnas' ? `${x.izq} ${x.der}` : x.t));
    const pagado = lineas(conPago(cuenta()));
    expect(pagado).toContain('TICKET DE VENTA');
    expect(pagado).not.toContain('CUENTA');
    // Five entries from the total onwards fix the order and the adjacency of the payment rows,
    // which separate contains checks would miss.
    expect(pagado.slice(pagado.indexOf('TOTAL $230.00'), pagado.indexOf('TOTAL $230.00') + 5)).toEqual([
      'TOTAL $230.00',
      'espacio',
      'PAGO EFECTIVO $230.00',
      'RECIBIDO $500.00',
      'CAMBIO $270.00',
    ]);
    // Offline it is still the paid receipt, marked provisional.
    const provisional = lineas(conPago(cuenta({ offline: true })));
    // Slicing from the notice proves that the provisional warning comes directly before the sale
    // title.
    const aviso = provisional.indexOf('TICKET PROVISIONAL');
    expect(provisional.slice(aviso, aviso + 3)).toEqual(['TICKET PROVISIONAL', 'Venta registrada sin internet', 'TICKET DE VENTA']);
    expect(provisional).toContain('CAMBIO $270.00');
    const cuentaAntes = renglonesTermica(cuenta());
    expect(cuentaAntes).toContain('CUENTA');
    // The trailing space in the pattern matches flattened column rows, so the unpaid bill is shown
    // to have no payment row.
    expect(cuentaAntes.filter((l) => /^(PAGO|RECIBIDO|CAMBIO) /.test(l))).toEqual([]);
    // A design's own title stands on the paid receipt; suggested tips are for the bill only.
    const propio = armarBloquesTicket(
      datosTicketCuenta(cuenta(), SIN_AJUSTES, { ...contexto, pago }),
      normalizarDisenoTicket({ datos: { titulo: 'NOTA' }, totales: { propinaSugerida: [10] } }),
    );
    // The design's title wins over the default for a paid receipt, and its 10 % tip suggestion is
    // dropped because a payment is present.
    expect(lineas(propio)).toContain('NOTA');
    expect(lineas(propio)).not.toContain('Propina sugerida');
  });
});
