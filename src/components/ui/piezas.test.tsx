// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Company } from '@/shell/tenant.ts';

/**
 * The company handed out by the mocked useTenant. The mock reads this variable at each call, so a
 * test that assigns it before rendering gets its own value; assigning it afterwards shows nothing
 * until the next render.
 */
let company: Partial<Company> | null = null;
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company }) }));

/**
 * These modules are loaded with await import once the mock above is registered, so whichever of
 * them reaches TenantProvider gets the mocked useTenant and needs no real provider around it.
 */
const { MappedStatusBadge, ORDER_STATUS_BADGES } = await import('./StatusBadge.tsx');
const { ConfirmarAccion } = await import('./ConfirmarAccion.tsx');
const { EstadoError } = await import('./EstadoError.tsx');
const { BarraGuardar } = await import('./BarraGuardar.tsx');
const { TenantLogo } = await import('./TenantLogo.tsx');
const { useTabParam } = await import('./useTabParam.ts');
const { useMantenerPantalla } = await import('./useMantenerPantalla.ts');
const { coloresConfeti, colorPrimario, hslAHex } = await import('./colores.ts');
const { urlImagenAjustada } = await import('@/shell/imagenes.ts');

// Undoes what a test leaves in shared places: the mounted tree, the company and the custom
// properties written on the document root. Without the last one, the colours set by a theme test
// would reach later tests that expect the defaults.
afterEach(() => {
  cleanup();
  company = null;
  document.documentElement.removeAttribute('style');
});

describe('MappedStatusBadge', () => {
  // A value with no entry in the map is shown as it came, and an empty or null one as a dash. The
  // 'toString' case guards the lookup: a plain object inherits that name, so reading the map
  // without checking for its own keys would find a function instead of nothing.
  it.each([
    ['pendiente', 'Pendiente'],
    ['preparado', 'Listo'],
    ['en_camino', 'en_camino'],
    ['', '—'],
    [null, '—'],
    ['toString', 'toString'],
  ])('%j shows "%s"', (valor, texto) => {
    render(<MappedStatusBadge value={valor} map={ORDER_STATUS_BADGES} data-testid="pastilla" />);
    expect(screen.getByTestId('pastilla').textContent).toBe(texto);
  });
});

describe('ConfirmarAccion', () => {
  // Renders the dialog already open and returns its spies. onConfirmar comes after the spread so
  // that the spy is what the dialog receives, while still running the test's own implementation,
  // rejections included. Since abierto is held at true by no state, a request to close is checked
  // through onAbiertoChange and not by the dialog going away.
  function abrir(props: Partial<Parameters<typeof ConfirmarAccion>[0]> = {}) {
    const onAbiertoChange = vi.fn();
    const onConfirmar = vi.fn(props.onConfirmar ?? (() => undefined));
    render(<ConfirmarAccion abierto titulo="Suspender empresa" onAbiertoChange={onAbiertoChange} {...props} onConfirmar={onConfirmar} />);
    // The button is looked up again at each call, so its disabled flag is read from what is drawn
    // at that moment.
    return { onAbiertoChange, onConfirmar, confirmar: () => screen.getByRole('button', { name: props.textoConfirmar ?? 'Confirmar' }) as HTMLButtonElement };
  }

  it('a key word must be typed exactly, case counting, spaces around allowed', async () => {
    const { confirmar, onConfirmar, onAbiertoChange } = abrir({ palabraClave: 'SUSPENDER', textoConfirmar: 'Suspender' });
    const caja = screen.getByLabelText(/para confirmar/);
    expect(caja.getAttribute('autocomplete')).toBe('off');
    fireEvent.change(caja, { target: { value: 'suspender' } });
    expect(confirmar().disabled).toBe(true);
    // Same letters in capitals with blanks around them: the text is compared after trimming, but
    // case is not forgiven, as the lowercase attempt above shows.
    fireEvent.change(caja, { target: { value: '  SUSPENDER ' } });
    expect(confirmar().disabled).toBe(false);
    // The async act lets the promises started by the click settle, so the request to close that
    // follows a successful confirmation has been made before it is checked.
    await act(async () => fireEvent.click(confirmar()));
    // With no reason asked for, the handler still receives a string, the empty one, and not
    // undefined.
    expect(onConfirmar).toHaveBeenCalledWith('');
    expect(onAbiertoChange).toHaveBeenCalledWith(false);
  });

  it('a required reason needs its minimum and is passed trimmed', async () => {
    const { confirmar, onConfirmar } = abrir({ motivo: 'requerido', minMotivo: 5 });
    const caja = screen.getByLabelText('Motivo');
    expect(caja.getAttribute('placeholder')).toBe('Queda en la bitácora de la consola');
    // Seven characters as typed but three once trimmed, below the minimum of 5. Counting the raw
    // text would wrongly enable the button.
    fireEvent.change(caja, { target: { value: '  abc  ' } });
    expect(confirmar().disabled).toBe(true);
    fireEvent.change(caja, { target: { value: '  pidió la baja ' } });
    await act(async () => fireEvent.click(confirmar()));
    expect(onConfirmar).toHaveBeenCalledWith('pidió la baja');
  });

  it('a failure stays open with its message', async () => {
    const { confirmar, onAbiertoChange } = abrir({
      motivo: 'opcional',
      // The rejected promise is created inside the callback, on the click, so the dialog is there
      // to handle it; one made earlier could be reported as an unhandled rejection.
      onConfirmar: () => Promise.reject(new Error('No tienes permiso')),
    });
    expect(screen.getByText('Motivo (opcional)')).toBeTruthy();
    await act(async () => fireEvent.click(confirmar()));
    expect(screen.getByRole('alert').textContent).toBe('No tienes permiso');
    // Closing is requested only after success. Here the dialog keeps the message and its button is
    // enabled again, so the person can retry without starting over.
    expect(onAbiertoChange).not.toHaveBeenCalled();
    expect(confirmar().disabled).toBe(false);
  });
});

