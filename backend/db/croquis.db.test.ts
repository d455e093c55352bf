// The floor plan, the tables and the sales zones: written only by the company's admin,
// an area's deletion unassigns its tables in one step, a zone takes its charges with it,
// and the tables' use is counted in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario, type Rol } from '@tests/support/escenarioPedidos.ts';
import { declarar } from '../procedures/procedure.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => e?.cerrar());

const como = (quien: Rol | 'ajeno', sql: string, valores: unknown[] = []) =>
  e.llamar(declarar({}, async (c) => (await c.query(sql, valores)).rows), quien, {});

async function areaDePrueba(nombre: string): Promise<string> {
  const { rows } = await e.dueno.query(`INSERT INTO public.floor_plan_areas (company_id, branch_id, name) VALUES ($1, $2, $3) RETURNING id`, [e.empresa, e.sucursal, nombre]);
  return rows[0].id as string;
}

describe('writes of the plan, the tables and the sales zones', () => {
  it('lets the admin draw an area and place a table, filed under the company', async () => {
    const [area] = await como('admin', `INSERT INTO public.floor_plan_areas (branch_id, name) VALUES ($1, 'Terraza') RETURNING id, company_id, width, height`, [e.sucursal]);
    expect(area).toMatchObject({ company_id: e.empresa, width: '200', height: '150' });
    const [mesa] = await como('admin', `INSERT INTO public.restaurant_tables (branch_id, table_number, floor_plan_area_id, position_x, position_y) VALUES ($1, 40, $2, 70, 70) RETURNING company_id`, [
      e.sucursal,
      area.id,
    ]);
    expect(mesa.company_id).toBe(e.empresa);
  });

  it.each([
    ['a cashier adding a table', 'cajero' as const, `INSERT INTO public.restaurant_tables (branch_id, table_number) VALUES ($1, 90)`],
    ['a waiter drawing an area', 'mesero' as const, `INSERT INTO public.floor_plan_areas (branch_id, name) VALUES ($1, 'Patio')`],
    ['a manager adding a sales zone', 'encargado' as const, `INSERT INTO public.areas_venta (branch_id, nombre, tipo) VALUES ($1, 'Barra', 'mesa')`],
    ['a cashier adding a charge', 'cajero' as const, `INSERT INTO public.cargos_area (branch_id, nombre, tipo, valor) VALUES ($1, 'Servicio', 'porcentaje', 10)`],
    ["another company's admin adding a table here", 'ajeno' as const, `INSERT INTO public.restaurant_tables (branch_id, table_number) VALUES ($1, 91)`],
  ])('refuses %s', async (_caso, quien, sql) => {
    await expect(como(quien, sql, [e.sucursal])).rejects.toMatchObject({ code: expect.stringMatching(/^(42501|23503)$/) });
  });

  it('leaves moves and deletions of other roles without effect', async () => {
    const area = await areaDePrueba('Salón');
    for (const quien of ['cajero', 'mesero', 'encargado'] as const) {
      expect(await como(quien, `UPDATE public.restaurant_tables SET position_x = 999 WHERE id = $1 RETURNING id`, [e.mesas[0]])).toEqual([]);
      expect(await como(quien, `DELETE FROM public.floor_plan_areas WHERE id = $1 RETURNING id`, [area])).toEqual([]);
    }
    const { rows } = await e.dueno.query(`SELECT position_x FROM public.restaurant_tables WHERE id = $1`, [e.mesas[0]]);
    expect(rows[0].position_x).toBeNull();
  });
});

describe('deletions', () => {
  it('unassigns the tables of a deleted area in the same statement, keeping number and position', async () => {
    const area = await areaDePrueba('Jardín');
    await e.dueno.query(`UPDATE public.restaurant_tables SET floor_plan_area_id = $1, position_x = 120, position_y = 80 WHERE id = $2`, [area, e.mesas[1]]);
    expect(await como('admin', `DELETE FROM public.floor_plan_areas WHERE id = $1 RETURNING id`, [area])).toHaveLength(1);
    const { rows } = await e.dueno.query(`SELECT table_number, floor_plan_area_id, position_x FROM public.restaurant_tables WHERE id = $1`, [e.mesas[1]]);
    expect(rows[0]).toEqual({ table_number: 2, floor_plan_area_id: null, position_x: '120' });
  });

  it('deletes a sales zone with its charges and refuses a second zone of the same name', async () => {
    const [zona] = await como('admin', `INSERT INTO public.areas_venta (branch_id, nombre, tipo) VALUES ($1, 'Terraza', 'mesa') RETURNING id`, [e.sucursal]);
    await como('admin', `INSERT INTO public.cargos_area (branch_id, area_id, nombre, tipo, valor) VALUES ($1, $2, 'Servicio', 'porcentaje', 10)`, [e.sucursal, zona.id]);
    await expect(como('admin', `INSERT INTO public.areas_venta (branch_id, nombre, tipo) VALUES ($1, ' terraza', 'para_llevar')`, [e.sucursal])).rejects.toMatchObject({
      message: expect.stringMatching(/duplicate/),
    });
    await como('admin', `DELETE FROM public.areas_venta WHERE id = $1`, [zona.id]);
    const { rows } = await e.dueno.query(`SELECT count(*)::int AS n FROM public.cargos_area WHERE area_id = $1`, [zona.id]);
    expect(rows[0].n).toBe(0);
  });
});

describe('ocupacion_mesas', () => {
  it('counts the paid table orders of the period per table, beyond any answer cap, for members only', async () => {
    const pedido = (mesa: string | null, status: string, creado: string) =>
      e.dueno.query(`INSERT INTO public.orders (company_id, branch_id, table_id, status, total, created_at) VALUES ($1, $2, $3, $4, 10, $5)`, [e.empresa, e.sucursal, mesa, status, creado]);
    const hoy = new Date().toISOString();
    await e.dueno.query(
      `INSERT INTO public.orders (company_id, branch_id, table_id, status, total) SELECT $1, $2, $3, 'pagado', 10 FROM generate_series(1, 1200)`,
      [e.empresa, e.sucursal, e.mesas[0]],
    );
    await pedido(e.mesas[2], 'pagado', hoy);
    await pedido(e.mesas[2], 'cancelado', hoy);
    await pedido(e.mesas[2], 'pagado', '2020-01-01T00:00:00Z');
    await pedido(null, 'pagado', hoy);
    const desde = new Date(Date.now() - 30 * 86_400_000).toISOString();
    const filas = await como('mesero', `SELECT table_id, pedidos FROM public.ocupacion_mesas($1, $2) ORDER BY pedidos DESC`, [e.sucursal, desde]);
    expect(filas).toEqual([
      { table_id: e.mesas[0], pedidos: 1200 },
      { table_id: e.mesas[2], pedidos: 1 },
    ]);
    expect(await como('ajeno', `SELECT * FROM public.ocupacion_mesas($1, $2)`, [e.sucursal, desde])).toEqual([]);
  });
});
