// The restaurant of the host as the public site's first moments asked for it, before the
// application had arrived: the tenant's first read of the same host takes that answer.
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { adelantarLectura, claveLectura, tomarLecturaAdelantada } from '@/shell/lecturasAdelantadas.ts';

const claveEmpresaDelHost = (host: string) => claveLectura('rpc/resolve_company', '', { p_host: host });

export function guardarEmpresaAdelantada(host: string, lectura: Promise<ResultadoBackend>): void {
  adelantarLectura(claveEmpresaDelHost(host), lectura);
}

/** The answer asked ahead for this host, once; null when none was asked for it. */
export function tomarEmpresaAdelantada(host: string): Promise<ResultadoBackend> | null {
  return tomarLecturaAdelantada<ResultadoBackend>(claveEmpresaDelHost(host));
}
