// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clienteDePrueba, type Consulta, type Respuesta } from './clientePrueba';

const h = vi.hoisted(() => ({
  auth: { user: { id: 'u1', email: 'ana@demo.mx' } as { id: string; email: string } | null, role: 'admin' as string | null },
  branchId: 'b1' as string | null,
  respuestas: {} as Record<string, (c: Consulta) => Respuesta>,
  suscripcion: [] as unknown[][],
  toastInfo: vi.fn(),
}));
const prueba = clienteDePrueba((c) => h.respuestas[c.tabla]?.(c) ?? { data: [], error: null });

vi.mock('@/shell/backendClient', () => ({ backendClient: prueba.cliente }));
vi.mock('@/shell/auth/AuthProvider', () => ({ useAuth: () => h.auth }));
vi.mock('@/shell/tenant/BranchProvider', () => ({ useBranch: () => ({ currentBranchId: h.branchId }) }));
vi.mock('@/shell/tenant/TenantProvider', () => ({ useTenant: () => ({ company: { id: 'c1' } }) }));
vi.mock('@/shell/tiempoReal', () => ({ useRealtimeSubscription: (...args: unknown[]) => void h.suscripcion.push(args) }));
vi.mock('sonner', () => ({ toast: { info: h.toastInfo } }));

const { setBranchTimeZone } = await import('@/shell/tenant');
const { NotificacionesAdmin } = await import('./NotificacionesAdmin');
const { InsigniaReservacionesWeb } = await import('./InsigniaReservacionesWeb');
const { ChecklistsPendientes } = await import('./ChecklistsPendientes');

function Ruta() {
  const l = useLocation();
  return <output aria-label="ruta">{l.pathname + l.search}</output>;
}
const montar = (ui: React.ReactNode) =>
  render(
    <MemoryRouter initialEntries={['/pos/mesas']}>
      {ui}
      <Ruta />
    </MemoryRouter>,
  );
const ruta = () => screen.getByLabelText('ruta').textContent;
const filas = (data: unknown[]) => () => ({ data, error: null });

beforeEach(() => {
  h.auth = { user: { id: 'u1', email: 'ana@demo.mx' }, role: 'admin' };
  h.branchId = 'b1';
  h.respuestas = {};
  h.suscripcion.length = 0;
  prueba.consultas.length = 0;
  prueba.canales.length = 0;
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  h.toastInfo.mockReset();
});

