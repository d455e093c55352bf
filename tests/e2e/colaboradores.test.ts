// The staff from the owner's screen to the time clock: the administrator creates a waiter
// in two branches, who signs in on a phone and clocks in and out at Centro and is refused
// 350 m away; the hours show in "Asistencia"; switched off, the waiter's sign-in is
// refused, and the account with its attendance cannot be deleted; a payroll row is added,
// part of its salary recorded as really paid, and given a rest day, which the week grid shows.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * The value comes from the Vitest setup through inject; when it is empty, skipIf below skips the
 * whole suite instead of failing it.
 */
const chromiumPath = inject('chromiumPath');
/**
 * Both of the phone's positions are offsets from this point. The first adds 0.0001° of latitude,
 * about 11 m, which is near enough for the clock to accept.
 */
const CENTRO = { latitude: 20.6767, longitude: -103.3475 };
/**
 * The later tests find this person by name, so the account must outlive the first test.
 */
const NUEVO = { nombre: 'Lucía Fernández', email: 'lucia.mesera@demo.example.com', password: 'clave-lucia-2024' };
const TELEFONO = { width: 390, height: 844 };
const TABLETA = { width: 1024, height: 768 };

// The tests share one server and its database and must run in order: the first creates the account
// the next two edit, and the second leaves the payroll row the last one reads. Run alone, a later
// test would wait for a row that is not there.
describe.skipIf(!chromiumPath)('staff accounts and the time clock', () => {
  let s: ServidorPropio;
  const contextos: BrowserContext[] = [];
  // Several notices can be on screen together, so the text picks one, and first() avoids
  // Playwright's error when a locator matches more than one element.
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
  // Each context has its own storage, which lets the administrator and the waiter stay signed in
  // side by side. Recording it here is what gets it closed at the end.
  const contexto = async (opciones: Parameters<typeof localContext>[1]) => {
    const c = await localContext(s.browser, opciones);
    contextos.push(c);
    return c;
  };
  /** The administrator signed in on a tablet, at a page of the staff screen. */
  const adminEn = async (ruta: string) => {
    const admin = await (await contexto({ viewport: TABLETA })).newPage();
    const acceso = s.acceso('admin');
    await entrarAlPos(admin, s.origen(), { email: acceso.email, password: acceso.password! });
    // The sign-in form lives at /pos, so leaving that path is the sign that the session exists.
    // Going to the target page earlier could cut the sign-in short.
    await admin.waitForURL((u) => u.pathname !== '/pos');
    await admin.goto(`${s.origen()}${ruta}`);
    return admin;
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'colaboradores');
  }, 180_000);

  // Contexts close before the server they talk to. The optional call covers a beforeAll that
  // failed before s was assigned.
  afterAll(async () => {
    for (const c of contextos) await c.close();
    await s?.cerrar();
  });

  it('creates a waiter in two branches who clocks in at the branch, and keeps their history when switched off', async () => {
    const admin = await adminEn('/pos/usuarios');

    await admin.getByRole('button', { name: 'Nuevo colaborador' }).click();
    const alta = admin.getByRole('dialog', { name: 'Nuevo colaborador' });
    await alta.getByLabel('Nombre Completo').fill(NUEVO.nombre);
    await alta.getByLabel('Correo Electrónico').fill(NUEVO.email);
    await alta.getByLabel('Contraseña').fill(NUEVO.password);
    // The role is read, not chosen: the form must already propose waiter.
    expect(await alta.getByLabel('Rol').inputValue()).toBe('mesero');
    // Centro must come already pressed, and is polled because it may be marked after the dialog
    // opens. The click on Norte then adds a second branch, which gives "Centro · Norte" in the
    // list.
    await expect.poll(() => alta.getByRole('button', { name: 'Centro' }).getAttribute('aria-pressed')).toBe('true');
    await alta.getByRole('button', { name: 'Norte' }).click();
    await alta.getByRole('button', { name: 'Crear colaborador' }).click();
    await toast(admin, 'Colaborador creado').waitFor();
    // A locator is looked up again at each use, so this one still works after the list is redrawn
    // or another tab has been open.
    const fila = admin.getByRole('listitem', { name: NUEVO.nombre });
    await fila.getByText('Centro · Norte').waitFor();
    await fila.getByText('Nunca ha entrado').waitFor();
    await admin.screenshot({ path: 'test-results/colaboradores-personas.png' });

    // The new waiter on a phone at the branch door.
    const telefono = await contexto({ viewport: TELEFONO, permissions: ['geolocation'], geolocation: { latitude: CENTRO.latitude + 0.0001, longitude: CENTRO.longitude } });
    const mesero = await telefono.newPage();
    await entrarAlPos(mesero, s.origen(), { email: NUEVO.email, password: NUEVO.password });
    await mesero.waitForURL((u) => u.pathname !== '/pos');
    await mesero.goto(`${s.origen()}/pos/checador`);
    await mesero.getByText('No tienes una entrada activa').waitFor();
    await mesero.getByRole('button', { name: 'Registrar Entrada' }).click();
    await toast(mesero, 'Entrada registrada').waitFor();
    await mesero.getByText('Trabajando').waitFor();
    await mesero.getByRole('table', { name: 'Mis registros de hoy' }).getByText('En curso').waitFor();
    // count() does not wait, so it comes after the waiter's own table has loaded; the branch-wide
    // list must not be shown to this role.
    expect(await mesero.getByText('Asistencia de hoy (sucursal)').count()).toBe(0);
    await mesero.screenshot({ path: 'test-results/checador-trabajando.png' });
    await mesero.getByRole('button', { name: 'Registrar Salida' }).click();
    await toast(mesero, 'Salida registrada').waitFor();
    // The shift has to be closed before the next part, which needs the entry button again and an
    // entry with a clock_out.
    await mesero.getByText('No tienes una entrada activa').waitFor();

    // 350 m away the entry is refused with the distance.
    await telefono.setGeolocation({ latitude: CENTRO.latitude + (350 / 6_371_000) * (180 / Math.PI), longitude: CENTRO.longitude });
    // The move is purely along a meridian: 350 / 6,371,000 radians is about 0.00315° of latitude,
    // so no correction for longitude is needed and the distance comes out as 350 m.
    await mesero.getByRole('button', { name: 'Registrar Entrada' }).click();
    await toast(mesero, 'Estás a ~350 m de la sucursal. Acércate para registrar tu entrada.').waitFor();
    await mesero.screenshot({ path: 'test-results/checador-lejos.png' });
    // The refusal must leave no open entry behind.
    await mesero.getByText('No tienes una entrada activa').waitFor();

    // Five minutes of work, as if the shift had been that long.
    await s.dueno.query(
      `UPDATE public.time_clock_entries e SET clock_in = e.clock_out - interval '5 minutes' FROM public.profiles p WHERE p.user_id = e.user_id AND p.email = $1`,
      [NUEVO.email],
    );
    // The update counts back from clock_out, so it needs the finished entry made above. The tab is
    // opened after it, so the hours shown are the changed ones.
    await admin.getByRole('tab', { name: 'Asistencia' }).click();
    const horas = admin.getByRole('region', { name: 'Horas por colaborador' });
    // A row's accessible name joins its cells, so one pattern checks the name, the 1 and the 0h
    // 05m together.
    await horas.getByRole('row', { name: new RegExp(`${NUEVO.nombre} 1 0h 05m`) }).waitFor();
    await admin.screenshot({ path: 'test-results/colaboradores-asistencia.png' });

    // Switched off: the sign-in is refused; with attendance the account cannot be deleted.
    await admin.getByRole('tab', { name: 'Personas' }).click();
    await fila.getByRole('button', { name: 'Desactivar' }).click();
    await toast(admin, `${NUEVO.nombre} desactivado`).waitFor();
    await fila.getByText('Desactivado').waitFor();
    // A fresh context holds no session from the waiter's phone, so this is a real sign-in attempt.
    const otra = await (await contexto({ viewport: TELEFONO })).newPage();
    await entrarAlPos(otra, s.origen(), { email: NUEVO.email, password: NUEVO.password });
    await otra.getByText('Correo o contraseña incorrectos').waitFor();
    // The path is checked after the message has appeared; before that, still being at /pos would
    // prove nothing.
    expect(new URL(otra.url()).pathname).toBe('/pos');

    await fila.getByRole('button', { name: 'Eliminar (solo cuentas sin historial)' }).click();
    // The button is searched inside the dialog because the row's own button also contains the word
    // "Eliminar".
    await admin.getByRole('dialog', { name: '¿Eliminar colaborador?' }).getByRole('button', { name: 'Eliminar' }).click();
    await toast(admin, 'Error al eliminar colaborador').getByText(/tiene historial/).waitFor();
    // The row must survive the refused deletion, and the "Reactivar" button shows that the account
    // is still switched off.
    await fila.waitFor();
    await fila.getByRole('button', { name: 'Reactivar' }).waitFor();
  }, 120_000);

  it('adds a payroll row, records a payment of it, and gives it a rest day that the week shows', async () => {
    const admin = await adminEn('/pos/usuarios?tab=nominas');

    await admin.getByText('No hay nóminas registradas').waitFor();
    await admin.getByRole('button', { name: 'Agregar Nómina' }).click();
    const dialogo = admin.getByRole('dialog', { name: 'Nueva Nómina' });
    // The waiter is still switched off from the previous test, and payroll must offer them all the
    // same.
    await dialogo.getByLabel('Colaborador').selectOption({ label: NUEVO.nombre });
    await dialogo.getByLabel('Salario').fill('1200');
    await dialogo.getByLabel('Frecuencia de Pago').selectOption({ label: 'Semanal' });
    await dialogo.getByRole('button', { name: 'Guardar' }).click();
    await toast(admin, 'Nómina registrada').waitFor();
    await admin.getByRole('region', { name: 'Nóminas de Colaboradores' }).getByRole('row', { name: new RegExp(`${NUEVO.nombre}.*Semanal - Activo`) }).waitFor();
    // A weekly salary is spread over the year: 1200 × 52 / 12 = 5,200. Counting four weeks a month
    // would give 4,800. The figure also relies on this being the only payroll row.
    await admin.getByText(/Total mensual estimado: \$5,200/).waitFor();

    // A fortnight's half of the salary really paid, under the list; then removed again.
    const pagos = admin.getByRole('region', { name: 'Pagos reales de nómina' });
    await pagos.getByText('Sin pagos registrados en los últimos 3 meses.').waitFor();
    await pagos.getByLabel('Colaborador…').selectOption({ label: NUEVO.nombre });
    // Choosing the person fills in their full salary; it is then overwritten with 600 to show that
    // a payment may differ from it.
    expect(await pagos.getByLabel('Monto').inputValue()).toBe('1200');
    await pagos.getByLabel('Monto').fill('600');
    await pagos.getByRole('button', { name: 'Agregar' }).click();
    await toast(admin, 'Pago de nómina registrado').waitFor();
    // The dot sets the payment's line apart from the same name among the select's options.
    await pagos.getByText(`· ${NUEVO.nombre}`).waitFor();
    await pagos.getByText('$600.00').waitFor();
    // With the payment saved the button is off again, so a second press cannot record it twice.
    expect(await pagos.getByRole('button', { name: 'Agregar' }).isDisabled()).toBe(true);
    // The join returns a row only if the payment points to a payroll row of the same company.
    // Expecting exactly one row also rules out a duplicate, and the salary must stay at 1200.00
    // after a payment of 600.00.
    const { rows } = await s.dueno.query(
      `SELECT n.empleado, n.monto::text, p.salary::text FROM public.pagos_nomina n JOIN public.payroll p ON p.id = n.payroll_id AND p.company_id = n.company_id`,
    );
    expect(rows).toEqual([{ empleado: NUEVO.nombre, monto: '600.00', salary: '1200.00' }]);
    await admin.screenshot({ path: 'test-results/colaboradores-nomina.png', fullPage: true });
    // Only the payment is removed; the payroll row stays for the last test.
    await pagos.getByRole('button', { name: 'Borrar pago' }).click();
    await admin.getByRole('dialog', { name: '¿Borrar este registro?' }).getByRole('button', { name: 'Eliminar' }).click();
    await pagos.getByText('Sin pagos registrados en los últimos 3 meses.').waitFor();

    await admin.getByRole('tab', { name: 'Horarios y descansos' }).click();
    await admin.getByLabel(`Día de descanso de ${NUEVO.nombre}`).selectOption({ label: 'Martes' });
    await toast(admin, 'Lucía: descansa el martes').waitFor();
    // The search goes from the week grid to its Tuesday, so the name cannot be matched in the
    // select used above.
    await admin.getByLabel('Semana de descansos').getByLabel('Martes').getByText('Lucía').waitFor();
    await admin.screenshot({ path: 'test-results/colaboradores-descansos.png' });
  });

  it('says so when an edit saves the account but not its branches, and saves them when asked again', async () => {
    const admin = await adminEn('/pos/usuarios');
    const fila = admin.getByRole('listitem', { name: NUEVO.nombre });
    await fila.getByText('Centro · Norte').waitFor();
    // The Norte button is a toggle, so this removes the branch only while it is selected. Calling
    // it twice works because the first save fails and leaves both branches stored. Waiting for the
    // dialog to go keeps the next opening from finding the old one.
    const quitarNorte = async () => {
      await fila.getByRole('button', { name: 'Editar' }).click();
      const edicion = admin.getByRole('dialog', { name: 'Editar colaborador' });
      await edicion.getByRole('button', { name: 'Norte' }).click();
      await edicion.getByRole('button', { name: 'Guardar' }).click();
      await edicion.waitFor({ state: 'detached' });
    };

    // The account saves, the branch rows do not: the person is told, and the list keeps what is stored.
    await admin.route('**/rest/v1/user_branches**', (r) => (r.request().method() === 'GET' ? r.fallback() : r.fulfill({ status: 503, body: '' })));
    // Reads still pass through the route and only writes get the 503, so the list can show what is
    // really stored.
    await quitarNorte();
    await toast(admin, 'Colaborador actualizado, pero no se guardaron sus sucursales').getByText(/Vuelve a elegirlas con Editar\./).waitFor();
    await fila.getByText('Centro · Norte').waitFor();

    // The pattern must be the same string given to route, or the 503 stays in place.
    await admin.unroute('**/rest/v1/user_branches**');
    await quitarNorte();
    // The exact match matters: the earlier warning starts with the same words, and the toast
    // helper, which matches part of the text, would accept it.
    await admin.locator('[data-sonner-toast]').getByText('Colaborador actualizado', { exact: true }).waitFor();
    // Exact again, since "Centro · Norte" also contains "Centro" and would pass with nothing
    // removed.
    await fila.getByText('Centro', { exact: true }).waitFor();
  });

  it('shows the payroll tab\'s failed read as an error with "Reintentar", never as no payroll', async () => {
    // The first visit is to the screen without the payroll tab, so the failing route is in place
    // before the tab is opened by its address.
    const admin = await adminEn('/pos/usuarios');
    await admin.route('**/rest/v1/payroll**', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"internal error"}' }));
    await admin.goto(`${s.origen()}/pos/usuarios?tab=nominas`);
    // The payroll's card; the real payments' card below it reads payroll payments and fails too.
    const nominas = admin.getByRole('region', { name: 'Nóminas de Colaboradores' });
    await nominas.getByText(/El servidor tuvo un error al leerla/).waitFor();
    // isVisible() answers at once, so it is asked only after the error text is on screen.
    expect(await admin.getByText('No hay nóminas registradas').isVisible()).toBe(false);
    // The route is lifted before the retry, so the button alone must bring back the row saved by
    // the second test, without a reload.
    await admin.unroute('**/rest/v1/payroll**');
    await nominas.getByRole('button', { name: 'Reintentar' }).click();
    await nominas.getByRole('row', { name: new RegExp(NUEVO.nombre) }).waitFor();
  });
});
