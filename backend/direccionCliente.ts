// The one place that decides a request's client address. Directly connected, it is the
// connection's address, whatever forwarding headers the caller sends. Behind the proxies the
// installation names (KAVOLI_PROXIES_CONFIABLES: addresses and CIDR ranges), it is read from
// the header they write (KAVOLI_PROXIES_CABECERA), walking its hops from the right and
// skipping the trusted ones: what a client wrote to the left of its own hop is never read.
// Everything that counts callers by address (the request rate, the anonymous shares of the
// pool, the chat and sign-up caps, the sign-in lock-outs) counts `claveDeDireccion`: an IPv4
// address as is, an IPv6 address by its /64, the network that one household or office holds.
import type { IncomingMessage } from 'node:http';
import net from 'node:net';

export type CabeceraReenvio = 'x-forwarded-for' | 'forwarded';

export interface Reenvio {
  /** The trusted proxies, as the setting lists them (already checked). */
  proxiesConfiables: readonly string[];
  proxiesCabecera: CabeceraReenvio;
}

/** An address as read from a socket or a header: IPv4-mapped IPv6 as IPv4, no zone, lower case; null when it is none. */
export function normalizarDireccion(texto: string): string | null {
  let d = texto.trim().toLowerCase();
  const zona = d.indexOf('%');
  if (zona >= 0) d = d.slice(0, zona);
  const mapeada = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(d);
  if (mapeada) d = mapeada[1];
  return net.isIP(d) ? d : null;
}

/** The reason an entry of the trusted proxies is not an address or a range; null when it is one. */
export function entradaNoValida(entrada: string): string | null {
  const [direccion, prefijo, ...resto] = entrada.split('/');
  const version = net.isIP(direccion);
  if (!version || resto.length) return `«${entrada}» no es una dirección IPv4 o IPv6 ni un rango CIDR`;
  if (prefijo === undefined) return null;
  const n = Number(prefijo);
  return /^\d+$/.test(prefijo) && n <= (version === 4 ? 32 : 128) ? null : `«${entrada}» tiene un prefijo no válido`;
}

const listas = new WeakMap<readonly string[], net.BlockList>();

function listaDe(proxies: readonly string[]): net.BlockList {
  let lista = listas.get(proxies);
  if (lista) return lista;
  lista = new net.BlockList();
  for (const entrada of proxies) {
    const [direccion, prefijo] = entrada.split('/');
    if (prefijo !== undefined) lista.addSubnet(direccion, Number(prefijo), net.isIP(direccion) === 6 ? 'ipv6' : 'ipv4');
    else {
      const d = normalizarDireccion(direccion) ?? direccion;
      lista.addAddress(d, tipoDe(d));
    }
  }
  listas.set(proxies, lista);
  return lista;
}

const tipoDe = (direccion: string) => (direccion.includes(':') ? 'ipv6' : 'ipv4');

function confiable(lista: net.BlockList, direccion: string): boolean {
  return lista.check(direccion, tipoDe(direccion));
}

/** The hops of a `Forwarded` header (RFC 7239), left to right: each element's `for`, as written (quotes, brackets and port taken off). */
function saltosForwarded(valor: string): string[] {
  return valor.split(',').map((elemento) => {
    const par = elemento
      .split(';')
      .map((p) => p.trim())
      .find((p) => /^for=/i.test(p));
    let d = par ? par.slice(4).trim() : '';
    if (d.startsWith('"') && d.endsWith('"')) d = d.slice(1, -1);
    const v6 = /^\[([^\]]+)\](?::\d+)?$/.exec(d);
    if (v6) return v6[1];
    const v4 = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(d);
    return v4 ? v4[1] : d;
  });
}

/**
 * The client's address of a connection from `par` that carried these forwarding headers:
 * the connection's own unless it comes from a trusted proxy; then the first hop from the
 * right that is not trusted. A hop that is not an address (`unknown`, an obfuscated name,
 * garbage) ends the walk at the trusted hop to its right, as does the left end of the header.
 */
export function direccionReenviada(par: string, cabeceras: string | string[] | undefined, reenvio: Reenvio): string {
  const propia = normalizarDireccion(par) ?? par;
  if (!reenvio.proxiesConfiables.length || cabeceras === undefined) return propia;
  const lista = listaDe(reenvio.proxiesConfiables);
  if (!confiable(lista, propia)) return propia;
  const valores = Array.isArray(cabeceras) ? cabeceras : [cabeceras];
  const saltos = reenvio.proxiesCabecera === 'forwarded' ? valores.flatMap(saltosForwarded) : valores.flatMap((v) => v.split(','));
  let cliente = propia;
  for (let i = saltos.length - 1; i >= 0; i--) {
    const salto = normalizarDireccion(saltos[i]);
    if (!salto) break;
    cliente = salto;
    if (!confiable(lista, salto)) break;
  }
  return cliente;
}

/** What callers are counted by: an IPv4 address, or the /64 network of an IPv6 one. */
export function claveDeDireccion(direccion: string): string {
  if (!direccion.includes(':')) return direccion;
  const [cabeza, cola] = direccion.split('::');
  const grupos = cabeza ? cabeza.split(':') : [];
  if (cola !== undefined) {
    const despues = cola ? cola.split(':') : [];
    // An IPv4 address at the end takes two groups.
    const ocupados = [...grupos, ...despues].reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
    for (let i = ocupados; i < 8; i++) grupos.push('0');
    grupos.push(...despues);
  }
  return `${grupos
    .slice(0, 4)
    .map((g) => (g.includes('.') ? g : Number.parseInt(g || '0', 16).toString(16)))
    .join(':')}::/64`;
}

const decididas = new WeakMap<IncomingMessage, string>();

/** Decides the client's address of a request as it arrives (the server's entry, for requests and upgrades alike). */
export function fijarDireccionCliente(req: IncomingMessage, reenvio: Reenvio): string {
  const cabecera = req.headers[reenvio.proxiesCabecera];
  const direccion = direccionReenviada(req.socket.remoteAddress ?? 'desconocida', cabecera, reenvio);
  decididas.set(req, direccion);
  return direccion;
}

/** The client's address of a request, as the server's entry decided it (the connection's, for a request that did not pass through it). */
export function direccionCliente(req: IncomingMessage): string {
  return decididas.get(req) ?? normalizarDireccion(req.socket?.remoteAddress ?? '') ?? 'desconocida';
}

/** What the request's caller is counted by (see `claveDeDireccion`). */
export function claveCliente(req: IncomingMessage): string {
  return claveDeDireccion(direccionCliente(req));
}
