// A local fake of the stamping provider's REST contract (backend/facturacion/pacRest.ts), as
// the installation's token reaches it: it checks the document's seal like a provider, stamps
// under the issuer's `referencia` and answers a repeated one with the stamp it already gave
// (code 307), tells a stamp by its referencia, cancels with the reasons 01–04 (01 needs
// `folioSustitucion`) and tells a cancellation's status in the SAT's words. A test makes the
// next stamping requests misbehave: refuse with a code, stamp and then never answer (the
// answer lost), never answer without stamping, or fail with a 500.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { atributo, aXml, cadenaOriginal, conTimbre, leerXml, timbre, verificarSello } from '../../backend/facturacion/cfdi.ts';

export type FalloPac = { tipo: 'rechazo'; codigo: string; mensaje: string } | { tipo: 'colgar_tras_timbrar' } | { tipo: 'colgar' } | { tipo: 'error500' };

export interface PacFalso {
  url: string;
  token: string;
  /** The stamps given, by referencia. */
  timbres: Map<string, { uuid: string; xml: string }>;
  /** How many stamps were really made (a duplicate answered from `timbres` makes none). */
  sellados: number;
  /** What the next stamping requests do, one each, in order. */
  fallos: FalloPac[];
  /** The cancellations asked for, as their bodies came. */
  cancelaciones: Record<string, unknown>[];
  /** The status the SAT gives for a fiscal folio (default Vigente). */
  estados: Map<string, { estado: string; estatusCancelacion: string }>;
  /** Whether a cancellation is done at once or waits on the receiver. */
  cancelarDeInmediato: boolean;
  cerrar(): Promise<void>;
}

const enviar = (res: http.ServerResponse, status: number, cuerpo: unknown) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(cuerpo));
const error = (res: http.ServerResponse, status: number, codigo: string, mensaje: string) => enviar(res, status, { status: 'error', codigo, mensaje });

async function leerCuerpo(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const partes: Buffer[] = [];
  for await (const p of req) partes.push(p as Buffer);
  try {
    return JSON.parse(Buffer.concat(partes).toString('utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export async function abrirPacFalso(token = 'token-pac-prueba'): Promise<PacFalso> {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const fake = {
    token,
    timbres: new Map(),
    sellados: 0,
    fallos: [],
    cancelaciones: [],
    estados: new Map(),
    cancelarDeInmediato: true,
  } as unknown as PacFalso;
  const datos = (t: { uuid: string; xml: string }) => ({ uuid: t.uuid, fechaTimbrado: '2026-12-28T10:00:00', xml: Buffer.from(t.xml, 'utf8').toString('base64') });

  function sellar(xml: string): { uuid: string; xml: string } | { codigo: string; mensaje: string } {
    let raiz;
    try {
      raiz = leerXml(xml);
    } catch {
      return { codigo: '301', mensaje: 'XML mal formado.' };
    }
    if (!verificarSello(cadenaOriginal(raiz), atributo(raiz, 'Sello') ?? '', atributo(raiz, 'Certificado') ?? '')) return { codigo: 'CFDI40102', mensaje: 'El resultado de la digestión debe ser igual al resultado de la desencripción del sello.' };
    const uuid = crypto.randomUUID().toUpperCase();
    const sinSello = timbre({ uuid, fechaTimbrado: '2026-12-28T10:00:00', rfcProvCertif: 'FPA010101AAA', selloCfd: atributo(raiz, 'Sello') ?? '', noCertificadoSat: '30001000000500003456' });
    const selloSat = crypto.sign('sha256', Buffer.from(uuid), privateKey).toString('base64');
    return { uuid, xml: aXml(conTimbre(raiz, { ...sinSello, atributos: [...sinSello.atributos, ['SelloSAT', selloSat]] })) };
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.headers.authorization !== `Bearer ${fake.token}`) return error(res, 401, '401', 'Token inválido.');
      if (req.method === 'POST' && url.pathname === '/cfdi40/timbrar') {
        const b = await leerCuerpo(req);
        const referencia = typeof b.referencia === 'string' ? b.referencia : '';
        if (!referencia) return error(res, 400, '300', 'Falta la referencia.');
        const previo = fake.timbres.get(referencia);
        if (previo) return enviar(res, 200, { status: 'success', codigo: '307', mensaje: 'CFDI previamente timbrado.', data: datos(previo) });
        const fallo = fake.fallos.shift();
        if (fallo?.tipo === 'rechazo') return error(res, 422, fallo.codigo, fallo.mensaje);
        if (fallo?.tipo === 'error500') return error(res, 500, '500', 'Error interno.');
        if (fallo?.tipo === 'colgar') return;
        const hecho = sellar(Buffer.from(typeof b.xml === 'string' ? b.xml : '', 'base64').toString('utf8'));
        if ('codigo' in hecho) return error(res, 422, hecho.codigo, hecho.mensaje);
        fake.timbres.set(referencia, hecho);
        fake.sellados++;
        if (fallo?.tipo === 'colgar_tras_timbrar') return;
        return enviar(res, 200, { status: 'success', data: datos(hecho) });
      }
      const consulta = /^\/cfdi40\/timbres\/([^/]+)$/.exec(url.pathname);
      if (req.method === 'GET' && consulta) {
        const t = fake.timbres.get(decodeURIComponent(consulta[1]));
        return t ? enviar(res, 200, { status: 'success', data: datos(t) }) : error(res, 404, '404', 'No hay un timbre con esa referencia.');
      }
      if (req.method === 'POST' && url.pathname === '/cfdi40/cancelar') {
        const b = await leerCuerpo(req);
        fake.cancelaciones.push(b);
        const uuid = String(b.uuid ?? '').toUpperCase();
        if (![...fake.timbres.values()].some((t) => t.uuid === uuid)) return error(res, 422, '205', 'UUID no existe.');
        if (!['01', '02', '03', '04'].includes(String(b.motivo))) return error(res, 422, 'CANC108', 'El motivo de cancelación no es válido.');
        if (b.motivo === '01' && typeof b.folioSustitucion !== 'string') return error(res, 422, 'CANC110', 'El motivo 01 requiere el folio que sustituye.');
        if (fake.estados.get(uuid)?.estado === 'Cancelado') return error(res, 422, '202', 'UUID previamente cancelado.');
        fake.estados.set(uuid, fake.cancelarDeInmediato ? { estado: 'Cancelado', estatusCancelacion: 'Cancelado sin aceptación' } : { estado: 'Vigente', estatusCancelacion: 'En proceso' });
        return enviar(res, 200, { status: 'success', data: fake.cancelarDeInmediato ? { estado: 'cancelada' } : { estado: 'en_proceso', mensaje: 'El receptor debe aceptar la cancelación.' } });
      }
      if (req.method === 'GET' && url.pathname === '/cfdi40/estado') {
        const e = fake.estados.get((url.searchParams.get('uuid') ?? '').toUpperCase()) ?? { estado: 'Vigente', estatusCancelacion: '' };
        return enviar(res, 200, { status: 'success', data: { ...e, esCancelable: 'Cancelable con aceptación' } });
      }
      return error(res, 404, '404', 'No existe.');
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.cerrar = () =>
    new Promise((r) => {
      server.closeAllConnections();
      server.close(() => r());
    });
  return fake;
}
