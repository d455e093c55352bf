// The restaurant of the host as the public site's first moments asked for it, before the
// application had arrived: the tenant's first read of the same host takes that answer.
import type { ResultadoBackend } from '@/shell/consultas.ts';

let adelantada: { host: string; lectura: Promise<ResultadoBackend> } | null = null;

export function guardarEmpresaAdelantada(host: string, lectura: Promise<ResultadoBackend>): void {
  lectura.catch(() => undefined);
  adelantada = { host, lectura };
}

/** The answer asked for ahead for this host, once; null when none was asked or it was for another host. */
export function tomarEmpresaAdelantada(host: string): Promise<ResultadoBackend> | null {
  const a = adelantada;
  adelantada = null;
  return a && a.host === host ? a.lectura : null;
}
