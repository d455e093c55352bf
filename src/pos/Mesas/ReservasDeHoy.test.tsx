// @vitest-environment happy-dom
// Today's reservations panel: the day read on the branch's calendar, the held tables
// reported to the screen only when the held (table, hour) pairs change, the open state
// kept on the device, an arrival marked with its notice, a refused one with the
// backend's words, and no panel when nothing of today still matters.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MesaApartada } from '@/pedidos/reglas/reservas.ts';
import { setBranchTimeZone } from '@/shell/tenant.ts';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use must be created in
 * vi.hoisted. The helper is imported dynamically because the static imports have not run at that
 * point.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
/**
 * Loaded once falso and toast exist, so the panel picks up the fake client and the spy instead of
 * the real modules.
 */
const { CLAVE_RESERVAS_ABIERTO, ReservasDeHoy } = await import('./ReservasDeHoy.tsx');

// 19:00 of 2025-06-14 in Mexico City is already the 15th in UTC.
const A_LAS_19 = Date.parse('2025-06-15T01:00:00Z');
const MESAS = [{ id: 'm5', table_number: 5, capacity: 4, status: 'libre', branch_id: 'b1' }];
/**
 * The start is built with the -06:00 offset: '20:00' gives inicia_at 2025-06-15T02:00:00.000Z
 * while fecha stays on the 14th. The overrides in x come last, so passing hora there would not
 * move inicia_at.
 */
const reserva = (id: string, hora: string, x: Record<string, unknown> = {}) => ({
  id,
  branch_id: 'b1',
  fecha: '2025-06-14',
  hora: `${hora}:00`,
  inicia_at: new Date(Date.parse(`2025-06-14T${hora}:00-06:00`)).toISOString(),
  nombre: `Cliente ${id}`,
  personas: 2,
  table_id: null,
  notas: null,
  origen: 'staff',
  estado: 'confirmada',
  ...x,
});

const onApartadas = vi.fn<(a: ReadonlyMap<string, MesaApartada>) => void>();
const panel = () => screen.queryByRole('region', { name: 'Reservaciones de hoy' });
/**
 * The present time goes in as a prop, so the tests move the clock by rendering again, without fake
 * timers. The router is there for the panel's link.
 */
const vista = (ahora = A_LAS_19) => (
  <MemoryRouter>
    <ReservasDeHoy branchId="b1" mesas={MESAS} ahora={ahora} puedeEditar onApartadas={onApartadas} />
  </MemoryRouter>
);
/**
 * The returned a() renders the same tree with another time, so React updates the mounted panel and
 * its state survives.
 */
const montar = () => {
  const r = render(<ConConsultas>{vista()}</ConConsultas>);
  return { ...r, a: (ahora: number) => r.rerender(<ConConsultas>{vista(ahora)}</ConConsultas>) };
};
/**
 * Turns the last reported map into a plain object for comparing. It is also {} when nothing was
 * reported yet, so a test expecting {} must first know that a call was made.
 */
const ultimaApartadas = () => Object.fromEntries(onApartadas.mock.lastCall?.[0] ?? []);

beforeEach(() => {
  falso.limpiar();
  toast.mockClear();
  onApartadas.mockClear();
  localStorage.clear();
  // The zone is shared module state, set before each test and put back to null afterwards so it
  // does not leak into others.
  setBranchTimeZone('America/Mexico_City');
});
afterEach(() => {
  cleanup();
  setBranchTimeZone(null);
});

