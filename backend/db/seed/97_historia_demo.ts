// A month of the demo restaurant's sales, written through the procedures its people use:
// each day and branch a register opened in the morning by the cashier, about thirty
// orders (tables, the terrace with its charge, takeaway, the kiosk, the store's orders to
// pick up or deliver, and in Centro deliveries by its driver) charged in cash, card, transfer and
// dollars, a few discounts, one cancellation, and the register closed at night with
// the cash counted. Each charge takes its dishes' recipes from the branch's stock, and
// each morning the suppliers bring what the day will take (see `surtidoDemo.ts`). The procedures run in-process as their callers (role and claims of
// the transaction, as the server sets them), so the orders, charges and cuts agree as
// the register's do. What the database stamps with its own clock (the store's orders,
// the deliveries, the closing, the cancellation, the rows' last change, the stock
// movements) is set to the
// day's moment afterwards as the owner. The Z cuts of these days are not mailed: any
// the closings queued are taken out of the queue.
import crypto from 'node:crypto';
import type pg from 'pg';
import { cargosDeCuenta, configCajaDesdeFilas, type ConfigCaja } from '@/pedidos/reglas/areas.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { parsearZona, puntoEnPoligono } from '@/pedidos/reglas/zonas.ts';
import { prepararCuentaKiosco } from '../../functions/_shared/cuentaKiosco.ts';
import { prepararPedido, escribirPedido } from '../../functions/_shared/pedidoWeb.ts';
import type { ServiceDb } from '../../functions/_shared/function.ts';
import { abrir_caja } from '../../procedures/abrir_caja.ts';
import { asignar_repartidor } from '../../procedures/asignar_repartidor.ts';
import { avanzar_entrega } from '../../procedures/avanzar_entrega.ts';
import { caja_ligar_cliente } from '../../procedures/caja_ligar_cliente.ts';
import { cancelar_pedido } from '../../procedures/cancelar_pedido.ts';
import { cerrar_caja } from '../../procedures/cerrar_caja.ts';
import { leerSesion, resumenDeSesion } from '../../procedures/cifrasCaja.ts';
import { cobrar_cuenta } from '../../procedures/cobrar_cuenta.ts';
import { crear_pedido_local } from '../../procedures/crear_pedido_local.ts';
import { procedimientosKiosco } from '../../procedures/kiosco.ts';
import { addDemoKioskPin } from './accesos.ts';
import { comoUsuario, type Llamar } from './comoUsuario.ts';
import { conHistoria, type SeedContext } from './index.ts';
import { consumoDe, leerSurtido, surtirDia, type Surtido } from './surtidoDemo.ts';

/** Days of history before today, and orders a day in each branch (two branches: about sixty a day). */
export const DIAS_HISTORIA = 30;
const PEDIDOS_POR_SUCURSAL = 30;
const TIPO_CAMBIO = 17.5;
const FONDO = 1000;
const HORA_APERTURA = 9;
const HORA_CIERRE = 22;
/** The suppliers' deliveries, before the register opens. */
const HORA_ENTREGAS = 8;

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
  /** Customers whose saved address lies inside the branch's delivery zone. */
  domicilios: Array<{ id: string; nombre: string; telefono: string | null; direccion: string; lat: number; lng: number }>;
  /** The branch's own driver, when it has one. */
  repartidor: string | null;
  /** The cashier's configuration (areas and their charges, tables' zones), as the register reads it. */
  config: ConfigCaja;
  /** The token of the branch's paired kiosk tablet, when the demo has one. */
  kiosco?: string;
}

/** Mexico City's calendar day `diasAtras` before its today, at `hora` o'clock there (UTC−6 all year). */
function momento(hoy: Date, diasAtras: number, hora: number, minuto = 0): Date {
  const enMexico = new Date(hoy.getTime() - 6 * 3_600_000);
  return new Date(Date.UTC(enMexico.getUTCFullYear(), enMexico.getUTCMonth(), enMexico.getUTCDate() - diasAtras, hora + 6, minuto));
}

/** How the `i`-th order of a day is paid: mostly cash and card, some transfers and dollars. */
function pagosDe(total: number, r: number): Array<Record<string, unknown>> {
  if (r < 0.45) return [{ metodo: 'efectivo', monto: total }];
  if (r < 0.8) return [{ metodo: 'tarjeta', monto: total, referencia: 'Terminal' }];
  if (r < 0.92) return [{ metodo: 'transferencia', monto: total, referencia: 'SPEI' }];
  return [{ metodo: 'efectivo', monto: total, moneda: 'USD', monto_moneda: round2(total / TIPO_CAMBIO), tipo_cambio: TIPO_CAMBIO }];
}

