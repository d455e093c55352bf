// Sending the cashier's ticket to the kitchen: `crear_pedido_local` with the ticket's
// order key, or, without a connection, after a lost answer or after a failure of the
// server, the offline queue with the same key, which prints the kitchen ticket on this
// device.
import type { AvisoToast } from '@/components/ui/toast.tsx';
import { comandaNoImpresaAvisaCocina, DURACION_AVISO_COMANDA_MS } from '@/impresion/reglas/avisoComanda.ts';
import { encolarPedidoOffline, type DatosPedidoOffline, type Encolador, type PedidoEncolado } from '@/pedidos/cola/encolar.ts';
import { montoDescuento, round2 } from '@/pedidos/reglas/dinero.ts';
import { itemsParaPedido, nuevaClave, tipoDesdeModo, type ClientePedido, type PedidoLocal } from '@/pedidos/reglas/pagos.ts';
import { esErrorTransitorio, textoDelFallo } from '@/shell/clasificarErrores.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { conLimiteDeTiempo } from '@/shell/limiteTiempo.ts';
import { dondeSeGuardo, motivoEnCola, type MotivoEnCola } from '@/pedidos/cola/avisoEnCola.ts';
import { motivoDescuentoTicket, subtotalTicket, type DescuentoTicket, type ModoCaja, type RenglonTicket } from './ticket.ts';

/** The delivery customer attached to a ticket. */
export interface ClienteDomicilio {
  customerId?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  addressId?: string | null;
  address?: string | null;
  crossStreets?: string | null;
  addressNotes?: string | null;
}

export interface TicketEnvio {
  renglones: readonly RenglonTicket[];
  modo: ModoCaja;
  mesa: { id: string; numero: number } | null;
  notas: string;
  nombreLlevar: string;
  domicilio: ClienteDomicilio | null;
  descuento: DescuentoTicket | null;
}

const texto = (v: string | null | undefined) => (v && v.trim() ? v.trim() : null);

/** The customer named on the order, or null. */
export function clientePedido(t: Pick<TicketEnvio, 'modo' | 'nombreLlevar' | 'domicilio'>): ClientePedido | null {
  const d = t.domicilio;
  const nombre = texto(t.nombreLlevar);
  if (t.modo !== 'delivery' && !d && !nombre) return null;
  const direccion =
    t.modo === 'delivery' && d
      ? [texto(d.address), texto(d.crossStreets) ? `Entre ${texto(d.crossStreets)}` : null, texto(d.addressNotes)].filter(Boolean).join(' · ') || null
      : null;
  return { id: d?.customerId ?? null, nombre: texto(d?.customerName) ?? nombre, telefono: d?.customerPhone ?? null, direccion };
}

function descuentoDe(t: TicketEnvio): { valor: number; monto: number } {
  const d = t.descuento;
  if (!d) return { valor: 0, monto: 0 };
  return { valor: d.type === 'courtesy' ? 100 : Number(d.value) || 0, monto: montoDescuento(d, subtotalTicket(t.renglones)) };
}

export function argumentosPedido(t: TicketEnvio, branchId: string, clave: string, guests: number | null): PedidoLocal {
  const { valor, monto } = descuentoDe(t);
  return {
    p_branch_id: branchId,
    p_tipo: tipoDesdeModo(t.modo),
    p_items: itemsParaPedido(t.renglones),
    p_clave: clave,
    p_table_id: t.modo === 'comedor' ? (t.mesa?.id ?? null) : null,
    p_guests: guests,
    p_notas: texto(t.notas),
    p_cliente: clientePedido(t),
    p_descuento: valor,
    p_descuento_tipo: monto > 0 ? (t.descuento?.type ?? null) : null,
    p_descuento_motivo: monto > 0 ? (motivoDescuentoTicket(t.descuento) ?? null) : null,
  };
}

export function datosPedidoOffline(
  t: TicketEnvio,
  branchId: string,
  clave: string,
  guests: number | null,
  usuario: { id: string | null; nombre: string | null },
): DatosPedidoOffline {
  const { valor, monto } = descuentoDe(t);
  const comedor = t.modo === 'comedor';
  return {
    branchId,
    tipo: tipoDesdeModo(t.modo),
    items: t.renglones.map((r) => ({
      product_id: r.product_id,
      quantity: r.quantity,
      notes: r.notes ?? null,
      protein_id: r.protein_id ?? null,
      promo_id: r.promo_id ?? null,
      promo_grupo: r.promo_grupo ?? null,
      unit_price: r.unit_price,
      nombre: r.name,
      extras: r.extras ?? null,
      mitades: r.mitades ?? null,
    })),
    tableId: comedor ? (t.mesa?.id ?? null) : null,
    tableNumber: comedor ? (t.mesa?.numero ?? null) : null,
    guests,
    notas: t.notas,
    cliente: clientePedido(t),
    descuento: monto > 0 ? { valor, tipo: t.descuento?.type ?? null, motivo: motivoDescuentoTicket(t.descuento) ?? null, pin: t.descuento?.pin ?? null } : null,
    meseroId: usuario.id,
    meseroNombre: usuario.nombre,
    clave,
  };
}

const dinero = (n: unknown) => `$${round2(n).toFixed(2)}`;

