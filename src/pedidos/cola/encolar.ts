// The writes the cashier and the tables screens queue while the backend cannot be
// reached: each builds its operation's payload with the ids the device makes for
// what it creates, and hands it to the user's queue manager, which sends it at once
// when it can.
import { moduloDiferido } from '@/components/ui/moduloDiferido.ts';
import type { ResultadoComanda } from '@/impresion/comandas.ts';
import type { Comanda } from '@/impresion/reglas/comanda.ts';
import { leerMenuOffline, leerSucursalOffline } from '@/shell/copiasOffline.ts';
import type { OperacionCola, TipoOperacion } from '@/pedidos/reglas/cola.ts';
import { montoDescuento, round2, totalPedido } from '@/pedidos/reglas/dinero.ts';
import type { LineaPago } from '@/pedidos/reglas/pagos.ts';
import { calcularPreciosOffline, type LineaOffline, type MenuSnapshot } from '@/pedidos/reglas/precioOffline.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { type COMANDA_INCIERTA, comandaSalioTarde, type DestinoComanda, seguirComanda, valorComanda } from './comandaEncolada.ts';
import { dispositivoRegistrado, idDispositivo, nuevoUuid, siguienteFolioOffline } from './dispositivo.ts';

export const TEXTO_NUNCA_CONECTADA = 'Esta Caja nunca se conectó a internet en esta sucursal: conéctala una vez para poder vender sin internet.';
export const TEXTO_SIN_PRODUCTOS = 'El pedido no tiene productos';

export interface Encolador {
  encolar(tipo: TipoOperacion, payload: Record<string, unknown>): Promise<OperacionCola>;
  /** Stores with a queued order or round whether its kitchen ticket came out on this device. */
  anotarComanda?(opId: string, impresa: boolean | typeof COMANDA_INCIERTA): Promise<unknown>;
}

export interface DatosPedidoOffline {
  branchId: string;
  tipo: 'mesa' | 'para_llevar' | 'domicilio';
  items: LineaOffline[];
  orderIdDestino?: string | null;
  folioDestino?: string | null;
  tableId?: string | null;
  tableNumber?: number | null;
  guests?: number | null;
  notas?: string | null;
  cliente?: { id: string | null; nombre: string | null; telefono: string | null; direccion: string | null } | null;
  descuento?: { valor: unknown; tipo: string | null; motivo?: string | null; pin?: string | null } | null;
  meseroId?: string | null;
  meseroNombre?: string | null;
  clave: string;
}

export interface PedidoEncolado {
  op: OperacionCola;
  orderId: string;
  folio: string | null;
  total: number;
  descuento: number;
  /** The kitchen ticket printed on this device. */
  impreso: boolean;
  errorImpresion: string | null;
}

/** What prints a kitchen ticket on this device; tests give their own. */
export type ImpresoraComandas = (comanda: Comanda) => Promise<ResultadoComanda>;

/**
 * The kitchen tickets of queued orders: their layout and this device's printing. The screens
 * that queue fetch them once their first frame is drawn, so that an order taken without
 * internet prints at once; one queued before they arrived waits for them.
 */
export const impresionEncolada = moduloDiferido(() => import('./impresionEncolada.ts'));

const ahoraIso = () => new Date().toISOString();
const recortado = (t: string | null | undefined) => (typeof t === 'string' && t.trim() ? t.trim() : null);

/**
 * Queues a new order (or a round of `orderIdDestino`) and prints its kitchen ticket on
 * this device at once; a ticket that did not print leaves the order queued, and the
 * stations print the round once it reaches the server.
 */
