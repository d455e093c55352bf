import { describe, expect, it } from 'vitest';
import { filasDeMovimiento, type Captura } from './movimientosSaldo.ts';

const captura = (x: Partial<Captura>): Captura => ({ tipo: 'otro', cuenta: 'banco', sale: true, fecha: '2026-05-04', monto: 500, concepto: '', ...x });
const filas = (x: Partial<Captura>) => filasDeMovimiento('b1', captura(x), () => 'g1')?.map((f) => [f.cuenta, f.monto, f.grupo ?? null]);

describe('filasDeMovimiento', () => {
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
  ] as [string, Partial<Captura>, unknown][])('%s', (_caso, x, esperado) => expect(filas(x)).toEqual(esperado));

  it('keeps the note trimmed, and none when blank', () => {
    expect(filasDeMovimiento('b1', captura({ concepto: '  banco  ' }))?.[0].concepto).toBe('banco');
    expect(filasDeMovimiento('b1', captura({ concepto: '   ' }))?.[0].concepto).toBeNull();
  });
});
