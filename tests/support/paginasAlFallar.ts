// What a failed browser test leaves in the log: for every page still open, its address, the
// dialogs and text a person would see (the accessibility tree), its uncaught errors, console
// errors and failed requests, the notices it showed and the presses it took (its journal), and a screenshot under .data/fallos-e2e. A failure that shows up
// once in a loaded run can then be read from that run alone.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach } from 'vitest';
import { navegadoresAbiertos } from './browser.ts';
import { leerDiario } from './diarioPagina.ts';

const CARPETA = path.resolve('.data/fallos-e2e');
const MAX_ARBOL = 6_000;
const PLAZO_MS = 3_000;

const conPlazo = <T>(promesa: Promise<T>, fallback: T): Promise<T> =>
  Promise.race([promesa.catch(() => fallback), new Promise<T>((r) => setTimeout(() => r(fallback), PLAZO_MS).unref())]);

const recortar = (texto: string, max: number) => (texto.length > max ? `${texto.slice(0, max)}\n… (${texto.length - max} caracteres más)` : texto);

async function describirPagina(page: Page, nombre: string): Promise<string> {
  const lineas = [`— página ${page.url()} (${page.viewportSize()?.width ?? '?'} px)`];
  const errores = await conPlazo(page.pageErrors(), []);
  for (const e of errores.slice(-5)) lineas.push(`  error: ${e.message}`);
  const consola = await conPlazo(page.consoleMessages(), []);
  for (const m of consola.filter((m) => m.type() === 'error' || m.type() === 'warning').slice(-10)) {
    const donde = m.location().url ? ` (${m.location().url.slice(0, 160)})` : '';
    lineas.push(`  consola ${m.type()}: ${m.text().slice(0, 300)}${donde}`);
  }
  const peticiones = await conPlazo(page.requests(), []);
  for (const r of peticiones.filter((r) => r.failure()).slice(-10)) lineas.push(`  petición fallida: ${r.method()} ${r.url()} (${r.failure()?.errorText})`);
  // The page's latest requests by address: a read asked again and again stands out.
  const veces = new Map<string, number>();
  for (const r of peticiones) {
    const llave = `${r.method()} ${new URL(r.url()).pathname}`;
    veces.set(llave, (veces.get(llave) ?? 0) + 1);
  }
  const masPedidas = [...veces].sort((a, b) => b[1] - a[1]).slice(0, 12);
  if (masPedidas.length) lineas.push(`  últimas ${peticiones.length} peticiones: ${masPedidas.map(([k, n]) => `${k} ×${n}`).join(', ')}`);
  const diario = await conPlazo(leerDiario(page), []);
  if (diario.length) lineas.push(`  lo último que vio y pulsó:\n${diario.slice(-15).map((l) => `    ${l}`).join('\n')}`);
  const arbol = await conPlazo(page.locator('body').ariaSnapshot({ timeout: PLAZO_MS }), '(sin árbol: la página no respondió)');
  lineas.push(recortar(arbol, MAX_ARBOL).replace(/^/gm, '  '));
  fs.mkdirSync(CARPETA, { recursive: true });
  const archivo = path.join(CARPETA, `${nombre}.png`);
  if (await conPlazo(page.screenshot({ path: archivo, timeout: PLAZO_MS }).then(() => true), false)) lineas.push(`  captura: ${archivo}`);
  return lineas.join('\n');
}

beforeEach(({ task, onTestFailed }) => {
  onTestFailed(async () => {
    const base = `${path.basename(task.file?.name ?? 'prueba', '.test.ts')}-${task.name}`.replace(/[^\w-]+/g, '_').slice(0, 120);
    const paginas = navegadoresAbiertos().flatMap((b) => b.contexts().flatMap((c) => c.pages()));
    const partes = await Promise.all(paginas.map((p, i) => describirPagina(p, `${base}-${i}`)));
    if (partes.length) console.error(`Al fallar «${task.name}», ${partes.length} página(s) abierta(s):\n${partes.join('\n')}`);
  });
});
