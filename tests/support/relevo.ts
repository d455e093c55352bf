import net from 'node:net';

/**
 * A relay in front of the server on `puerto`: the browser reaches the server through it, and it
 * notes the path of every request the browser sends and counts every byte the server sends back.
 */
export async function relevo(puerto: number) {
  const pedidos: string[] = [];
  let enviados = 0;
  const conexiones = new Set<net.Socket>();
  const servidor = net.createServer((cliente) => {
    const servidorReal = net.connect(puerto, '127.0.0.1');
    for (const s of [cliente, servidorReal]) {
      conexiones.add(s);
      s.on('close', () => conexiones.delete(s));
      s.on('error', () => s.destroy());
    }
    cliente.on('data', (d: Buffer) => {
      for (const m of d.toString('latin1').matchAll(/^(?:GET|HEAD) (\S+) HTTP/gm)) pedidos.push(m[1].split('?')[0]);
    });
    servidorReal.on('data', (d: Buffer) => (enviados += d.length));
    cliente.pipe(servidorReal);
    servidorReal.pipe(cliente);
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', () => r()));
  return {
    puerto: (servidor.address() as net.AddressInfo).port,
    pedidos,
    /** Bytes the server has sent since the last `reiniciar`. */
    enviados: () => enviados,
    reiniciar: () => {
      enviados = 0;
      pedidos.length = 0;
    },
    cerrar: () => {
      for (const s of conexiones) s.destroy();
      return new Promise<void>((r) => servidor.close(() => r()));
    },
  };
}

export type Relevo = Awaited<ReturnType<typeof relevo>>;
