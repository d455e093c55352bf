// @vitest-environment happy-dom
// Voiding units of a line: the PIN dialog as the cashier uses it, where the removal
// goes (the server or the offline queue) and what the toast says.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { FALLAS_QUE_ENCOLAN } from '@tests/support/fallasQueEncolan.ts';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';

/**
 * `vi.mock` calls are moved above the imports, so the fake backend their factory uses has to exist
 * even earlier; `vi.hoisted` gives it that place.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ role: 'cajero' }) }));
/**
 * Loaded after the fakes are set up, so both modules receive the fake client and the fixed cashier
 * role when they import them.
 */
const { eliminarRenglonCuenta, textoAnulacion } = await import('./anularRenglon.ts');
const { EliminarProductoDialog } = await import('./EliminarProductoDialog.tsx');

/**
 * Three units at 20. The quantity of 3 is the ceiling that the removals below run into.
 */
const LINEA = { id: 'i1', name: 'Taco', quantity: 3, unit_price: 20 };

// Removing part of a line names both numbers, and the verb agrees with the units removed: "2 de 3
// … eliminados" but "1 de 3 … eliminado". Removing all 3 drops the numbers. A queued removal adds
// that the PIN is still to be validated.
describe('textoAnulacion', () => {
  it.each([
    [2, 3, null, '2 de 3 Taco eliminados de la comanda'],
    [1, 3, null, '1 de 3 Taco eliminado de la comanda'],
    [3, 3, null, 'Taco eliminado de la comanda'],
    [1, 3, 'sinInternet', '1 de 3 Taco eliminado de la comanda. El PIN se valida al sincronizar.'],
    [1, 3, 'fallaServidor', '1 de 3 Taco eliminado de la comanda. El servidor tuvo un error; se enviará sola. El PIN se valida al sincronizar.'],
  ] as const)('%s of %s (queued %s)', (n, q, cola, texto) => expect(textoAnulacion('Taco', n, q, cola)).toBe(texto));
});

describe('eliminarRenglonCuenta', () => {
  const ops: OperacionCola[] = [];
  // Builds a fresh set of spies for each case, so call counts do not mix. The reply is status 200
  // unless `respuesta` brings its own, as the network failure does with 0. `extra` is spread last
  // and can override anything, such as the connection or the orders.
  function entorno(respuesta: { data: unknown; error: unknown; status?: number } | null, extra: Partial<Parameters<typeof eliminarRenglonCuenta>[2]> = {}) {
    const encolar = vi.fn(async () => ({}) as OperacionCola);
    const avisar = vi.fn();
    const rpc = vi.fn(async () => ({ status: 200, ...respuesta }) as never);
    const marcarSinRed = vi.fn();
    return {
      e: { pedidos: [{ id: 'o1', order_items: [{ id: 'i1' }] }], enLinea: true, ops, gestor: { encolar }, rpc, marcarSinRed, avisar, ...extra },
      encolar,
      avisar,
      rpc,
      marcarSinRed,
    };
  }

  // Covers the one online path and three ways into the queue: no connection, an order that exists
  // only on this device, and a request that fails on the way.
  it.each([
    ['online', entorno({ data: { ok: true }, error: null }), false],
    ['offline', entorno(null, { enLinea: false }), true],
    ['for an order still only on this device', entorno(null, { pedidos: [{ id: 'o1', offline: true, order_items: [{ id: 'i1' }] }] }), true],
    ['after a network failure', entorno({ data: null, error: { message: 'Failed to fetch', code: '' }, status: 0 }), true],
  ])('removes %s where it belongs', async (_caso, x, enCola) => {
    // Five units are asked for on a line of three. Both destinations must receive 3, so the amount
    // is capped before the path is chosen.
    expect(await eliminarRenglonCuenta(LINEA, { pin: '1234', razon: 'Error', cantidad: 5 }, x.e)).toEqual({ enCola });
    if (enCola) expect(x.encolar).toHaveBeenCalledWith('cancelar_item', { item_id: 'i1', order_id: 'o1', pin: '1234', reason: 'Error', cantidad: 3, nombre: 'Taco', unit_price: 20 });
    else expect(x.rpc).toHaveBeenCalledWith('void_order_item', { p_item_id: 'i1', p_pin: '1234', p_reason: 'Error', p_cantidad: 3 });
    // The text takes 3 of 3, the capped amount, so it reads as a whole line removed.
    expect(x.avisar).toHaveBeenCalledWith({ title: enCola ? 'Cancelación guardada sin internet' : 'Producto eliminado', description: textoAnulacion('Taco', 3, 3, enCola ? 'sinInternet' : null) });
  });

  // Only a lost connection is told as "sin internet": a server that answered with a failure is reachable.
  it.each(FALLAS_QUE_ENCOLAN)('queues the removal after %s and says why', async (_caso, respuesta, motivo) => {
    // One unit is removed here, so the expected texts take the partial form, "1 de 3".
    const x = entorno(respuesta);
    expect(await eliminarRenglonCuenta(LINEA, { pin: '1234', razon: 'Error', cantidad: 1 }, x.e)).toEqual({ enCola: true });
    expect(x.encolar).toHaveBeenCalledTimes(1);
    expect(x.avisar).toHaveBeenCalledWith(
      {
        sinInternet: { title: 'Cancelación guardada sin internet', description: '1 de 3 Taco eliminado de la comanda. El PIN se valida al sincronizar.' },
        fallaServidor: {
          title: 'Cancelación guardada en este dispositivo',
          description: '1 de 3 Taco eliminado de la comanda. El servidor tuvo un error; se enviará sola. El PIN se valida al sincronizar.',
        },
      }[motivo],
    );
    // The screen may be switched to offline only by a lost connection. Doing so after a server
    // error would put a reachable server out of use.
    expect(x.marcarSinRed).toHaveBeenCalledTimes(motivo === 'sinInternet' ? 1 : 0);
  });

  // A refusal comes in two shapes, a normal reply with `ok: false` and an error with status 400.
  // Both must reject with the server's own message.
  it.each([
    ['a refused PIN', { data: { ok: false, error: 'PIN incorrecto' }, error: null }, 'PIN incorrecto'],
    ['a refusal of the server', { data: null, error: { message: 'El pedido ya no está abierto', code: 'P0001' }, status: 400 }, 'El pedido ya no está abierto'],
  ])('fails with %s and queues nothing', async (_caso, respuesta, mensaje) => {
    const x = entorno(respuesta);
    await expect(eliminarRenglonCuenta(LINEA, { pin: '1234', razon: 'Error', cantidad: 1 }, x.e)).rejects.toThrow(mensaje);
    // A refusal is final. Queuing it would send again something the server has already turned
    // down, and a toast would announce a removal that did not happen.
    expect(x.encolar).not.toHaveBeenCalled();
    expect(x.avisar).not.toHaveBeenCalled();
  });
});

