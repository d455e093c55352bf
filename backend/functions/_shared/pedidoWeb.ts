// An order of the online store, from the body the checkout sends to the rows the
// kitchen and the cashier read. Everything that binds is decided here: the prices
// (the cashier's pricing and the quote), whether the branch takes online orders now,
// the delivery zone and minimum, and whether it is a test order (from the caller's
// staff session, never from the body). The page's prices, `usar_saldo` and `cupon`
// are only what the customer asked for: the club balance spent is the server's, taken
// in the order's own transaction, and an order sent again with its key is written once.
import crypto from 'node:crypto';
import type pg from 'pg';
import { aCentavos, deCentavos } from '@/pedidos/reglas/dinero.ts';
import { textoCuponSoloPrimerPedido } from '@/pedidos/reglas/cotizacion.ts';
import { coberturaDomicilio, estadoPedidosEnLinea, metodoPagoValido, sucursalesEnLinea, TEXTO_PAUSA_PEDIDOS, type HorarioWeb } from '@/pedidos/reglas/pedidoEnLinea.ts';
import type { RenglonPreciado } from '@/pedidos/reglas/precioPedido.ts';
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import { parsearZona, puntoEnPoligono } from '@/pedidos/reglas/zonas.ts';
import { queryBatch } from '../../db/batch.ts';
import { esUuid } from '../../procedures/argumentos.ts';
import { debitarClub, saldoParaPedido } from '../../procedures/clubCaja.ts';
import { sentenciaRenglones } from '../../procedures/crear_pedido_local.ts';
import { preciarPedido } from '../public-menu.ts';
import type { EmpresaLlamada } from './empresa.ts';
import { FunctionError, type FunctionCall, type ServiceDb } from './function.ts';

export const NOTA_PRUEBA = '«PEDIDO DE PRUEBA»';

/** Who places the order: a guest (staff trying their own store included), or a signed-in customer. */
export type Comprador = { invitado: true; nombre: string; telefono: string; prueba: boolean } | { invitado: false; usuario: string };

/** An order ready to be written: priced, checked, with its customer's data. Kept as JSON while a card payment is pending. */
export interface PedidoListo {
  companyId: string;
  branchId: string;
  tipo: 'pickup' | 'delivery';
  renglones: RenglonPreciado[];
  subtotal: number;
  descuento: number;
  motivo: string | null;
  envio: number;
  /** The club balance the order is priced with (the customer asked for it and may spend it); absent in checkouts kept before the club. */
  club?: number;
  totalAPagar: number;
  metodo: string | null;
  pagadoEnLinea: boolean;
  customerId: string | null;
  nombre: string | null;
  telefono: string | null;
  direccion: string | null;
  notas: string | null;
  prueba: boolean;
  invitado: boolean;
  /** The code of the first-order coupon the order is priced with, if any; absent in checkouts kept before it. */
  cuponPrimerPedido?: string | null;
  /** Minutes the checkout told the customer the order would take (ready or delivered); absent in checkouts kept before. */
  tiempoMin?: number;
}

function texto(valor: unknown, max: number, campo: string): string | null {
  if (valor == null) return null;
  if (typeof valor !== 'string' || valor.length > max) throw new FunctionError(400, `El campo ${campo} no es válido.`);
  return valor.trim() || null;
}

/** Whether the caller's session is staff of this company: their order is a test order. */
export async function esPersonalDe(db: ServiceDb, call: FunctionCall, companyId: string): Promise<boolean> {
  if (call.caller?.role !== 'authenticated' || !esUuid(call.caller.sub)) return false;
  const { rowCount } = await db.query('SELECT 1 FROM public.user_roles WHERE user_id = $1 AND company_id = $2 LIMIT 1', [call.caller.sub, companyId]);
  return (rowCount ?? 0) > 0;
}

/** The guest of a guest action: a name and a phone of 10 digits. */
export function leerInvitado(body: unknown): { nombre: string; telefono: string } {
  const g = (body as { guest?: { name?: unknown; phone?: unknown } } | null)?.guest;
  const nombre = typeof g?.name === 'string' ? g.name.trim().slice(0, 80) : '';
  const telefono = normalizarTelefono(g?.phone);
  if (nombre.length < 2) throw new FunctionError(400, 'Escribe tu nombre para el pedido.');
  if (telefono.length !== 10) throw new FunctionError(400, 'Escribe tu WhatsApp a 10 dígitos.');
  return { nombre, telefono };
}