describe('EstadoError', () => {
  const sinRespuesta = 'No hubo respuesta del servidor. Lo que ves no está completo: revisa tu conexión e intenta de nuevo.';
  const conFalla = 'El servidor tuvo un error al leerla. Lo que ves no está completo: intenta de nuevo.';
  // The shape of the error picks the text. A TypeError is what fetch rejects with when no response
  // arrives, while a status of 500 or a database code means that the server did answer. A
  // description passed in replaces either text, and with no error at all the wording blames
  // neither side.
  it.each<[string, { error?: unknown; descripcion?: string }, string]>([
    ['no answer', { error: new TypeError('Failed to fetch') }, sinRespuesta],
    ['an answer with a 500', { error: { status: 500, message: 'Internal Server Error' } }, conFalla],
    ['a failure of the database behind it', { error: { code: 'XX000', message: 'could not read block' } }, conFalla],
    ['its own description over the error', { error: { status: 500 }, descripcion: 'Los turnos no se leyeron.' }, 'Los turnos no se leyeron.'],
    ['no error at hand', {}, 'Lo que ves no está completo: revisa tu conexión e intenta de nuevo.'],
  ])('under %s says what happened', (_caso, props, texto) => {
    render(<EstadoError {...props} />);
    // textContent joins the heading and the description with nothing between them, hence the
    // expected string without a space.
    expect(screen.getByRole('alert').textContent).toBe(`No se pudo cargar la información${texto}`);
  });
});

