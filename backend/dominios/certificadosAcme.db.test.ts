// An own domain's certificate from a real ACME authority (pebble) end to end: the owner adds the
// domain and creates its records at a DNS of the test's own, the authority validates the http
// proof at this server, the certificate is kept and the restaurant's site is served over https
// on that host with it, the bare domain gets its own and is sent to the www host, and a
// certificate near its end is renewed and served from the next connection; other hosts get the
// installation's own certificate.
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { abrirDnsPrueba, type DnsPrueba } from '@tests/support/dnsPrueba.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { PEBBLE, prepararPebble, type Pebble } from '@tests/support/pebble.ts';
import { ajustesAcme, renovarCertificados } from './certificadosAcme.ts';

const DESTINO = 'dominios.kavoli.test';
const hayPebble = fs.existsSync(PEBBLE);
if (!hayPebble && !process.env.CI) console.log(`Se omite la prueba de certificados ACME: no está instalado ${PEBBLE} (apt-get install pebble).`);

let t: TestBackend;
let dns: DnsPrueba;
let pebble: Pebble;
let raizPebble: string;
let distDir: string;
let admin: string;

beforeAll(async () => {
  if (!hayPebble && !process.env.CI) return;
  dns = await abrirDnsPrueba();
  pebble = (await prepararPebble())!;
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-dist-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Sitio</title><!--kavoli-config-->');
  t = await startTestBackend({ dns: dns.direccion, dominiosDestino: DESTINO, dominiosIp: '127.0.0.1', acmeUrl: pebble.directorio, acmeCa: pebble.ca, httpsPort: 0, httpsCertificado: pebble.ca, httpsLlave: pebble.llave, distDir });
  await pebble.iniciar(t.backend.port, dns.direccion);
  raizPebble = await pebble.raiz();
  const empresa = await crearEmpresa(t.db);
  admin = await t.tokenDe((await crearUsuario(t.db, { companyId: empresa.id, role: 'admin', conContrasena: false, conPerfil: false })).userId);
}, 60_000);
afterAll(async () => {
  await t?.close();
  await pebble?.cerrar();
  await dns?.cerrar();
  if (distDir) fs.rmSync(distDir, { recursive: true, force: true });
});

interface Dominio {
  host: string;
  estado: string;
  error: string;
  propiedad: { registro: { valor: string } };
  guia?: { sitio: boolean; raiz: { ok: boolean } };
}

async function accion(accion: string, host: string, de = 'www.pebble.test'): Promise<Dominio> {
  const { data, error } = await t.client({ accessToken: admin }).functions.invoke<{ dominios: Dominio[] }>('dominio-propio', { body: { accion, host } });
  if (error) throw error;
  return data!.dominios.find((d) => d.host === de)!;
}

/** A GET over https to this server as a browser asking for `host` would make it, trusting only pebble's root. */
function porHttps(host: string, ruta: string, ca = raizPebble): Promise<{ status: number; location?: string; cuerpo: string; serie: string; emisor: string }> {
  return new Promise((resolve, reject) => {
    const req = https.get({ host: '127.0.0.1', port: t.backend.httpsPort!, path: ruta, servername: host, headers: { host }, ca, agent: false }, (res) => {
      const certificado = (res.socket as TLSSocket).getPeerCertificate();
      let cuerpo = '';
      res.setEncoding('utf8').on('data', (d: string) => (cuerpo += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, cuerpo, serie: certificado.serialNumber, emisor: String(certificado.issuer.CN) }));
    });
    req.on('error', reject);
  });
}

