/*
 * Checks the checklist rules that decide which weekdays are chosen, what still blocks a task and
 * where a checklist reopens. The functions are pure, so each case passes plain values and compares
 * the returned list, message or index.
 */
import { describe, expect, it } from 'vitest';
import { alternarDia, faltaEnTarea, nombresDias, primeraPendiente, TODOS_LOS_DIAS, type DiaRecurrente } from './checklists.ts';

describe('the weekday picker', () => {
  it('keeps the days in the order chosen; removing one leaves the others in place', () => {
    let dias: DiaRecurrente[] = [...TODOS_LOS_DIAS];
    dias = alternarDia(dias, 'wednesday');
    expect(dias).toEqual(['monday', 'tuesday', 'thursday', 'friday', 'saturday', 'sunday']);
    expect(nombresDias(dias)).toBe('Lunes, Martes, Jueves, Viernes, Sábado, Domingo');
    // A day joins at the end, not in calendar order, so Monday follows Friday here.
    expect(alternarDia(['friday'], 'monday')).toEqual(['friday', 'monday']);
  });
});

describe('a task before it is completed', () => {
  const foto = { evidence_type: 'photo_required', min_photos: 2, requires_notes: false };
  // Missing photos are reported before missing notes, and `min_photos` counts only when the
  // evidence type asks for photos. Notes of blanks alone count as empty.
  it.each([
    [foto, 1, false, '', 'Se requieren al menos 2 fotos'],
    [{ ...foto, min_photos: 1 }, 0, false, '', 'Se requieren al menos 1 foto'],
    [foto, 2, true, '   ', 'Escribe qué problema encontraste'],
    [foto, 2, true, 'Fuga', null],
    [{ ...foto, evidence_type: 'none' }, 0, false, '', null],
    [{ evidence_type: 'text_required', min_photos: 1, requires_notes: false }, 0, false, '', null],
    [{ evidence_type: 'none', min_photos: 1, requires_notes: true }, 0, false, ' ', 'Las notas son requeridas para esta tarea'],
  ])('%j with %i photos, problem %s, notes %j: %s', (tarea, fotos, problema, notas, falta) => {
    expect(faltaEnTarea(tarea, fotos, problema, notas)).toBe(falta);
  });

  it('a checklist reopens at its first task without a completion', () => {
    const tareas = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(primeraPendiente(tareas, new Set(['a']))).toBe(1);
    // Index 0 also stands for "all done" and for an empty list, so it does not prove that a
    // pending task exists.
    expect(primeraPendiente(tareas, new Set(['a', 'b', 'c']))).toBe(0);
    expect(primeraPendiente([], new Set())).toBe(0);
  });
});
