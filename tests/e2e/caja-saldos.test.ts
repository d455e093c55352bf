// The register beyond a plain sale: a club member spends balance with the code sent by
// SMS and a gift card pays part of the account; units of a line are voided with the
// PIN online and without internet; a delivery customer is found by phone; the drawer
// opens without a sale once recorded, the X cut goes to the mail outbox, and a gift
// card is sold into the session.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { instalarPuenteCaja } from '../support/impresionEquipo.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Supplied to the tests through vitest's inject. Without a browser path the whole suite below is
 * skipped rather than failed.
 */
const chromiumPath = inject('chromiumPath');
/**
 * Stored only as a hash during setup, then typed in clear in both voids, so the two uses must stay
 * the same value.
 */
const PIN = '482913';
/**
 * Ten bare digits, as the customer row and the SMS outbox are queried with them. Its last four
 * digits appear in the "termina en 0000" message, and the delivery test types the same number with
 * punctuation.
 */
const TELEFONO = '5512340000';

// The tests share one server, one page and one database and run in order. Later ones rely on what
// earlier ones left, such as the printer chosen in the first charge, so running one alone or
// reordering them can fail.
describe.skipIf(!chromiumPath)('the register beyond a plain sale', () => {
  let s: ServidorPropio;
  let impresora: ImpresoraEmulada;
  let page: Page;
  let branchId: string;

  // Takes the first match because Playwright refuses to wait on a locator that matches several
  // elements. These helpers are functions because page has no value until beforeAll has run.
  const toast = (texto: string | RegExp) => page.getByText(texto).first();
  const ticket = () => page.getByRole('complementary', { name: 'Ticket' });
  const dialogoCobro = () => page.getByRole('dialog', { name: /^Cobrar / });
  const agregar = async (nombre: RegExp, veces = 1) => {
    // Each click is awaited before the next, so four rounds on the same dish leave four units on
    // the ticket.
    for (let i = 0; i < veces; i++) await page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: nombre }).first().click();
  };
  // Gives the first row, or undefined when there is none, which makes a toEqual on it fail. Extra
  // rows go unnoticed, so a query must be narrow enough to match a single row.
  const uno = async <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) => (await s.dueno.query<T>(sql, params)).rows[0];

  beforeAll(async () => {
    // The local SMS and mail pages stand in for the providers.
    s = await abrirServidorPropio(chromiumPath, 'saldos', { mailbox: true });
    impresora = await iniciarImpresoraEmulada();
    // Needs the context from the server and the emulated printer already listening, and is
    // installed before the cashier's page is obtained from the same context.
    await instalarPuenteCaja(s.context, impresora);
    ({ page, branchId } = await cajeroConCajaAbierta(s));
    // The PIN is hashed with a fresh salt, so the stored value differs on each run. The upsert
    // replaces a PIN the branch may already have, and the company is read from the branch so that
    // both ids agree.
    await s.dueno.query(
      `INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash) SELECT id, company_id, extensions.crypt($2, extensions.gen_salt('bf')) FROM public.branches WHERE id = $1
       ON CONFLICT (branch_id) DO UPDATE SET pin_hash = EXCLUDED.pin_hash`,
      [branchId, PIN],
    );
    // One statement creates the customer, her membership and a gift card. Postgres runs the
    // membership insert even though the final insert never reads from it. The balances of 80 and
    // 30 are each below the 100 account, so neither can settle it alone.
    await s.dueno.query(
      `WITH b AS (SELECT company_id FROM public.branches WHERE id = $1),
            c AS (INSERT INTO public.customers (company_id, name, phone) SELECT company_id, 'Lupita', $2 FROM b RETURNING id, company_id),
            m AS (INSERT INTO public.club_miembros (customer_id, company_id, codigo, saldo) SELECT id, company_id, 'CL-4821-0375', 80 FROM c)
       INSERT INTO public.gift_cards (company_id, codigo, saldo) SELECT company_id, '1111-2222-3333', 30 FROM b`,
      [branchId, TELEFONO],
    );
    // A single address is configured, which is why the X cut later reports "1 correo".
    await s.dueno.query(
      `INSERT INTO public.alertas_config (company_id, activo, corte_x, corte_correos) SELECT company_id, true, true, ARRAY['dueno@ejemplo.mx'] FROM public.branches WHERE id = $1`,
      [branchId],
    );
  }, 180_000);

  afterAll(async () => {
    // The optional calls let the cleanup run when setup stopped before one of these was assigned.
    await impresora?.cerrar();
    await s?.cerrar();
  });

  it('takes club balance with the code sent by SMS and a gift card for part of the account', async () => {
    await ticket().getByRole('button', { name: 'Para llevar' }).click();
    await agregar(/Taco al pastor/, 4);
    // The button's name carries the total, so finding it also checks the sum: 4 tacos at 25 are
    // 100.
    await ticket().getByRole('button', { name: 'Enviar y cobrar $100.00' }).click();
    const cobro = dialogoCobro();
    // This computer's ticket printer, which the drawer opens through later.
    await cobro.getByRole('button', { name: /Imprimir ticket/ }).click();
    await cobro.getByLabel('Impresora de tickets').selectOption('Caja');

    await cobro.getByRole('button', { name: /celular del cliente/ }).click();
    await cobro.getByPlaceholder('10 dígitos o CL-0000-0000').fill(TELEFONO);
    // The exact match keeps this from also matching the button that offers up to $80.00.
    await cobro.getByText('$80.00', { exact: true }).waitFor();
    await cobro.getByRole('button', { name: 'No quiere' }).click();
    await cobro.getByRole('button', { name: 'Usar saldo (hasta $80.00)' }).click();
    await cobro.getByLabel('Monto del saldo').fill('30');
    await cobro.getByRole('button', { name: 'Enviar por SMS' }).click();
    // The outbox is read only after this confirmation; queried earlier, the message might not be
    // there yet.
    await cobro.getByText('Código enviado al celular que termina en 0000.').waitFor();
    const sms = await uno<{ text_body: string }>(`SELECT text_body FROM privado.sms_outbox WHERE to_phone = $1 AND kind = 'codigo_club'`, [TELEFONO]);
    // The pattern accepts a run of exactly six digits, so a ten-digit phone number in the text
    // would not be taken for the code. With no match the test throws here.
    await cobro.getByLabel('Código del cliente').fill(/\b(\d{6})\b/.exec(sms.text_body)![1]);
    await cobro.getByRole('button', { name: 'Aplicar' }).click();
    await cobro.getByText('Usa $30.00 de su saldo').waitFor();
    // 100 less the 30 of balance leaves 70 to collect.
    await cobro.getByRole('button', { name: 'Cobrar $70.00' }).waitFor();

    // Exact, since a loose match ignores case and would also find "Pagar con tarjeta de regalo".
    await cobro.getByRole('button', { name: 'Tarjeta de regalo', exact: true }).click();
    await cobro.getByRole('button', { name: 'Pagar con tarjeta de regalo' }).click();
    await cobro.getByPlaceholder('Código (XXXX-XXXX-XXXX) o celular').fill('1111-2222-3333');
    await cobro.getByPlaceholder('Código (XXXX-XXXX-XXXX) o celular').press('Enter');
    // The card holds 30 against the 70 due, so 40 remains for another method.
    await cobro.getByText('El saldo no alcanza: el resto ($40.00) se cobra con otra forma de pago.').waitFor();
    await cobro.getByRole('button', { name: 'Aplicar' }).click();
    await cobro.getByRole('heading', { name: '¿Cómo paga los $40.00 que faltan?' }).waitFor();
    await cobro.getByLabel('Efectivo recibido').fill('40');
    // The button still says 70 because it names the whole amount collected, card and cash
    // together, not the 40 in cash.
    await cobro.getByRole('button', { name: 'Cobrar $70.00' }).click();

    await toast('Total cobrado: $70.00 (Tarjeta de regalo $30.00 + Efectivo $40.00) · a la tarjeta •••• 3333 le quedan $0.00').waitFor();
    // The member earns 5 % of what was paid without the balance: 3.50.
    await toast('Ganó $3.50. Su saldo: $53.50.').waitFor();
    // 80 − 30 + 3.50 = 53.50. The cast to float matters: the driver returns numeric columns as
    // strings, which would not equal a number.
    expect(await uno(`SELECT saldo::float AS saldo FROM public.club_miembros WHERE codigo = 'CL-4821-0375'`)).toEqual({ saldo: 53.5 });
    expect(await uno(`SELECT saldo::float AS saldo FROM public.gift_cards WHERE codigo = '1111-2222-3333'`)).toEqual({ saldo: 0 });
  });

  it('voids 2 of 3 units with the PIN online, and a line without internet whose PIN is checked when it syncs', async () => {
    await agregar(/Taco al pastor/, 3);
    await agregar(/Agua de jamaica/);
    // 3 tacos at 25 plus one drink at 28 make 103.
    await ticket().getByRole('button', { name: 'Enviar y cobrar $103.00' }).click();
    const cobro = dialogoCobro();
    await cobro.getByRole('button', { name: 'Quitar Taco al pastor' }).click();
    // The locator is resolved anew at each use, so it also serves the second void, when the dialog
    // opens again for the drink.
    const eliminar = page.getByRole('dialog', { name: 'Eliminar Producto' });
    // A wrong PIN comes first: it must be refused and leave the dialog open for another try.
    await eliminar.getByLabel('Código de eliminación').fill('000000');
    await eliminar.getByRole('button', { name: 'Verificar' }).click();
    await eliminar.getByText('PIN incorrecto').waitFor();
    await eliminar.getByLabel('Código de eliminación').fill(PIN);
    await eliminar.getByRole('button', { name: 'Verificar' }).click();
    // The count starts at 1, so one press selects 2 of the 3 units.
    await eliminar.getByRole('button', { name: 'Uno más' }).click();
    await eliminar.getByLabel('Razón de la eliminación *').fill('Se equivocó de orden');
    await eliminar.getByRole('button', { name: 'Eliminar 2 de 3' }).click();
    await toast('2 de 3 Taco al pastor eliminados de la comanda').waitFor();
    await cobro.getByText('1x Taco al pastor').waitFor();
    // One taco at 25 and the drink at 28 remain: 53.
    await cobro.getByRole('button', { name: 'Cobrar $53.00' }).waitFor();

    // This cuts the browser's network only; the test's own database queries keep working.
    await s.context.setOffline(true);
    await cobro.getByRole('button', { name: 'Quitar Agua de jamaica' }).click();
    await eliminar.getByText(/Sin internet: el PIN se revisa al sincronizar/).waitFor();
    await eliminar.getByLabel('Código de eliminación').fill(PIN);
    await eliminar.getByRole('button', { name: 'Verificar' }).click();
    await eliminar.getByLabel('Razón de la eliminación *').fill('No había');
    // A line with a single unit has no count in its button, hence the exact name.
    await eliminar.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await toast('Agua de jamaica eliminado de la comanda. El PIN se valida al sincronizar.').waitFor();
    await cobro.getByText('Agua de jamaica (por sincronizar)').waitFor();
    await s.context.setOffline(false);
    // The pending counter goes away once the queue has synced. The database checks have to wait
    // for it, because the offline void reaches the tables only then.
    await page.getByText('1 pendiente').waitFor({ state: 'detached', timeout: 20_000 });

    // Ordered by creation, the online void comes before the synced one. The quantities are the
    // units removed, not those left on the account.
    const anulados = await s.dueno.query(`SELECT product_name, quantity FROM public.voided_order_items ORDER BY created_at`);
    expect(anulados.rows).toEqual([
      { product_name: 'Taco al pastor', quantity: 2 },
      { product_name: 'Agua de jamaica', quantity: 1 },
    ]);
    // The synced void must raise the same alert as the online one. The rows are identical, so no
    // ordering is needed.
    const alertas = await s.dueno.query(`SELECT tipo, alerta FROM public.alertas_eventos WHERE tipo = 'producto_anulado'`);
    expect(alertas.rows).toEqual([
      { tipo: 'producto_anulado', alerta: true },
      { tipo: 'producto_anulado', alerta: true },
    ]);
    // Closes the charge dialog, leaving the account unpaid, so the next test can reach the ticket
    // on this shared page.
    await page.keyboard.press('Escape');
  });

  it('finds a delivery customer by phone and gives them their first address', async () => {
    await ticket().getByRole('button', { name: 'Domicilio' }).click();
    const domicilio = page.getByRole('dialog', { name: 'Buscar Cliente por Teléfono' });
    // Typed with parentheses, a space and a dash, it must still find the customer stored as
    // 5512340000.
    await domicilio.getByLabel('Número de Teléfono').fill('(55) 1234-0000');
    await domicilio.getByRole('button', { name: 'Buscar cliente' }).click();
    const direccion = page.getByRole('dialog', { name: 'Seleccionar Dirección' });
    await direccion.getByText('Lupita').waitFor();
    await direccion.getByRole('button', { name: 'Agregar dirección' }).click();
    const nueva = page.getByRole('dialog', { name: 'Agregar Dirección' });
    await nueva.getByLabel('Dirección', { exact: true }).fill('Reforma 10, Centro');
    await nueva.getByLabel('Entre calles (opcional)').fill('Juárez y Hidalgo');
    await nueva.getByRole('button', { name: 'Confirmar Dirección' }).click();
    await ticket().getByText('Reforma 10, Centro').waitFor();
    // The form never asks for a default, yet the customer's first address must be saved as one.
    // The query has no filter, so it relies on this being the only address in the database.
    expect(await uno(`SELECT a.address, a.cross_streets, a.is_default, c.name FROM public.customer_addresses a JOIN public.customers c ON c.id = a.customer_id`)).toEqual({
      address: 'Reforma 10, Centro',
      cross_streets: 'Juárez y Hidalgo',
      is_default: true,
      name: 'Lupita',
    });
  });

  it('opens the drawer once recorded, mails the X cut, and sells a gift card into the session', async () => {
    const menu = () => page.getByRole('button', { name: 'Más acciones de caja' });
    await menu().click();
    await page.getByRole('menuitem', { name: 'Abrir cajón' }).click();
    const cajon = page.getByRole('dialog', { name: 'Abrir cajón sin venta' });
    await cajon.getByLabel('Motivo').fill('dar cambio');
    // Counts the jobs already received, so an earlier print is not mistaken for the drawer's
    // pulse.
    const antes = impresora.trabajos.length;
    await cajon.getByRole('button', { name: 'Abrir cajón' }).click();
    await toast('Cajón abierto (quedó registrado)').waitFor();
    // Waits for one job beyond the earlier ones, then drops those and keeps the new one.
    const [pulso] = (await impresora.esperarTrabajos(antes + 1)).slice(antes);
    // Spread into a plain array for the comparison. The whole job must be these five bytes, so a
    // ticket printed along with the pulse would fail here.
    expect([...pulso.bytes]).toEqual([27, 112, 0, 25, 250]);
    expect(await uno(`SELECT detalle ->> 'motivo' AS motivo, alerta FROM public.alertas_eventos WHERE tipo = 'cajon_sin_venta'`)).toEqual({ motivo: 'dar cambio', alerta: true });

    await menu().click();
    await page.getByRole('menuitem', { name: 'Enviar corte X por correo' }).click();
    await toast('Corte X enviado a 1 correo').waitFor();
    expect(await uno(`SELECT to_address FROM kavoli_meta.mail_outbox WHERE kind = 'corte_x'`)).toEqual({ to_address: 'dueno@ejemplo.mx' });

    await menu().click();
    await page.getByRole('menuitem', { name: 'Tarjetas de regalo' }).click();
    const tarjetas = page.getByRole('dialog', { name: 'Tarjetas de regalo' });
    await tarjetas.getByLabel('Monto de la tarjeta').fill('200');
    await tarjetas.getByRole('button', { name: 'Vender tarjeta' }).click();
    await toast('Tarjeta vendida: $200.00').waitFor();
    // Filters by status alone, which works while the session opened during setup is the only open
    // one.
    const sesion = await uno<{ id: string }>(`SELECT id FROM public.cash_register_sessions WHERE status = 'open'`);
    // Exactly one row is expected: the card seeded in setup was inserted without a session and
    // must not appear. No payment method was picked in the dialog, and the sale is recorded as
    // cash.
    expect((await s.dueno.query(`SELECT metodo_pago, monto::float FROM public.tarjetas_regalo_de_caja($1)`, [sesion.id])).rows).toEqual([{ metodo_pago: 'efectivo', monto: 200 }]);
  });
});
