// The remote stamping adapter against a local fake of its REST contract: a stamp under the
// invoice's id, a repeated id answered with the same stamp (no second one), a stamp told by
// its id, refusals with their codes, a provider that does not answer in time, a refused token,
// cancellation with reason and substitute, and the SAT's status words.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPacFalso, type PacFalso } from '@tests/support/pacFalso.ts';
import { certificadoAutofirmado } from '../x509.ts';
import { aXml, comprobante, sellar } from './cfdi.ts';
import { pacRest } from './pacRest.ts';
import { TimbradoError } from './timbrador.ts';

/**
 * One fake serves every test, so its stamp count, queued faults and SAT statuses carry over from
 * one test to the next.
 */
let pac: PacFalso;
let xml: string;

beforeAll(async () => {
  pac = await abrirPacFalso();
  // The serial holds the same twenty digits, as ASCII bytes, that the document below declares in
  // `noCertificado`.
  const csd = certificadoAutofirmado({ nombre: 'EKU9003173C9', serie: Buffer.from('30001000000500003416', 'ascii'), anios: 1 });
  const concepto = { claveProdServ: '90101501', cantidad: '1', claveUnidad: 'E48', descripcion: 'Consumo de alimentos', valorUnitario: '100.00', importe: '100.00', traslado: { base: '100.00', importe: '16.00' } };
  const arbol = comprobante({
    serie: 'F',
    folio: '1',
    fecha: '2026-12-28T09:00:00',
    formaPago: '01',
    noCertificado: '30001000000500003416',
    certificado: new crypto.X509Certificate(csd.certificado).raw.toString('base64'),
    subTotal: '100.00',
    total: '116.00',
    lugarExpedicion: '42501',
    emisor: { rfc: 'EKU9003173C9', nombre: 'ESCUELA KEMPER URGATE', regimen: '601' },
    receptor: { rfc: 'XOJI740919U48', nombre: 'INGRID XODAR JIMENEZ', cp: '88965', regimen: '612', uso: 'G03' },
    conceptos: [concepto],
  });
  // Sealed once and sent by all the tests; what makes a request a new invoice is the id passed
  // with it.
  xml = aXml(sellar(arbol, csd.llave));
});
// `pac` is still undefined if opening the fake failed, hence the optional call.
afterAll(async () => pac?.cerrar());

/**
 * The default token is read at each call, after `beforeAll` has set `pac`; each call also builds a
 * fresh adapter, so nothing is remembered on the client side between requests.
 */
const adaptador = (esperaMs = 5000, token = pac.token) => pacRest({ url: pac.url, token, esperaMs });
/**
 * Turns a rejection into a value to inspect. An unexpected success becomes null, whose fields read
 * as undefined and fail the comparison. The cast checks nothing at run time.
 */
const falla = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as TimbradoError);

