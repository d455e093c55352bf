// @vitest-environment happy-dom
// The ordering screen's own decisions: a retry after a lost answer sends the same key
// and a changed order a new one; a refused order reloads the menu; the order-number
// screen starts again by itself; the staff exit opens only with five touches inside
// three seconds.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not reach an ordinary
 * constant declared here.
 */
const datos = vi.hoisted(() => ({
  menuKiosco: vi.fn(),
  crearPedidoKiosco: vi.fn(),
  salirKiosco: vi.fn(),
  pantallaCompleta: { entrar: vi.fn(), salir: vi.fn() },
}));
vi.mock('./datos.ts', () => datos);
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'e1', name: 'Tacos' } }) }));
/**
 * Imported after the mocks are set up, so the screen receives the fake data functions and tenant.
 */
const { default: PantallaKiosco } = await import('./PantallaKiosco.tsx');

/**
 * One dish at 25 and no suggestions, so the cart's continue button leads straight to eating in or
 * taking away. The 300 s idle limit is far above the 25.5 s a test moves the clock, so the idle
 * warning stays out of the way.
 */
const MENU = {
  empresa: { id: 'e1', nombre: 'Tacos' },
  ajustes: { activo: true, inactividad_seg: 300, sugeridos: [] },
  categorias: [{ id: 'c1', name: 'Bebidas' }],
  productos: [{ id: 'agua', category_id: 'c1', name: 'Agua', price: 25 }],
};
const DISPOSITIVO = { company: 'e1', token: 'a'.repeat(64), dispositivoId: 'd1', branchId: 'b1', nombre: 'Kiosco', sucursal: null };

beforeEach(() => {
  // The fake clock also runs along with real time; without that, the waiting done by findBy
  // queries could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  datos.menuKiosco.mockResolvedValue({ data: MENU, error: null, status: 200 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Empties the recorded calls, so claves() and the menu count start from zero in the next test.
  vi.clearAllMocks();
});

/**
 * Walks from the welcome to the name step with "Ana" typed and the order not yet sent.
 */
async function hastaElNombre(piezas = 1) {
  fireEvent.click(await screen.findByText('Toca para ordenar'));
  for (let i = 0; i < piezas; i++) {
    fireEvent.click(await screen.findByRole('button', { name: /^Agua/ }));
    fireEvent.click(await screen.findByRole('button', { name: /^Agregar 1/ }));
  }
  fireEvent.click(screen.getByRole('button', { name: /^Ver mi pedido/ }));
  fireEvent.click(screen.getByRole('button', { name: /^Continuar/ }));
  fireEvent.click(screen.getByRole('button', { name: 'Para llevar' }));
  fireEvent.change(screen.getByPlaceholderText('Tu nombre'), { target: { value: 'Ana' } });
}

const pedir = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Hacer mi pedido' }));
  // The empty act lets the mocked answer resolve and its state updates render before the test goes
  // on.
  await act(async () => undefined);
};
/**
 * The key of each order sent, in the order of the calls.
 */
const claves = () => datos.crearPedidoKiosco.mock.calls.map(([p]) => (p as { clave: string }).clave);