async function sucursales(client: pg.PoolClient): Promise<Sucursal[]> {
  const r = await client.query<Omit<Sucursal, 'config' | 'domicilios'> & { zona: unknown; domicilios: Sucursal['domicilios']; filas: Parameters<typeof configCajaDesdeFilas>[0] }>(
    `SELECT b.id, b.company_id, b.name AS nombre, b.delivery_zone AS zona,
            coalesce((SELECT array_agg(t.id ORDER BY t.id) FROM public.restaurant_tables t WHERE t.branch_id = b.id), '{}') AS mesas,
            coalesce((SELECT array_agg(p.id ORDER BY p.name) FROM public.products p
                       WHERE p.company_id = b.company_id AND p.price > 0 AND p.available IS NOT FALSE AND NOT (b.id = ANY(coalesce(p.no_disponible_en, '{}')))), '{}') AS productos,
            coalesce((SELECT json_agg(json_build_object('id', k.id, 'telefono', k.phone) ORDER BY k.name)
                        FROM public.customers k JOIN public.club_miembros m ON m.customer_id = k.id
                       WHERE k.company_id = b.company_id AND m.activo), '[]') AS socios,
            coalesce((SELECT json_agg(json_build_object('id', k.id, 'nombre', k.name, 'telefono', k.phone, 'direccion', a.address, 'lat', a.latitude, 'lng', a.longitude)
                                      ORDER BY k.name, a.id)
                        FROM public.customers k JOIN public.customer_addresses a ON a.customer_id = k.id
                       WHERE k.company_id = b.company_id AND a.latitude IS NOT NULL AND a.longitude IS NOT NULL), '[]') AS domicilios,
            (SELECT r.user_id FROM public.user_roles r JOIN public.user_branches ub ON ub.user_id = r.user_id AND ub.branch_id = b.id
              WHERE r.company_id = b.company_id AND r.role = 'repartidor' ORDER BY r.user_id LIMIT 1) AS repartidor,
            json_build_object(
              'caja', (SELECT row_to_json(c) FROM (SELECT acepta_usd, tipo_cambio, corte_auto, corte_auto_hora FROM public.caja_config WHERE branch_id = b.id) c),
              'areas', (SELECT coalesce(json_agg(a), '[]') FROM (SELECT id, nombre, tipo, floor_plan_area_id, metodos, activo, orden, created_at
                                                                  FROM public.areas_venta WHERE branch_id = b.id) a),
              'cargos', (SELECT coalesce(json_agg(c), '[]') FROM (SELECT id, area_id, nombre, tipo, valor, min_personas, tipo_pedido, activo, orden, created_at
                                                                   FROM public.cargos_area WHERE branch_id = b.id) c),
              'mesas', (SELECT coalesce(json_agg(m), '[]') FROM (SELECT id, floor_plan_area_id FROM public.restaurant_tables WHERE branch_id = b.id) m)) AS filas
       FROM public.branches b JOIN public.companies c ON c.id = b.company_id
      WHERE c.slug = 'demo' ORDER BY b.name`,
  );
  return r.rows.map(({ zona, filas, domicilios, ...s }) => {
    const poligono = parsearZona(zona);
    return { ...s, config: configCajaDesdeFilas(filas), domicilios: poligono ? domicilios.filter((d) => puntoEnPoligono(d, poligono)) : [] };
  });
}

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conHistoria(context)) return;
  const cajero = (await client.query<{ id: string }>(`SELECT id FROM auth.users WHERE email = 'cajero@demo.example.com'`)).rows[0]?.id;
  const dueno = (await client.query<{ id: string }>(`SELECT id FROM auth.users WHERE email = 'admin@demo.example.com'`)).rows[0]?.id;
  const lista = await sucursales(client);
  if (!cajero || !dueno || lista.length === 0) return;
  const hoy = new Date();
  await kioscos(client, lista, context, hoy);
  const dias = context.diasHistoria ?? DIAS_HISTORIA;
  const surtido = await leerSurtido(client, lista[0].company_id);
  // The branches' starting counts were taken the morning the month began.
  await client.query(
    `UPDATE public.stock_movements SET created_at = $2 WHERE company_id = $1 AND movement_type = 'ajuste' AND notes = 'Stock inicial' AND created_at = now()`,
    [lista[0].company_id, momento(hoy, dias, HORA_ENTREGAS - 1).toISOString()],
  );
  const sorteo = azar(20260101);
  const platos = azar(20260202);
  for (let dia = dias; dia >= 1; dia--) {
    for (const sucursal of lista) await escribirDia(client, { cajero, dueno, surtido }, sucursal, hoy, dia, sorteo, platos);
  }
  // The kiosks' turns start again each day: today's first order is turn 1, whatever the month took.
  await client.query(`DELETE FROM privado.turnos_kiosco WHERE branch_id = ANY($1::uuid[])`, [lista.map((s) => s.id)]);
  // The Z cuts of these past days are not mailed (the demo mails none today, but a cut
  // switched on by an earlier step must not send a month of them): only the closings
  // of this transaction queued cuts in it.
  await client.query(`DELETE FROM kavoli_meta.mail_outbox WHERE kind = 'corte_z' AND created_at = now()`);
}