describe('EliminarProductoDialog', () => {
  // The fake backend is shared by the whole file, so replies and recorded calls are dropped before
  // each case; the check for no calls at all depends on it.
  beforeEach(() => falso.limpiar());
  afterEach(cleanup);

  // Opens the dialog on a line of three units and hands back the spies. The removal succeeds
  // unless a case makes it fail.
  function abrir(sinInternet = false) {
    const onConfirmVoid = vi.fn(async () => undefined);
    const onOpenChange = vi.fn();
    render(<EliminarProductoDialog open onOpenChange={onOpenChange} itemName="Taco" maxQuantity={3} branchId="b1" onConfirmVoid={onConfirmVoid} sinInternet={sinInternet} />);
    return { onConfirmVoid, onOpenChange, user: persona() };
  }

  it('checks the PIN online, clears a wrong one, then removes 2 of 3 with a reason', async () => {
    // The first PIN is refused; the reply is swapped for an accepting one before the second PIN is
    // typed.
    falso.procedimiento('check_void_pin', { data: false, error: null });
    const { onConfirmVoid, onOpenChange, user } = abrir();
    await user.type(screen.getByLabelText('Código de eliminación'), '0000{Enter}');
    expect(await screen.findByText('PIN incorrecto')).toBeInTheDocument();
    // The field is emptied after a refusal, otherwise the next PIN would be added to the wrong
    // one.
    expect(screen.getByLabelText('Código de eliminación')).toHaveValue('');
    falso.procedimiento('check_void_pin', { data: true, error: null });
    await user.type(screen.getByLabelText('Código de eliminación'), '4829');
    await user.click(screen.getByRole('button', { name: 'Verificar' }));
    // The count starts at one, so a single step gives 2 of 3.
    await user.click(await screen.findByRole('button', { name: 'Uno más' }));
    // Disabled although the PIN passed and the amount is set, because the reason is still empty.
    expect(screen.getByRole('button', { name: 'Eliminar 2 de 3' })).toBeDisabled();
    await user.click(screen.getByLabelText('Razón de la eliminación *'));
    // Pasted with spaces around it, to show below that the reason is trimmed before it is handed
    // on.
    await user.paste('  Se equivocó ');
    await user.click(screen.getByRole('button', { name: 'Eliminar 2 de 3' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(onConfirmVoid).toHaveBeenCalledWith('4829', 'Se equivocó', 2);
    // The check carries the branch as well as the PIN. It is the last call recorded because the
    // removal itself goes through `onConfirmVoid`.
    expect(falso.llamadas.at(-1)).toEqual({ nombre: 'check_void_pin', args: { p_pin: '4829', p_branch: 'b1' } });
  });

  // The dialog words known failures in its own way and falls back to a general text for the rest,
  // such as a failed fetch.
  it.each([
    ['Configura el PIN de la sucursal', 'Configura el PIN en Configuración → Caja'],
    ['Demasiados intentos con el PIN. Espera 7 minutos e intenta de nuevo.', 'Demasiados intentos con el PIN. Espera 10 minutos.'],
    ['Failed to fetch', 'No se pudo validar el código'],
  ])('tells a failed check "%s" as "%s"', async (mensaje, texto) => {
    falso.procedimiento('check_void_pin', { data: null, error: { message: mensaje, code: 'P0001' } });
    const { user } = abrir();
    await user.type(screen.getByLabelText('Código de eliminación'), '1234{Enter}');
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });

  it('offline passes any PIN of 4 to 6 characters to the reason without asking anyone, and shows a failed removal', async () => {
    const { onConfirmVoid, user } = abrir(true);
    // Only the next removal fails; its message has to appear in the dialog, not be lost.
    onConfirmVoid.mockRejectedValueOnce(new Error('No se pudo abrir la cola local'));
    expect(screen.getByText(/Sin internet: el PIN se revisa al sincronizar/)).toBeInTheDocument();
    await user.type(screen.getByLabelText('Código de eliminación'), '9999{Enter}');
    await user.click(await screen.findByRole('button', { name: 'Todos' }));
    await user.type(screen.getByLabelText('Razón de la eliminación *'), 'Error{Enter}');
    expect(await screen.findByText('No se pudo abrir la cola local')).toBeInTheDocument();
    expect(onConfirmVoid).toHaveBeenCalledWith('9999', 'Error', 3);
    // An empty list shows that no PIN check was attempted while offline.
    expect(falso.llamadas).toEqual([]);
  });
});
