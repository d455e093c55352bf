/*
 * Checks the pure rules behind the operations tabs with tables of inputs and expected results: job
 * health, bucket columns and shares, security signals and the cost ranking. Small builders fill in
 * the fields a rule doesn't depend on, so a case names just what it varies. Nothing is rendered or
 * fetched. The cost estimate behind the ranking isn't mocked, so its arithmetic is part of the
 * expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { columnasDeBuckets, csvPorcentaje, fraccionDelTotal, textoPorcentaje } from './almacenamiento.ts';
import { estadoCorrida, saludTarea, textoTasaExito, totalesTareas, type TareaProgramada } from './crons.ts';
import { esConcentrado, explicacionSenal, textoQue } from './seguridad.ts';
import { mayoresConsumidores, type EmpresaUso } from './uso.ts';

/**
 * An active job without history. The spread comes last so that a case's own fields win, and the
 * optional counters stay undefined unless given, which exercises the `?? 0` fallbacks.
 */
const tarea = (t: Partial<TareaProgramada>): TareaProgramada => ({
  jobid: 1,
  jobname: 'x',
  schedule: '* * * * *',
  active: true,
  ultimo_estado: null,
  ultimo_inicio: null,
  ultimo_exito: null,
  duracion_prom_ms: null,
  duracion_max_ms: null,
  ultimo_mensaje: null,
  ...t,
});

describe('the health of a scheduled job', () => {
  // A paused job ranks 3 even with 5 failures, because the pause is checked first. A failed last
  // run with no failures in 24 hours changes the rank to 1 but not the words, which stay 'Bien'.
  it.each([
    [{ fallas_24h: 2, ultimo_estado: 'succeeded' }, true, 0, 'Con fallas', 'destructive', 'Con fallas'],
    [{ fallas_24h: 0, ultimo_estado: 'failed' }, true, 1, 'Bien', 'success', 'Bien'],
    [{ fallas_24h: null, ultimo_estado: 'succeeded' }, true, 2, 'Bien', 'success', 'Bien'],
    [{ ultimo_estado: null }, false, 2, 'Activa', 'info', 'Bien'],
    [{ active: false, fallas_24h: 5 }, true, 3, 'Pausada', 'neutral', 'Pausada'],
  ])('%o (history %s) ranks %s as %s', (job, historial, rango, texto, tono, csv) => {
    expect(saludTarea(tarea(job), historial)).toEqual({ rango, texto, tono, csv });
  });

  it('totals the cards and writes the success rate', () => {
    // The last job is paused and has no counters, so it raises only the total: 150 + 50 + 0 runs,
    // and 3 failures that all belong to one job.
    const jobs = [tarea({ corridas_24h: 150, fallas_24h: 3 }), tarea({ corridas_24h: 50 }), tarea({ active: false })];
    expect(totalesTareas(jobs)).toEqual({ total: 3, activas: 2, corridas: 200, fallas: 3, conFallas: 1 });
    expect(textoTasaExito(200, 3)).toBe('98.5 %');
    expect(textoTasaExito(10, 0)).toBe('100.0 %');
    expect(textoTasaExito(0, 0)).toBe('—');
  });

  it('shows an unlisted run state with its own word', () => {
    expect(estadoCorrida('failed')).toEqual({ texto: 'Falló', tono: 'destructive' });
    expect(estadoCorrida('reintentando')).toEqual({ texto: 'reintentando', tono: 'neutral' });
  });
});