/**
 * A kiosk tablet paired in each branch as the admin pairs one (the branch's kiosk account,
 * a code, the tablet typing it), and the PIN that takes a tablet out of the kiosk, drawn at
 * random and written to the demo sign-ins. Needs the installation's key, which seals them.
 */
async function kioscos(client: pg.PoolClient, lista: Sucursal[], context: SeedContext, hoy: Date): Promise<void> {
  const admin = (await client.query<{ id: string }>(`SELECT id FROM auth.users WHERE email = 'admin@demo.example.com'`)).rows[0]?.id;
  if (!admin || !context.cifrado || !context.dataDir) return;
  const pin = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  await comoUsuario(client, admin, (llamar) => llamar(procedimientosKiosco.kiosco_fijar_pin, { p_pin: pin }), hoy, context.cifrado);
  for (const s of lista) {
    await prepararCuentaKiosco(client, s.company_id, s.id);
    const { codigo } = await comoUsuario(
      client,
      admin,
      (llamar) => llamar<{ codigo: string }>(procedimientosKiosco.kiosco_nuevo_codigo, { p_branch: s.id, p_nombre: `Kiosco ${s.nombre}` }),
      hoy,
      context.cifrado,
    );
    const tableta = await comoUsuario(
      client,
      admin,
      (llamar) => llamar<{ ok: boolean; token?: string }>(procedimientosKiosco.kiosco_vincular, { p_company: s.company_id, p_codigo: codigo }),
      hoy,
      context.cifrado,
    );
    if (!tableta.token) throw new Error(`No se vinculó el kiosco de ${s.nombre}`);
    s.kiosco = tableta.token;
  }
  addDemoKioskPin(context.dataDir, 'demo', pin);
}

type Canal = 'mesa' | 'para_llevar' | 'domicilio' | 'kiosco' | 'en_linea';

/** Where the `i`-th order comes from: half at the tables, then takeaway, the branch's own deliveries, the kiosk and the store. */
function canalDe(s: Sucursal, r: number): Canal {
  if (s.mesas.length > 0 && r < 0.45) return 'mesa';
  if (r < 0.56) return 'para_llevar';
  if (r < 0.7) return s.repartidor && s.domicilios.length > 0 ? 'domicilio' : 'para_llevar';
  if (r < 0.84) return s.kiosco ? 'kiosco' : 'para_llevar';
  return 'en_linea';
}

/** An order typed at the branch's kiosk tablet, to eat there or take away, paid at the register with its turn. */
async function pedidoDeKiosco(client: pg.PoolClient, cajero: string, s: Sucursal, renglones: Array<{ product_id: string; quantity: number }>, creado: Date, sorteo: () => number): Promise<Escrito> {
  const comerAqui = sorteo() < 0.4;
  const r = await comoUsuario(
    client,
    cajero,
    (llamar) => llamar<{ ok: boolean; folio?: string; error?: string }>(procedimientosKiosco.kiosco_crear_pedido, { p_token: s.kiosco, p_items: renglones, p_nombre: 'Cliente', p_comer_aqui: comerAqui }),
    creado,
  );
  if (!r.ok || !r.folio) throw new Error(`El kiosco de ${s.nombre} no tomó el pedido: ${r.error ?? ''}`);
  const { rows } = await client.query<{ id: string; total: string }>(
    `UPDATE public.orders SET created_at = $3 WHERE branch_id = $1 AND order_number = $2 AND source = 'kiosco' RETURNING id, total`,
    [s.id, r.folio, creado.toISOString()],
  );
  const id = rows[0].id;
  await client.query(`UPDATE public.order_items SET created_at = $2 WHERE order_id = $1`, [id, creado.toISOString()]);
  await client.query(`UPDATE public.kiosco_pedidos SET created_at = $2 WHERE order_id = $1`, [id, creado.toISOString()]);
  return { id, total: Number(rows[0].total), envio: 0, tipo: comerAqui ? 'dine_in' : 'pickup', mesa: null, personas: null, enEfectivo: false };
}

