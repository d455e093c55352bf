// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CuentaCaja } from '@/impresion/reglas/cuentaCaja.ts';

/**
 * The `vi.mock` factories are lifted above the rest of the module, so the arrays and objects they
 * close over go through `vi.hoisted` to exist by then.
 */
const avisos = vi.hoisted(() => [] as unknown[]);
/**
 * The mocks read this object at call time, so a test changes the printer or the connection by
 * assigning to it. No hook resets it: a test sets what it needs and puts `enLinea` back.
 */
const estado = vi.hoisted(() => ({ impresora: null as string | null, enLinea: true }));
vi.mock('@/shell/conexion.ts', async (original) => ({ ...(await original<object>()), leerConexion: () => ({ enLinea: estado.enLinea, ultimaVezEnLinea: null }) }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast: (a: unknown) => avisos.push(a) }));
vi.mock('./impresorasEquipo.ts', () => ({ obtenerImpresoraTickets: () => estado.impresora }));
const impresos = vi.hoisted(() => [] as { sucursal: unknown; facturaUrl: unknown }[]);
// Keeps the data it was handed and answers with `fallback: true`, which sends `imprimirTicketCaja`
// down its "sin logo" toast.
vi.mock('./ticketCliente.ts', () => ({
  imprimirTicket: async (_destino: unknown, datos: { sucursal: unknown; facturaUrl: unknown }) => (impresos.push(datos), { success: true, fallback: true }),
}));
// Both links carry the `consultar` flag in their text, so an expected value shows whether the
// backend would have been asked.
vi.mock('./ligasTicket.ts', () => ({
  obtenerLigaResena: async (branchId: string | null, consultar: boolean) => `https://g.page/${branchId}/${consultar}`,
  urlAutofactura: async (_ahora: number, consultar: boolean) => (consultar ? 'tacos.mx/facturar' : 'guardada.mx/facturar'),
}));

const { setCurrentBranchId } = await import('@/shell/tenant.ts');
const { imprimirCuentaNavegador, imprimirPreCuenta, imprimirTicketCaja, SIN_IMPRESORA } = await import('./papelesCaja.ts');

const cuenta: CuentaCaja = { totalAmount: 50, orderNumber: 'A-1', isTakeaway: true, orders: [{ order_items: [{ quantity: 1, product_name: 'Té', subtotal: 50 }] }] };

