// A month of the demo restaurant's sales, written through the register's own procedures
// as its cashier would: each day and branch a register opened in the morning, about
// thirty orders (table and takeaway) charged in cash, card, transfer and dollars, a few
// discounts, one cancellation, and the register closed at night with the cash counted.
// The procedures run in-process as the cashier (role and claims of the transaction, as
// the server sets them), so the orders, charges and cuts agree as the register's do.
// What the database stamps with its own clock (the closing, the cancellation, the rows'
// last change) is set to the day's moment afterwards as the owner. The Z cuts of these
// days are not mailed: any the closings queued are taken out of the queue.
import crypto from 'node:crypto';
import type pg from 'pg';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { abrir_caja } from '../../procedures/abrir_caja.ts';
import { caja_ligar_cliente } from '../../procedures/caja_ligar_cliente.ts';
import { cancelar_pedido } from '../../procedures/cancelar_pedido.ts';
import { cerrar_caja } from '../../procedures/cerrar_caja.ts';
import { leerSesion, resumenDeSesion } from '../../procedures/cifrasCaja.ts';
import { cobrar_cuenta } from '../../procedures/cobrar_cuenta.ts';
import { crear_pedido_local } from '../../procedures/crear_pedido_local.ts';
import type { DeclaredProcedure } from '../../procedures/procedure.ts';
import type { Claims } from '../../keys.ts';
import { conHistoria, type SeedContext } from './index.ts';

/** Days of history before today, and orders a day in each branch (two branches: about sixty a day). */
export const DIAS_HISTORIA = 30;
const PEDIDOS_POR_SUCURSAL = 30;
const TIPO_CAMBIO = 17.5;
const FONDO = 1000;
const HORA_APERTURA = 9;
const HORA_CIERRE = 22;

/** A small deterministic sequence, so that every fresh demo has the same month. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Sucursal {
  id: string;
  company_id: string;
  nombre: string;
  mesas: string[];
  productos: string[];
  /** The club's members, who earn their cashback on the takeaway orders they are named on. */
  socios: Array<{ id: string; telefono: string | null }>;
}

/**
 * Runs `fn` with the transaction set as the server sets a signed-in caller's (role
 * authenticated and the caller's claims), then gives the connection back to the owner.
 */
async function comoUsuario<T>(client: pg.PoolClient, usuario: string, fn: (llamar: Llamar) => Promise<T>, ahora: Date): Promise<T> {
  const claims = { role: 'authenticated', sub: usuario } as Claims;
  await client.query(
    `SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', 'authenticated', true)`,
    [JSON.stringify(claims), usuario],
  );
  try {
    const entorno = { cifrado: undefined as never, ahora };
    return await fn(async (procedimiento, args) => (await procedimiento.handler(client, args, claims, entorno)) as never);
  } finally {
    await client.query(
      `SELECT set_config('role', 'none', true), set_config('request.jwt.claims', '', true), set_config('request.jwt.claim.sub', '', true),
              set_config('request.jwt.claim.role', '', true), set_config('kavoli.empresas_usuario', '', true)`,
    );
  }
}

type Llamar = <T = unknown>(procedimiento: DeclaredProcedure, args: Record<string, unknown>) => Promise<T>;

/** The day `diasAtras` before today at `hora` o'clock in the branches' time zone (Mexico City, UTC−6). */
function momento(hoy: Date, diasAtras: number, hora: number, minuto = 0): Date {
  const d = new Date(Date.UTC(hoy.getUTCFullYear(), hoy.getUTCMonth(), hoy.getUTCDate() - diasAtras, hora + 6, minuto));
  return d;
}

/** How the `i`-th order of a day is paid: mostly cash and card, some transfers and dollars. */
function pagosDe(total: number, r: number): Array<Record<string, unknown>> {
  if (r < 0.45) return [{ metodo: 'efectivo', monto: total }];
  if (r < 0.8) return [{ metodo: 'tarjeta', monto: total, referencia: 'Terminal' }];
  if (r < 0.92) return [{ metodo: 'transferencia', monto: total, referencia: 'SPEI' }];
  return [{ metodo: 'efectivo', monto: total, moneda: 'USD', monto_moneda: round2(total / TIPO_CAMBIO), tipo_cambio: TIPO_CAMBIO }];
}

async function sucursales(client: pg.PoolClient): Promise<Sucursal[]> {
  const r = await client.query<Sucursal>(
    `SELECT b.id, b.company_id, b.name AS nombre,
            coalesce((SELECT array_agg(t.id ORDER BY t.id) FROM public.restaurant_tables t
                       WHERE t.branch_id = b.id AND NOT EXISTS (
                         SELECT 1 FROM public.areas_venta v JOIN public.cargos_area c ON c.area_id = v.id
                          WHERE v.branch_id = b.id AND v.floor_plan_area_id = t.floor_plan_area_id)), '{}') AS mesas,
            coalesce((SELECT array_agg(p.id ORDER BY p.name) FROM public.products p
                       WHERE p.company_id = b.company_id AND p.price > 0 AND p.available IS NOT FALSE AND NOT (b.id = ANY(coalesce(p.no_disponible_en, '{}')))), '{}') AS productos,
            coalesce((SELECT json_agg(json_build_object('id', k.id, 'telefono', k.phone) ORDER BY k.name)
                        FROM public.customers k JOIN public.club_miembros m ON m.customer_id = k.id
                       WHERE k.company_id = b.company_id AND m.activo), '[]') AS socios
       FROM public.branches b JOIN public.companies c ON c.id = b.company_id
      WHERE c.slug = 'demo' ORDER BY b.name`,
  );
  return r.rows;
}

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conHistoria(context)) return;
  const cajero = (await client.query<{ id: string }>(`SELECT id FROM auth.users WHERE email = 'cajero@demo.example.com'`)).rows[0]?.id;
  const lista = await sucursales(client);
  if (!cajero || lista.length === 0) return;
  const hoy = new Date();
  const sorteo = azar(20260101);
  for (let dia = context.diasHistoria ?? DIAS_HISTORIA; dia >= 1; dia--) {
    for (const sucursal of lista) await escribirDia(client, cajero, sucursal, hoy, dia, sorteo);
  }
  // The Z cuts of these past days are not mailed (the demo mails none today, but a cut
  // switched on by an earlier step must not send a month of them): only the closings
  // of this transaction queued cuts in it.
  await client.query(`DELETE FROM kavoli_meta.mail_outbox WHERE kind = 'corte_z' AND created_at = now()`);
}

