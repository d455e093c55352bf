// A local stand-in of the Nominatim search API (`GET /search?q=…&format=jsonv2`), for
// the map-service adapter's tests: it answers the places it is given, records every
// request with its User-Agent, and can be told to fail.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeticionNominatim {
  q: string;
  params: Record<string, string>;
  agente: string | undefined;
}

export interface NominatimFalso {
  url: string;
  peticiones: PeticionNominatim[];
  /** The place answered for a query text (exactly as sent). */
  lugar(q: string, lat: number, lng: number): void;
  /** Every request answers this status until cleared with null. */
  fallar(status: number | null): void;
  cerrar(): Promise<void>;
}

export async function iniciarNominatimFalso(): Promise<NominatimFalso> {
  const lugares = new Map<string, { lat: string; lon: string }>();
  const peticiones: PeticionNominatim[] = [];
  let falla: number | null = null;
  const servidor = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const params = Object.fromEntries(url.searchParams);
    if (url.pathname !== '/search') {
      res.writeHead(404).end();
      return;
    }
    peticiones.push({ q: params.q ?? '', params, agente: req.headers['user-agent'] });
    if (falla) {
      res.writeHead(falla, { 'Content-Type': 'text/html' }).end('<html>error</html>');
      return;
    }
    const lugar = lugares.get(params.q ?? '');
    const cuerpo = lugar ? [{ place_id: 1, osm_type: 'way', lat: lugar.lat, lon: lugar.lon, display_name: params.q, category: 'highway', type: 'residential' }] : [];
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(cuerpo));
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    peticiones,
    lugar: (q, lat, lng) => void lugares.set(q, { lat: String(lat), lon: String(lng) }),
    fallar: (status) => void (falla = status),
    cerrar: () => new Promise((listo) => servidor.close(() => listo())),
  };
}
