/*
 * Pins the small pure functions behind the site's shell and pages, table by table, without
 * rendering anything. The cases sit on the edges of each rule: path matching, scroll limits,
 * initials, photo paths and contact links.
 */
import { describe, expect, it } from 'vitest';
import { enlaceContacto } from './contacto.ts';
import { inicialesNombre } from './paginas/PaginaEmpresa.tsx';
import { fuentesFotoCaso } from './paginas/origen.tsx';
import { barraContactoVisible, esEnlaceRegistro, esRutaRegistro } from './SitioKavoli.tsx';

describe('the site shell and pieces', () => {
  // A query, a fragment or a final slash still counts, but a longer word or a deeper path doesn't.
  it.each([
    ['/registro', true],
    ['/registro/', true],
    ['/registro?plan=1', true],
    ['/registro#arriba', true],
    ['/registros', false],
    ['/registro/x', false],
    ['/alta', false],
    [null, false],
  ])('a link to %s counts as a sign-up click: %s', (href, cuenta) => {
    expect(esEnlaceRegistro(href)).toBe(cuenta);
  });

  // Unlike the link check above, "/alta" counts here.
  it.each([
    ['/registro/', true],
    ['/alta', true],
    ['/registro/x', false],
  ])('%s is the sign-up route: %s', (ruta, es) => {
    expect(esRutaRegistro(ruta)).toBe(es);
  });

  // The bar needs more than 560 px scrolled and more than 900 px left below the view: 2261 − 561 −
  // 800 = 900 hides it, while 2262 leaves 901 and shows it.
  it.each([
    [560, 3000, 800, false],
    [561, 3000, 800, true],
    [561, 2261, 800, false],
    [561, 2262, 800, true],
    [1300, 3000, 800, false],
  ])('scrolled %i px of %i with a %i px view shows the bar: %s', (y, alto, vista, visible) => {
    expect(barraContactoVisible(y, alto, vista)).toBe(visible);
  });

  // Takes at most two words and ignores extra spaces.
  it.each([
    ['Soporte Técnico Central', 'ST'],
    ['ana', 'A'],
    ['  luis   ortega  ', 'LO'],
  ])('%s has the initials %s', (nombre, iniciales) => {
    expect(inicialesNombre(nombre)).toBe(iniciales);
  });

  it('takes the case photo from its WebP widths, also for a path without ".jpg"', () => {
    expect(fuentesFotoCaso('/casos/a/foto.jpg')).toEqual({ src: '/casos/a/foto-960.webp', srcSet: '/casos/a/foto-480.webp 480w, /casos/a/foto-960.webp 960w' });
    expect(fuentesFotoCaso('/casos/a/foto').src).toBe('/casos/a/foto-960.webp');
  });

  it('links a contact intent to WhatsApp when the maker has a number, else to e-mail in place', () => {
    expect(enlaceContacto('demo', { email: 'hola@kavoli.mx', whatsapp: '5215512345678' })).toEqual({
      href: 'https://wa.me/5215512345678?text=Hola%2C%20quiero%20agendar%20una%20demo%20de%20Kavoli%20para%20mi%20restaurante.',
      externo: true,
    });
    expect(enlaceContacto('ventas', { email: 'hola@kavoli.mx', whatsapp: '' })).toEqual({ href: 'mailto:hola@kavoli.mx?subject=Quiero%20conocer%20Kavoli', externo: false });
  });
});
