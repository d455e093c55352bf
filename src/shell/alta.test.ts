/*
 * Table tests for the sign-up helpers and two support helpers, each row pairing an input with its
 * exact result. They need no page or network: origins, errors and address fragments are passed in
 * as plain values.
 */
import { describe, expect, it } from 'vitest';
import { ENLACE_REEMPLAZADO } from '@/pedidos/reglas/rechazos.ts';
import { atajosCorreoWeb, AVISO_ENLACE_RECHAZADO, AVISO_ENLACE_REEMPLAZADO, avisoDeEnlace, esCorreoNoConfirmado, urlPosEmpresa } from './alta.ts';
import { enlaceHttps, sumarPendientes } from './soporte.ts';

describe('urlPosEmpresa', () => {
  // The local check matches the whole origin, with an optional port, so a host that merely begins
  // with "localhost" gets the sub-domain address. Without a slug the origin is kept.
  it.each([
    ['demo', 'http://localhost:8080', 'http://localhost:8080/pos?tenant=demo'],
    ['demo', 'http://127.0.0.1', 'http://127.0.0.1/pos?tenant=demo'],
    [null, 'http://localhost:8080', 'http://localhost:8080/pos'],
    ['demo', 'https://kavoli.mx', 'https://demo.kavoli.mx/pos'],
    [undefined, 'https://kavoli.mx', 'https://kavoli.mx/pos'],
    ['demo', 'http://localhost.evil.example', 'https://demo.kavoli.mx/pos'],
  ])('(%j, %s) → %s', (slug, origin, esperado) => {
    expect(urlPosEmpresa(slug, origin, 'kavoli.mx')).toBe(esperado);
  });
});

// The code alone decides: the third row has the confirmation wording but no code, and gives false.
it.each([
  [{ code: 'email_not_confirmed', message: 'Confirma tu correo para entrar. Abre el enlace que te mandamos al registrarte.' }, true],
  [{ code: 'invalid_credentials', message: 'Correo o contraseña incorrectos' }, false],
  [{ message: 'Confirma tu correo para entrar.' }, false],
  [null, false],
])('esCorreoNoConfirmado(%j) = %s', (error, esperado) => {
  expect(esCorreoNoConfirmado(error)).toBe(esperado);
});

// Fractions are dropped and unusable counts add nothing, so 2.9 with -1 gives 2, and the text '4'
// gives 0.
it.each([
  [2, 3, 5],
  [2.9, -1, 2],
  [NaN, Infinity, 0],
  [undefined, '4', 0],
])('sumarPendientes(%j, %j) = %i', (a, b, n) => {
  expect(sumarPendientes(a, b)).toBe(n);
});

it.each([
  ['https://ayuda.kavoli.mx/articulo', 'https://ayuda.kavoli.mx/articulo'],
  ['http://ayuda.kavoli.mx', undefined],
  ['javascript:alert(1)', undefined],
  [null, undefined],
])('enlaceHttps(%j) = %j', (texto, esperado) => {
  expect(enlaceHttps(texto)).toBe(esperado);
});

// Spaces and capitals are removed before the domain is compared. Text without an at sign has an
// empty domain, which matches no provider and offers both.
it.each([
  ['pepe@gmail.com', ['Gmail']],
  [' Pepe@GoogleMail.com ', ['Gmail']],
  ['pepe@hotmail.com.mx', ['Outlook']],
  ['pepe@outlook.es', ['Outlook']],
  ['pepe@tacos.mx', ['Gmail', 'Outlook']],
  ['sin-arroba', ['Gmail', 'Outlook']],
])('atajosCorreoWeb(%j) offers %j', (correo, nombres) => {
  expect(atajosCorreoWeb(correo).map((a) => a.nombre)).toEqual(nombres);
});

describe('avisoDeEnlace', () => {
  // Encodes the description as an address fragment; it must decode to exactly ENLACE_REEMPLAZADO
  // to get the "replaced" notice.
  const rechazo = (descripcion: string) => `#${new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: descripcion })}`;
  it.each([
    ['a link a newer mail replaced', rechazo(ENLACE_REEMPLAZADO), AVISO_ENLACE_REEMPLAZADO],
    ['a used or expired link', rechazo('El enlace del correo no es válido o caducó.'), AVISO_ENLACE_RECHAZADO],
    ['a session from a link', '#access_token=x&type=signup', null],
    ['no fragment', '', null],
  ])('%s', (_caso, fragmento, esperado) => expect(avisoDeEnlace(fragmento)).toBe(esperado));
});
