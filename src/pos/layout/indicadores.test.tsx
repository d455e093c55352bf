// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entrarComo, montarEn } from '@tests/support/marcoPersonal.tsx';
import { precargarPopovers } from '@/components/ui/popover.tsx';

// Popovers load their code on first use; it is fetched once ahead so a click opens them at once.
beforeAll(() => precargarPopovers(), 60_000);

/**
 * `vi.hoisted` runs before the mocks and the static imports, so the fake backend already exists
 * when the factory below hands out `falso.cliente`. For the same reason it has to import its
 * support module by itself.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const toastInfo = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.auth);
vi.mock('@/shell/tenant/BranchProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.branch);
vi.mock('@/shell/tenant/TenantProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.tenant);
vi.mock('@/components/ui/toast.tsx', () => ({ avisos: { info: toastInfo } }));

/**
 * The time zone module is the real one. The reads in `datos.ts` take their date limit from its
 * `getTimeZone`, so setting a zone here moves the day up to which checklists count as due.
 */
const { setBranchTimeZone } = await import('@/shell/tenant.ts');
const { NotificacionesAdmin } = await import('./NotificacionesAdmin.tsx');
const { InsigniaReservacionesWeb } = await import('./InsigniaReservacionesWeb.tsx');
const { ChecklistsPendientes } = await import('./ChecklistsPendientes.tsx');

/**
 * The starting path is none of the screens the indicators lead to, so a later check of the address
 * proves that a click navigated.
 */
const montar = (ui: React.ReactNode) => montarEn('/pos/mesas', ui);
/** The open change-feed channels: name and "table:event:filter" of each listener. */
const feeds = () =>
  falso.canales
    .filter((c) => !c.quitado && !c.privado)
    .map((c) => [c.nombre, c.escuchas.map((e) => `${e.filtro.table}:${e.filtro.event}:${e.filtro.filter ?? ''}`)]);

// Each test starts signed in as `admin` with an empty store; a test about another role calls
// `entrarComo` again before it mounts.
beforeEach(() => {
  falso.limpiar();
  entrarComo('admin');
  localStorage.clear();
});
// Unmounting comes first, while fake timers may still be installed, so timers the components clear
// belong to the clock that created them. The zone is module state and would otherwise carry over
// to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  toastInfo.mockReset();
  setBranchTimeZone(null);
});

