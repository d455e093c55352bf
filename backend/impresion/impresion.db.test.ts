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
import { leerEscPos, separarTickets, textos } from '@tests/support/escpos.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { userToken } from '../realtime/testing.ts';
import { cargarFirmaQz, sha256Hex } from './firmaQz.ts';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from './impresoraRed.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from './servicioImpresion.ts';

let t: TestBackend;
let s: Sembrado;
let servicio: ServicioImpresion;
let impresora: ImpresoraEmulada;
let token: string;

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
  const { certificado } = cargarFirmaQz(t.backend.ctx.config.dataDir);
  servicio = await iniciarServicioImpresion({ puertos: [18_182, 18_283, 18_384], impresoras: ['EPSON Cocina'], certificadoConfiable: certificado });
  impresora = await iniciarImpresoraEmulada();
  fijarEntornoQz({
    certificado: () => certificado,
    firmar: async (peticion, payload) => {
      const r = await firmar(peticion, payload);
      if (!r.ok) throw new Error('No se pudo firmar la impresión');
      return r.text();
    },
    webSocket: WebSocket,
    puertos: [servicio.puerto],
  });
});
afterAll(async () => {
  if (qz.websocket.isActive()) await qz.websocket.disconnect();
  await servicio?.cerrar();
  await impresora?.cerrar();
  await t?.close();
});

describe('printing through the local print service', () => {
  it('prints a kitchen ticket in code page 858 on a network printer, through signed requests', async () => {
    const comanda = { ...comandaDePrueba('Cocina'), mesa: 'Señora Muñoz' };
    await imprimirTexto(impresora.destino, textoComanda(comanda, { anchoLinea: 48 }));
    const [trabajo] = await impresora.esperarTrabajos(1);
    const ticket = leerEscPos(trabajo.bytes);
    expect(ticket).toMatchObject({ inicios: 1, tablas: [19], cortes: 1 });
    expect(textos(ticket)).toContain('Senora Munoz');
    expect(textos(ticket).slice(0, 3)).toEqual([' COCINA ', 'PRUEBA', 'PARA LLEVAR']);
  });

  it('sends bytes as one job, lists this computer\'s printers and prints on them by name', async () => {
    expect(await listarImpresoras()).toEqual(['EPSON Cocina']);
    const bytes = Uint8Array.from([0x1b, 0x40, 0x1b, 0x74, 19, ...Buffer.from('Caf'), 0x82, 0x0a, 0x1b, 0x70, 0, 25, 250, 0x1d, 0x56, 0x01]);
    await imprimirBytes('EPSON Cocina', bytes);
    expect(servicio.trabajos).toHaveLength(1);
    const ticket = leerEscPos(servicio.trabajos[0].bytes);
    expect(textos(ticket)).toEqual(['Café']);
    expect(ticket).toMatchObject({ pulsos: 1, cortes: 1 });
    expect(separarTickets(servicio.trabajos[0].bytes)).toHaveLength(1);
  });

  it('answers a printer that is off with the message the kitchen is shown, and prints once it is on', async () => {
    const apagada = await iniciarImpresoraEmulada();
    apagada.encendida(false);
    try {
      await expect(imprimirTexto(apagada.destino, 'hola\n')).rejects.toThrow(
        new RegExp(`^La comandera localhost:${apagada.puerto} no contesta\\. Revisa que la comandera esté encendida y en la misma red Wi-Fi que esta computadora\\. \\(.+\\)$`),
      );
      expect(apagada.trabajos).toHaveLength(0);
      apagada.encendida(true);
      await imprimirTexto(apagada.destino, 'hola\n');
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
    expect(crypto.verify('sha512', Buffer.from(sha256Hex(payload)), publica, Buffer.from(await r.text(), 'base64'))).toBe(true);
  });

  it.each([
    ['nobody signed in', async () => firmar(sha256Hex(payload), payload, null), 401],
    ['a signed-in user who is not staff', async () => firmar(sha256Hex(payload), payload, await userToken(t.backend.ctx.keys, crypto.randomUUID())), 403],
    ['a hash of another text', async () => firmar(sha256Hex('otra cosa'), payload), 400],
    ['a request that is no hash', async () => firmar('firma esto', 'firma esto'), 400],
    ['a text that is no call to the print service', async () => firmar(sha256Hex('{"cualquier":"cosa"}'), '{"cualquier":"cosa"}'), 400],
    [
      'a payload larger than any print job',
      async () => {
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
    const ws = new WebSocket(`ws://localhost:${servicio.puerto}`);
    await new Promise((r) => ws.once('open', r));
    const respuestas: Record<string, unknown>[] = [];
    ws.on('message', (d) => respuestas.push(JSON.parse(String(d))));
    ws.send(JSON.stringify({ uid: 'c', certificate: cargarFirmaQz(t.backend.ctx.config.dataDir).certificado }));
    const params = { printer: { name: 'EPSON Cocina' }, options: {}, data: [{ type: 'raw', format: 'command', flavor: 'plain', data: 'x' }] };
    ws.send(JSON.stringify({ uid: 'p', call: 'print', params, timestamp: 5, signature: Buffer.from('falsa').toString('base64'), signAlgorithm: 'SHA512' }));
    await expect.poll(() => respuestas.length).toBe(2);
    expect(respuestas[1]).toEqual({ uid: 'p', error: 'Firma no válida: la petición fue rechazada' });
    ws.close();
    expect(servicio.trabajos).toHaveLength(1);
  });
});
