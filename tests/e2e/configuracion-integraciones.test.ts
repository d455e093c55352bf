// The owner's integrations in the browser: a card provider's secret saved and shown
// only by its last four characters, and tried against the provider (a local fake of its
// API), and the company API key generated, used from the
// command line by an outside system, and revoked.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { entrarAlPos } from '../support/personal.ts';
import { abrirProveedorTarjetaFalso, type ProveedorTarjetaFalso } from '../support/proveedorTarjetaFalso.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
/**
 * The promise resolves with the output and rejects when the command exits with an error code.
 */
const ejecutar = promisify(execFile);

describe.skipIf(!chromiumPath)('integrations in the browser', () => {
  let s: ServidorPropio;
  let page: Page;
  let tarjeta: ProveedorTarjetaFalso;

  /** What an outside system gets when it calls the public API with `curl`. */
  async function curl(llave: string): Promise<{ status: number; body: unknown }> {
    // The -w option prints the status code on a line of its own after the body, and -s silences
    // the progress meter. Without -f, curl ends normally on a 401, so a refused key comes back as
    // a status and not as a rejected promise.
    const { stdout } = await ejecutar('curl', ['-s', '-w', '\n%{http_code}', '-H', `x-api-key: ${llave}`, `${s.origen()}/functions/v1/api-empresa?company=demo&action=yo`]);
    const lineas = stdout.trimEnd().split('\n');
    // The order of the two properties matters: pop takes the status off the end first, and the
    // lines that remain are the body. An output of {"a":1}, a line break and 200 gives status 200
    // and body {"a":1}. A body that is not JSON makes the parse throw.
    return { status: Number(lineas.pop()), body: JSON.parse(lineas.join('\n')) };
  }

  beforeAll(async () => {
    // The card provider's API is a local fake that knows one account's key.
    tarjeta = await abrirProveedorTarjetaFalso({ llave: 'sk_test_prueba_local_9f3a', firma: 'whsec_prueba', cuenta: 'Restaurante Demo' });
    // The fake must be listening first, because its address is part of the server's options.
    s = await abrirServidorPropio(chromiumPath, 'configuracion-integraciones', { stripeApiUrl: tarjeta.url });
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  // Closed in the reverse order of opening, so the server is down before the provider it calls.
  // Either may be undefined if the setup failed halfway.
  afterAll(async () => {
    await s?.cerrar();
    await tarjeta?.cerrar();
  });

  it('saves the Stripe secret key and shows only its last four characters', async () => {
    await page.goto(`${s.origen()}/pos/configuracion?tab=integraciones`);
    await page.getByRole('button', { name: /^Stripe \(pago con tarjeta en línea\)/ }).click();
    await page.getByLabel('Secret key (cuenta propia)', { exact: true }).fill('sk_test_prueba_local_9f3a');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Integración guardada').waitFor();
    await page.getByText('Configurado · termina en 9f3a').waitFor();
    // Two checks, since neither covers the other: the page's markup does not show text held in an
    // input's value, and the empty input says nothing about the rest of the page.
    expect(await page.getByLabel('Secret key (cuenta propia)', { exact: true }).inputValue()).toBe('');
    expect(await page.content()).not.toContain('sk_test_prueba_local_9f3a');
    // Takes the first button of that name, because Playwright refuses to click when a locator
    // matches several elements.
    await page.getByRole('button', { name: 'Probar conexión' }).first().click();
    await page.getByText('Conexión correcta: la llave abre la cuenta acct_falso (Restaurante Demo).').waitFor();
    await page.screenshot({ path: 'test-results/integraciones-stripe.png' });
  });

  it('generates the API key, which works from curl until it is revoked', async () => {
    await page.getByRole('checkbox', { name: 'Consultas (solo lectura)' }).check();
    await page.getByRole('button', { name: 'Generar llave' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Tu nueva llave de API' });
    // The full key is read while this dialog is open, since afterwards the page is only expected
    // to show its last four characters. If there were no text, the empty string would fail the
    // pattern below.
    const llave = (await dialogo.locator('code').textContent()) ?? '';
    expect(llave).toMatch(/^kv_/);
    await page.screenshot({ path: 'test-results/integraciones-llave.png' });
    await dialogo.getByRole('button', { name: 'Ya la guardé' }).click();
    await page.getByText(`Configurado · termina en ${llave.slice(-4)}`).waitFor();
    // The exact comparison also proves the scope: the one box ticked above must give "query" and
    // no further permission.
    expect(await curl(llave)).toEqual({ status: 200, body: { company: 'demo', scopes: ['query'] } });

    await page.getByRole('button', { name: 'Revocar' }).click();
    // The confirming button has the same name as the one that opened the question, so it is looked
    // up inside the alert dialog.
    await page.getByRole('alertdialog', { name: '¿Revocar la llave de API?' }).getByRole('button', { name: 'Revocar' }).click();
    await page.getByText('Llave revocada').waitFor();
    await page.getByText('Sin llave activa').waitFor();
    // The same key is tried again, and just the status is compared, leaving the wording of the
    // refusal free.
    expect(await curl(llave)).toMatchObject({ status: 401 });
  });
});
