import type { Browser, Page } from 'playwright-core';
import { readDemoSignIns } from '../../backend/db/seed/accesos.ts';
import { localContext } from './browser.ts';

/** The address of a path on the demo restaurant's host. */
export const enDemo = (port: number, path: string) => `http://demo.localhost:${port}${path}`;

/** E-mail and password of the demo user of a role, from the sign-ins the seed wrote. */
export function accesoDemo(dataDir: string, role: string, company = 'demo'): { email: string; password: string } {
  const acceso = readDemoSignIns(dataDir).find((s) => s.company === company && s.role === role);
  if (!acceso) throw new Error(`No hay acceso de demostración para ${role} en ${company}.`);
  const password = acceso.password ?? process.env.KAVOLI_DEMO_PASSWORD;
  if (!password) throw new Error('Falta KAVOLI_DEMO_PASSWORD para los accesos de demostración.');
  return { email: acceso.email, password };
}

/**
 * A new browser context signed in through the staff sign-in as the demo user of a
 * role, left on that role's landing screen.
 */
export async function entrarComoRol(
  browser: Browser,
  { port, dataDir, role, viewport }: { port: number; dataDir: string; role: string; viewport?: { width: number; height: number } },
): Promise<Page> {
  const context = await localContext(browser);
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  const { email, password } = accesoDemo(dataDir, role);
  await page.goto(enDemo(port, '/pos'));
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForURL((url) => url.pathname !== '/pos');
  return page;
}