describe('NotificacionesAdmin', () => {
  it('counts overdue checklists against the branch date, not the UTC one', async () => {
    // 19:00 in Mexico City on 5 March is already 6 March in UTC.
    vi.useFakeTimers({ now: new Date('2025-03-06T01:00:00Z'), toFake: ['Date'] });
    setBranchTimeZone('America/Mexico_City');
    montar(<NotificacionesAdmin />);
    await vi.waitFor(() => expect(prueba.consultas.some((c) => c.tabla === 'checklist_assignments')).toBe(true));
    const checklists = prueba.consultas.find((c) => c.tabla === 'checklist_assignments')!;
    expect(prueba.filtro(checklists, 'lte', 'due_date')).toBe('2025-03-05');
    setBranchTimeZone(null);
  });

  it('lists the critical and operational alerts and leads to their screens', async () => {
    const ahora = Date.now();
    h.respuestas = {
      branch_stock: filas([
        { current_stock: '0', min_stock_alert: null, ingredient: { id: 'i1', name: 'Arroz', unit: 'kg', min_stock_alert: '2' } },
        { current_stock: '5', min_stock_alert: '0', ingredient: { id: 'i2', name: 'Frijol', unit: 'kg', min_stock_alert: '5' } },
        { current_stock: '9', min_stock_alert: '5', ingredient: { id: 'i3', name: 'Sal', unit: 'kg', min_stock_alert: '5' } },
        { current_stock: '0', min_stock_alert: '5', ingredient: null },
      ]),
      orders: filas([
        { id: 'o1', created_at: new Date(ahora - 59 * 60_000).toISOString(), customer_name: 'Luis' },
        { id: 'o2', created_at: new Date(ahora - 5 * 60_000).toISOString(), customer_name: null },
      ]),
      checklist_assignments: filas([{ assigned_to: 'u9', checklist_templates: { name: 'Apertura' } }]),
      profiles: filas([{ user_id: 'u9', full_name: 'Marta' }]),
      company_domains: filas([{ host: 'tacos.mx' }, { host: 'viejo.mx' }]),
    };
    localStorage.setItem('dominios-vistos', JSON.stringify(['viejo.mx']));
    montar(<NotificacionesAdmin />);
    const campana = await screen.findByRole('button', { name: 'Notificaciones: 6' });
    expect(campana.textContent).toBe('6');
    await userEvent.click(campana);
    expect(screen.getByText('6 alertas')).toBeTruthy();
    expect(screen.getByText('Críticas (4)')).toBeTruthy();
    expect(screen.getByText('Sin existencias')).toBeTruthy();
    expect(screen.getByText('Stock bajo: 5 kg (mín: 5)')).toBeTruthy();
    expect(screen.getByText('2 pedidos sin repartidor')).toBeTruthy();
    expect(screen.getByText('Más antiguo: 59min')).toBeTruthy();
    expect(screen.getByText('Operativas (2)')).toBeTruthy();
    expect(screen.getByText('tacos.mx ya muestra tu sitio')).toBeTruthy();
    expect(screen.getByText('1 checklist vencido')).toBeTruthy();
    expect(screen.getByText('Apertura - Marta')).toBeTruthy();

    await userEvent.click(screen.getByText('¡Tu dominio ya está activo!'));
    expect(ruta()).toBe('/pos/sitio-web?tab=dominio');
    expect(JSON.parse(localStorage.getItem('dominios-vistos')!)).toEqual(['viejo.mx', 'tacos.mx']);
    expect(screen.getByRole('button', { name: 'Notificaciones: 5' })).toBeTruthy();

    const [especs, , nombre, opciones] = h.suscripcion.at(-1)!;
    expect(nombre).toBe('admin-notifications');
    expect(opciones).toMatchObject({ activo: true, esperaMs: 2000, pausarOcultaMs: 60_000 });
    expect((especs as { tabla: string; filtro: string }[]).map((e) => `${e.tabla}:${e.filtro}`)).toEqual([
      'ingredients:company_id=eq.c1',
      'branch_stock:branch_id=eq.b1',
      'orders:branch_id=eq.b1',
      'checklist_assignments:branch_id=eq.b1',
    ]);
  });

  it('shows no alerts with a faded bell, and shows what the other reads gave when one fails', async () => {
    h.respuestas = { orders: () => ({ data: null, error: { message: 'caído' } }) };
    montar(<NotificacionesAdmin />);
    await userEvent.click(await screen.findByRole('button', { name: 'Notificaciones' }));
    expect(screen.getByText('Sin alertas pendientes')).toBeTruthy();
    expect(screen.getByText('0 alertas')).toBeTruthy();
  });

  it.each(['co_admin', 'encargado'])('shows nothing, reads nothing and keeps the feed off for %s', async (role) => {
    h.auth.role = role;
    const { container } = montar(<NotificacionesAdmin />);
    await act(async () => undefined);
    expect(container.querySelector('button')).toBeNull();
    expect(prueba.consultas).toEqual([]);
    expect(h.suscripcion.at(-1)![3]).toMatchObject({ activo: false });
  });
});

