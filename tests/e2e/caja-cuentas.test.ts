// The account tools of the register as a cashier uses them: an old takeaway account
// turns late in the strip at 45 minutes and moves along the tray by stage; a delivery
// gets its driver from the charge dialog; a courtesy asks the branch's PIN and locks
// after repeated wrong ones; cash is counted by bills with the change pieces shown;
// and a bill is split among persons, in equal parts and by dishes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Skipped whole when no Chromium path is injected. One server, one cashier page and one branch are
 * set up first and shared, so the cases depend on their order: the orders inserted by SQL are
 * cancelled within their own case, and the four tacos left by the courtesy case are emptied by the
 * counting case. Situations the screen can't produce quickly, such as an old order or an expired
 * lock, are written to the database through s.dueno; the rest is done by clicks. Results are
 * checked on screen and, where the rows matter, through consulta.
 */
const chromiumPath = inject('chromiumPath');
/**
 * Hashed into the branch's row by beforeAll and typed in the courtesy case; it must differ from
 * the wrong PIN tried there.
 */
const PIN = '482915';

describe.skipIf(!chromiumPath)('the account tools of the register', () => {
  let s: ServidorPropio;
  let page: Page;
  let branchId: string;

  const strip = () => page.getByRole('list', { name: 'Cuentas abiertas' });
  const ticket = () => page.getByRole('complementary', { name: 'Ticket' });
  // The name is matched by its beginning, so this finds the dialog whatever follows "Cobrar". The
  // locator is resolved again at each use.
  const dialogoCobro = () => page.getByRole('dialog', { name: /^Cobrar / });
  // The same text may be on the page more than once, and waiting on several matches would throw,
  // hence first().
  const toast = (texto: string | RegExp) => page.getByText(texto).first();
  const agregar = async (nombre: RegExp, veces = 1) => {
    for (let i = 0; i < veces; i++) await page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: nombre }).first().click();
  };
  const consulta = async <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) => (await s.dueno.query<T>(sql, params)).rows;
  // columnas and valores are spliced into the SQL as text and must list the same fields in the
  // same order. Values can therefore be expressions such as now() - interval, and strings need
  // their own quotes. The company comes from the branch's row; an unknown branch would insert
  // nothing and reading the id would throw.
  const pedido = async (columnas: string, valores: string) =>
    (
      await consulta<{ id: string }>(
        `INSERT INTO public.orders (company_id, branch_id, is_takeaway, ${columnas}) SELECT company_id, id, true, ${valores} FROM public.branches WHERE id = $1 RETURNING id`,
        [branchId],
      )
    )[0].id;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'cuentas');
    ({ page, branchId } = await cajeroConCajaAbierta(s));
    // Priced for the counting case, and inserted before the reload below so that the product grid
    // can show it.
    await s.dueno.query(
      `INSERT INTO public.products (company_id, name, price, category_id) SELECT company_id, 'Pozole grande', 347.5, id FROM public.categories WHERE name = 'Comida'`,
    );
    // Only a salted hash is stored; the plain PIN is passed as a parameter and hashed by the
    // database.
    await s.dueno.query(
      `INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash) SELECT id, company_id, extensions.crypt($2, extensions.gen_salt('bf')) FROM public.branches WHERE id = $1`,
      [branchId, PIN],
    );
    // The page's clock runs from now, and jumps ahead when the test says.
    await page.clock.install();
    // Starts the application again under the installed clock, so its timers are the ones
    // fastForward moves.
    await page.reload();
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
  }, 180_000);

  // s is still undefined if the server failed to start, and the optional call keeps that first
  // error from being hidden by a second one.
  afterAll(async () => s?.cerrar());

  it('marks an old takeaway late at 45 minutes and follows it along the tray by stage', async () => {
    // At 44:10 the order is 50 seconds short of the limit, which leaves time to see it on time
    // before the clock is moved.
    const id = await pedido('order_type, total, order_number, created_at', `'pickup', 123.5, 'T-44', now() - interval '44 minutes 10 seconds'`);
    const chip = strip().getByRole('button', { name: /Para llevar #T-44/ });
    // The chip shows whole minutes elapsed and whole pesos: 44:10 reads 44 min and 123.50 reads
    // $124.
    await chip.getByText('44 min · $124').waitFor();
    expect(await chip.getAttribute('data-estado')).toBe('abierta');
    // Moves only the browser's clock: 44:10 becomes 45:10 plus the real time spent. The row
    // doesn't change, so the chip has to age by itself.
    await page.clock.fastForward('01:00');
    await chip.getByText('45 min · $124').waitFor();
    expect(await chip.getAttribute('data-estado')).toBe('demorada');

    await page.getByRole('button', { name: /^Todas/ }).click();
    const pendientes = page.getByRole('dialog', { name: /Cuentas Pendientes/ });
    await pendientes.getByRole('button', { name: /^Bandeja por estado/ }).click();
    // pedido was given no status, so the order shows at the stage a new row starts in.
    await pendientes.getByRole('region', { name: 'Nuevo' }).getByText('Orden #T-44').waitFor();
    // Written straight to the database with the dialog left open: the tray must move the order
    // without a reload.
    await s.dueno.query(`UPDATE public.orders SET status = 'preparando' WHERE id = $1`, [id]);
    await pendientes.getByRole('region', { name: 'En cocina' }).getByText('Orden #T-44').waitFor();
    // Cancelling takes the order out of the tray and also keeps it from staying open during the
    // next cases.
    await s.dueno.query(`UPDATE public.orders SET status = 'cancelado' WHERE id = $1`, [id]);
    await pendientes.getByText('Orden #T-44').waitFor({ state: 'detached' });
    await pendientes.getByRole('button', { name: 'Cerrar' }).last().click();
  });

  it('assigns a driver of the branch from the charge dialog of a delivery', async () => {
    // With a customer name the strip labels the account by it, where the previous case's nameless
    // order showed its number.
    const id = await pedido('order_type, total, order_number, customer_name, customer_address', `'delivery', 80, 'D-1', 'Rosa Díaz', 'Calle Luna 12'`);
    await strip().getByRole('button', { name: /Para llevar · Rosa/ }).click();
    const cobro = dialogoCobro();
    await cobro.getByRole('button', { name: /Asignar Repartidor/ }).click();
    const lista = page.getByRole('dialog', { name: 'Seleccionar Repartidor' });
    await lista.getByText('0 entregas pendientes').waitFor();
    await lista.getByRole('button', { name: /^Repartidor · / }).click();
    // The selector names the driver once the assignment is written (a refusal would say "No se pudo asignar el repartidor").
    await cobro.getByRole('button', { name: /^Repartidor · / }).or(page.getByText('No se pudo asignar el repartidor')).first().waitFor();
    // count() doesn't wait. It can be trusted here because the line before has already waited for
    // one of the two outcomes, so a refusal fails at once instead of by timeout.
    expect(await page.getByText('No se pudo asignar el repartidor').count()).toBe(0);
    // The driver's own rows name the delivery.
    const [repartidor] = await consulta<{ user_id: string }>(`SELECT user_id FROM public.profiles WHERE full_name LIKE 'Repartidor · %' AND company_id = (SELECT company_id FROM public.branches WHERE id = $1)`, [branchId]);
    // The driver must be written in two places, the assignment and the order itself; the single
    // expected row also rules out a second assignment.
    expect(await consulta(`SELECT a.driver_id, a.status, o.driver_id AS del_pedido FROM public.delivery_assignments a JOIN public.orders o ON o.id = a.order_id WHERE o.id = $1`, [id])).toEqual([
      { driver_id: repartidor.user_id, status: 'assigned', del_pedido: repartidor.user_id },
    ]);
    await cobro.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await s.dueno.query(`UPDATE public.orders SET status = 'cancelado' WHERE id = $1`, [id]);
  });

  it('asks a cashier the PIN for a courtesy, says a wrong one, and locks after repeated tries', async () => {
    await ticket().getByRole('button', { name: 'Para llevar' }).click();
    await agregar(/Taco al pastor/, 4);
    await ticket().getByRole('button', { name: 'Descuento' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Aplicar Descuento' });
    await dialogo.getByRole('button', { name: 'Cortesía' }).click();
    await dialogo.getByText('Las cortesías requieren un motivo registrado.').waitFor();
    await dialogo.getByLabel('Motivo del descuento').fill('Cumpleaños');
    const pin = dialogo.getByLabel('PIN de cancelación');
    const aplicar = dialogo.getByRole('button', { name: 'Aplicar Descuento' });
    // The field is emptied after each refusal. The fifth wrong PIN is still answered as wrong; the
    // lock shows on the sixth try.
    for (let i = 0; i < 5; i++) {
      await pin.fill('111111');
      await aplicar.click();
      await dialogo.getByRole('alert').getByText('PIN incorrecto').waitFor();
      expect(await pin.inputValue()).toBe('');
    }
    // The sixth try uses the right PIN, so the refusal that follows comes from the lock and not
    // from a mismatch.
    await pin.fill(PIN);
    await aplicar.click();
    await dialogo.getByText('Demasiados intentos con el PIN. Espera 10 minutos.', { exact: true }).waitFor();

    // Once the lock is over, the right PIN applies the courtesy.
    await s.dueno.query(`UPDATE privado.intentos_pin SET bloqueado_hasta = now() - interval '1 second'`);
    // Only the PIN is typed again: the reason entered before the lock is still in the dialog and
    // ends up on the ticket.
    await pin.fill(PIN);
    await aplicar.click();
    await dialogo.waitFor({ state: 'detached' });
    await ticket().getByText('Cortesía: Cumpleaños').waitFor();
    // Without exact, the name would also match longer labels that contain the word in any case,
    // such as "Quitar…".
    await ticket().getByRole('button', { name: 'quitar', exact: true }).click();
    await ticket().getByText('Cortesía: Cumpleaños').waitFor({ state: 'detached' });
  });

  it('counts 500 for 347.50 and tells the change pieces', async () => {
    await ticket().getByRole('button', { name: 'Vaciar ticket' }).click();
    // The confirmation dialog and its button share the name of the ticket's own button, so the
    // search is limited to the dialog.
    await page.getByRole('dialog', { name: 'Vaciar ticket' }).getByRole('button', { name: 'Vaciar ticket' }).click();
    await agregar(/Pozole grande/);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $347.50' }).click();
    const cobro = dialogoCobro();
    await cobro.getByText('Falta: $347.50').waitFor();
    // One bill covers the total: 500 − 347.50 leaves 152.50 of change.
    await cobro.getByRole('button', { name: 'Sumar billete de $500' }).click();
    await cobro.getByText('Cambio: $152.50').waitFor();
    // Largest pieces first: 152.50 − 100 − 50 − 2 − 0.50 = 0.
    await cobro.getByText('Entrega: 1×$100 · 1×$50 · 1×$2 · 1×$0.50').waitFor();
    await cobro.getByRole('button', { name: 'Quitar un $500' }).waitFor();
    await cobro.getByRole('button', { name: 'Cobrar $347.50' }).click();
    await toast('Total cobrado: $347.50 - Efectivo').waitFor();
  });

  it('splits a bill in equal parts and charges it by dishes', async () => {
    await agregar(/Taco al pastor/, 4);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $100.00' }).click();
    const cobro = dialogoCobro();
    await cobro.getByRole('button', { name: 'Dividir cuenta' }).click();
    // The split starts with two persons, so one click makes three.
    await cobro.getByRole('button', { name: 'Una persona más' }).click();
    const persona = (n: number) => cobro.getByRole('region', { name: `Persona ${n}` });
    // 100 / 3 doesn't divide into whole cents: two parts are 33.33 and the last takes the extra
    // cent, so the sum stays 100.00.
    for (const [n, parte] of [[1, '$33.33'], [2, '$33.33'], [3, '$33.34']] as const) await persona(n).getByText(parte).waitFor();
    await cobro.getByText('Pagaron 0 de 3').waitFor();

    // By dishes: the tacos shared by persons 1 and 2; person 3 took nothing and owes 0.
    await cobro.getByRole('button', { name: 'Por platillos' }).click();
    // Counts lines of the bill, not units: the four tacos are one line.
    await cobro.getByText('Falta asignar 1 platillo (en amarillo).').waitFor();
    const tacos = cobro.getByRole('button', { name: /4x Taco al pastor/ });
    // The first click gives the line to person 1, already selected. Clicking it again with person
    // 2 selected adds a sharer instead of moving it, so each owes 100 / 2 = 50.
    await tacos.click();
    // exact keeps out the payment method groups, whose names also contain "persona".
    await cobro.getByRole('group', { name: 'Persona', exact: true }).getByRole('button', { name: 'Persona 2' }).click();
    await tacos.click();
    await persona(1).getByText('$50.00').waitFor();
    await persona(2).getByText('$50.00').waitFor();
    await persona(1).getByRole('group', { name: 'Forma de pago de la persona 1' }).getByRole('button', { name: 'Tarjeta' }).click();
    await persona(1).getByRole('button', { name: 'Ya pagó su parte' }).click();
    await persona(2).getByLabel('Recibido de la persona 2').fill('60');
    await persona(2).getByText('Cambio $10.00').waitFor();
    await persona(2).getByRole('button', { name: 'Ya pagó su parte' }).click();
    await persona(2).getByText('Pagó con Efectivo · cambio $10.00').waitFor();
    // Two marks are enough: person 3 owes 0 and has nothing to confirm.
    await cobro.getByText('Todos pagaron: toca “Cobrar”').waitFor();
    await cobro.getByRole('button', { name: 'Cobrar $100.00' }).click();
    await dialogoCobro().waitFor({ state: 'detached' });
    // Polled, since the dialog may close before the rows can be read. A total of 100 singles out
    // this order among those of the earlier cases, and person 3 leaves no payment row.
    await expect
      .poll(() => consulta(`SELECT p.metodo, p.monto::float8 AS monto FROM public.order_payments p JOIN public.orders o ON o.id = p.order_id WHERE o.total = 100 ORDER BY p.metodo`))
      .toEqual([
        { metodo: 'efectivo', monto: 50 },
        { metodo: 'tarjeta', monto: 50 },
      ]);
  });
});
