import { describe, expect, it } from 'vitest';
import { ocultarDatosSensibles } from './ocultarDatos.ts';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6Imthdm9saSJ9.3Xh0bGvJr3oU2Mv6m0kq1pL0c7nq-9sZb1yXwQe_TfA';

describe('ocultarDatosSensibles', () => {
  it.each([
    ['Authorization: Bearer abcDEF123._~+/=-x', 'Authorization: Bearer [oculto]'],
    ['basic dXNlcjpwYXNzd29yZA==', 'basic [oculto]'],
    ['Bearer corto', 'Bearer corto'],
    [`token ${jwt} fin`, 'token [jwt] fin'],
    ['sk_live_51HxYzAbCdEf0123 y pk_test_TYooMQauvdEDq54NiTphI7jx', '[llave] y [llave]'],
    ['whsec_1234567890abcdef', '[llave]'],
    ['sb_publishable_abc123_DEF-456xyz sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz', '[llave] [llave]'],
    ['sbp_0102030405060708090a0b0c0d0e0f', '[llave]'],
    ['/pos?token=abc123&page=2', '/pos?page=2'],
    ['/pos?page=2&token=abc123', '/pos?page=2'],
    ['/cb?code=1&access_token=2&Refresh_Token=3&tab=x#h', '/cb?tab=x#h'],
    ['"/r?pin=1234" listo', '"/r" listo'],
    ['/p?tokens=1&mytoken=2', '/p?tokens=1&mytoken=2'],
    ['escribe a ana@restaurante.mx', 'escribe a an***@restaurante.mx'],
    ['a@b.co', 'a***@b.co'],
    ['llama al 33 1234 5678', 'llama al ***78'],
    ['+52 (33) 1234-5678', '***78'],
    ['folio 1234 5678', 'folio 1234 5678'],
    [null, ''],
  ])('%j → %j', (entrada, esperado) => {
    expect(ocultarDatosSensibles(entrada)).toBe(esperado);
  });

  it('cuts a long text to its first maximum − 1 characters and "…"', () => {
    const corto = ocultarDatosSensibles('x'.repeat(600));
    expect(corto).toHaveLength(500);
    expect(corto.endsWith('x…')).toBe(true);
    expect(ocultarDatosSensibles('abcdef', 4)).toBe('abc…');
  });
});