describe('ReservasDeHoy', () => {
  it('shows no panel and holds no table when today has only cancelled and no-show reservations', async () => {
    // Both rows name table m5 at hours close to 19:00, so their state is what must keep the table
    // from being held.
    falso.filas('reservaciones', [reserva('r1', '20:00', { estado: 'cancelada', table_id: 'm5' }), reserva('r2', '18:30', { estado: 'no_llego', table_id: 'm5' })]);
    const { container } = montar();
    await waitFor(() => expect(falso.lecturasDe('reservaciones')).toHaveLength(1));
    const pasos = falso.lecturasDe('reservaciones')[0].pasos;
    // Both bounds are the 14th, the branch's day; a day taken from UTC would ask for the 15th.
    expect(pasos).toEqual(expect.arrayContaining([['gte', 'fecha', '2025-06-14'], ['lte', 'fecha', '2025-06-14']]));
    await waitFor(() => expect(onApartadas).toHaveBeenCalled());
    expect(ultimaApartadas()).toEqual({});
    expect(container).toBeEmptyDOMElement();
  });

  it('holds table 5, tells the screen again only when the held pairs change, and keeps its open state', async () => {
    const user = persona();
    falso.filas('reservaciones', [
      reserva('r1', '20:00', { table_id: 'm5', nombre: 'Lucía Pérez', personas: 4, origen: 'web', notas: 'Cumpleaños' }),
      reserva('r2', '21:00', { estado: 'pendiente' }),
    ]);
    const { a } = montar();
    const fila = await screen.findByRole('listitem', { name: '20:00 Lucía Pérez' });
    expect(fila).toHaveTextContent('4 · Mesa 5 · Cumpleaños');
    expect(within(fila).getByRole('img', { name: 'Del sitio' })).toBeInTheDocument();
    // r1 brings 4 people and r2 the default 2, hence 6; the pending one counts as still to come.
    expect(panel()).toHaveTextContent('2 por llegar · 6 personas');
    await waitFor(() => expect(ultimaApartadas()).toEqual({ m5: { hora: '20:00', nombre: 'Lucía Pérez', personas: 4 } }));
    // Counted once the held table has been reported, so the renders at 19:01 and 19:02 must add no
    // call.
    const avisos = onApartadas.mock.calls.length;
    a(A_LAS_19 + 60_000);
    a(A_LAS_19 + 120_000);
    expect(onApartadas).toHaveBeenCalledTimes(avisos);
    // Past the window the table is free again.
    a(A_LAS_19 + 91 * 60_000);
    // The clock now reads 20:31, 31 minutes after r1's hour. r2 has no table, so nothing else is
    // held.
    expect(ultimaApartadas()).toEqual({});

    expect(screen.getByRole('link', { name: 'Ver todas las reservaciones' })).toHaveAttribute('href', '/pos/reservaciones');
    await user.click(screen.getByRole('button', { name: /Reservaciones de hoy/ }));
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(localStorage.getItem(CLAVE_RESERVAS_ABIERTO)).toBe('0');
    // Unmounts without clearing localStorage, so the second mount has to start closed from the
    // stored '0'.
    cleanup();
    montar();
    await screen.findByRole('button', { name: /Reservaciones de hoy/, expanded: false });
  });

  it('marks an arrival with its notice and reads the day again; a refusal says so in the person’s words and changes nothing', async () => {
    const user = persona();
    falso.filas('reservaciones', [reserva('r1', '18:40', { table_id: 'm5', nombre: 'Marco Ruiz' })]);
    montar();
    const fila = await screen.findByRole('listitem', { name: '18:40 Marco Ruiz' });
    // Twenty minutes late: "No llegó" beside "Llegó".
    expect(within(fila).getByRole('button', { name: 'No llegó' })).toBeInTheDocument();

    const filas = falso.contenido('reservaciones');
    // Just the update is refused; reads still return the rows, so the panel goes on working around
    // the error.
    falso.tabla('reservaciones', (l) =>
      l.pasos.some((p) => p[0] === 'update') ? { data: null, error: { message: 'permission denied for table reservaciones' } } : { data: filas, error: null },
    );
    await user.click(within(fila).getByRole('button', { name: 'Llegó' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: 'No tienes permiso para hacer este cambio.', variant: 'destructive' })));
    expect(filas[0].estado).toBe('confirmada');

    // Puts ordinary rows back in place of the refusing handler, so the same press now succeeds.
    falso.filas('reservaciones', filas);
    // Reads are told apart from updates by their first step. The count is taken before the press,
    // so a higher one later proves the day was read again.
    const lecturas = falso.lecturasDe('reservaciones').filter((l) => l.pasos[0][0] === 'select').length;
    await user.click(within(fila).getByRole('button', { name: 'Llegó' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: 'Marco Ruiz: llegó' }));
    expect(falso.contenido('reservaciones')[0].estado).toBe('llego');
    const llego = await screen.findByRole('listitem', { name: '18:40 Marco Ruiz' });
    // The buttons go away once the new state arrives, hence the wait; "Llegó" then remains as
    // plain text.
    await waitFor(() => expect(within(llego).queryByRole('button')).toBeNull());
    expect(within(llego).getByText('Llegó')).toBeInTheDocument();
    expect(falso.lecturasDe('reservaciones').filter((l) => l.pasos[0][0] === 'select').length).toBeGreaterThan(lecturas);
    // The party that arrived leaves the count to come but its 2 people stay in the total.
    expect(panel()).toHaveTextContent('0 por llegar · 2 personas');
    // An arrival also ends the hold on m5.
    expect(ultimaApartadas()).toEqual({});
  });
});