async function escribirDia(client: pg.PoolClient, cajero: string, s: Sucursal, hoy: Date, dia: number, sorteo: () => number): Promise<void> {
  const cierre = momento(hoy, dia, HORA_CIERRE);
  const sesion = crypto.randomUUID();
  const cancelado = Math.floor(sorteo() * PEDIDOS_POR_SUCURSAL);
  const pedidos: string[] = [];
  const canceladoEn = await comoUsuario(client, cajero, async (llamar) => {
    await llamar(abrir_caja, { p_session_id: sesion, p_branch: s.id, p_fondo: FONDO, p_opened_at: momento(hoy, dia, HORA_APERTURA).toISOString() });
    let cancelacion = cierre;
    for (let i = 0; i < PEDIDOS_POR_SUCURSAL; i++) {
      const minutos = 60 * (HORA_APERTURA + 1) + Math.floor(((HORA_CIERRE - HORA_APERTURA - 2) * 60 * (i + sorteo())) / PEDIDOS_POR_SUCURSAL);
      const creado = momento(hoy, dia, 0, minutos);
      const mesa = s.mesas.length > 0 && sorteo() < 0.55 ? s.mesas[Math.floor(sorteo() * s.mesas.length)] : null;
      const renglones = Array.from({ length: 1 + Math.floor(sorteo() * 3) }, () => ({
        product_id: s.productos[Math.floor(sorteo() * s.productos.length)],
        quantity: 1 + Math.floor(sorteo() * 2),
      }));
      const conDescuento = sorteo() < 0.08;
      const socio = !mesa && s.socios.length > 0 && sorteo() < 0.25 ? s.socios[Math.floor(sorteo() * s.socios.length)] : null;
      const pedido = await llamar<{ order_id: string; total: number | string }>(crear_pedido_local, {
        p_branch_id: s.id,
        p_tipo: mesa ? 'mesa' : 'para_llevar',
        p_table_id: mesa,
        p_guests: mesa ? 2 + Math.floor(sorteo() * 3) : null,
        p_items: renglones,
        p_creado_en: creado.toISOString(),
      });
      pedidos.push(pedido.order_id);
      if (i === cancelado) {
        await llamar(cancelar_pedido, { p_order_id: pedido.order_id, p_motivo: 'El cliente se retiró' });
        cancelacion = new Date(creado.getTime() + 10 * 60_000);
        continue;
      }
      const subtotal = Number(pedido.total);
      const descuento = conDescuento ? round2(subtotal * 0.1) : 0;
      await llamar(cobrar_cuenta, {
        p_order_ids: [pedido.order_id],
        p_session_id: sesion,
        p_pagos: pagosDe(round2(subtotal - descuento), sorteo()),
        p_paid_at: new Date(creado.getTime() + (mesa ? 50 : 15) * 60_000).toISOString(),
        ...(conDescuento ? { p_descuento: descuento, p_descuento_tipo: 'fixed', p_descuento_motivo: 'Cliente frecuente' } : {}),
      });
      // A club member gives their phone after paying, as at the register, and earns the cashback.
      if (socio?.telefono) await llamar(caja_ligar_cliente, { p_order_ids: [pedido.order_id], p_phone: socio.telefono });
    }
    // The register is counted as it should hold, so every day squares.
    const abierta = await leerSesion(client, sesion);
    if (!abierta) throw new Error(`No se abrió la caja de ${s.nombre}`);
    const esperado = await resumenDeSesion(client, abierta);
    await llamar(cerrar_caja, { p_session_id: sesion, p_actual_cash: esperado.expectedCash, p_actual_usd: esperado.expectedUsd, p_hubo: false });
    return cancelacion;
  }, cierre);
  // What the database stamped with its own clock, at the day's moments.
  await client.query(
    `UPDATE public.orders o SET cancelled_at = CASE WHEN o.status = 'cancelado' THEN $2::timestamptz END,
            updated_at = coalesce(o.paid_at, CASE WHEN o.status = 'cancelado' THEN $2::timestamptz END, o.created_at)
      WHERE o.id = ANY($1::uuid[])`,
    [pedidos, canceladoEn.toISOString()],
  );
  await client.query(
    `UPDATE public.order_payments p SET created_at = o.paid_at FROM public.orders o WHERE o.id = p.order_id AND o.id = ANY($1::uuid[])`,
    [pedidos],
  );
  await client.query(
    `UPDATE public.club_movimientos v SET created_at = o.paid_at FROM public.orders o WHERE o.id = v.order_id AND o.id = ANY($1::uuid[])`,
    [pedidos],
  );
  await client.query(`UPDATE public.cash_register_sessions SET closed_at = $2 WHERE id = $1`, [sesion, cierre.toISOString()]);
}