function ventanaFalsa() {
  const escuchas: Record<string, () => void> = {};
  const v = {
    closed: false,
    html: '',
    document: { readyState: 'loading', open: vi.fn(), close: vi.fn(), write: (h: string) => (v.html += h) },
    focus: vi.fn(),
    print: vi.fn(),
    close: vi.fn(() => (v.closed = true)),
    // Delegates to the test window's timer, so the fake clock also drives the print delay.
    setTimeout: (f: () => void, ms: number) => window.setTimeout(f, ms),
    // Holds one listener per event type and ignores `once`; `disparar` runs it by hand.
    addEventListener: (tipo: string, f: () => void) => (escuchas[tipo] = f),
    disparar: (tipo: string) => escuchas[tipo]?.(),
  };
  return v;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the toast mock pushes to this same array.
  avisos.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('papeles del navegador', () => {
  it('abre 400 × 600, imprime medio segundo después de cargar y cierra al terminar', () => {
    const v = ventanaFalsa();
    const abrir = vi.spyOn(window, 'open').mockReturnValue(v as unknown as Window);
    // Months count from zero in `Date`, so 1 is February and the paper reads 03/02/2026.
    imprimirCuentaNavegador(cuenta, undefined, new Date(2026, 1, 3, 14, 0));
    expect(abrir).toHaveBeenCalledWith('', '_blank', 'width=400,height=600');
    expect(v.html).toContain('<title>Cuenta</title>');
    expect(v.html).toContain('03/02/2026 14:00');
    v.disparar('load');
    // One millisecond short of the 500 ms delay nothing has printed; the next one completes it.
    vi.advanceTimersByTime(499);
    expect(v.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(v.print).toHaveBeenCalledOnce();
    v.disparar('afterprint');
    expect(v.close).toHaveBeenCalledOnce();
  });

  it('la pre-cuenta se cierra sola a los 10 s; un carrito vacío o una ventana bloqueada no hacen nada', () => {
    const v = ventanaFalsa();
    const abrir = vi.spyOn(window, 'open').mockReturnValue(v as unknown as Window);
    // No lines means a return before `window.open`, so not even a blank window appears.
    imprimirPreCuenta({ lineas: [], modo: 'comedor', mesa: 2, total: 0 });
    expect(abrir).not.toHaveBeenCalled();
    imprimirPreCuenta({ lineas: [{ name: 'Té', quantity: 1, unit_price: 20 }], modo: 'comedor', mesa: 2, total: 20 });
    expect(v.html).toContain('<title>Pre-cuenta</title>');
    // Neither `load` nor `afterprint` was fired, so it is the 10-second timer that closes this
    // window.
    vi.advanceTimersByTime(10_000);
    expect(v.close).toHaveBeenCalledOnce();
    abrir.mockReturnValue(null);
    expect(() => imprimirCuentaNavegador(cuenta)).not.toThrow();
    expect(avisos).toEqual([]);
  });
});

describe('ticket térmico de la caja', () => {
  // The invoicing address fails on purpose: `oNada` turns the rejection into null, and the receipt
  // still prints.
  const entorno = { sucursal: null, variasSucursales: false, impresora: 'EPSON', facturaUrl: async () => Promise.reject(new Error('x')) };

  it('sin impresora elegida avisa el error; con ella avisa el respaldo sin logo', async () => {
    vi.useRealTimers();
    estado.impresora = null;
    expect(await imprimirTicketCaja(cuenta, null, entorno)).toEqual({ success: false, error: SIN_IMPRESORA });
    estado.impresora = 'EPSON';
    expect(await imprimirTicketCaja(cuenta, null, entorno)).toEqual({ success: true, fallback: true });
    expect(avisos).toEqual([
      { title: 'Error de impresión', description: SIN_IMPRESORA, variant: 'destructive' },
      { title: 'Ticket impreso (sin logo)', description: 'No se pudo imprimir el logo, se imprimió solo texto' },
    ]);
    // A null account returns before the printer is read, with no toast.
    expect(await imprimirTicketCaja(null, null, entorno)).toBeNull();
  });

  it('sin liga propia la sucursal lleva la de la sucursal actual, y la dirección de autofactura es la de la empresa', async () => {
    vi.useRealTimers();
    estado.impresora = 'EPSON';
    setCurrentBranchId('b1');
    impresos.length = 0;
    const centro = { nombre: 'Centro', direccion: null, telefono: null, resenaUrl: null };
    // With no `facturaUrl` given, the address comes from `urlAutofactura`, and the missing review
    // link is looked up for branch b1.
    await imprimirTicketCaja(cuenta, null, { sucursal: centro, variasSucursales: false, impresora: null });
    // A branch with its own review link skips the lookup; the rejecting `facturaUrl` spread from
    // `entorno` leaves null.
    await imprimirTicketCaja(cuenta, null, { ...entorno, sucursal: { ...centro, resenaUrl: 'https://propia' } });
    // Without a connection the receipt asks the backend for neither: it takes what this device keeps.
    estado.enLinea = false;
    await imprimirTicketCaja(cuenta, null, { sucursal: centro, variasSucursales: false, impresora: null });
    estado.enLinea = true;
    expect(impresos).toEqual([
      expect.objectContaining({ sucursal: { ...centro, resenaUrl: 'https://g.page/b1/true' }, facturaUrl: 'tacos.mx/facturar' }),
      expect.objectContaining({ sucursal: { ...centro, resenaUrl: 'https://propia' }, facturaUrl: null }),
      expect.objectContaining({ sucursal: { ...centro, resenaUrl: 'https://g.page/b1/false' }, facturaUrl: 'guardada.mx/facturar' }),
    ]);
  });
});
