/*
 * Fixes what the link check accepts and the exact text it returns, then how the settings form
 * words a refusal. Both use urlSegura, so the table covers the rules and the second block only
 * what validarRedSocial adds.
 */
import { describe, expect, it } from 'vitest';
import { urlSegura, validarRedSocial, type OpcionesUrlSegura } from './enlaces.ts';

describe('urlSegura', () => {
  it.each<[unknown, OpcionesUrlSegura, string | null]>([
    ['@tacos.el.guero', { red: 'instagram' }, 'https://instagram.com/tacos.el.guero'],
    ['@tacos.el.guero', { red: 'tiktok' }, 'https://www.tiktok.com/@tacos.el.guero'],
    ['elguero', { red: 'facebook' }, 'https://facebook.com/elguero'],
    ['http://m.facebook.com/elguero', { red: 'facebook' }, 'https://m.facebook.com/elguero'],
    ['fb.com/elguero', { red: 'facebook' }, 'https://fb.com/elguero'],
    ['https://INSTAGRAM.COM./x', { red: 'instagram' }, 'https://instagram.com./x'],
    ['https://instagram.com.evil.example/x', { red: 'instagram' }, null],
    ['https://instagramx.com/x', { red: 'instagram' }, null],
    ['https://eviltiktok.com/@x', { red: 'tiktok' }, null],
    ['https://user:pw@instagram.com/x', { red: 'instagram' }, null],
    ['javascript:alert(1)', { red: 'instagram' }, null],
    ['/mis-pedidos?x=1', { relativas: true }, '/mis-pedidos?x=1'],
    ['//evil.example/x', { relativas: true }, null],
    ['/\\evil.example', { relativas: true }, null],
    ['/a\\b', { relativas: true }, null],
    ['/mis-pedidos', {}, null],
    [' https://kavoli.mx/ayuda \n', {}, 'https://kavoli.mx/ayuda'],
    ['https://ka\tvoli.mx', {}, 'https://kavoli.mx/'],
    ['https://kavoli.mx/\u200bx', {}, null],
    ['https://kavoli.mx/\u0007', {}, null],
    ['javascript:alert(1)', {}, null],
    ['data:text/html,hi', {}, null],
    ['mailto:hola@kavoli.mx', { permitir: ['mailto'] }, 'mailto:hola@kavoli.mx'],
    ['http:///x', {}, 'http://x/'],
    ['', {}, null],
    [42, {}, null],
  ])('urlSegura(%j, %j) = %j', (value, opciones, esperado) => {
    expect(urlSegura(value, opciones)).toBe(esperado);
  });
});

describe('validarRedSocial', () => {
  it('accepts empty as no link, a handle as the profile, and explains a refusal', () => {
    // Blank text counts as a valid answer with no value, so a link can be cleared.
    expect(validarRedSocial('instagram', '  ')).toEqual({ ok: true, valor: null });
    expect(validarRedSocial('instagram', '@mi.taqueria')).toEqual({ ok: true, valor: 'https://instagram.com/mi.taqueria' });
    // The domains named in the message come from the network's own list, first one as the example
    // address.
    expect(validarRedSocial('facebook', 'https://twitter.com/x')).toEqual({
      ok: false,
      valor: null,
      error:
        'Facebook: escribe tu usuario (por ejemplo @turestaurante) o una dirección https://facebook.com/… (solo se aceptan enlaces de facebook.com o fb.com)',
    });
  });
});
