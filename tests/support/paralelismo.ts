import os from 'node:os';

const GB = 1024 ** 3;

/** The number of files given by hand in `ajuste` (a setting), when it is a whole number above 0. */
function aMano(ajuste: string | undefined): number | null {
  const pedido = Number(ajuste);
  return ajuste && Number.isInteger(pedido) && pedido > 0 ? pedido : null;
}

/**
 * What one browser-test file holds at its busiest: a test process, one or more servers of its
 * own, a Chromium of several processes and their database sessions came to 0.9-1.2 GB (the sum
 * of their proportional set sizes, three files at once and one alone), with room above that.
 */
export const MEMORIA_POR_ARCHIVO_NAVEGADOR = 1.5 * GB;

/**
 * Browser-test files: each one keeps about two and a half cores busy. One file per core loaded
 * a 15-core machine to 54 and made waits of 30 s run out; six at once beside other work left a
 * machine of 23 GB without swap short of memory, and its kernel killed a Chromium renderer. So
 * the files share the cores, and the memory free when the stage starts beyond a tenth of the
 * machine's memory (at least 1 GB) kept for the rest of its work. `KAVOLI_E2E_WORKERS` sets the
 * number by hand.
 */
export function trabajadoresNavegador({
  nucleos = os.availableParallelism(),
  libre = os.freemem(),
  total = os.totalmem(),
  ajuste = process.env.KAVOLI_E2E_WORKERS,
}: { nucleos?: number; libre?: number; total?: number; ajuste?: string } = {}): number {
  const porNucleos = Math.floor(nucleos / 2.5);
  const porMemoria = Math.floor((libre - Math.max(GB, total / 10)) / MEMORIA_POR_ARCHIVO_NAVEGADOR);
  return aMano(ajuste) ?? Math.max(1, Math.min(porNucleos, porMemoria));
}

/**
 * Integration-test files: each one holds a test process, often a server of its own, and
 * the database sessions that do its work: about a core and a half. One file per core
 * made set-ups of a minute run out on a loaded machine. `KAVOLI_INTEGRATION_WORKERS`
 * sets the number by hand.
 */
export function trabajadoresIntegracion(nucleos = os.availableParallelism(), ajuste = process.env.KAVOLI_INTEGRATION_WORKERS): number {
  return aMano(ajuste) ?? Math.max(1, Math.floor(nucleos / 1.5));
}
