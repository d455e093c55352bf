// Gift cards of the demo restaurant, so that the gift-card screens and the gift-card
// block of the cash cuts show something true on a new machine: this morning the
// co-owner opened a register, sold four cards in it (in cash and by card), one card paid
// part of a takeaway order, and the register was closed counted as it should hold. A
// register closes only without open accounts in its branch, so this is the first demo
// branch without any (Centro keeps the driver's delivery on its way): Norte. Everything
// runs through the register's own procedures as the co-owner; the cashier's registers
// (the month's history, and the one the cashier opens today) are not touched, and
// today's Z cut is not mailed, as the history's are not.
import crypto from 'node:crypto';
import type pg from 'pg';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { abrir_caja } from '../../procedures/abrir_caja.ts';
import { cerrar_caja } from '../../procedures/cerrar_caja.ts';
import { leerSesion, resumenDeSesion } from '../../procedures/cifrasCaja.ts';
import { cobrar_cuenta } from '../../procedures/cobrar_cuenta.ts';
import { crear_pedido_local } from '../../procedures/crear_pedido_local.ts';
import { tarjeta_vender } from '../../procedures/tarjetasRegalo.ts';
import { clientesDemo } from './85_operacion_demo.ts';
import { comoUsuario } from './comoUsuario.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/** The cards sold: amount, how it was paid, and the demo customer each is for. */
export const TARJETAS_DEMO: ReadonlyArray<{ monto: number; metodo: 'efectivo' | 'tarjeta'; cliente: number }> = [
  { monto: 500, metodo: 'efectivo', cliente: 0 },
  { monto: 300, metodo: 'tarjeta', cliente: 3 },
  { monto: 1000, metodo: 'tarjeta', cliente: 4 },
  { monto: 250, metodo: 'efectivo', cliente: 7 },
];
/** What the first card pays of its order at most (the rest in cash): it keeps a balance. */
export const CONSUMO_DEMO = 180;
const FONDO = 500;

interface Tarjeta {
  tarjeta: { codigo: string };
}

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ quien: string; sucursal: string | null; ahora: string; apertura: string }>(
    `SELECT u.id AS quien,
            (SELECT b.id FROM public.branches b WHERE b.company_id = c.id
                AND NOT EXISTS (SELECT 1 FROM public.orders o WHERE o.branch_id = b.id AND o.status NOT IN ('pagado', 'cancelado'))
              ORDER BY b.display_order, b.created_at, b.id LIMIT 1) AS sucursal,
            now() AS ahora,
            -- Opened this morning: three hours ago, or at midnight when the day began less than that ago.
            greatest(date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City', now() - interval '3 hours') AS apertura
       FROM public.companies c JOIN auth.users u ON u.email = 'co-admin@demo.example.com'
      WHERE c.slug = 'demo'`,
  );
  const d = rows[0];
  if (!d?.sucursal) return;
  const branch = d.sucursal;
  const productos = (
    await client.query<{ id: string }>(
      `SELECT p.id FROM public.products p JOIN public.branches b ON b.company_id = p.company_id AND b.id = $1
        WHERE p.price > 0 AND p.available IS NOT FALSE AND NOT (b.id = ANY(coalesce(p.no_disponible_en, '{}'))) ORDER BY p.name LIMIT 2`,
      [branch],
    )
  ).rows.map((p) => p.id);
  if (productos.length === 0) return;
  const clientes = clientesDemo();
  const [ahora, apertura] = [new Date(d.ahora), new Date(d.apertura)];
  const pedidoEn = new Date((apertura.getTime() + ahora.getTime()) / 2);

  await comoUsuario(
    client,
    d.quien,
    async (llamar) => {
      const sesion = crypto.randomUUID();
      await llamar(abrir_caja, { p_session_id: sesion, p_branch: branch, p_fondo: FONDO, p_opened_at: apertura.toISOString() });
      const vendidas: string[] = [];
      for (const t of TARJETAS_DEMO) {
        const c = clientes[t.cliente];
        const venta = await llamar<Tarjeta>(tarjeta_vender, {
          p_session_id: sesion,
          p_monto: t.monto,
          p_metodo: t.metodo,
          p_nombre: c.nombre,
          p_telefono: c.telefono,
          ...(t.metodo === 'tarjeta' ? { p_referencia: 'Terminal' } : {}),
        });
        vendidas.push(venta.tarjeta.codigo);
      }
      // Two dishes to take away, paid partly with the first card and the rest in cash.
      const pedido = await llamar<{ order_id: string; total: number | string }>(crear_pedido_local, {
        p_branch_id: branch,
        p_tipo: 'para_llevar',
        p_items: productos.map((product_id) => ({ product_id, quantity: 1 })),
        p_creado_en: pedidoEn.toISOString(),
      });
      const total = Number(pedido.total);
      const conTarjeta = Math.min(CONSUMO_DEMO, total);
      const pagos: Array<Record<string, unknown>> = [{ metodo: 'tarjeta_regalo', monto: conTarjeta, codigo: vendidas[0] }];
      if (total > conTarjeta) pagos.push({ metodo: 'efectivo', monto: round2(total - conTarjeta) });
      await llamar(cobrar_cuenta, { p_order_ids: [pedido.order_id], p_session_id: sesion, p_pagos: pagos, p_paid_at: ahora.toISOString() });
      const abierta = await leerSesion(client, sesion);
      if (!abierta) throw new Error('No se abrió la caja de las tarjetas de regalo de demostración');
      const esperado = await resumenDeSesion(client, abierta);
      await llamar(cerrar_caja, { p_session_id: sesion, p_actual_cash: esperado.expectedCash, p_actual_usd: esperado.expectedUsd, p_hubo: false });
    },
    ahora,
  );
  await client.query(`DELETE FROM kavoli_meta.mail_outbox WHERE kind = 'corte_z' AND created_at = now()`);
}
