// The roles of a screen hold in the database for the writes of that screen: each
// role tries each write, as the signed-in user; refused writes leave nothing behind.
import crypto from 'node:crypto';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { meta as caja } from '@/pos/Caja/meta.ts';
import { meta as mesas } from '@/pos/Mesas/meta.ts';
import { ROLES_TIPO_CAMBIO } from '@/pedidos/reglas/dolares.ts';
import { claimsDe, crearEscenario, PIN_PRUEBA, type Escenario, type Rol } from '@tests/support/escenarioPedidos.ts';
import { insertar } from '@tests/support/fabricas.ts';
import { IDS, OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { caja_ligar_cliente } from './caja_ligar_cliente.ts';
import { cancelar_pedido } from './cancelar_pedido.ts';
import { check_void_pin } from './check_void_pin.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { fijar_tipo_cambio } from './fijar_tipo_cambio.ts';
import { declarar } from './procedure.ts';
import { transferir_mesa } from './transferir_mesa.ts';

let e: Escenario;
let cuenta: string;
beforeAll(async () => {
  e = await crearEscenario();
  cuenta = (
    await e.llamar(crear_pedido_local, 'admin', {
      p_branch_id: SUCURSAL_PRUEBA,
      p_tipo: 'mesa',
      p_table_id: e.mesas[0],
      p_items: [{ product_id: IDS.agua, quantity: 1 }],
    })
  ).order_id;
  // Everybody else also has an open cash session, as a cashier whose role changed would.
  const otros = (['encargado', 'mesero', 'cocinero', 'repartidor', 'call_center', 'sin_rol'] as const).map((r) => e.usuarios[r]);
  await insertar(e.dueno, 'public.cash_register_sessions', otros.map((user_id) => ({ branch_id: SUCURSAL_PRUEBA, user_id })));
});
afterAll(async () => {
  await e.cerrar();
});

type Escritura = (c: pg.PoolClient, quien: Rol) => Promise<unknown>;
/** An update that the row rules let reach no row is refused as a denial would be. */
const sinFilas = () => Object.assign(new Error('ninguna fila'), { code: '42501' });

const ROLES: Rol[] = ['admin', 'encargado', 'cajero', 'mesero', 'cocinero', 'repartidor', 'call_center', 'sin_rol'];
const PANTALLAS = [caja, mesas];
const rolesDe = (pantallas: string[]) => new Set(PANTALLAS.filter((p) => pantallas.includes(p.nombre)).flatMap((p) => p.roles ?? []));
const claims = (quien: Rol) => claimsDe(e.usuarios[quien]);
const pin = (c: pg.PoolClient, quien: Rol) => check_void_pin.handler(c, { p_pin: PIN_PRUEBA, p_branch: SUCURSAL_PRUEBA }, claims(quien));

const ESCRITURAS: Record<string, { permitidos: Set<string>; escribir: Escritura }> = {
  'opening a cash session': {
    permitidos: rolesDe(['Caja']),
    escribir: async (c) => {
      // The other branch: the user's session of the test branch stays open.
      await c.query(`INSERT INTO public.cash_register_sessions (branch_id, user_id, opening_balance) VALUES ($1, auth.uid(), 99999)`, [OTRA_SUCURSAL_PRUEBA]);
    },
  },
  // A session is closed only through `cerrar_caja` (which any owner may call, so that
  // the count is not stranded when a cashier's role changes): never by a direct update.
  "closing one's own cash session by a direct update": {
    permitidos: new Set(),
    escribir: async (c) => {
      const r = await c.query(`UPDATE public.cash_register_sessions SET status = 'closed', closed_at = now(), actual_cash = 0 WHERE user_id = auth.uid() AND status = 'open'`);
      if (r.rowCount !== 1) throw sinFilas();
    },
  },
  "changing one's own open cash session": {
    permitidos: new Set(),
    escribir: async (c) => {
      const r = await c.query(`UPDATE public.cash_register_sessions SET opening_balance = 99999 WHERE user_id = auth.uid() AND status = 'open'`);
      if (r.rowCount !== 1) throw sinFilas();
    },
  },
  'charging an account': {
    permitidos: rolesDe(['Caja']),
    escribir: async (c, quien) => {
      const sesion = (await c.query(`SELECT id FROM public.cash_register_sessions WHERE user_id = auth.uid() AND status = 'open'`)).rows[0]?.id;
      const pago = { p_order_ids: [cuenta], p_session_id: sesion ?? crypto.randomUUID(), p_pagos: [{ metodo: 'efectivo', monto: 25 }] };
      await cobrar_cuenta.handler(c, pago, claims(quien));
    },
  },
  "linking the customer's phone to an account": {
    permitidos: rolesDe(['Caja']),
    escribir: (c, quien) => caja_ligar_cliente.handler(c, { p_order_ids: [cuenta], p_phone: '5512345678', p_name: 'Ana' }, claims(quien)),
  },
  'moving a table': {
    permitidos: rolesDe(['Mesas', 'Caja']),
    escribir: (c, quien) => transferir_mesa.handler(c, { p_mesa_origen: e.mesas[0], p_mesa_destino: e.mesas[1] }, claims(quien)),
  },
  'taking an order': {
    permitidos: rolesDe(['Caja', 'Mesas']),
    escribir: (c, quien) =>
      crear_pedido_local.handler(c, { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ product_id: IDS.agua, quantity: 1 }] }, claims(quien)),
  },
  'checking the cancel PIN': {
    permitidos: rolesDe(['Caja', 'Mesas']),
    escribir: async (c, quien) => {
      if ((await pin(c, quien)) !== true) throw new Error('PIN rechazado');
    },
  },
  // With a manager's PIN typed in, as the cancel dialog asks of the roles that need it
  // (a role refused the PIN check still tries the cancel itself).
  'cancelling an order': {
    permitidos: rolesDe(['Caja', 'Mesas']),
    escribir: async (c, quien) => {
      await pin(c, quien).catch(() => false);
      await cancelar_pedido.handler(c, { p_order_id: cuenta, p_motivo: 'Cliente se fue' }, claims(quien));
    },
  },
  // The cashier's chip and the settings screen; only the managers set the rate.
  'setting the exchange rate': {
    permitidos: new Set(ROLES_TIPO_CAMBIO),
    escribir: (c, quien) => fijar_tipo_cambio.handler(c, { p_branch: SUCURSAL_PRUEBA, p_tipo: 19.25 }, claims(quien)),
  },
};

