/*
 * Checks the inbox rules as pure functions, with no server or rendering: building the filter
 * record, ordering the rows, stepping through the list and mapping keys to actions. Most tests
 * loop over a table of cases and pass a label to `expect`, so a failure names its case. The key
 * map comes from the shared thread rules, the rest from `reglasBandeja.ts`.
 */
import { describe, expect, it } from 'vitest';
import { accionAtajo } from '@/plataforma/linea/reglas.ts';
import { filtrosBandeja, ordenarBandeja, vecinoEnLista } from './reglasBandeja.ts';
import type { FilaBandeja } from './vocabulario.ts';

/**
 * Written in capitals, so the cases that use it also need `esUuid` to accept upper case and the
 * filters to pass the id on unchanged.
 */
const UUID = '0B9C1F4E-8A7D-4C2B-9E1F-3A5B7C9D1E2F';

describe('the inbox filter record', () => {
  it('starts from the view and keeps only valid parameters', () => {
    // Each case holds its label, the view, the address parameters and the expected record. The
    // whole record is compared, so a rejected parameter must leave no value behind.
    const casos: Array<[string, string | null, Record<string, string>, Record<string, unknown>]> = [
      ['an unknown view reads as "Activas"', 'foo', {}, {}],
      ['the bot view', 'bot', {}, { bot: true, estado: 'abierto' }],
      ['valid filters', 'esperando_kavoli', { prioridad: 'urgente', categoria: 'caja', canal: 'correo', asignado: UUID }, { estado: 'esperando_kavoli', prioridad: 'urgente', categoria: 'caja', canal: 'correo', asignado: UUID }],
      ['invalid priority, assignee and company are left out', 'todas', { prioridad: 'maxima', asignado: 'ana', empresa: 'x' }, { estado: 'todos' }],
      ['"Mías" fixes the assignee itself', 'mias', { asignado: 'sin' }, { asignado: 'yo' }],
      ['a search in "Activas" reaches every state', 'activas', { q: '  #12  ' }, { buscar: '#12', estado: 'todos' }],
      ['a company in "Activas" reaches every state', null, { empresa: UUID }, { company_id: UUID, estado: 'todos' }],
      ['a search in another view keeps its state', 'resueltas', { q: 'caja' }, { estado: 'resuelto', buscar: 'caja' }],
    ];
    for (const [caso, vista, p, esperado] of casos) expect(filtrosBandeja(vista, p), caso).toEqual(esperado);
    // A search of 200 characters is cut to 120.
    expect((filtrosBandeja('todas', { q: 'x'.repeat(200) }).buscar as string).length).toBe(120);
  });
});

describe('the inbox orders and keys', () => {
  // The cast allows rows with just the four fields that the orders and assertions read.
  const fila = (id: string, estado: string, ultimo: string, vence: string | null = null) =>
    ({ id, estado, ultimo_mensaje_at: ultimo, sla_vence_at: vence }) as FilaBandeja;
  // Arranged so that the server's order differs from both sorted ones.
  const filas = [
    fila('resuelta-nueva', 'resuelto', '2026-03-09T12:00:00.000000Z'),
    fila('vence-50', 'esperando_kavoli', '2026-03-09T09:00:00.000000Z', '2026-03-09T10:50:00.000000Z'),
    fila('sin-vencimiento', 'esperando_kavoli', '2026-03-09T11:00:00.000000Z'),
    fila('vence-5', 'esperando_kavoli', '2026-03-09T08:00:00.000000Z', '2026-03-09T10:05:00.000000Z'),
    fila('espera-restaurante', 'esperando_cliente', '2026-03-09T10:00:00.000000Z'),
  ];

  it('orders by nearest due, by newest message, or as the server sent them', () => {
    // For "sla", 10:05 comes before 10:50, then the rest go by newest message: 12:00, 11:00,
    // 10:00. The waiting row without a due instant belongs to that second group.
    const ids = (orden: string) => ordenarBandeja(filas, orden).map((f) => f.id);
    expect(ids('sla')).toEqual(['vence-5', 'vence-50', 'resuelta-nueva', 'sin-vencimiento', 'espera-restaurante']);
    expect(ids('reciente')).toEqual(['resuelta-nueva', 'sin-vencimiento', 'espera-restaurante', 'vence-50', 'vence-5']);
    expect(ids('prioridad')).toEqual(filas.map((f) => f.id));
    // The input must keep its order, since the sorts work on a copy.
    expect(filas[0].id).toBe('resuelta-nueva');
  });

  it('walks the list with J and K, stopping at the ends', () => {
    const lista = ['a', 'b', 'c'];
    // At "c" a step forward is clamped to the last index, and "fuera", an id not in the list, acts
    // as if none were open.
    const casos: Array<[string | null, 1 | -1, string | null]> = [
      [null, 1, 'a'],
      [null, -1, 'c'],
      ['b', 1, 'c'],
      ['c', 1, 'c'],
      ['a', -1, 'a'],
      ['fuera', 1, 'a'],
    ];
    for (const [actual, paso, esperado] of casos) expect(vecinoEnLista(lista, actual, paso), `${actual} ${paso}`).toBe(esperado);
    expect(vecinoEnLista([], null, 1)).toBeNull();
  });

  it('maps keys to actions, leaving text fields alone', () => {
    // Ctrl+Enter and Escape work inside a text field, where a plain "j" must stay typing. Outside
    // one, a capital J still moves on, but Ctrl+J is left alone.
    const casos: Array<[Parameters<typeof accionAtajo>[0], string | null]> = [
      [{ key: 'Enter', ctrlKey: true, enEditable: true }, 'enviar'],
      [{ key: 'Escape', enEditable: true }, 'escape'],
      [{ key: 'j', enEditable: true }, null],
      [{ key: 'J', shiftKey: true, enEditable: false }, 'siguiente'],
      [{ key: 'k', enEditable: false }, 'anterior'],
      [{ key: 'A', shiftKey: true, enEditable: false }, null],
      [{ key: 'j', ctrlKey: true, enEditable: false }, null],
      [{ key: '/', enEditable: false }, 'buscar'],
    ];
    for (const [teclas, accion] of casos) expect(accionAtajo(teclas), JSON.stringify(teclas)).toBe(accion);
  });
});
