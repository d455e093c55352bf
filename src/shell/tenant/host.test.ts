/*
 * Checks how a restaurant key is drawn from host text, from launch addresses and from a described
 * page. The root domain is passed in by hand throughout, so no expectation depends on deployment
 * settings. The `tenantHost` cases build their page as a plain object with in-memory stores, and
 * what one call writes there is what a later call in the same test reads back.
 */
import { describe, expect, it, vi } from 'vitest';
import { almacenMemoria } from '@tests/support/almacenMemoria.ts';
import type { EntornoTenant } from './host.ts';

// `host.ts` copies `isNative` into default arguments and the page environment, so it is loaded by
// a dynamic import once this replacement is in place.
vi.mock('@/shell/nativo.ts', () => ({ isNative: false }));
const { CLAVE_TENANT_NATIVO, CLAVE_TENANT_OVERRIDE, parseLaunchUrl, tenantFromHost, tenantHost } = await import('./host.ts');

const RAIZ = 'kavoli.mx';

describe('tenantFromHost', () => {
  it.each([
    ['www.demo.kavoli.mx', 'demo'],
    ['https://www.demo.kavoli.mx:8443/menu?x=1', 'demo'],
    ['Demo.Kavoli.MX.', 'demo'],
    ['a.demo.kavoli.mx', null],
    ['kavoli.mx', null],
    ['www.kavoli.mx:80', null],
    ['TacosDemo.MX/', 'tacosdemo.mx'],
    ['MiRestaurante', 'mirestaurante'],
    ['demo_x.kavoli.mx', null],
    ['   ', null],
    [null, null],
  ])('%j → %j', (valor, esperado) => {
    expect(tenantFromHost(valor, RAIZ)).toBe(esperado);
  });
});

describe('parseLaunchUrl', () => {
  it.each([
    ['kavoli://menu/hoy?tenant=Demo&mesa=4', { tenant: 'demo', path: '/menu/hoy?mesa=4' }],
    ['https://demo.kavoli.mx/pedido/7', { tenant: 'demo', path: '/pedido/7' }],
    ['https://otra.kavoli.mx/?tenant=demo', { tenant: 'demo', path: '/' }],
    ['kavoli://', { tenant: null, path: '/' }],
    ['no es una dirección', { tenant: null, path: '/' }],
  ])('%s', (direccion, esperado) => {
    expect(parseLaunchUrl(direccion, RAIZ)).toEqual(esperado);
  });
});

describe('tenantHost', () => {
  const entorno = (cambios: Partial<EntornoTenant> & { host?: string; protocol?: string; search?: string } = {}): EntornoTenant => {
    const { host = 'demo.kavoli.mx', protocol = 'https:', search = '', ...resto } = cambios;
    return {
      location: { host, protocol, search },
      local: almacenMemoria(),
      sesion: almacenMemoria(),
      nativo: false,
      puenteCaja: undefined,
      desarrollo: false,
      ajustes: { rootDomain: RAIZ, defaultTenantHost: '' },
      ...resto,
    };
  };

  it('is the page host, with its port, on the web', () => {
    expect(tenantHost(entorno({ host: 'demo.kavoli.mx:8443' }))).toBe('demo.kavoli.mx:8443');
  });

  it('inside the phone app the "tenant" parameter wins and is remembered; then the remembered one', () => {
    const e = entorno({ nativo: true, search: '?tenant=Demo' });
    expect(tenantHost(e)).toBe('demo');
    expect(e.local?.getItem(CLAVE_TENANT_NATIVO)).toBe('demo');
    // The spread keeps the same `local` store, so the key written by the first call answers here
    // without a parameter.
    expect(tenantHost({ ...e, location: { ...e.location, search: '' } })).toBe('demo');
  });

  it('the development override holds for the tab on local hosts only, and is dropped elsewhere', () => {
    const local = entorno({ host: 'localhost:8080', protocol: 'http:', search: '?tenant=Otra' });
    expect(tenantHost(local)).toBe('otra');
    expect(tenantHost({ ...local, location: { ...local.location, search: '' } })).toBe('otra');
    // Sharing the session store shows that a public host deletes the remembered override before
    // its own `tenant` parameter is even read.
    const publico = entorno({ sesion: local.sesion });
    expect(tenantHost({ ...publico, location: { ...publico.location, search: '?tenant=otra' } })).toBe('demo.kavoli.mx');
    expect(local.sesion?.getItem(CLAVE_TENANT_OVERRIDE)).toBeNull();
  });

  it.each([
    [{ host: 'demo' }, 'demo'],
    [{ slug: 'demo' }, 'demo'],
    [{ origen: 'https://Demo.Kavoli.MX/pos' }, 'demo.kavoli.mx'],
    [{}, 'localhost:5173'],
  ])('a page served locally takes the cashier wrapper’s restaurant %j', (puenteCaja, esperado) => {
    // With `{}` the bridge names nothing, so the result falls through to the page's own host and
    // port.
    expect(tenantHost(entorno({ host: 'localhost:5173', protocol: 'http:', puenteCaja }))).toBe(esperado);
  });

  it('a page under a non-web scheme takes the deployment’s default restaurant host when set', () => {
    const ajustes = { rootDomain: RAIZ, defaultTenantHost: 'demo.kavoli.mx' };
    expect(tenantHost(entorno({ host: '', protocol: 'file:', ajustes }))).toBe('demo.kavoli.mx');
    expect(tenantHost(entorno({ host: 'demo.kavoli.mx', ajustes }))).toBe('demo.kavoli.mx');
  });
});
