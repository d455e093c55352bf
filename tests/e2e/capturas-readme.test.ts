// The README's pictures of the demo restaurant, taken as each role sees its main screen on a
// new installation: the owner's home at a desk, the register with a dish on the ticket, the
// waiter's tables on a phone and the public menu on a phone. `npm run capturas` writes them
// to docs/capturas/; every run of the suite takes them (into test-results/) so the pictures
// can always be made again, and checks that the demo users the README names sign in.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readDemoSignIns } from '../../backend/db/seed/accesos.ts';
import { localContext } from '../support/browser.ts';
import { abrirCajaConFondo, entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };
const CARPETA = path.resolve(process.env.KAVOLI_CAPTURAS_DIR || 'test-results/capturas');
/** Each picture stays small enough to keep in the repository. */
const TAMANO_MAXIMO = 300_000;

describe.skipIf(!chromiumPath)('the README pictures of the demo', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'capturas', {}, { restaurante: true });
    fs.mkdirSync(CARPETA, { recursive: true });
  }, 120_000);
  afterAll(async () => s?.cerrar());

  const pagina = async (ancho: number, alto: number, movil = false) =>
    (await localContext(s.browser, { viewport: { width: ancho, height: alto }, isMobile: movil, hasTouch: movil })).newPage();
  const comoRol = async (page: Page, rol: string, destino: string) => {
    const acceso = s.acceso(rol);
    await entrarAlPos(page, s.origen(), { email: acceso.email, password: acceso.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    if (new URL(page.url()).pathname !== destino) await page.goto(`${s.origen()}${destino}`);
  };
  const guardar = async (page: Page, nombre: string) => {
    const archivo = path.join(CARPETA, `${nombre}.png`);
    // Content still fading into place is drawn as it ends up.
    await page.screenshot({ path: archivo, animations: 'disabled' });
    expect(fs.statSync(archivo).size).toBeLessThan(TAMANO_MAXIMO);
  };

  it('names only demo users that the demo signs in', () => {
    const readme = fs.readFileSync(path.resolve('README.md'), 'utf8');
    const nombrados = [...new Set([...readme.matchAll(/[\w.-]+@(?:demo|sabores|kavoli)\.example\.com/g)].map((m) => m[0]))];
    const correos = new Set(readDemoSignIns(s.dataDir).map((a) => a.email));
    expect(nombrados.length).toBeGreaterThan(5);
    expect(nombrados.filter((c) => !correos.has(c))).toEqual([]);
  });

  it('takes the owner’s home, the register, the waiter’s tables and the public menu', async () => {
    const dueno = await pagina(1366, 768);
    await comoRol(dueno, 'admin', '/pos/dashboard');
    await dueno.getByText('Ventas de hoy').first().waitFor(ESPERA);
    await guardar(dueno, 'inicio-dueno');

    const caja = await pagina(1366, 768);
    await comoRol(caja, 'cajero', '/pos/caja');
    await abrirCajaConFondo(caja, '500');
    await caja.getByRole('button', { name: 'Caja Abierta' }).waitFor(ESPERA);
    const grid = caja.getByRole('region', { name: 'Productos' });
    await grid.getByRole('tab', { name: /Tortas y burritos/ }).click();
    await grid.getByRole('button', { name: /^Torta ahogada/ }).click();
    await caja.getByRole('dialog', { name: 'Torta ahogada' }).getByRole('button', { name: 'Agregar 1 · $95.00' }).click();
    await caja.getByRole('complementary', { name: 'Ticket' }).getByRole('listitem', { name: 'Torta ahogada', exact: true }).waitFor(ESPERA);
    await guardar(caja, 'caja');

    const mesero = await pagina(390, 844, true);
    await comoRol(mesero, 'mesero', '/pos/mesas');
    await mesero.getByText('Mesa 1', { exact: true }).first().waitFor(ESPERA);
    await guardar(mesero, 'mesas-telefono');

    const cliente = await pagina(390, 844, true);
    await cliente.goto(`${s.origen()}/menu`);
    await cliente.getByText('Torta ahogada').first().waitFor(ESPERA);
    await guardar(cliente, 'menu-telefono');
  }, 180_000);
});
