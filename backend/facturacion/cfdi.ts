// The CFDI 4.0 document: built as a tree of nodes, written as XML, its original chain
// taken from the tree in the order the SAT's transform visits the nodes this system
// emits, and sealed with the issuer's CSD (SHA-256 with RSA). The stamping service reads
// the XML back with `leerXml` and checks the seal over the same chain.
import crypto from 'node:crypto';

export const NS_CFDI = 'http://www.sat.gob.mx/cfd/4';
export const NS_TFD = 'http://www.sat.gob.mx/TimbreFiscalDigital';
const NS_XSI = 'http://www.w3.org/2001/XMLSchema-instance';
const ESQUEMA_CFDI = `${NS_CFDI} http://www.sat.gob.mx/sitio_internet/cfd/4/cfdv40.xsd`;
const ESQUEMA_TFD = `${NS_TFD} http://www.sat.gob.mx/sitio_internet/cfd/TimbreFiscalDigital/TimbreFiscalDigitalv11.xsd`;

export interface Nodo {
  nombre: string;
  atributos: [string, string][];
  hijos: Nodo[];
}

const nodo = (nombre: string, atributos: Record<string, string | undefined>, hijos: Nodo[] = []): Nodo => ({
  nombre,
  atributos: Object.entries(atributos).filter((a): a is [string, string] => a[1] !== undefined),
  hijos,
});

export interface Traslado {
  base: string;
  importe: string;
}

export interface Concepto {
  claveProdServ: string;
  noIdentificacion?: string;
  cantidad: string;
  claveUnidad: string;
  unidad?: string;
  descripcion: string;
  valorUnitario: string;
  importe: string;
  traslado: Traslado;
}

export interface DatosCfdi {
  serie: string;
  folio: string;
  /** Local time of the place of issue, "YYYY-MM-DDTHH:mm:ss". */
  fecha: string;
  formaPago: string;
  noCertificado: string;
  /** The certificate's DER in base64. */
  certificado: string;
  subTotal: string;
  total: string;
  lugarExpedicion: string;
  global?: { periodicidad: string; meses: string; anio: string };
  emisor: { rfc: string; nombre: string; regimen: string };
  receptor: { rfc: string; nombre: string; cp: string; regimen: string; uso: string };
  conceptos: Concepto[];
}

const TASA_IVA = '0.160000';
const traslado = (t: Traslado) => nodo('cfdi:Traslado', { Base: t.base, Impuesto: '002', TipoFactor: 'Tasa', TasaOCuota: TASA_IVA, Importe: t.importe });

const centavos = (t: string) => Math.round(Number(t) * 100);
const aTexto = (c: number) => (c / 100).toFixed(2);

/** The document's tree before its seal (`Sello` is added by `sellar`). */
export function comprobante(d: DatosCfdi): Nodo {
  const base = d.conceptos.reduce((s, c) => s + centavos(c.traslado.base), 0);
  const iva = d.conceptos.reduce((s, c) => s + centavos(c.traslado.importe), 0);
  return nodo(
    'cfdi:Comprobante',
    {
      'xmlns:cfdi': NS_CFDI,
      'xmlns:xsi': NS_XSI,
      'xsi:schemaLocation': ESQUEMA_CFDI,
      Version: '4.0',
      Serie: d.serie || undefined,
      Folio: d.folio,
      Fecha: d.fecha,
      FormaPago: d.formaPago,
      NoCertificado: d.noCertificado,
      Certificado: d.certificado,
      SubTotal: d.subTotal,
      Moneda: 'MXN',
      Total: d.total,
      TipoDeComprobante: 'I',
      Exportacion: '01',
      MetodoPago: 'PUE',
      LugarExpedicion: d.lugarExpedicion,
    },
    [
      ...(d.global ? [nodo('cfdi:InformacionGlobal', { Periodicidad: d.global.periodicidad, Meses: d.global.meses, Año: d.global.anio })] : []),
      nodo('cfdi:Emisor', { Rfc: d.emisor.rfc, Nombre: d.emisor.nombre, RegimenFiscal: d.emisor.regimen }),
      nodo('cfdi:Receptor', {
        Rfc: d.receptor.rfc,
        Nombre: d.receptor.nombre,
        DomicilioFiscalReceptor: d.receptor.cp,
        RegimenFiscalReceptor: d.receptor.regimen,
        UsoCFDI: d.receptor.uso,
      }),
      nodo(
        'cfdi:Conceptos',
        {},
        d.conceptos.map((c) =>
          nodo(
            'cfdi:Concepto',
            {
              ClaveProdServ: c.claveProdServ,
              NoIdentificacion: c.noIdentificacion,
              Cantidad: c.cantidad,
              ClaveUnidad: c.claveUnidad,
              Unidad: c.unidad,
              Descripcion: c.descripcion,
              ValorUnitario: c.valorUnitario,
              Importe: c.importe,
              ObjetoImp: '02',
            },
            [nodo('cfdi:Impuestos', {}, [nodo('cfdi:Traslados', {}, [traslado(c.traslado)])])],
          ),
        ),
      ),
      nodo('cfdi:Impuestos', { TotalImpuestosTrasladados: aTexto(iva) }, [nodo('cfdi:Traslados', {}, [traslado({ base: aTexto(base), importe: aTexto(iva) })])]),
    ],
  );
}

