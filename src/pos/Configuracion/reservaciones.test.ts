/*
 * Follows the reservation form through its pure functions: proposed for a branch without a row,
 * edited, validated, turned into the row to store, and a refused save put into words. No database
 * or screen takes part, so the limits and the normalising of the imported rules are exercised
 * through the form.
 */
import { describe, expect, it } from 'vitest';
import { filaParaGuardar, formularioDeFila, mensajeAlGuardar, minutosDeHoras, problemaDelFormulario, RANGO_NUEVO, type FormularioReservas } from './reservaciones.ts';

const nuevo = () => formularioDeFila(null);
/**
 * The merge is shallow: a `horario` in `cambio` replaces the whole week, so a case that gives only
 * lunes carries no other day over from the proposal. The default `base` is built anew on each
 * call.
 */
const con = (cambio: Partial<FormularioReservas['config']>, base = nuevo()): FormularioReservas => ({ ...base, config: { ...base.config, ...cambio } });

describe('ajustes de reservaciones', () => {
  it('propone 13:00 a 21:00 cada día con los dos interruptores apagados a una sucursal sin fila', () => {
    const f = nuevo();
    expect(Object.values(f.config.horario)).toEqual(Array(7).fill([{ desde: '13:00', hasta: '21:00' }]));
    expect([f.config.en_linea, f.confirmacion_automatica, f.politicas, f.correo_aviso]).toEqual([false, false, '', '']);
  });

  it.each([
    ['sin problema', {}, null],
    ['un cupo de 0 con máximo de 10', { cupo_turno: 0 }, 'El cupo por turno es menor que el máximo de personas por reservación'],
    ['el rango nuevo que se encima el lunes', { horario: { lunes: [{ desde: '13:00', hasta: '21:00' }, RANGO_NUEVO] } }, 'Los horarios del lunes se enciman'],
    ['09:00–11:00 añadido después de 13:00–21:00', { horario: { lunes: [{ desde: '13:00', hasta: '21:00' }, { desde: '09:00', hasta: '11:00' }] } }, null],
    ['un rango que termina antes de empezar', { horario: { lunes: [{ desde: '20:00', hasta: '10:00' }] } }, null],
    ['en línea con todos los días vacíos', { en_linea: true, horario: {} }, 'Para reservar en línea elige al menos un día con horario'],
  ])('valida %s', (_caso, cambio, problema) => {
    // `RANGO_NUEVO` starts at 19:00, inside 13:00–21:00, hence the overlap. The range 20:00–10:00
    // raises no problem because the ranges are normalised before they are validated.
    expect(problemaDelFormulario(con(cambio as Partial<FormularioReservas['config']>))).toBe(problema);
  });

  it('guarda los números en sus límites, los horarios ordenados sin los rangos rotos y los textos vacíos como nulos', () => {
    // Both numbers lie outside their limits, one on each side: 0 rises to 10 and 1000 falls to
    // 720. The notice is typed in hours, so '1.5' becomes 90 minutes.
    const f = con({
      intervalo_min: 0,
      duracion_min: 1000,
      aviso_min_minutos: minutosDeHoras('1.5'),
      horario: { lunes: [{ desde: '13:00', hasta: '21:00' }, { desde: '09:00', hasta: '11:00' }], martes: [{ desde: '20:00', hasta: '10:00' }] },
    });
    expect(filaParaGuardar('b1', { ...f, correo_aviso: '  avisos@fonda.mx ', politicas: '' })).toMatchObject({
      branch_id: 'b1',
      intervalo_min: 10,
      duracion_min: 720,
      aviso_min_minutos: 90,
      horario: { lunes: [{ desde: '09:00', hasta: '11:00' }, { desde: '13:00', hasta: '21:00' }] },
      correo_aviso: 'avisos@fonda.mx',
      politicas: null,
    });
  });

  it('nombra el correo cuando la base lo rechaza', () => {
    // The match rests on the word "correo" inside the constraint's name; a message without it
    // comes back unchanged.
    expect(mensajeAlGuardar('new row violates check constraint "reservacion_config_correo_aviso_check"')).toBe('Revisa el correo para avisos');
    expect(mensajeAlGuardar('sin conexión')).toBe('sin conexión');
  });
});
