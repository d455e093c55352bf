// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entrarComo, montarEn } from '@tests/support/marcoPersonal.tsx';

// Vitest hoists `vi.mock` above the imports, so the replacements are in place before any module
// asks for them. That is also why the factory below imports its support file inside itself: a
// top-level import would not be ready yet.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
vi.mock('@/shell/tenant/BranchProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.branch);
/**
 * Loaded with a dynamic import after the mocks, so the palette picks up the replaced branch
 * provider.
 */
const { PaletaBusqueda } = await import('./PaletaBusqueda.tsx');

// Unmounting removes the palette's `keydown` listener from `window`; a palette left over from an
// earlier test would answer Ctrl K too.
afterEach(cleanup);

/**
 * Fires the shortcut on `window`, where the palette listens, so each test starts with the dialog
 * already open.
 */
function abrirPaleta(role = 'admin') {
  entrarComo(role);
  const montado = montarEn('/pos/dashboard', <PaletaBusqueda role={role} email="duena@demo.example.com" variante="barra" />);
  fireEvent.keyDown(window, { key: 'k', ctrlKey: true });
  return montado;
}
const campo = () => screen.getByPlaceholderText('¿Qué necesitas? Ej. nómina, cerrar un día, proveedores');
/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, which lets a test expect
 * `[]`.
 */
const opciones = () => screen.queryAllByRole('option').map((o) => o.textContent);
/** Types into the search at once: what is tested is the search, not each key (key by key it takes seconds on a busy machine). */
const escribir = (texto: string) => fireEvent.change(campo(), { target: { value: (campo() as HTMLInputElement).value + texto } });

describe('the search palette', () => {
  it('Ctrl K opens it and a second Ctrl K closes it; ⌘K (either case) does the same', () => {
    abrirPaleta();
    expect(screen.getByRole('dialog', { name: 'Buscar en el sistema' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'k', ctrlKey: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.keyDown(window, { key: 'K', metaKey: true });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('finds by a word without accents, tasks first, and opens the chosen tab', async () => {
    const { direccion } = abrirPaleta();
    escribir('nomina');
    // "Colaboradores" does not contain the typed word, so a match can come from more than the
    // visible label.
    expect(opciones()).toEqual(['Nómina y pagos de sueldos', 'Colaboradores']);
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText('Tareas')).toBeTruthy();
    expect(within(dialogo).getByText('Equipo')).toBeTruthy();
    await persona().keyboard('{Enter}');
    expect(direccion()).toBe('/pos/usuarios?tab=nomina');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('matches every word, in any case, and says so when nothing matches', async () => {
    abrirPaleta();
    escribir('corte caja');
    expect(opciones()).toEqual(['Zonas de cobro, dólares y corte automático', 'Cortes de caja']);
    // `escribir` appends to what the field holds, so the field is emptied before a new search.
    fireEvent.change(campo(), { target: { value: '' } });
    escribir('CERRAR UN DIA');
    expect(opciones()).toEqual(['Cerrar un día o cambiar horario']);
    // The field now holds "CERRAR UN DIA zzz": one word without a match is enough to drop the
    // entry.
    escribir(' zzz');
    expect(opciones()).toEqual([]);
    expect(screen.getByText('Sin resultados. Prueba con otra palabra.')).toBeTruthy();
  });

  it('a click on a screen of the navigation opens it', async () => {
    const { direccion } = abrirPaleta('co_admin');
    escribir('inventario');
    fireEvent.click(screen.getByRole('option', { name: 'Inventario' }));
    expect(direccion()).toBe('/pos/inventario');
  });
});
