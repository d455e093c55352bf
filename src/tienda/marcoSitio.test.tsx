// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, Link, RouterProvider } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { temaDelSitio } from './contenido.ts';
import { espacioInferiorTelefono } from './espacioTelefono.ts';
import { urlCredito } from './CreditoPlataforma.tsx';
import { leerCupon } from './cupon.ts';
import { resorte } from './movimiento.ts';
import { PaginaConTransicion } from './PaginaConTransicion.tsx';
import { ID_VISITA_PUBLICA } from '@/pedidos/reglas/prerenderSitio.ts';
import { RUTAS_SITIO } from '@/sitio/rutas.tsx';
import { CLAVE_SESION_BACKEND } from '@/shell/permisoSinConexion.ts';
import { guionPrecarga, paginasDelSitio } from './precargaPaginas.ts';
import { patronRuta } from '@/pedidos/reglas/rutasTienda.ts';

describe('temaDelSitio', () => {
  const tema = { id: 'urbano', modo: 'claro' };
  const hero = { tipo: 'hero', datos: {} };
  // A null result means there is nothing to draw: no site, no sections, every section hidden, or
  // only types the site does not know. A section counts as shown unless `visible` is false, so a
  // missing field is enough to keep the theme. The result carries the three colour keys even when
  // the stored theme has none.
  it.each([
    ['every section hidden', { tema, secciones: [{ ...hero, visible: false }, { ...hero, visible: false }] }, null],
    ['one section without the field', { tema, secciones: [{ ...hero, visible: false }, hero] }, { ...tema, colores: { primario: '', secundario: '', acento: '' } }],
    ['only a section of an unknown type', { tema, secciones: [{ tipo: 'mapa', datos: {} }] }, null],
    ['no theme: the default look, dark', { secciones: [hero] }, { id: 'moderno', modo: 'oscuro', colores: { primario: '', secundario: '', acento: '' } }],
    ['no sections', { tema, secciones: [] }, null],
    ['no site', undefined, null],
  ])('%s', (_caso, sitio, esperado) => {
    expect(temaDelSitio(sitio)).toEqual(esperado);
  });
});

describe('urlCredito', () => {
  // The slug ends up as the campaign of the link, with a fixed word in its place when it is null.
  // Protocol and port are taken from the location passed in.
  it.each([
    ['la-fonda', 'http://localhost:8080/?utm_source=sitio-restaurante&utm_medium=footer&utm_campaign=la-fonda'],
    [null, 'http://localhost:8080/?utm_source=sitio-restaurante&utm_medium=footer&utm_campaign=restaurante'],
  ])('slug %s', (slug, url) => {
    expect(urlCredito(slug, { protocol: 'http:', port: '8080' })).toBe(url);
  });
});

describe('resorte', () => {
  // With a unit mass a spring stops overshooting at a damping of 2 × √stiffness. For 100 that is
  // 20, so the third case never passes its end; for 400 it is 40, so a damping of 32 still goes
  // slightly past.
  it.each([
    [500, 25, true],
    [400, 32, true],
    [100, 20, false],
  ])('stiffness %i and damping %i settle at the end (overshooting: %s)', (rigidez, amortiguacion, rebasa) => {
    const { ms, curva } = resorte(rigidez, amortiguacion);
    // The curve is a CSS `linear(...)` text. Cutting off the name and the closing bracket leaves
    // plain numbers, so a stop written with a percentage would become NaN and fail the checks
    // below.
    const puntos = curva.slice('linear('.length, -1).split(', ').map(Number);
    expect(puntos[0]).toBe(0);
    expect(puntos.at(-1)).toBe(1);
    // The margin of 0.001 keeps a rounding error just above 1 from counting as an overshoot.
    expect(Math.max(...puntos) > 1.001).toBe(rebasa);
    expect(ms).toBeGreaterThan(150);
    expect(ms).toBeLessThan(3000);
  });
});

describe('patronRuta', () => {
  it.each([
    ['/', '/', true],
    ['/', '/menu', false],
    ['/menu', '/Menu/', true],
    ['/menu', '/menus', false],
    ['/producto/:id', '/producto/abc-1', true],
    ['/producto/:id', '/producto/a/b', false],
    ['/checkout', '/checkout/gracias', false],
  ])('%s on %s: %s', (path, pathname, coincide) => {
    // The pattern has to bring its own anchors, because `test` would otherwise find `/menu` inside
    // `/menus`. Ignoring case is left to whoever builds the expression, here through the `i` flag.
    // The pattern itself accepts a final slash and lets a parameter fill a single segment.
    expect(new RegExp(patronRuta(path), 'i').test(pathname)).toBe(coincide);
  });
});