describe('the storage columns and shares', () => {
  const empresa = (buckets: string[]) => ({ company_id: 'c', empresa: 'e', bytes: 1, objetos: 1, bytes_por_bucket: Object.fromEntries(buckets.map((b) => [b, 1])) });

  // Capitals come before lowercase in character-code order, so 'Logos' leads. 'avatars' is used by
  // two companies and still gives one column. Four columns stay visible; the fifth hides them.
  it.each([
    [[['menu', 'avatars'], ['avatars', 'Logos']], ['Logos', 'avatars', 'menu'], false],
    [[['a', 'b', 'c', 'd'], []], ['a', 'b', 'c', 'd'], false],
    [[['e', 'a', 'b'], ['c', 'd']], ['a', 'b', 'c', 'd', 'e'], true],
  ])('buckets of %j make the columns %j, hidden at first: %s', (porEmpresa, buckets, ocultas) => {
    expect(columnasDeBuckets(porEmpresa.map(empresa))).toEqual({ buckets, ocultas });
  });

  // 5 of 10,000 is 0.05 %, which the cell shortens to '<0.1%' and the CSV keeps. The last row
  // reads 12.3% and not 12.4% because toFixed rounds the stored binary number, which lies just
  // below 12.35.
  it.each([
    [0, 0, '0.0%', '0'],
    [5, 10_000, '<0.1%', '0.05'],
    [0, 10_000, '0.0%', '0.00'],
    [1235, 10_000, '12.3%', '12.35'],
  ])('%s of %s bytes reads %s and %s in the CSV', (bytes, total, texto, csv) => {
    expect(textoPorcentaje(fraccionDelTotal(bytes, total))).toBe(texto);
    expect(csvPorcentaje(bytes, total)).toBe(csv);
  });
});

describe('the security signals', () => {
  const umbrales = { descuento_pct_ventas: 10, cancelacion_pct_ventas: 15, usuario_pct_empresa: 50, usuario_min_eventos: 5 };

  // With null thresholds the defaults 10 and 15 apply: 9.9 says nothing, while 15 sits exactly on
  // its limit and counts. The last case sends one threshold alone, so 8 is used for discounts and
  // the default 15 for cancellations.
  it.each([
    [{ ventas: 10_000, pct_descuento: 12, pct_cancelacion: 3 }, umbrales, 'Descuentos y cortesías = 12 % de las ventas (umbral 10 %).'],
    [{ ventas: 10_000, pct_descuento: 9.9, pct_cancelacion: 15 }, null, 'Cancelaciones = 15 % de las ventas (umbral 15 %).'],
    [{ ventas: 0, pct_descuento: null, pct_cancelacion: null }, umbrales, 'Hay descuentos o cancelaciones sin ventas pagadas en el periodo.'],
    [
      { ventas: 100, pct_descuento: 10, pct_cancelacion: 20 },
      { descuento_pct_ventas: 8 },
      'Descuentos y cortesías = 10 % de las ventas (umbral 8 %). Cancelaciones = 20 % de las ventas (umbral 15 %).',
    ],
  ])('%o under %o explains %s', (empresa, u, texto) => {
    expect(explicacionSenal(empresa, u)).toBe(texto);
  });

  // Both limits are inclusive and both must be met: 60 % with 4 events fails, 50 % with 5 passes.
  it.each([
    [60, 4, umbrales, false],
    [60, 5, umbrales, true],
    [50, 5, null, true],
    [49.9, 9, null, false],
    [null, 9, null, false],
  ])('a person with %s %% and %s events is concentrated: %s', (pct_empresa, eventos, u, concentrado) => {
    expect(esConcentrado({ pct_empresa, eventos }, u)).toBe(concentrado);
  });

  it('names what an event was', () => {
    expect(textoQue({ tipo: 'courtesy', accion: null })).toBe('Cortesía');
    expect(textoQue({ tipo: null, accion: 'descuento_cobro' })).toBe('Descuento al cobrar');
    expect(textoQue({ tipo: null, accion: 'otra' })).toBe('otra');
  });
});

describe('the largest consumers', () => {
  const uso = (empresa: string, ia: number, sms: number) => ({ company_id: empresa, empresa, ia_costo_usd: ia, sms_total: sms }) as EmpresaUso;

  it('lists the eight highest costs above zero, ties in their order', () => {
    // At a rate of 20 and 0.5 per SMS, 'mucho' costs 50, e0 to e7 cost 20 and e8 costs 2. 'cero'
    // is dropped for its zero cost, and the cut at eight leaves out e7 and e8.
    const empresas = [uso('cero', 0, 0), ...Array.from({ length: 9 }, (_, i) => uso(`e${i}`, i === 8 ? 0.1 : 1, 0)), uso('mucho', 0, 100)];
    const lista = mayoresConsumidores(empresas, 0.5, 20).map((m) => [m.empresa.empresa, m.costo]);
    expect(lista).toEqual([['mucho', 50], ...Array.from({ length: 7 }, (_, i) => [`e${i}`, 20])]);
  });
});
