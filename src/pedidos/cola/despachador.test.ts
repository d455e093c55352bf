// The discount's PIN checked while a queued order or charge replays reads as the
// register's own check does: the same words for a missing PIN, a wrong one and a lock-out.
import { describe, expect, it } from 'vitest';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { ESPERA_PIN_MS } from '@/pedidos/reglas/envioCola.ts';
import { verificarPinDescuento } from './despachador.ts';

/**
 * A successful answer by default; each case overrides only the fields it needs.
 */
const respuesta = (r: Partial<ResultadoBackend>): ResultadoBackend => ({ data: null, error: null, status: 200, ...r });
/**
 * `P0001` is the code PostgreSQL gives an exception raised without one of its own.
 */
const rechazo = (message: string, code = 'P0001') => respuesta({ error: { message, code }, status: 400 });

describe('verificarPinDescuento', () => {
  // A null result lets the replay go on. A wrong PIN is not an error of the call: it arrives as
  // `data: false`, and the words about the discount are added to it. The server's message is kept
  // only for the PIN check's own refusals, so `permission denied` is replaced, and status 0 gives
  // `red`, which is tried again.
  it.each([
    ['the right PIN', respuesta({ data: true }), null],
    ['a wrong PIN', respuesta({ data: false }), { tipo: 'rechazo', error: 'PIN incorrecto: el descuento no quedó autorizado' }],
    ['a branch without PIN', rechazo('Configura el PIN de cancelación en la sucursal'), { tipo: 'rechazo', error: 'Configura el PIN de cancelación en la sucursal' }],
    [
      'too many tries',
      rechazo('Demasiados intentos con el PIN. Espera 5 minutos e intenta de nuevo.'),
      { tipo: 'esperar', error: 'Demasiados intentos con el PIN. Espera 5 minutos e intenta de nuevo.', esperaMs: ESPERA_PIN_MS },
    ],
    ['another refusal', rechazo('permission denied for function check_void_pin', '42501'), { tipo: 'rechazo', error: 'No se pudo validar el PIN del descuento' }],
    ['no connection', respuesta({ error: { message: 'Failed to fetch', code: '' }, status: 0 }), { tipo: 'red', error: 'No se pudo validar el PIN del descuento' }],
  ])('%s', async (_caso, r, esperado) => {
    const llamadas: [string, Record<string, unknown>][] = [];
    const resultado = await verificarPinDescuento('4829', 'b1', async (nombre, args) => (llamadas.push([nombre, args]), r));
    expect(resultado).toEqual(esperado);
    // One call per check, whatever the outcome.
    expect(llamadas).toEqual([['check_void_pin', { p_pin: '4829', p_branch: 'b1' }]]);
  });

  it('checks nothing without a PIN', async () => {
    let llamado = false;
    // Null is also the answer for a right PIN, so only the flag shows that the server was not
    // asked.
    expect(await verificarPinDescuento('', 'b1', async () => ((llamado = true), respuesta({ data: true })))).toBeNull();
    expect(llamado).toBe(false);
  });
});
