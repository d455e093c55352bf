// A withdrawal goes online when it can and otherwise into the queue, always under the
// one id made for it: an answer lost on the way queues the same withdrawal, which the
// server then finds already registered, never a second one.
import { FALLAS_QUE_ENCOLAN } from '@tests/support/fallasQueEncolan.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the rest of the module, so the values its factories use have to be
 * created in vi.hoisted.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const sinRed = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/conexion.ts', () => ({ marcarSinRed: sinRed }));
/**
 * Loaded with both mocks in place, so the withdrawal reaches falso instead of a server and
 * connection marks land in sinRed.
 */
const { retirarEfectivo } = await import('./datosCorte.ts');
const { avisoRetiro } = await import('./retiro.ts');

const gestor = { encolar: vi.fn(async () => ({}) as never) };
/**
 * enLinea is left out on purpose of the shared input: each test adds its own.
 */
const retiro = { sessionId: 's1', monto: 250, motivo: 'Depósito a banco', gestor };

// The tests read the first encolar call and exact call counts, so calls left by an earlier test
// would break them. mockClear forgets the calls but keeps encolar's resolved answer.
beforeEach(() => {
  falso.limpiar();
  gestor.encolar.mockClear();
  sinRed.mockClear();
});

describe('retirarEfectivo', () => {
  it.each<[string, boolean, unknown, string, boolean]>([
    ['registered online', true, { data: { id: 'x', repetido: false }, error: null, status: 200 }, 'registrado', false],
    ['without internet: queued, nothing sent', false, null, 'sinInternet', false],
    ['a lost answer: queued under the same id', true, { data: null, error: { message: 'TypeError: Failed to fetch', code: '' }, status: 0 }, 'sinInternet', true],
  ])('%s', async (_caso, enLinea, respuesta, resultado, marcaSinRed) => {
    // The case without internet has no answer to register, since no call is expected.
    if (respuesta) falso.procedimiento('registrar_retiro', respuesta as never);
    expect(await retirarEfectivo({ ...retiro, enLinea })).toBe(resultado);
    const enviado = falso.llamadas.find((l) => l.nombre === 'registrar_retiro')?.args as Record<string, unknown> | undefined;
    // The call must have been made whenever the device was online, even if its answer was lost.
    expect(!!enviado).toBe(enLinea);
    // Only the lost answer marks the connection as down; starting without internet marks nothing.
    expect(sinRed).toHaveBeenCalledTimes(marcaSinRed ? 1 : 0);
    if (resultado !== 'registrado') {
      const [tipo, payload] = gestor.encolar.mock.calls[0] as unknown as [string, Record<string, unknown>];
      expect(tipo).toBe('retiro');
      expect(payload).toMatchObject({ session_id: 's1', monto: 250, motivo: 'Depósito a banco' });
      // The queued id must equal the one already sent, or the server could not recognise the
      // withdrawal as the same. Without a sent call there is nothing to compare.
      if (enviado) expect(payload.withdrawal_id).toBe(enviado.p_withdrawal_id);
    } else expect(gestor.encolar).not.toHaveBeenCalled();
  });

  // Only a lost connection is told as "sin internet": a server that answered with a failure is reachable.
  it.each(FALLAS_QUE_ENCOLAN)('queues the withdrawal after %s and says why', async (_caso, respuesta, motivo) => {
    falso.procedimiento('registrar_retiro', respuesta as never);
    // The expected notice is picked by the motivo of each case, so both the stated cause and the
    // formatted amount, 250 as $250.00, are checked.
    expect(avisoRetiro(await retirarEfectivo({ ...retiro, enLinea: true }), 250)).toEqual(
      {
        sinInternet: { title: 'Retiro guardado sin internet', description: '$250.00 · se registra al volver la conexión.' },
        fallaServidor: { title: 'Retiro guardado en este dispositivo', description: '$250.00 · el servidor tuvo un error; se registrará solo.' },
      }[motivo],
    );
    expect(gestor.encolar).toHaveBeenCalledTimes(1);
    // A server failure queues the withdrawal too, but must leave the device marked as connected.
    expect(sinRed).toHaveBeenCalledTimes(motivo === 'sinInternet' ? 1 : 0);
  });

  it('lets a refusal of the server through, queueing nothing', async () => {
    // A status 400 with a database code is a final answer, not a passing failure: retrying it from
    // the queue would be refused again, so the error must reach the caller.
    falso.procedimiento('registrar_retiro', { data: null, error: { message: 'La caja ya se cerró: el retiro no se registró', code: 'P0001' }, status: 400 });
    await expect(retirarEfectivo({ ...retiro, enLinea: true })).rejects.toMatchObject({ message: 'La caja ya se cerró: el retiro no se registró' });
    expect(gestor.encolar).not.toHaveBeenCalled();
  });
});
