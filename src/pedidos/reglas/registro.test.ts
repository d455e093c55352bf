/*
 * Checks the sign-up rules as plain functions: making and checking a restaurant's address, the
 * country defaults, the field rules and password meter, and the link the owner follows afterwards.
 * None of them asks a server, so an address that passes here may still be in use.
 */
import { describe, expect, it } from 'vitest';
import { fuerzaPassword, limpiarSlugTecleado, motivoSlugLocal, paisRegistro, reglasRegistro, slugDesdeNombre, urlEntradaRestaurante } from './registro.ts';

describe('the address of a new restaurant', () => {
  // The cut at 40 characters can fall inside a word, as in "puer". In the last row the 40th
  // character is a hyphen, so a second trim after the cut leaves 39.
  it.each([
    ['Tacos Don Pepe', 'tacos-don-pepe'],
    ['  La Peña  del Águila! ', 'la-pena-del-aguila'],
    ['Café & Crêpes #2', 'cafe-crepes-2'],
    ['¡¡¡', ''],
    ['Restaurante de mariscos frescos del puerto de Veracruz', 'restaurante-de-mariscos-frescos-del-puer'],
    ['Una fonda con nombre largo que se corta justo-en un guion', 'una-fonda-con-nombre-largo-que-se-corta'],
  ])('from the name %j is %j', (nombre, slug) => {
    expect(slugDesdeNombre(nombre)).toBe(slug);
    expect(slug.length).toBeLessThanOrEqual(40);
  });

  it('keeps only lower-case letters, digits and hyphens of what is typed', () => {
    expect(limpiarSlugTecleado('Tacos Ñandú-2 ¡Ya!')).toBe('tacosand-2ya');
  });

  // Length is checked before form, and form before the reserved list; "www" has just the minimum
  // of 3 characters, so it gets as far as that list.
  it.each([
    ['tacos-don-pepe', null],
    ['ab', 'corta'],
    ['a'.repeat(41), 'larga'],
    ['-tacos', 'formato'],
    ['tacos-', 'formato'],
    ['tacos--pepe', 'formato'],
    ['www', 'reservada'],
    ['pos', 'reservada'],
  ])('%j is checked locally as %j', (slug, motivo) => {
    expect(motivoSlugLocal(slug)).toBe(motivo);
  });
});

describe('the sign-up form', () => {
  it.each([
    ['', 'MX', 'America/Mexico_City', 'MXN'],
    ['co', 'CO', 'America/Bogota', 'COP'],
    ['ZZ', 'MX', 'America/Mexico_City', 'MXN'],
  ])('country %j is %s (%s, %s)', (codigo, pais, zona, moneda) => {
    expect(paisRegistro(codigo)).toMatchObject({ codigo: pais, zona, moneda });
  });

  // The phone rule counts digits alone: "55 123" has 5 and fails, "55 12-34 56" has 8 and passes
  // the minimum of 7.
  it.each([
    ['telefono', '55 123', false],
    ['telefono', '55 12-34 56', true],
    ['email', 'pepe@tacos', false],
    ['email', 'pepe@tacos.mx', true],
    ['nombre', ' T ', false],
    ['password', '1234567', false],
  ] as const)('%s %j holds: %s', (campo, valor, vale) => {
    expect(reglasRegistro[campo](valor)).toBe(vale);
  });

  // "abcDEF1!xy" scores 1 + 1 for mixed case + 1 for digit with symbol = 3; two more characters
  // reach length 12 and add the fourth point.
  it.each([
    ['', -1, 'Mínimo 8 caracteres'],
    ['abcdefg', 0, 'Faltan 1'],
    ['abcdefgh', 1, 'Aceptable'],
    ['abcDEF1!xy', 3, 'Muy buena'],
    ['abcDEF1!xyzw', 4, 'Excelente'],
  ])('password %j scores %i (%s)', (password, puntos, etiqueta) => {
    expect(fuerzaPassword(password)).toEqual({ puntos, etiqueta });
  });
});

describe('where the owner goes on once the e-mail is confirmed', () => {
  it.each([
    // A local installation serves each restaurant on its sub-domain of localhost.
    ['http://localhost:8080', 'localhost', 'http://tacos.localhost:8080/pos'],
    ['http://127.0.0.1:8080', 'localhost', 'http://tacos.localhost:8080/pos'],
    ['http://localhost', 'localhost', 'http://tacos.localhost/pos'],
    ['https://kavoli.localhost', 'kavoli.localhost', 'https://tacos.kavoli.localhost/pos'],
    // A local page of an installation with a public root domain names the restaurant in the address.
    ['http://localhost:5173', 'kavoli.mx', 'http://localhost:5173/pos?tenant=tacos'],
    ['https://kavoli.mx', 'kavoli.mx', 'https://tacos.kavoli.mx/pos'],
    ['https://www.kavoli.mx', 'kavoli.mx', 'https://tacos.kavoli.mx/pos'],
  ])('signed up at %s with the root domain %s: %s', (sitio, raiz, url) => {
    expect(urlEntradaRestaurante('tacos', sitio, raiz)).toBe(url);
  });
});
