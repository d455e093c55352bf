import type pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { readDemoSignIns } from '../../backend/db/seed/accesos.ts';
import { localContext } from './browser.ts';
import type { Acceso } from './fabricas.ts';

export type { Acceso } from './fabricas.ts';

/** The first web address of the newest message sent to an address, waiting until it is queued. */
export async function enlaceDelCorreo(db: pg.Pool, para: string, desde: Date): Promise<string> {
  for (let intento = 0; intento < 100; intento++) {
    const { rows } = await db.query<{ text_body: string }>(
      `SELECT text_body FROM kavoli_meta.mail_outbox WHERE lower(to_address) = lower($1) AND created_at >= $2 ORDER BY created_at DESC LIMIT 1`,
      [para, desde],
    );
    const enlace = rows[0]?.text_body.match(/https?:\/\/\S+/)?.[0];
    if (enlace) return enlace;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No llegó ningún correo a ${para}`);
}

/** Signs in at the staff sign-in as a person would. */
export async function entrarAlPos(page: Page, origen: string, acceso: Acceso): Promise<void> {
  await page.goto(`${origen}/pos`);
  await page.getByLabel('Correo electrónico').fill(acceso.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(acceso.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** Opens the cash register from the cashier screen's overlay with the fund typed in. */
export async function abrirCajaConFondo(page: Page, fondo: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir Caja' }).first().click();
  const apertura = page.getByRole('dialog', { name: 'Apertura de Caja' });
  await apertura.getByLabel('Fondo Inicial').fill(fondo);
  await apertura.getByRole('button', { name: 'Abrir Caja' }).click();
}

/** The address of a path on the demo restaurant's host. */
export const enDemo = (port: number, path: string) => `http://demo.localhost:${port}${path}`;

/** E-mail and password of the demo user of a role, from the sign-ins the seed wrote. */
export function accesoDemo(dataDir: string, role: string, company = 'demo'): Acceso {
  const acceso = readDemoSignIns(dataDir).find((s) => s.company === company && s.role === role);
  if (!acceso) throw new Error(`No hay acceso de demostración para ${role} en ${company}.`);
  const password = acceso.password ?? process.env.KAVOLI_DEMO_PASSWORD;
  if (!password) throw new Error('Falta KAVOLI_DEMO_PASSWORD para los accesos de demostración.');
  return { email: acceso.email, password };
}

/** A new browser context signed in as the demo restaurant's user of a role, left on that role's landing screen. */
export async function entrarComoRol(
  browser: Browser,
  { port, dataDir, role, viewport }: { port: number; dataDir: string; role: string; viewport?: { width: number; height: number } },
): Promise<Page> {
  const page = await (await localContext(browser)).newPage();
  if (viewport) await page.setViewportSize(viewport);
  await entrarAlPos(page, enDemo(port, ''), accesoDemo(dataDir, role));
  await page.waitForURL((url) => url.pathname !== '/pos');
  return page;
}
