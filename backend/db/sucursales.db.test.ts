// Branches and their online-orders settings, as the owners' screens write them: a new
// branch comes whole or not at all, online orders stay off while the store sells only
// sample dishes, one closure per day and branch (the company-wide one too), and a branch
// with history is not deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { declarar } from '../procedures/procedure.ts';

let e: Escenario;
/**
 * Holds a real user id, while 'admin', 'cajero' and 'ajeno' are names that the scenario accepts;
 * `como` is called with either kind.
 */
let coAdmin: string;
beforeAll(async () => {
  e = await crearEscenario();
  coAdmin = (await crearUsuario(e.dueno, { companyId: e.empresa, role: 'co_admin', conContrasena: false })).userId;
});
// The optional call covers a scenario that failed to build, so teardown does not add a second
// error.
afterAll(async () => e?.cerrar());

/** Runs SQL as the given user, through the API's roles and row rules. */
const como = (quien: string, sql: string, valores: unknown[] = []) => e.llamar(declarar({}, async (c) => (await c.query(sql, valores)).rows), quien, {});

/**
 * Counts through the connection that prepares the fixtures, not as a caller, so that zero means
 * the row is absent and not merely hidden. The cast to int matters because the driver returns a
 * bigint count as a string. The first argument is a table name with an optional WHERE.
 */
