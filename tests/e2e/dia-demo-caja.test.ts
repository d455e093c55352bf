// The register's part of a day at the demo restaurant as `npm start` leaves it: with the
// local print service and the kitchen's printer on this computer's network, a sale taken
// while the backend cannot be reached prints its kitchen ticket at once; and a club member's
// delivery, the customer found by phone, books the cashback the charge dialog announced.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { clientesDemo } from '../../backend/db/seed/85_operacion_demo.ts';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { esperarCodigoDeDispositivo } from '../support/codigoDispositivo.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { abrirCajaConFondo, entrarAlPos } from '../support/personal.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Runs the register page against three pieces started here: the application's server, an emulated
 * network printer and a print service that passes tickets on to it. Both tests share one cashier
 * page with its register already open, so the first must bring the server back and let the page
 * synchronise before the second begins. Tickets are checked by the bytes the printer received,
 * money by what the database holds.
 */
const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };

describe.skipIf(!chromiumPath)('the register on a day at the demo restaurant', () => {
  let s: ServidorPropio;
  let servicio: ServicioImpresion;
  let impresora: ImpresoraEmulada;
  let caja: Page;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'dia-demo-caja', {}, { restaurante: true });
    // The demo's kitchen printer (the branch's and its stations') is the emulator; on this machine it listens on a port of its own.
    impresora = await iniciarImpresoraEmulada();
    // The emulator must be running first, since its host and port are known only then. The
    // addresses are written before the register page opens, so the page finds them already in
    // place.
    await s.dueno.query(`UPDATE public.business_settings SET comandera_host = $1, comandera_puerto = $2 WHERE usa_comandera AND comandera_tipo = 'red'`, [impresora.host, impresora.puerto]);
    await s.dueno.query(`UPDATE public.work_areas SET impresora_host = $1, impresora_puerto = $2 WHERE impresora_tipo = 'red'`, [impresora.host, impresora.puerto]);
    // The certificate comes from this server's own data folder, so the service trusts the
    // signature of the very server the page talks to.
    servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], certificadoConfiable: cargarFirmaQz(s.dataDir).certificado });
    // Attached to the context before the page exists, so that the page's first attempt to connect
    // already finds this service.
    await conServicioImpresionPropio(s.context, () => servicio);
    caja = await s.context.newPage();
    await caja.setViewportSize({ width: 1366, height: 768 });
    const cajero = s.acceso('cajero');
    await entrarAlPos(caja, s.origen(), { email: cajero.email, password: cajero.password! });
    await caja.waitForURL((u) => u.pathname === '/pos/caja');
    await abrirCajaConFondo(caja, '500');
    await caja.getByRole('button', { name: 'Caja Abierta' }).waitFor(ESPERA);
  }, 180_000);

  // The service closes before the printer it writes to. The ?. covers a start that failed halfway,
  // when the later ones were never assigned.
  afterAll(async () => {
    await servicio?.cerrar();
    await impresora?.cerrar();
    await s?.cerrar();
  });

  const ticket = () => caja.getByRole('complementary', { name: 'Ticket' });
  async function agregar(nombre: string) {
    const productos = caja.getByRole('region', { name: 'Productos' });
    // The name becomes part of a pattern unescaped, so pass plain names without signs such as
    // brackets or a plus.
    await productos.getByPlaceholder('Buscar producto...').fill(nombre);
    await productos.getByRole('button', { name: new RegExp(`^${nombre}`) }).last().click();
    await ticket().getByText(nombre).first().waitFor();
  }

  it('prints the kitchen ticket of a sale taken while the server is out of reach', async () => {
    await caja.getByRole('button', { name: 'Comandera: lista' }).waitFor(ESPERA);
    await caja.getByText('Sincronizado').waitFor(ESPERA);
    // All three waits need the backend: once it stops, the page can only work with what it already
    // holds.
    await esperarCodigoDeDispositivo(caja, ESPERA);
    const llevar = async (nombre: string) => {
      await agregar(nombre);
      await ticket().getByRole('button', { name: 'Para llevar' }).click();
      await ticket().getByRole('button', { name: 'Solo enviar' }).click();
    };
    // The morning's first ticket, online: the device's print certificate is issued as it connects.
    await llevar('Agua de jamaica');
    await caja.getByText(/^Orden creada/).first().waitFor(ESPERA);
    // Jobs pile up in the emulator, so the count so far marks where the new ones begin. With 1
    // printed before, the test waits for 2 and reads from index 1 on.
    const antes = (await impresora.esperarTrabajos(1, 30_000)).length;
    // The port is kept because the page goes on calling the same origin; the server has to come
    // back exactly there.
    const port = await s.detener();
    try {
      await llevar('Agua de horchata');
      await caja.getByText(/^Guardado sin internet · /).first().waitFor(ESPERA);
      const nuevos = (await impresora.esperarTrabajos(antes + 1, 30_000)).slice(antes);
      expect(nuevos.flatMap((t) => textos(leerEscPos(t.bytes)))).toContain('1x Agua de horchata');
      await caja.getByRole('button', { name: 'Comandera: lista' }).waitFor();
    } finally {
      // In finally, so that a failed check does not leave the next test without a server.
      await s.arrancar(port);
    }
    // The sale kept on the device has to be sent before the next test counts money, and the page
    // needs time to notice the server again, hence the longer wait.
    await caja.getByText('Sincronizado').waitFor({ timeout: 50_000 });
  });

  it('charges a club member’s delivery found by phone and books the cashback it announced', async () => {
    const miembro = clientesDemo()[0];
    // Asked anew at every call, so it can be polled. The customer must be a club member: with no
    // row the read of saldo fails.
    const saldo = async () =>
      (
        await s.dueno.query<{ saldo: number }>(
          `SELECT m.saldo::float AS saldo FROM public.club_miembros m JOIN public.customers c ON c.id = m.customer_id JOIN public.companies e ON e.id = c.company_id
            WHERE e.slug = 'demo' AND c.phone = $1`,
          [miembro.telefono],
        )
      ).rows[0].saldo;
    const saldoAntes = await saldo();
    // The database's clock and not this process's, because it is compared with created_at below.
    const desde = (await s.dueno.query<{ t: Date }>('SELECT now() AS t')).rows[0].t;
    await ticket().getByRole('button', { name: 'Domicilio' }).click();
    const buscar = caja.getByRole('dialog', { name: 'Buscar Cliente por Teléfono' });
    await buscar.getByLabel('Número de Teléfono').fill(miembro.telefono);
    await buscar.getByRole('button', { name: 'Buscar cliente' }).click();
    await caja.getByRole('dialog', { name: 'Seleccionar Dirección' }).getByText(miembro.direccion).click();
    await ticket().getByText(miembro.direccion).waitFor(ESPERA);
    await agregar('Agua de jamaica');
    await ticket().getByRole('button', { name: /^Enviar y cobrar/ }).click();
    const cobro = caja.getByRole('dialog', { name: /^Cobrar/ });
    const anuncio = cobro.getByText(/^Con esta compra gana \$\d+\.\d\d \(\d+ %\)\.$/);
    await anuncio.waitFor(ESPERA);
    // Takes the amount out of the sentence: "gana $3.50 (10 %)." gives 3.5. The test thus follows
    // the announcement without fixing the percentage or the prices itself.
    const gana = Number(/\$(\d+\.\d\d)/.exec((await anuncio.textContent())!)![1]);
    const total = await cobro.getByRole('button', { name: /^Cobrar \$/ }).textContent();
    await cobro.getByLabel('Efectivo recibido').fill('500');
    // The button is found again by the label read before, so the total charged is the one that was
    // on show when the announcement was read.
    await cobro.getByRole('button', { name: total! }).click();
    await caja.getByText('Venta finalizada').first().waitFor(ESPERA);
    // Rounded to cents because adding decimals drifts: 0.1 + 0.2 gives 0.30000000000000004, which
    // toBe would not take for 0.3.
    await expect.poll(saldo, ESPERA).toBe(Math.round((saldoAntes + gana) * 100) / 100);
    const { rows } = await s.dueno.query(
      `SELECT v.monto::float AS monto, o.order_type FROM public.club_movimientos v JOIN public.customers c ON c.id = v.customer_id JOIN public.orders o ON o.id = v.order_id
        WHERE c.phone = $1 AND v.tipo = 'cashback' AND v.created_at >= $2`,
      [miembro.telefono, desde],
    );
    // Exactly one movement since the start: a cashback booked twice, or tied to an order that is
    // not a delivery, fails here even if the balance fits.
    expect(rows).toEqual([{ monto: gana, order_type: 'delivery' }]);
  });
});
