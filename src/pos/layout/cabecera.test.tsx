// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { entrarComo, montarEn, sesion, sucursal } from '@tests/support/marcoPersonal.tsx';
import { precargarMenus } from '@/components/ui/dropdown-menu.tsx';

// Menus load their code on first use; it is fetched once ahead so a click opens them at once.
beforeAll(() => precargarMenus(), 60_000);

// Vitest hoists these calls above the static imports, so each factory imports the support module
// itself; a top-level binding such as `sesion` might not be set yet when a factory runs.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
vi.mock('@/shell/auth/AuthProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.auth);
vi.mock('@/shell/tenant/BranchProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.branch);
vi.mock('@/shell/tenant/TenantProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.tenant);
// The header's indicators have their own tests; here they stand empty.
vi.mock('./NotificacionesAdmin.tsx', () => ({ NotificacionesAdmin: () => null }));
vi.mock('./InsigniaReservacionesWeb.tsx', () => ({ InsigniaReservacionesWeb: () => null }));
vi.mock('./ChecklistsPendientes.tsx', () => ({ ChecklistsPendientes: () => null }));
vi.mock('./MenuUsuario.tsx', () => ({ MenuUsuario: () => null }));
const { AyudaSoporte } = await import('./AyudaSoporte.tsx');
const { SelectorSucursalActiva } = await import('./SelectorSucursalActiva.tsx');
const { MobileLayout } = await import('./MobileLayout.tsx');
const { BotonTema } = await import('./BotonTema.tsx');
const { panelSoporte } = await import('@/shell/panelSoporte.ts');

// The panel's store and `localStorage` outlive an unmounted tree. Without the reset, the unread
// counts and the open panel of one test would still be there in the next.
afterEach(() => {
  cleanup();
  panelSoporte.reiniciar();
  localStorage.clear();
});

describe('the help button', () => {
  it('counts unread messages and team notices only while chat is allowed, and opens the panel', () => {
    entrarComo('cajero');
    montarEn('/pos/caja', <AyudaSoporte />);
    // The store changes outside any React event, so `act` flushes the new render before the button
    // is looked up. Twelve is above the cap of 9: the visible text becomes "9+" while the
    // accessible name keeps the exact number.
    act(() => panelSoporte.ponerEstado({ no_leidos: 12, avisos_equipo: 0, puede_chat: true }));
    const boton = screen.getByRole('button', { name: 'Ayuda: 12 pendientes' });
    expect(boton.textContent).toBe('9+');
    expect([boton.getAttribute('aria-haspopup'), boton.getAttribute('data-tour')]).toEqual(['dialog', 'ayuda']);
    // There are 3 + 4 = 7 things to count here, yet with `puede_chat` false none of them shows:
    // the name loses its number and the badge text is empty.
    act(() => panelSoporte.ponerEstado({ no_leidos: 3, avisos_equipo: 4, puede_chat: false }));
    expect(screen.getByRole('button', { name: 'Ayuda' }).textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Ayuda' }));
    expect(panelSoporte.leer()).toMatchObject({ abierto: true, abrirConversacion: null });
  });

  // The role stays `admin` while the path varies; the next test holds the path and varies the
  // role, so each cause of absence is checked apart.
  it.each(['/pos/kiosco', '/pos/cocina', '/pos/repartidor', '/pos/bienvenida', '/pos'])('is absent on %s', (ruta) => {
    entrarComo('admin');
    montarEn(ruta, <AyudaSoporte />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is absent for sin_rol and without a role', () => {
    entrarComo('sin_rol');
    montarEn('/pos/mis-checklists', <AyudaSoporte />);
    expect(screen.queryByRole('button')).toBeNull();
    // Without this unmount, the second query would search both trees and could not tell which role
    // a button came from.
    cleanup();
    entrarComo(null);
    montarEn('/pos/mis-checklists', <AyudaSoporte />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the branch switcher', () => {
  it('shows nothing without a current branch, and a label without menu for a single branch', () => {
    entrarComo('admin', { actual: null });
    montarEn('/pos/dashboard', <SelectorSucursalActiva />);
    // The harness prints the current path, so a body that holds only that path means the switcher
    // rendered nothing.
    expect(document.body.textContent).toBe('/pos/dashboard');
    cleanup();
    entrarComo('admin', { branches: [sucursal('b1', 'Centro')] });
    montarEn('/pos/dashboard', <SelectorSucursalActiva />);
    expect(screen.getByText('Centro')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with several, a menu marks the current branch and switches to the one chosen', async () => {
    entrarComo('admin', { branches: [sucursal('b1', 'Centro'), sucursal('b2', 'Norte')], actual: 'b1' });
    montarEn('/pos/dashboard', <SelectorSucursalActiva />);
    await persona().click(screen.getByRole('button', { name: 'Sucursal: Centro' }));
    expect(await screen.findByText('Sucursal activa')).toBeTruthy();
    // Each entry has a check icon, and the ones not current hide it with the `invisible` class
    // instead of leaving it out. `false` therefore marks the current branch.
    expect(screen.getAllByRole('menuitem').map((m) => [m.textContent, m.querySelector('svg')?.classList.contains('invisible')])).toEqual([
      ['Centro', false],
      ['Norte', true],
    ]);
    await persona().click(screen.getByRole('menuitem', { name: 'Norte' }));
    // The whole list of calls is compared, so a switch made merely by opening the menu would fail
    // here too.
    expect((sesion.branch.setCurrentBranch as ReturnType<typeof vi.fn>).mock.calls).toEqual([['b2']]);
  });
});

describe('the theme button', () => {
  it('offers the other theme and switches to it', () => {
    entrarComo('admin');
    montarEn('/pos/dashboard', <BotonTema />);
    // The title names the theme the click leads to, not the one in use. The root's class is
    // compared whole, so the previous theme's class must be gone after each switch.
    fireEvent.click(screen.getByTitle('Cambiar a modo oscuro'));
    expect(document.documentElement.className).toBe('dark');
    fireEvent.click(screen.getByTitle('Cambiar a modo claro'));
    expect(document.documentElement.className).toBe('light');
  });
});

describe('the phone frame', () => {
  it('shows the title after the logo, and "Salir" signs out before opening the sign-in', async () => {
    entrarComo('mesero', { branches: [sucursal('b1', 'Centro')] });
    // A promise's executor runs at once, so `terminar` becomes the real resolver only when
    // `signOut` is called. Until then it is an empty function, and calling it before the click
    // would leave the sign-out pending forever.
    let terminar = () => {};
    sesion.auth.signOut = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    const { direccion } = montarEn('/pos/mis-checklists', <MobileLayout title="Mis Checklists">contenido</MobileLayout>);
    expect(screen.getByText('Mis Checklists')).toBeTruthy();
    expect(screen.getByText('contenido')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Salir' }));
    // The sign-out is still pending, so the address must not have moved; an early navigation would
    // show up here.
    expect(direccion()).toBe('/pos/mis-checklists');
    // The async `act` also waits for what follows the resolved promise, which is where the
    // navigation happens.
    await act(async () => terminar());
    expect(direccion()).toBe('/pos');
  });

  it('the quick menu leads to the screens of the role', async () => {
    entrarComo('mesero');
    const { direccion } = montarEn('/pos/mis-checklists', <MobileLayout>contenido</MobileLayout>);
    await persona().click(screen.getByRole('button', { name: 'Menú rápido' }));
    // An exact list: a screen added to, removed from or reordered in this role's menu fails the
    // test.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Mesas', 'Reservaciones', 'Reloj checador', 'Mis checklists', 'Consumo interno y merma']);
    await persona().click(screen.getByRole('menuitem', { name: 'Reloj checador' }));
    expect(direccion()).toBe('/pos/checador');
  });
});