describe('InsigniaReservacionesWeb', () => {
  const reservacion = (id: string, nombre: string) => ({ id, nombre, personas: 4, fecha: '2025-03-05', hora: '20:30:00', created_at: '' });

  it('never toasts on the first load, then toasts a reservation created between loads', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    h.auth.role = 'co_admin';
    let datos = [reservacion('a', 'Ana')];
    h.respuestas = { reservaciones: () => ({ data: datos, error: null }) };
    montar(<InsigniaReservacionesWeb />);
    const boton = await screen.findByRole('button', { name: '1 reservaciones por confirmar' });
    expect(boton.getAttribute('title')).toBe('1 reservaciones del sitio por confirmar');
    expect(h.toastInfo).not.toHaveBeenCalled();
    const consulta = prueba.consultas[0];
    expect([prueba.filtro(consulta, 'eq', 'origen'), prueba.filtro(consulta, 'eq', 'estado'), prueba.filtro(consulta, 'eq', 'branch_id')]).toEqual([
      'web',
      'pendiente',
      'b1',
    ]);

    datos = [reservacion('b', 'Luis'), reservacion('a', 'Ana')];
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    await screen.findByRole('button', { name: '2 reservaciones por confirmar' });
    expect(h.toastInfo).toHaveBeenCalledTimes(1);
    const [texto, opciones] = h.toastInfo.mock.calls[0] as [string, { duration: number; action: { label: string; onClick: () => void } }];
    expect(texto).toBe('Nueva reservación: Luis · 4 p · 2025-03-05 20:30');
    expect([opciones.duration, opciones.action.label]).toEqual([10_000, 'Ver']);
    act(() => opciones.action.onClick());
    expect(ruta()).toBe('/pos/reservaciones');

    datos = Array.from({ length: 12 }, (_, i) => reservacion(`n${i}`, 'X'));
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect((await screen.findByRole('button', { name: '12 reservaciones por confirmar' })).textContent).toBe('9+');
    expect(h.toastInfo.mock.calls[1][0]).toBe('12 reservaciones nuevas del sitio');
  });

  it.each([
    ['mesero', 'b1'],
    ['admin', null],
  ])('reads nothing for %s with branch %s', async (role, branch) => {
    h.auth.role = role;
    h.branchId = branch;
    h.respuestas = { reservaciones: filas([reservacion('a', 'Ana')]) };
    const { container } = montar(<InsigniaReservacionesWeb />);
    await act(async () => undefined);
    expect(container.querySelector('button')).toBeNull();
    expect(prueba.consultas).toEqual([]);
  });
});

describe('ChecklistsPendientes', () => {
  const asignacion = (i: number, status = 'pending') => ({
    id: `a${i}`,
    due_date: '2025-03-05',
    due_time: i === 0 ? '18:00' : null,
    status,
    assigned_to: 'u1',
    checklist_templates: i === 1 ? null : { name: `Lista ${i}`, checklist_areas: { name: 'Cocina', color: '#ff0000' } },
  });

  it('lists five of six due checklists, follows the user feed and leads to the own checklists', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 22), toFake: ['Date'] });
    let datos = Array.from({ length: 6 }, (_, i) => asignacion(i, i === 2 ? 'in_progress' : 'pending'));
    h.respuestas = { checklist_assignments: () => ({ data: datos, error: null }) };
    montar(<ChecklistsPendientes />);
    await userEvent.click(await screen.findByRole('button', { name: 'Checklists pendientes: 6' }));
    const consulta = prueba.consultas[0];
    expect([prueba.filtro(consulta, 'eq', 'assigned_to'), prueba.filtro(consulta, 'eq', 'branch_id'), prueba.filtro(consulta, 'lte', 'due_date')]).toEqual([
      'u1',
      'b1',
      '2025-03-05',
    ]);
    expect(screen.getByText('05 mar - 18:00')).toBeTruthy();
    expect(screen.getByText('Sin nombre')).toBeTruthy();
    expect(screen.getAllByText('Pendiente')).toHaveLength(4);
    expect(screen.getByText('En Progreso')).toBeTruthy();
    expect(screen.getByText('+1 más...')).toBeTruthy();

    expect(prueba.canales.map((c) => [c.nombre, c.escuchas[0].filtro.filter])).toEqual([['user-assignments', 'assigned_to=eq.u1']]);
    datos = datos.slice(0, 2);
    act(() => prueba.emitir('checklist_assignments'));
    await screen.findByRole('button', { name: 'Checklists pendientes: 2' });
    await userEvent.click(screen.getByRole('button', { name: 'Ver todos los checklists' }));
    expect(ruta()).toBe('/pos/mis-checklists');
  });

  it('keeps the list when a read fails and shows nothing without rows', async () => {
    let fallar = false;
    h.respuestas = { checklist_assignments: () => (fallar ? { data: null, error: { message: 'x' } } : { data: [asignacion(0)], error: null }) };
    montar(<ChecklistsPendientes />);
    await screen.findByRole('button', { name: 'Checklists pendientes: 1' });
    fallar = true;
    act(() => prueba.emitir('checklist_assignments'));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Checklists pendientes: 1' })).toBeTruthy();
    cleanup();
    h.respuestas = {};
    const { container } = montar(<ChecklistsPendientes />);
    await act(async () => undefined);
    expect(container.querySelector('button')).toBeNull();
  });
});