/** An order the history wrote: what the register charges it by. */
interface Escrito {
  id: string;
  total: number;
  envio: number;
  tipo: 'dine_in' | 'pickup' | 'delivery';
  mesa: string | null;
  personas: number | null;
  /** Ordered from the store to be paid in cash on arrival. */
  enEfectivo: boolean;
}

const minutosDespues = (d: Date, minutos: number) => new Date(d.getTime() + minutos * 60_000);

/** The owner's connection as the store's functions use it: every statement in the step's transaction. */
const comoServicio = (client: pg.PoolClient): ServiceDb => ({ query: (text, values) => client.query(text, values), transaction: (fn) => fn(client) });

/** An order of the store: to pick up, or delivered inside the zone when the branch has its driver; paid on arrival. */
async function pedidoEnLinea(client: pg.PoolClient, s: Sucursal, renglones: Array<{ product_id: string; quantity: number }>, creado: Date, sorteo: () => number): Promise<Escrito> {
  const domicilio = s.repartidor && s.domicilios.length > 0 && sorteo() < 0.5 ? s.domicilios[Math.floor(sorteo() * s.domicilios.length)] : null;
  const items = renglones.map((r) => ({ ...r, protein_id: null, armado: null, extras: null, mitades: null, notes: null }));
  const cuerpo = (tipo: 'pickup' | 'delivery') => ({
    branch: s.id,
    order_type: tipo,
    payment_method: tipo === 'delivery' ? 'efectivo' : 'sucursal',
    items,
    ...(tipo === 'delivery' && domicilio ? { address: domicilio.direccion, lat: domicilio.lat, lng: domicilio.lng } : {}),
  });
  const comprador = { invitado: true as const, nombre: domicilio?.nombre ?? 'Cliente en línea', telefono: domicilio?.telefono ?? '3300000000', prueba: false };
  const empresa = { id: s.company_id, name: s.nombre };
  // Below the delivery minimum the guest picks it up instead, as the checkout offers.
  const listo = await prepararPedido(comoServicio(client), empresa, cuerpo(domicilio ? 'delivery' : 'pickup'), comprador, { tarjeta: false }, creado).catch(() =>
    prepararPedido(comoServicio(client), empresa, cuerpo('pickup'), comprador, { tarjeta: false }, creado),
  );
  const { order_id: id } = await escribirPedido(client, listo);
  await client.query(
    `UPDATE public.orders SET created_at = $2, prometido_at = $2::timestamptz + (prometido_at - created_at) WHERE id = $1`,
    [id, creado.toISOString()],
  );
  await client.query(`UPDATE public.order_items SET created_at = $2 WHERE order_id = $1`, [id, creado.toISOString()]);
  const total = round2(listo.subtotal + listo.envio);
  return { id, total, envio: listo.envio, tipo: listo.tipo, mesa: null, personas: null, enEfectivo: listo.tipo === 'delivery' };
}

/** The branch's driver takes a delivery a few minutes after it was ordered and hands it over within the hour. */
async function entregar(client: pg.PoolClient, cajero: string, s: Sucursal, orderId: string, creado: Date, sorteo: () => number): Promise<Date> {
  const salida = minutosDespues(creado, 15 + Math.floor(sorteo() * 10));
  const entregado = minutosDespues(salida, 12 + Math.floor(sorteo() * 25));
  await comoUsuario(client, cajero, (llamar) => llamar(asignar_repartidor, { p_order_id: orderId, p_driver_id: s.repartidor }), creado);
  const { rows } = await client.query<{ id: string }>(
    `UPDATE public.delivery_assignments SET assigned_at = $2 WHERE order_id = $1 RETURNING id`,
    [orderId, minutosDespues(creado, 5).toISOString()],
  );
  await comoUsuario(
    client,
    s.repartidor!,
    async (llamar) => {
      await llamar(avanzar_entrega, { p_assignment_id: rows[0].id, p_status: 'en_route' });
      await llamar(avanzar_entrega, { p_assignment_id: rows[0].id, p_status: 'delivered' });
    },
    entregado,
  );
  // The driver's device times are kept only within two days of now: set them to the day's.
  await client.query(`UPDATE public.delivery_assignments SET started_at = $2, delivered_at = $3 WHERE id = $1`, [rows[0].id, salida.toISOString(), entregado.toISOString()]);
  return entregado;
}

