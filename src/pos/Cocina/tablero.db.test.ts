// The kitchen board read from the tables, for a backend without `cocina_tablero`: the same
// board the procedure answers, read as a cook's screen reads it.
import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { crearPedido, insertar } from '@tests/support/fabricas.ts';
import { SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import type { TableroCocina } from './tablero.ts';

let cliente: SupabaseClient;
// A getter is needed because the client is created only in beforeAll, after the module under test
// has been imported. Each access reads the current value of the variable.
vi.mock('@/shell/backendClient.ts', () => ({
  get backendClient() {
    return cliente;
  },
}));
const { cargarTablero, cargarTableroRespaldo, interpretarTablero, reiniciarTableroRpc } = await import('./tablero.ts');

let t: TestBackend;
let s: Sembrado;
/** An order paid four hours ago, off the board, whose round was finished a moment ago. */
let viejoId: string;

/** A board with its lists sorted, so two boards can be compared whatever order their rows came in. */
const comparable = (b: TableroCocina) => ({
  ...b,
  huella: null,
  pedidos: b.pedidos.map((p) => ({ ...p, order_items: [...p.order_items].sort((x, y) => x.id.localeCompare(y.id)) })),
  tachados: [...b.tachados].sort(),
  listas: [...b.listas].sort(),
  clientesConPagos: [...b.clientesConPagos].sort(),
});

// Seeds two orders that belong on the board (a table order and a web pickup) and three that must
// stay off it: two old paid ones and one held by a kiosk. Each exercises a different filter of the
// table reading.
beforeAll(async () => {
  t = await startTestBackend();
  s = await sembrarEmpresa(t.db);
  cliente = t.client({ accessToken: await t.tokenDe(s.usuarios.cocinero) });
  const base = { companyId: s.empresa, branchId: SUCURSAL_PRUEBA };
  const [{ id: cliente1 }] = await insertar<{ id: string }>(t.db, 'public.customers', [{ company_id: s.empresa, name: 'Ana' }]);
  const ronda = crypto.randomUUID();
  const mesa = await crearPedido(t.db, { ...base, table_id: s.mesas[0], order_number: '101' });
  // The total and the customer make this order qualify for the paid-customer lookup; without them
  // clientesConPagos would come back empty.
  const web = await crearPedido(t.db, { ...base, order_type: 'pickup', is_takeaway: true, source: 'web', total: 700.01, customer_id: cliente1, customer_name: 'Ana' });
  // At five hours old this paid order is outside the three-hour window, so it never shows, yet it
  // is what marks the customer as having paid before.
  await crearPedido(t.db, { ...base, status: 'pagado', customer_id: cliente1, created_at: new Date(Date.now() - 5 * 3_600_000).toISOString() });
  const viejo = await crearPedido(t.db, { ...base, status: 'pagado', created_at: new Date(Date.now() - 4 * 3_600_000).toISOString() });
  viejoId = viejo.id;
  const retenido = await crearPedido(t.db, { ...base, order_type: 'pickup', is_takeaway: true, source: 'kiosco' });
  // A line given a null batch belongs to the round named `legacy-` plus its order id, which is how
  // the finished rounds below refer to it.
  const linea = (order_id: string, product_name: string, batch_id: string | null, extra: Record<string, unknown> = {}) => ({
    id: crypto.randomUUID(),
    company_id: s.empresa,
    branch_id: SUCURSAL_PRUEBA,
    order_id,
    product_name,
    quantity: 2,
    unit_price: 50,
    subtotal: 100,
    batch_id,
    ...extra,
  });
  const [tachada] = await insertar<{ id: string }>(t.db, 'public.order_items', [
    linea(mesa.id, 'Taco', ronda, { notes: 'sin cebolla' }),
    linea(mesa.id, 'Agua', ronda),
    linea(web.id, 'Torta', null),
    linea(viejo.id, 'Viejo', null),
    linea(retenido.id, 'Retenido', null),
  ]);
  await insertar(t.db, 'public.kitchen_crossed_items', [{ company_id: s.empresa, branch_id: SUCURSAL_PRUEBA, order_item_id: tachada.id }]);
  // No completion time is passed, so the test counts on the stored one being recent. The old
  // order's round can enter the result only through the fifteen-minute query, since its order is
  // off the board.
  await insertar(t.db, 'public.kitchen_completed_batches', [
    { company_id: s.empresa, branch_id: SUCURSAL_PRUEBA, batch_id: `legacy-${web.id}` },
    { company_id: s.empresa, branch_id: SUCURSAL_PRUEBA, batch_id: `legacy-${viejo.id}` },
  ]);
  await insertar(t.db, 'public.kiosco_pedidos', [{ company_id: s.empresa, branch_id: SUCURSAL_PRUEBA, order_id: retenido.id, cocina_retenida: true }]);
});
// The optional call keeps a failed start, which leaves the backend unset, from raising a second
// error here.
afterAll(async () => t?.close());

describe('the kitchen board without its procedure', () => {
  it('reads from the tables the board the procedure answers', async () => {
    const { data, error } = await cliente.rpc('cocina_tablero', { p_branch: SUCURSAL_PRUEBA });
    expect(error).toBeNull();
    // With no previous board, only a full answer yields a board; a null here would make the
    // comparison below fail.
    const delProcedimiento = interpretarTablero(SUCURSAL_PRUEBA, data, null)!;
    const deTablas = await cargarTableroRespaldo(SUCURSAL_PRUEBA);
    // The tables also name the rounds finished in the last 15 minutes, of orders off the board too.
    expect(comparable(deTablas)).toEqual({ ...comparable(delProcedimiento), listas: [...delProcedimiento.listas, `legacy-${viejoId}`].sort() });
    // Orders are compared in the order they arrive, oldest first, so the table order precedes the
    // web one. Only the names within each order are sorted.
    expect(deTablas.pedidos.map((p) => p.order_items.map((i) => i.product_name).sort())).toEqual([['Agua', 'Taco'], ['Torta']]);
    // One crossed line (Taco), two finished rounds (the web order's and the old order's) and one
    // customer with an earlier payment.
    expect([deTablas.tachados.size, deTablas.listas.size, deTablas.clientesConPagos.size]).toEqual([1, 2, 1]);
  });

  it('switches to the tables for good once the backend says the procedure is missing', async () => {
    // The missing-procedure flag lives in the module and outlasts a test, so it is cleared before
    // and after to keep the tests independent.
    reiniciarTableroRpc();
    const llamar = vi.fn(async () => ({ data: null, error: { code: 'PGRST202', message: 'Could not find the function public.cocina_tablero(p_branch) in the schema cache' } }));
    // The first call gets the error, sets the flag and reads the tables. The second goes straight
    // to the tables, which is why the stub is called once in total.
    const primero = await cargarTablero(SUCURSAL_PRUEBA, null, llamar);
    const segundo = await cargarTablero(SUCURSAL_PRUEBA, primero, llamar);
    expect(llamar).toHaveBeenCalledTimes(1);
    expect([primero.huella, segundo.pedidos.length]).toEqual([null, 2]);
    reiniciarTableroRpc();
  });
});