export async function encolarPedidoOffline(gestor: Encolador, d: DatosPedidoOffline, imprimir?: ImpresoraComandas): Promise<PedidoEncolado> {
  if (!(await dispositivoRegistrado(d.branchId))) throw new Error(TEXTO_NUNCA_CONECTADA);
  const menu = (await leerMenuOffline()) as MenuSnapshot | undefined;
  const lineas = d.items.filter((l) => l.product_id && Number(l.quantity) > 0);
  if (lineas.length === 0) throw new Error(TEXTO_SIN_PRODUCTOS);
  const preciadas = calcularPreciosOffline(lineas, menu);
  const ronda = !!d.orderIdDestino;
  const envio = !ronda && d.tipo === 'domicilio' ? round2((await leerSucursalOffline(d.branchId))?.delivery_fee) : 0;
  const items = lineas.map((l, i) => {
    const p = preciadas[i];
    return {
      id: nuevoUuid(),
      product_id: l.product_id,
      quantity: p.cantidad,
      notes: recortado(l.notes),
      protein_id: l.promo_grupo ? null : (l.protein_id ?? null),
      promo_id: l.promo_grupo ? (l.promo_id ?? null) : null,
      promo_grupo: l.promo_grupo ?? null,
      precio_cliente: p.precio,
      nombre: p.nombre,
      ...(p.extras ? { extras: p.extras } : {}),
      ...(p.mitades ? { mitades: p.mitades } : {}),
    };
  });
  const subtotal = totalPedido({ items: items.map((l) => ({ precio: l.precio_cliente, cantidad: l.quantity })) });
  const descuento = !ronda && d.descuento?.tipo ? montoDescuento({ type: d.descuento.tipo, value: d.descuento.valor }, subtotal) : 0;
  const folio = ronda ? null : await siguienteFolioOffline(d.branchId);
  const orderId = d.orderIdDestino ?? nuevoUuid();
  const mesa = d.tipo === 'mesa';
  const payload: Record<string, unknown> = {
    order_id: orderId,
    batch_id: nuevoUuid(),
    clave: d.clave,
    branch_id: d.branchId,
    tipo: d.tipo,
    items,
    table_id: mesa ? (d.tableId ?? null) : null,
    table_number: mesa ? (d.tableNumber ?? null) : null,
    guests: d.guests ?? null,
    notas: recortado(d.notas),
    cliente: d.cliente ?? null,
    envio,
    descuento: d.descuento?.valor ?? 0,
    descuento_tipo: descuento > 0 ? d.descuento?.tipo : null,
    descuento_motivo: descuento > 0 ? (d.descuento?.motivo ?? null) : null,
    descuento_monto: descuento,
    ...(descuento > 0 && d.descuento?.pin ? { pin_descuento: d.descuento.pin } : {}),
    folio,
    device_id: idDispositivo(),
    creado_en: ahoraIso(),
    mesero_id: d.meseroId ?? null,
    mesero_nombre: d.meseroNombre ?? null,
    // Whether the kitchen ticket came out here: unknown until its print ends.
    comanda_impresa: null,
  };
  const op = await gestor.encolar(ronda ? 'agregar_ronda' : 'crear_pedido', payload);
  const impresa = (async (): Promise<ResultadoComanda> => {
    try {
      const m = await impresionEncolada.cargar();
      return await (imprimir ?? m.imprimirComanda)(m.comandaEncolada(payload, folio ?? d.folioDestino ?? 'Ronda'));
    } catch (err) {
      return { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
  })();
  seguirComanda(
    op.op_id,
    impresa.then(async (r) => {
      const destino: DestinoComanda = r.ok ? 'impresa' : r.tardia ? 'incierta' : 'fallida';
      await gestor.anotarComanda?.(op.op_id, valorComanda(destino)).catch(() => undefined);
      if (!r.ok && r.tardia) void r.tardia.then((ok) => (ok ? anotarSalidaTardia(gestor, op.op_id, payload) : undefined));
      return destino;
    }),
  );
  const impresion = await impresa;
  return {
    op,
    orderId,
    folio,
    total: totalPedido({ subtotal, envio }),
    descuento,
    impreso: impresion.ok,
    errorImpresion: impresion.ok ? null : impresion.error || null,
  };
}

/**
 * A ticket whose printer answered after the limit came out after all: it counts as printed,
 * in the queue (a replay still to come claims it so) and, when the round already reached
 * the server as unknown, on the server too, so that the stations stop showing it.
 */
async function anotarSalidaTardia(gestor: Encolador, opId: string, payload: Record<string, unknown>): Promise<void> {
  comandaSalioTarde(opId);
  await gestor.anotarComanda?.(opId, true).catch(() => undefined);
  await safeRpc('confirmar_comanda', { p_batch: payload.batch_id, p_area: null, p_device: payload.device_id, p_ok: true, p_error: null }).catch(() => undefined);
}

export interface DatosCobro {
  orderIds: string[];
  pagos: LineaPago[];
  descuento: number;
  descuentoTipo?: string | null;
  descuentoMotivo?: string | null;
  propina: number;
  sessionId: string;
  clave: string;
  monto: number;
  etiqueta: string;
  pinDescuento?: string | null;
  branchId?: string | null;
  cargo?: number | null;
}

export function encolarCobro(gestor: Encolador, d: DatosCobro): Promise<OperacionCola> {
  const hayDescuento = d.descuento > 0;
  return gestor.encolar('cobrar', {
    order_ids: d.orderIds,
    session_id: d.sessionId,
    pagos: d.pagos.map((l) => ({ ...l, offline: true })),
    descuento: d.descuento,
    descuento_tipo: hayDescuento ? (d.descuentoTipo ?? 'fixed') : null,
    descuento_motivo: d.descuentoMotivo ?? null,
    propina: d.propina,
    ...(d.cargo !== undefined && d.cargo !== null ? { cargo: d.cargo } : {}),
    clave: d.clave,
    paid_at: ahoraIso(),
    monto: d.monto,
    etiqueta: d.etiqueta,
    ...(hayDescuento && d.pinDescuento ? { pin_descuento: d.pinDescuento, branch_id: d.branchId ?? null } : {}),
  });
}

export function encolarCancelacionItem(
  gestor: Encolador,
  d: { itemId: string; orderId: string; pin: string; reason: string; cantidad: number; nombre: string; unitPrice: number },
): Promise<OperacionCola> {
  return gestor.encolar('cancelar_item', {
    item_id: d.itemId,
    order_id: d.orderId,
    pin: d.pin,
    reason: d.reason,
    cantidad: d.cantidad,
    nombre: d.nombre,
    unit_price: d.unitPrice,
  });
}

export function encolarAperturaCaja(gestor: Encolador, d: { sessionId: string; branchId: string; fondo: number; openedAt: string }): Promise<OperacionCola> {
  return gestor.encolar('abrir_caja', { session_id: d.sessionId, branch_id: d.branchId, fondo: d.fondo, opened_at: d.openedAt });
}

/** A withdrawal tried online first keeps its id in the queue, so a lost answer does not make two. */
export function encolarRetiro(gestor: Encolador, d: { sessionId: string; monto: number; motivo: string; withdrawalId?: string }): Promise<OperacionCola> {
  return gestor.encolar('retiro', { withdrawal_id: d.withdrawalId ?? nuevoUuid(), session_id: d.sessionId, monto: d.monto, motivo: d.motivo, creado_en: ahoraIso() });
}

/**
 * The report of a table's bill printed without internet: sent when the queue runs,
 * after the orders it names were created (`pedidos` rather than `order_ids`, so that
 * the report does not hold those orders back from new rounds or cancellation).
 */
export function encolarPrecuenta(gestor: Encolador, d: { orderIds: readonly string[]; tableNumber: number | null }): Promise<OperacionCola> {
  return gestor.encolar('precuenta', { pedidos: [...new Set(d.orderIds)], table_number: d.tableNumber });
}
