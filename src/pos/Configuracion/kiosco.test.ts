/*
 * Checks the kiosk tab's rules as plain functions, without a screen or a database. A form is built
 * from the defaults plus one change and turned into the row to save; stored rows are read back
 * into forms and compared. The rest covers the toggling of suggestions, the exit PIN and the
 * reasons that block linking.
 */
import { describe, expect, it } from 'vitest';
import { alternarSugerido, filaParaGuardar, formularioDeFila, hayCambios, KIOSCO_AJUSTES_DEFECTO, motivoSinVincular, validarPinKiosco } from './kiosco.ts';

/**
 * A plain http prefix, so the image case below passes only through the own-storage exception and
 * not through the https rule.
 */
const PROPIA = 'http://tacos.localhost:8080/storage/v1/object/public/';

describe('saving the kiosk screen settings', () => {
  // Zero and the empty text fall back to 75 seconds, while other numbers are brought into range:
  // 10 becomes 30 and 301 becomes 300. A title of spaces is kept as typed; only an empty one
  // becomes null.
  it.each([
    [{ inactividad_seg: 0 }, { inactividad_seg: 75 }],
    [{ inactividad_seg: '' }, { inactividad_seg: 75 }],
    [{ inactividad_seg: 10 }, { inactividad_seg: 30 }],
    [{ inactividad_seg: 301 }, { inactividad_seg: 300 }],
    [{ bienvenida_titulo: '   ' }, { bienvenida_titulo: '   ' }],
    [{ bienvenida_titulo: '', bienvenida_texto: 'x'.repeat(300) }, { bienvenida_titulo: null, bienvenida_texto: 'x'.repeat(240) }],
    [{ bienvenida_imagen: '' }, { bienvenida_imagen: null }],
    [{ bienvenida_imagen: `${PROPIA}e/branding/kiosco-1.png` }, { bienvenida_imagen: `${PROPIA}e/branding/kiosco-1.png` }],
    [{ sugeridos: ['1', '2', '3', '4', '5', '6', '7'] }, { sugeridos: ['1', '2', '3', '4', '5', '6'] }],
  ])('%j saves %j', (cambio, esperado) => {
    // A partial match: columns that a case doesn't name are not compared.
    expect(filaParaGuardar('e1', { ...KIOSCO_AJUSTES_DEFECTO, ...cambio }, PROPIA)).toMatchObject({ fila: { company_id: 'e1', modo_pago: 'caja', ...esperado } });
  });

  it('refuses an image address of another site over http', () => {
    expect(filaParaGuardar('e1', { ...KIOSCO_AJUSTES_DEFECTO, bienvenida_imagen: 'http://otro.mx/a.png' }, PROPIA)).toEqual({ error: 'La imagen debe ser una dirección https://' });
  });

  it('reads a missing row as the defaults and leaves the switch out of the unsaved changes', () => {
    expect(formularioDeFila(null)).toEqual(KIOSCO_AJUSTES_DEFECTO);
    // Holds an unknown `cocina`, a null time and a text where a list belongs; each falls back to
    // its default.
    const leido = formularioDeFila({ activo: true, cocina: 'otra', inactividad_seg: null, sugeridos: 'x' });
    expect(leido).toMatchObject({ activo: true, cocina: 'inmediato', inactividad_seg: 75, sugeridos: [] });
    // Only `activo` differs here, and the comparison leaves it out.
    expect(hayCambios(leido, { ...leido, activo: false })).toBe(false);
    expect(hayCambios(leido, { ...leido, cocina: 'al_pagar' })).toBe(true);
  });
});

describe('suggestions and the exit PIN', () => {
  it('adds a seventh suggestion never, removes a chosen one always', () => {
    // Six is the maximum, so '7' is refused while '3' can still be taken out.
    const seis = ['1', '2', '3', '4', '5', '6'];
    expect(alternarSugerido(seis, '7')).toEqual(seis);
    expect(alternarSugerido(seis, '3')).toEqual(['1', '2', '4', '5', '6']);
  });

  // Seven digits pass; three and nine fall outside the 4 to 8 range. Length is checked before the
  // two entries are compared.
  it.each([
    ['1234567', '1234567', null],
    ['123', '123', 'El PIN debe tener de 4 a 8 números'],
    ['123456789', '123456789', 'El PIN debe tener de 4 a 8 números'],
    ['1234', '1235', 'Los dos PIN no coinciden'],
  ])('%s / %s', (pin, otro, esperado) => expect(validarPinKiosco(pin, otro)).toBe(esperado));
});

describe('linking a kiosk', () => {
  // The branch is checked first. ' K ' fails because the name is trimmed before its letters are
  // counted.
  it.each([
    ['', 'Kiosco entrada', 'Elige la sucursal del kiosco.'],
    ['b1', '', 'Escribe el nombre de la pantalla (al menos 2 letras) para vincular un kiosco.'],
    ['b1', ' K ', 'Escribe el nombre de la pantalla (al menos 2 letras) para vincular un kiosco.'],
    ['b1', 'Kiosco entrada', null],
  ])('branch %j, name %j: %s', (sucursal, nombre, motivo) => expect(motivoSinVincular(sucursal, nombre)).toBe(motivo));
});
