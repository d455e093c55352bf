// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entrarComo, montarEn } from '@tests/support/marcoPersonal.tsx';
import type { AnuncioActivo } from '@/shell/anuncio.ts';

/**
 * Kept outside the mock factories so that each test can set its own answers and count the calls.
 */
const anuncios = vi.fn<() => Promise<AnuncioActivo[]>>();
const descartar = vi.fn<(id: string) => Promise<void>>();
const rpcInformando = vi.fn();
// An empty client: calling a method on it throws, so nothing here can reach a network.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
vi.mock('@/shell/consultas.ts', () => ({ rpcInformando: (...a: unknown[]) => rpcInformando(...a) }));
// The arrows look up `anuncios` and `descartar` when called, not when the factory runs, since
// `vi.mock` is hoisted above the constants.
vi.mock('@/shell/soporteApi.ts', () => ({ soporteApi: { anuncios: () => anuncios(), descartar: (id: string) => descartar(id) } }));
// The page's connectivity check would reach for the backend on the "online" event.
vi.mock('@/shell/conexion.ts', () => ({ leerConexion: () => ({ enLinea: true }), suscribirConexion: () => () => undefined }));
// The factory imports the support module itself, because hoisting puts it ahead of this file's own
// imports.
vi.mock('@/shell/auth/AuthProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.auth);
const { AvisosPlataforma, RECARGA_AVISOS_MS } = await import('./AvisosPlataforma.tsx');

/**
 * The id follows the number, so `aviso(2)` has the id `a2` that the dismissal test expects.
 */
const aviso = (n: number, extra: Partial<AnuncioActivo> = {}): AnuncioActivo => ({
  id: `a${n}`,
  titulo: `Aviso ${n}`,
  cuerpo: `Cuerpo ${n}`,
  enlace_url: null,
  enlace_texto: null,
  tipo: 'info',
  descartable: true,
  inicia_at: '2025-01-01T00:00:00Z',
  termina_at: null,
  ...extra,
});

// By default a cashier is signed in and neither source has a notice; each test overrides only what
// it needs.
beforeEach(() => {
  entrarComo('cajero');
  anuncios.mockResolvedValue([]);
  descartar.mockResolvedValue(undefined);
  rpcInformando.mockResolvedValue({ data: null, error: null, status: 200 });
});
// Call counts are emptied because tests assert exact totals, and real timers come back even when a
// fake-timer test fails midway.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
});

const montar = () => montarEn('/pos/caja', <AvisosPlataforma />);
/**
 * `findByRole` waits, since the banner is drawn only after the read answers.
 */
const region = () => screen.findByRole('region', { name: 'Avisos de Kavoli' });
/**
 * Titles are the first paragraph of each card with the `status` role; an urgent card has the
 * `alert` role and is not listed here.
 */
const titulos = () => within(screen.getByRole('region')).getAllByRole('status').map((c) => c.querySelector('p')?.textContent);

