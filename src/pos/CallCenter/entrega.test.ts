/*
 * Checks which address text and map point a delivery choice yields, using one saved address with
 * coordinates and one without. Each table row lays a few fields over ENTREGA_INICIAL and gives the
 * same state to direccionActual and puntoEntrega, so text and point are tested together. The later
 * cases cover when a hand-picked branch counts and which saved address the step starts from.
 */
import { describe, expect, it } from 'vitest';
import type { DireccionCliente } from './datos.ts';
import { direccionActual, ENTREGA_INICIAL, guardadaInicial, manualVigente, puntoEntrega, type Entrega } from './entrega.ts';

const guardadas: DireccionCliente[] = [
  { id: 'con', address: 'Chapultepec 120', latitude: 20.67, longitude: -103.37, is_default: true },
  { id: 'sin', address: 'Hidalgo 3', latitude: null, longitude: null, is_default: false },
];
/**
 * Differs from the coordinates of 'con', so a result equal to P can only have come from ubicada.
 */
const P = { lat: 20.7, lng: -103.4 };

describe('the delivery step’s address and point', () => {
  // A location counts only while its texto equals the address in force: ' Juárez 8 ' trims to a
  // match, 'Juárez 80' does not and gives null.
  it.each<[string, Partial<Entrega>, string, typeof P | { lat: number; lng: number } | null]>([
    ['a saved address with its own point', { guardada: 'con' }, 'Chapultepec 120', { lat: 20.67, lng: -103.37 }],
    ['a saved address without coordinates', { guardada: 'sin' }, 'Hidalgo 3', null],
    ['…located by its text while it stays selected', { guardada: 'sin', ubicada: { texto: 'Hidalgo 3', punto: P } }, 'Hidalgo 3', P],
    ['a saved address no longer in the list', { guardada: 'borrada' }, '', null],
    ['a new address located as typed', { nueva: ' Juárez 8 ', ubicada: { texto: 'Juárez 8', punto: P } }, 'Juárez 8', P],
    ['a located new address edited by one character', { nueva: 'Juárez 80', ubicada: { texto: 'Juárez 8', punto: P } }, 'Juárez 80', null],
    ['a pickup has no point', { tipo: 'pickup', guardada: 'con' }, 'Chapultepec 120', null],
  ])('%s', (_caso, cambio, texto, punto) => {
    const e = { ...ENTREGA_INICIAL, ...cambio };
    expect(direccionActual(e, guardadas)).toBe(texto);
    expect(puntoEntrega(e, guardadas)).toEqual(punto);
  });

  it('keeps the hand choice only without a point and while its branch is the chosen one', () => {
    // Meets every condition once the point is null; each false case below breaks just one.
    const e = { ...ENTREGA_INICIAL, nueva: 'Lejos 1', manual: 'norte', sucursal: 'norte' };
    expect(manualVigente(e, null)).toBe(true);
    expect(manualVigente(e, P)).toBe(false);
    expect(manualVigente({ ...e, sucursal: 'centro' }, null)).toBe(false);
    expect(manualVigente({ ...e, tipo: 'pickup' }, null)).toBe(false);
  });

  it('starts from the customer’s default address, or a new one when none is the default', () => {
    expect(guardadaInicial(guardadas)).toBe('con');
    expect(guardadaInicial([{ ...guardadas[0], is_default: false }, guardadas[1]])).toBe('');
    expect(guardadaInicial([])).toBe('');
  });
});
