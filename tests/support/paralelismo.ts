import os from 'node:os';

/**
 * How many browser-test files run at once on this machine. Each one holds a test process,
 * one or more servers of its own, a Chromium (several processes) and their database
 * sessions: about two and a half cores at its busiest. One file per core loaded a 15-core
 * machine to 54 and made waits of 30 s run out, so the files share the cores instead.
 * `KAVOLI_E2E_WORKERS` sets the number by hand.
 */
export function trabajadoresNavegador(nucleos = os.availableParallelism(), ajuste = process.env.KAVOLI_E2E_WORKERS): number {
  const pedido = Number(ajuste);
  if (ajuste && Number.isInteger(pedido) && pedido > 0) return pedido;
  return Math.max(1, Math.floor(nucleos / 2.5));
}