/** The customer's record in this restaurant, made from the account's own data the first time. */
export async function clienteDe(db: ServiceDb, companyId: string, usuario: string): Promise<{ id: string; name: string | null; phone: string | null }> {
  // One at a time per account and restaurant: the first visit and the first order of a new account may come together.
  const rows = await db.transaction(async (c) => {
    await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`cliente:${companyId}:${usuario}`]);
    const r = await c.query<{ id: string; name: string | null; phone: string | null }>(
      `WITH existente AS (SELECT id, name, phone FROM public.customers WHERE company_id = $1 AND user_id = $2 ORDER BY created_at LIMIT 1),
            nuevo AS (
              INSERT INTO public.customers (company_id, user_id, name, phone, email, source, acepta_promos)
              SELECT $1, u.id, nullif(u.raw_user_meta_data->>'full_name', ''), nullif(u.raw_user_meta_data->>'phone', ''), u.email, 'web',
                     u.raw_user_meta_data->>'acepta_promos' = 'true'
                FROM auth.users u WHERE u.id = $2 AND NOT EXISTS (SELECT 1 FROM existente)
              RETURNING id, name, phone)
       SELECT * FROM existente UNION ALL SELECT * FROM nuevo`,
      [companyId, usuario],
    );
    return r.rows;
  });
  if (!rows[0]) throw new FunctionError(401, 'Inicia sesión para continuar');
  return rows[0];
}

/** A branch as the checkout reads it (`sucursales_checkout`): the server checks the same answer. */
export interface SucursalCheckout {
  id: string;
  delivery_zone: unknown;
  timezone: string | null;
  ajustes: (HorarioWeb & { delivery_enabled: boolean | null; pickup_enabled: boolean | null }) | null;
  cierre: { reason: string | null } | null;
  pausada: boolean;
}

