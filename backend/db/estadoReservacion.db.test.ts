// Marking a party arrived or absent from the tables screen: every staff role of the
// screen changes the state of its company's reservation; the cashier and a waiter of
// another company change no row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hoyEnZona } from '@/pedidos/reglas/reservas.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
let fonda: string;
let otra: string;
let centro: string;
let reserva: string;

beforeAll(async () => {
  t = await startTestBackend();
  [fonda, otra] = (await Promise.all([crearEmpresa(t.db), crearEmpresa(t.db)])).map((e) => e.id);
  centro = (await crearSucursal(t.db, fonda)).id;
  [{ id: reserva }] = await insertar<{ id: string }>(t.db, 'public.reservaciones', {
    company_id: fonda,
    branch_id: centro,
    nombre: 'Lucía Pérez',
    personas: 4,
    fecha: hoyEnZona('America/Mexico_City'),
    hora: '20:00',
    estado: 'confirmada',
  });
});
afterAll(async () => t?.close());

describe('the state of a reservation from the tables screen', () => {
  it.each([
    ['admin', 'la fonda', 'llego'],
    ['co_admin', 'la fonda', 'no_llego'],
    ['encargado', 'la fonda', 'llego'],
    ['mesero', 'la fonda', 'no_llego'],
    ['cajero', 'la fonda', null],
    ['mesero', 'otra empresa', null],
  ] as const)('%s of %s', async (role, empresa, estado) => {
    await t.db.query(`UPDATE public.reservaciones SET estado = 'confirmada' WHERE id = $1`, [reserva]);
    const companyId = empresa === 'la fonda' ? fonda : otra;
    const u = await crearUsuario(t.db, { companyId, role, branchIds: companyId === fonda ? [centro] : [], conContrasena: false });
    const cliente = t.client({ accessToken: await userToken(t.backend.ctx.keys, u.userId) });
    const nuevo = estado ?? 'llego';
    const { data, error } = await cliente.from('reservaciones').update({ estado: nuevo }).eq('id', reserva).select('id');
    expect(error).toBeNull();
    expect(data).toEqual(estado ? [{ id: reserva }] : []);
    expect((await t.db.query(`SELECT estado FROM public.reservaciones WHERE id = $1`, [reserva])).rows).toEqual([{ estado: estado ?? 'confirmada' }]);
  });
});
