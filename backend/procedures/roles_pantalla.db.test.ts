// The roles of a screen hold in the database for the writes of that screen: each
// role tries each write, as the signed-in user; refused writes leave nothing behind.
import crypto from 'node:crypto';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { meta as caja } from '@/pos/Caja/meta.ts';
import { meta as mesas } from '@/pos/Mesas/meta.ts';
import { crearEscenario, type Escenario, type Rol } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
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
});
afterAll(async () => {
  await e.cerrar();
});

type Escritura = (c: pg.PoolClient, quien: Rol) => Promise<unknown>;

const ESCRITURAS: Record<string, { pantallas: string[]; escribir: Escritura }> = {
  'opening a cash session': {
    pantallas: ['Caja'],
    escribir: async (c) => {
      await c.query(`UPDATE public.cash_register_sessions SET status = 'closed', closed_at = now() WHERE user_id = auth.uid() AND status = 'open'`);
      await c.query(`INSERT INTO public.cash_register_sessions (branch_id, user_id, opening_balance) VALUES ($1, auth.uid(), 99999)`, [SUCURSAL_PRUEBA]);
    },
  },
  'charging an account': {
    pantallas: ['Caja'],
    escribir: async (c, quien) => {
      const sesion = (await c.query(`SELECT id FROM public.cash_register_sessions WHERE user_id = auth.uid() AND status = 'open'`)).rows[0]?.id;
      const pago = { p_order_ids: [cuenta], p_session_id: sesion ?? crypto.randomUUID(), p_pagos: [{ metodo: 'efectivo', monto: 25 }] };
      await cobrar_cuenta.handler(c, pago, { role: 'authenticated', sub: e.usuarios[quien] });
    },
  },
  'moving a table': {
    pantallas: ['Mesas', 'Caja'],
    escribir: (c, quien) => transferir_mesa.handler(c, { p_mesa_origen: e.mesas[0], p_mesa_destino: e.mesas[1] }, { role: 'authenticated', sub: e.usuarios[quien] }),
  },
  'taking an order': {
    pantallas: ['Caja', 'Mesas'],
    escribir: (c, quien) =>
      crear_pedido_local.handler(c, { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ product_id: IDS.agua, quantity: 1 }] }, { role: 'authenticated', sub: e.usuarios[quien] }),
  },
};

const ROLES: Rol[] = ['admin', 'encargado', 'cajero', 'mesero', 'cocinero', 'repartidor', 'call_center', 'sin_rol'];
const PANTALLAS = [caja, mesas];
const rolesDe = (pantallas: string[]) => new Set(PANTALLAS.filter((p) => pantallas.includes(p.nombre)).flatMap((p) => p.roles ?? []));
const CASOS = Object.entries(ESCRITURAS).flatMap(([escritura, { pantallas }]) =>
  ROLES.map((rol) => [escritura, rol, rolesDe(pantallas).has(rol)] as const),
);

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
      (SELECT json_agg(t ORDER BY id) FROM public.restaurant_tables t) AS mesas`)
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
