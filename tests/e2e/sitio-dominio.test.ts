// The domain tab as the owner uses it on a computer, with a DNS server of the test's own
// holding the records the owner "creates" and a browser that takes the custom hosts to this
// machine: the records appear, the automatic re-check sees them and activates the domain, then
// its bare domain; the custom host serves the restaurant's site while an unverified one does
// not; and a host another company claimed asks for the TXT proof.
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sitioDemo } from '../../backend/db/seed/996_sitio_demo.ts';
import { abrirDnsPrueba, type DnsPrueba } from '../support/dnsPrueba.ts';
import { crearEmpresa, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { visitarHost } from '../support/visitaHost.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
// One re-check period and the time a busy machine needs around it.
const REVISION = { timeout: 30_000 };
const DESTINO = 'dominios.kavoli.test';
const HOSTS_PROPIOS = ['www.example.test', 'example.test', 'www.ajeno.test'];

describe.skipIf(!chromiumPath)('own domains in the browser', () => {
  let s: ServidorPropio;
  let dns: DnsPrueba;
  let visitas: Browser;
  let page: Page;
  const tarjeta = (host: string) => page.getByRole('region', { name: host });

  beforeAll(async () => {
    dns = await abrirDnsPrueba();
    s = await abrirServidorPropio(chromiumPath, 'sitio-dominio', { dns: dns.direccion, dominiosDestino: DESTINO, dominiosIp: '127.0.0.1', acmeEsperaMs: 0 });
    const cliente = await s.dueno.connect();
    try {
      const { rows } = await cliente.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
      await sitioDemo(cliente, path.join(s.dataDir, 'storage'), rows[0].id);
    } finally {
      cliente.release();
    }
    const otra = await crearEmpresa(s.dueno);
    await insertar(s.dueno, 'public.company_domains', { company_id: otra.id, host: 'www.ajeno.test' });
    // The visitors' browser takes the custom hosts to this machine, as their DNS would.
    visitas = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [`--host-resolver-rules=${HOSTS_PROPIOS.map((h) => `MAP ${h} 127.0.0.1`).join(', ')}`, '--disable-gpu', '--no-first-run'],
    });
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    await page.waitForURL((u) => u.pathname !== '/pos');
  }, 120_000);
  afterAll(async () => {
    await visitas?.close();
    await s?.cerrar();
    await dns?.cerrar();
  });

  it('connects www.example.test from its records to everything in place, and the host serves the site', async () => {
    await page.goto(`${s.origen()}/pos/sitio-web?tab=dominio`);
    const campo = page.getByLabel('Paso 1: escribe tu dominio');
    await campo.waitFor(ESPERA);
    const conectar = page.getByRole('button', { name: 'Conectar dominio' });
    await campo.fill('   ');
    expect(await conectar.isDisabled()).toBe(true);

    await campo.fill('www.example.test');
    await conectar.click();
    // Adding looks the host's records up first: on a busy machine that takes a while.
    await page.getByText('Dominio agregado. Sigue los pasos para conectarlo.').waitFor(REVISION);
    const card = tarjeta('www.example.test');
    await card.getByRole('cell', { name: DESTINO }).waitFor(ESPERA);
    await card.getByText('Conectando').waitFor();
    const codigo = (await card.getByRole('row').filter({ hasText: 'TXT' }).getByRole('cell').nth(2).innerText()).trim();
    expect(codigo).toMatch(/^kavoli-[0-9a-f]{32}$/);
    await page.screenshot({ path: 'test-results/sitio-dominio-registros.png', fullPage: true });

    // The owner creates both records at the provider; the tab sees them by itself.
    dns.poner('CNAME', 'www.example.test', DESTINO);
    dns.poner('TXT', '_kavoli-verify.example.test', codigo);
    await card.getByText(`El registro www → ${DESTINO} está bien y comprobamos que el dominio es tuyo.`).waitFor(REVISION);
    await card.getByText('Activo · falta la raíz').waitFor(ESPERA);
    await card.getByText('Agrega (o edita) este registro en tu proveedor para que').waitFor();

    // The bare domain: the re-check goes on for an active domain whose root is not in place.
    dns.poner('A', 'example.test', '127.0.0.1');
    await card.getByText('Todo listo').waitFor(REVISION);
    await card.getByText('también con https.').waitFor();
    await page.screenshot({ path: 'test-results/sitio-dominio-listo.png', fullPage: true });

    await card.getByRole('button', { name: 'Hacer principal' }).click();
    await page.getByText('Ahora es tu dominio principal').waitFor(ESPERA);
    await page.getByText('Las visitas a esta dirección se envían a').waitFor();

    const port = new URL(s.origen()).port;
    const contexto = await visitas.newContext();
    await contexto.route((u) => !['localhost', '127.0.0.1', ...HOSTS_PROPIOS].includes(u.hostname) && !u.hostname.endsWith('.localhost'), (r) => r.abort());
    const visita = await contexto.newPage();
    await visita.goto(`http://www.example.test:${port}/`);
    await visita.locator('#seccion-hero-1').getByText('Cocina tapatía desde 1998').waitFor(ESPERA);
    // The bare domain is sent to the www host, over https, with its path and query.
    expect(await visitarHost(`http://127.0.0.1:${port}`, 'example.test', '/menu?categoria=1')).toEqual({ redirige: true, location: 'https://www.example.test/menu?categoria=1' });
    // A host claimed but never verified serves no restaurant.
    await visita.goto(`http://www.ajeno.test:${port}/`);
    await visita.getByRole('heading', { name: 'Restaurante no encontrado' }).waitFor(ESPERA);
    expect(await visita.getByText('Cocina tapatía desde 1998').count()).toBe(0);
    await visita.screenshot({ path: 'test-results/sitio-dominio-ajeno.png' });
    await contexto.close();
  }, 150_000);

  it('refuses making primary a domain in error without its certificate, and says why; the working one stays primary', async () => {
    const { rows } = await s.dueno.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
    await insertar(s.dueno, 'public.company_domains', {
      company_id: rows[0].id,
      host: 'tienda.example.test',
      verified_at: new Date().toISOString(),
      propiedad_verificada_at: new Date().toISOString(),
      estado: 'error',
      error: 'El registro CNAME «tienda» apunta a otro.example.test; debe apuntar a dominios.kavoli.test.',
    });
    await page.goto(`${s.origen()}/pos/sitio-web?tab=dominio`);
    await tarjeta('tienda.example.test').getByRole('button', { name: 'Hacer principal' }).click();
    await page.getByText('tienda.example.test aún no está activo con su certificado de seguridad (https); podrás hacerlo principal cuando termine de conectarse.').waitFor(ESPERA);
    await page.getByText('Las visitas a esta dirección se envían a').filter({ hasText: 'www.example.test' }).waitFor();
    expect((await s.dueno.query(`SELECT host FROM public.company_domains WHERE company_id = $1 AND principal`, [rows[0].id])).rows).toEqual([{ host: 'www.example.test' }]);
  }, 60_000);

  it('asks for the TXT proof of a host another company claimed', async () => {
    await page.goto(`${s.origen()}/pos/sitio-web?tab=dominio`);
    await page.getByLabel('Paso 1: escribe tu dominio').fill('ajeno.test');
    await page.getByRole('button', { name: 'Conectar dominio' }).click();
    const reto = page.getByRole('alert').filter({ hasText: 'Otra cuenta está intentando conectar www.ajeno.test' });
    await reto.waitFor(ESPERA);
    await reto.getByRole('cell', { name: /^_kavoli-verify/ }).first().waitFor();
    await page.screenshot({ path: 'test-results/sitio-dominio-reto.png', fullPage: true });
    await reto.getByRole('button', { name: 'Comprobar y conectar' }).click();
    await page.getByText('Aún no vemos tu registro TXT. Puede tardar unos minutos; vuelve a intentarlo.').waitFor(ESPERA);
    expect(await tarjeta('www.ajeno.test').count()).toBe(0);
  });
});