/** Who writes a day: the cashier who sells, the owner who receives the suppliers, and what the dishes take. */
interface Gente {
  cajero: string;
  dueno: string;
  surtido: Surtido;
}

async function escribirDia(client: pg.PoolClient, { cajero, dueno, surtido }: Gente, s: Sucursal, hoy: Date, dia: number, sorteo: () => number, platos: () => number): Promise<void> {
  const cierre = momento(hoy, dia, HORA_CIERRE);
  const sesion = crypto.randomUUID();
  const cancelado = Math.floor(sorteo() * PEDIDOS_POR_SUCURSAL);
  const pedidos: string[] = [];
  let cancelacion = cierre;
  // The day's dishes are known in the morning, so that the suppliers bring what they will take.
  const dePedido = Array.from({ length: PEDIDOS_POR_SUCURSAL }, () =>
    Array.from({ length: 1 + Math.floor(platos() * 3) }, () => ({
      product_id: s.productos[Math.floor(platos() * s.productos.length)],
      quantity: 1 + Math.floor(platos() * 2),
    })),
  );
  await surtirDia(client, surtido, dueno, s.id, consumoDe(surtido, dePedido.filter((_, i) => i !== cancelado).flat()), momento(hoy, dia, HORA_ENTREGAS));
  await comoUsuario(client, cajero, (llamar) => llamar(abrir_caja, { p_session_id: sesion, p_branch: s.id, p_fondo: FONDO, p_opened_at: momento(hoy, dia, HORA_APERTURA).toISOString() }), cierre);
  for (let i = 0; i < PEDIDOS_POR_SUCURSAL; i++) {
    const minutos = 60 * (HORA_APERTURA + 1) + Math.floor(((HORA_CIERRE - HORA_APERTURA - 2) * 60 * (i + sorteo())) / PEDIDOS_POR_SUCURSAL);
    const creado = momento(hoy, dia, 0, minutos);
    const canal = canalDe(s, sorteo());
    const mesa = canal === 'mesa' ? s.mesas[Math.floor(sorteo() * s.mesas.length)] : null;
    const renglones = dePedido[i];
    const conDescuento = sorteo() < 0.08;
    const socio = canal === 'para_llevar' && s.socios.length > 0 && sorteo() < 0.25 ? s.socios[Math.floor(sorteo() * s.socios.length)] : null;
    const cliente = canal === 'domicilio' ? s.domicilios[Math.floor(sorteo() * s.domicilios.length)] : null;
    // The store's orders come in through the store; the rest are taken at the register.
    const personas = mesa ? 2 + Math.floor(sorteo() * 3) : null;
    const tomar = (llamar: Llamar) =>
      llamar<{ order_id: string; total: number | string; delivery_fee: number | string | null }>(crear_pedido_local, {
        p_branch_id: s.id,
        p_tipo: canal,
        p_table_id: mesa,
        p_guests: personas,
        p_items: renglones,
        p_creado_en: creado.toISOString(),
        ...(cliente ? { p_cliente: { id: cliente.id, nombre: cliente.nombre, telefono: cliente.telefono, direccion: cliente.direccion } } : {}),
      }).then((r): Escrito => ({
        id: r.order_id,
        total: Number(r.total),
        envio: Number(r.delivery_fee ?? 0),
        tipo: canal === 'mesa' ? 'dine_in' : canal === 'domicilio' ? 'delivery' : 'pickup',
        mesa,
        personas,
        enEfectivo: false,
      }));
    const cobrar = async (llamar: Llamar, pedido: Escrito, pagado: Date) => {
      const productos = round2(pedido.total - pedido.envio);
      const descuento = conDescuento ? round2(productos * 0.1) : 0;
      const cargo = cargosDeCuenta(
        s.config,
        [{ id: pedido.id, created_at: creado.toISOString(), order_type: pedido.tipo, is_takeaway: pedido.tipo !== 'dine_in', table_id: pedido.mesa, guests: pedido.personas }],
        { productos, descuento },
      ).total;
      await llamar(cobrar_cuenta, {
        p_order_ids: [pedido.id],
        p_session_id: sesion,
        p_pagos: pagosDe(round2(pedido.total - descuento + cargo), pedido.enEfectivo ? sorteo() * 0.45 : sorteo()),
        p_paid_at: pagado.toISOString(),
        ...(conDescuento ? { p_descuento: descuento, p_descuento_tipo: 'fixed', p_descuento_motivo: 'Cliente frecuente' } : {}),
      });
      // A club member gives their phone after paying, as at the register, and earns the cashback.
      if (socio?.telefono) await llamar(caja_ligar_cliente, { p_order_ids: [pedido.id], p_phone: socio.telefono });
    };
    const cancelar = (llamar: Llamar, pedido: Escrito) => llamar(cancelar_pedido, { p_order_id: pedido.id, p_motivo: 'El cliente se retiró' });
    if (i === cancelado) cancelacion = minutosDespues(creado, 10);
    // A table pays when it leaves, a delivery when its driver is back with the money, the rest at once.
    const alCobrar = minutosDespues(creado, mesa ? 50 : 15);
    if (canal === 'mesa' || canal === 'para_llevar') {
      await comoUsuario(client, cajero, async (llamar) => {
        const pedido = await tomar(llamar);
        pedidos.push(pedido.id);
        await (i === cancelado ? cancelar(llamar, pedido) : cobrar(llamar, pedido, alCobrar));
      }, alCobrar);
      continue;
    }
    const pedido =
      canal === 'en_linea'
        ? await pedidoEnLinea(client, s, renglones, creado, sorteo)
        : canal === 'kiosco'
          ? await pedidoDeKiosco(client, cajero, s, renglones, creado, sorteo)
          : await comoUsuario(client, cajero, tomar, creado);
    pedidos.push(pedido.id);
    if (i === cancelado) {
      await comoUsuario(client, cajero, (llamar) => cancelar(llamar, pedido), creado);
      continue;
    }
    const entregado = pedido.tipo === 'delivery' && s.repartidor ? await entregar(client, cajero, s, pedido.id, creado, sorteo) : null;
    const pagado = entregado ? minutosDespues(entregado, 10) : alCobrar;
    await comoUsuario(client, cajero, (llamar) => cobrar(llamar, pedido, pagado), pagado);
  }
  // The register is counted as it should hold, so every day squares.
  const abierta = await leerSesion(client, sesion);
  if (!abierta) throw new Error(`No se abrió la caja de ${s.nombre}`);
  const esperado = await resumenDeSesion(client, abierta);
  await comoUsuario(
    client,
    cajero,
    (llamar) => llamar(cerrar_caja, { p_session_id: sesion, p_actual_cash: esperado.expectedCash, p_actual_usd: esperado.expectedUsd, p_hubo: false }),
    cierre,
  );
  // What the database stamped with its own clock, at the day's moments.
  await client.query(
    `UPDATE public.orders o SET cancelled_at = CASE WHEN o.status = 'cancelado' THEN $2::timestamptz END,
            updated_at = coalesce(o.paid_at, CASE WHEN o.status = 'cancelado' THEN $2::timestamptz END, o.created_at)
      WHERE o.id = ANY($1::uuid[])`,
    [pedidos, cancelacion.toISOString()],
  );
  await client.query(
    `UPDATE public.order_payments p SET created_at = o.paid_at FROM public.orders o WHERE o.id = p.order_id AND o.id = ANY($1::uuid[])`,
    [pedidos],
  );
  await client.query(
    `UPDATE public.club_movimientos v SET created_at = o.paid_at FROM public.orders o WHERE o.id = v.order_id AND o.id = ANY($1::uuid[])`,
    [pedidos],
  );
  await client.query(
    `UPDATE public.stock_movements m SET created_at = o.paid_at FROM public.orders o WHERE o.id = m.order_id AND o.id = ANY($1::uuid[])`,
    [pedidos],
  );
  await client.query(`UPDATE public.cash_register_sessions SET closed_at = $2 WHERE id = $1`, [sesion, cierre.toISOString()]);
}