export function avisoGuardado(r: PedidoEncolado, motivo: MotivoEnCola = 'sinInternet'): AvisoToast {
  const impresion = r.impreso ? ' Comanda impresa.' : ` ${comandaNoImpresaAvisaCocina(r.errorImpresion)}`;
  const despues = motivo === 'sinInternet' ? 'se sube solo cuando vuelva el internet.' : 'el servidor tuvo un error; se enviará solo.';
  return {
    title: `Guardado ${dondeSeGuardo(motivo)} · ${r.folio ?? ''}`.trim(),
    description: `${dinero(r.total - r.descuento)} · ${despues}${impresion}`,
    variant: r.impreso ? 'default' : 'destructive',
    ...(r.impreso ? {} : { duracionMs: DURACION_AVISO_COMANDA_MS }),
  };
}

export interface RespuestaPedido {
  order_id?: string;
  total?: number;
  discount_amount?: number;
  delivery_fee?: number;
}

export function avisoOrdenCreada(r: RespuestaPedido): AvisoToast {
  const descuento = round2(r.discount_amount);
  const envio = round2(r.delivery_fee);
  let description = `Orden enviada a cocina - ${dinero(round2(r.total) - descuento)}`;
  if (descuento > 0) description += ` (con descuento de ${dinero(descuento)})`;
  if (envio > 0) description += ` (incluye envío de ${dinero(envio)})`;
  return { title: 'Orden creada', description };
}

export interface EntornoEnvio {
  enLinea: boolean;
  gestor: Encolador | null;
  branchId: string | null;
  usuario: { id: string | null; nombre: string | null };
  leerClave(): string | null;
  fijarClave(clave: string | null): void;
  rpc(nombre: string, args: Record<string, unknown>): Promise<ResultadoBackend>;
  marcarSinRed(): void;
  avisar(t: AvisoToast): void;
  encolar?: typeof encolarPedidoOffline;
  /** Empties the ticket; after a delivery order, detaches the customer and sets "para_llevar". */
  limpiarTicket(domicilio: boolean): void;
  /** Opens the delivery customer's search. */
  abrirDomicilio(): void;
  abrirPedidoParaCobro(orderId: string, enCola: boolean): void;
  cargarCuentas(local: boolean): void;
  /** The warning when the branch prints kitchen tickets and no station is on, or null. */
  avisoComandera(): Promise<AvisoToast | null>;
}

/**
 * How long the send waits for the server's answer. A request whose answer never comes
 * (a connection that drops packets without closing) counts as lost: the order goes to
 * the offline queue with the same key, which the server recognises if it did arrive.
 */
export const LIMITE_ENVIO_MS = 10_000;

/** The call's answer, or a lost-answer failure once `ms` pass without one. */
function conLimite(llamada: Promise<ResultadoBackend>, ms: number): Promise<ResultadoBackend> {
  return conLimiteDeTiempo(llamada, ms, () => ({ data: null, error: { message: `timeout: sin respuesta en ${ms} ms`, code: '' }, status: 0 }));
}

/**
 * Creates the order of the ticket (Part of the screen's send buttons). The caller keeps
 * one send at a time. With `pagar` outside "comedor" the new account opens for charging.
 */
export async function crearPedido(t: TicketEnvio, guests: number | null, pagar: boolean, e: EntornoEnvio): Promise<void> {
  const branchId = e.branchId;
  if (!branchId) return;
  if (t.modo === 'delivery' && !texto(t.domicilio?.address)) {
    e.avisar({ title: 'Falta la dirección', description: 'Busca al cliente y elige la dirección del domicilio.' });
    e.abrirDomicilio();
    return;
  }
  let clave = e.leerClave();
  if (!clave) {
    clave = nuevaClave('pedido');
    e.fijarClave(clave);
  }
  const domicilio = t.modo === 'delivery';
  const fallar = (error: unknown) =>
    e.avisar({ title: 'No se pudo crear la orden', description: textoDelFallo(error, 'Revisa tu conexión e intenta de nuevo.'), variant: 'destructive' });
  let motivo: MotivoEnCola = 'sinInternet';
  try {
    if (e.enLinea) {
      const r = await conLimite(e.rpc('crear_pedido_local', { ...argumentosPedido(t, branchId, clave, guests) }), LIMITE_ENVIO_MS);
      if (!r.error) {
        void e
          .avisoComandera()
          .then((aviso) => aviso && e.avisar(aviso))
          .catch(() => undefined);
        const data = (r.data ?? {}) as RespuestaPedido;
        e.avisar(avisoOrdenCreada(data));
        e.fijarClave(null);
        e.limpiarTicket(domicilio);
        if (pagar && t.modo !== 'comedor' && data.order_id) e.abrirPedidoParaCobro(data.order_id, false);
        else e.cargarCuentas(false);
        return;
      }
      if (!esErrorTransitorio(r.error, r.status)) return fallar(r.error);
      // A server that answered with an error is reachable: only a lost connection marks the device offline.
      motivo = motivoEnCola(r.error, r.status);
      if (motivo === 'sinInternet') e.marcarSinRed();
    }
    if (!e.gestor) return fallar(new Error('No se pudo abrir la cola local'));
    const encolado = await (e.encolar ?? encolarPedidoOffline)(e.gestor, datosPedidoOffline(t, branchId, clave, guests, e.usuario));
    e.avisar(avisoGuardado(encolado, motivo));
    e.fijarClave(null);
    e.limpiarTicket(domicilio);
    if (pagar && t.modo !== 'comedor') e.abrirPedidoParaCobro(encolado.orderId, true);
    else e.cargarCuentas(true);
  } catch (error) {
    fallar(error);
  }
}
