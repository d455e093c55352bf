/*
 * Checks the pure helpers behind the activity and export tabs: event summaries, labels, day
 * groups, file names and CSV columns.
 */
import { expect, it } from 'vitest';
import { textoCsv } from '@/components/ui/csv.ts';
import { COLUMNAS_EXPORTAR, diasDeActividad, etiquetaActividad, nombreArchivoEmpresa, resumenEvento, type EventoActividad } from './actividad.ts';

/**
 * Only the id, type and date vary, as grouping and filtering read nothing else.
 */
const ev = (id: string, tipo: string, fecha: string): EventoActividad => ({ id, tipo, fecha, accion: 'empresa.nota_crear', target: null, actor: null, detalles: null });

// The second case has objects on both sides, which yield no arrow text.
it.each([
  [{ antes: 1, despues: 2, nota: 'hola' }, '1 → 2 · “hola”'],
  [{ antes: { a: 1 }, despues: { a: 2 } }, ''],
  [{ motivo: 'cliente pidió' }, '“cliente pidió”'],
  [null, ''],
])('summarises the event details %j', (detalles, texto) => expect(resumenEvento({ detalles })).toBe(texto));

it('labels, groups by local day keeping the order, and names the files', () => {
  expect([etiquetaActividad('empresa.exportar'), etiquetaActividad('config.ajuste')]).toEqual(['Exportó datos', 'config.ajuste']);
  // Dates are built from local parts, month 2 being March, so the expected days hold in any time
  // zone.
  const eventos = [ev('3', 'auditoria', new Date(2025, 2, 3, 18).toISOString()), ev('2', 'otro', new Date(2025, 2, 3, 9).toISOString()), ev('1', 'alta', new Date(2025, 2, 1, 9).toISOString())];
  expect(diasDeActividad(eventos, 'todo').map((d) => [d.dia, d.eventos.map((e) => e.id)])).toEqual([
    ['Lunes, 3 de marzo de 2025', ['3', '2']],
    ['Sábado, 1 de marzo de 2025', ['1']],
  ]);
  // Event 2 is of another type and drops out, while the sign-up stays.
  expect(diasDeActividad(eventos, 'auditoria').flatMap((d) => d.eventos.map((e) => e.id))).toEqual(['3', '1']);
  expect(nombreArchivoEmpresa('casa-roja', 'usuarios', 'csv', new Date('2025-03-03T23:00:00Z'))).toBe('casa-roja-usuarios-2025-03-03.csv');
  expect(textoCsv([], COLUMNAS_EXPORTAR.usuarios)).toBe('Nombre,Correo,Teléfono,Rol,Sucursales,Confirmado,Último acceso,Alta');
  // Index 1 skips the header. Missing keys become empty cells, and the two registers give 2 in
  // total and 1 online.
  expect(textoCsv([{ nombre: 'Centro', activa: true, cajas: [{ en_linea: true }, { en_linea: false }] }], COLUMNAS_EXPORTAR.sucursales).split('\r\n')[1]).toBe('Centro,,Sí,,,,,2,1,,,,');
});