describe('NotificacionesAdmin', () => {
  // A row that counts as overdue whenever its date has come: open status, no weekday recurrence,
  // branch `b1`. `extra` is spread last, so a test can break one condition at a time.
  const asignacion = (id: string, due_date: string, extra: Record<string, unknown> = {}) => ({
    id,
    branch_id: 'b1',
    status: 'pending',
    due_date,
    recurring_days: null,
    assigned_to: 'u9',
    checklist_templates: { name: 'Apertura' },
    ...extra,
  });

  it('counts overdue checklists against the branch date, not the UTC one', async () => {
    // 19:00 in Mexico City on 5 March is already 6 March in UTC.
    vi.useFakeTimers({ now: new Date('2025-03-06T01:00:00Z'), toFake: ['Date'] });
    // Only `Date` is faked, so the real timers behind `findByRole` keep polling. In this zone the
    // limit is 2025-03-05: "hoy" is within it and "manana" is not, which gives 1. The UTC date
    // would let both in and give 2.
    setBranchTimeZone('America/Mexico_City');
    falso.filas('checklist_assignments', [asignacion('hoy', '2025-03-05'), asignacion('manana', '2025-03-06')]);
    montar(<NotificacionesAdmin />);
    await persona().click(await screen.findByRole('button', { name: 'Notificaciones: 1' }));
    expect(screen.getByText('1 checklist vencido')).toBeTruthy();
  });

  it('lists the critical and operational alerts of the branch and leads to their screens', async () => {
    const ahora = Date.now();
    // All ages count back from one instant, so the rows keep their distances however long the
    // setup takes.
    const hace = (ms: number) => new Date(ahora - ms).toISOString();
    // Quantities are given as strings, which `alertasStock` converts before comparing; compared as
    // text, "9" would rank above "3000".
    const stock = (branch_id: string, current_stock: string, min_stock_alert: string | null, ingredient: unknown) => ({ branch_id, current_stock, min_stock_alert, ingredient });
    // Arroz has no branch minimum, so the ingredient's 2 applies, and a stock of 0 is out of
    // stock. Frijol's branch minimum of 0 also gives way to the ingredient's 3000, and 2400.005 is
    // low. Sal has 9 against 5 and raises nothing. The row without an ingredient is skipped, and
    // the last one belongs to another branch. Two alerts remain.
    falso.filas('branch_stock', [
      stock('b1', '0', null, { id: 'i1', name: 'Arroz', unit: 'kg', min_stock_alert: '2' }),
      // Stock as the kitchen leaves it, to the milligram: read as the inventory reads it.
      stock('b1', '2400.005', '0', { id: 'i2', name: 'Frijol', unit: 'g', min_stock_alert: '3000' }),
      stock('b1', '9', '5', { id: 'i3', name: 'Sal', unit: 'kg', min_stock_alert: '5' }),
      stock('b1', '0', '5', null),
      stock('b2', '0', '5', { id: 'i4', name: 'De otra sucursal', unit: 'kg', min_stock_alert: '5' }),
    ]);
    const pedido = (id: string, minutos: number, extra: Record<string, unknown> = {}) => ({
      id,
      branch_id: 'b1',
      order_type: 'delivery',
      status: 'pendiente',
      driver_id: null,
      created_at: hace(minutos * 60_000),
      customer_name: null,
      ...extra,
    });
    // The first two are open deliveries without a driver. Each of the others fails a single
    // condition: it has a driver, is paid, or is not a delivery. At 59 minutes the oldest is just
    // below the point where `edadPedido` changes to hours; 60 would read "1h".
    falso.filas('orders', [
      pedido('o1', 59),
      pedido('o2', 5, { status: 'preparado' }),
      pedido('con-repartidor', 90, { driver_id: 'r1' }),
      pedido('cobrado', 90, { status: 'pagado' }),
      pedido('en-mesa', 90, { order_type: 'dine_in' }),
    ]);
    falso.filas('checklist_assignments', [asignacion('a1', '2020-01-01'), asignacion('hecha', '2020-01-01', { status: 'completed' })]);
    // The assignment holds only the person's id. The name comes from a second read of `profiles`,
    // and without this row the line would end in "Sin asignar".
    falso.filas('profiles', [{ user_id: 'u9', full_name: 'Marta' }]);
    // The window is seven days: 6 days ago is inside and 8 days ago is outside. The one verified
    // yesterday is inside too, but the memory set below already holds it, so only `tacos.mx` is
    // announced.
    falso.filas('company_domains', [
      { company_id: 'c1', host: 'tacos.mx', verified_at: hace(6 * 86_400_000) },
      { company_id: 'c1', host: 'viejo.mx', verified_at: hace(86_400_000) },
      { company_id: 'c1', host: 'antiguo.mx', verified_at: hace(8 * 86_400_000) },
    ]);
    // The key is written out instead of taken from `CLAVE_DOMINIOS_VISTOS`: if the constant
    // changed, devices would lose their memory, `viejo.mx` would be announced again and the count
    // would be 7.
    localStorage.setItem('dominios-vistos', JSON.stringify(['viejo.mx']));
    const { direccion } = montar(<NotificacionesAdmin />);
    const campana = await screen.findByRole('button', { name: 'Notificaciones: 6' });
    expect(campana.textContent).toBe('6');
    await persona().click(campana);
    expect(screen.getByText('6 alertas')).toBeTruthy();
    // Two stock alerts plus two deliveries, each order counted on its own although they share one
    // line.
    expect(screen.getByText('Críticas (4)')).toBeTruthy();
    expect(screen.getByText('Sin existencias')).toBeTruthy();
    expect(screen.getByText('Stock bajo: 2.4 kg (mín: 3 kg)')).toBeTruthy();
    expect(screen.getByText('2 pedidos sin repartidor')).toBeTruthy();
    expect(screen.getByText('Más antiguo: 59min')).toBeTruthy();
    // One domain plus one checklist, which with the four critical alerts makes the 6 on the bell.
    expect(screen.getByText('Operativas (2)')).toBeTruthy();
    expect(screen.getByText('tacos.mx ya muestra tu sitio')).toBeTruthy();
    expect(screen.getByText('1 checklist vencido')).toBeTruthy();
    expect(screen.getByText('Apertura - Marta')).toBeTruthy();

    await persona().click(screen.getByText('¡Tu dominio ya está activo!'));
    expect(direccion()).toBe('/pos/sitio-web?tab=dominio');
    // The newly seen host goes to the end. `recordarDominios` keeps the last 20, so this order is
    // what makes the oldest drop out first.
    expect(JSON.parse(localStorage.getItem('dominios-vistos')!)).toEqual(['viejo.mx', 'tacos.mx']);
    expect(screen.getByRole('button', { name: 'Notificaciones: 5' })).toBeTruthy();
  });

  it('follows inserts and updates of the branch on "admin-notifications", reading again 2 s after a change', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the `findByRole`
    // polling still works while the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    montar(<NotificacionesAdmin />);
    await screen.findByRole('button', { name: 'Notificaciones' });
    // A single channel serves the four tables, and its name joins their filters in order.
    // Ingredients are followed by company, the other three by branch. Comparing the whole list
    // also shows that there is one channel and no listener for deletions.
    expect(feeds()).toEqual([
      [
        'admin-notifications:company_id=eq.c1|branch_id=eq.b1|branch_id=eq.b1|branch_id=eq.b1',
        [
          'ingredients:INSERT:company_id=eq.c1',
          'ingredients:UPDATE:company_id=eq.c1',
          'branch_stock:INSERT:branch_id=eq.b1',
          'branch_stock:UPDATE:branch_id=eq.b1',
          'orders:INSERT:branch_id=eq.b1',
          'orders:UPDATE:branch_id=eq.b1',
          'checklist_assignments:INSERT:branch_id=eq.b1',
          'checklist_assignments:UPDATE:branch_id=eq.b1',
        ],
      ],
    ]);
    const fila = { branch_id: 'b1', current_stock: '0', min_stock_alert: '1', ingredient: { id: 'i1', name: 'Camarón', unit: 'kg', min_stock_alert: null } };
    // The rows are replaced before the event is sent, because the event only prompts a new read
    // and the bell shows what that read returns. The minimum of 1 against a stock of 0 gives one
    // alert.
    falso.filas('branch_stock', [fila]);
    act(() => falso.emitir('branch_stock', 'UPDATE', fila));
    // 1900 ms is just short of the wait and the bell must not have changed; the next 100 ms
    // complete the 2 s.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByRole('button', { name: 'Notificaciones: 1' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    await screen.findByRole('button', { name: 'Notificaciones: 1' });
  });

  it('shows no alerts with a faded bell, and when a read fails shows what the others gave, says the rest could not be read and reads again', async () => {
    // With no rows due, the bell's name carries no number, and the panel may say that nothing is
    // pending because every read succeeded.
    falso.filas('checklist_assignments', []);
    montar(<NotificacionesAdmin />);
    await persona().click(await screen.findByRole('button', { name: 'Notificaciones' }));
    expect(screen.getByText('Sin alertas pendientes')).toBeTruthy();
    expect(screen.getByText('0 alertas')).toBeTruthy();
    cleanup();

    // `leerAlertas` goes on after a failed read: the orders contribute nothing and set
    // `incompleto`, while the checklists read afterwards still give the one alert counted on the
    // bell.
    falso.tabla('orders', { data: null, error: { message: 'caído' } });
    falso.filas('profiles', [{ user_id: 'u9', full_name: 'Marta' }]);
    falso.filas('checklist_assignments', [asignacion('a1', '2020-01-01')]);
    montar(<NotificacionesAdmin />);
    await persona().click(await screen.findByRole('button', { name: 'Notificaciones: 1' }));
    expect(screen.getByText('1 alerta')).toBeTruthy();
    expect(screen.getByText('No se pudieron cargar todas las alertas')).toBeTruthy();
    cleanup();

    // Nothing of what was read is due: the failed read is never told as "no alerts".
    falso.filas('checklist_assignments', []);
    // The orders still fail here, so the empty result is incomplete. The bell looks the same as
    // with no alerts, and only the panel can tell the two apart.
    montar(<NotificacionesAdmin />);
    const user = persona();
    await user.click(await screen.findByRole('button', { name: 'Notificaciones' }));
    await screen.findByText('No se pudieron cargar todas las alertas');
    expect(screen.queryByText('Sin alertas pendientes')).toBeNull();
    expect(screen.queryByText('0 alertas')).toBeNull();
    // The failing answer is replaced before the retry, so the new read is complete and "Sin
    // alertas pendientes" may appear again.
    falso.filas('orders', []);
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Sin alertas pendientes')).toBeTruthy();
    expect(screen.queryByText('No se pudieron cargar todas las alertas')).toBeNull();
  });

  it.each(['co_admin', 'encargado'])('shows nothing, reads nothing and keeps the feed off for %s', async (role) => {
    entrarComo(role);
    const { container } = montar(<NotificacionesAdmin />);
    // Lets effects and pending promises run first; checked straight after mounting, the absence of
    // a button could just mean that nothing had loaded yet.
    await act(async () => undefined);
    expect(container.querySelector('button')).toBeNull();
    // An empty screen is not enough: the indicator must not have asked the backend for anything,
    // nor opened a channel.
    expect(falso.lecturas).toEqual([]);
    expect(falso.canales).toEqual([]);
  });
});

