// The whole print path as a cashier's page uses it: the published print-service
// client, requests signed by `qz-sign`, the stand-in print service that checks those
// signatures, and a network printer that receives the bytes, read back by the tests'
// own ESC/POS reader.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import qz from 'qz-tray';
import { MAX_PETICION_QZ } from '../functions/qz-sign.ts';
import { comandaDePrueba, textoComanda } from '@/impresion/reglas/comanda.ts';
import { fijarEntornoQz, imprimirBytes, imprimirTexto, listarImpresoras } from '@/impresion/transporte.ts';
import { fijarEntornoLlave, firmarConLlave, llaveEquipoVigente, RENOVAR_ANTES_MS } from '@/impresion/llaveEquipo.ts';
import type { AlmacenKV } from '@/shell/almacenOffline.ts';
import { leerEscPos, separarTickets, textos } from '@tests/support/escpos.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { userToken } from '../realtime/testing.ts';
import { cargarFirmaQz, emitirCertificadoEquipo, generarFirmaQz, sha256Hex, VIGENCIA_CERTIFICADO_EQUIPO_MS } from './firmaQz.ts';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from './impresoraRed.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from './servicioImpresion.ts';

let t: TestBackend;
let s: Sembrado;
let servicio: ServicioImpresion;
let impresora: ImpresoraEmulada;
let token: string;

/**
 * The default is evaluated at each call, so it takes the token that `beforeAll` stored. Passing
 * `null` sends no Authorization header at all; `undefined` would fall back to the cashier's token.
 */
const firmar = async (peticion: string, payload: string, conToken: string | null = token) =>
  fetch(`${t.url}/functions/v1/qz-sign`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, ...(conToken ? { Authorization: `Bearer ${conToken}` } : {}) },
    body: JSON.stringify({ request: peticion, payload }),
  });

beforeAll(async () => {
  t = await startTestBackend();
  s = await sembrarEmpresa(t.db);
  token = await userToken(t.backend.ctx.keys, s.usuarios.cajero);
  // Read from the backend's own data folder, so the page, the print service and `qz-sign` all work
  // with one pair. With another pair the signatures would not match the certificate that the
  // service trusts.
  const { certificado } = cargarFirmaQz(t.backend.ctx.config.dataDir);
  // Several candidate ports are given, so the tests use `servicio.puerto` for the one in use
  // instead of assuming a number.
  servicio = await iniciarServicioImpresion({ puertos: [18_182, 18_283, 18_384], impresoras: ['EPSON Cocina'], certificadoConfiable: certificado });
  impresora = await iniciarImpresoraEmulada();
  fijarEntornoQz({
    certificado: () => certificado,
    firmar: async (peticion, payload) => {
      const r = await firmar(peticion, payload);
      // A refusal has a JSON error as its body; without this check that text would be handed on as
      // if it were the signature.
      if (!r.ok) throw new Error('No se pudo firmar la impresión');
      return r.text();
    },
    webSocket: WebSocket,
    puertos: [servicio.puerto],
  });
});
afterAll(async () => {
  // The client's socket is closed before the service it is connected to. The optional calls below
  // let the cleanup run through when `beforeAll` failed halfway and some of these were never
  // assigned.
  if (qz.websocket.isActive()) await qz.websocket.disconnect();
  await servicio?.cerrar();
  await impresora?.cerrar();
  await t?.close();
});

