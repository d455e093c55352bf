/*
 * Checks the online-orders rules with rows that pass through `normalizarAjustes` first, as stored
 * data does. From those settings it tests the order hours' problems, the day chips, the tab
 * summaries and the dates. Expected texts are compared whole, so a change of wording fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { alternarDia, copiaHorario, diaDeFecha, fechaLargaCierre, horarioCambiado, normalizarAjustes, problemaHorario, resumenPestana, textoHoy } from './pedidosEnLinea.ts';

/**
 * A row with only its branch, so whatever a case doesn't name takes its default.
 */
const fila = (extra: Record<string, unknown> = {}) => normalizarAjustes({ branch_id: 'b1', ...extra });

describe('ajustes de pedidos en línea', () => {
  it('lee los vacíos como la tienda: en línea encendida, canales apagados, 13:00–22:00 los siete días', () => {
    // Null leaves online orders on but delivery off. A fee that isn't a number becomes 0, and
    // '09:30:00' loses its seconds.
    expect(fila({ web_enabled: null, delivery_enabled: null, delivery_fee: 'x', web_open_time: '09:30:00' })).toEqual({
      branch_id: 'b1',
      web_enabled: true,
      delivery_enabled: false,
      pickup_enabled: false,
      delivery_fee: 0,
      delivery_min_order: 0,
      web_open_time: '09:30',
      web_close_time: '22:00',
      web_schedule_days: ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'],
    });
  });

  // Closing at 01:00 is refused after opening at 22:00, since hours are compared within one day;
  // equal hours are refused too.
  it.each([
    [{ abre: '', cierra: '22:00', dias: ['lunes'] }, 'Escribe la hora de apertura y de cierre'],
    [{ abre: '22:00', cierra: '01:00', dias: ['lunes'] }, 'El último pedido debe ser después de la apertura'],
    [{ abre: '13:00', cierra: '13:00', dias: ['lunes'] }, 'El último pedido debe ser después de la apertura'],
    [{ abre: '13:00', cierra: '22:00', dias: [] }, 'Elige al menos un día'],
    [{ abre: '09:00', cierra: '23:30', dias: ['domingo'] }, null],
  ])('horario %o → %s', (copia, problema) => {
    expect(problemaHorario(copia)).toBe(problema);
  });

  it('quitar y volver a poner un día lo manda al final sin que cuente como cambio', () => {
    const a = fila();
    const dias = alternarDia(alternarDia(a.web_schedule_days, 'martes'), 'martes');
    expect(dias.at(-1)).toBe('martes');
    // The order of the days differs from the stored one, and the comparison sorts both lists
    // first.
    expect(horarioCambiado({ ...copiaHorario(a), dias }, a)).toBe(false);
  });

  // Undefined means the closure isn't known yet, null that there is none. A fee of 35.5 is shown
  // as $36, and a list with only 'lunes' doesn't open on the Sunday used below.
  it.each([
    ['horario', undefined, { delivery_enabled: true }, 'Hoy …'],
    ['horario', null, {}, 'Hoy 13:00–22:00'],
    ['horario', { reason: 'Inventario' }, {}, 'Cerrado hoy · Inventario'],
    ['horario', { reason: null }, {}, 'Cerrado hoy · Cerrado'],
    ['horario', null, { web_schedule_days: ['lunes'] }, 'Hoy no abre'],
    ['pedidos', null, { web_enabled: false }, 'Apagados'],
    ['pedidos', null, { delivery_enabled: true, delivery_fee: 35.5, pickup_enabled: true }, 'Domicilio $36 · Recoger'],
    ['pedidos', null, {}, 'Sin domicilio'],
  ])('resumen de %s con cierre %o y %o', (id, cierre, extra, texto) => {
    // 2031-05-04 is a Sunday.
    expect(resumenPestana(id, '', fila(extra), cierre, diaDeFecha('2031-05-04'))).toBe(texto);
  });

  it('sin ajustes no hay resúmenes ni estado del día', () => {
    // Even a tab with a fixed summary stays empty until the settings are loaded.
    expect(resumenPestana('caja', 'Dólares', null, null, 'lunes')).toBe('');
    expect(textoHoy(null, null, 'lunes')).toBe('…');
  });

  it('la fecha de un cierre no cambia con la zona horaria', () => {
    expect(fechaLargaCierre('2031-05-01', 'es-MX')).toBe('jueves, 1 de mayo');
  });
});