describe('InsigniaReservacionesWeb', () => {
  // Taken from the current time because `leerReservacionesWeb` asks for `inicia_at` from now on.
  // The fixed `fecha` and `hora` below are only text for the toast and play no part in that
  // filter.
  const manana = new Date(Date.now() + 86_400_000).toISOString();
  const reservacion = (id: string, nombre: string, created_at: string, extra: Record<string, unknown> = {}) => ({
    id,
    nombre,
    personas: 4,
    fecha: '2025-03-05',
    hora: '20:30:00',
    created_at,
    branch_id: 'b1',
    origen: 'web',
    estado: 'pendiente',
    inicia_at: manana,
    ...extra,
  });
  // Only pending web reservations of the branch still to come count.
  const ajenas = [
    reservacion('x1', 'Por teléfono', '2025-01-01', { origen: 'telefono' }),
    reservacion('x2', 'Confirmada', '2025-01-01', { estado: 'confirmada' }),
    reservacion('x3', 'Pasada', '2025-01-01', { inicia_at: '2020-01-01T00:00:00Z' }),
    reservacion('x4', 'Otra sucursal', '2025-01-01', { branch_id: 'b2' }),
  ];

  it('never toasts on the first load, then toasts a reservation created between loads', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    entrarComo('co_admin');
    // On the first load no ids are known, so `compararReservaciones` records "a" and reports
    // nothing new. The four foreign rows each miss one filter and stay out of the count of 1.
    falso.filas('reservaciones', [reservacion('a', 'Ana', '2025-03-01'), ...ajenas]);
    const { direccion } = montar(<InsigniaReservacionesWeb />);
    const boton = await screen.findByRole('button', { name: '1 reservaciones por confirmar' });
    expect(boton.getAttribute('title')).toBe('1 reservaciones del sitio por confirmar');
    expect(toastInfo).not.toHaveBeenCalled();

    // Ana's id is already known and Luis's is not, so the next load yields one new row although
    // the badge goes to 2.
    falso.filas('reservaciones', [reservacion('a', 'Ana', '2025-03-01'), reservacion('b', 'Luis', '2025-03-02'), ...ajenas]);
    // No change event is sent: the new row is found by the periodic read, 90 s after the last one.
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    await screen.findByRole('button', { name: '2 reservaciones por confirmar' });
    expect(toastInfo).toHaveBeenCalledTimes(1);
    const [texto, opciones] = toastInfo.mock.calls[0] as [string, { duration: number; action: { label: string; onClick: () => void } }];
    // A single new row is described in full, with the time cut to its first five characters:
    // "20:30:00" becomes "20:30".
    expect(texto).toBe('Nueva reservación: Luis · 4 p · 2025-03-05 20:30');
    expect([opciones.duration, opciones.action.label]).toEqual([10_000, 'Ver']);
    // The toast module is replaced and draws no button, so the action is called directly.
    act(() => opciones.action.onClick());
    expect(direccion()).toBe('/pos/reservaciones');

    // None of the ids n0 to n11 was in the previous load, so all 12 are new and the toast gives
    // their number instead of a name. The badge stops at "9+", since 12 is above its cap, while
    // the accessible name keeps 12.
    falso.filas('reservaciones', Array.from({ length: 12 }, (_, i) => reservacion(`n${i}`, 'X', `2025-03-1${i % 10}`)));
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect((await screen.findByRole('button', { name: '12 reservaciones por confirmar' })).textContent).toBe('9+');
    expect(toastInfo.mock.calls[1][0]).toBe('12 reservaciones nuevas del sitio');
  });

  // Two separate reasons for silence: a role that does not get this badge, and an `admin` with no
  // current branch to ask about.
  it.each([
    ['mesero', 'b1'],
    ['admin', null],
  ])('reads nothing for %s with branch %s', async (role, branch) => {
    entrarComo(role, { actual: branch });
    falso.filas('reservaciones', [reservacion('a', 'Ana', '2025-03-01')]);
    const { container } = montar(<InsigniaReservacionesWeb />);
    await act(async () => undefined);
    expect(container.querySelector('button')).toBeNull();
    expect(falso.lecturas).toEqual([]);
  });
});

