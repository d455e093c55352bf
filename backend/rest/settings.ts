import type { IncomingMessage } from 'node:http';
import { claveCliente } from '../direccionCliente.ts';

/** `a=1; b=2` as an object, values as sent; a name given twice keeps its first value (browsers send the most specific first). */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!name || name in out) continue;
    out[name] = part.slice(eq + 1).trim();
  }
  return out;
}

/** The headers as JSON: Node gives their names in lower case already; a repeated one that it keeps as a list is joined. */
function headersJson(headers: IncomingMessage['headers']): string {
  let listas = false;
  for (const name in headers) if (Array.isArray(headers[name])) listas = true;
  if (!listas) return JSON.stringify(headers);
  const unidos: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) unidos[name] = Array.isArray(value) ? value.join(', ') : value;
  return JSON.stringify(unidos);
}

/**
 * What SQL of a request reads with `current_setting('request.…', true)`: the method,
 * the path under `/rest/v1`, the headers (lower-cased names), the cookies, as JSON, and
 * the network address the request came from (for the limits of anonymous calls).
 */
export function requestSettings(req: IncomingMessage, method: string, path: string): Array<[string, string]> {
  return [
    ['request.method', method],
    ['request.path', path],
    ['request.headers', headersJson(req.headers)],
    ['request.cookies', JSON.stringify(parseCookies(req.headers.cookie))],
    ['request.address', claveCliente(req)],
  ];
}
