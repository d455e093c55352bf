import dns2 from 'dns2';

const { Packet } = dns2;

export type TipoRegistro = 'A' | 'CNAME' | 'TXT' | 'NS';

/** A DNS server of the test's own on this machine, answering the records the test writes. */
export interface DnsPrueba {
  /** "127.0.0.1:<port>", as the resolver setting takes it. */
  direccion: string;
  poner(tipo: TipoRegistro, nombre: string, valor: string): void;
  quitar(tipo: TipoRegistro, nombre: string): void;
  cerrar(): Promise<void>;
}

export async function abrirDnsPrueba(): Promise<DnsPrueba> {
  const registros = new Map<string, string[]>();
  const clave = (tipo: string, nombre: string) => `${tipo} ${nombre.toLowerCase().replace(/\.$/, '')}`;
  const server = dns2.createServer({
    udp: true,
    handle: (request, send) => {
      const response = Packet.createResponseFromRequest(request);
      const [pregunta] = request.questions;
      const tipo = Object.entries(Packet.TYPE).find(([, n]) => n === pregunta.type)?.[0] ?? '';
      for (const valor of registros.get(clave(tipo, pregunta.name)) ?? []) {
        const base = { name: pregunta.name, type: pregunta.type, class: Packet.CLASS.IN, ttl: 1 };
        // The library's encoder takes plain records; its type names only the decoded class.
        const datos = tipo === 'A' ? { address: valor } : tipo === 'CNAME' ? { domain: valor } : tipo === 'NS' ? { ns: valor } : { data: valor };
        response.answers.push({ ...base, ...datos } as unknown as dns2.Packet.Resource);
      }
      send(response);
    },
  });
  const { udp } = await server.listen({ udp: { port: 0, address: '127.0.0.1' } });
  return {
    direccion: `127.0.0.1:${udp!.port}`,
    poner: (tipo, nombre, valor) => registros.set(clave(tipo, nombre), [...(registros.get(clave(tipo, nombre)) ?? []), valor]),
    quitar: (tipo, nombre) => registros.delete(clave(tipo, nombre)),
    cerrar: () => server.close(),
  };
}