describe('pacRest', () => {
  it('stamps once under the invoice id and answers a repeated id, and a query by id, with that stamp', async () => {
    const ref = crypto.randomUUID();
    const pac1 = adaptador();
    expect(await pac1.consultar(ref)).toBeNull();
    const t = await pac1.timbrar(xml, ref);
    expect(t.uuid).toMatch(/^[0-9A-F-]{36}$/);
    expect(t.xml).toContain('tfd:TimbreFiscalDigital');
    expect(await pac1.timbrar(xml, ref)).toEqual(t);
    expect(await pac1.consultar(ref)).toEqual(t);
    // The fake counts stamps over its whole life, so this holds only while no earlier test has
    // stamped anything.
    expect(pac.sellados).toBe(1);
  });

  it('reads refusals with their codes apart from a provider that did not answer', async () => {
    // Changing the total after sealing breaks the seal. This request goes out before the faults
    // are queued, so it uses none of them up.
    const alterado = await falla(adaptador().timbrar(xml.replace('116.00', '11.60'), crypto.randomUUID()));
    // The faults are taken in order, one per request, so the next three calls must be awaited one
    // after another; run together, they could swap outcomes.
    pac.fallos.push({ tipo: 'rechazo', codigo: 'CFDI40147', mensaje: 'El RFC del receptor no está en la lista de RFC inscritos.' }, { tipo: 'colgar' }, { tipo: 'error500' });
    const rechazo = await falla(adaptador().timbrar(xml, crypto.randomUUID()));
    // The short wait of 300 ms ends the hung request quickly instead of after the default five
    // seconds.
    const colgado = await falla(adaptador(300).timbrar(xml, crypto.randomUUID()));
    const caido = await falla(adaptador().timbrar(xml, crypto.randomUUID()));
    const sinToken = await falla(adaptador(5000, 'otro').timbrar(xml, crypto.randomUUID()));
    // The middle value matters most: `timbrarReserva` deletes the invoice and frees its folio only
    // when `rechazo` is true. A timeout, a server error or a refused token must give false, so
    // that the invoice stays "timbrando" and can be finished later.
    expect([rechazo, alterado, colgado, caido, sinToken].map((e) => [e?.status, e?.rechazo, e?.codigo])).toEqual([
      [422, true, 'CFDI40147'],
      [422, true, 'CFDI40102'],
      [502, false, null],
      [502, false, null],
      [503, false, '401'],
    ]);
    expect(rechazo?.message).toBe('El SAT rechazó la factura (CFDI40147): El RFC del receptor no está en la lista de RFC inscritos.');
  });

  it('cancels with reason and substitute, and reads the SAT status words', async () => {
    const t = await adaptador().timbrar(xml, crypto.randomUUID());
    const base = { uuid: t.uuid, rfcEmisor: 'EKU9003173C9', rfcReceptor: 'XOJI740919U48', total: '116.00', emitida: new Date() };
    // Reason `01` without `folioSustitucion` is refused; the same reason passes below once a
    // substitute is given.
    expect((await falla(adaptador().cancelar({ ...base, motivo: '01' })))?.codigo).toBe('CANC110');
    const sustituta = crypto.randomUUID().toUpperCase();
    // Makes the fake leave the cancellation pending, so the adapter has to report `en_proceso`
    // with its message.
    pac.cancelarDeInmediato = false;
    expect(await adaptador().cancelar({ ...base, motivo: '01', folioSustitucion: sustituta })).toEqual({ estado: 'en_proceso', mensaje: 'El receptor debe aceptar la cancelación.' });
    expect(pac.cancelaciones.at(-1)).toMatchObject({ uuid: t.uuid, motivo: '01', folioSustitucion: sustituta });
    // `pedida` and `ahora` are both the present moment, so the result comes from the SAT's words
    // and not from time elapsed since the request.
    const estado = () => adaptador().estadoCancelacion({ ...base, pedida: new Date(), ahora: new Date() });
    // The first word alone does not decide: both `Vigente` rows differ only in
    // `estatusCancelacion`, yet one is pending and the other refused.
    const casos: [{ estado: string; estatusCancelacion: string }, string][] = [
      [{ estado: 'Vigente', estatusCancelacion: 'En proceso' }, 'en_proceso'],
      [{ estado: 'Vigente', estatusCancelacion: 'Solicitud rechazada' }, 'rechazada'],
      [{ estado: 'Cancelado', estatusCancelacion: 'Plazo vencido' }, 'cancelada'],
    ];
    for (const [sat, esperado] of casos) {
      // Each pass overwrites the status of the same UUID. The last one leaves it `Cancelado`,
      // which the cancellation after the loop relies on.
      pac.estados.set(t.uuid, sat);
      expect(await estado()).toBe(esperado);
    }
    // Already cancelled at the SAT: done, not a failure.
    expect(await adaptador().cancelar({ ...base, motivo: '02' })).toEqual({ estado: 'cancelada' });
    // A UUID the fake never stamped is an error, unlike the repeated cancellation above.
    expect((await falla(adaptador().cancelar({ ...base, uuid: crypto.randomUUID().toUpperCase(), motivo: '02' })))?.codigo).toBe('205');
  });
});
