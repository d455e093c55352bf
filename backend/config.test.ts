import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

describe('the settings of card payments and sign-ups', () => {
  it.each([
    // settings, the test payment page stands in, sign-ups confirmed at once
    [{}, true, false],
    [{ HOST: '0.0.0.0' }, false, false],
    [{ DATABASE_URL: 'postgresql://u@db/kavoli' }, false, false],
    [{ DATABASE_URL: 'postgresql://u@db/kavoli', KAVOLI_PAGOS_PRUEBA: 'on', KAVOLI_AUTOCONFIRMAR: 'on' }, true, true],
    [{ KAVOLI_PAGOS_PRUEBA: 'off' }, false, false],
  ])('with %o: test page %s, confirmed sign-ups %s', (env, pagosPrueba, autoconfirmar) => {
    expect(loadConfig(env as NodeJS.ProcessEnv)).toMatchObject({ pagosPrueba, autoconfirmar });
  });

  it('reads the card provider address without its trailing slash, and refuses an unclear switch', () => {
    expect(loadConfig({ KAVOLI_STRIPE_API_URL: 'http://127.0.0.1:12111/' }).stripeApiUrl).toBe('http://127.0.0.1:12111');
    expect(loadConfig({}).stripeApiUrl).toBe('');
    expect(() => loadConfig({ KAVOLI_PAGOS_PRUEBA: 'quizá' })).toThrow(/KAVOLI_PAGOS_PRUEBA/);
  });

  it('reads the map service of the driver’s links, refusing an address that is not http(s)', () => {
    expect(loadConfig({}).mapasUrl).toBe('https://www.google.com');
    expect(loadConfig({ KAVOLI_MAPAS_URL: 'https://mapas.example.com/' }).mapasUrl).toBe('https://mapas.example.com');
    expect(() => loadConfig({ KAVOLI_MAPAS_URL: 'javascript:alert(1)' })).toThrow(/KAVOLI_MAPAS_URL/);
  });
});

describe('the map tiles', () => {
  it.each([
    ['', ''],
    ['https://teselas.example.com/{z}/{x}/{y}.png', 'https://teselas.example.com/{z}/{x}/{y}.png'],
    ['https://teselas.example.com/{z}/{x}.png', null],
    ['javascript:alert(1)//{z}/{x}/{y}', null],
  ])('%s gives %s', (url, esperado) => {
    if (esperado === null) expect(() => loadConfig({ KAVOLI_MAPA_TESELAS_URL: url })).toThrow(/KAVOLI_MAPA_TESELAS_URL/);
    else expect(loadConfig({ KAVOLI_MAPA_TESELAS_URL: url }).mapaTeselasUrl).toBe(esperado);
  });
});

describe('the trusted proxies', () => {
  it('reads addresses and ranges separated by commas or spaces, and the header they write', () => {
    expect(loadConfig({})).toMatchObject({ proxiesConfiables: [], proxiesCabecera: 'x-forwarded-for' });
    expect(loadConfig({ KAVOLI_PROXIES_CONFIABLES: ' 10.0.0.0/8, ::1  192.0.2.7', KAVOLI_PROXIES_CABECERA: 'Forwarded' })).toMatchObject({
      proxiesConfiables: ['10.0.0.0/8', '::1', '192.0.2.7'],
      proxiesCabecera: 'forwarded',
    });
  });

  it('refuses to start with an entry that is not an address or a range, or another header', () => {
    expect(() => loadConfig({ KAVOLI_PROXIES_CONFIABLES: '10.0.0.0/8,balanceador' })).toThrow('KAVOLI_PROXIES_CONFIABLES: «balanceador» no es una dirección IPv4 o IPv6 ni un rango CIDR.');
    expect(() => loadConfig({ KAVOLI_PROXIES_CABECERA: 'X-Real-IP' })).toThrow(/KAVOLI_PROXIES_CABECERA/);
  });
});
