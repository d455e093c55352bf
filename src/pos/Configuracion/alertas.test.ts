/*
 * Checks the rules behind the alert settings with plain calls, without rendering or a backend. One
 * part turns recorded events into the sentence the user reads, another fixes the catalogue of
 * alert types, and the last turns the settings form into a row to store or a single error text.
 * The cases also pin down how missing, malformed and excessive input is treated.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGO_ALERTAS, CONFIG_ALERTAS_DEFECTO } from '@/pedidos/reglas/alertas.ts';
import { describirEventoAlerta, filaAjustesAlertas, ventanaAlertas } from './alertas.ts';

/**
 * A fixed formatter passed in by the test, so the expected texts do not depend on the locale of
 * the machine.
 */
const dinero = (n: number) => `$${n.toFixed(2)}`;

describe('describirEventoAlerta', () => {
  // The rows cover gaps in the recorded detail: an empty or null detail falls back to general
  // words, folios may be a text or a list, and an amount may arrive as text. For a till difference
  // the sign picks the word: -150 is a "Faltante" of $150.00, 30 a "Sobrante". An unknown type is
  // shown by its own name.
  it.each([
    ['cancelacion', 120, { folios: ' A-12 ', enviado_cocina: true, precuenta: true }, 'Pedido A-12 cancelado · $120.00 · ya estaba en cocina · con cuenta impresa'],
    ['producto_anulado', 50, {}, 'Quitaron 1 × producto · $50.00'],
    ['producto_anulado', 50, { cantidad: 2, producto: 'Agua', folios: ['A-1', 'A-2'] }, 'Quitaron 2 × Agua (A-1, A-2) · $50.00'],
    ['descuento', 80, { porcentaje: 25, folios: 'A-3' }, 'Descuento de $80.00 (25 %) en A-3'],
    ['cortesia', 200, null, 'Cortesía de $200.00'],
    ['cajon_sin_venta', null, { motivo: 'cambio' }, 'Abrieron el cajón sin venta'],
    ['retiro', '1500', {}, 'Retiro de efectivo de $1500.00'],
    ['diferencia_corte', -150, {}, 'Faltante de $150.00 en el corte'],
    ['diferencia_corte', 30, {}, 'Sobrante de $30.00 en el corte'],
    ['cambio_precio', null, { antes: 90, despues: 110 }, 'Producto: $90.00 → $110.00'],
    ['venta_eliminada', 300, { pagada: true }, 'Venta pagada eliminada · $300.00'],
    ['precuenta', 410, { folios: 'M-4' }, 'Cuenta impresa (M-4) · $410.00'],
    ['otro_tipo', 1, {}, 'otro_tipo'],
  ])('%s %s %j', (tipo, monto, detalle, texto) => {
    expect(describirEventoAlerta({ tipo, monto, detalle }, dinero)).toBe(texto);
  });
});

describe('CATALOGO_ALERTAS', () => {
  // The comparison is exact, so adding, removing or moving a catalogue entry must be matched here.
  it('offers a rule for each kind of event the server records, in order', () => {
    expect(CATALOGO_ALERTAS.map((e) => e.tipo)).toEqual(['cancelacion', 'producto_anulado', 'descuento', 'cortesia', 'cajon_sin_venta', 'retiro', 'diferencia_corte', 'cambio_precio', 'venta_eliminada']);
  });
});

describe('filaAjustesAlertas', () => {
  // The three text boxes left blank; each case fills in only the one it is about.
  const sin = { correos: '', cortes: '', telefonos: '' };
  it('stores the unchanged defaults with no rules and the window held within 1..1440', () => {
    const r = filaAjustesAlertas({ ...CONFIG_ALERTAS_DEFECTO, ventana_min: 5000 }, sin);
    expect(r).toEqual({ fila: { ...CONFIG_ALERTAS_DEFECTO, reglas: {}, ventana_min: 1440 } });
    // Blank and 0 fall back to 10 minutes, 7.6 rounds to 8 and -3 is raised to 1.
    expect([ventanaAlertas(''), ventanaAlertas(0), ventanaAlertas(7.6), ventanaAlertas(-3)]).toEqual([10, 10, 8, 1]);
  });

  // In the second row four entries are invalid but only three are named: both address lists come
  // before the phones, so '12' is left out. The last two rows hold valid entries and fail by one
  // over the limit, 11 against 10 and 6 against 5.
  it.each([
    ['an address without a dotted domain', { ...sin, correos: 'ok@x.mx, ana@local' }, 'Revisa: ana@local'],
    ['the first three invalid entries, addresses first', { correos: 'a@b', cortes: 'c@d', telefonos: '123456789, 12' }, 'Revisa: a@b, c@d, 123456789'],
    ['eleven addresses', { ...sin, cortes: Array.from({ length: 11 }, (_, i) => `p${i}@x.mx`).join(',') }, 'Máximo 10 correos por lista'],
    ['six phones', { ...sin, telefonos: Array.from({ length: 6 }, (_, i) => `555000000${i}`).join(',') }, 'Máximo 5 teléfonos de WhatsApp'],
  ])('refuses %s', (_caso, textos, error) => {
    expect(filaAjustesAlertas(CONFIG_ALERTAS_DEFECTO, textos)).toEqual({ error });
  });

  // The two addresses differ only in case and are parted by a space, so this also shows that a
  // comma is not required between them.
  it('keeps addresses once in lower case and phones as digits', () => {
    const r = filaAjustesAlertas(CONFIG_ALERTAS_DEFECTO, { correos: 'A@x.mx a@X.mx', cortes: '', telefonos: '555 123 4567' });
    expect(r).toMatchObject({ fila: { correos_extra: ['a@x.mx'], whatsapp_telefonos: ['5551234567'] } });
  });
});
