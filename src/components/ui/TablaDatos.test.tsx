// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ColumnaCsv } from './csv.ts';
import { precargarMenus } from '@/components/ui/dropdown-menu.tsx';

// Menus load their code on first use; it is fetched once ahead so a click opens them at once.
beforeAll(() => precargarMenus(), 60_000);

const descargas = vi.hoisted(() => vi.fn());
vi.mock('./csv.ts', async (original) => ({ ...(await original<typeof import('./csv.ts')>()), descargarCsv: descargas }));

const { TablaDatos } = await import('./TablaDatos.tsx');
type ColumnaTabla<T> = import('./TablaDatos.tsx').ColumnaTabla<T>;

afterEach(() => {
  cleanup();
  descargas.mockReset();
});

interface Sucursal {
  id: string;
  nombre: string;
  pedidos: number | null;
  activa: boolean;
}

const sucursales: Sucursal[] = Array.from({ length: 23 }, (_, i) => ({
  id: `s${i + 1}`,
  nombre: `Sucursal ${i + 1}`,
  pedidos: i === 4 ? null : (i * 7) % 10,
  activa: i % 2 === 0,
}));

const columnas: ColumnaTabla<Sucursal>[] = [
  { id: 'nombre', titulo: 'Sucursal', valor: (s) => s.nombre, ocultable: false },
  { id: 'pedidos', titulo: 'Pedidos', valor: (s) => s.pedidos, alinear: 'der', buscable: false, csv: (s) => (s.pedidos === null ? 'sin dato' : s.pedidos) },
  { id: 'activa', titulo: 'Activa', valor: (s) => s.activa, oculta: false },
  { id: 'accion', titulo: 'Acción', celda: (s) => <button type="button">Abrir {s.nombre}</button> },
];

const cuerpo = () => screen.getAllByRole('row').slice(1);
const primeraColumna = () => cuerpo().map((f) => within(f).getAllByRole('cell')[0].textContent);

function montar(props: Partial<Parameters<typeof TablaDatos<Sucursal>>[0]> = {}) {
  return render(<TablaDatos filas={sucursales} columnas={columnas} clave={(s) => s.id} buscar csv="sucursales" {...props} />);
}

