import os from 'node:os';

/**
 * How many test files of a stage run at once on this machine, from the cores one file
 * keeps busy at its busiest; `ajuste` (a setting) gives the number by hand.
 */
function archivosALaVez(nucleosPorArchivo: number, nucleos: number, ajuste: string | undefined): number {
  const pedido = Number(ajuste);
  if (ajuste && Number.isInteger(pedido) && pedido > 0) return pedido;
  return Math.max(1, Math.floor(nucleos / nucleosPorArchivo));
}

/**
 * Browser-test files: each one holds a test process, one or more servers of its own, a
 * Chromium (several processes) and their database sessions: about two and a half cores.
 * One file per core loaded a 15-core machine to 54 and made waits of 30 s run out, so the
 * files share the cores instead. `KAVOLI_E2E_WORKERS` sets the number by hand.
 */
export function trabajadoresNavegador(nucleos = os.availableParallelism(), ajuste = process.env.KAVOLI_E2E_WORKERS): number {
  return archivosALaVez(2.5, nucleos, ajuste);
}

/**
 * Integration-test files: each one holds a test process, often a server of its own, and
 * the database sessions that do its work: about a core and a half. One file per core
 * made set-ups of a minute run out on a loaded machine. `KAVOLI_INTEGRATION_WORKERS`
 * sets the number by hand.
 */
export function trabajadoresIntegracion(nucleos = os.availableParallelism(), ajuste = process.env.KAVOLI_INTEGRATION_WORKERS): number {
  return archivosALaVez(1.5, nucleos, ajuste);
}
