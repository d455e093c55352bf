// The printed bill of a table (the pre-bill the guests check before paying): the grouped
// bill with the branch's automatic charges, laid out with the company's receipt design
// on this device's ticket printer, then reported as a pre-bill, or queued as a report
// when printed without internet.
import { encolarPrecuenta, type Encolador } from '@/pedidos/cola/encolar.ts';
import { cargarConfigCaja } from '@/pedidos/configCaja.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import type { DatosTicket, SucursalTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { empresaTicket, fechaTicket, sucursalTicket } from '@/impresion/reglas/cuentaCaja.ts';
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import { obtenerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import { obtenerLigaResena } from '@/impresion/ligasTicket.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { getCurrentCompany } from '@/shell/tenant.ts';
import { agruparCuenta, conCargosDeArea, ordenarPorCreacion, type CuentaConCargos, type CuentaMesa } from './cuentaDigital.ts';
import { nombreMesero, registrarPrecuenta } from './datos.ts';

/**
 * Returned as the error of `imprimirCuentaMesa` when the grouped bill has no lines, so no empty
 * ticket is printed.
 */
export const SIN_PLATILLOS = 'La mesa todavía no tiene platillos.';

/**
 * Everything here is already looked up and worked out; `datosTicketMesa` only arranges it and
 * reads the company.
 */
export interface EntradaTicketMesa {
  cuenta: CuentaMesa;
  mesa: number | null;
  folio: string | null;
  personas: number | null;
  mesero: string | null;
  sucursal: SucursalTicket | null;
  variasSucursales: boolean;
  fecha: string;
  /**
   * Source of the printed total and of the charges; from `cuenta` come the lines, the discount and
   * the pending mark.
   */
  conCargos: CuentaConCargos;
}

/**
 * Turns a table's bill into the ticket's data. All its orders are printed as one block, because
 * `cuenta` has already grouped their lines; delivery and tip are 0 and there is no invoice link.
 */
export function datosTicketMesa(e: EntradaTicketMesa): DatosTicket {
  const company = getCurrentCompany();
  // Without a slug there is no host to build, and `empresaTicket` gets null.
  const host = company?.slug ? `${company.slug}.${readDeploymentSettings().rootDomain}` : null;
  const { cargos, total } = e.conCargos;
  // A company with no rate (null or undefined) gets 0.16 below. A stored 0 is a rate and does not
  // fall back to it.
  const tasa = company?.tax_rate;
  return {
    empresa: empresaTicket(company, host),
    sucursal: e.sucursal,
    variasSucursales: e.variasSucursales,
    folio: e.folio,
    tipo: e.mesa !== null ? `Mesa ${e.mesa}` : null,
    cliente: null,
    mesero: e.mesero,
    personas: e.personas,
    fecha: e.fecha,
    pedidos: [
      {
        items: e.cuenta.lineas.map((l) => ({ cantidad: l.cantidad, nombre: l.nombre, subtotal: l.total, notas: l.notas, extras: l.extras, mitades: l.mitades })),
      },
    ],
    importes: {
      envio: 0,
      descuento: e.cuenta.descuento,
      motivoDescuento: e.cuenta.motivoDescuento,
      propina: 0,
      total,
      ...(cargos.length ? { cargos } : {}),
    },
    tasaIva: tasa === null || tasa === undefined ? 0.16 : aNumero(tasa),
    provisional: e.cuenta.conPendientes,
    facturaUrl: null,
  };
}

/**
 * What the screen knows at the moment of printing. `ordenes` may come in any order: they are
 * sorted before the folios, the guests and the report are taken from them.
 */
export interface EntradaImpresion {
  ordenes: readonly PedidoVisto[];
  mesa: number | null;
  /**
   * Passed to the look-ups, and decides whether the report goes straight out or into the queue.
   */
  enLinea: boolean;
  variasSucursales: boolean;
  sucursal: { id: string; name?: string | null; address?: string | null; phone?: string | null; whatsapp?: string | null } | null;
  /** The offline queue, where a bill printed without internet leaves its report. */
  gestor: Encolador | null;
}

/**
 * A failure tells a device with no ticket printer set (`sinImpresora: true`, no message) from a
 * bill that could not be printed, where `error` may say why. `sinLogo` passes on the printer's
 * `fallback` flag.
 */
export type ResultadoImpresion =
  | { ok: true; impresora: DestinoImpresora; sinLogo: boolean }
  | { ok: false; sinImpresora: boolean; error?: string };

/**
 * Takes a function rather than a promise, so that an error thrown before the promise exists also
 * becomes null.
 */
async function oNada<T>(f: () => Promise<T>): Promise<T | null> {
  try {
    return await f();
  } catch {
    return null;
  }
}

/**
 * The cheap checks come first: with no printer or no lines it returns before any look-up. The
 * report comes last, since it may only speak of a bill that was printed.
 */
export async function imprimirCuentaMesa(e: EntradaImpresion, ahora = new Date()): Promise<ResultadoImpresion> {
  const impresora = obtenerImpresoraTickets();
  if (!impresora) return { ok: false, sinImpresora: true };
  const cuenta = agruparCuenta(e.ordenes);
  if (cuenta.lineas.length === 0) return { ok: false, sinImpresora: false, error: SIN_PLATILLOS };
  const ordenes = ordenarPorCreacion(e.ordenes);
  // Folios of all the orders, oldest first; missing or blank ones are dropped. Numbers 12, null
  // and " 13 " give "12, 13", and no folio at all gives null.
  const folio = ordenes.map((o) => (o.order_number == null ? '' : String(o.order_number).trim())).filter(Boolean).join(', ') || null;
  const branchId = e.sucursal?.id ?? null;
  // Waiter, review link and charge settings are fetched together, and each may fail alone: a null
  // in its place lets the bill print without it. With no branch the settings are not asked for.
  const [mesero, resena, config] = await Promise.all([
    oNada(() => nombreMesero(cuenta.meseroId, branchId, e.enLinea)),
    oNada(() => obtenerLigaResena(branchId, e.enLinea)),
    branchId ? oNada(() => cargarConfigCaja(branchId, { enLinea: e.enLinea })) : Promise.resolve(null),
  ]);
  // The oldest order with a guest count above 0 speaks for the table: counts of 0 and then 3 print
  // 3. The counts are not added up.
  const conGuests = ordenes.find((o) => aNumero(o.guests) > 0);
  const datos = datosTicketMesa({
    cuenta,
    mesa: e.mesa,
    folio,
    personas: conGuests ? aNumero(conGuests.guests) : null,
    mesero,
    sucursal: e.sucursal ? sucursalTicket(e.sucursal, resena) : null,
    variasSucursales: e.variasSucursales,
    fecha: fechaTicket(ahora),
    conCargos: conCargosDeArea(cuenta, config, ordenes),
  });
  // Loaded on demand, so the ticket-printing module is not fetched until there is a bill to print.
  const { imprimirTicket } = await import('@/impresion/ticketCliente.ts');
  const r = await imprimirTicket(impresora, datos);
  if (!r.success) return { ok: false, sinImpresora: false, error: r.error };
  // The report covers every order on the bill. It is not awaited, and a failure to queue it is
  // ignored: the paper is already out, so the result stays `ok`.
  const ids = ordenes.map((o) => o.id);
  if (e.enLinea) registrarPrecuenta(ids);
  else if (e.gestor) void encolarPrecuenta(e.gestor, { orderIds: ids, tableNumber: e.mesa }).catch(() => undefined);
  return { ok: true, impresora, sinLogo: r.fallback };
}
