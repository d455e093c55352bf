// The cashier's three papers: the thermal receipt of an account, its plain browser
// receipt and the pre-bill of the cart. The cashier screen gives its handlers these.
import { toast } from '@/components/ui/toast.tsx';
import type { SucursalTicket } from '@/impresion/reglas/bloquesTicket.ts';
import {
  datosTicketCuenta,
  empresaTicket,
  fechaTicket,
  lineasCuentaNavegador,
  lineasPreCuenta,
  paginaImpresion,
  SIN_AJUSTES,
  type AjustesCobro,
  type CarritoPreCuenta,
  type CuentaCaja,
} from '@/impresion/reglas/cuentaCaja.ts';
import { leerConexion } from '@/shell/conexion.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { getCurrentBranchId, getCurrentCompany } from '@/shell/tenant.ts';
import { obtenerImpresoraTickets } from './impresorasEquipo.ts';
import { obtenerLigaResena, urlAutofactura } from './ligasTicket.ts';
import type { DatosTicket, PagoTicket } from '@/impresion/reglas/bloquesTicket.ts';
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import type { ResultadoTicket } from './ticketCliente.ts';

export const SIN_IMPRESORA = 'No hay impresora seleccionada. Selecciona una impresora primero.';

/** How a receipt names the branch, for screens that fetch these papers on first use. */
export { sucursalTicket } from '@/impresion/reglas/cuentaCaja.ts';

/** The thermal receipt's printing, fetched with the first receipt: the cashier screen opens without it. */
async function imprimirEnTermica(destino: DestinoImpresora, datos: DatosTicket): Promise<ResultadoTicket> {
  let modulo: typeof import('./ticketCliente.ts');
  try {
    modulo = await import('./ticketCliente.ts');
  } catch {
    return { success: false, error: 'No se pudo preparar la impresión del ticket. Revisa la conexión e intenta de nuevo.' };
  }
  return modulo.imprimirTicket(destino, datos);
}

/** Opens the paper in a 400 × 600 window and its print dialog; a blocked window does nothing. */
export function abrirVentanaImpresion(html: string): void {
  const ventana = window.open('', '_blank', 'width=400,height=600');
  if (!ventana) return;
  ventana.document.open();
  ventana.document.write(html);
  ventana.document.close();
  const imprimir = () =>
    ventana.setTimeout(() => {
      ventana.focus();
      ventana.print();
    }, 500);
  if (ventana.document.readyState === 'complete') imprimir();
  else ventana.addEventListener('load', imprimir, { once: true });
  ventana.addEventListener('afterprint', () => ventana.close(), { once: true });
  window.setTimeout(() => {
    if (!ventana.closed) ventana.close();
  }, 10_000);
}

export function imprimirCuentaNavegador(cuenta: CuentaCaja | null, ajustes: AjustesCobro = SIN_AJUSTES, ahora = new Date()): void {
  if (!cuenta) return;
  abrirVentanaImpresion(paginaImpresion('Cuenta', lineasCuentaNavegador(cuenta, ajustes, fechaTicket(ahora)), true));
}

export function imprimirPreCuenta(carrito: CarritoPreCuenta, ahora = new Date()): void {
  if (carrito.lineas.length === 0) return;
  abrirVentanaImpresion(paginaImpresion('Pre-cuenta', lineasPreCuenta(carrito, fechaTicket(ahora)), false));
}

export interface EntornoTicketCaja {
  /** The branch that prints; without a review link of its own it gets the current branch's. */
  sucursal: SucursalTicket | null;
  variasSucursales: boolean;
  /** The self-invoicing address, when the company offers it (asking the backend only with `consultar`); `urlAutofactura` by default. */
  facturaUrl?: (consultar: boolean) => Promise<string | null>;
  /** The printer the chooser last reported, for the success message. */
  impresora: string | null;
  /** The charge, when the receipt is printed after it: the paper is then the paid receipt. */
  pago?: PagoTicket | null;
}

async function oNada(leer: (() => Promise<string | null>) | undefined): Promise<string | null> {
  try {
    return (await leer?.()) ?? null;
  } catch {
    return null;
  }
}

/** Prints the account's receipt on this device's ticket printer and tells the cashier how it went. */
export async function imprimirTicketCaja(
  cuenta: CuentaCaja | null,
  ajustes: AjustesCobro | null | undefined,
  entorno: EntornoTicketCaja,
  ahora = new Date(),
): Promise<ResultadoTicket | null> {
  if (!cuenta) return null;
  const company = getCurrentCompany();
  const host = company?.slug ? `${company.slug}.${readDeploymentSettings().rootDomain}` : null;
  const { sucursal } = entorno;
  // Without a connection the links are those this device keeps: the receipt waits for nobody.
  const enLinea = leerConexion().enLinea;
  const datos = datosTicketCuenta(cuenta, ajustes ?? SIN_AJUSTES, {
    empresa: empresaTicket(company, host),
    sucursal: sucursal && !sucursal.resenaUrl ? { ...sucursal, resenaUrl: await oNada(() => obtenerLigaResena(getCurrentBranchId(), enLinea)) } : sucursal,
    variasSucursales: entorno.variasSucursales,
    fecha: fechaTicket(ahora),
    tasaIva: company?.tax_rate,
    facturaUrl: await oNada(() => (entorno.facturaUrl ? entorno.facturaUrl(enLinea) : urlAutofactura(Date.now(), enLinea))),
    pago: entorno.pago ?? null,
  });
  const destino = obtenerImpresoraTickets();
  const resultado: ResultadoTicket = destino ? await imprimirEnTermica(destino, datos) : { success: false, error: SIN_IMPRESORA };
  if (!resultado.success) toast({ title: 'Error de impresión', description: resultado.error, variant: 'destructive' });
  else if (resultado.fallback) toast({ title: 'Ticket impreso (sin logo)', description: 'No se pudo imprimir el logo, se imprimió solo texto' });
  else toast({ title: 'Ticket impreso', description: entorno.impresora ? `Impreso en ${entorno.impresora}` : undefined });
  return resultado;
}