describe('the platform notices banner', () => {
  it('shows three notices and counts the rest, which open on a press; a dismissed one gives way to the next and is recorded', async () => {
    // Five notices with three shown leave 5 - 3 = 2 for the button.
    anuncios.mockResolvedValue([1, 2, 3, 4, 5].map((n) => aviso(n)));
    montar();
    expect((await region()).textContent).toContain('y 2 avisos más');
    expect(titulos()).toEqual(['Aviso 1', 'Aviso 2', 'Aviso 3']);
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar aviso: Aviso 2' }));
    // Without `a2` four remain: the first three are 1, 3 and 4, and one is left over, so the
    // button's text turns singular.
    expect(titulos()).toEqual(['Aviso 1', 'Aviso 3', 'Aviso 4']);
    expect(descartar).toHaveBeenCalledWith('a2');
    fireEvent.click(screen.getByRole('button', { name: 'y 1 aviso más' }));
    // Opening the rest shows all four, which leaves a remainder of zero and removes the button.
    expect(titulos()).toEqual(['Aviso 1', 'Aviso 3', 'Aviso 4', 'Aviso 5']);
    expect(screen.queryByRole('button', { name: /aviso más|avisos más/ })).toBeNull();
  });

  it('puts a critical global notice first, urgent and fixed, even when the notices call fails', async () => {
    // The two sources fail apart: the notices call rejects while the global notice still answers
    // through its own call.
    anuncios.mockRejectedValue(new Error('Sin conexión. Revisa el internet e intenta de nuevo.'));
    rpcInformando.mockResolvedValue({ data: { mensaje: 'Mantenimiento a las 23:00', nivel: 'critico' }, error: null, status: 200 });
    montar();
    const alerta = within(await region()).getByRole('alert');
    expect(alerta.textContent).toContain('Aviso de Kavoli');
    expect(alerta.textContent).toContain('Mantenimiento a las 23:00');
    expect(within(alerta).getByRole('img', { name: 'Aviso fijo' })).toBeTruthy();
    expect(rpcInformando).toHaveBeenCalledWith('plataforma_aviso_global');
  });

  it('a failing dismissal keeps the notice hidden, and shows no error', async () => {
    anuncios.mockResolvedValue([aviso(1)]);
    descartar.mockRejectedValue(new Error('Algo salió mal. Intenta de nuevo.'));
    montar();
    await region();
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar aviso: Aviso 1' }));
    // Lets the rejected dismissal settle first, so the check covers what the banner does after the
    // failure.
    await act(async () => undefined);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('shows nothing to sin_rol', async () => {
    entrarComo('sin_rol');
    // A notice does exist, so an absent banner comes from the role and not from an empty list.
    anuncios.mockResolvedValue([aviso(1)]);
    montar();
    await act(async () => undefined);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('reads again every five minutes while the page is visible, and when the browser comes online', async () => {
    // Set before mounting, so that the five-minute timer is created on the fake clock.
    vi.useFakeTimers();
    anuncios.mockResolvedValue([aviso(1)]);
    montar();
    // Advancing by zero runs the pending promises, which completes the first read without moving
    // the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(anuncios).toHaveBeenCalledTimes(1);
    anuncios.mockResolvedValue([aviso(1), aviso(2)]);
    await act(() => vi.advanceTimersByTimeAsync(RECARGA_AVISOS_MS));
    expect(anuncios).toHaveBeenCalledTimes(2);
    // A few more milliseconds let the second answer reach the screen before the titles are read.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(titulos()).toEqual(['Aviso 1', 'Aviso 2']);
    // With the page hidden a whole period passes and the count stays at 2.
    const visibilidad = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(() => vi.advanceTimersByTimeAsync(RECARGA_AVISOS_MS));
    expect(anuncios).toHaveBeenCalledTimes(2);
    visibilidad.mockRestore();
    // A return online reads again once the reconnection settles.
    await act(async () => void window.dispatchEvent(new Event('online')));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(anuncios).toHaveBeenCalledTimes(3);
  });

  it('reads nothing while the browser reports itself offline, and keeps what it shows', async () => {
    vi.useFakeTimers();
    anuncios.mockResolvedValue([aviso(1)]);
    montar();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The mocked `leerConexion` still says online, so it is the browser's own flag that has to
    // stop the read.
    const enLinea = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // A read now would answer with an empty list and clear the banner, so the notice still on
    // screen shows that none took place.
    anuncios.mockResolvedValue([]);
    await act(() => vi.advanceTimersByTimeAsync(RECARGA_AVISOS_MS + 10_000));
    expect(anuncios).toHaveBeenCalledTimes(1);
    expect(titulos()).toEqual(['Aviso 1']);
    enLinea.mockRestore();
  });
});

describe('a notice card', () => {
  // Both sides of the limit: 160 characters still fit whole, 161 is the first length to be
  // clamped.
  it.each([
    [160, false],
    [161, true],
  ])('a body of %i characters is clamped: %s', async (largo, recortado) => {
    anuncios.mockResolvedValue([aviso(1, { cuerpo: 'x'.repeat(largo) })]);
    montar();
    await region();
    // The button and the clamping class must agree, or a cut text would have no way to be opened.
    expect(screen.queryByRole('button', { name: 'Leer todo' }) !== null).toBe(recortado);
    expect(screen.getByText('x'.repeat(largo)).className.includes('line-clamp-2')).toBe(recortado);
  });

  it('expands one notice at a time and shows only https links, opened apart', async () => {
    const cuerpo = 'y'.repeat(200);
    anuncios.mockResolvedValue([
      aviso(1, { cuerpo, enlace_url: 'http://ejemplo.com', tipo: 'novedad' }),
      aviso(2, { cuerpo, enlace_url: 'https://ejemplo.com/nuevo', enlace_texto: 'Ver novedades', tipo: 'mantenimiento' }),
    ]);
    montar();
    await region();
    expect(screen.getAllByRole('link').map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['Ver novedades', 'https://ejemplo.com/nuevo', '_blank', 'noopener noreferrer'],
    ]);
    // The two elements are kept from here on, because their names change with each press and a
    // later search by name would find others.
    const [primero, segundo] = screen.getAllByRole('button', { name: 'Leer todo' });
    fireEvent.click(primero);
    expect(screen.getAllByRole('button', { name: /Leer todo|Ver menos/ }).map((b) => b.textContent)).toEqual(['Ver menos', 'Leer todo']);
    fireEvent.click(segundo);
    // Opening the second closes the first, since the banner holds a single open id.
    expect(screen.getAllByRole('button', { name: /Leer todo|Ver menos/ }).map((b) => b.textContent)).toEqual(['Leer todo', 'Ver menos']);
    // Pressing the open card's button sets that id back to null, which leaves every card closed.
    fireEvent.click(screen.getByRole('button', { name: 'Ver menos' }));
    expect(screen.queryByRole('button', { name: 'Ver menos' })).toBeNull();
  });
});
