// The guided onboarding against the real backend: the progress record reads its facts from
// the company's data, a sample menu arrives as the onboarding shows it, removing it keeps
// what was sold or changed, and the kitchen PIN follows the kitchen PIN's rules.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENUS_EJEMPLO, platillosDeMenu } from '@/pedidos/reglas/menusEjemplo.ts';
import { MENSAJES_PIN_COCINA } from '@/pedidos/reglas/pinCancelacion.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * Both suites run against one backend started in `beforeAll` and share one company, one branch and
 * three signed-in clients: its admin, its cashier and the admin of another company. Calls under
 * test go through those clients, so the caller's role and company decide the result, while sales
 * are written straight to the database with the factories. The tests build on what earlier calls
 * left behind, so their order matters: load, sell and change, refuse, remove, then check what
 * stayed.
 */
let t: TestBackend;
let empresa: string;
let sucursal: string;
let admin: SupabaseClient;
let cajero: SupabaseClient;
let ajeno: SupabaseClient;

/**
 * The token is signed with the running backend's own keys, so this works only once `t` is set.
 * That is also why the users can be created without a password.
 */
const como = async (user: string) => t.client({ accessToken: await userToken(t.backend.ctx.keys, user) });
/**
 * Reads as the admin and drops the error: if the call fails, `data` is null and the test breaks at
 * the next property access.
 */
const progreso = async () => (await admin.rpc('alta_progreso')).data as { hechos: Record<string, unknown>; ejemplo: Record<string, unknown> };

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db)).id;
  sucursal = (await crearSucursal(t.db, empresa)).id;
  admin = await como((await crearUsuario(t.db, { companyId: empresa, role: 'admin', conContrasena: false })).userId);
  cajero = await como((await crearUsuario(t.db, { companyId: empresa, role: 'cajero', branchIds: [sucursal], conContrasena: false })).userId);
  // The second company gets its own branch and a full admin, so when `ajeno` is held back it is by
  // the company boundary and not by a lesser role.
  const otra = (await crearEmpresa(t.db)).id;
  await crearSucursal(t.db, otra);
  ajeno = await como((await crearUsuario(t.db, { companyId: otra, role: 'admin', conContrasena: false })).userId);
});
afterAll(async () => {
  // The optional call matters when the backend failed to start: `t` is then undefined, and a
  // TypeError here would add noise to the real error.
  await t?.close();
});

describe('sample data of the onboarding', () => {
  it('loads the menu the onboarding shows, and removing it keeps a sold dish and a changed one', async () => {
    // Postgres code 42501 is insufficient privilege: the cashier belongs to this company and names
    // a valid template, so only the role stands in the way. The next call has the right role and
    // an unknown template, hence 22023, invalid parameter.
    expect((await cajero.rpc('ejemplo_cargar', { p_plantilla: 'taqueria' })).error).toMatchObject({ code: '42501' });
    expect((await admin.rpc('ejemplo_cargar', { p_plantilla: 'pizzeria' })).error).toMatchObject({ code: '22023' });

    const carga = await admin.rpc('ejemplo_cargar', { p_plantilla: 'taqueria' });
    expect(carga.error).toBeNull();
    // The expected count comes from the same menu constant the onboarding uses, but the literals
    // below (24 dishes, then 22 removed and 2 kept) are fixed and must change along with that
    // menu.
    expect(carga.data).toEqual({ productos: platillosDeMenu(MENUS_EJEMPLO.taqueria), mesas: 6 });
    const { data: pastor } = await admin.from('products').select('id, name, price, description, es_ejemplo').eq('name', 'Taco al pastor').single();
    expect(pastor).toMatchObject({ description: 'Con piña, cilantro y cebolla', es_ejemplo: true });
    expect(Number(pastor!.price)).toBe(22);
    const p = await progreso();
    // Totals equal to the sample counts show that the company held nothing else, and that the two
    // refused loads left no rows.
    expect(p.hechos).toMatchObject({ productos: 24, productos_ejemplo: 24, mesas: 6, mesas_ejemplo: 6 });
    expect(p.ejemplo).toMatchObject({ productos: 24, mesas: 6, plantilla: 'taqueria' });
    // A second load would double the menu.
    expect((await admin.rpc('ejemplo_cargar', { p_plantilla: 'mariscos' })).error).toMatchObject({ code: '23505' });

    // One dish sold, one renamed; one table used.
    const vendido = (await admin.from('products').select('id').eq('name', 'Taco de bistec').single()).data!.id as string;
    const pedido = await crearPedido(t.db, { companyId: empresa, branchId: sucursal, status: 'pagado' });
    // The line points at the dish through `product_id`, which makes it a sold one; 2 at 25 give
    // the subtotal of 50.
    await insertar(t.db, 'public.order_items', { company_id: empresa, branch_id: sucursal, order_id: pedido.id, product_id: vendido, product_name: 'Taco de bistec', quantity: 2, unit_price: 25, subtotal: 50 });
    expect((await admin.from('products').update({ name: 'Gringa de la casa' }).eq('name', 'Gringa de pastor')).error).toBeNull();
    // This order has a table and no dish lines, so it tests keeping a table separately from
    // keeping a dish.
    const mesa = (await admin.from('restaurant_tables').select('id').eq('table_number', 3).single()).data!.id as string;
    await crearPedido(t.db, { companyId: empresa, branchId: sucursal, table_id: mesa, status: 'pagado' });

    // Another restaurant's owner removes nothing of this one; a cashier may not remove.
    expect((await ajeno.rpc('ejemplo_quitar')).data).toEqual({ productos: { quitados: 0, conservados: 0 }, mesas: { quitadas: 0, conservadas: 0 } });
    expect((await cajero.rpc('ejemplo_quitar')).error).toMatchObject({ code: '42501' });
    // A cashier may read the state but not remove. The counts are still 24 and 6, so neither
    // refused or foreign removal took anything, and selling or renaming a dish does not by itself
    // lower the sample count.
    expect((await cajero.rpc('ejemplo_estado')).data).toEqual({ productos: 24, mesas: 6, puede_quitar: false });

    const quita = await admin.rpc('ejemplo_quitar');
    expect(quita.error).toBeNull();
    // The figures add up to what was loaded: 22 + 2 = 24 dishes and 5 + 1 = 6 tables. The two kept
    // dishes are the sold and the renamed one, the kept table is number 3.
    expect(quita.data).toEqual({ productos: { quitados: 22, conservados: 2 }, mesas: { quitadas: 5, conservadas: 1 } });
    const quedan = (await admin.from('products').select('name, es_ejemplo, category_id').order('name')).data!;
    // The kept dishes lose their sample mark, which is why the state below counts 0 although two
    // dishes remain.
    expect(quedan.map((q) => [q.name, q.es_ejemplo])).toEqual([
      ['Gringa de la casa', false],
      ['Taco de bistec', false],
    ]);
    // The categories of the kept dishes stay; the empty sample ones go.
    const categorias = (await admin.from('categories').select('name').order('name')).data!.map((c) => c.name);
    expect(categorias).toEqual(['Quesadillas y gringas', 'Tacos']);
    // `puede_quitar` tells whether the role may remove, not whether anything is left: true here
    // with 0 dishes, false for the cashier above with 24.
    expect((await admin.rpc('ejemplo_estado')).data).toEqual({ productos: 0, mesas: 0, puede_quitar: true });
    expect((await progreso()).ejemplo).toMatchObject({ productos: 0, mesas: 0, plantilla: null });
  });
});

