// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The engine's own state is per page: each test loads it afresh, without the phone bridge's client.
vi.mock('@/shell/nativo.ts', () => ({ isNative: false }));
// With no tenant from either source, the engine's storage key is built from the host alone, which
// is the key the tests write and the one the head's script reads.
vi.mock('@/shell/tenant/host.ts', () => ({ getNativeTenant: () => null, getTenantOverride: () => null }));

/**
 * Read on each call, so every check sees the root as it is at that moment.
 */
const raiz = () => document.documentElement;

async function motor() {
  // Clearing the module registry makes the import below run tema.ts again, with an empty stack and
  // an empty set of loaded sheets. Without it, a family loaded by an earlier case would count as
  // present and its link, removed in `beforeEach`, would not be added again.
  vi.resetModules();
  return import('./tema.ts');
}

beforeEach(() => {
  // The font sheets are only counted, never fetched.
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  raiz().removeAttribute('style');
  for (const a of ['data-sitio-tema', 'data-sitio-modo', 'data-sitio-tarjeta']) raiz().removeAttribute(a);
  document.head.querySelectorAll('[data-sitio-fuentes]').forEach((n) => n.remove());
  window.localStorage.clear();
  // A path that FUERA_DEL_SITIO does not match, so a boot theme may show unless a test moves
  // elsewhere.
  window.history.pushState({}, '', '/menu');
});

describe('aplicarTemaSitio', () => {
  // The properties that all take the title font; a chosen font has to reach every one of them, not
  // just the site's own.
  const titulos = ['--sitio-fuente-titulos', '--font-zen-serif', '--font-display', '--font-impact'];
  // Colours are expected as HSL parts: #112233 is 17, 34, 51, so lightness is (17+51)/510 = 13%,
  // saturation 34/68 = 50% and hue 210. A value that is no hex colour, like 'rojo', gives way to
  // the default primary, as a missing one does.
  it.each([
    {
      caso: 'urbano claro without colours',
      tema: { id: 'urbano', modo: 'claro' },
      propiedades: { '--sitio-primario': '17 88% 40%', '--sitio-escala-titulos': '1.22', '--sitio-mayusculas-titulos': 'uppercase', '--radius': '0rem', 'color-scheme': 'light' },
      atributos: { 'data-sitio-tema': 'urbano', 'data-sitio-modo': 'claro', 'data-sitio-tarjeta': 'solida' },
      hojas: ['bebas-neue'],
    },
    {
      caso: 'no mode: dark',
      tema: { id: 'minimal', colores: { primario: '#112233' } },
      propiedades: { 'color-scheme': 'dark', '--sitio-primario': '210 50% 13%' },
      atributos: { 'data-sitio-modo': 'oscuro', 'data-sitio-tarjeta': 'plana' },
      hojas: ['dm-sans'],
    },
    {
      caso: 'an unknown id shows as moderno, whose fonts are our own',
      tema: { id: 'otro', modo: 'claro', colores: { primario: 'rojo' } },
      propiedades: { '--sitio-primario': '17 88% 40%', '--radius': '1rem' },
      atributos: { 'data-sitio-tema': 'moderno', 'data-sitio-tarjeta': 'elevada' },
      hojas: [],
    },
    {
      caso: 'a chosen title font',
      tema: { id: 'elegante', colores: {}, tipografia: { titulos: 'pacifico', texto: 'ninguna' } },
      propiedades: Object.fromEntries(titulos.map((p) => [p, "'Pacifico', cursive"])),
      atributos: { 'data-sitio-tema': 'elegante' },
      hojas: ['playfair-display', 'pacifico'],
    },
  ])('$caso', async ({ tema, propiedades, atributos, hojas }) => {
    const { aplicarTemaSitio } = await motor();
    // A value the theme is sure to overwrite, so that the restore has something to put back.
    raiz().style.setProperty('--radius', '9px');
    const restaurar = aplicarTemaSitio(raiz(), tema);
    for (const [p, v] of Object.entries(propiedades)) expect(raiz().style.getPropertyValue(p), p).toBe(v);
    for (const [a, v] of Object.entries(atributos)) expect(raiz().getAttribute(a), a).toBe(v);
    // Compared as a list, so order and repeats count: the theme's own sheets come first, then the
    // chosen title font's.
    expect([...document.head.querySelectorAll('[data-sitio-fuentes]')].map((n) => n.getAttribute('data-sitio-fuentes'))).toEqual(hojas);
    restaurar();
    expect(raiz().style.getPropertyValue('--radius')).toBe('9px');
    // A property that was empty before is removed, not set to an empty value.
    expect(raiz().style.getPropertyValue('--sitio-primario')).toBe('');
    expect(raiz().hasAttribute('data-sitio-tema')).toBe(false);
  });
});