// The attributes of each node in the order the transform writes them, and the nodes
// whose children it visits in document order. Namespaces, the schema location, the seal
// and the certificate are not part of the chain.
const ORDEN: Record<string, string[]> = {
  'cfdi:Comprobante': [
    'Version',
    'Serie',
    'Folio',
    'Fecha',
    'FormaPago',
    'NoCertificado',
    'CondicionesDePago',
    'SubTotal',
    'Descuento',
    'Moneda',
    'TipoCambio',
    'Total',
    'TipoDeComprobante',
    'Exportacion',
    'MetodoPago',
    'LugarExpedicion',
    'Confirmacion',
  ],
  'cfdi:InformacionGlobal': ['Periodicidad', 'Meses', 'Año'],
  'cfdi:Emisor': ['Rfc', 'Nombre', 'RegimenFiscal', 'FacAtrAdquirente'],
  'cfdi:Receptor': ['Rfc', 'Nombre', 'DomicilioFiscalReceptor', 'ResidenciaFiscal', 'NumRegIdTrib', 'RegimenFiscalReceptor', 'UsoCFDI'],
  'cfdi:Conceptos': [],
  'cfdi:Concepto': ['ClaveProdServ', 'NoIdentificacion', 'Cantidad', 'ClaveUnidad', 'Unidad', 'Descripcion', 'ValorUnitario', 'Importe', 'Descuento', 'ObjetoImp'],
  'cfdi:Traslados': [],
  'cfdi:Traslado': ['Base', 'Impuesto', 'TipoFactor', 'TasaOCuota', 'Importe'],
  'tfd:TimbreFiscalDigital': ['Version', 'UUID', 'FechaTimbrado', 'RfcProvCertif', 'Leyenda', 'SelloCFD', 'NoCertificadoSAT'],
};

/** A value as the chain carries it: blanks collapsed, as XPath's normalize-space. */
const normalizar = (v: string) => v.replace(/[ \t\r\n]+/g, ' ').trim();

function valores(n: Nodo, fuera: Set<string>): string[] {
  if (fuera.has(n.nombre)) return [];
  const orden = ORDEN[n.nombre] ?? [];
  const propios = orden.flatMap((a) => {
    const v = n.atributos.find(([k]) => k === a)?.[1];
    return v === undefined ? [] : [normalizar(v)];
  });
  // The document's own taxes: the transform writes the total after the transfers.
  if (n.nombre === 'cfdi:Impuestos') {
    const total = n.atributos.find(([k]) => k === 'TotalImpuestosTrasladados')?.[1];
    return [...n.hijos.flatMap((h) => valores(h, fuera)), ...(total === undefined ? [] : [normalizar(total)])];
  }
  return [...propios, ...n.hijos.flatMap((h) => valores(h, fuera))];
}

/** The original chain of a document (the stamp, when there is one, left out). */
export function cadenaOriginal(raiz: Nodo): string {
  return `||${valores(raiz, new Set(['cfdi:Complemento'])).join('|')}||`;
}

/** The original chain of a stamp. */
export function cadenaTimbre(tfd: Nodo): string {
  return `||${valores(tfd, new Set()).join('|')}||`;
}

export const sellarCadena = (cadena: string, llavePem: string) => crypto.sign('sha256', Buffer.from(cadena, 'utf8'), llavePem).toString('base64');

export function verificarSello(cadena: string, sello: string, certificadoDerBase64: string): boolean {
  try {
    const cert = new crypto.X509Certificate(Buffer.from(certificadoDerBase64, 'base64'));
    return crypto.verify('sha256', Buffer.from(cadena, 'utf8'), cert.publicKey, Buffer.from(sello, 'base64'));
  } catch {
    return false;
  }
}

