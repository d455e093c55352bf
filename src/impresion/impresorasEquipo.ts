// This device's own choice of printers, in local storage: the ticket (receipt) printer
// and the kitchen printer, each scoped by the current branch.
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import { almacenLocal, borrarClave, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { getCurrentBranchId } from '@/shell/tenant.ts';

const CLAVE_TICKETS = 'qz-thermal-printer';
const CLAVE_COCINA = 'qz-kitchen-printer';
export const EVENTO_IMPRESORA_COCINA = 'kavoli:impresora-cocina';

const conAlcance = (clave: string, alcance: string | null) => (alcance ? `${clave}:${alcance}` : clave);

let enCache: { alcance: string | null; destino: DestinoImpresora | null } | null = null;

function leerTickets(): DestinoImpresora | null {
  const alcance = getCurrentBranchId();
  const almacen = almacenLocal();
  const propia = leerClave(almacen, conAlcance(CLAVE_TICKETS, alcance));
  const destino = propia ?? (alcance ? leerClave(almacen, CLAVE_TICKETS) : null);
  enCache = { alcance, destino };
  return destino;
}

export function obtenerImpresoraTickets(): DestinoImpresora | null {
  if (enCache && enCache.alcance === getCurrentBranchId()) return enCache.destino;
  return leerTickets();
}

/** Reads the ticket printer again from storage (after a connection, when another tab may have chosen one). */
export const releerImpresoraTickets = leerTickets;

export function guardarImpresoraTickets(destino: DestinoImpresora): void {
  const alcance = getCurrentBranchId();
  escribirClave(almacenLocal(), conAlcance(CLAVE_TICKETS, alcance), destino);
  enCache = { alcance, destino };
}

export function obtenerImpresoraCocina(): DestinoImpresora | null {
  return leerClave(almacenLocal(), conAlcance(CLAVE_COCINA, getCurrentBranchId())) || null;
}

export function guardarImpresoraCocina(destino: DestinoImpresora | null): void {
  const clave = conAlcance(CLAVE_COCINA, getCurrentBranchId());
  if (destino) escribirClave(almacenLocal(), clave, destino);
  else borrarClave(almacenLocal(), clave);
  try {
    window.dispatchEvent(new Event(EVENTO_IMPRESORA_COCINA));
  } catch {
    // Nobody to tell.
  }
}

export function impresoraParaComandas(): DestinoImpresora | null {
  return obtenerImpresoraCocina() ?? obtenerImpresoraTickets();
}
