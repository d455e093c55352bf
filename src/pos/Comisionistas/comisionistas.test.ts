/*
 * Checks the reckoning and the wording behind the commission agents' screen as pure functions,
 * with no rendering and no backend. Plain records go in, and amounts, messages, dates or CSV text
 * are compared with values worked out by hand. The clock is passed in where dates matter, so
 * results do not depend on the day of the run. Times printed in the machine's own language are
 * matched loosely.
 */
import { describe, expect, it } from 'vitest';
import { textoCsv } from '@/components/ui/csv.ts';
import { calcularComision, resumirComisiones, type RenglonComision } from '@/pedidos/reglas/comisiones.ts';
import { describirComisionista } from '@/pedidos/reservaciones.ts';
import { leerPersonas } from '@/pos/Mesas/ComisionistaMesa.tsx';
import { AGENTE_NUEVO, columnasReporte, mensajeGuardado, periodoDelMes, registroAgente, ultimosDias } from './comisionistas.ts';

const MX = 'America/Mexico_City';
/**
 * 18:00 UTC is noon in Mexico City at UTC-6, far enough from midnight that both calendars show the
 * same date.
 */
const mediodia = (fecha: string) => Date.parse(`${fecha}T18:00:00Z`);

describe('the commission of one account', () => {
  const cuenta = { venta: 500, descuento: 50, personas: 4 };
  // The base is the sale less the discount, 500 - 50 = 450, or the full 500 when taken before it.
  // 7.5 % of 99.99 is 7.49925, rounded to 7.5. Fixed schemes still report a base, though 25 x 4
  // persons = 100 does not use it. A discount of 120 on 100 stops at 0, not -20.
  it.each<[string, Parameters<typeof calcularComision>[0], Parameters<typeof calcularComision>[1], { base: number; comision: number }]>([
    ['10 % after discount', { tipo: 'porcentaje', valor: 10, base: 'despues_descuento' }, cuenta, { base: 450, comision: 45 }],
    ['10 % before discount', { tipo: 'porcentaje', valor: 10, base: 'antes_descuento' }, cuenta, { base: 500, comision: 50 }],
    ['7.5 % rounds to cents', { tipo: 'porcentaje', valor: 7.5, base: 'despues_descuento' }, { venta: 99.99, descuento: 0, personas: null }, { base: 99.99, comision: 7.5 }],
    ['per person', { tipo: 'fijo_persona', valor: 25, base: 'despues_descuento' }, cuenta, { base: 450, comision: 100 }],
    ['per person, none counted', { tipo: 'fijo_persona', valor: 25, base: 'despues_descuento' }, { ...cuenta, personas: null }, { base: 450, comision: 0 }],
    ['per account', { tipo: 'fijo_cuenta', valor: 80, base: 'despues_descuento' }, cuenta, { base: 450, comision: 80 }],
    ['a courtesy larger than the sale leaves no base', { tipo: 'porcentaje', valor: 10, base: 'despues_descuento' }, { venta: 100, descuento: 120, personas: 2 }, { base: 0, comision: 0 }],
  ])('%s', (_caso, esquema, venta, esperado) => {
    expect(calcularComision(esquema, venta)).toEqual(esperado);
  });
});

/**
 * An unpaid row whose base is ten times its commission, to agree with the 10 % scheme. The random
 * id keeps rows of one agent apart, and extra comes last so that a test can override any field.
 */
const fila = (agente: string, nombre: string, comision: number, extra: Partial<RenglonComision> = {}): RenglonComision => ({
  order_id: `${agente}-${Math.random().toString(16).slice(2)}`,
  order_number: null,
  paid_at: '2025-06-14T20:00:00Z',
  sucursal: 'Centro',
  comisionista_id: agente,
  comisionista: nombre,
  tipo: 'porcentaje',
  valor: 10,
  personas: 2,
  descuento: 0,
  base: comision * 10,
  comision,
  pago_id: null,
  pagada_at: null,
  ...extra,
});

describe('the summary per agent', () => {
  it('rounds once after adding, and orders by pending then name', () => {
    // Three times 0.333 is 0.999, which rounds to 1; rounding each row first would give 0.99.
    const r = resumirComisiones([
      fila('c', 'Zacatecas Tours', 0.333),
      fila('c', 'Zacatecas Tours', 0.333),
      fila('c', 'Zacatecas Tours', 0.333, { personas: null }),
      fila('b', 'Hotel Sol', 1),
      fila('a', 'Agencia Luna', 1),
      fila('d', 'Guía Pedro', 50, { pago_id: 'p1' }),
    ]);
    // Three agents tie at 1 and were entered in reverse order of name, so the name must decide.
    // Guía Pedro has the largest commission but comes last, with nothing pending.
    expect(r.map((x) => [x.nombre, x.pendiente])).toEqual([
      ['Agencia Luna', 1],
      ['Hotel Sol', 1],
      ['Zacatecas Tours', 1],
      ['Guía Pedro', 0],
    ]);
    // The row without persons counts as 0, so 2 + 2 + 0 = 4.
    expect(r[2]).toMatchObject({ cuentas: 3, personas: 4, comision: 1, base: 9.99, pagado: 0 });
    expect(r[3]).toMatchObject({ comision: 50, pagado: 50, pendiente: 0 });
  });
});