/** The tree with its seal, put after `Fecha` as the schema lists it. */
export function sellar(raiz: Nodo, llavePem: string): Nodo {
  const sello = sellarCadena(cadenaOriginal(raiz), llavePem);
  const i = raiz.atributos.findIndex(([k]) => k === 'Fecha') + 1;
  return { ...raiz, atributos: [...raiz.atributos.slice(0, i), ['Sello', sello], ...raiz.atributos.slice(i)] };
}

export const atributo = (n: Nodo, nombre: string) => n.atributos.find(([k]) => k === nombre)?.[1];

export function timbre(t: { uuid: string; fechaTimbrado: string; rfcProvCertif: string; leyenda?: string; selloCfd: string; noCertificadoSat: string }): Nodo {
  return nodo('tfd:TimbreFiscalDigital', {
    'xmlns:tfd': NS_TFD,
    'xmlns:xsi': NS_XSI,
    'xsi:schemaLocation': ESQUEMA_TFD,
    Version: '1.1',
    UUID: t.uuid,
    FechaTimbrado: t.fechaTimbrado,
    RfcProvCertif: t.rfcProvCertif,
    ...(t.leyenda ? { Leyenda: t.leyenda } : {}),
    SelloCFD: t.selloCfd,
    NoCertificadoSAT: t.noCertificadoSat,
  });
}

const escaparAtributo = (v: string) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

function escribir(n: Nodo): string {
  const attrs = n.atributos.map(([k, v]) => ` ${k}="${escaparAtributo(v)}"`).join('');
  return n.hijos.length ? `<${n.nombre}${attrs}>${n.hijos.map(escribir).join('')}</${n.nombre}>` : `<${n.nombre}${attrs}/>`;
}

export const aXml = (raiz: Nodo) => `<?xml version="1.0" encoding="UTF-8"?>\n${escribir(raiz)}`;

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const desescapar = (v: string) =>
  v.replace(/&(amp|lt|gt|quot|apos|#x[0-9a-fA-F]+|#[0-9]+);/g, (_, e: string) =>
    e.startsWith('#x') ? String.fromCodePoint(parseInt(e.slice(2), 16)) : e.startsWith('#') ? String.fromCodePoint(Number(e.slice(1))) : ENTIDADES[e],
  );

/**
 * Reads a document of elements and attributes (the shape CFDI has: no text content).
 * Anything else (text, comments, a processing instruction other than the declaration,
 * a document type) is refused.
 */
export function leerXml(xml: string): Nodo {
  const texto = xml.replace(/^\uFEFF?\s*<\?xml[^?]*\?>/, '');
  const etiqueta = /<(\/?)([A-Za-z_][\w.:-]*)((?:\s+[A-Za-z_][\w.:ñÑ-]*\s*=\s*"[^"<]*")*)\s*(\/?)>/gy;
  const atributo = /([A-Za-z_][\w.:ñÑ-]*)\s*=\s*"([^"<]*)"/g;
  const pila: Nodo[] = [];
  let raiz: Nodo | null = null;
  let i = 0;
  while (i < texto.length) {
    const blanco = /\s*/y;
    blanco.lastIndex = i;
    blanco.exec(texto);
    i = blanco.lastIndex;
    if (i >= texto.length) break;
    etiqueta.lastIndex = i;
    const m = etiqueta.exec(texto);
    if (!m) throw new Error('El XML no es un CFDI legible.');
    i = etiqueta.lastIndex;
    const [, cierre, nombre, attrs, solo] = m;
    if (cierre) {
      const abierto = pila.pop();
      if (!abierto || abierto.nombre !== nombre || attrs.trim() || solo) throw new Error('El XML no es un CFDI legible.');
      continue;
    }
    const n: Nodo = { nombre, atributos: [...attrs.matchAll(atributo)].map((a) => [a[1], desescapar(a[2])] as [string, string]), hijos: [] };
    if (pila.length) pila[pila.length - 1].hijos.push(n);
    else if (raiz) throw new Error('El XML no es un CFDI legible.');
    else raiz = n;
    if (!solo) pila.push(n);
  }
  if (!raiz || pila.length) throw new Error('El XML no es un CFDI legible.');
  return raiz;
}

/** The document with a stamp in its complement. */
export function conTimbre(raiz: Nodo, tfd: Nodo): Nodo {
  return { ...raiz, hijos: [...raiz.hijos.filter((h) => h.nombre !== 'cfdi:Complemento'), { nombre: 'cfdi:Complemento', atributos: [], hijos: [tfd] }] };
}