describe('PantallaKiosco', () => {
  it('retries a lost order with its key, and sends a changed one with a new key', async () => {
    datos.crearPedidoKiosco.mockResolvedValue({ data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 });
    render(<PantallaKiosco dispositivo={DISPOSITIVO} onNoVinculado={vi.fn()} />, { wrapper: MemoryRouter });
    await hastaElNombre();
    await pedir();
    await screen.findByText('No hay conexión. Intenta de nuevo o pide en caja.');
    await pedir();
    expect(claves()[1]).toBe(claves()[0]);

    // Back to the cart: one more water is another order.
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    // The first step back goes from the name to the service question, the second from there to the
    // cart.
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    fireEvent.click(screen.getByRole('button', { name: 'Uno más' }));
    fireEvent.click(screen.getByRole('button', { name: /^Continuar/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Para llevar' }));
    // The name is not typed again: it survives going back, and the payload below still carries it.
    await pedir();
    expect(claves()[2]).not.toBe(claves()[0]);
    // A partial match: the token and the key are left out, and two waters travel as one line with
    // quantity 2.
    expect(datos.crearPedidoKiosco.mock.calls[2][0]).toMatchObject({ items: [{ product_id: 'agua', quantity: 2 }], nombre: 'Ana', comerAqui: false });
  });

  it('shows the server’s refusal as it came, and only a call that never reached it as no connection', async () => {
    // An HTTP status with a server message, unlike the status 0 of the lost call above, so the
    // server's words are what the customer reads.
    datos.crearPedidoKiosco.mockResolvedValueOnce({ data: null, error: { message: 'El pedido es demasiado grande', code: '54000' }, status: 413 });
    render(<PantallaKiosco dispositivo={DISPOSITIVO} onNoVinculado={vi.fn()} />, { wrapper: MemoryRouter });
    await hastaElNombre();
    await pedir();
    await screen.findByText('El pedido es demasiado grande');
    expect(screen.queryByText('No hay conexión. Intenta de nuevo o pide en caja.')).toBeNull();
  });

  it('reloads the menu after a refusal, and leaves the turn screen after 25 s by itself', async () => {
    // Answers are used in turn: a refusal without a text, which brings the default message, then
    // turn 7 without a total, which makes the screen fall back on the cart's 25.
    datos.crearPedidoKiosco.mockResolvedValueOnce({ data: { ok: false }, error: null, status: 200 });
    datos.crearPedidoKiosco.mockResolvedValueOnce({ data: { ok: true, turno: 7 }, error: null, status: 200 });
    render(<PantallaKiosco dispositivo={DISPOSITIVO} onNoVinculado={vi.fn()} />, { wrapper: MemoryRouter });
    await hastaElNombre();
    // Counted just before ordering, so the loads made on mounting do not blur the single reload
    // expected from the refusal.
    const cargas = datos.menuKiosco.mock.calls.length;
    await pedir();
    await screen.findByText('No se pudo hacer el pedido. Pide ayuda en caja.');
    expect(datos.menuKiosco.mock.calls.length).toBe(cargas + 1);
    await pedir();
    expect(await screen.findByText('7')).toBeInTheDocument();
    screen.getByText('Pasa a caja a pagar $25.00');
    await act(async () => vi.advanceTimersByTime(24_000));
    expect(screen.getByRole('button', { name: /^Terminar/ })).toBeInTheDocument();
    // 24 s plus 1.5 s passes the 25 s limit and leaves room for the half-second tick that notices
    // it.
    await act(async () => vi.advanceTimersByTime(1_500));
    expect(screen.getByText('Toca para ordenar')).toBeInTheDocument();
  });

  it('opens the staff exit with five touches within three seconds only', async () => {
    render(<PantallaKiosco dispositivo={DISPOSITIVO} onNoVinculado={vi.fn()} />, { wrapper: MemoryRouter });
    await screen.findByText('Toca para ordenar');
    const esquina = screen.getByRole('button', { name: 'Opciones del personal' });
    // One touch per second: at the fourth, the first is 3 s old and no longer counts, so at most
    // three are ever held.
    for (let i = 0; i < 5; i++) {
      fireEvent.click(esquina);
      act(() => vi.advanceTimersByTime(1_000));
    }
    expect(screen.queryByRole('dialog', { name: 'Salir del kiosco' })).toBeNull();
    // The touches of seconds 3 and 4 still count, so the third quick one makes five and opens the
    // dialog; the last two leave it open.
    for (let i = 0; i < 5; i++) fireEvent.click(esquina);
    expect(screen.getByRole('dialog', { name: 'Salir del kiosco' })).toBeInTheDocument();
  });
});
