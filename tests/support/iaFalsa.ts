// A local stand-in of the AI service, for the explanation of a period's sales: it writes
// its text from the figures it received (the days, their total and the best of them), so a
// test that changes the figures sees the text change; it records every request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface IaFalsa {
  url: string;
  token: string;
  peticiones: { autorizacion: string | undefined; cuerpo: { tarea?: string; periodo?: string; dias?: { d: string; v: number; rain?: number }[] } }[];
  cerrar(): Promise<void>;
}

export function narrativaDe(periodo: string, dias: readonly { d: string; v: number }[]): string {
  if (dias.length === 0) return '';
  const total = dias.reduce((s, d) => s + d.v, 0);
  const mejor = dias.reduce((a, d) => (d.v > a.v ? d : a), dias[0]);
  return `En ${periodo} vendiste ${total} en ${dias.length} días; el mejor fue ${mejor.d} con ${mejor.v}.`;
}

export async function iniciarIaFalsa(): Promise<IaFalsa> {
  const peticiones: IaFalsa['peticiones'] = [];
  const servidor = http.createServer((req, res) => {
    let texto = '';
    req.on('data', (c: Buffer) => (texto += c.toString()));
    req.on('end', () => {
      const cuerpo = JSON.parse(texto || '{}') as IaFalsa['peticiones'][number]['cuerpo'];
      peticiones.push({ autorizacion: req.headers.authorization, cuerpo });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ texto: narrativaDe(cuerpo.periodo ?? '', cuerpo.dias ?? []) }));
    });
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/explicar`,
    token: 'token-de-prueba',
    peticiones,
    cerrar: () => new Promise((listo) => servidor.close(() => listo())),
  };
}
