import http from 'node:http';

/** Asks the server at `origen` for `ruta` as a visit of `host` would: whether it redirects, and where. */
export function visitarHost(origen: string, host: string, ruta: string): Promise<{ redirige: boolean; location: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origen}${ruta}`, { headers: { host }, method: 'GET' }, (res) => {
      res.resume();
      resolve({ redirige: res.statusCode === 301, location: res.headers.location });
    });
    req.on('error', reject).end();
  });
}