describe('guionPrecarga', () => {
  // Each run adds its tags to the same document head, and `correr` lists whatever is there, so
  // tags left behind would show up in the next case.
  afterEach(() => document.head.querySelectorAll('link, script').forEach((n) => n.remove()));
  // Each group has file names of its own, so the requested list tells which groups and which page
  // entry the script chose.
  const plan = {
    superficies: {
      consola: ['assets/consola.js'],
      sitio: ['assets/sitio.js'],
      paginasSitio: [
        { patron: patronRuta('/'), archivos: ['assets/inicio.js'] },
        { patron: patronRuta('/ayuda/:slug'), archivos: ['assets/ayuda.js'] },
      ],
      tenant: ['assets/tenant.js'],
      personal: [
        { patron: patronRuta('/pos'), archivos: ['assets/login.js'] },
        { patron: patronRuta('/pos/caja'), archivos: ['assets/caja.js'] },
      ],
    },
    arranque: 'assets/arranque.js',
    arranquePersonal: 'assets/arranque-personal.js',
    delArranquePersonal: ['assets/lecturas-inicio.js'],
    clienteSesion: ['assets/cliente-sesion.js'],
    delArranque: ['assets/lectura.js'],
    comunes: ['assets/marco.css', 'assets/marco.js'],
    paginas: [
      { patron: patronRuta('/menu'), archivos: ['assets/menu.js'] },
      { patron: patronRuta('/'), archivos: ['assets/home.js'], urgentes: ['assets/sitio-render.js'], sinSitio: ['assets/inicio-sencillo.js'] },
    ],
  };
  // Runs the generated script as the page would, against a given address, and returns what it
  // added to the head. The address and the root domain must be set first, because the script picks
  // its files from them as it runs.
  const correr = (url: string) => {
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
    window.__KAVOLI_CONFIG__ = { rootDomain: 'kavoli.test' };
    new Function(guionPrecarga('/', plan))();
    // Links are written as rel and href, scripts as type and src. They come in document order, so
    // the expectations check the order of the requests as well as their names.
    return [...document.head.querySelectorAll('link, script')].map((n) => `${n.getAttribute('rel') ?? n.getAttribute('type')} ${n.getAttribute('href') ?? n.getAttribute('src')}`);
  };
  // The bare domain and `www` get the product's site, a subdomain gets the restaurant's, and staff
  // paths get the staff files on either host. A path with no page entry, such as `/pos/otra`,
  // still gets the common files of its group. No session is stored here, so no staff start script
  // appears.
  it.each([
    [
      'http://demo.kavoli.test/menu',
      // The restaurant's own frame and page, without the staff application's.
      ['modulepreload /assets/lectura.js', 'module /assets/arranque.js', 'preload /assets/marco.css', 'modulepreload /assets/marco.js', 'modulepreload /assets/menu.js'],
    ],
    ['http://kavoli.test/menu', ['modulepreload /assets/sitio.js']],
    ['http://www.kavoli.test/', ['modulepreload /assets/sitio.js', 'modulepreload /assets/inicio.js']],
    ['http://kavoli.test/Ayuda/impresoras/', ['modulepreload /assets/sitio.js', 'modulepreload /assets/ayuda.js']],
    ['http://kavoli.test/posada', ['modulepreload /assets/sitio.js']],
    ['http://kavoli.test/pos/caja', ['modulepreload /assets/tenant.js', 'modulepreload /assets/caja.js']],
    ['http://demo.kavoli.test/POS/caja/', ['modulepreload /assets/tenant.js', 'modulepreload /assets/caja.js']],
    ['http://demo.kavoli.test/pos', ['modulepreload /assets/tenant.js', 'modulepreload /assets/login.js']],
    ['http://demo.kavoli.test/pos/otra', ['modulepreload /assets/tenant.js']],
    ['http://kavoli.test/restablecer', ['modulepreload /assets/tenant.js']],
    ['http://demo.kavoli.test/seguir/abc', ['modulepreload /assets/tenant.js']],
    ['http://kavoli.test/plataforma/empresas', ['modulepreload /assets/consola.js']],
  ])('%s', (url, pedidos) => {
    expect(correr(url)).toEqual(pedidos);
  });

  // A staff page with a session kept on the device starts its first moments, and asks first for what their reads wait for.
  it('a staff page with a session kept on the device', () => {
    // An empty object is enough: the script adds the staff start without needing any field of the
    // session.
    localStorage.setItem(CLAVE_SESION_BACKEND, '{}');
    try {
      expect(correr('http://demo.kavoli.test/pos/caja')).toEqual([
        'modulepreload /assets/lecturas-inicio.js',
        'modulepreload /assets/cliente-sesion.js',
        'module /assets/arranque-personal.js',
        'modulepreload /assets/tenant.js',
        'modulepreload /assets/caja.js',
      ]);
    } finally {
      // Done even when the expectation fails, since a stored session would change what later staff
      // pages ask for.
      localStorage.clear();
    }
  });

  // The home asks first for the code of what it will draw: the restaurant's site, or its plain page
  // when the restaurant written into the page (for this host) has no section to draw.
  it.each([
    ['no visit written in', null, 'assets/sitio-render.js'],
    ['a site with a visible section', { host: 'demo.kavoli.test', contenido: { sitio: { secciones: [{ tipo: 'hero', datos: {} }] } } }, 'assets/sitio-render.js'],
    ['a site whose sections are hidden', { host: 'demo.kavoli.test', contenido: { sitio: { secciones: [{ tipo: 'hero', visible: false, datos: {} }] } } }, 'assets/inicio-sencillo.js'],
    ['no site content', { host: 'demo.kavoli.test', contenido: null }, 'assets/inicio-sencillo.js'],
    ["another host's visit", { host: 'otro.kavoli.test', contenido: null }, 'assets/sitio-render.js'],
  ])('the home with %s', (_, visita, primero) => {
    const el = document.createElement('script');
    // The JSON type makes this a data block that the browser does not execute. It goes in the
    // body, outside the head that `correr` lists, and must be in place before the script runs.
    el.type = 'application/json';
    el.id = ID_VISITA_PUBLICA;
    el.textContent = JSON.stringify(visita);
    document.body.appendChild(el);
    try {
      const pedidos = correr('http://demo.kavoli.test/');
      // Comparing the filtered list with a single entry also proves that the other version of the
      // home is not requested.
      expect(pedidos.filter((p) => /sitio-render|inicio-sencillo/.test(p))).toEqual([`modulepreload /${primero}`]);
    } finally {
      el.remove();
    }
  });

  it("reads every page of the product's site from its route table, with the module that holds it", () => {
    // The project folder is taken from the working directory, so this test has to be run from the
    // root of the repository.
    const paginas = paginasDelSitio(process.cwd());
    expect(paginas.map((p) => p.path)).toEqual(RUTAS_SITIO.paginas.map((p) => p.path));
    expect(paginas.find((p) => p.path === '/casos/tarembo-sushi')?.modulo).toBe('src/sitio/paginas/PaginaEmpresa.tsx');
    expect(paginas.find((p) => p.path === '/')?.modulo).toBe('src/sitio/paginas/InicioComercial.tsx');
  });
});

