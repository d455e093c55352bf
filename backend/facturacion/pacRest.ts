// The stamping provider reached at KAVOLI_PAC_URL, over the "PAC REST CFDI 4.0" contract: the
// shape the Mexican stamping providers' REST services share (JSON bodies carrying the CFDI as
// base64, a bearer token, the fiscal folio as `uuid`, the SAT's cancellation reasons 01–04
// with `folioSustitucion`, the SAT's status texts). A provider whose service differs is put
// behind a small translating gateway that speaks this contract.
//
// Contract, relative to the base address; every request carries
// `Authorization: Bearer <KAVOLI_PAC_TOKEN>`, bodies are `application/json`, and every
// answer is JSON, either {"status": "success", "data": {...}} or
// {"status": "error", "codigo": "<code>", "mensaje": "<text>"}.
//
//   POST /cfdi40/timbrar   {"referencia": "<the issuer's id of the document>", "xml": "<sealed CFDI, UTF-8, base64>"}
//     200 data {"uuid", "fechaTimbrado", "xml": "<stamped CFDI, base64>"}; a referencia already
//         stamped answers 200 with the stamp it already has and "codigo": "307" (previously stamped),
//         never a second stamp.
//     400 / 422 the document is refused: `codigo` the SAT's validation code (CFDI40xxx) or the
//         provider's (301 malformed XML, 302 bad seal, 303 seal not of the issuer, 305 date out of
//         range, 306 not a CSD certificate, ...), `mensaje` its text. Nothing was stamped.
//     401 the token is refused; 402 the account has no stamps left. Nothing was stamped.
//     429 / 5xx / no answer: unknown; ask again later with the same referencia.
//   GET  /cfdi40/timbres/<referencia>
//     200 data as for a stamp; 404 (codigo "404") nothing stamped under that referencia.
//   POST /cfdi40/cancelar  {"uuid", "rfcEmisor", "rfcReceptor", "total", "motivo": "01"|"02"|"03"|"04",
//                           "folioSustitucion": "<uuid of the replacing invoice>" (with "01" only)}
//     200 data {"estado": "cancelada" | "en_proceso", "mensaje"?}; en_proceso while the receiver
//         has to accept it. 400 / 422 refused with its code (202 already cancelled counts as done;
//         205 unknown uuid; ...).
//   GET  /cfdi40/estado?uuid=&rfcEmisor=&rfcReceptor=&total=
//     200 data {"estado": "Vigente" | "Cancelado" | "No Encontrado", "estatusCancelacion": "" |
//         "En proceso" | "Solicitud rechazada" | "Plazo vencido" | "Cancelado con aceptación" |
//         "Cancelado sin aceptación", "esCancelable": "<text>"}, as the SAT's status service words them.
import { datosDelTimbre, type Timbrado, type Timbrador, TimbradoError } from './timbrador.ts';

export interface AjustesPacRest {
  url: string;
  token: string;
  /** How long a call may take before it counts as not answered. */
  esperaMs?: number;
}

interface Respuesta<T> {
  status?: string;
  codigo?: string;
  mensaje?: string;
  data?: T;
}

interface DatosTimbre {
  uuid?: string;
  fechaTimbrado?: string;
  xml?: string;
}

const SIN_RESPUESTA = 'El proveedor de timbrado no responde. Inténtalo en unos minutos.';

export function pacRest(a: AjustesPacRest): Timbrador {
  const esperaMs = a.esperaMs ?? 30_000;

  async function llamar<T>(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<{ status: number; r: Respuesta<T> }> {
    let res: Response;
    let r: Respuesta<T> | null;
    try {
      res = await fetch(`${a.url}${ruta}`, {
        method: metodo,
        headers: { Authorization: `Bearer ${a.token}`, ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }) },
        ...(cuerpo === undefined ? {} : { body: JSON.stringify(cuerpo) }),
        signal: AbortSignal.timeout(esperaMs),
      });
      r = (await res.json().catch(() => null)) as Respuesta<T> | null;
    } catch {
      throw new TimbradoError(502, SIN_RESPUESTA);
    }
    if (res.status === 429 || res.status >= 500 || !r) throw new TimbradoError(502, SIN_RESPUESTA);
    if (res.status === 401) throw new TimbradoError(503, 'El proveedor de timbrado no aceptó la credencial de esta instalación.', '401');
    if (res.status === 402) throw new TimbradoError(503, 'La cuenta de timbrado de esta instalación ya no tiene timbres.', '402');
    return { status: res.status, r };
  }

  const rechazo = (r: Respuesta<unknown>, que: string) =>
    new TimbradoError(422, `${que}${r.codigo ? ` (${r.codigo})` : ''}: ${r.mensaje || 'sin motivo'}`, r.codigo ?? null);

  const timbreDe = (d: DatosTimbre | undefined): Timbrado => {
    const xml = Buffer.from(d?.xml ?? '', 'base64').toString('utf8');
    let t: Timbrado | null = null;
    try {
      t = xml ? datosDelTimbre(xml) : null;
    } catch {
      t = null;
    }
    if (!t || (d?.uuid && d.uuid.toUpperCase() !== t.uuid.toUpperCase())) throw new TimbradoError(502, 'El proveedor de timbrado respondió sin timbre.');
    return t;
  };

  return {
    local: false,
    async timbrar(xml, referencia) {
      const { status, r } = await llamar<DatosTimbre>('POST', '/cfdi40/timbrar', { referencia, xml: Buffer.from(xml, 'utf8').toString('base64') });
      if (status !== 200 || r.status !== 'success') throw rechazo(r, 'El SAT rechazó la factura');
      return timbreDe(r.data);
    },
    async consultar(referencia) {
      const { status, r } = await llamar<DatosTimbre>('GET', `/cfdi40/timbres/${encodeURIComponent(referencia)}`);
      if (status === 404) return null;
      if (status !== 200 || r.status !== 'success') throw new TimbradoError(502, SIN_RESPUESTA);
      return timbreDe(r.data);
    },
    async cancelar(c) {
      const { status, r } = await llamar<{ estado?: string; mensaje?: string }>('POST', '/cfdi40/cancelar', {
        uuid: c.uuid,
        rfcEmisor: c.rfcEmisor,
        rfcReceptor: c.rfcReceptor,
        total: c.total,
        motivo: c.motivo,
        ...(c.motivo === '01' && c.folioSustitucion ? { folioSustitucion: c.folioSustitucion } : {}),
      });
      if (r.codigo === '202') return { estado: 'cancelada' };
      if (status !== 200 || r.status !== 'success') throw rechazo(r, 'El SAT no canceló la factura');
      if (r.data?.estado === 'cancelada') return { estado: 'cancelada' };
      return { estado: 'en_proceso', ...(r.data?.mensaje ? { mensaje: r.data.mensaje } : {}) };
    },
    async estadoCancelacion(c) {
      const q = new URLSearchParams({ uuid: c.uuid, rfcEmisor: c.rfcEmisor, rfcReceptor: c.rfcReceptor, total: c.total });
      const { status, r } = await llamar<{ estado?: string; estatusCancelacion?: string }>('GET', `/cfdi40/estado?${q.toString()}`);
      if (status !== 200 || r.status !== 'success') throw new TimbradoError(502, SIN_RESPUESTA);
      if (r.data?.estado === 'Cancelado') return 'cancelada';
      return r.data?.estatusCancelacion === 'Solicitud rechazada' ? 'rechazada' : 'en_proceso';
    },
  };
}
