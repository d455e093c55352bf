/*
 * Checks the brand editor's rules from the company's data to the arguments of the save.
 * `valoresMarca` turns a company into form texts, `validarMarca` gives the first problem among a
 * variant's fields, and `argumentosPerfil` builds what is sent. Most cases start from an empty
 * form with a few fields replaced, and the variant decides which of those fields matter.
 */
import { describe, expect, it } from 'vitest';
import { argumentosPerfil, hayCambiosMarca, validarMarca, valoresMarca, type ValoresMarca } from './marca.ts';

/**
 * A form of a company without data, where every field is the empty text.
 */
const vacios = valoresMarca(null);
/**
 * Overrides a few fields and keeps the form complete, as the functions read fields by name.
 */
const con = (v: Partial<ValoresMarca>): ValoresMarca => ({ ...vacios, ...v });

describe('editor de marca, variante ticket', () => {
  it('toma logo y pie de la marca como textos', () => {
    expect(valoresMarca({ branding: { ticket_logo_url: 'https://x/l.png', ticket_footer: null, logo_url: 'otro' } })).toMatchObject({
      ticket_logo_url: 'https://x/l.png',
      ticket_footer: '',
      logo_url: 'otro',
    });
    expect(valoresMarca(null)).toMatchObject({ ticket_logo_url: '', ticket_footer: '' });
  });

  // Both http and https pass, although the message mentions only https. A missing scheme or a
  // space inside the address fails.
  it.each([
    ['', null],
    ['https://x.mx/logo.png', null],
    ['http://x.mx/logo.png', null],
    ['x.mx/logo.png', 'Las direcciones web deben empezar con https://'],
    ['https://x.mx/mi logo.png', 'Las direcciones web deben empezar con https://'],
  ])('logo %s → %s', (logo, error) => {
    expect(validarMarca(con({ ticket_logo_url: logo }), 'ticket')).toBe(error);
  });

  it('manda solo las dos llaves del ticket, recortadas y nulas cuando están vacías', () => {
    // An exact match on all eight arguments: those outside the ticket variant must be present as
    // null.
    expect(argumentosPerfil(con({ ticket_logo_url: '', ticket_footer: '  Gracias  ' }), 'ticket')).toEqual({
      p_name: null,
      p_branding: { ticket_logo_url: null, ticket_footer: 'Gracias' },
      p_contact: null,
      p_timezone: null,
      p_currency: null,
      p_locale: null,
      p_country: null,
      p_tax_rate: null,
    });
    expect(hayCambiosMarca(con({ ticket_footer: 'a' }), vacios, 'ticket')).toBe(true);
  });
});

describe('validarMarca', () => {
  // A valid name, so that cases of the 'marca' variant get past the name check, which comes first.
  const marca = con({ name: 'Fonda Rosa' });
  // Each case breaks one field at most, so the expected message can't come from an earlier check.
  // Colours take three or six digits, which is why '#abcd' fails.
  it.each([
    ['a one-letter name', 'marca', { name: 'F' }, 'Escribe el nombre del restaurante'],
    ['a variant without the name never checks it', 'datos', { name: '' }, null],
    ['a three-digit colour', 'marca', { primary_color: '#abc' }, null],
    ['a four-digit colour', 'marca', { secondary_color: '#abcd' }, 'Los colores deben ser hexadecimales, por ejemplo #e11d48'],
    ['an http website', 'datos', { website: 'http://fonda.mx' }, null],
    ['a website without scheme', 'datos', { website: 'fonda.mx' }, 'Las direcciones web deben empezar con https://'],
    ['another site as Facebook', 'datos', { facebook: 'https://twitter.com/x' }, expect.stringContaining('Facebook:')],
    ['a bad e-mail', 'datos', { email: 'hola@fonda' }, 'El correo no es válido'],
    ['letters in the phone', 'datos', { phone: '33 12 AB 56' }, 'Los teléfonos solo llevan números, espacios y +'],
    ['a tax above 100', 'datos', { tax_pct: '120' }, 'El impuesto va de 0 a 100 %'],
    ['a lower-case currency', 'datos', { currency: 'mxn' }, 'La moneda es un código de 3 letras (MXN, USD, COP…)'],
    ['a locale without the region in capitals', 'datos', { locale: 'es-mx' }, 'El idioma es como es-MX'],
    ['a three-letter country', 'datos', { country: 'MEX' }, 'El país es un código de 2 letras (MX, CO…)'],
  ] as const)('%s', (_caso, variante, cambio, error) => {
    // `toEqual` rather than `toBe`, because the Facebook case expects a matcher and not a fixed
    // text.
    expect(validarMarca({ ...marca, ...cambio }, variante)).toEqual(error);
  });
});

describe('argumentosPerfil', () => {
  it('sends the brand keys of the variant only, emptied ones as null', () => {
    // `ticket_footer` has a value but belongs to another variant, so it must not show up in
    // `p_branding`.
    const a = argumentosPerfil(con({ name: ' Fonda Rosa ', logo_url: '', primary_color: '#e11d48', ticket_footer: 'no va' }), 'marca');
    expect(a).toMatchObject({ p_name: 'Fonda Rosa', p_contact: null, p_timezone: null, p_tax_rate: null });
    expect(a.p_branding).toEqual({ logo_url: null, logo_light_url: null, favicon_url: null, primary_color: '#e11d48', secondary_color: null, tagline: null });
  });

  it('turns the tax into a rate, leaves empty region fields unchanged and social handles as links', () => {
    // '16' percent goes out as 0.16. The empty currency becomes null, and the handle loses its @
    // and becomes a full link.
    const a = argumentosPerfil(con({ tax_pct: '16', currency: '', instagram: '@fonda.rosa', city: ' Guadalajara ' }), 'datos');
    expect(a).toMatchObject({ p_name: null, p_branding: null, p_currency: null, p_timezone: null, p_tax_rate: 0.16 });
    expect(a.p_contact).toMatchObject({ instagram: 'https://instagram.com/fonda.rosa', city: 'Guadalajara', phone: null });
    // The way back: 0.125 is shown as '12.5', without losing the half point.
    expect(valoresMarca({ tax_rate: 0.125 }).tax_pct).toBe('12.5');
    // An emptied tax is null and not a rate of 0.
    expect(argumentosPerfil(con({ tax_pct: '' }), 'datos').p_tax_rate).toBeNull();
  });
});
