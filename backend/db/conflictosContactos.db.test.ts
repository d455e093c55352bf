// The customer's contacts in a rejected offline sale, as each caller reads the conflict:
// every role of one company (working in Centro), a cashier and a shift manager of Norte,
// and another company's owner, through the API as their screens (or a curious one) would ask.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLES_PERSONAL } from '@/shell/roles.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';

let t: TestBackend;
let empresa: string;
const usuarios: Record<string, string> = {};

const PAYLOAD = {
  order_id: '00000000-0000-4000-8000-000000000001',
  tipo: 'delivery',
  cliente: { id: null, nombre: 'Carla', telefono: '3311112222', direccion: 'Madero 5 · Entre Juárez' },
  items: [{ nombre: 'Taco', quantity: 2 }],
  pin_descuento: '4321',
};
// As recorded: the PIN masked for everyone.
const COMPLETO = { ...PAYLOAD, pin_descuento: '***' };
const ENMASCARADO = { ...COMPLETO, cliente: { ...PAYLOAD.cliente, telefono: '***', direccion: '***' } };

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db, { slug: 'conflictos-contactos' })).id;
  const centro = (await crearSucursal(t.db, empresa, { name: 'Centro' })).id;
  const norte = (await crearSucursal(t.db, empresa, { name: 'Norte' })).id;
  for (const role of ROLES_PERSONAL) usuarios[role] = (await crearUsuario(t.db, { companyId: empresa, role, branchIds: [centro], conContrasena: false })).userId;
  usuarios.capturo = (await crearUsuario(t.db, { companyId: empresa, role: 'cajero', branchIds: [centro], conContrasena: false })).userId;
  usuarios.cajero_norte = (await crearUsuario(t.db, { companyId: empresa, role: 'cajero', branchIds: [norte], conContrasena: false })).userId;
  usuarios.encargado_norte = (await crearUsuario(t.db, { companyId: empresa, role: 'encargado', branchIds: [norte], conContrasena: false })).userId;
  const otra = (await crearEmpresa(t.db, { slug: 'conflictos-contactos-otra' })).id;
  usuarios.ajeno = (await crearUsuario(t.db, { companyId: otra, role: 'admin', conContrasena: false })).userId;

  const c = t.client({ accessToken: await t.tokenDe(usuarios.capturo) });
  const r = await c.rpc('registrar_conflicto_sync', {
    p_op_id: '00000000-0000-4000-8000-0000000000aa',
    p_tipo: 'crear_pedido',
    p_payload: PAYLOAD,
    p_error: 'El producto ya no existe',
    p_branch: centro,
  });
  expect(r.error).toBeNull();
}, 120_000);
afterAll(async () => t?.close());

describe('the contacts of a sync conflict', () => {
  it.each([
    // Those who resolve it: the owners, the register and the shift manager of its branch, and who captured it.
    ['admin', COMPLETO],
    ['co_admin', COMPLETO],
    ['cajero', COMPLETO],
    ['encargado', COMPLETO],
    ['capturo', COMPLETO],
    // The rest of the company reads the conflict without them; another branch's register and shift manager too.
    ['cajero_norte', ENMASCARADO],
    ['encargado_norte', ENMASCARADO],
    ['mesero', ENMASCARADO],
    ['cocinero', ENMASCARADO],
    ['repartidor', ENMASCARADO],
    ['call_center', ENMASCARADO],
    // A user with no role reads nothing of the company, conflicts included; nor does another company.
    ['sin_rol', null],
    ['ajeno', null],
  ])('%s', async (quien, esperado) => {
    const c = t.client({ accessToken: await t.tokenDe(usuarios[quien]) });
    // The table gives its other columns, never the payload itself, whatever the select.
    for (const select of ['*', 'payload', 'id, payload->cliente']) {
      const r = await c.from('sync_conflicts').select(select);
      expect({ select, code: r.error?.code }).toEqual({ select, code: '42501' });
    }
    const columnas = await c.from('sync_conflicts').select('id, tipo, error');
    expect(columnas.error).toBeNull();
    expect(columnas.data).toHaveLength(esperado ? 1 : 0);
    const vista = await c.from('sync_conflict_payloads').select('payload');
    expect(vista.error).toBeNull();
    expect(vista.data).toEqual(esperado ? [{ payload: esperado }] : []);
    // A filter on a masked value finds nothing it could not read.
    const porTelefono = await c.from('sync_conflict_payloads').select('id').eq('payload->cliente->>telefono', '3311112222');
    expect(porTelefono.data).toHaveLength(esperado === COMPLETO ? 1 : 0);
  });

  it('keeps the payload as written for the console and the procedures', async () => {
    const { rows } = await t.db.query<{ payload: typeof PAYLOAD }>('SELECT payload FROM public.sync_conflicts WHERE company_id = $1', [empresa]);
    expect(rows).toEqual([{ payload: COMPLETO }]);
  });
});