describe('printing through the local print service', () => {
  it('prints a kitchen ticket in code page 858 on a network printer, through signed requests', async () => {
    const comanda = { ...comandaDePrueba('Cocina'), mesa: 'Señora Muñoz' };
    await imprimirTexto(impresora.destino, textoComanda(comanda, { anchoLinea: 48 }));
    // The emulated printer records a job when its connection closes, which may come after the
    // print call resolves, so the test waits for it instead of reading `trabajos` at once.
    const [trabajo] = await impresora.esperarTrabajos(1);
    const ticket = leerEscPos(trabajo.bytes);
    expect(ticket).toMatchObject({ inicios: 1, tablas: [19], cortes: 1 });
    // The ticket was given "Señora Muñoz" and is expected without the tildes, so the name stays
    // readable whatever table the printer applies.
    expect(textos(ticket)).toContain('Senora Munoz');
    expect(textos(ticket).slice(0, 3)).toEqual([' COCINA ', 'PRUEBA', 'PARA LLEVAR']);
  });

  it('sends bytes as one job, lists this computer\'s printers and prints on them by name', async () => {
    expect(await listarImpresoras()).toEqual(['EPSON Cocina']);
    // In order: ESC @ resets, ESC t 19 picks the character table, "Caf" and 0x82 (é in page 858)
    // with a line feed, ESC p pulses the cash drawer, GS V 1 cuts. The reader below must therefore
    // find one text, one pulse and one cut.
    const bytes = Uint8Array.from([0x1b, 0x40, 0x1b, 0x74, 19, ...Buffer.from('Caf'), 0x82, 0x0a, 0x1b, 0x70, 0, 25, 250, 0x1d, 0x56, 0x01]);
    await imprimirBytes('EPSON Cocina', bytes);
    // The ticket of the test before went to the network printer and does not count here. The
    // forged-signature test further down relies on this being the only job so far, so the order of
    // these tests matters.
    expect(servicio.trabajos).toHaveLength(1);
    const ticket = leerEscPos(servicio.trabajos[0].bytes);
    expect(textos(ticket)).toEqual(['Café']);
    expect(ticket).toMatchObject({ pulsos: 1, cortes: 1 });
    expect(separarTickets(servicio.trabajos[0].bytes)).toHaveLength(1);
  });

  it('answers a printer that is off with the message the kitchen is shown, and prints once it is on', async () => {
    // A printer of its own, so switching it off cannot disturb the one the other tests share.
    const apagada = await iniciarImpresoraEmulada();
    // Off, it still listens but resets each connection, so the port stays its own and the same
    // `destino` works again once it is on.
    apagada.encendida(false);
    try {
      // The dots of the host are escaped to match literally, and the closing group accepts any
      // detail in parentheses, since the text of a connection error varies between systems.
      await expect(imprimirTexto(apagada.destino, 'hola\n')).rejects.toThrow(
        new RegExp(`^La comandera ${apagada.host.replace(/\./g, '\\.')}:${apagada.puerto} no contesta\\. Revisa que la comandera esté encendida y en la misma red Wi-Fi que esta computadora\\. \\(.+\\)$`),
      );
      expect(apagada.trabajos).toHaveLength(0);
      apagada.encendida(true);
      await imprimirTexto(apagada.destino, 'hola\n');
      // Exact equality shows that `imprimirTexto` adds no reset, cut or other bytes of its own to
      // a plain text.
      expect((await apagada.esperarTrabajos(1))[0].bytes.toString('latin1')).toBe('hola\n');
    } finally {
      await apagada.cerrar();
    }
    await expect(imprimirBytes('Otra impresora', Uint8Array.of(0x0a))).rejects.toThrow('Specified printer could not be found.');
  });
});