/** Checks and prices the order of the body; refuses it with the text the checkout shows. */
export async function prepararPedido(db: ServiceDb, empresa: EmpresaLlamada, body: unknown, comprador: Comprador, opciones: { tarjeta: boolean }, ahora = new Date()): Promise<PedidoListo> {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  if (!esUuid(b.branch)) throw new FunctionError(400, 'Elige la sucursal de tu pedido.');
  const tipo = b.order_type === 'delivery' ? 'delivery' : 'pickup';
  const metodo = opciones.tarjeta ? 'tarjeta_online' : (b.payment_method ?? null);
  if (!opciones.tarjeta && !metodoPagoValido(tipo, metodo)) throw new FunctionError(400, 'La forma de pago no es válida para este pedido.');
  const direccion = tipo === 'delivery' ? texto(b.address, 500, 'address') : null;
  const notas = texto(b.notes, 500, 'notes');

  const precio = await preciarPedido(db, empresa.id, body, comprador.invitado ? null : comprador.usuario, ahora);
  if ('error' in precio) throw new FunctionError(400, precio.error);
  const { cotizacion, renglones, sucursal, zona, cuponPrimerPedido } = precio;
  if (!cotizacion.ok) throw new FunctionError(400, cotizacion.error ?? 'No se pudo calcular el total');

  const { rows } = await db.query<{ s: SucursalCheckout[] }>('SELECT public.sucursales_checkout($1) AS s', [empresa.id]);
  const sucursales = sucursalesEnLinea(rows[0].s);
  const e = sucursales.find((x) => x.id === sucursal.id);
  if (!e) throw new FunctionError(400, 'Elige la sucursal de tu pedido.');
  const abierto = estadoPedidosEnLinea(e.ajustes, zona, e.cierre, e.pausada, ahora);
  if (!abierto.open) {
    throw new FunctionError(409, abierto.label === TEXTO_PAUSA_PEDIDOS ? TEXTO_PAUSA_PEDIDOS : 'El local está cerrado para pedidos en línea en este momento');
  }
  if (tipo === 'delivery') {
    const lat = Number(b.lat);
    const lng = Number(b.lng);
    const punto = b.lat != null && b.lng != null && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
    if (!direccion) throw new FunctionError(400, 'Escribe tu dirección de entrega.');
    const cobertura = coberturaDomicilio(tipo, punto, sucursales);
    if (cobertura === 'sin_zonas') throw new FunctionError(400, 'Por ahora no tenemos entrega a domicilio en línea. Elige recoger en sucursal.');
    if (cobertura === 'sin_ubicar') throw new FunctionError(400, 'No pudimos ubicar tu dirección. Revísala o elige recoger en sucursal.');
    const zonaSucursal = parsearZona(sucursal.delivery_zone);
    if (cobertura === 'fuera' || !zonaSucursal || !puntoEnPoligono(punto!, zonaSucursal)) {
      throw new FunctionError(400, 'Tu dirección está fuera de nuestra zona de reparto. Elige recoger en sucursal o una dirección dentro del área.');
    }
    if (cotizacion.falta_para_minimo > 0) {
      const minimo = deCentavos(aCentavos(cotizacion.subtotal) + aCentavos(cotizacion.falta_para_minimo));
      throw new FunctionError(400, `El pedido mínimo a domicilio es $${minimo.toFixed(2)}; faltan $${cotizacion.falta_para_minimo.toFixed(2)}.`);
    }
  }
  const cliente = comprador.invitado ? null : await clienteDe(db, empresa.id, comprador.usuario);
  const prueba = comprador.invitado && comprador.prueba;
  const platillos = deCentavos(aCentavos(cotizacion.total_a_pagar) - aCentavos(cotizacion.envio));
  const club = cliente && b.usar_saldo === true ? await saldoParaPedido(db, { companyId: empresa.id, customerId: cliente.id, maximo: platillos }) : 0;
  return {
    companyId: empresa.id,
    branchId: sucursal.id,
    tipo,
    renglones,
    subtotal: cotizacion.subtotal,
    descuento: cotizacion.descuento,
    motivo: cotizacion.motivo_descuento,
    envio: cotizacion.envio,
    club,
    totalAPagar: deCentavos(aCentavos(cotizacion.total_a_pagar) - aCentavos(club)),
    metodo: metodo as string | null,
    pagadoEnLinea: opciones.tarjeta,
    customerId: cliente?.id ?? null,
    nombre: comprador.invitado ? comprador.nombre : (cliente?.name ?? null),
    telefono: comprador.invitado ? comprador.telefono : (cliente?.phone ?? null),
    direccion,
    notas: prueba ? [NOTA_PRUEBA, notas].filter(Boolean).join(' ') : notas,
    prueba,
    invitado: comprador.invitado,
    cuponPrimerPedido,
    tiempoMin: cotizacion.tiempo_min,
  };
}

export interface PedidoEscrito {
  order_id: string;
  public_token: string | null;
  total_a_pagar: number;
}

export const SALDO_CAMBIO = 'Tu saldo del club cambió mientras pagabas. Vuelve a la tienda para revisar tu pedido.';

/**
 * Writes the order and its lines (the cashier's own statement for the lines) as one
 * new kitchen round. The club balance is read again with the member locked: a cash
 * order spends what is left of what it was priced with; an order paid by card was
 * charged for the rest, so it needs all of it or is refused.
 */
