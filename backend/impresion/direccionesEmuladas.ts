// Where the printers emulated in this process really listen. An emulated printer takes a port
// the machine has free and is named by a host of its own on the printers' standard port, the
// only ports a network printer may have; the print service of the same process connects to it
// through this table. Two test suites on one machine then never compete for 9100 to 9109.
export interface Direccion {
  host: string;
  port: number;
}

const DIRECCIONES = new Map<string, Direccion>();

const clave = (host: string, puerto: number) => `${host.toLowerCase()}:${puerto}`;

export function registrarDireccionEmulada(host: string, puerto: number, real: Direccion): void {
  DIRECCIONES.set(clave(host, puerto), real);
}

/** The address a connection to `host`:`puerto` goes to: the emulated printer's, or the same. */
export function direccionDeConexion(host: string, puerto: number): Direccion {
  return DIRECCIONES.get(clave(host, puerto)) ?? { host, port: puerto };
}