describe('TablaDatos', () => {
  it('pages the rows with a footer, and goes back to page 1 when the search or the rows change', async () => {
    const { rerender } = montar();
    expect(cuerpo()).toHaveLength(10);
    expect(screen.getByText('1–10 de 23')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Página siguiente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Página siguiente' }));
    expect(screen.getByText('21–23 de 23')).toBeInTheDocument();
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Página siguiente' })).toBeDisabled();

    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar en la tabla' }), { target: { value: 'sucursal 1' } });
    // Sucursal 1, 10 to 19 and 21: twelve rows, page 1 again.
    expect(screen.getByText('1–10 de 12')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Página siguiente' }));
    expect(primeraColumna()).toEqual(['Sucursal 19', 'Sucursal 21']);
    rerender(<TablaDatos filas={sucursales.slice(0, 22)} columnas={columnas} clave={(s) => s.id} buscar csv="sucursales" />);
    expect(screen.getByText('1–10 de 12')).toBeInTheDocument();
  });

  it('sorts on a header: descending, ascending, then the given order, empty values last', () => {
    montar({ porPagina: 50 });
    const encabezado = () => screen.getByRole('columnheader', { name: /Pedidos/ });
    const pedidos = () => cuerpo().map((f) => within(f).getAllByRole('cell')[1].textContent);
    fireEvent.click(within(encabezado()).getByRole('button'));
    expect(encabezado()).toHaveAttribute('aria-sort', 'descending');
    expect(pedidos().slice(0, 3)).toEqual(['9', '9', '8']);
    expect(pedidos().at(-1)).toBe('—');
    fireEvent.click(within(encabezado()).getByRole('button'));
    expect(encabezado()).toHaveAttribute('aria-sort', 'ascending');
    expect(pedidos().slice(0, 3)).toEqual(['0', '0', '0']);
    expect(pedidos().at(-1)).toBe('—');
    fireEvent.click(within(encabezado()).getByRole('button'));
    expect(encabezado()).not.toHaveAttribute('aria-sort');
    expect(primeraColumna().slice(0, 3)).toEqual(['Sucursal 1', 'Sucursal 2', 'Sucursal 3']);
    // "Sucursal 10" after "Sucursal 9": digits compare as numbers.
    fireEvent.click(within(screen.getByRole('columnheader', { name: /Sucursal/ })).getByRole('button'));
    fireEvent.click(within(screen.getByRole('columnheader', { name: /Sucursal/ })).getByRole('button'));
    expect(primeraColumna().slice(8, 11)).toEqual(['Sucursal 9', 'Sucursal 10', 'Sucursal 11']);
    expect(within(screen.getByRole('columnheader', { name: 'Acción' })).queryByRole('button')).toBeNull();
  });

  it('downloads every row that passes the search, in the shown order, with the visible columns that have a value', async () => {
    const user = persona();
    montar({ ordenInicial: { id: 'nombre', dir: 'desc' } });
    await user.type(screen.getByRole('searchbox'), '2');
    await user.click(screen.getByRole('button', { name: 'Columnas' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).queryByRole('menuitemcheckbox', { name: 'Sucursal' })).toBeNull();
    await user.click(within(menu).getByRole('menuitemcheckbox', { name: 'Activa' }));
    // The menu stays open for the next tick.
    expect(within(screen.getByRole('menu')).getByRole('menuitemcheckbox', { name: 'Activa' })).toHaveAttribute('aria-checked', 'false');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('columnheader', { name: /Activa/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'CSV' }));
    const [nombre, filas, cols] = descargas.mock.calls[0] as [string, Sucursal[], ColumnaCsv<Sucursal>[]];
    expect(nombre).toBe('sucursales');
    expect(filas.map((s) => s.nombre)).toEqual(['Sucursal 23', 'Sucursal 22', 'Sucursal 21', 'Sucursal 20', 'Sucursal 12', 'Sucursal 2']);
    expect(cols.map((c) => c.titulo)).toEqual(['Sucursal', 'Pedidos']);
    expect(cols[1].valor(sucursales[4])).toBe('sin dato');
  });

  it('says when nothing matches or there is nothing, and draws placeholders while loading', () => {
    montar();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(screen.getByText('Sin resultados')).toBeInTheDocument();
    expect(screen.getByText('Nada coincide con “zzz”.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CSV' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Página siguiente' })).toBeNull();

    cleanup();
    const { rerender: otra } = render(<TablaDatos filas={[]} columnas={columnas} clave={(s) => s.id} />);
    expect(screen.getByText('Sin datos')).toBeInTheDocument();
    otra(<TablaDatos filas={[]} columnas={columnas.slice(0, 2)} clave={(s) => s.id} vacio={<p>Aún no hay sucursales</p>} />);
    expect(screen.getByText('Aún no hay sucursales')).toBeInTheDocument();
    // No search, no CSV, no hideable column that sets `oculta`: no toolbar.
    expect(screen.queryByRole('button', { name: 'Columnas' })).toBeNull();

    otra(<TablaDatos filas={sucursales} columnas={columnas} clave={(s) => s.id} cargando />);
    expect(cuerpo()).toHaveLength(5);
    expect(screen.queryByText('Sucursal 1')).toBeNull();
    expect(screen.queryByText(/de 23/)).toBeNull();
  });

  it('opens a row on a click or on Enter, and shows raw values with a dash for empty ones', () => {
    const onFilaClick = vi.fn();
    montar({ onFilaClick, porPagina: 5 });
    const fila = cuerpo()[4];
    expect(within(fila).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Sucursal 5', '—', 'true', 'Abrir Sucursal 5']);
    expect(within(cuerpo()[0]).getAllByRole('cell')[1].textContent).toBe('0');
    fireEvent.click(fila);
    fireEvent.keyDown(cuerpo()[1], { key: 'Enter' });
    expect(onFilaClick.mock.calls.map(([s]) => s.id)).toEqual(['s5', 's2']);
    expect(cuerpo()[0]).toHaveAttribute('tabindex', '0');
  });
});

describe('TablaDatos with rows paged on the server', () => {
  it('shows the page as given, without its own sorting or pages, and downloads every row from the server', async () => {
    const user = persona();
    const todas = vi.fn(async () => sucursales);
    montar({ filas: sucursales.slice(0, 3).reverse(), buscar: false, servidor: { todas } });
    expect(primeraColumna()).toEqual(['Sucursal 3', 'Sucursal 2', 'Sucursal 1']);
    expect(within(screen.getByRole('columnheader', { name: 'Sucursal' })).queryByRole('button')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Página siguiente' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'CSV' }));
    await vi.waitFor(() => expect(descargas).toHaveBeenCalledOnce());
    expect(todas).toHaveBeenCalledOnce();
    expect(descargas.mock.calls[0][1]).toHaveLength(23);
  });
});
