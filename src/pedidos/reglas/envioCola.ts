// How a queued operation goes to the server and how it is shown: the arguments of
// the procedures that replay it, the back-off after a failed attempt, the PINs it
// may carry (kept only until the server has answered, masked everywhere else), the
// labels of the sync dialog and the device's offline folios.
import { totalPedido, totalRenglones, montoRenglon } from './dinero.ts';
import type { OperacionCola } from './cola.ts';

/** Outcome of sending one operation. */
export interface ResultadoEnvio {
  tipo: 'ok' | 'esperar' | 'red' | 'rechazo';
  ids?: Record<string, string>;
  error?: string;
  esperaMs?: number;
  /** On 'red': the server answered with a failure of its own, so it is reachable and the device is not offline. */
  respondio?: true;
}

export const REINTENTO_SIN_RED_MS = 20_000;
/** Wait imposed after too many wrong PINs. */
export const ESPERA_PIN_MS = 600_000;
export const MAX_POR_CORRIDA = 500;
export const PIN_OCULTO = '***';
/** The note of a difference registered without one. */
export const NOTA_DIFERENCIA = 'Registrado como diferencia en Caja';

/** Back-off after the n-th failed attempt: 2, 4, 8, 16, 32 s, then 60 s. */
export function esperaReintento(intentos: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, intentos - 1));
}

type Datos = Record<string, unknown>;

const o = (v: unknown): Datos => (v && typeof v === 'object' ? (v as Datos) : {});
const lista = (v: unknown): Datos[] => (Array.isArray(v) ? v.map(o) : []);

/** A queued line as `crear_pedido_local` takes it. */
function renglonOffline(l: Datos): Datos {
  const r: Datos = {
    id: l.id,
    product_id: l.product_id,
    quantity: l.quantity,
    notes: l.notes ?? null,
    protein_id: l.protein_id ?? null,
    promo_id: l.promo_id ?? null,
    promo_grupo: l.promo_grupo ?? null,
    precio_cliente: l.precio_cliente,
    nombre: l.nombre,
  };
  const extras = lista(l.extras);
  if (extras.length) {
    r.extras = extras.map((e) => {
      const cantidad = Math.round(Number(e.cantidad));
      return { id: e.id, nombre: e.nombre, precio: e.precio, ...(cantidad > 1 ? { cantidad } : {}) };
    });
  }
  const mitades = lista(l.mitades);
  if (mitades.length === 2) r.mitades = mitades.map((m) => ({ product_id: m.product_id, nombre: m.nombre, precio: m.precio }));
  return r;
}

/** The arguments of `crear_pedido_local` for a queued creation or round. */
export function paramsCrearPedidoLocal(op: OperacionCola): Datos {
  const p = op.payload;
  const ronda = op.tipo === 'agregar_ronda';
  return {
    p_branch_id: p.branch_id,
    p_tipo: p.tipo,
    p_items: lista(p.items).map(renglonOffline),
    p_clave: p.clave ?? null,
    p_table_id: ronda ? null : (p.table_id ?? null),
    p_order_id: ronda ? p.order_id : null,
    p_guests: ronda ? null : (p.guests ?? null),
    p_notas: ronda ? null : (p.notas ?? null),
    p_cliente: ronda ? null : (p.cliente ?? null),
    p_envio: !ronda && p.tipo === 'domicilio' ? (p.envio ?? 0) : null,
    p_descuento: ronda ? 0 : (p.descuento ?? 0),
    p_descuento_tipo: ronda ? null : (p.descuento_tipo ?? null),
    p_descuento_motivo: ronda ? null : (p.descuento_motivo ?? null),
    p_nuevo_order_id: ronda ? null : p.order_id,
    p_batch_id: p.batch_id,
    p_creado_en: p.creado_en ?? null,
    p_folio_local: ronda ? null : (p.folio ?? null),
    p_device_id: p.device_id ?? null,
    p_offline: true,
  };
}

/** The arguments of `cobrar_cuenta` for a queued charge (club balance is never used offline). */
export function paramsCobrarCuenta(op: OperacionCola): Datos {
  const p = op.payload;
  return {
    p_order_ids: p.order_ids,
    p_pagos: p.pagos,
    p_descuento: p.descuento ?? 0,
    p_descuento_tipo: p.descuento_tipo ?? null,
    p_propina: p.propina ?? 0,
    p_session_id: p.session_id,
    p_clave: p.clave ?? null,
    p_descuento_motivo: p.descuento_motivo ?? null,
    p_club: 0,
    p_club_autorizacion: null,
    p_paid_at: p.paid_at ?? null,
    p_cargo: p.cargo ?? null,
  };
}

const CAMPOS_PIN = ['pin', 'pin_descuento'] as const;

/**
 * The payload with every PIN member masked, even an empty one. A queued operation
 * keeps its PIN only until the server has answered it; a conflict report, the
 * server's record of it and everything shown carry this form.
 */
export function enmascararPines(payload: Datos): Datos {
  const copia: Datos = { ...payload };
  for (const campo of CAMPOS_PIN) if (Object.hasOwn(copia, campo)) copia[campo] = PIN_OCULTO;
  return copia;
}

