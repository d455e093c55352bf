/*
 * Checks the visitor funnel in two ways: the pure helpers run through tables of input and expected
 * output, and recording runs against a stubbed page. In the second part the globals, both storages
 * and the clock are fakes, and the injected beacon collects each parsed batch for the assertions.
 * The funnel keeps its queue, timer and last view in module variables, so `reiniciarEmbudo` runs
 * before and after each of those tests; without it one test's events would reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contextoEmbudo, embudoActivo, hostReferente, normalizarRutaEmbudo, registrarEmbudo, reiniciarEmbudo, utmDeBusqueda, vaciarEmbudo } from './embudo.ts';

describe('normalizarRutaEmbudo', () => {
  // Five 50-character segments made of the letters g to k. These lie outside a–f, so the long-hex
  // rule cannot turn them into `:id` and only the length limit acts on them.
  const cinco = Array.from({ length: 5 }, (_, i) => String.fromCharCode(103 + i).repeat(50));
  // Pairs sit on both sides of a limit: six digits become `:id`, five stay. The 70-character hex
  // segment shows that the id test runs before the cut to 60, which would otherwise leave a
  // shortened id in the path.
  it.each([
    ['/ayuda/Imprimir-Tickets?x=1#a', '/ayuda/imprimir-tickets'],
    ['/pedido/123456', '/pedido/:id'],
    ['/pedido/12345', '/pedido/12345'],
    ['/ayuda/café', '/ayuda/:otro'],
    ['/ayuda/mi%20duda', '/ayuda/:otro'],
    [`/${Array.from({ length: 14 }, (_, i) => `s${i}`).join('/')}`, `/${Array.from({ length: 12 }, (_, i) => `s${i}`).join('/')}`],
    [`/${cinco.join('/')}`, `/${cinco.slice(0, 3).join('/')}`],
    [`/${'abcdef'.repeat(11)}abcd`, '/:id'],
    ['HTTPS://kavoli.mx/Funciones?utm_source=x', '/funciones'],
    ['http://[mal', '/'],
    ['/correo/pepe@example.com/x%40y', '/correo/:id/:id'],
    ['/c/0f8fad5b-d9cb-469f-a165-70867728950e', '/c/:id'],
    ['   ', '/'],
    [42, '/'],
  ])('%s gives %s', (entrada, salida) => {
    expect(normalizarRutaEmbudo(entrada)).toBe(salida);
  });
  it('cuts a long path at a segment boundary', () => {
    // Each segment takes 51 characters with its slash, so the full path has 255. Cutting at 200
    // lands inside the fourth segment, and going back to the last slash leaves 3 × 51 = 153.
    expect(normalizarRutaEmbudo(`/${cinco.join('/')}`)).toHaveLength(153);
  });
});

describe('utmDeBusqueda and hostReferente', () => {
  // Characters outside the allowed set are dropped, not replaced, so "año" becomes "ao". A value
  // holding "@" is skipped whole, and one that cleans down to nothing, like the check mark, leaves
  // no key at all.
  it.each([
    ['?utm_source=Facebook%20Ads&utm_campaign=pepe@x.com', { source: 'facebook ads' }],
    ['?utm_source=Navidad%20Año&utm_medium=%20cpc%20%20pago%20', { source: 'navidad ao', medium: 'cpc pago' }],
    ['?utm_term=x&utm_source=', {}],
    [`?utm_campaign=${'a'.repeat(90)}`, { campaign: 'a'.repeat(80) }],
    ['?utm_source=%E2%9C%93', {}],
  ])('%s reads %j', (busqueda, utm) => {
    expect(utmDeBusqueda(busqueda)).toEqual(utm);
  });
  it.each([
    ['', null],
    ['https://www.Google.com/search?q=x', 'google.com'],
    ['https://kavoli.mx/funciones', null],
    ['https://www.kavoli.mx/', null],
    ['https://demo.kavoli.mx/menu', 'demo.kavoli.mx'],
    ['http://intranet/', null],
    ['no es una dirección', null],
  ])('referrer %s gives %s', (ref, host) => {
    expect(hostReferente(ref, 'kavoli.mx')).toBe(host);
  });
});

describe('embudoActivo', () => {
  const ajustes = { backendUrl: 'https://api.kavoli.mx', rootDomain: 'kavoli.mx' };
  const ventana = (hostname: string, extra: object = {}) => ({ location: { hostname }, ...extra });
  // The first row is the working case and each refusal changes one thing from it, so a failing row
  // points at a single condition.
  it.each([
    ['the root domain', ventana('kavoli.mx'), {}, ajustes, true],
    ['its www. form', ventana('WWW.kavoli.mx'), {}, ajustes, true],
    ['a restaurant sub-domain', ventana('demo.kavoli.mx'), {}, ajustes, false],
    ["a restaurant's own domain", ventana('tacos.com'), {}, ajustes, false],
    ['Do Not Track', ventana('kavoli.mx'), { doNotTrack: '1' }, ajustes, false],
    ["the window's Do Not Track", ventana('kavoli.mx', { doNotTrack: '1' }), {}, ajustes, false],
    ['the older Do Not Track', ventana('kavoli.mx'), { msDoNotTrack: '1' }, ajustes, false],
    ['Global Privacy Control', ventana('kavoli.mx'), { globalPrivacyControl: true }, ajustes, false],
    ['an automated browser', ventana('kavoli.mx'), { webdriver: true }, ajustes, false],
    ['no backend address', ventana('kavoli.mx'), {}, { ...ajustes, backendUrl: '' }, false],
  ])('on %s: %s', (_, v, n, a, activo) => {
    expect(embudoActivo(v, n, a)).toBe(activo);
  });
  it('is off outside a browser', () => {
    // An explicit undefined makes the default parameters apply, so the result comes from looking
    // up the globals; `window` is stubbed only in the next group.
    expect(embudoActivo(undefined, undefined, ajustes)).toBe(false);
  });
});

describe('recording and batching', () => {
  const beacons: { url: string; lote: { visitante: string; eventos: { evento: string; path: string }[] } }[] = [];
  const almacen = () => {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
  };
  let local: ReturnType<typeof almacen>;
  // One object is stubbed as `navigator` for the whole group. Tests set flags on it directly, so
  // `beforeEach` must empty it or Do Not Track would carry over.
  const nav: Record<string, unknown> = {};
  const oyentes = new Map<string, () => void>();
  const pagina = { referrer: '', visibilityState: 'visible', addEventListener: (nombre: string, f: () => void) => void oyentes.set(`document ${nombre}`, f) };

  beforeEach(() => {
    // The fake clock moves `Date.now()` along with the timers, which the 2 s repeat check depends
    // on.
    vi.useFakeTimers();
    beacons.length = 0;
    local = almacen();
    for (const k of Object.keys(nav)) delete nav[k];
    vi.stubGlobal('window', {
      __KAVOLI_CONFIG__: { backendUrl: 'https://api.kavoli.mx/', rootDomain: 'kavoli.mx' },
      location: { hostname: 'kavoli.mx', origin: 'https://kavoli.mx', pathname: '/', search: '?utm_source=google' },
      addEventListener: (nombre: string, f: () => void) => void oyentes.set(`window ${nombre}`, f),
    });
    vi.stubGlobal('navigator', nav);
    vi.stubGlobal('document', pagina);
    pagina.visibilityState = 'visible';
    // The reset below clears the funnel's listening flag, so the first event of each test
    // registers its handlers again in this emptied map.
    oyentes.clear();
    vi.stubGlobal('localStorage', local);
    vi.stubGlobal('sessionStorage', almacen());
    reiniciarEmbudo({
      beacon: (url, cuerpo) => {
        beacons.push({ url, lote: JSON.parse(cuerpo) as (typeof beacons)[number]['lote'] });
        // True means the beacon was accepted; false would send the same batch again through fetch.
        return true;
      },
    });
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, so a pending timer is cleared by the same
    // clock that created it.
    reiniciarEmbudo();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const eventos = () => beacons.map((b) => b.lote.eventos.map((e) => `${e.evento} ${e.path}`));

  it('gathers views for 1 500 ms from the first, not restarted by later ones, and sends a click at once with them', () => {
    registrarEmbudo('vista', { path: '/' });
    vi.advanceTimersByTime(1000);
    registrarEmbudo('vista', { path: '/funciones' });
    vi.advanceTimersByTime(499);
    expect(beacons).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(eventos()).toEqual([['vista /', 'vista /funciones']]);
    expect(beacons[0].url).toBe('https://api.kavoli.mx/functions/v1/embudo-sitio');
    expect(beacons[0].lote).toMatchObject({ utm: { source: 'google' }, ref: null });

    registrarEmbudo('vista', { path: '/equipo' });
    vi.advanceTimersByTime(300);
    registrarEmbudo('clic_demo');
    // The click names no path, so it takes the stubbed `location.pathname`, "/". It joins the
    // waiting view because it empties the whole queue.
    expect(eventos()[1]).toEqual(['vista /equipo', 'clic_demo /']);
  });

  it('keeps one view of a path within 2 s, and "/" → "/funciones" → "/" as three', () => {
    registrarEmbudo('vista', { path: '/ayuda' });
    // At 1999 ms the repeat is still inside the window, and `/Ayuda?x=1` normalizes to the same
    // path. Only the last view is remembered, so returning to "/" after another page counts again.
    vi.advanceTimersByTime(1999);
    registrarEmbudo('vista', { path: '/Ayuda?x=1' });
    registrarEmbudo('vista', { path: '/' });
    registrarEmbudo('vista', { path: '/funciones' });
    registrarEmbudo('vista', { path: '/' });
    vaciarEmbudo();
    expect(eventos().flat()).toEqual(['vista /ayuda', 'vista /', 'vista /funciones', 'vista /']);
  });

  it('sends 20 views at once and the next five 1 500 ms after the 21st', () => {
    // The 20th view empties the queue and cancels the timer, so the 21st starts a fresh 1 500 ms
    // wait.
    for (let i = 0; i < 25; i++) registrarEmbudo('vista', { path: `/p${i}` });
    expect(beacons.map((b) => b.lote.eventos.length)).toEqual([20]);
    vi.advanceTimersByTime(1499);
    expect(beacons).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(beacons.map((b) => b.lote.eventos.length)).toEqual([20, 5]);
    expect(new Set(beacons.map((b) => b.lote.visitante)).size).toBe(1);
  });

  it.each([
    ['closed or left', () => oyentes.get('window pagehide')?.()],
    ['sent to the background', () => ((pagina.visibilityState = 'hidden'), oyentes.get('document visibilitychange')?.())],
  ])('sends the waiting views at once when the page is %s, before their 1 500 ms', (_caso, salir) => {
    registrarEmbudo('vista', { path: '/' });
    vi.advanceTimersByTime(800);
    salir();
    expect(eventos()).toEqual([['vista /']]);
    // Leaving also cancels the timer, so no second batch follows.
    vi.advanceTimersByTime(5000);
    expect(beacons).toHaveLength(1);
  });

  it('falls back to a plain request without credentials when the beacon is refused', () => {
    const pedidos: RequestInit[] = [];
    reiniciarEmbudo({ beacon: () => false, fetch: (_, init) => (pedidos.push(init), Promise.resolve()) });
    registrarEmbudo('clic_prueba', { path: '/' });
    expect(pedidos).toEqual([expect.objectContaining({ method: 'POST', credentials: 'omit', keepalive: true, headers: { 'Content-Type': 'text/plain;charset=UTF-8' } })]);
  });

  it('replaces a stored visitor id that is too short or has a space', () => {
    // Fifteen characters is one below the minimum; the last id in this test has exactly 16 and is
    // kept.
    local.setItem('kavoli-embudo-visitante', 'a'.repeat(15));
    const primero = contextoEmbudo()!.visitante;
    expect(primero).not.toBe('a'.repeat(15));
    local.setItem('kavoli-embudo-visitante', 'con espacio 0123456789');
    expect(contextoEmbudo()!.visitante).not.toBe('con espacio 0123456789');
    local.setItem('kavoli-embudo-visitante', 'bueno_0123456789');
    expect(contextoEmbudo()!.visitante).toBe('bueno_0123456789');
  });

  it('under Do Not Track sends nothing, stores nothing and gives no attribution', () => {
    nav.doNotTrack = '1';
    registrarEmbudo('clic_demo');
    registrarEmbudo('vista', { path: '/x' });
    vi.advanceTimersByTime(5000);
    expect(beacons).toEqual([]);
    expect(contextoEmbudo()).toBeNull();
    // The check for permission comes before the visitor id is read or created, so storage stays
    // untouched.
    expect(local.m.size).toBe(0);
  });
});
