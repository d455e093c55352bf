// @vitest-environment happy-dom
// The reservation book on the screen: an answer that arrives after the person moved to
// another day or branch never replaces the list; a cashier only reads; the card actions
// write the state (a cancellation with its reason) and say so; the form warns, refuses
// without a name and moves the view to the date of a new reservation.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sumarDias, type Reservacion } from '@/pedidos/reglas/reservas.ts';
import { setBranchTimeZone } from '@/shell/tenant.ts';
import { filtro, type Lectura, type Respuesta } from '@tests/support/backendFalso.ts';
import { PantallaConFallos } from '@/shell/fallosDeLectura.tsx';
import { ConConsultas } from '@tests/support/consultas.tsx';
import { entrarComo, sesion, sucursal } from '@tests/support/marcoPersonal.tsx';
import { reservacionDePrueba } from '@tests/support/reservaciones.ts';

/**
 * Mounts the reservations screen against an in-memory backend, with the session, the branch and
 * the toast replaced by fakes. Those fakes are shared by all the tests and reset around each one;
 * a test first sets its tables, answers or role and then calls montar(), because reading starts
 * once the screen is mounted. From there it acts through the visible controls and checks what was
 * painted, what was read or written in the fake and what the toast said. The fakes are created
 * inside vi.hoisted because Vitest lifts the vi.mock factories above the imports, where ordinary
 * constants would not exist yet.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
/**
 * One spy for the whole file, so its calls are cleared before each test.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
// The factory imports the helper itself, since it can run before the static imports of this module
// are ready. It belongs to the same helper module as sesion and entrarComo, through which the
// tests set the session.
vi.mock('@/shell/auth/AuthProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.auth);
vi.mock('@/shell/tenant/BranchProvider.tsx', async () => (await import('@tests/support/marcoPersonal.tsx')).falsos.branch);
/**
 * Imported dynamically after the fakes exist, so the screen picks up the fake client, toast,
 * session and branch.
 */
const { default: Reservaciones } = await import('./Reservaciones.tsx');

// Saturday 14 June 2025, 10:00 in Mexico City.
const AHORA = new Date('2025-06-14T16:00:00Z');
/**
 * The branch's day at the instant of AHORA; a Saturday, which the test with opening hours relies
 * on.
 */
const HOY = '2025-06-14';
const MANANA = sumarDias(HOY, 1);
/**
 * A single table for 4 people without an area: a party of 6 exceeds it, and its option in the form
 * reads "Mesa 5 · 4 p".
 */
const MESAS = [{ id: 't5', branch_id: 'b1', table_number: 5, capacity: 4, floor_plan_area_id: null }];

/**
 * The changes are spread last, so a test can override any field, even the id or the name given as
 * arguments.
 */
const reserva = (id: string, nombre: string, fecha: string, hora: string, cambios: Partial<Reservacion> = {}) =>
  reservacionDePrueba(fecha, hora, { id, nombre, ...cambios });
/** Reservations as rows of the stand-in's table. */
const filas = (...r: Reservacion[]) => r as unknown as Record<string, unknown>[];

/**
 * The router is needed because the screen draws links, such as the one to its settings.
 */
const Pantalla = () => (
  <MemoryRouter>
    <Reservaciones />
  </MemoryRouter>
);
/**
 * Mounts the screen with its query and read-failure providers. The returned volverAPintar is for
 * tests that change sesion by hand and need the mounted screen to read it again.
 */
function montar() {
  const r = render(
    <ConConsultas>
      <PantallaConFallos>
        <Pantalla />
      </PantallaConFallos>
    </ConConsultas>,
  );
  // Builds the same tree from new elements: equal component types in equal places keep the mounted
  // state, while reusing the old element could let React skip the render.
  return { volverAPintar: () => r.rerender(<ConConsultas><PantallaConFallos><Pantalla /></PantallaConFallos></ConConsultas>) };
}

