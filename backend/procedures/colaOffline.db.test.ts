// The procedures the offline queue replays through, called as the staff would call
// them: every repeat of a device-made id answers the first call and writes nothing
// more; another company's user reaches nothing.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, PIN_PRUEBA, type Escenario, type Rol } from '@tests/support/escenarioPedidos.ts';
import { IDS, OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { abrir_caja } from './abrir_caja.ts';
import { registrar_conflicto_sync, resolver_conflicto_sync } from './conflictos_sync.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import type { DeclaredProcedure } from './procedure.ts';
import { registrar_dispositivo_pos } from './registrar_dispositivo_pos.ts';
import { registrar_retiro } from './registrar_retiro.ts';
import { void_order_item_offline } from './void_order_item_offline.ts';

/**
 * Runs against one seeded scenario that the whole suite shares, so rows written by one test are
 * still there for the next. Calls go through e.llamar under a role name, while e.dueno queries the
 * tables directly to check what was really stored. The recurring pattern sends the same
 * device-made id twice at once with Promise.all, then checks that both calls get an answer and
 * that the effect happened once. Fresh ids from uuid() keep the cases apart.
 */
let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

const uuid = () => crypto.randomUUID();
const llamar = <T>(p: DeclaredProcedure, quien: Rol | 'ajeno', args: Record<string, unknown>) => e.llamar(p, quien, args) as Promise<T>;
/**
 * Turns a rejection into a plain value and a success into null. A call that should have failed but
 * went through then breaks toMatchObject instead of passing unnoticed.
 */
const fallo = (p: Promise<unknown>) => p.then(() => null, (err: { message: string; code?: string; hint?: string; details?: string }) => err);
/**
 * The query has to name its count n. The driver returns a bigint count as a string, hence Number.
 */
const contar = async (sql: string, params: unknown[]) => Number((await e.dueno.query(sql, params)).rows[0].n);

describe('registrar_dispositivo_pos', () => {
  it('gives each device of a branch its own code, the same one again for the same device, also when devices register at once', async () => {
    const registrar = (device: string, quien: Rol | 'ajeno' = 'cajero', branch = SUCURSAL_PRUEBA) => llamar<string>(registrar_dispositivo_pos, quien, { p_branch: branch, p_device_id: device, p_nombre: 'Navegador Equipo' });
    const devices = Array.from({ length: 6 }, uuid);
    // The six calls start before any has answered, alternating cashier (0, 2, 4) and waiter (1, 3,
    // 5), so two devices picking the same next code would show up as a set smaller than six.
    const codigos = await Promise.all(devices.map((d, i) => registrar(d, i % 2 ? 'mesero' : 'cajero')));
    expect(new Set(codigos).size).toBe(6);
    // Device 3 was first registered by the waiter and is repeated here by the cashier: the code
    // belongs to the device, not to the person.
    expect(await registrar(devices[3])).toBe(codigos[3]);
    // Codes are counted per branch. A device already known in the first branch starts at C1 here,
    // whatever the six codes handed out there.
    expect(await registrar(devices[0], 'cajero', OTRA_SUCURSAL_PRUEBA)).toBe('C1');
    expect(await fallo(registrar(uuid(), 'ajeno'))).toMatchObject({ message: 'No se encontró la sucursal' });
  });
});

describe('abrir_caja', () => {
  it('opens with the device id, answers a repeat with it, and joins an already open session by its hint', async () => {
    const id = uuid();
    const abrir = (sessionId: string, branch = OTRA_SUCURSAL_PRUEBA, quien: Rol = 'cajero') =>
      llamar<string>(abrir_caja, quien, { p_session_id: sessionId, p_branch: branch, p_fondo: '500', p_opened_at: new Date().toISOString() });
    expect(await Promise.all([abrir(id), abrir(id)])).toEqual([id, id]);
    expect(await contar('SELECT count(*) AS n FROM public.cash_register_sessions WHERE id = $1 AND opening_balance = 500', [id])).toBe(1);
    // A new id while the cashier's session is open is refused, and details carries the id of the
    // open session so the caller can join it.
    expect(await fallo(abrir(uuid()))).toMatchObject({ hint: 'caja_abierta', details: id });
    // The scenario already opened this cashier's session in the main branch.
    expect(await fallo(abrir(uuid(), SUCURSAL_PRUEBA))).toMatchObject({ hint: 'caja_abierta', details: e.sesiones.cajero });
    expect(await fallo(abrir(uuid(), SUCURSAL_PRUEBA, 'mesero'))).toMatchObject({ code: '42501' });
    // Knowing an existing session id is not enough: from another user it is refused, not answered
    // as a repeat.
    expect(await fallo(abrir(id, OTRA_SUCURSAL_PRUEBA, 'admin'))).toMatchObject({ message: 'Esa sesión de caja es de otra persona o sucursal' });
  });
});

describe('registrar_retiro', () => {
  it('records a withdrawal once under its id, only from the caller’s own open session', async () => {
    const id = uuid();
    const retiro = (quien: Rol, session = e.sesiones.cajero, wid = id) =>
      llamar<{ repetido: boolean }>(registrar_retiro, quien, { p_withdrawal_id: wid, p_session_id: session, p_monto: '250.5', p_motivo: 'Gas' });
    const r = await Promise.all([retiro('cajero'), retiro('cajero')]);
    // Either call may win the race; sorting puts false before true, so the check does not depend
    // on which one did.
    expect(r.map((x) => x.repetido).sort()).toEqual([false, true]);
    expect(await contar('SELECT count(*) AS n FROM public.cash_withdrawals WHERE id = $1 AND monto = 250.5', [id])).toBe(1);
    // Uses a new withdrawal id, so the refusal comes from the session's owner and not from the
    // repeat check.
    expect(await fallo(retiro('admin', e.sesiones.cajero, uuid()))).toMatchObject({ message: 'La sesión de caja no es tuya o ya no existe' });
  });
});

describe('void_order_item_offline', () => {
  it('checks the PIN, voids units once per operation, and cancels an order left without lines', async () => {
    const linea = uuid();
    // The line id is made here, as a device would, so the voids below can name the line without
    // reading the order back.
    const pedido = await e.llamar(crear_pedido_local, 'cajero', {
      p_branch_id: SUCURSAL_PRUEBA,
      p_tipo: 'mesa',
      p_table_id: e.mesas[0],
      p_items: [{ id: linea, product_id: IDS.agua, quantity: 3 }],
      p_clave: `pedido-${uuid()}`,
    });
    const anular = (op: string, pin: string, cantidad: number) =>
      llamar<{ ok: boolean; error?: string; repetido?: boolean }>(void_order_item_offline, 'cajero', { p_op_id: op, p_item_id: linea, p_pin: pin, p_reason: 'Error', p_cantidad: cantidad });
    // A wrong PIN comes back as a normal answer with ok false, not as a rejection.
    expect(await anular(uuid(), '000000', 1)).toEqual({ ok: false, error: 'PIN incorrecto' });
    const op = uuid();
    // Of 3 units, one operation voids 2 and leaves 1. Applying the repeat as well would not leave
    // the single unit expected below.
    const dos = await Promise.all([anular(op, PIN_PRUEBA, 2), anular(op, PIN_PRUEBA, 2)]);
    expect(dos.map((r) => r.repetido).sort()).toEqual([false, true]);
    const fila = await e.dueno.query('SELECT quantity, subtotal::float8 AS subtotal FROM public.order_items WHERE id = $1', [linea]);
    // With one unit left, the line's subtotal is the unit price, which the order total must now
    // equal.
    const unitario = fila.rows[0].subtotal;
    expect(fila.rows[0].quantity).toBe(1);
    const total = Number((await e.dueno.query('SELECT total FROM public.orders WHERE id = $1', [pedido.order_id])).rows[0].total);
    expect(total).toBe(unitario);
    // Asks for 5 with 1 left: the void is limited to what remains and reports 1.
    expect(await anular(uuid(), PIN_PRUEBA, 5)).toMatchObject({ ok: true, cantidad: 1 });
    const final = await e.dueno.query('SELECT o.status, t.status AS mesa FROM public.orders o JOIN public.restaurant_tables t ON t.id = o.table_id WHERE o.id = $1', [pedido.order_id]);
    expect(final.rows[0]).toEqual({ status: 'cancelado', mesa: 'libre' });
    // Two records: the operation of 2 units and the one for the last unit. The wrong PIN and the
    // repeated operation added none.
    expect(await contar('SELECT count(*) AS n FROM public.voided_order_items WHERE order_id = $1', [pedido.order_id])).toBe(2);
    expect(await anular(uuid(), PIN_PRUEBA, 1)).toEqual({ ok: false, error: 'El producto ya no está en el pedido' });
  });
});

describe('sync conflicts', () => {
  it('registers once per operation with PINs masked; the author or a manager resolves it; another company sees nothing', async () => {
    const op = uuid();
    const registrar = (quien: Rol) =>
      llamar<string>(registrar_conflicto_sync, quien, { p_op_id: op, p_tipo: 'cancelar_item', p_payload: { pin: '1234', nombre: 'Taco' }, p_error: 'PIN incorrecto', p_branch: SUCURSAL_PRUEBA });
    const [a, b] = await Promise.all([registrar('cajero'), registrar('cajero')]);
    expect(a).toBe(b);
    const fila = await e.dueno.query('SELECT payload FROM public.sync_conflicts WHERE id = $1', [a]);
    expect(fila.rows[0].payload).toEqual({ pin: '***', nombre: 'Taco' });
    // The cashier registered the conflict, so the waiter is neither its author nor a manager. The
    // other company is instead told that it does not exist.
    expect(await fallo(llamar(resolver_conflicto_sync, 'mesero', { p_id: a }))).toMatchObject({ code: '42501' });
    expect(await fallo(llamar(resolver_conflicto_sync, 'ajeno', { p_id: a }))).toMatchObject({ message: 'No se encontró el conflicto' });
    // The manager did not register this conflict, so the call passes on the role alone.
    await llamar(resolver_conflicto_sync, 'encargado', { p_id: a, p_nota: '' });
    const resuelto = await e.dueno.query('SELECT estado, nota FROM public.sync_conflicts WHERE id = $1', [a]);
    expect(resuelto.rows[0]).toEqual({ estado: 'diferencia', nota: 'Registrado como diferencia en Caja' });
  });
});
