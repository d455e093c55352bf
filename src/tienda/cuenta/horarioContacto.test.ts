/*
 * Checks horarioContacto with no settings, which must give the defaults, and with stored times,
 * whose seconds must be cut and whose days must be capitalised.
 */
import { describe, expect, it } from 'vitest';
import { horarioContacto } from './horarioContacto.ts';

describe('contact page hours', () => {
  it.each([
    [null, { abre: '10:00', cierra: '22:00', dias: 'Lunes, Martes, Miercoles, Jueves, Viernes, Sabado' }],
    [{ web_open_time: '09:30:00', web_close_time: '23:00:00', web_schedule_days: ['miercoles', 'sabado'] }, { abre: '09:30', cierra: '23:00', dias: 'Miercoles, Sabado' }],
  ])('reads %j', (ajustes, horario) => expect(horarioContacto(ajustes)).toEqual(horario));
});
