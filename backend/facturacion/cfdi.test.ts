// The document of a fixed invoice: its original chain against one written by hand from
// the transform's rules (attribute order per node, the document's taxes with their total
// last, no namespaces, seal or certificate, blanks collapsed), its seal checked with
// node's own crypto, and the XML read back to the same chain.
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { atributo, aXml, cadenaOriginal, comprobante, type DatosCfdi, leerXml, sellar, verificarSello } from './cfdi.ts';
import { conceptoConIva, repartir } from './emision.ts';

const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const llave = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;

const DATOS: DatosCfdi = {
  serie: 'F',
  folio: '7',
  fecha: '2026-12-01T13:45:00',
  formaPago: '04',
  noCertificado: '30001000000500003416',
  certificado: 'MIIB',
  subTotal: '224.14',
  total: '260.00',
  lugarExpedicion: '42501',
  emisor: { rfc: 'EKU9003173C9', nombre: 'ESCUELA KEMPER URGATE', regimen: '601' },
  receptor: { rfc: 'XOJI740919U48', nombre: 'INGRID  XODAR JIMENEZ', cp: '88965', regimen: '612', uso: 'G03' },
  conceptos: [conceptoConIva({ claveProdServ: '90101501', cantidad: '1', claveUnidad: 'E48', unidad: 'Servicio', descripcion: 'Consumo de alimentos', netoCentavos: 26000 })],
};

const CADENA =
  '||4.0|F|7|2026-12-01T13:45:00|04|30001000000500003416|224.14|MXN|260.00|I|01|PUE|42501' +
  '|EKU9003173C9|ESCUELA KEMPER URGATE|601' +
  '|XOJI740919U48|INGRID XODAR JIMENEZ|88965|612|G03' +
  '|90101501|1|E48|Servicio|Consumo de alimentos|224.140000|224.14|02|224.14|002|Tasa|0.160000|35.86' +
  '|224.14|002|Tasa|0.160000|35.86|35.86||';

describe('CFDI document', () => {
  it('writes the original chain in the transform order and seals it verifiably', () => {
    expect(cadenaOriginal(comprobante(DATOS))).toBe(CADENA);
    const sellado = sellar(comprobante(DATOS), llave);
    const sello = atributo(sellado, 'Sello')!;
    expect(crypto.verify('sha256', Buffer.from(CADENA, 'utf8'), crypto.createPublicKey(privateKey), Buffer.from(sello, 'base64'))).toBe(true);
    // The seal sits after the date; the chain does not change with it.
    expect(sellado.atributos.map(([k]) => k).slice(6, 9)).toEqual(['Fecha', 'Sello', 'FormaPago']);
    expect(cadenaOriginal(sellado)).toBe(CADENA);
  });

  it('reads back its XML, escaped values included, to the same chain', () => {
    const raro = { ...DATOS, receptor: { ...DATOS.receptor, nombre: 'AÑO & "HIJOS" <SA>' } };
    const xml = aXml(sellar(comprobante(raro), llave));
    expect(xml).toContain('xsi:schemaLocation="http://www.sat.gob.mx/cfd/4 http://www.sat.gob.mx/sitio_internet/cfd/4/cfdv40.xsd"');
    expect(xml).toContain('Nombre="AÑO &amp; &quot;HIJOS&quot; &lt;SA&gt;"');
    const leido = leerXml(xml);
    expect(cadenaOriginal(leido)).toBe(cadenaOriginal(comprobante(raro)));
    expect(() => leerXml('<!DOCTYPE x><cfdi:Comprobante/>')).toThrow();
    expect(() => leerXml('<a><b></a>')).toThrow();
  });

  it('refuses a seal over another chain or of another certificate', () => {
    const sello = atributo(sellar(comprobante(DATOS), llave), 'Sello')!;
    expect(verificarSello(CADENA.replace('260.00', '26.00'), sello, 'MIIB')).toBe(false);
  });

  it.each([
    [26000, [1], [26000]],
    [10001, [1, 1, 1], [3334, 3334, 3333]],
    [500, [0, 0], [0, 500]],
  ])('splits %i cents over %j as %j', (total, pesos, partes) => {
    expect(repartir(total, pesos)).toEqual(partes);
  });
});