describe('PaginaConTransicion', () => {
  afterEach(() => vi.restoreAllMocks());
  it('shows the first page at once, lets the old page leave before the new one enters, and keeps the coupon of the address', async () => {
    const animaciones: Keyframe[][] = [];
    // Records the keyframes and reports each animation as already finished, so the page change
    // goes through without waiting for real time.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (cuadros) {
      animaciones.push(cuadros as Keyframe[]);
      return { finished: Promise.resolve(), cancel: () => undefined } as unknown as Animation;
    });
    const router = createMemoryRouter(
      [
        {
          element: <PaginaConTransicion />,
          children: [
            { path: '/menu', element: <Link to="/promociones?cupon=ab-12">Ir</Link> },
            { path: '/promociones', element: <p>Promociones</p> },
          ],
        },
      ],
      { initialEntries: ['/menu'] },
    );
    render(<RouterProvider router={router} />);
    expect(screen.getByText('Ir')).toBeTruthy();
    expect(animaciones).toHaveLength(0);
    // The asynchronous `act` lets the navigation and the promises of the two animations settle
    // before the page is checked.
    await act(async () => screen.getByText('Ir').click());
    expect(await screen.findByText('Promociones')).toBeTruthy();
    expect(screen.queryByText('Ir')).toBeNull();
    // The last keyframe tells the two apart: the old page ends 8px higher, the new one at its
    // natural place. Their order shows that the exit began first.
    expect(animaciones.map((a) => a.at(-1)?.transform)).toEqual(['translateY(-8px)', 'translateY(0)']);
    // The coupon arrived as `ab-12` in the link's query and reads back in capitals without the
    // hyphen. `leerCupon` is given no address, so the value must have been kept during the
    // navigation.
    expect(leerCupon()).toBe('AB12');
  });
});

describe('espacioInferiorTelefono', () => {
  // A product page leaves room for the cart even with no items, while the menu and the promotions
  // are checked with items in it. The home and `/nosotros`, with an empty cart, leave room for the
  // tabs.
  it.each([
    ['/', 0, 'pestanas'],
    ['/menu', 2, 'carrito'],
    ['/producto/taco', 0, 'carrito'],
    ['/nosotros', 0, 'pestanas'],
    ['/promociones', 3, 'carrito'],
  ])('%s with %i items leaves room for %s', (ruta, articulos, espacio) => {
    expect(espacioInferiorTelefono(ruta, articulos)).toBe(espacio);
  });
});