describe('BarraGuardar', () => {
  // Imitates leaving the page and tells whether a listener objected. The event must be cancelable:
  // on any other, preventDefault has no effect and defaultPrevented would stay false even with the
  // bar's listener in place.
  const salir = () => {
    const evento = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(evento);
    return evento.defaultPrevented;
  };

  it('asks before leaving only while it shows', () => {
    const props = { guardando: false, onGuardar: vi.fn(), onDescartar: vi.fn() };
    const { rerender } = render(<BarraGuardar visible {...props} error="No se pudo guardar" />);
    expect(screen.getByText('Cambios sin guardar')).toBeTruthy();
    expect(screen.getByText('No se pudo guardar')).toBeTruthy();
    expect(salir()).toBe(true);
    // During a save both buttons are off, so neither a second save nor a discard can start halfway
    // through it.
    rerender(<BarraGuardar visible {...props} guardando />);
    expect((screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Descartar' }) as HTMLButtonElement).disabled).toBe(true);
    // Hiding the bar must also withdraw its objection to leaving; a listener left behind would
    // make salir() return true with nothing on screen to explain it.
    rerender(<BarraGuardar visible={false} {...props} />);
    expect(screen.queryByText('Cambios sin guardar')).toBeNull();
    expect(salir()).toBe(false);
  });
});

describe('TenantLogo', () => {
  // An address in the public storage form that urlImagenAjustada rewrites, so the resized address
  // and the original differ and the fallback from one to the other can be observed.
  const logo = 'https://kavoli.mx/storage/v1/object/public/company-assets/c1/branding/logo-1.png';

  it('without a company shows the product; without a logo the name', () => {
    render(<TenantLogo onDark />);
    expect(screen.getByRole('img', { name: 'Kavoli' }).getAttribute('src')).toBe('/kavoli-logo.svg');
    // Unmounts the first logo within the same test, so the next render starts afresh with the new
    // company and stands alone in the document.
    cleanup();
    company = { name: 'Restaurante Demo', branding: {} };
    render(<TenantLogo />);
    expect(screen.getByText('Restaurante Demo')).toBeTruthy();
  });

  it('shows the resized logo, then its own file once, and stops there', () => {
    company = { name: 'Restaurante Demo', branding: { logo_url: logo } };
    render(<TenantLogo />);
    const img = screen.getByRole('img', { name: 'Restaurante Demo' });
    expect(img.getAttribute('src')).toBe(urlImagenAjustada(logo, 256, 85));
    // Each error event plays a failed load. The first one swaps the resized address for the
    // original; the second must change nothing, or a broken original would be requested over and
    // over.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(logo);
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(logo);
  });

  it('on dark backgrounds prefers the light logo', () => {
    // Both logos are given, so the result proves a preference and not a fallback for a missing
    // one.
    company = { name: 'Restaurante Demo', branding: { logo_url: logo, logo_light_url: 'https://x.mx/claro.svg' } };
    render(<TenantLogo onDark />);
    expect(screen.getByRole('img').getAttribute('src')).toBe('https://x.mx/claro.svg');
  });
});

describe('urlImagenAjustada', () => {
  const publica = 'https://kavoli.mx/storage/v1/object/public/products/c1/a.png';
  // The first two cases check the limits: a side of 255.6 becomes 256 and 0 becomes 1, while
  // quality 150 drops to 100 and 5 rises to 20. A width already in the query is replaced, but v=2
  // survives. An SVG, even with its extension in capitals, an address outside the storage path and
  // an empty text come back unchanged.
  it.each([
    [publica, 255.6, 150, 'https://kavoli.mx/storage/v1/render/image/public/products/c1/a.png?width=256&height=256&resize=contain&quality=100'],
    [`${publica}?width=10&v=2`, 0, 5, 'https://kavoli.mx/storage/v1/render/image/public/products/c1/a.png?v=2&width=1&height=1&resize=contain&quality=20'],
    ['https://kavoli.mx/storage/v1/object/public/products/c1/a.SVG', 256, 80, 'https://kavoli.mx/storage/v1/object/public/products/c1/a.SVG'],
    ['https://otro.mx/a.png', 256, 80, 'https://otro.mx/a.png'],
    ['', 256, 80, ''],
  ])('%s at %s, quality %s', (direccion, lado, calidad, esperado) => {
    expect(urlImagenAjustada(direccion, lado, calidad)).toBe(esperado);
  });
});

describe('useTabParam', () => {
  // Prints the tab, the query and the kind of the last navigation as one string, so a single
  // comparison covers all three. An output element has the implicit role status, which is how the
  // tests find it.
  function Pestanas() {
    const [tab, setTab] = useTabParam('existencias', ['existencias', 'movimientos', 'compuestos']);
    const { search } = useLocation();
    return (
      <>
        <output>{`${tab}|${search}|${useNavigationType()}`}</output>
        <button onClick={() => setTab('movimientos')}>movimientos</button>
        <button onClick={() => setTab('existencias')}>existencias</button>
      </>
    );
  }

  it('keeps the tab in the address, the default one out of it, without new history entries', () => {
    render(
      <MemoryRouter initialEntries={['/pos/inventario?q=sal']}>
        <Pestanas />
      </MemoryRouter>,
    );
    // POP is the router's type for the first entry, before any navigation. REPLACE after each
    // press proves that the current entry was rewritten; PUSH would mean that the back button
    // walks through the tabs. The unrelated q=sal has to survive both changes.
    expect(screen.getByRole('status').textContent).toBe('existencias|?q=sal|POP');
    fireEvent.click(screen.getByText('movimientos'));
    expect(screen.getByRole('status').textContent).toBe('movimientos|?q=sal&tab=movimientos|REPLACE');
    fireEvent.click(screen.getByText('existencias'));
    expect(screen.getByRole('status').textContent).toBe('existencias|?q=sal|REPLACE');
  });

  // Values outside the list, compared with case, fall back to the default tab. The final POP and
  // the untouched query show that a wrong address is tolerated and not corrected by a navigation.
  // The 'compuestos' case is valid through the list alone, as no button leads to it.
  it.each([
    ['an unknown value', '?tab=ingresos', 'existencias'],
    ['a value in other case', '?tab=Movimientos', 'existencias'],
    ['an empty value', '?tab=', 'existencias'],
    ['a valid one', '?tab=movimientos', 'movimientos'],
    ['an old alias the screen lists', '?tab=compuestos', 'compuestos'],
    ['the default one', '?tab=existencias', 'existencias'],
  ])('%s (%s) opens %s, the address left as it came', (_caso, busqueda, abierta) => {
    render(
      <MemoryRouter initialEntries={[`/pos/inventario${busqueda}`]}>
        <Pestanas />
      </MemoryRouter>,
    );
    expect(screen.getByRole('status').textContent).toBe(`${abierta}|${busqueda}|POP`);
  });
});

describe('useMantenerPantalla', () => {
  // Puts a fake wakeLock on navigator. Each request adds a new lock to candados, so a test can
  // tell the first from the second and mark one as released, as a browser does by itself.
  function conCandado() {
    const candados: Array<{ released: boolean; release: ReturnType<typeof vi.fn> }> = [];
    const request = vi.fn(async () => {
      const c = { released: false, release: vi.fn(async () => void (c.released = true)) };
      candados.push(c);
      return c;
    });
    // Being configurable is what lets the afterEach below delete the property, and the next test
    // define it again.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    return { request, candados };
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('asks once while a lock is held, again after the browser released it, and releases it when done', async () => {
    const { request, candados } = conCandado();
    const { unmount } = renderHook(() => useMantenerPantalla());
    // The request resolves asynchronously; this empty act gives it time to, so the hook already
    // holds its lock when the pointer event arrives.
    await act(async () => undefined);
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => void window.dispatchEvent(new Event('pointerdown')));
    expect(request).toHaveBeenCalledTimes(1);
    candados[0].released = true; // the page was hidden
    // The lock it holds is now marked released, so the same kind of event that was ignored before
    // has to bring a second request.
    await act(async () => void window.dispatchEvent(new Event('focus')));
    expect(request).toHaveBeenCalledTimes(2);
    unmount();
    // Index 1 is the lock obtained after the first was lost, the one still held on unmounting.
    expect(candados[1].release).toHaveBeenCalled();
  });

  it('does nothing while inactive', async () => {
    const { request } = conCandado();
    renderHook(() => useMantenerPantalla(false));
    // An active hook reacts to this event, so sending it shows that the inactive one neither asks
    // at the start nor listens afterwards.
    await act(async () => void window.dispatchEvent(new Event('focus')));
    expect(request).not.toHaveBeenCalled();
  });
});

describe('theme colours', () => {
  // Hues may be signed and may fall outside the circle: -120 is the same as 240, pure blue. In
  // '+120.0 100% 25%' the green channel is 0.5 × 255 = 127.5, rounded to 128, or 80 in
  // hexadecimal. A hex colour or a list with commas is not in the expected form and gives null.
  it.each([
    ['216 38% 24%', '#263954'],
    ['0 100% 50%', '#ff0000'],
    ['-120 100% 50%', '#0000ff'],
    ['+120.0 100% 25%', '#008000'],
    ['#ff0000', null],
    ['216, 38%, 24%', null],
  ])('%s → %s', (valor, hex) => {
    expect(hslAHex(valor)).toBe(hex);
  });

  it('read the document root, with their defaults', () => {
    expect(colorPrimario()).toBe('#4f6bdc');
    document.documentElement.style.setProperty('--primary', '0 100% 50%');
    // Not a readable colour, so it must not reach the list: the confetti takes the new primary as
    // its first entry and keeps defaults for the rest.
    document.documentElement.style.setProperty('--slate', 'oscuro');
    expect(coloresConfeti()).toEqual(['#ff0000', '#7b8fe6', '#374151', '#e0b15a', '#ffffff']);
  });
});

