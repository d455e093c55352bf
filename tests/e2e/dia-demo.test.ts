// A day at the demo restaurant as `npm start` leaves it, with nothing set up: the cashier
// opens the register at the desk; the waiter sends a terrace table's round from a phone;
// the kitchen tablet pairs with the sign-ins file's code, the expeditor enters with its PIN
// and marks the round "Listo", which the register sees; the guests' digital bill shows the
// terrace charge and the total the register then charges; and the first blind close goes
// through, no account of the demo left open.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readDemoKitchenSecrets } from '../../backend/db/seed/accesos.ts';
import { PIN_EXPEDIDOR_DEMO } from '../../backend/db/seed/10060_m_cocina_expedidor.ts';
import { localContext } from '../support/browser.ts';
import { abrirCajaConFondo, entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };

describe.skipIf(!chromiumPath)('a day at the demo restaurant', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'dia-demo', {}, { restaurante: true });
  }, 180_000);
  afterAll(async () => s?.cerrar());

  async function persona(role: string, viewport: { width: number; height: number }, movil = false): Promise<Page> {
    const page = await (await localContext(s.browser, { viewport, isMobile: movil, hasTouch: movil })).newPage();
    const acceso = s.acceso(role);
    await entrarAlPos(page, s.origen(), { email: acceso.email, password: acceso.password! });
    return page;
  }

  it('takes a terrace table from the waiter’s phone to the kitchen tablet and the register, and closes blind', async () => {
    const caja = await persona('cajero', { width: 1366, height: 768 });
    await caja.waitForURL((u) => u.pathname === '/pos/caja');
    await abrirCajaConFondo(caja, '500');
    await caja.getByRole('button', { name: 'Caja Abierta' }).waitFor(ESPERA);

    // The waiter's round at table 9, on the terrace: a torta with avocado and a horchata.
    const mesero = await persona('mesero', { width: 390, height: 844 }, true);
    await mesero.waitForURL((u) => u.pathname === '/pos/mesas');
    const mesa9 = mesero.getByRole('article', { name: 'Mesa 9' });
    await mesa9.getByRole('button', { name: /Mesa 9/ }).click();
    const pedido = mesero.getByRole('dialog', { name: 'Mesa 9' });
    await pedido.getByRole('tab', { name: /Tortas y burritos/ }).click();
    await pedido.getByRole('button', { name: /^Torta ahogada/ }).click();
    const torta = mesero.getByRole('dialog', { name: 'Torta ahogada' });
    await torta.getByRole('button', { name: /Aguacate/ }).click();
    await torta.getByRole('button', { name: /^Agregar.*\$113\.00$/ }).click();
    await pedido.getByRole('tab', { name: /Bebidas/ }).click();
    await pedido.getByRole('button', { name: /^Agua de horchata/ }).click();
    await pedido.getByRole('button', { name: 'Ver Pedido (2) · $148.00' }).click();
    await pedido.getByRole('region', { name: 'Resumen del Pedido' }).getByRole('button', { name: 'Enviar a cocina' }).click();
    await mesero.getByRole('dialog', { name: '¿Cuántas personas?' }).getByRole('button', { name: '2', exact: true }).click();
    await pedido.waitFor({ state: 'detached' });

    // The kitchen tablet: the branch's code, then the expeditor's PIN, both from the sign-ins file.
    const secretos = readDemoKitchenSecrets(s.dataDir).filter((x) => x.company === 'demo' && x.branch === 'centro');
    const codigo = secretos.find((x) => x.what === 'Código de la tableta')!.value;
    const pin = secretos.find((x) => x.what === PIN_EXPEDIDOR_DEMO)!.value;
    const cocina = await (await localContext(s.browser, { viewport: { width: 820, height: 1180 }, hasTouch: true })).newPage();
    await cocina.goto(`${s.origen()}/pos/cocina?pantalla=1&branch=centro`);
    await cocina.getByRole('heading', { name: 'Pantalla de Cocina' }).waitFor(ESPERA);
    await cocina.getByLabel('Sucursal').selectOption({ label: 'Centro' });
    await cocina.getByLabel('Código de cocina').fill(codigo);
    await cocina.getByRole('button', { name: 'Conectar cocina' }).click();
    await cocina.getByRole('heading', { name: 'Ingresa tu PIN de área' }).waitFor(ESPERA);
    for (const d of pin) await cocina.getByRole('button', { name: d, exact: true }).click();
    await cocina.getByRole('button', { name: 'Entrar' }).click();
    await cocina.getByRole('heading', { name: 'Expedidor' }).waitFor(ESPERA);
    // Only the round just sent waits: what the demo sold before is finished.
    const listo = cocina.getByRole('button', { name: /^Marcar lista la comanda/ });
    await listo.first().waitFor(ESPERA);
    expect(await listo.count()).toBe(1);
    await listo.click();
    await listo.waitFor({ state: 'detached' });
    const cuenta = caja.getByRole('list', { name: 'Cuentas abiertas' }).getByRole('button', { name: /Mesa 9/ });
    await cuenta.getByText(/Lista para servir/).waitFor(ESPERA);

    // The guests' bill on the waiter's phone: the terrace charge and the total the register charges.
    await mesa9.getByRole('button', { name: 'Mostrar cuenta de la mesa 9' }).click();
    const cuentaDigital = mesero.getByRole('dialog', { name: 'Cuenta de la mesa 9' });
    const totales = cuentaDigital.getByLabel('Totales');
    await totales.getByText('Servicio en terraza').waitFor();
    await totales.getByText('$162.80').waitFor();
    await cuentaDigital.getByRole('button', { name: 'Cerrar cuenta' }).click();

    await cuenta.click();
    const cobro = caja.getByRole('dialog', { name: /^Cobrar Mesa 9/ });
    await cobro.getByLabel('Efectivo recibido').fill('200');
    await cobro.getByRole('button', { name: 'Cobrar $162.80' }).click();
    await caja.getByText('Venta finalizada').first().waitFor(ESPERA);

    // The first blind close: nothing of the demo is left open.
    await caja.getByRole('button', { name: 'Caja Abierta' }).click();
    const cierre = caja.getByRole('dialog', { name: 'Cierre de Caja' });
    expect(await cierre.getByText('Cuentas pendientes por cobrar').count()).toBe(0);
    await cierre.getByLabel('Efectivo Contado').fill('662.80');
    // The declaration that fits the staff meals the demo recorded today (none, or some).
    await cierre.locator('button:enabled', { hasText: /^(Ya está registrado todo lo que comió el personal y lo que se regaló|Hoy nadie del equipo comió ni se regaló nada)$/ }).click();
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).click();
    await caja.getByText(/^Caja cerrada/).first().waitFor(ESPERA);
    const { rows } = await s.dueno.query(
      `SELECT k.status, k.discrepancy::float AS diferencia, k.expected_cash::float AS esperado FROM public.cash_register_sessions k JOIN auth.users u ON u.id = k.user_id
        WHERE u.email = $1 ORDER BY k.opened_at DESC LIMIT 1`,
      [s.acceso('cajero').email],
    );
    expect(rows).toEqual([{ status: 'closed', diferencia: 0, esperado: 662.8 }]);
    // Four people's screens through one day: half a minute alone, several on a loaded machine.
  }, 180_000);
});
