// A kitchen ticket taken at the register while the backend cannot be reached: the local
// print service and the kitchen's network printer are on this computer's network, so
// the ticket prints at the moment of the sale, signed by this device's own key; once the
// connection returns the order reaches the server and the ticket does not print again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { esperarCodigoDeDispositivo } from '../support/codigoDispositivo.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };

describe.skipIf(!chromiumPath)('a kitchen ticket printed without internet', () => {
  let s: ServidorPropio;
  let servicio: ServicioImpresion;
  let impresora: ImpresoraEmulada;
  let page: Page;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'comanda-sin-red');
    impresora = await iniciarImpresoraEmulada();
    // The print service trusts the installation's print certificate, and what it issued.
    servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], certificadoConfiable: cargarFirmaQz(s.dataDir).certificado });
    await conServicioImpresionPropio(s.context, () => servicio);
    await s.dueno.query(
      `INSERT INTO public.business_settings (branch_id, company_id, usa_comandera, comandera_tipo, comandera_host, comandera_puerto, comandera_ancho_mm)
       SELECT b.id, b.company_id, true, 'red', $1, $2, 80 FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo'
       ON CONFLICT (branch_id) DO UPDATE SET usa_comandera = true, comandera_tipo = 'red', comandera_host = $1, comandera_puerto = $2, comandera_ancho_mm = 80`,
      [impresora.host, impresora.puerto],
    );
    ({ page } = await cajeroConCajaAbierta(s));
  }, 180_000);

  afterAll(async () => {
    await servicio?.cerrar();
    await impresora?.cerrar();
    await s?.cerrar();
  });

  it('prints at the moment of the sale while the server is out of reach, and once only after it returns', async () => {
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    const platillo = page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: /^Taco al pastor/ });
    await page.getByRole('button', { name: 'Comandera: lista' }).waitFor(ESPERA);
    await page.getByText('Sincronizado').waitFor(ESPERA);
    // Online in the branch, the device has its code for the offline folios.
    await esperarCodigoDeDispositivo(page, ESPERA);
    await platillo.waitFor();
    const enviar = async (veces: number) => {
      for (let i = 0; i < veces; i++) await platillo.click();
      await ticket.getByRole('button', { name: 'Para llevar' }).click();
      await ticket.getByRole('button', { name: 'Solo enviar' }).click();
    };
    const platillos = () => impresora.trabajos.map((t) => textos(leerEscPos(t.bytes)).find((l) => /^\dx /.test(l)));
    // Online, the branch's station prints the round.
    await enviar(1);
    await page.getByText(/^Orden creada/).first().waitFor(ESPERA);
    await impresora.esperarTrabajos(1, 30_000);

    // The backend goes out of reach; this computer's print service and the kitchen's printer stay on its network.
    const port = await s.detener();
    try {
      await enviar(2);
      await page.getByText(/^Guardado sin internet · /).first().waitFor(ESPERA);
      // The kitchen has its ticket before the connection returns, and the header says the truth.
      await impresora.esperarTrabajos(2, 30_000);
      expect(platillos()).toEqual(['1x Taco al pastor', '2x Taco al pastor']);
      await page.getByRole('button', { name: 'Comandera: lista' }).waitFor();
    } finally {
      await s.arrancar(port);
    }
    await page.getByText('Sincronizado').waitFor({ timeout: 50_000 });
    const { rows: pedidos } = await s.dueno.query<{ id: string }>(`SELECT o.id FROM public.orders o WHERE o.total = 50 AND o.is_takeaway`);
    expect(pedidos).toHaveLength(1);
    // The replay claimed the ticket as printed here: a round sent now prints, the one taken offline does not again.
    await expect
      .poll(
        async () =>
          (await s.dueno.query(`SELECT c.impresa FROM public.comandas_reclamadas c WHERE c.batch_id IN (SELECT i.batch_id::text FROM public.order_items i WHERE i.order_id = $1)`, [pedidos[0].id])).rows,
        ESPERA,
      )
      .toEqual([{ impresa: true }]);
    await enviar(3);
    await impresora.esperarTrabajos(3, 30_000);
    expect(platillos()).toEqual(['1x Taco al pastor', '2x Taco al pastor', '3x Taco al pastor']);
  });
});