export async function escribirPedido(client: pg.PoolClient, p: PedidoListo): Promise<PedidoEscrito> {
  const orderId = crypto.randomUUID();
  const batchId = crypto.randomUUID();
  const token = p.invitado ? crypto.randomBytes(18).toString('base64url') : null;
  const ahora = new Date();
  if (p.cuponPrimerPedido && p.customerId && !p.pagadoEnLinea) await exigirPrimerPedido(client, p.companyId, p.customerId, p.cuponPrimerPedido);
  const pedido = p.club ?? 0;
  const club = pedido > 0 && p.customerId ? await saldoParaPedido(client, { companyId: p.companyId, customerId: p.customerId, maximo: pedido, bloquear: true }) : 0;
  if (p.pagadoEnLinea && aCentavos(club) !== aCentavos(pedido)) throw new FunctionError(409, SALDO_CAMBIO);
  // As at the register, the balance spent is part of the discount and is also kept apart (`club_usado`).
  const descuento = deCentavos(aCentavos(p.descuento) + aCentavos(club));
  await queryBatch(client, [
    {
      name: 'pedido_web',
      text: `INSERT INTO public.orders (id, company_id, branch_id, order_number, status, order_type, is_takeaway, source, total, delivery_fee,
               discount_amount, discount_reason, payment_method, paid_online, customer_id, customer_name, customer_phone, customer_address,
               notes, public_token, created_at, club_usado, prometido_at)
             VALUES ($1, $2, $3, privado.siguiente_folio($3)::text, 'pendiente', $4, true, 'web', $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19)`,
      values: [
        orderId, p.companyId, p.branchId, p.tipo, deCentavos(aCentavos(p.subtotal) + aCentavos(p.envio)), p.envio, descuento, p.motivo,
        p.metodo, p.pagadoEnLinea, p.customerId, p.nombre, p.telefono, p.direccion, p.notas, token, ahora.toISOString(), club,
        // The time the checkout promised, counted from when the order reaches the kitchen.
        p.tiempoMin && p.tiempoMin > 0 ? new Date(ahora.getTime() + p.tiempoMin * 60_000).toISOString() : null,
      ],
    },
    sentenciaRenglones({ id: p.branchId, company_id: p.companyId }, orderId, batchId, ahora, p.renglones),
  ]);
  if (club > 0 && !(await debitarClub(client, { companyId: p.companyId, customerId: p.customerId!, orderId, branchId: p.branchId, usuario: null, monto: club }))) {
    throw new FunctionError(409, SALDO_CAMBIO);
  }
  const antes = deCentavos(aCentavos(p.totalAPagar) + aCentavos(pedido));
  return { order_id: orderId, public_token: token, total_a_pagar: deCentavos(aCentavos(antes) - aCentavos(club)) };
}

/**
 * A first-order coupon holds only while the customer has no other online order: the
 * check is made again with the customer held (one order of theirs at a time), so that
 * orders sent together cannot all take it. An order paid by card was charged with it
 * and is written as paid.
 */
async function exigirPrimerPedido(client: pg.PoolClient, companyId: string, customerId: string, codigo: string): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`pedidos-web:${companyId}:${customerId}`]);
  const { rows } = await client.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM public.orders WHERE company_id = $1 AND customer_id = $2 AND source = 'web' AND status <> 'cancelado'`,
    [companyId, customerId],
  );
  if (rows[0].n > 0) throw new FunctionError(409, textoCuponSoloPrimerPedido(codigo));
}

/** The buyer's key of an order (`clave` of the body) as kept, or null when the body has none. */
export function llaveDePedido(clave: unknown, quien: string): string | null {
  return typeof clave === 'string' && /^[A-Za-z0-9-]{8,64}$/.test(clave) ? `${quien}:${clave}` : null;
}

/** The answer of the order already written under the key, if any. */
export async function pedidoYaEscrito(
  db: { query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>> },
  companyId: string,
  llave: string | null,
): Promise<PedidoEscrito | null> {
  if (!llave) return null;
  const previa = await db.query<{ resultado: PedidoEscrito }>(
    `SELECT resultado FROM privado.claves_idempotencia WHERE company_id = $1 AND procedimiento = 'pedido_web' AND clave = $2`,
    [companyId, llave],
  );
  return previa.rows[0]?.resultado ?? null;
}

/**
 * `escribirPedido` once per key: the checkout sends one key (`clave`) with every try
 * of the same order, so a try whose answer was lost answers the order already written
 * instead of writing (and spending) again. The key is the buyer's own.
 */
export async function escribirPedidoUnaVez(client: pg.PoolClient, p: PedidoListo, llave: string | null): Promise<PedidoEscrito> {
  if (!llave) return escribirPedido(client, p);
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`pedido_web:${p.companyId}:${llave}`]);
  const previa = await pedidoYaEscrito(client, p.companyId, llave);
  if (previa) return previa;
  const escrito = await escribirPedido(client, p);
  await client.query(`INSERT INTO privado.claves_idempotencia (company_id, procedimiento, clave, resultado) VALUES ($1, 'pedido_web', $2, $3)`, [
    p.companyId,
    llave,
    JSON.stringify(escrito),
  ]);
  return escrito;
}
