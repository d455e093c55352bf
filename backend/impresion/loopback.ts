// Listening on this computer's loopback addresses only (IPv4 and, where there is one,
// IPv6), so that "localhost" reaches the service whichever address it resolves to.
import type net from 'node:net';

function escuchar(servidor: net.Server, puerto: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const fallo = (err: Error) => reject(err);
    servidor.once('error', fallo);
    servidor.listen(puerto, host, () => {
      servidor.off('error', fallo);
      resolve();
    });
  });
}

const cerrar = (s: net.Server) => new Promise<void>((r) => s.close(() => r()));

/**
 * Listens with servers made by `crear` on the first port of `puertos` that is free on
 * 127.0.0.1 (and ::1 when the machine has it); answers the port and the servers.
 */
export async function escucharEnLoopback(crear: () => net.Server, puertos: readonly number[]): Promise<{ puerto: number; servidores: net.Server[] }> {
  for (const puerto of puertos) {
    const v4 = crear();
    try {
      await escuchar(v4, puerto, '127.0.0.1');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') continue;
      throw err;
    }
    const v6 = crear();
    try {
      await escuchar(v6, puerto, '::1');
      return { puerto, servidores: [v4, v6] };
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') return { puerto, servidores: [v4] };
      await cerrar(v4);
      if (code === 'EADDRINUSE') continue;
      throw err;
    }
  }
  throw new Error(`Ningún puerto libre entre ${puertos.join(', ')}`);
}

export async function cerrarServidores(servidores: readonly net.Server[]): Promise<void> {
  await Promise.all(servidores.map(cerrar));
}
