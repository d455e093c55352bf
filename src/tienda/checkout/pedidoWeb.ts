// The checkout's buyer, the guest it remembers and the body of the order it sends.
// The body carries what the customer chose; the server prices and checks it again.
import type { MetodoPagoWeb } from '@/pedidos/reglas/pedidoEnLinea.ts';
import type { Punto } from '@/pedidos/reglas/zonas.ts';
import { almacenLocal, borrarClave, escribirClave, leerJson } from '@/shell/almacenClaves.ts';
import { normalizarTelefono } from '@/shell/clienteTienda.ts';
import { appStorageKey } from '@/shell/tenant.ts';
import type { RenglonCarrito } from '@/tienda/CartProvider.tsx';
import { itemsCotizacion, type ItemCotizacion } from '@/tienda/cotizacion.ts';

export type TipoComprador = 'invitado' | 'cliente' | 'personal' | 'personal_otra';

/** Who is buying: no user, a user of no company, staff of this restaurant, or staff of another. */
export function tipoComprador(usuario: unknown, rol: string | null, empresaUsuario: string | null, empresaTienda: string | null): TipoComprador {
  if (!usuario) return 'invitado';
  if (!rol && !empresaUsuario) return 'cliente';
  return empresaUsuario && empresaUsuario === empresaTienda ? 'personal' : 'personal_otra';
}

export const compraComoInvitado = (tipo: TipoComprador): boolean => tipo !== 'cliente';

export const DURACION_INVITADO_MS = 7_776_000_000;

export interface InvitadoRecordado {
  name: string;
  phone: string;
}

const claveInvitado = () => appStorageKey('invitado', true);

/** The guest remembered in this browser for 90 days; an older or unreadable value is removed. */
export function leerInvitadoRecordado(ahora = Date.now()): InvitadoRecordado | null {
  try {
    const v = leerJson(almacenLocal(), claveInvitado()) as { name?: unknown; phone?: unknown; guardadoEn?: unknown } | null;
    if (!v) return null;
    if (typeof v.guardadoEn !== 'number' || ahora - v.guardadoEn > DURACION_INVITADO_MS) {
      borrarClave(almacenLocal(), claveInvitado());
      return null;
    }
    return { name: typeof v.name === 'string' ? v.name : '', phone: typeof v.phone === 'string' ? v.phone : '' };
  } catch {
    return null;
  }
}

export function recordarInvitado(invitado: InvitadoRecordado, ahora = Date.now()): void {
  try {
    escribirClave(almacenLocal(), claveInvitado(), JSON.stringify({ ...invitado, guardadoEn: ahora }));
  } catch {
    // Storage refused: the next visit starts with empty fields.
  }
}

export interface PedidoWeb {
  branch: string;
  order_type: 'pickup' | 'delivery';
  address: string | null;
  lat: number | null;
  lng: number | null;
  notes: string | null;
  prueba: boolean;
  items: (ItemCotizacion & { notes: string | null })[];
  origin: string;
  fbp: string | null;
  fbc: string | null;
  cupon: string | null;
  usar_saldo: boolean;
  /** One key for every try of the same order: the server writes it once. */
  clave: string;
}

export interface DatosPedidoWeb {
  sucursal: string;
  tipo: 'pickup' | 'delivery';
  direccion: string;
  referencias: string;
  punto: Punto | null;
  notas: string;
  comprador: TipoComprador;
  lineas: readonly RenglonCarrito[];
  origin: string;
  pixel: { fbp: string | null; fbc: string | null };
  cupon: string | null;
  /** The order is placed as a customer and the balance applied is above 0. */
  usarSaldo: boolean;
  clave: string;
}

/**
 * What identifies the order an attempt sends: everything of the body but its key, with
 * the way it is paid and the guest. The key follows it (`claveDeIntento`).
 */
export function firmaPedidoWeb(cuerpo: PedidoWeb, pago: { metodo: string | null; tarjeta: boolean; guest: unknown }): string {
  const { clave: _clave, ...resto } = cuerpo;
  return JSON.stringify([resto, pago.metodo, pago.tarjeta, pago.guest ?? null]);
}

export function construirPedidoWeb(d: DatosPedidoWeb): PedidoWeb {
  const domicilio = d.tipo === 'delivery';
  const items = itemsCotizacion(d.lineas).map((it, i) => ({ ...it, notes: d.lineas[i].notes?.trim() || null }));
  return {
    branch: d.sucursal,
    order_type: d.tipo,
    address: domicilio ? [d.direccion.trim(), d.referencias.trim()].filter(Boolean).join(' · Ref: ') || null : null,
    lat: domicilio ? (d.punto?.lat ?? null) : null,
    lng: domicilio ? (d.punto?.lng ?? null) : null,
    notes: d.notas.trim() || null,
    prueba: d.comprador === 'personal',
    items,
    origin: d.origin,
    fbp: d.pixel.fbp,
    fbc: d.pixel.fbc,
    cupon: d.cupon || null,
    usar_saldo: d.usarSaldo,
    clave: d.clave,
  };
}

/** `sucursal` (pay at the branch) travels as no method. */
export const metodoParaEnviar = (metodo: MetodoPagoWeb): string | null => (metodo === 'sucursal' ? null : metodo);

export const invitadoParaEnviar = (nombre: string, telefono: string) => ({ name: nombre.trim(), phone: normalizarTelefono(telefono) });
