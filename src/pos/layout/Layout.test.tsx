// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entrarComo, montarEn, sucursal, tamanoVentana } from '@tests/support/marcoPersonal.tsx';

vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
vi.mock('@/shell/consultas.ts', () => ({ rpcInformando: async () => ({ data: null, error: null, status: 200 }) }));
/**
 * Created with vi.hoisted because the mock factory below refers to it and is itself lifted. By
 * default there are no notices; single tests replace one answer at a time.
 */
const anuncios = vi.hoisted(() => vi.fn(async (): Promise<unknown[]> => []));
vi.mock('@/shell/soporteApi.ts', () => ({ soporteApi: { anuncios, descartar: async () => undefined } }));
// The three context modules are replaced by fakes from the shared support file, which entrarComo
// sets up for each test.
vi.mock('@/shell/auth/AuthProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.auth);
vi.mock('@/shell/tenant/BranchProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.branch);
vi.mock('@/shell/tenant/TenantProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.tenant);
// The header's indicators have their own tests; here they stand empty.
vi.mock('./NotificacionesAdmin.tsx', () => ({ NotificacionesAdmin: () => null }));
vi.mock('./InsigniaReservacionesWeb.tsx', () => ({ InsigniaReservacionesWeb: () => null }));
vi.mock('./ChecklistsPendientes.tsx', () => ({ ChecklistsPendientes: () => null }));
/**
 * A spy that draws nothing, kept so that tests can read the props the header passes to the user
 * menu.
 */
const menuUsuario = vi.hoisted(() => vi.fn((_: { conTema?: boolean }) => null));
vi.mock('./MenuUsuario.tsx', () => ({ MenuUsuario: menuUsuario }));
/**
 * Loaded after the mocks are declared, as are the constants and helpers that the tests share with
 * the real modules.
 */
const { Layout } = await import('./Layout.tsx');
const { ESPERA_AVISOS_MS } = await import('./AvisosPlataforma.tsx');
const { avisarRecorridoActivo } = await import('./recorrido.ts');
const { CLAVE_GRUPOS_NAV } = await import('./gruposNavegacion.ts');

// Desktop size is the starting point; phone tests shrink the window themselves.
beforeEach(() => tamanoVentana(1280, 800));
// Group states live in localStorage, so without the clearing one test's folded groups would carry
// over into the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

const montar = (ruta: string) => montarEn(ruta, <Layout>página</Layout>);
/**
 * Gives null when there is no sidebar, which several tests expect.
 */
const barra = () => document.querySelector<HTMLElement>('[data-barra-lateral]');
/**
 * Uses queryAllByRole so that an empty sidebar yields an empty list instead of throwing. Links
 * inside a folded group are not in the list.
 */
const entradas = () => within(within(barra()!).getByRole('navigation')).queryAllByRole('link').map((a) => a.textContent);
/**
 * Throws when no such button exists, so calling it also proves that the heading is foldable.
 */
const grupo = (label: string) => screen.getByRole('button', { name: label });

describe('the sidebar of each role', () => {
  // Each row gives a role and its exact entries in order; 'otro_rol' stands for a role the
  // navigation does not know, which still gets three.
  it.each([
    ['mesero', ['Mesas', 'Reservaciones', 'Reloj checador', 'Mis checklists', 'Consumo interno y merma']],
    ['cajero', ['Caja', 'Reservaciones', 'Reloj checador', 'Mis checklists', 'Tarjetas de regalo', 'Facturas', 'Consumo interno y merma']],
    ['encargado', ['Panel Encargado', 'Mesas', 'Reservaciones', 'Reloj checador', 'Mis checklists', 'Tarjetas de regalo', 'Facturas', 'Consumo interno y merma']],
    ['otro_rol', ['Reloj checador', 'Mis checklists', 'Consumo interno y merma']],
  ])('%s sees every entry under plain headings, whatever the memory holds', (role, esperado) => {
    entrarComo(role);
    // Marks two groups as folded, to show that roles with plain headings ignore the memory.
    localStorage.setItem(CLAVE_GRUPOS_NAV, JSON.stringify({ 'Operación diaria': false, 'Inventario y compras': false }));
    montar('/pos/checador');
    expect(entradas()).toEqual(esperado);
    expect(screen.queryByRole('button', { name: 'Operación diaria' })).toBeNull();
    expect(screen.queryByText('Buscar…')).toBeNull();
  });

  // The sidebar itself is still there: entradas would throw without it.
  it('a signed-in user without a role gets an empty sidebar', () => {
    entrarComo(null);
    montar('/pos/checador');
    expect(entradas()).toEqual([]);
  });

  it('an owner gets foldable groups, two of them folded, and the search bar', () => {
    entrarComo('admin');
    montar('/pos/dashboard');
    expect(grupo('Inventario y compras').getAttribute('aria-expanded')).toBe('false');
    expect(grupo('Equipo').getAttribute('aria-expanded')).toBe('false');
    expect(grupo('Operación diaria').getAttribute('aria-expanded')).toBe('true');
    // The link is missing because its group is folded, not because an owner lacks it.
    expect(within(barra()!).queryByRole('link', { name: 'Inventario' })).toBeNull();
    expect(within(barra()!).getByRole('link', { name: 'Inicio' }).getAttribute('aria-current')).toBe('page');
    expect(barra()!.querySelector('[data-tour="buscador"]')?.textContent).toContain('Buscar…');
  });

  it('with a single branch the owner has no Bodega', () => {
    entrarComo('admin', { branches: [sucursal('b1', 'Centro')] });
    montar('/pos/dashboard');
    // The group starts folded, so it must be opened first; otherwise Bodega would be missing for
    // the wrong reason. Finding another entry, the consumption one, guards against that.
    fireEvent.click(grupo('Inventario y compras'));
    expect(entradas()).toContain('Consumo interno y merma');
    expect(entradas()).not.toContain('Bodega');
  });

  it('call_center gets no sidebar and no sheet, only the four top links', () => {
    entrarComo('call_center');
    montar('/pos/call-center');
    expect(barra()).toBeNull();
    const enlaces = within(screen.getByRole('navigation', { name: 'Navegación del call center' })).getAllByRole('link');
    // Label, address and current mark are compared together, so order and number of links are
    // fixed as well; only the link of the open page is marked.
    expect(enlaces.map((a) => [a.getAttribute('aria-label'), a.getAttribute('href'), a.getAttribute('aria-current')])).toEqual([
      ['Pedidos', '/pos/call-center', 'page'],
      ['Reloj checador', '/pos/checador', null],
      ['Mis checklists', '/pos/mis-checklists', null],
      ['Consumo', '/pos/consumo', null],
    ]);
    // The same role is mounted afresh at phone width, where other roles would get the menu button.
    tamanoVentana(375, 700);
    cleanup();
    montar('/pos/call-center');
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Navegación del call center' })).toBeTruthy();
  });
});

describe('the memory of open groups', () => {
  it('remembers a group opened by hand, for the next frame too', () => {
    entrarComo('admin');
    montar('/pos/dashboard');
    fireEvent.click(grupo('Equipo'));
    expect(grupo('Equipo').getAttribute('aria-expanded')).toBe('true');
    // Only the group touched by hand is stored. The other one has no entry and keeps its default,
    // folded, in the next frame.
    expect(JSON.parse(localStorage.getItem(CLAVE_GRUPOS_NAV)!)).toEqual({ Equipo: true });
    cleanup();
    montar('/pos/reportes');
    expect(grupo('Equipo').getAttribute('aria-expanded')).toBe('true');
    expect(grupo('Inventario y compras').getAttribute('aria-expanded')).toBe('false');
  });

  it('the group of the current page stays open; its click is stored and applies on another page', () => {
    entrarComo('admin');
    // The query string does not keep the entry from counting as the current page.
    montar('/pos/inventario?tab=compras');
    expect(within(barra()!).getByRole('link', { name: 'Inventario' }).getAttribute('aria-current')).toBe('page');
    // The click has two effects to tell apart: the stored value becomes false at once, while the
    // group stays open because it holds the current page. The fold shows only after mounting on
    // the dashboard.
    fireEvent.click(grupo('Inventario y compras'));
    expect(grupo('Inventario y compras').getAttribute('aria-expanded')).toBe('true');
    expect(JSON.parse(localStorage.getItem(CLAVE_GRUPOS_NAV)!)).toEqual({ 'Inventario y compras': false });
    cleanup();
    montar('/pos/dashboard');
    expect(grupo('Inventario y compras').getAttribute('aria-expanded')).toBe('false');
  });

  it('a page below an entry opens its group but marks no entry current', () => {
    entrarComo('admin');
    // The path continues past the entry's own address: enough to open the group Equipo, not enough
    // to mark the link.
    montar('/pos/usuarios/123');
    expect(grupo('Equipo').getAttribute('aria-expanded')).toBe('true');
    expect(barra()!.querySelector('[aria-current]')).toBeNull();
  });

  it('an unreadable memory counts as none', () => {
    // Text that JSON.parse rejects; the frame must still mount, with the default folds.
    localStorage.setItem(CLAVE_GRUPOS_NAV, '{no es json');
    entrarComo('admin');
    montar('/pos/dashboard');
    expect(grupo('Equipo').getAttribute('aria-expanded')).toBe('false');
  });

  it('during the tour every group opens; afterwards the remembered states apply again', () => {
    // Both groups are stored as folded, so seeing them open later can only come from the tour.
    localStorage.setItem(CLAVE_GRUPOS_NAV, JSON.stringify({ Equipo: false, 'Reportes y dinero': false }));
    entrarComo('admin');
    montar('/pos/dashboard');
    expect(grupo('Reportes y dinero').getAttribute('aria-expanded')).toBe('false');
    // The signal arrives from outside React, so act is needed for the new state to be drawn before
    // the checks.
    act(() => avisarRecorridoActivo(window, true));
    for (const label of ['Inventario y compras', 'Equipo', 'Reportes y dinero']) expect(grupo(label).getAttribute('aria-expanded')).toBe('true');
    expect(within(barra()!).getByRole('link', { name: 'Colaboradores' })).toBeTruthy();
    // Both groups fold again, which shows that the tour did not write its open state over the
    // memory.
    act(() => avisarRecorridoActivo(window, false));
    expect(grupo('Reportes y dinero').getAttribute('aria-expanded')).toBe('false');
    expect(grupo('Equipo').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('on a phone', () => {
  it('turning across the phone width changes the frame around the same page', () => {
    entrarComo('admin');
    const montajes = vi.fn();
    function Pagina() {
      // With an empty dependency list the effect runs once per mount, so the spy counts mounts of
      // the page, not renders.
      useEffect(() => montajes(), []);
      return <p>página</p>;
    }
    // Calls montarEn directly because montar always places a fixed text, and this test needs a
    // page that can count.
    montarEn('/pos/reportes', <Layout><Pagina /></Layout>);
    act(() => tamanoVentana(375, 700));
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeTruthy();
    expect(barra()).toBeNull();
    act(() => tamanoVentana(1280, 800));
    expect(barra()).not.toBeNull();
    // After going to phone width and back the count is still 1: the page kept its state while the
    // frame around it changed. A second mount would make it 2.
    expect(montajes).toHaveBeenCalledTimes(1);
  });

  it('the navigation sits in a sheet that an entry closes', () => {
    tamanoVentana(375, 700);
    entrarComo('mesero');
    // direccion reads the address after the click, which shows that the link navigated as well as
    // closing the sheet.
    const { direccion } = montar('/pos/mesas');
    expect(barra()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
    const hoja = screen.getByRole('dialog', { name: 'Menú de navegación' });
    fireEvent.click(within(hoja).getByRole('link', { name: 'Reservaciones' }));
    expect(direccion()).toBe('/pos/reservaciones');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the branch switcher waits in the sheet, and the theme in the user menu; the call center, without a sheet, keeps its branch in the header', () => {
    tamanoVentana(360, 640);
    // Two branches, so that there is something to switch between; the button's name carries the
    // current one.
    const varias = { branches: [sucursal('b1', 'Centro'), sucursal('b2', 'Norte')], actual: 'b1' };
    const cabecera = () => document.querySelector('header')!;
    entrarComo('admin', varias);
    montar('/pos/dashboard');
    expect(within(cabecera()).queryByRole('button', { name: 'Sucursal: Centro' })).toBeNull();
    expect(within(cabecera()).queryByRole('button', { name: 'Cambiar tema' })).toBeNull();
    // The last call holds the props of the latest render; earlier calls, also from other tests,
    // remain in the spy. True here means the theme choice has moved into the menu.
    expect(menuUsuario.mock.calls.at(-1)?.[0]).toEqual({ conTema: true });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
    const hoja = screen.getByRole('dialog', { name: 'Menú de navegación' });
    expect(within(hoja).getByRole('button', { name: 'Sucursal: Centro' }).textContent).toContain('Centro');
    cleanup();
    // The call center has no sheet to hold the switcher, hence the opposite expectation for the
    // header at the same width.
    entrarComo('call_center', varias);
    montar('/pos/call-center');
    expect(within(cabecera()).getByRole('button', { name: 'Sucursal: Centro' })).toBeTruthy();
    expect(within(cabecera()).queryByRole('button', { name: 'Cambiar tema' })).toBeNull();
    cleanup();
    // Back at desktop width with the role still set from above: the theme button returns to the
    // header and the menu is told not to offer it.
    tamanoVentana(1280, 800);
    montar('/pos/call-center');
    expect(within(cabecera()).getByRole('button', { name: 'Cambiar tema' })).toBeTruthy();
    expect(menuUsuario.mock.calls.at(-1)?.[0]).toEqual({ conTema: false });
  });
});

describe('the page under the notices', () => {
  const aviso = { id: 'a1', titulo: 'Mantenimiento el domingo', cuerpo: 'De 3:00 a 4:00.', enlace_url: null, enlace_texto: null, tipo: 'mantenimiento', descartable: true, termina_at: null, inicia_at: '2026-01-01T00:00:00Z' };
  // Looks for the main element around the page text, since that is where the frame sets its
  // waiting state.
  const pagina = () => screen.getByText('página').closest('main')!;
  // Requires both signs: aria-busy for assistive technology and the class that stops presses.
  const oculta = () => pagina().getAttribute('aria-busy') === 'true' && pagina().classList.contains('pointer-events-none');

  it('stays out of reach until the notices are read, so they never push it under a finger', async () => {
    // Filled when the layout asks for the notices, because a promise runs its function at once;
    // the test then decides when the answer comes. The replacement serves one call, after which
    // the empty default applies again.
    let responder!: (avisos: unknown[]) => void;
    anuncios.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    entrarComo('encargado');
    montar('/pos/reservaciones');
    expect(oculta()).toBe(true);
    // The async act lets the promise and the renders that follow it finish before the next check.
    await act(async () => responder([aviso]));
    await screen.findByText('Mantenimiento el domingo');
    expect(oculta()).toBe(false);
  });

  it('shows anyway when the notices take longer than their wait', async () => {
    // Must come before mounting, so that the timer the frame starts is a fake one.
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the elapsed wait can release the page.
      anuncios.mockImplementationOnce(() => new Promise(() => undefined));
      entrarComo('encargado');
      montar('/pos/reservaciones');
      expect(oculta()).toBe(true);
      // Advances by the exported constant, so the test follows if the wait changes.
      await act(async () => vi.advanceTimersByTime(ESPERA_AVISOS_MS));
      expect(oculta()).toBe(false);
    } finally {
      // In finally, so that a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});
