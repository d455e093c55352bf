// Opening the register when the server's table does not take the opening: the session is
// kept on this device behind the queue, and the cashier is told why.
import { FALLAS_QUE_ENCOLAN } from '@tests/support/fallasQueEncolan.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const sinRed = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/conexion.ts', () => ({ marcarSinRed: sinRed }));
const { abrirSesionCaja } = await import('./sesionCaja.ts');

const gestor = { encolar: vi.fn(async () => ({}) as never) };

beforeEach(() => {
  falso.limpiar();
  gestor.encolar.mockClear();
  sinRed.mockClear();
});

describe('abrirSesionCaja', () => {
  // Only a lost connection is told as "sin internet": a server that answered with a failure is reachable.
  it.each(FALLAS_QUE_ENCOLAN)('keeps the opening on this device after %s and says why', async (_caso, respuesta, motivo) => {
    falso.tabla('cash_register_sessions', respuesta);
    const r = await abrirSesionCaja({ userId: 'u1', branchId: 'b1', fondo: 500, enLinea: true, gestor });
    expect(r.sesion).toMatchObject({ user_id: 'u1', branch_id: 'b1', opening_balance: 500, local: true });
    expect(gestor.encolar).toHaveBeenCalledWith('abrir_caja', expect.objectContaining({ session_id: r.sesion.id, branch_id: 'b1', fondo: 500 }));
    expect(r.mensaje).toBe(
      {
        sinInternet: 'Caja abierta sin internet: se registra al volver la conexión.',
        fallaServidor: 'Caja abierta en este dispositivo: el servidor tuvo un error; se registrará sola.',
      }[motivo],
    );
    expect(sinRed).toHaveBeenCalledTimes(motivo === 'sinInternet' ? 1 : 0);
  });
});
