/*
 * Checks how leerDiaConfiguracion turns the rows of dias_cierre and club_config into one day's
 * closure and club switch. The backend client is replaced by a fake before datos.ts loads, each
 * case seeds the tables it needs, and every read asks for branch b1 on 2031-05-01.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above ordinary code, so the fake is built in a hoisted block to exist when
 * the mock's factory uses it.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const { leerDiaConfiguracion } = await import('./datos.ts');

const senal = new AbortController().signal;
afterEach(() => falso.limpiar());

describe('el día de la configuración', () => {
  it.each([
    ['a company-wide closure counts for the branch', [{ fecha: '2031-05-01', reason: 'Feriado', branch_id: null }], { reason: 'Feriado' }],
    [
      'the branch’s own closure goes first',
      [
        { fecha: '2031-05-01', reason: 'Feriado', branch_id: null },
        { fecha: '2031-05-01', reason: 'Inventario', branch_id: 'b1' },
      ],
      { reason: 'Inventario' },
    ],
    ['another branch’s closure or another day leaves it open', [{ fecha: '2031-05-01', reason: 'X', branch_id: 'b2' }, { fecha: '2031-05-02', reason: 'Y', branch_id: null }], null],
  ])('%s', async (_caso, filas, cierre) => {
    falso.filas('dias_cierre', filas);
    expect(await leerDiaConfiguracion('b1', '2031-05-01', senal)).toEqual({ cierre, club: undefined });
  });

  it('reads the club switch when the company has one', async () => {
    falso.filas('club_config', [{ activo: false }]);
    expect(await leerDiaConfiguracion('b1', '2031-05-01', senal)).toEqual({ cierre: null, club: false });
  });

  it.each(['dias_cierre', 'club_config'])('a failed read of %s fails the day, never an open day or an unknown club', async (tabla) => {
    falso.filas('club_config', [{ activo: true }]);
    // Set after the club row: when tabla is dias_cierre the club read still succeeds, so the
    // rejection can only come from the closures.
    falso.tabla(tabla, { data: null, error: { message: 'permiso denegado' } });
    await expect(leerDiaConfiguracion('b1', '2031-05-01', senal)).rejects.toEqual({ message: 'permiso denegado' });
  });
});
