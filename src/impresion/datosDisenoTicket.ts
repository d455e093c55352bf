// The write of the company's receipt design.
import { normalizarDisenoTicket, type DisenoTicket } from '@/impresion/reglas/disenoTicket.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';

/** Saves the design; gives it as the server kept it (the one sent when it answers nothing). */
export async function guardarDisenoTicket(diseno: DisenoTicket): Promise<DisenoTicket> {
  const guardado = comprobarEscritura(await backendClient.rpc('guardar_diseno_ticket', { p_diseno: diseno }));
  return normalizarDisenoTicket(guardado ?? diseno);
}