const contar = async (sql: string, valores: unknown[]) => (await e.dueno.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${sql}`, valores)).rows[0].n;

describe('crear_sucursal', () => {
  // The given fields are spread last, so a case can override the default company or time zone.
  const crear = (quien: string, fila: Record<string, unknown>) =>
    como(quien, 'SELECT public.crear_sucursal($1::jsonb) AS id', [JSON.stringify({ company_id: e.empresa, timezone: 'America/Mexico_City', ...fila })]);

  it('makes the branch, its settings with online orders off and the creator’s access, in one go', async () => {
    // The name is sent with a space at each end, and the stored value expected below has none.
    const [{ id }] = await crear(coAdmin, { name: ' Sucursal Centro ', slug: 'sucursal-centro', mp_terminales: ['N1', 'N2'] });
    // One query checks all three results of the call: the join yields no row if the settings are
    // missing, `misma` compares the company on both rows, and `acceso` looks for the creator's
    // assignment.
    const { rows } = await e.dueno.query(
      `SELECT b.name, b.slug, b.mp_terminales, s.web_enabled, s.company_id = b.company_id AS misma,
              EXISTS (SELECT 1 FROM public.user_branches u WHERE u.branch_id = b.id AND u.user_id = $2) AS acceso
         FROM public.branches b JOIN public.business_settings s ON s.branch_id = b.id WHERE b.id = $1`,
      [id, coAdmin],
    );
    expect(rows).toEqual([{ name: 'Sucursal Centro', slug: 'sucursal-centro', mp_terminales: ['N1', 'N2'], web_enabled: false, misma: true, acceso: true }]);
    expect(await como(coAdmin, 'SELECT id, mp_terminales FROM public.sucursales_terminales_mp() WHERE id = $1', [id])).toEqual([{ id, mp_terminales: ['N1', 'N2'] }]);
    // The same identifier again is refused with the word the screen looks for.
    await expect(crear(coAdmin, { name: 'Otra', slug: 'sucursal-centro' })).rejects.toThrow(/duplicate/);
  });

  it('leaves nothing behind when a later step fails', async () => {
    await e.dueno.query(`CREATE FUNCTION public.prueba_fallar() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'falla a propósito'; END $$`);
    // The trigger breaks the step that gives the creator access. The count of zero below then
    // shows that the branch does not outlive that failure.
    await e.dueno.query(`CREATE TRIGGER prueba_fallar BEFORE INSERT ON public.user_branches FOR EACH ROW EXECUTE FUNCTION public.prueba_fallar()`);
    try {
      await expect(crear('admin', { name: 'A medias', slug: 'a-medias' })).rejects.toThrow(/falla a propósito/);
      expect(await contar(`public.branches WHERE slug = 'a-medias'`, [])).toBe(0);
    } finally {
      // Dropped even when an expectation fails, because the trigger would also break every later
      // test that creates a branch. The function remains, with nothing left to call it.
      await e.dueno.query('DROP TRIGGER prueba_fallar ON public.user_branches');
    }
  });

  it.each([
    ['a cashier', 'cajero'],
    ['an owner of another company', 'ajeno'],
  ])('refuses %s', async (_caso, quien) => {
    // 42501 is PostgreSQL's code for insufficient privilege. Checking the code separates this
    // refusal from a validation error that would also reject.
    await expect(crear(quien, { name: 'Intrusa', slug: 'intrusa' })).rejects.toMatchObject({ code: '42501' });
    expect(await contar(`public.branches WHERE slug = 'intrusa'`, [])).toBe(0);
  });
});

describe('eliminar_sucursal', () => {
  it('removes a branch without history with its settings, and refuses one with orders', async () => {
    // Created by the administrator and removed by the co-administrator, so removal does not depend
    // on being the creator.
    const [{ id: vacia }] = await como('admin', 'SELECT public.crear_sucursal($1::jsonb) AS id', [JSON.stringify({ company_id: e.empresa, name: 'Vacía', slug: 'vacia' })]);
    await como(coAdmin, 'SELECT public.eliminar_sucursal($1)', [vacia]);
    expect(await contar('public.branches WHERE id = $1', [vacia])).toBe(0);
    expect(await contar('public.business_settings WHERE branch_id = $1', [vacia])).toBe(0);

    // A single order is enough to give the scenario's branch a history.
    await insertar(e.dueno, 'public.orders', { company_id: e.empresa, branch_id: e.sucursal, status: 'pagado', total: 10 });
    await expect(como('admin', 'SELECT public.eliminar_sucursal($1)', [e.sucursal])).rejects.toThrow(/tiene historial/);
    // This branch has history as well, yet the outsider must get the permission error and not the
    // message about history.
    await expect(como('ajeno', 'SELECT public.eliminar_sucursal($1)', [e.sucursal])).rejects.toMatchObject({ code: '42501' });
    expect(await contar('public.branches WHERE id = $1', [e.sucursal])).toBe(1);
  });
});

describe('business_settings of online orders', () => {
  // A separate company, so that dishes and settings of the shared scenario cannot influence the
  // menu check.
  let tienda: { empresa: string; sucursal: string; admin: string; coAdmin: string };
  beforeAll(async () => {
    const empresa = (await crearEmpresa(e.dueno)).id;
    const sucursal = (await crearSucursal(e.dueno, empresa)).id;
    await insertar(e.dueno, 'public.business_settings', { branch_id: sucursal, company_id: empresa, web_enabled: false });
    const [{ id: cat }] = await insertar<{ id: string }>(e.dueno, 'public.categories', { company_id: empresa, name: 'Ejemplos' });
    // Each dish is ruled out for a different reason: one is a sample, one is internal and one is
    // unavailable. Together they leave nothing a customer could order.
    await insertar(e.dueno, 'public.products', [
      { company_id: empresa, category_id: cat, name: 'Platillo de ejemplo', price: 100, es_ejemplo: true },
      { company_id: empresa, category_id: cat, name: 'Comida del personal', price: 50, internal_only: true },
      { company_id: empresa, category_id: cat, name: 'Agotado', price: 50, available: false },
    ]);
    const admin = (await crearUsuario(e.dueno, { companyId: empresa, role: 'admin', conContrasena: false })).userId;
    const co = (await crearUsuario(e.dueno, { companyId: empresa, role: 'co_admin', conContrasena: false })).userId;
    tienda = { empresa, sucursal, admin, coAdmin: co };
  });
  // RETURNING makes success visible as one row, so an update that matched nothing would not pass
  // for a switch that worked.
  const encender = (quien: string) => como(quien, 'UPDATE public.business_settings SET web_enabled = true WHERE branch_id = $1 RETURNING web_enabled', [tienda.sucursal]);

  it('refuses switching online orders on while only sample, internal or unavailable dishes exist, then allows it', async () => {
    await expect(encender(tienda.admin)).rejects.toMatchObject({ hint: 'tienda_sin_menu' });
    // Read back through the fixture connection to show that the refused update left the setting
    // off.
    expect((await e.dueno.query('SELECT web_enabled FROM public.business_settings WHERE branch_id = $1', [tienda.sucursal])).rows[0].web_enabled).toBe(false);
    // This dish is neither a sample nor internal, so making it available leaves one real dish on
    // the menu, and the same update then succeeds.
    await e.dueno.query(`UPDATE public.products SET available = true WHERE company_id = $1 AND name = 'Agotado'`, [tienda.empresa]);
    expect(await encender(tienda.admin)).toEqual([{ web_enabled: true }]);
  });

  it('keeps the channels and costs to the admin and refuses an order window past midnight', async () => {
    await expect(como(tienda.coAdmin, 'UPDATE public.business_settings SET delivery_fee = 40 WHERE branch_id = $1', [tienda.sucursal])).rejects.toMatchObject({ code: '42501' });
    // Closing at 01:00 is earlier than opening at 22:00 when only the times are compared. 23514 is
    // PostgreSQL's code for a violated check constraint.
    await expect(
      como(tienda.admin, `UPDATE public.business_settings SET web_open_time = '22:00', web_close_time = '01:00' WHERE branch_id = $1`, [tienda.sucursal]),
    ).rejects.toMatchObject({ code: '23514' });
    // The administrator changes the same fee that was refused to the co-administrator, which shows
    // that the earlier refusal was about the role.
    expect(await como(tienda.admin, 'UPDATE public.business_settings SET delivery_fee = 0, envio_gratis = true WHERE branch_id = $1 RETURNING envio_gratis', [tienda.sucursal])).toEqual([
      { envio_gratis: true },
    ]);
  });
});

describe('dias_cierre', () => {
  // A null branch means a closure of the whole company. Both cases use the same date and the rows
  // stay, so the second case also shows that a company-wide closure can be added on a day one
  // branch is already closed.
  it.each([
    ['the same branch', () => e.sucursal],
    ['the whole company', () => null],
  ])('refuses a second closure of one day for %s', async (_caso, sucursal) => {
    // The insert gives no company; the value returned shows that the database fills it in.
    const cerrar = () => como(coAdmin, `INSERT INTO public.dias_cierre (fecha, reason, branch_id) VALUES ('2031-05-01', 'Inventario', $1) RETURNING company_id`, [sucursal()]);
    expect(await cerrar()).toEqual([{ company_id: e.empresa }]);
    // An ordinary unique constraint treats nulls as distinct, so the company-wide case needs its
    // own check.
    await expect(cerrar()).rejects.toThrow(/duplicate/);
  });
});