describe('qz-sign', () => {
  const payload = JSON.stringify({ call: 'print', params: {}, timestamp: 1 });

  it('signs, for a staff member, exactly the hash of the text sent, with the key of the page\'s certificate', async () => {
    const r = await firmar(sha256Hex(payload), payload);
    expect(r.status).toBe(200);
    const { certificado } = cargarFirmaQz(t.backend.ctx.config.dataDir);
    const publica = new crypto.X509Certificate(certificado).publicKey;
    // What is signed is the hash written as 64 hexadecimal characters, not its 32 raw bytes and
    // not the payload, so the check must run over that same text.
    expect(crypto.verify('sha512', Buffer.from(sha256Hex(payload)), publica, Buffer.from(await r.text(), 'base64'))).toBe(true);
  });

  // Each row holds a function and not a ready request: the table is built while the tests are
  // collected, before `beforeAll` has set `t` and `token`.
  it.each([
    ['nobody signed in', async () => firmar(sha256Hex(payload), payload, null), 401],
    ['a signed-in user who is not staff', async () => firmar(sha256Hex(payload), payload, await userToken(t.backend.ctx.keys, crypto.randomUUID())), 403],
    ['a hash of another text', async () => firmar(sha256Hex('otra cosa'), payload), 400],
    ['a request that is no hash', async () => firmar('firma esto', 'firma esto'), 400],
    ['a text that is no call to the print service', async () => firmar(sha256Hex('{"cualquier":"cosa"}'), '{"cualquier":"cosa"}'), 400],
    [
      'a payload larger than any print job',
      async () => {
        // The filler alone is as long as the limit, so the JSON around it takes the payload over.
        // Its hash is correct, which leaves the size as the only ground for refusal, hence 413 and
        // not the 400 of a wrong hash.
        const grande = JSON.stringify({ call: 'print', params: { data: ['x'.repeat(MAX_PETICION_QZ)] }, timestamp: 1 });
        return firmar(sha256Hex(grande), grande);
      },
      413,
    ],
  ])('refuses %s', async (_caso, llamar, status) => {
    const r = await llamar();
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual({ error: expect.any(String) });
  });

  it('is required by the print service: a forged signature prints nothing', async () => {
    // A bare socket instead of the page's client, because that client would ask `firmar` for a
    // genuine signature.
    const ws = new WebSocket(`ws://localhost:${servicio.puerto}`);
    await new Promise((r) => ws.once('open', r));
    const respuestas: Record<string, unknown>[] = [];
    ws.on('message', (d) => respuestas.push(JSON.parse(String(d))));
    ws.send(JSON.stringify({ uid: 'c', certificate: cargarFirmaQz(t.backend.ctx.config.dataDir).certificado }));
    const params = { printer: { name: 'EPSON Cocina' }, options: {}, data: [{ type: 'raw', format: 'command', flavor: 'plain', data: 'x' }] };
    ws.send(JSON.stringify({ uid: 'p', call: 'print', params, timestamp: 5, signature: Buffer.from('falsa').toString('base64'), signAlgorithm: 'SHA512' }));
    // Two replies are due: the first to the certificate, the second to the print call, which is
    // why the result is read at index 1.
    await expect.poll(() => respuestas.length).toBe(2);
    expect(respuestas[1]).toEqual({ uid: 'p', error: 'Firma no válida: la petición fue rechazada' });
    ws.close();
    // Still the single job that was printed by name earlier; the rejected call added none.
    expect(servicio.trabajos).toHaveLength(1);
  });
});