describe('useTemaEnDocumento and the boot theme', () => {
  const tema = { id: 'casual', modo: 'claro', colores: { primario: '#0044aa' } };

  it('applies a theme asked by two screens once, and gives the root back when both go', async () => {
    const { useTemaEnDocumento } = await motor();
    raiz().style.setProperty('--background', '1 2% 3%');
    // Spied after the background is set, so that only the engine's writes are counted.
    const poner = vi.spyOn(raiz().style, 'setProperty');
    const abajo = renderHook(() => useTemaEnDocumento(tema));
    // A copy is another object with the same JSON text, and the stack compares texts, so the
    // second request writes nothing.
    const arriba = renderHook(() => useTemaEnDocumento({ ...tema }));
    const aplicaciones = poner.mock.calls.length;
    expect(raiz().getAttribute('data-sitio-tema')).toBe('casual');
    arriba.unmount();
    // The entry left on top has the text already applied, so nothing is restored or set again.
    expect(poner.mock.calls.length).toBe(aplicaciones);
    abajo.unmount();
    expect(raiz().style.getPropertyValue('--background')).toBe('1 2% 3%');
    expect(raiz().hasAttribute('data-sitio-tema')).toBe(false);
    // None becomes an empty text, and the hook returns before it pushes anything.
    renderHook(() => useTemaEnDocumento(null));
    expect(raiz().hasAttribute('data-sitio-tema')).toBe(false);
  });

  // '/promociones' begins like '/p' but still shows the theme: the pattern wants a "/" or the end
  // right after the "p".
  it.each([
    ['/pos/caja', null],
    ['/menu', 'casual'],
    ['/promociones', 'casual'],
    ['/p/abc', null],
  ])('a theme stored for the host, on %s, shows %s', async (ruta, esperado) => {
    const { aplicarTemaDeArranque, claveTemaArranque } = await motor();
    window.localStorage.setItem(claveTemaArranque(window.location.host), JSON.stringify(tema));
    // The path is read when the boot theme is applied, so it has to be in place before that call.
    window.history.pushState({}, '', ruta);
    aplicarTemaDeArranque();
    expect(raiz().getAttribute('data-sitio-tema')).toBe(esperado);
  });

  it('the published theme replaces the boot one and is remembered for the next start; none forgets it', async () => {
    const { aplicarTemaDeArranque, claveTemaArranque, soltarTemaDeArranque, useTemaEnDocumento } = await motor();
    const clave = claveTemaArranque(window.location.host);
    window.localStorage.setItem(clave, JSON.stringify(tema));
    aplicarTemaDeArranque();
    const publicado = { id: 'urbano', colores: {} };
    renderHook(() => useTemaEnDocumento(publicado));
    // Called once the screen's request is on the stack: dropping the boot entry beneath it leaves
    // the top as it was, so the root never goes bare in between.
    soltarTemaDeArranque(publicado);
    expect(raiz().getAttribute('data-sitio-tema')).toBe('urbano');
    // A partial match, since the stored entry also carries the computed `propiedades`.
    expect(JSON.parse(window.localStorage.getItem(clave)!)).toMatchObject({ ...publicado, atributos: { 'data-sitio-tema': 'urbano', 'data-sitio-tarjeta': 'solida' } });
    soltarTemaDeArranque(null);
    expect(window.localStorage.getItem(clave)).toBeNull();
    expect(claveTemaArranque('demo.localhost:8080', 'otra')).not.toBe(clave);
  });

  it("paints the remembered theme from the page head before any code, then the engine answers for the root alone", async () => {
    const { aplicarTemaDeArranque, claveTemaArranque, soltarTemaDeArranque, useTemaEnDocumento } = await motor();
    const { guionTemaDeArranque } = await import('./temaDeArranque.ts');
    const publicado = { id: 'elegante', modo: 'claro', colores: { primario: '#112233' } };
    // The stack is empty here, so this only writes the entry the head's script will read.
    soltarTemaDeArranque(publicado);
    raiz().removeAttribute('style');
    for (const a of ['data-sitio-tema', 'data-sitio-modo', 'data-sitio-tarjeta']) raiz().removeAttribute(a);
    // Runs the script's text in the global scope, as a script in the page's head would run.
    const correr = () => new Function(guionTemaDeArranque())();

    window.history.pushState({}, '', '/pos/caja');
    correr();
    expect(raiz().hasAttribute('data-sitio-tema')).toBe(false);

    window.history.pushState({}, '', '/');
    correr();
    expect(raiz().getAttribute('data-sitio-tema')).toBe('elegante');
    expect(raiz().style.getPropertyValue('--sitio-primario')).toBe('210 50% 13%');
    expect(raiz().hasAttribute('data-sitio-arranque')).toBe(true);

    // The engine takes the root over: once every theme has gone, nothing the head put stays.
    aplicarTemaDeArranque();
    expect(raiz().hasAttribute('data-sitio-arranque')).toBe(false);
    expect(raiz().getAttribute('data-sitio-tema')).toBe('elegante');
    // The stored entry also holds `propiedades` and `atributos`, so its text differs from the
    // published theme's and the engine applies the theme anew.
    const pantalla = renderHook(() => useTemaEnDocumento(publicado));
    soltarTemaDeArranque(publicado);
    pantalla.unmount();
    // This holds only because the engine cleared the head's values before applying its own;
    // otherwise it would have saved them as the earlier state and put them back here.
    expect(raiz().getAttribute('style') ?? '').toBe('');
    expect(raiz().hasAttribute('data-sitio-tema')).toBe(false);
    // A screen going away does not forget the theme; only releasing the boot theme with none does.
    expect(window.localStorage.getItem(claveTemaArranque(window.location.host))).not.toBeNull();
  });
});