const CASOS = Object.entries(ESCRITURAS).flatMap(([escritura, { permitidos }]) => ROLES.map((rol) => [escritura, rol, permitidos.has(rol)] as const));

/** A write runs in a transaction that is always rolled back, so every case starts from the same rows. */
const HECHA = new Error('hecha');
async function intentar(escritura: string, quien: Rol): Promise<string> {
  try {
    const escribir = declarar({}, async (c) => {
      await ESCRITURAS[escritura].escribir(c, quien);
      throw HECHA;
    });
    await e.llamar(escribir, quien, {});
  } catch (err) {
    if (err === HECHA) return 'hecha';
    return (err as { code?: string }).code ?? String(err);
  }
  return 'sin terminar';
}

async function foto(): Promise<unknown> {
  return (
    await e.dueno.query(`SELECT
      (SELECT json_agg(s ORDER BY id) FROM public.cash_register_sessions s) AS sesiones,
      (SELECT json_agg(o ORDER BY id) FROM public.orders o) AS pedidos,
      (SELECT count(*) FROM public.order_items) AS renglones,
      (SELECT count(*) FROM public.order_payments) AS pagos,
      (SELECT count(*) FROM public.customers) AS clientes,
      (SELECT json_agg(t ORDER BY id) FROM public.restaurant_tables t) AS mesas,
      (SELECT json_agg(k ORDER BY branch_id) FROM public.caja_config k) AS config,
      (SELECT count(*) FROM public.tipo_cambio_historial) AS tipos_de_cambio,
      (SELECT json_agg(i ORDER BY user_id) FROM privado.intentos_pin i) AS intentos_pin,
      (SELECT count(*) FROM privado.autorizaciones_pin) AS autorizaciones_pin`)
  ).rows[0];
}

describe('roles of a screen on its writes', () => {
  it.each(CASOS)('%s as %s: allowed %s', async (escritura, rol, permitido) => {
    const antes = await foto();
    expect(await intentar(escritura, rol)).toBe(permitido ? 'hecha' : '42501');
    expect(await foto()).toEqual(antes);
  });

  it('keeps in the database the roles the route table gives the cashier and the tables screens', async () => {
    const { rows } = await e.dueno.query<{ caja: string[]; mesas: string[] }>(
      `SELECT privado.roles_de_pantalla('Caja') AS caja, privado.roles_de_pantalla('Mesas') AS mesas`,
    );
    expect(new Set(rows[0].caja)).toEqual(rolesDe(['Caja']));
    expect(new Set(rows[0].mesas)).toEqual(rolesDe(['Mesas']));
  });

  it('tells the person why', async () => {
    await expect(
      e.llamar(cobrar_cuenta, 'cocinero', { p_order_ids: [cuenta], p_session_id: crypto.randomUUID(), p_pagos: [] }),
    ).rejects.toMatchObject({ code: '42501', message: 'Tu rol no tiene permiso para hacer esto' });
  });
});