describe('the progress record', () => {
  it('reads the kitchen PIN, the cancel PIN, the printer and the store from the data, and records steps', async () => {
    // `usa_comandera` starts as null rather than false and becomes true only after
    // `guardar_comandera` below, so the matcher has to tell null from false.
    expect((await progreso()).hechos).toMatchObject({ pin_cocina: false, pin_cancelacion: false, usa_comandera: null, tienda: false });
    // All three PINs share one error code, so the message is what shows which rule refused them. A
    // run of digits and a repeated digit count as weak at either length, four or six.
    for (const [pin, mensaje] of [
      ['5713', MENSAJES_PIN_COCINA.fabrica],
      ['1234', MENSAJES_PIN_COCINA.debil],
      ['999999', MENSAJES_PIN_COCINA.debil],
    ]) {
      expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_code', p_pin: pin })).error, pin).toMatchObject({ code: '22023', message: mensaje });
    }
    // A column name other than the two known ones is refused, never used as SQL.
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_code = null; --', p_pin: '4826' })).error).toMatchObject({ code: '22023' });
    // The same PIN was refused just above with the odd column name, so that refusal came from the
    // name and not from the PIN.
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_code', p_pin: '4826' })).error).toBeNull();
    expect((await admin.rpc('set_pin_cancelacion', { p_branch: sucursal, p_pin: '274815' })).error).toBeNull();
    expect((await admin.rpc('guardar_comandera', { p_branch: sucursal, p_usa: true, p_ancho_mm: 80, p_tipo: null, p_host: null, p_puerto: 9100, p_nombre: null })).error).toBeNull();
    expect((await progreso()).hechos).toMatchObject({ pin_cocina: true, pin_cancelacion: true, usa_comandera: true });

    const marcado = await admin.rpc('alta_marcar_paso', { p_paso: 'cocina', p_estado: 'hecho', p_datos: { cocina_modo: 'comandera', otra: 'x' } });
    expect(marcado.data).toMatchObject({ iniciado: true, pasos: { cocina: { estado: 'hecho' } }, datos: { cocina_modo: 'comandera' }, terminado_at: null });
    // `toMatchObject` ignores extra keys, so the dropping of the unknown key `otra` needs its own
    // check.
    expect((marcado.data as { datos: Record<string, unknown> }).datos).not.toHaveProperty('otra');
    expect((await cajero.rpc('alta_marcar_paso', { p_paso: 'menu', p_estado: 'hecho', p_datos: null })).error).toMatchObject({ code: '42501' });
    // An exact comparison: `pasos` holds only `cocina`, so the cashier's refused `menu` step was
    // not recorded.
    expect((await admin.rpc('onboarding_estado')).data).toEqual({ es_admin: true, completado: false, pasos: { cocina: { estado: 'hecho' } } });
    // Marking `asistente` is what finishes the onboarding: `terminado_at` was null after the
    // `cocina` step and is now a time, and `completado` turns from false to true.
    expect((await admin.rpc('alta_marcar_paso', { p_paso: 'asistente', p_estado: 'hecho', p_datos: null })).data).toMatchObject({ terminado_at: expect.any(String) });
    expect((await admin.rpc('onboarding_estado')).data).toMatchObject({ es_admin: true, completado: true });
  });
});
