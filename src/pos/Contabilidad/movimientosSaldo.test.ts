/*
 * Checks which rows a capture turns into, with their signs, accounts and group, and which captures
 * are refused. Cases state only what differs from a default bank movement of 500, and today and
 * the group id are fixed so that results are exact.
 */
import { describe, expect, it } from 'vitest';
import { errorDeFecha, filasDeMovimiento, type Captura } from './movimientosSaldo.ts';

const HOY = '2026-05-04';
const captura = (x: Partial<Captura>): Captura => ({ tipo: 'otro', cuenta: 'banco', sale: true, fecha: '2026-05-04', monto: 500, concepto: '', ...x });
/**
 * Undefined stands for a refused capture, null in the third place for a row without a group.
 */
const filas = (x: Partial<Captura>) => filasDeMovimiento('b1', captura(x), HOY, () => 'g1')?.map((f) => [f.cuenta, f.monto, f.grupo ?? null]);

describe('filasDeMovimiento', () => {
  // The default capture has `sale: true`, yet a contribution still comes out as +500: that flag
  // counts for "otro" alone. Zero is valid for a count but not for a movement.
  it.each([
    ['a deposit', { tipo: 'deposito' }, [['efectivo', -500, 'g1'], ['banco', 500, 'g1']]],
    ['a withdrawal to cash', { tipo: 'retiro' }, [['banco', -500, 'g1'], ['efectivo', 500, 'g1']]],
    ['another movement, by default money out', { tipo: 'otro' }, [['banco', -500, null]]],
    ['another movement in', { tipo: 'otro', sale: false, cuenta: 'efectivo' }, [['efectivo', 500, null]]],
    ['a tips payment', { tipo: 'propinas', cuenta: 'efectivo' }, [['efectivo', -500, null]]],
    ['a contribution', { tipo: 'aportacion' }, [['banco', 500, null]]],
    ['a count of 0', { tipo: 'conteo', monto: 0 }, [['banco', 0, null]]],
    ['a movement of 0', { tipo: 'aportacion', monto: 0 }, undefined],
    ['a negative count', { tipo: 'conteo', monto: -1 }, undefined],
    ['a count of an earlier day', { tipo: 'conteo', fecha: '2026-05-03' }, [['banco', 500, null]]],
    ['a count dated after today', { tipo: 'conteo', fecha: '2026-05-05' }, undefined],
    ['a movement without a day', { tipo: 'aportacion', fecha: '' }, undefined],
  ] as [string, Partial<Captura>, unknown][])('%s', (_caso, x, esperado) => expect(filas(x)).toEqual(esperado));

  it('keeps the note trimmed, and none when blank', () => {
    expect(filasDeMovimiento('b1', captura({ concepto: '  banco  ' }), HOY)?.[0].concepto).toBe('banco');
    expect(filasDeMovimiento('b1', captura({ concepto: '   ' }), HOY)?.[0].concepto).toBeNull();
  });

  it.each([
    ['2026-05-04', null],
    ['2027-01-05', 'La fecha no puede ser posterior a hoy'],
    ['', 'Indica la fecha'],
  ])('says what is wrong with the day %j', (fecha, esperado) => expect(errorDeFecha(fecha, HOY)).toBe(esperado));
});