describe('ChecklistsPendientes', () => {
  // Row 0 is the only one with a due time, and row 1 has no template, which leads to "Sin nombre"
  // in the list. The rest differ only in their names.
  const asignacion = (i: number, extra: Record<string, unknown> = {}) => ({
    id: `a${i}`,
    branch_id: 'b1',
    due_date: '2025-03-05',
    due_time: i === 0 ? '18:00' : null,
    recurring_days: null,
    status: 'pending',
    assigned_to: 'u1',
    checklist_templates: i === 1 ? null : { name: `Lista ${i}`, checklist_areas: { name: 'Cocina', color: '#ff0000' } },
    ...extra,
  });
  // Another person's, another branch's, a finished one and one due tomorrow.
  const ajenas = [
    asignacion(10, { assigned_to: 'u2' }),
    asignacion(11, { branch_id: 'b2' }),
    asignacion(12, { status: 'completed' }),
    asignacion(13, { due_date: '2025-03-06' }),
  ];

  it('lists five of six due checklists, follows the user feed and leads to the own checklists', async () => {
    // Months count from 0, so this is 22:00 on 5 March in the machine's own zone. The foreign row
    // due on the 6th must stay out even this late in the day.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 22), toFake: ['Date'] });
    // Row 2 is in progress and was due a day earlier; it shows that both open statuses and past
    // dates count.
    const seis = Array.from({ length: 6 }, (_, i) => asignacion(i, i === 2 ? { status: 'in_progress', due_date: '2025-03-04' } : {}));
    falso.filas('checklist_assignments', [...seis, ...ajenas]);
    const { direccion } = montar(<ChecklistsPendientes />);
    await persona().click(await screen.findByRole('button', { name: 'Checklists pendientes: 6' }));
    expect(screen.getByText('05 mar - 18:00')).toBeTruthy();
    expect(screen.getByText('Sin nombre')).toBeTruthy();
    // Four pending plus one in progress make the five rows shown; the sixth is only told by "+1
    // más...".
    expect(screen.getAllByText('Pendiente')).toHaveLength(4);
    expect(screen.getByText('En Progreso')).toBeTruthy();
    expect(screen.getByText('+1 más...')).toBeTruthy();

    expect(feeds()).toEqual([
      ['user-assignments:assigned_to=eq.u1', ['checklist_assignments:INSERT:assigned_to=eq.u1', 'checklist_assignments:UPDATE:assigned_to=eq.u1']],
      // Deletions cannot be filtered by person: every deletion of the table reads again.
      ['borrados-sin-filtro:1', ['checklist_assignments:DELETE:']],
    ]);
    // Again the stored rows change first and the event follows: the payload names just the person,
    // and the new count of 2 can come only from reading again.
    falso.filas('checklist_assignments', seis.slice(0, 2));
    act(() => falso.emitir('checklist_assignments', 'UPDATE', { assigned_to: 'u1' }));
    await screen.findByRole('button', { name: 'Checklists pendientes: 2' });
    falso.filas('checklist_assignments', seis.slice(0, 1));
    // A deletion carries the id and no `assigned_to`, so it can reach the component only through
    // the unfiltered listener.
    act(() => falso.emitir('checklist_assignments', 'DELETE', { id: 'a1' }));
    await screen.findByRole('button', { name: 'Checklists pendientes: 1' });
    await persona().click(screen.getByRole('button', { name: 'Ver todos los checklists' }));
    expect(direccion()).toBe('/pos/mis-checklists');
  });

  it('keeps the list when a read fails and shows nothing without rows', async () => {
    // Due in 2020, so it counts under the real clock, which this test leaves in place.
    falso.filas('checklist_assignments', [asignacion(0, { due_date: '2020-01-01' })]);
    montar(<ChecklistsPendientes />);
    await screen.findByRole('button', { name: 'Checklists pendientes: 1' });
    falso.tabla('checklist_assignments', { data: null, error: { message: 'x' } });
    act(() => falso.emitir('checklist_assignments', 'UPDATE', { assigned_to: 'u1' }));
    // Waits until the failing read has been made, and the next line lets its failure settle.
    // Without both, the check below could pass on the list as it was before the failure.
    await vi.waitFor(() => expect(falso.lecturasDe('checklist_assignments')).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Checklists pendientes: 1' })).toBeTruthy();
    cleanup();
    falso.filas('checklist_assignments', []);
    // A fresh mount with no earlier list to keep: an empty successful read hides the button,
    // whereas the failed one above left it in place.
    const { container } = montar(<ChecklistsPendientes />);
    await act(async () => undefined);
    expect(container.querySelector('button')).toBeNull();
  });
});
