import { describe, expect, it } from 'vitest';
import { argumentosPerfil, hayCambiosMarca, validarMarca, valoresMarca } from './marca.ts';

describe('editor de marca, variante ticket', () => {
  it('toma logo y pie de la marca como textos', () => {
    expect(valoresMarca({ ticket_logo_url: 'https://x/l.png', ticket_footer: null, logo_url: 'otro' })).toEqual({ ticket_logo_url: 'https://x/l.png', ticket_footer: '' });
    expect(valoresMarca(null)).toEqual({ ticket_logo_url: '', ticket_footer: '' });
  });

  it.each([
    ['', null],
    ['https://x.mx/logo.png', null],
    ['http://x.mx/logo.png', null],
    ['x.mx/logo.png', 'Las direcciones web deben empezar con https://'],
    ['https://x.mx/mi logo.png', 'Las direcciones web deben empezar con https://'],
  ])('logo %s → %s', (logo, error) => {
    expect(validarMarca({ ticket_logo_url: logo, ticket_footer: '' }, 'ticket')).toBe(error);
  });

  it('manda solo las dos llaves del ticket, recortadas y nulas cuando están vacías', () => {
    expect(argumentosPerfil({ ticket_logo_url: '', ticket_footer: '  Gracias  ' }, 'ticket')).toEqual({
      p_name: null,
      p_branding: { ticket_logo_url: null, ticket_footer: 'Gracias' },
      p_contact: null,
      p_timezone: null,
      p_currency: null,
      p_locale: null,
      p_country: null,
      p_tax_rate: null,
    });
    expect(hayCambiosMarca({ ticket_logo_url: '', ticket_footer: 'a' }, { ticket_logo_url: '', ticket_footer: '' }, 'ticket')).toBe(true);
  });
});
