/*
 * Checks that the kiosk tab's two reads tell an empty answer from a failed one. Both run against a
 * fake backend put in place before datosKiosco.ts loads. A company with no settings row gets the
 * defaults, while a failed read of the settings or of any part of the state must reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const { leerAjustesKiosco, leerEstadoKiosco } = await import('./datosKiosco.ts');
const { KIOSCO_AJUSTES_DEFECTO } = await import('./kiosco.ts');

afterEach(() => falso.limpiar());

/**
 * Seeds the three sources leerEstadoKiosco reads together, and leaves kiosco_ajustes without a row
 * so that the defaults apply.
 */
function kioscoEnBackend() {
  falso.procedimiento('kiosco_admin_estado', { data: { pin_definido: true, sucursales_con_cuenta: ['b1'] }, error: null });
  falso.filas('kiosco_dispositivos', [{ id: 'd1', branch_id: 'b1', nombre: 'Entrada', estado: 'vinculado' }]);
  falso.filas('products', [{ id: 'p1', name: 'Taco', available: true }]);
}

describe('the kiosk tab’s reads', () => {
  it('give the state, and the defaults only for a company that has saved no settings', async () => {
    kioscoEnBackend();
    await expect(leerEstadoKiosco()).resolves.toMatchObject({ pinDefinido: true, conCuenta: ['b1'], tabletas: [{ id: 'd1' }], productos: [{ id: 'p1' }] });
    await expect(leerAjustesKiosco()).resolves.toEqual(KIOSCO_AJUSTES_DEFECTO);
  });

  it.each([
    ['the state', () => falso.procedimiento('kiosco_admin_estado', { data: null, error: { message: 'falla' } })],
    ['the tablets', () => falso.tabla('kiosco_dispositivos', { data: null, error: { message: 'falla' } })],
    ['the dishes', () => falso.tabla('products', new TypeError('Failed to fetch'))],
  ])('fail when %s cannot be read, never an empty list', async (_parte, fallar) => {
    kioscoEnBackend();
    // Runs after the seeding so that one source fails while the other two still answer.
    fallar();
    // The failures differ in kind, an error object or a TypeError, so only the rejection itself is
    // checked.
    await expect(leerEstadoKiosco()).rejects.toBeTruthy();
  });

  it('fail when the settings cannot be read, so the form never offers the defaults to save over them', async () => {
    falso.tabla('kiosco_ajustes', { data: null, error: { message: 'falla' } });
    await expect(leerAjustesKiosco()).rejects.toEqual({ message: 'falla' });
  });
});
