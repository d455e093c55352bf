import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Acceso } from './fabricas.ts';

/** The authenticator's current code for a key, as the person's app shows it. */
export const codigoDe = (secreto: string) => new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secreto) }).generate();

/** Types the operator's e-mail and password on the console's sign-in. */
export async function iniciarSesionConsola(page: Page, origen: string, acceso: Acceso) {
  await page.goto(`${origen}/plataforma`);
  await page.getByRole('heading', { name: 'Consola de plataforma' }).waitFor();
  await page.getByLabel('Correo').fill(` ${acceso.email} `);
  await page.getByLabel('Contraseña', { exact: true }).fill(acceso.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Signs in and enrols an authenticator from the key shown, as a person who cannot scan would. */
export async function entrarYRegistrar(page: Page, origen: string, acceso: Acceso, antes?: (page: Page) => Promise<void>) {
  await iniciarSesionConsola(page, origen, acceso);
  await page.getByRole('heading', { name: 'Protege tu acceso a la consola' }).waitFor();
  const qr = page.getByRole('img', { name: 'Código QR para tu app de autenticación' });
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.getByText('¿No puedes escanear? Escribe la clave').click();
  const secreto = (await page.getByTestId('secreto-totp').textContent())!.trim();
  await antes?.(page);
  await page.getByLabel('Código de 6 dígitos').fill(codigoDe(secreto));
}