describe('a device that signs its own print requests', () => {
  const emitir = async (cuerpo: unknown, conToken: string | null = token) =>
    fetch(`${t.url}/functions/v1/qz-certificado`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: t.anonKey, ...(conToken ? { Authorization: `Bearer ${conToken}` } : {}) },
      body: JSON.stringify(cuerpo),
    });
  const llaves = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // SPKI in DER, written in base64, is the form in which the endpoint takes a public key.
  const spki = (k: crypto.KeyObject) => k.export({ type: 'spki', format: 'der' }).toString('base64');

  /** A print call as the page's client sends it, under `certificado`, signed by `firmar`; answers the service's reply. */
  async function imprimirCon(certificado: string, firmar: (hash: string) => Promise<string> | string): Promise<Record<string, unknown>> {
    const ws = new WebSocket(`ws://localhost:${servicio.puerto}`);
    await new Promise((r) => ws.once('open', r));
    const respuestas: Record<string, unknown>[] = [];
    ws.on('message', (d) => respuestas.push(JSON.parse(String(d))));
    ws.send(JSON.stringify({ uid: 'c', certificate: certificado }));
    const llamada = { call: 'print', params: { printer: { name: 'EPSON Cocina' }, options: {}, data: [{ type: 'raw', format: 'command', flavor: 'plain', data: 'equipo' }] }, timestamp: Date.now() };
    // The hash covers `call`, `params` and `timestamp`, in that order; `uid` and the signature
    // fields are added afterwards and stay outside it. Reordering the keys of `llamada` would
    // change the text and so the hash.
    const hash = sha256Hex(JSON.stringify(llamada));
    // `await` accepts both kinds of signer: `firmaCon` returns a string at once, while
    // `firmarConLlave` may return a promise.
    ws.send(JSON.stringify({ uid: 'p', ...llamada, signature: await firmar(hash), signAlgorithm: 'SHA512' }));
    await expect.poll(() => respuestas.length).toBe(2);
    ws.close();
    return respuestas[1];
  }
  const firmaCon = (k: crypto.KeyObject) => (hash: string) => crypto.sign('sha512', Buffer.from(hash), k).toString('base64');

  it('gets, for a staff member, a week’s certificate under the print certificate, which the print service trusts', async () => {
    const par = llaves();
    const r = await emitir({ llave: spki(par.publicKey) });
    expect(r.status).toBe(200);
    const { certificado, vence } = (await r.json()) as { certificado: string; vence: string };
    // The lazy match stops at the first END line, so the chain splits into separate certificates:
    // the device's comes first, then its issuer, as `emitirCertificadoEquipo` joins them.
    const [hoja, emisor] = certificado.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g)!.map((c) => new crypto.X509Certificate(c));
    const impresion = new crypto.X509Certificate(cargarFirmaQz(t.backend.ctx.config.dataDir).certificado);
    expect(emisor.fingerprint256).toBe(impresion.fingerprint256);
    // In order: the issuer name fits, the signature verifies with the print key, the certificate
    // is not a CA, and it carries the very key that was sent.
    expect([hoja.checkIssued(impresion), hoja.verify(impresion.publicKey), hoja.ca, hoja.publicKey.equals(par.publicKey)]).toEqual([true, true, false, true]);
    // Seven days are 604,800,000 ms; the minute subtracted allows for the time between issuing and
    // this line.
    expect(Date.parse(vence) - Date.now()).toBeGreaterThan(VIGENCIA_CERTIFICADO_EQUIPO_MS - 60_000);
    // Jobs pile up over the whole run, so only those after this count belong to this call.
    const antes = servicio.trabajos.length;
    expect(await imprimirCon(certificado, firmaCon(par.privateKey))).toEqual({ uid: 'p', result: null });
    expect(servicio.trabajos.slice(antes).map((j) => j.bytes.toString('latin1'))).toEqual(['equipo']);
  });

  it.each([
    ['nobody signed in', async () => emitir({ llave: spki(llaves().publicKey) }, null), 401],
    ['a signed-in user who is not staff', async () => emitir({ llave: spki(llaves().publicKey) }, await userToken(t.backend.ctx.keys, crypto.randomUUID())), 403],
    ['no key', async () => emitir({}), 400],
    ['a key that is no key', async () => emitir({ llave: Buffer.from('hola').toString('base64') }), 400],
    ['a short RSA key', async () => emitir({ llave: spki(crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey) }), 400],
    ['another kind of key', async () => emitir({ llave: spki(crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey) }), 400],
  ])('is refused to %s', async (_caso, llamar, status) => {
    const r = await llamar();
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual({ error: expect.any(String) });
  });

  it('prints nothing for a certificate the print certificate did not issue, one that expired, or a signature by another key', async () => {
    const impresion = cargarFirmaQz(t.backend.ctx.config.dataDir);
    const par = llaves();
    const ajeno = generarFirmaQz();
    // The same device key under a foreign print certificate: the signature on the call is correct,
    // so only the issuer can cause the refusal.
    const deOtro = emitirCertificadoEquipo({ certificado: ajeno.certificado, llave: crypto.createPrivateKey(ajeno.llave) }, par.publicKey, 'otro');
    // Issued seven days and one hour ago with a life of seven days, so it ended an hour ago.
    const vencido = emitirCertificadoEquipo(impresion, par.publicKey, 'viejo', new Date(Date.now() - VIGENCIA_CERTIFICADO_EQUIPO_MS - 3_600_000));
    const bueno = emitirCertificadoEquipo(impresion, par.publicKey, 'bueno');
    // A device's certificate issues nothing: one it "signed" for another key is not trusted.
    const otro = llaves();
    // `sujetoDer` reads the first certificate of the PEM text, here the device's own, so the
    // issuer name of `hijo` and its signature both fit `bueno`.
    const hijo = emitirCertificadoEquipo({ certificado: bueno.certificado, llave: par.privateKey }, otro.publicKey, 'hijo');
    const antes = servicio.trabajos.length;
    const rechazo = { uid: 'p', error: 'Certificado no confiable: la petición fue rechazada' };
    expect(await imprimirCon(deOtro.certificado, firmaCon(par.privateKey))).toEqual(rechazo);
    expect(await imprimirCon(vencido.certificado, firmaCon(par.privateKey))).toEqual(rechazo);
    // The whole chain is sent, so names and signatures lead from `hijo` up to the print
    // certificate, and it must be refused all the same.
    expect(await imprimirCon(hijo.certificado + bueno.certificado, firmaCon(otro.privateKey))).toEqual(rechazo);
    // The other message shows how far this one got: the certificate was accepted and the signature
    // failed against its key.
    expect(await imprimirCon(bueno.certificado, firmaCon(llaves().privateKey))).toEqual({ uid: 'p', error: 'Firma no válida: la petición fue rechazada' });
    expect(servicio.trabajos.length).toBe(antes);
  });

  it('keeps a key of its own made on the device, signs with it offline while its certificate holds, and renews it online', async () => {
    const datos = new Map<string, unknown>();
    // Only `get` and `set` exist, hence the cast. The map hands back the same objects it was
    // given, which lets the key be compared with `===` further down.
    const almacen = { get: async (k: string) => datos.get(k), set: async (k: string, v: unknown) => void datos.set(k, v) } as unknown as AlmacenKV;
    // Only the device's key code sees this clock. The print service checks dates by itself, so the
    // one real print is made before the clock is moved.
    let ahora = Date.now();
    let enLinea = true;
    let emitidos = 0;
    fijarEntornoLlave({
      almacen: () => almacen,
      ahora: () => ahora,
      emitir: async (llave) => {
        if (!enLinea) throw new TypeError('Failed to fetch');
        // Counted after the offline check, so the total holds only the requests that went out to
        // the backend.
        emitidos++;
        const r = await emitir({ llave });
        return (await r.json()) as { certificado: string; vence: string };
      },
    });
    try {
      const llave = (await llaveEquipoVigente())!;
      expect(llave.par.privateKey.extractable).toBe(false);
      expect(await imprimirCon(llave.certificado!, (h) => firmarConLlave(llave, h))).toEqual({ uid: 'p', result: null });
      // Offline, the next day: the same key and certificate, nothing asked.
      enLinea = false;
      // One day into a life of seven, so the certificate still holds although nothing can be
      // asked.
      ahora += 24 * 3_600_000;
      expect((await llaveEquipoVigente())?.certificado).toBe(llave.certificado);
      // Online again with less than the margin left: a new certificate for the same key.
      enLinea = true;
      // This leaves the margin less one minute, just inside the span in which a renewal is due
      // while the old certificate still holds.
      ahora = llave.vence - RENOVAR_ANTES_MS + 60_000;
      const renovada = (await llaveEquipoVigente())!;
      // Two issues in all: the first call and this renewal. The certificate differs even for an
      // unchanged key, since each one gets a random serial number.
      expect([emitidos, renovada.par.publicKey === llave.par.publicKey, renovada.certificado !== llave.certificado]).toEqual([2, true, true]);
      // Offline past its end: none, and the backend signs again once online.
      enLinea = false;
      // One millisecond past the end is enough for the certificate to count as expired.
      ahora = renovada.vence + 1;
      expect(await llaveEquipoVigente()).toBeNull();
    } finally {
      // In `finally`, so that the false clock and store are removed even when an expectation above
      // fails.
      fijarEntornoLlave(null);
    }
  });
});
