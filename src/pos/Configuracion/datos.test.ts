import { afterEach, describe, expect, it, vi } from 'vitest';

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

  it('reads the club switch when the company has one, and a failed closure read counts as open', async () => {
    falso.filas('club_config', [{ activo: false }]);
    falso.tabla('dias_cierre', { data: null, error: { message: 'permiso denegado' } });
    expect(await leerDiaConfiguracion('b1', '2031-05-01', senal)).toEqual({ cierre: null, club: false });
  });
});
