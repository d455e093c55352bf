// A local stand-in of a weather service that speaks the Open-Meteo API (`/v1/archive` with
// start and end dates, `/v1/forecast` with past days): every day is dry and 24 °C except the
// days it is told rained; it records every request's query.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ClimaFalso {
  url: string;
  peticiones: { ruta: string; params: Record<string, string> }[];
  /** Millimetres of rain of a day ("yyyy-MM-dd"). */
  lluvia(dia: string, mm: number): void;
  cerrar(): Promise<void>;
}

const dia = (t: number) => new Date(t).toISOString().slice(0, 10);

export async function iniciarClimaFalso(): Promise<ClimaFalso> {
  const lluvias = new Map<string, number>();
  const peticiones: ClimaFalso['peticiones'] = [];
  const servidor = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const params = Object.fromEntries(url.searchParams);
    peticiones.push({ ruta: url.pathname, params });
    let desde: number;
    let hasta: number;
    if (url.pathname === '/v1/archive') {
      desde = Date.parse(`${params.start_date}T00:00:00Z`);
      hasta = Date.parse(`${params.end_date}T00:00:00Z`);
    } else if (url.pathname === '/v1/forecast') {
      hasta = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
      desde = hasta - Number(params.past_days) * 86_400_000;
    } else {
      res.writeHead(404).end();
      return;
    }
    const time: string[] = [];
    for (let t = desde; t <= hasta; t += 86_400_000) time.push(dia(t));
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(
      JSON.stringify({ daily: { time, precipitation_sum: time.map((d) => lluvias.get(d) ?? 0), temperature_2m_max: time.map(() => 24) } }),
    );
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    peticiones,
    lluvia: (d, mm) => void lluvias.set(d, mm),
    cerrar: () => new Promise((listo) => servidor.close(() => listo())),
  };
}
