// Network printer destinations: "red:<host>:<port>", the rules a host and a port
// must meet, the label a destination is shown under and the identification page.

/** A printer installed on the computer (its system name) or a network one, "red:<host>:<port>". */
export type DestinoImpresora = string;

export interface DestinoRed {
  host: string;
  port: number;
}

export const PREFIJO_RED = 'red:';
export const PUERTO_IMPRESORA_RED = 9100;
const PUERTO_MAXIMO = 9109;

export const AYUDA_COMANDERA_RED = 'Revisa que la comandera esté encendida y en la misma red Wi-Fi que esta computadora.';
export const ERROR_IP_IMPRESORA = 'Escribe la IP de la impresora en tu red, por ejemplo 192.168.1.50';
export const ERROR_PUERTO_IMPRESORA = 'El puerto va de 9100 a 9109 (casi siempre 9100)';

const CUATRO_GRUPOS = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;
const SOLO_DIGITOS_Y_PUNTOS = /^[\d.]+$/;
const ETIQUETA_HOST = /^[A-Za-z0-9][A-Za-z0-9-]{0,62}$/;

/** The three private IPv4 ranges, looking only at the first two groups. */
export function esIpPrivada(ip: string): boolean {
  const [a, b] = ip.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export function hostImpresoraValido(texto: string): boolean {
  const host = String(texto ?? '').trim();
  if (!host || host.length > 253) return false;
  const grupos = CUATRO_GRUPOS.exec(host);
  if (grupos) {
    const bien = grupos.slice(1).every((g) => (g === '0' || !g.startsWith('0')) && Number(g) <= 255);
    return bien && esIpPrivada(host);
  }
  if (SOLO_DIGITOS_Y_PUNTOS.test(host)) return false;
  return host.split('.').every((etiqueta) => ETIQUETA_HOST.test(etiqueta));
}

export function puertoImpresoraValido(puerto: unknown): boolean {
  return typeof puerto === 'number' && Number.isInteger(puerto) && puerto >= PUERTO_IMPRESORA_RED && puerto <= PUERTO_MAXIMO;
}

/** "red:<host>:<port>" from a typed host; fails with the message the printer forms show. */
export function destinoRed(host: string, puerto: number = PUERTO_IMPRESORA_RED): DestinoImpresora {
  const limpio = String(host ?? '').trim();
  if (!hostImpresoraValido(limpio)) throw new Error(ERROR_IP_IMPRESORA);
  if (!puertoImpresoraValido(puerto)) throw new Error(ERROR_PUERTO_IMPRESORA);
  return `${PREFIJO_RED}${limpio}:${puerto}`;
}

/** The host and port of a network destination; null for anything else or anything invalid. */
export function leerDestinoRed(texto: string | null | undefined): DestinoRed | null {
  if (!texto || !texto.startsWith(PREFIJO_RED)) return null;
  const resto = texto.slice(PREFIJO_RED.length);
  const dosPuntos = resto.lastIndexOf(':');
  let host = resto;
  let port = PUERTO_IMPRESORA_RED;
  if (dosPuntos > 0) {
    host = resto.slice(0, dosPuntos);
    const textoPuerto = resto.slice(dosPuntos + 1);
    port = /^\d+$/.test(textoPuerto) ? Number(textoPuerto) : NaN;
  }
  if (!hostImpresoraValido(host) || !puertoImpresoraValido(port)) return null;
  return { host, port };
}

export function etiquetaDestino(destino: DestinoImpresora | null | undefined): string {
  const red = leerDestinoRed(destino);
  if (!red) return destino ?? '';
  return red.port === PUERTO_IMPRESORA_RED ? `Red ${red.host}` : `Red ${red.host}:${red.port}`;
}

/** The page a network printer prints so that staff can tell which printer has which address. */
export function hojaIdentificacion(host: string): string {
  return [
    '\x1b@',
    '\x1ba\x01',
    'Kavoli - esta comandera es',
    `\x1d!\x11${host}\x1d!\x00`,
    '',
    'En la pantalla toca "Usar esta"',
    'junto a esta IP.',
    '\x1bd\x04',
    '\x1dV\x01',
  ].join('\n');
}