describe.skipIf(!hayPebble && !process.env.CI)('certificates from an ACME authority', () => {
  it('issues the host’s certificate through the authority and serves the site over https on it, then its bare domain', async () => {
    const agregado = await accion('agregar', 'www.pebble.test');
    expect(agregado.estado).toBe('conectando');
    // Before its own is issued the host gets only the installation's certificate, which is not for it;
    // the installation's own address is served with that one.
    await expect(porHttps('www.pebble.test', '/')).rejects.toThrow();
    expect(await porHttps('localhost', '/', fs.readFileSync(pebble.ca, 'utf8'))).toMatchObject({ status: 200, emisor: '127.0.0.1' });

    dns.poner('CNAME', 'www.pebble.test', DESTINO);
    dns.poner('A', 'www.pebble.test', '127.0.0.1');
    dns.poner('TXT', '_kavoli-verify.pebble.test', agregado.propiedad.registro.valor);
    await expect.poll(async () => (await accion('revisar', 'www.pebble.test')).estado, { timeout: 60_000, interval: 500 }).toBe('activo');
    expect((await accion('revisar', 'www.pebble.test')).guia?.sitio).toBe(true);

    const sitio = await porHttps('www.pebble.test', '/menu');
    expect(sitio).toMatchObject({ status: 200, cuerpo: expect.stringContaining('__KAVOLI_CONFIG__') });
    expect(sitio.emisor).toMatch(/pebble/i);
    // The proof was answered and is gone once the authority is done with it.
    expect((await t.db.query('SELECT 1 FROM privado.acme_retos')).rowCount).toBe(0);
    const guardado = await t.db.query<{ llave_sellada: string }>(`SELECT llave_sellada FROM privado.certificados_dominio WHERE host = 'www.pebble.test'`);
    expect(guardado.rows[0].llave_sellada).toMatch(/^v1\./);

    dns.poner('A', 'pebble.test', '127.0.0.1');
    await expect.poll(async () => (await accion('revisar', 'www.pebble.test')).guia?.raiz.ok, { timeout: 60_000, interval: 500 }).toBe(true);
    expect(await porHttps('pebble.test', '/nosotros?x=1')).toMatchObject({ status: 301, location: 'https://www.pebble.test/nosotros?x=1', emisor: expect.stringMatching(/pebble/i) });
  }, 120_000);

  it('renews a certificate near its end and serves the new one from the next connection', async () => {
    const antes = await porHttps('www.pebble.test', '/');
    await t.db.query(`UPDATE privado.certificados_dominio SET vence_at = now() + interval '2 days'`);
    const ctx = t.backend.ctx;
    expect((await renovarCertificados(t.db, ctx.cifrado, ajustesAcme(ctx.config))).sort()).toEqual(['pebble.test', 'www.pebble.test']);
    const despues = await porHttps('www.pebble.test', '/');
    expect(despues.status).toBe(200);
    expect(despues.serie).not.toBe(antes.serie);
    const { rows } = await t.db.query<{ lejos: boolean }>(`SELECT vence_at > now() + interval '30 days' AS lejos FROM privado.certificados_dominio WHERE host = 'www.pebble.test'`);
    expect(rows[0].lejos).toBe(true);
  }, 60_000);

  it('tells the owner in Spanish that a refused certificate is asked for again, and when; the authority’s words only in the log', async () => {
    const host = 'www.rechazado.test';
    const agregado = await accion('agregar', host, host);
    // Our checks see the records, but the authority finds no address to prove the host on.
    dns.poner('CNAME', host, DESTINO);
    dns.poner('TXT', '_kavoli-verify.rechazado.test', agregado.propiedad.registro.valor);
    await expect.poll(async () => (await accion('revisar', host, host)).estado, { timeout: 90_000, interval: 1000 }).toBe('error');
    const { rows } = await t.db.query<{ error: string; reintento: number }>(
      `SELECT error, extract(epoch FROM fallo_at + interval '10 minutes')::float8 * 1000 AS reintento FROM privado.certificados_dominio WHERE host = $1`,
      [host],
    );
    expect(rows[0].error).toMatch(/^La autoridad de certificados no emitió el certificado de www\.rechazado\.test: ./);
    // In Mexico City's time as every date of the tab, never as the database writes it.
    const cuando = new Date(rows[0].reintento).toLocaleString('es-MX', { dateStyle: 'long', timeStyle: 'short', timeZone: 'America/Mexico_City' });
    expect(cuando).toMatch(/^\d{1,2} de [a-z]+ de \d{4}/);
    for (const a of ['revisar', 'listar']) {
      expect((await accion(a, host, host)).error).toBe(
        `La autoridad de certificados no emitió el certificado de seguridad (https) de ${host}. Lo volvemos a pedir a partir del ${cuando}, ` +
          'en la siguiente revisión (esta pestaña revisa sola mientras está abierta, o toca «Revisar ahora»); mientras, revisa que tus registros DNS sigan como te indicamos.',
      );
    }
  }, 120_000);
});