describe('describing an agent', () => {
  // The patterns for fixed amounts leave the start open, so the currency sign is not tested.
  it.each<[Parameters<typeof describirComisionista>[0], RegExp]>([
    [{ tipo: 'porcentaje', valor: 10, base: 'despues_descuento' }, /^10 % de la venta \(después de descuento\)$/],
    [{ tipo: 'porcentaje', valor: 12.5, base: 'antes_descuento' }, /^12\.5 % de la venta \(antes de descuento\)$/],
    [{ tipo: 'fijo_persona', valor: 1500, base: 'despues_descuento' }, /1,500\.00 por persona$/],
    [{ tipo: 'fijo_cuenta', valor: 80, base: 'despues_descuento' }, /80\.00 por cuenta$/],
  ])('%j', (agente, texto) => {
    expect(describirComisionista(agente)).toMatch(texto);
  });
});

describe('the agent form', () => {
  // " A " is one letter once trimmed. 100 is the highest percentage accepted, and that ceiling
  // does not apply to fixed amounts, so 150000 passes.
  it.each<[Partial<typeof AGENTE_NUEVO>, string | null]>([
    [{ nombre: ' A ' }, 'Escribe el nombre'],
    [{ nombre: 'Hotel Maya', valor: '100' }, null],
    [{ nombre: 'Hotel Maya', valor: '100.5' }, 'Revisa el valor de la comisión'],
    [{ nombre: 'Hotel Maya', valor: '-1' }, 'Revisa el valor de la comisión'],
    [{ nombre: 'Hotel Maya', valor: 'diez' }, 'Revisa el valor de la comisión'],
    [{ nombre: 'Hotel Maya', tipo: 'fijo_cuenta', valor: '150000' }, null],
  ])('%j gives %j', (cambios, mensaje) => {
    const r = registroAgente({ ...AGENTE_NUEVO, ...cambios });
    expect('error' in r ? r.error : null).toBe(mensaje);
  });

  it('writes empty phone and notes as null, an empty value as 0, the name as typed', () => {
    // The exact comparison also shows that the record carries no id.
    expect(registroAgente({ ...AGENTE_NUEVO, nombre: ' Guía Pedro', valor: '', telefono: '  ' })).toEqual({
      registro: { nombre: ' Guía Pedro', telefono: null, tipo: 'porcentaje', valor: 0, base: 'despues_descuento', activo: true, notas: null },
    });
    // 23505 is PostgreSQL's code for a unique violation; other failures give null, with no wording
    // of their own.
    expect(mensajeGuardado({ message: 'duplicate key value violates UNIQUE constraint', code: '23505' })).toBe('Ya hay un comisionista con ese nombre');
    expect(mensajeGuardado({ message: 'sin permiso', code: '42501' })).toBeNull();
  });

  // Text that is no number gives 1, and numbers are held between 1 and 500.
  it.each<[string, number]>([
    ['0', 1],
    ['x', 1],
    ['900', 500],
    ['4', 4],
  ])('persons typed %j are %j', (texto, n) => {
    expect(leerPersonas(texto)).toBe(n);
  });
});

describe('the period and the file', () => {
  it.each<[string, { desde: string; hasta: string }]>([
    ['2024-05-31', { desde: '2024-05-01', hasta: '2024-05-31' }],
    ['2024-06-01', { desde: '2024-06-01', hasta: '2024-06-01' }],
  ])('the default period on %s', (hoy, periodo) => {
    expect(periodoDelMes(MX, mediodia(hoy))).toEqual(periodo);
  });

  it('7 and 30 days hold that many days, today included', () => {
    // Today counts, so 7 days go back 6: two in March and five in February, which has 29 days in
    // 2024.
    expect(ultimosDias(MX, 7, mediodia('2024-03-02'))).toEqual({ desde: '2024-02-25', hasta: '2024-03-02' });
    expect(ultimosDias(MX, 30, mediodia('2024-03-02'))).toEqual({ desde: '2024-02-02', hasta: '2024-03-02' });
  });

  it('exports one line per row with the folio, scheme and amounts as a spreadsheet reads them', () => {
    const texto = textoCsv(
      [
        fila('a', 'Hotel "Sol", Cancún', 4.5, { order_id: 'abcdef123456', descuento: 5, base: 45 }),
        fila('b', '=Guía', 100, { order_number: 'M-12', tipo: 'fijo_persona', valor: 25, personas: null, pago_id: 'p', pagada_at: '2025-06-15T02:00:00Z' }),
      ],
      columnasReporte(MX),
    );
    const [titulos, primera, segunda] = texto.split('\r\n');
    expect(titulos).toBe('Fecha de cobro,Folio,Sucursal,Comisionista,Esquema,Personas,Descuento,Base,Comisión,Estado,Pagada el');
    // The match starts after the date, whose form varies by language. Without an order number the
    // folio is the first 8 characters of the id, and quotes inside a quoted field are doubled.
    expect(primera).toMatch(/,abcdef12,Centro,"Hotel ""Sol"", Cancún",10 %,2,5\.00,45\.00,4\.50,Pendiente,$/);
    // The apostrophe makes a spreadsheet read "=Guía" as text, not as a formula.
    expect(segunda).toMatch(/,M-12,Centro,'=Guía,25 por persona,,0\.00,1000\.00,100\.00,Pagada,.+$/);
  });
});