/** The payload copy sent with a conflict report: PINs masked, plus the operation's moment and dependencies. */
export function payloadConflicto(op: OperacionCola): Datos {
  return { ...enmascararPines(op.payload), client_ts: op.client_ts, depende_de: op.depende_de };
}

/** Whether the payload carries a PIN that was removed after an answer (it must be typed again). */
export function pinRetirado(payload: Datos): boolean {
  return CAMPOS_PIN.some((c) => payload[c] === PIN_OCULTO);
}

/** The payload of a manual retry: the new PIN in the member its kind uses; without one, no masked PIN is sent. */
export function payloadConPin(op: OperacionCola, pin: string | null | undefined): Datos {
  const p: Datos = { ...op.payload };
  const campo = op.tipo === 'cancelar_item' ? 'pin' : ['crear_pedido', 'agregar_ronda', 'cobrar'].includes(op.tipo) ? 'pin_descuento' : null;
  if (campo && pin) p[campo] = pin;
  for (const c of CAMPOS_PIN) if (p[c] === PIN_OCULTO) delete p[c];
  return p;
}

/** The payload as sent: a masked PIN never goes to the server. */
export function payloadParaEnviar(payload: Datos): Datos {
  if (!pinRetirado(payload)) return payload;
  const p = { ...payload };
  for (const c of CAMPOS_PIN) if (p[c] === PIN_OCULTO) delete p[c];
  return p;
}

/** Whether the sync dialog asks for a corrected PIN before a retry. */
export function necesitaPinNuevo(op: OperacionCola): boolean {
  const e = (op.error ?? '').toLowerCase();
  if (op.tipo === 'cancelar_item') return e.includes('pin') || op.payload?.pin === PIN_OCULTO;
  if (op.tipo === 'crear_pedido' || op.tipo === 'agregar_ronda' || op.tipo === 'cobrar') {
    return e.includes('pin') || e.includes('autoriza un encargado');
  }
  return false;
}

export interface DescripcionOperacion {
  titulo: string;
  ticket: string | null;
  monto: number | null;
}

const lineasMonto = (items: unknown) => lista(items).map((l) => ({ precio: l.precio_cliente, cantidad: l.quantity }));

export function describirOperacion(op: OperacionCola): DescripcionOperacion {
  const p = op.payload ?? {};
  const num = (v: unknown) => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));
  switch (op.tipo) {
    case 'crear_pedido': {
      const donde = p.tipo === 'mesa' && p.table_number != null ? `mesa ${p.table_number}` : p.tipo === 'domicilio' ? 'a domicilio' : 'para llevar';
      const monto = totalPedido({ items: lineasMonto(p.items), envio: p.envio, descuento: p.descuento_monto });
      return { titulo: `Pedido ${donde}`, ticket: typeof p.folio === 'string' ? p.folio : null, monto };
    }
    case 'agregar_ronda':
      return { titulo: p.table_number != null ? `Ronda mesa ${p.table_number}` : 'Ronda', ticket: null, monto: totalRenglones(lineasMonto(p.items)) };
    case 'cobrar':
      return { titulo: `Cobro ${p.etiqueta ?? ''}`.trim(), ticket: null, monto: num(p.monto) };
    case 'cancelar_item':
      return { titulo: `Cancelación: ${p.cantidad}× ${p.nombre}`, ticket: null, monto: montoRenglon({ precio: p.unit_price, cantidad: p.cantidad }) };
    case 'abrir_caja':
      return { titulo: 'Apertura de caja', ticket: null, monto: num(p.fondo) };
    case 'retiro':
      return { titulo: `Retiro: ${p.motivo ?? ''}`, ticket: null, monto: num(p.monto) };
    case 'precuenta':
      return { titulo: p.table_number != null ? `Cuenta impresa mesa ${p.table_number}` : 'Cuenta impresa', ticket: null, monto: null };
    default:
      return { titulo: String(op.tipo), ticket: null, monto: null };
  }
}

/** An offline folio: the device code, a hyphen and the number padded to 4 digits. */
export function formatoFolio(codigo: string, numero: number): string {
  return `${codigo}-${String(numero).padStart(4, '0')}`;
}

/** The device's name at registration, from the browser's user-agent text. */
export function nombreDispositivo(userAgent: string | null | undefined): string {
  if (userAgent === null || userAgent === undefined) return 'Caja';
  const tipo = userAgent.includes('Electron') ? 'Caja' : 'Navegador';
  const ua = userAgent.toLowerCase();
  const sistema = ua.includes('windows')
    ? 'Windows'
    : ua.includes('android')
      ? 'Android'
      : ua.includes('iphone') || ua.includes('ipad')
        ? 'iOS'
        : ua.includes('mac')
          ? 'Mac'
          : 'Equipo';
  return `${tipo} ${sistema}`;
}

/** The moment an operation was queued as hours and minutes ("es-MX"); empty for an invalid date. */
export function horaOperacion(clientTs: string): string {
  const d = new Date(clientTs);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });
}

/** The first direct dependency of the operation that the server rejected, if any. */
export function bloqueoDe(op: OperacionCola, ops: readonly OperacionCola[]): OperacionCola | null {
  for (const id of op.depende_de ?? []) {
    const dep = ops.find((o) => o.op_id === id);
    if (dep?.estado === 'rechazado') return dep;
  }
  return null;
}