// Leaves a common start: a fixed clock, one table, no reservations, no settings, and a manager
// with two branches. Tests override only what they need, before mounting.
beforeEach(() => {
  // Only Date is faked. With the timers faked too, waitFor and the findBy queries would stop
  // polling and hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AHORA);
  // Has to come before the tables are filled, so that nothing from the previous test remains
  // beneath the new rows.
  falso.limpiar();
  falso.filas('restaurant_tables', MESAS);
  falso.filas('floor_plan_areas', []);
  falso.filas('reservacion_config', []);
  falso.filas('comisionistas', []);
  falso.filas('reservaciones', []);
  toast.mockClear();
  entrarComo('encargado', { branches: [sucursal('b1', 'Centro'), sucursal('b2', 'Norte')] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The time zone is kept at module level and one test sets Cancún; left in place, it would shift
  // the day that later tests call today.
  setBranchTimeZone(null);
});

describe('late answers', () => {
  /** Reads of reservations that answer only when the test says so. */
  function lecturasRetenidas() {
    // Filled in the order the reads start, so index 0 is the oldest one.
    const pendientes: { lectura: Lectura; contestar(filas: Reservacion[]): void }[] = [];
    // Each read gets its own promise, settled only by its contestar, which lets a test answer the
    // reads in reverse order.
    falso.tabla(
      'reservaciones',
      (lectura) => new Promise<Respuesta>((resolver) => pendientes.push({ lectura, contestar: (filas) => resolver({ data: filas, error: null }) })),
    );
    // The live array is returned, so reads that start later appear in the one the test already
    // holds.
    return pendientes;
  }

  // Each case gives its name, the day shown after the move and the move itself. Moving a day
  // changes the dates read and keeps the branch; changing the branch keeps the day.
  it.each([
    ['the window moved to the next day', MANANA, () => fireEvent.click(screen.getByRole('button', { name: 'Día siguiente' }))],
    [
      'the branch changed',
      HOY,
      (pantalla: ReturnType<typeof montar>) => {
        // Replaces the branch object instead of editing it, and the repaint that follows makes the
        // screen see b2.
        sesion.branch = { ...sesion.branch, currentBranch: sucursal('b2', 'Norte'), currentBranchId: 'b2' };
        pantalla.volverAPintar();
      },
    ],
  ])('after %s, the earlier read answering last does not replace the list', async (_caso, diaVisto, moverse) => {
    // Installed before mounting, otherwise the first read would be answered at once by the default
    // table.
    const pendientes = lecturasRetenidas();
    const pantalla = montar();
    // The first read must be waiting before the move; without this the move could come first and
    // no old answer would be left to arrive late.
    await waitFor(() => expect(pendientes).toHaveLength(1));
    moverse(pantalla);
    await waitFor(() => expect(pendientes).toHaveLength(2));
    const [vieja, nueva] = pendientes;
    // Gives each answer the branch its read asked for, so both rows are plausible for their own
    // query.
    const deLectura = (l: Lectura) => ({ branch_id: String(filtro(l, 'eq', 'branch_id')) });
    // Confirms that the older read belongs to the starting day and branch, so the answer held back
    // really is the outdated one.
    expect([filtro(vieja.lectura, 'gte', 'fecha'), deLectura(vieja.lectura).branch_id]).toEqual([HOY, 'b1']);

    // Both answers hold a reservation of the day now shown, which both reads cover.
    nueva.contestar([reserva('n', 'Beto Nuevo', diaVisto, '20:00', deLectura(nueva.lectura))]);
    await screen.findByRole('article', { name: 'Beto Nuevo' });
    // act lets the late promise and any render it causes finish; without it the absence check
    // below could pass before the old answer was handled.
    await act(async () => vieja.contestar([reserva('v', 'Ana Vieja', diaVisto, '20:00', deLectura(vieja.lectura))]));
    expect(screen.getByRole('article', { name: 'Beto Nuevo' })).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Ana Vieja' })).toBeNull();
  });
});

describe('the book', () => {
  it('lets a cashier read days, cards and totals, and nothing more', async () => {
    entrarComo('cajero');
    // One pending web reservation for 4 people is what produces the totals line "1 reservaciones ·
    // 4 personas · 1 por confirmar".
    falso.filas('reservaciones', filas(reserva('a', 'Lucía Pérez', HOY, '20:00', { estado: 'pendiente', origen: 'web', personas: 4 })));
    // Hours for Saturday, the weekday of HOY, from 20:00 to 20:30. The reservation takes 20:00, so
    // the 20:30 row stays empty and shows a dash.
    falso.filas('reservacion_config', [{ branch_id: 'b1', horario: { sabado: [{ desde: '20:00', hasta: '20:30' }] } }]);
    montar();
    const tarjeta = await screen.findByRole('article', { name: 'Lucía Pérez' });
    expect(within(tarjeta).getByRole('img', { name: 'Del sitio web' })).toBeInTheDocument();
    // queryAllByRole gives an empty list instead of throwing, so the check covers every button on
    // the card.
    expect(within(tarjeta).queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('1 reservaciones · 4 personas · 1 por confirmar')).toBeInTheDocument();
    expect(within(screen.getByRole('listitem', { name: '20:30' })).getByText('—')).toBeInTheDocument();
    // One pattern covers both ways to start a reservation: the general button and the one on a
    // free slot.
    expect(screen.queryByRole('button', { name: /Nueva|Reservar a las/ })).toBeNull();
  });

  it('opens on the branch’s today, also when the branch and its time zone arrive after the first paint', async () => {
    // 23:30 of the 14th in Mexico City, the company's zone, is already 00:30 of the 15th in Cancún.
    vi.setSystemTime(new Date('2025-06-15T05:30:00Z'));
    // The first paint happens with no branch, as while the session is still loading.
    sesion.branch = { ...sesion.branch, currentBranch: null, currentBranchId: null };
    const pantalla = montar();
    // The zone is set before the branch is put in place, so the repaint finds both.
    setBranchTimeZone('America/Cancun');
    sesion.branch = { ...sesion.branch, currentBranch: sucursal('b1', 'Centro'), currentBranchId: 'b1' };
    pantalla.volverAPintar();
    // A single read is expected: the paint without a branch must not have asked for anything.
    await waitFor(() => expect(falso.lecturasDe('reservaciones')).toHaveLength(1));
    // The company's zone would give 2025-06-14 here; the 15th shows that the day was worked out
    // again with the branch's zone.
    expect(filtro(falso.lecturasDe('reservaciones')[0], 'gte', 'fecha')).toBe('2025-06-15');
    expect(screen.getByRole('heading', { name: 'Hoy' })).toBeInTheDocument();
  });

  // The fake answers these writes with an empty list and no error, so the screen has to notice the
  // missing row by itself. The columns are the case, the card's button, the dialog's button if
  // there is one, and the toast's title and description.
  it.each([
    ['a change of state', 'Confirmar', null, 'No se cambió la reservación', 'No se pudo cambiar'],
    ['a deletion', 'Borrar', 'Borrar', 'No se borró la reservación', 'No se pudo borrar'],
  ])('says what was not done, in its own words, when %s touches no row', async (_caso, boton, confirmar, queNo, aviso) => {
    const user = persona();
    entrarComo('admin');
    const fila = reserva('a', 'Lucía Pérez', HOY, '20:00', { estado: 'pendiente' });
    // The row was deleted on another device, or the row rules keep it from this user.
    falso.tabla('reservaciones', (l) => ({ data: l.pasos.some((p) => p[0] === 'update' || p[0] === 'delete') ? [] : [fila], error: null }));
    montar();
    const tarjeta = await screen.findByRole('article', { name: 'Lucía Pérez' });
    await user.click(within(tarjeta).getByRole('button', { name: boton }));
    // Only the deletion asks for confirmation; the change of state writes straight away.
    if (confirmar) await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: confirmar }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: queNo, description: aviso, variant: 'destructive' }));
  });

  it('a failed read of the reservations says so in its toast’s title, and why in Spanish', async () => {
    // The English message of the server must not reach the person: the expected toast holds a
    // Spanish explanation instead.
    falso.tabla('reservaciones', { data: null, error: { code: 'XX000', message: 'Internal Server Error' } });
    montar();
    await screen.findByText('No se pudieron cargar las reservaciones');
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        title: 'No se pudieron cargar las reservaciones',
        description: 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.',
        variant: 'destructive',
      }),
    );
  });

  // The settings table is empty from the common start, so changing the role to admin is all the
  // setup needed.
  it('shows the hint to configure only to an owner of a branch without settings', async () => {
    entrarComo('admin');
    montar();
    await screen.findByText('Configura los horarios, la duración y si aceptas reservaciones en el sitio.');
    expect(screen.getByText('Sin reservaciones este día.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Configurar' })).toHaveAttribute('href', '/pos/configuracion?tab=reservaciones');
  });

  // The columns are the card's button, the starting state, the dialog's confirming button or null,
  // the fields expected in the row and the toast's title.
  it.each<[string, string, string | null, Partial<Reservacion>, string]>([
    ['Confirmar', 'pendiente', null, { estado: 'confirmada' }, 'Lucía Pérez: confirmada'],
    ['Llegó', 'confirmada', null, { estado: 'llego' }, 'Lucía Pérez: llegó'],
    ['No llegó', 'confirmada', 'No llegó', { estado: 'no_llego' }, 'Lucía Pérez: no llegó'],
    ['Cancelar', 'pendiente', 'Cancelar reservación', { estado: 'cancelada', motivo_cancelacion: 'Cambió de fecha' }, 'Lucía Pérez: cancelada'],
    ['Reactivar', 'cancelada', null, { estado: 'confirmada' }, 'Lucía Pérez: confirmada'],
  ])('"%s" on a %s card writes the state and says so', async (boton, estado, confirmar, escrito, aviso) => {
    const user = persona();
    falso.filas('reservaciones', filas(reserva('a', 'Lucía Pérez', HOY, '20:00', { estado: estado as Reservacion['estado'] })));
    montar();
    // Cancelled cards are hidden until this switch is on, so without it the card to reactivate
    // would not be found.
    if (estado === 'cancelada') await user.click(await screen.findByRole('switch', { name: 'Ver canceladas' }));
    const tarjeta = await screen.findByRole('article', { name: 'Lucía Pérez' });
    await user.click(within(tarjeta).getByRole('button', { name: boton }));
    if (confirmar) {
      const dialogo = await screen.findByRole('dialog');
      if (boton === 'Cancelar') {
        await user.click(within(dialogo).getByLabelText('Motivo (opcional)'));
        // Pasted with spaces around it, while the expected row holds "Cambió de fecha": the reason
        // is trimmed before it is written.
        await user.paste('  Cambió de fecha ');
      }
      await user.click(within(dialogo).getByRole('button', { name: confirmar }));
    }
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: aviso }));
    // Reads the fake's table rather than the screen, which proves the write arrived; fields
    // outside the expected ones are not compared.
    expect(falso.contenido('reservaciones')[0]).toMatchObject(escrito);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Runs once for each table the screen needs besides the reservations, with the failure in place
  // before mounting.
  it.each(['restaurant_tables', 'floor_plan_areas', 'reservacion_config', 'comisionistas'])(
    'a failed read of %s shows the screen’s error, never a book without tables, and "Reintentar" brings it back',
    async (tabla) => {
      const user = persona();
      entrarComo('admin');
      falso.tabla(tabla, { data: null, error: { message: 'internal error: test fault' } });
      montar();
      const error = await screen.findByRole('alert');
      expect(error).toHaveTextContent('No se pudo cargar la información');
      // Replaces the failing answer before the retry, with the rows the common start would have
      // given.
      falso.filas(tabla, tabla === 'restaurant_tables' ? MESAS : []);
      await user.click(within(error).getByRole('button', { name: 'Reintentar' }));
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      // The alert disappearing is not enough; the button shows that the book itself came back.
      expect(screen.getByRole('button', { name: 'Nueva reservación' })).toBeInTheDocument();
    },
  );

  it('warns in the form, refuses without a name, and moves to the date of a new reservation', async () => {
    const user = persona();
    // Ten days on, 2025-06-24, which the dates already loaded for the screen do not reach.
    const despues = sumarDias(HOY, 10);
    montar();
    await user.click(await screen.findByRole('button', { name: 'Nueva reservación' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Nueva reservación' });
    // Saved with the name still empty. The refusal leaves the dialog open, and the steps below go
    // on in it.
    await user.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    expect(toast).toHaveBeenCalledWith({ title: 'No se guardó la reservación', description: 'Escribe el nombre', variant: 'destructive' });

    await user.click(within(dialogo).getByLabelText('Nombre'));
    await user.paste('Marta Ruiz');
    // Sets the whole date in one event instead of typing it piece by piece.
    fireEvent.change(within(dialogo).getByLabelText('Fecha'), { target: { value: despues } });
    await user.selectOptions(within(dialogo).getByLabelText('Mesa'), 'Mesa 5 · 4 p');
    // Emptied first so that the 6 replaces the number already there instead of joining it.
    await user.clear(within(dialogo).getByLabelText('Personas'));
    await user.type(within(dialogo).getByLabelText('Personas'), '6');
    // 6 people against 4 seats. The save further down still goes through, since this is only a
    // warning.
    await within(dialogo).findByText('La mesa 5 es para 4 personas.');
    // The date lies outside the window: its reservations were read alone.
    await waitFor(() => expect(falso.lecturasDe('reservaciones').some((l) => filtro(l, 'gte', 'fecha') === despues && filtro(l, 'lte', 'fecha') === despues)).toBe(true));

    await user.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ title: 'Reservación creada' }));
    // Exactly one row is expected. The hour, the 90 minutes and the confirmed state were not
    // touched, so they come from the form's starting values, and the blank email is stored as
    // null.
    expect(falso.contenido('reservaciones')).toEqual([
      expect.objectContaining({ branch_id: 'b1', nombre: 'Marta Ruiz', personas: 6, fecha: despues, hora: '20:00', duracion_min: 90, table_id: 't5', estado: 'confirmada', correo: null }),
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // With the dialog gone, the only field labelled "Fecha" is the one of the book, which has
    // moved to the new reservation's day.
    expect(screen.getByLabelText('Fecha')).toHaveValue(despues);
  });

  it('says in the form that a date outside the window could not be read, instead of giving no warnings, and reads it again on "Reintentar"', async () => {
    const user = persona();
    const despues = sumarDias(HOY, 10);
    // Read by the answering function at each call, so setting it to false is enough for the next
    // read to succeed.
    let fallar = true;
    // Only reads that start on the later date fail; those of the visible days answer with an empty
    // list, so the book loads and the form can be opened.
    falso.tabla('reservaciones', (l) =>
      filtro(l, 'gte', 'fecha') === despues && fallar
        ? { data: null, error: { message: 'internal error' } }
        : { data: filtro(l, 'gte', 'fecha') === despues ? filas(reserva('r1', 'Luis Paz', despues, '20:00', { table_id: 't5' })) : [], error: null },
    );
    montar();
    await user.click(await screen.findByRole('button', { name: 'Nueva reservación' }));
    const dialogo = within(await screen.findByRole('dialog', { name: 'Nueva reservación' }));
    await user.click(dialogo.getByLabelText('Nombre'));
    await user.paste('Marta Ruiz');
    fireEvent.change(dialogo.getByLabelText('Fecha'), { target: { value: despues } });
    await user.selectOptions(dialogo.getByLabelText('Mesa'), 'Mesa 5 · 4 p');
    expect(await dialogo.findByText('No se pudieron revisar las reservaciones de ese día')).toBeInTheDocument();
    // The failed read must not cost the person what they had already typed.
    expect(dialogo.getByLabelText('Nombre')).toHaveValue('Marta Ruiz');
    fallar = false;
    await user.click(dialogo.getByRole('button', { name: 'Reintentar' }));
    // The row that now arrives holds table 5 at 20:00, the same table and the hour the form starts
    // with, so the warning appears without any further edit.
    expect(await dialogo.findByText('La mesa 5 ya está apartada para Luis Paz a las 20:00.')).toBeInTheDocument();
    expect(dialogo.queryByText('No se pudieron revisar las reservaciones de ese día')).toBeNull();
  });
});
