import http from 'node:http';

/**
 * Posts JSON to the test server from another loopback address (127.0.0.2 and so on), as a
 * device on another network would reach it: the limits that count by source address see
 * it as a caller of its own.
 */
export function postDesde(direccion: string, url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown>; headers: http.IncomingHttpHeaders }> {
  const datos = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', localAddress: direccion, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(datos), ...headers } },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (texto += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: texto ? (JSON.parse(texto) as Record<string, unknown>) : {}, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(datos);
  });
}
