// The rules of the owner's home screen: today's sales against last week at this time,
// the daily breakeven from a period's results, the branch comparison, and the attention
// list (what is missing to start selling and what waits for a decision). Days are the
// device's calendar days.
import { format, subDays } from 'date-fns';

export interface PedidoInicio {
  id: string;
  table_id: string | null;
  is_takeaway: boolean;
  total: number;
  discount_amount: number | null;
  status: string;
  paid_at: string | null;
  created_at: string;
}

export const ventaNeta = (o: Pick<PedidoInicio, 'total' | 'discount_amount'>) => Number(o.total) - Number(o.discount_amount ?? 0);

/** One charged account may hold several orders: a table's orders charged at one moment count once. */
export function claveCuenta(o: Pick<PedidoInicio, 'id' | 'table_id' | 'is_takeaway' | 'status' | 'paid_at'>): string {
  if (o.table_id && !o.is_takeaway) return o.status === 'pagado' ? `mesa-${o.table_id}-${o.paid_at}` : `mesa-${o.table_id}-abierta`;
  return `orden-${o.id}`;
}

export interface VentasDeHoy {
  venta: number;
  cuentas: number;
  ticket: number;
  cuentasAbiertas: number;
  porCobrar: number;
  ventaSemanaPasada: number;
}

export const medianoche = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Today's figures from the orders of the last eight days (cancelled ones already left out). */
export function leerVentasDeHoy(pedidos: readonly PedidoInicio[], ahora: Date): VentasDeHoy {
  const hoy = medianoche(ahora).getTime();
  const semanaDesde = medianoche(subDays(ahora, 7)).getTime();
  const semanaHasta = ahora.getTime() - 7 * 86_400_000;
  let venta = 0;
  let porCobrar = 0;
  let ventaSemanaPasada = 0;
  const cerradas = new Set<string>();
  const abiertas = new Set<string>();
  for (const o of pedidos) {
    if (o.status === 'cancelado') continue;
    const creado = new Date(o.created_at).getTime();
    const pagado = o.status === 'pagado';
    if (creado >= hoy) {
      if (pagado) {
        venta += ventaNeta(o);
        cerradas.add(claveCuenta(o));
      } else {
        porCobrar += ventaNeta(o);
        abiertas.add(claveCuenta(o));
      }
    } else if (pagado && creado >= semanaDesde && creado <= semanaHasta) {
      ventaSemanaPasada += ventaNeta(o);
    }
  }
  const cuentas = cerradas.size;
  return { venta, cuentas, ticket: cuentas > 0 ? venta / cuentas : 0, cuentasAbiertas: abiertas.size, porCobrar, ventaSemanaPasada };
}

/** The change against last week at this time in whole per cent; null without sales then. */
export function cambioSemanal(v: Pick<VentasDeHoy, 'venta' | 'ventaSemanaPasada'>): number | null {
  if (!(v.ventaSemanaPasada > 0)) return null;
  return Math.round(((v.venta - v.ventaSemanaPasada) / v.ventaSemanaPasada) * 100);
}

// ---- Break-even ----------------------------------------------------------------------------

export interface ResultadosInicio {
  venta?: number | null;
  costo_insumos?: number | null;
  utilidad_neta?: number | null;
  dias?: number | null;
  nomina?: number | null;
  fijos?: number | null;
  nomina_proporcional?: number | null;
  fijos_proporcional?: number | null;
  costos_centrales?: number | null;
  primer_gasto?: string | null;
  confiabilidad?: { dias_con_gastos?: number | null; dias_con_venta?: number | null } | null;
}

const fecha = (d: Date) => format(d, 'yyyy-MM-dd');

/** The 30 days that end yesterday. */
export function ventanaEquilibrio(ahora: Date): { desde: string; hasta: string } {
  return { desde: fecha(subDays(ahora, 30)), hasta: fecha(subDays(ahora, 1)) };
}

/** Where to ask again: from the first expense when it falls inside the window after its first day. */
export function desdePrimerGasto(ventana: { desde: string; hasta: string }, r: ResultadosInicio | null | undefined): string | null {
  const primero = r?.primer_gasto;
  return primero && primero > ventana.desde && primero <= ventana.hasta ? primero : null;
}

const n = (v: number | null | undefined) => Number(v ?? 0) || 0;

/** Sales needed per day to cover fixed costs at the period's variable share; null when none can be known. */
export function puntoEquilibrio(r: ResultadosInicio | null | undefined): number | null {
  if (!r) return null;
  const venta = n(r.venta);
  const fijosPagados = n(r.nomina) + n(r.fijos) + n(r.costos_centrales);
  const variables = venta - n(r.utilidad_neta) - fijosPagados;
  const parteVariable = venta > 0 ? variables / venta : 1;
  const porCubrir = n(r.nomina_proporcional ?? r.nomina) + n(r.fijos_proporcional ?? r.fijos) + n(r.costos_centrales);
  const dias = n(r.dias);
  if (!(dias > 0) || !(parteVariable < 1)) return null;
  return porCubrir / dias / (1 - parteVariable);
}

// ---- Branch comparison --------------------------------------------------------------------

export interface FilaComparativo {
  branch_id: string;
  hoy: number;
  cuentas: number;
  mes: number;
}

export interface RenglonComparativo {
  id: string;
  nombre: string;
  hoy: number;
  cuentas: number;
  ticket: number;
  mes: number;
  /** Share of the company's month in whole per cent; null when the month has no sales. */
  parteMes: number | null;
}

/** One row per listed branch in its order (zeros when the answer lacks it); answer rows of other branches are ignored. */
export function armarComparativo(sucursales: readonly { id: string; name: string }[], filas: readonly FilaComparativo[]) {
  const porId = new Map(filas.map((f) => [f.branch_id, f]));
  const base = sucursales.map((s) => {
    const f = porId.get(s.id);
    const hoy = n(f?.hoy);
    const cuentas = n(f?.cuentas);
    return { id: s.id, nombre: s.name, hoy, cuentas, mes: n(f?.mes), ticket: cuentas > 0 ? hoy / cuentas : 0 };
  });
  const total = base.reduce((t, r) => ({ hoy: t.hoy + r.hoy, cuentas: t.cuentas + r.cuentas, mes: t.mes + r.mes }), { hoy: 0, cuentas: 0, mes: 0 });
  const renglones: RenglonComparativo[] = base.map((r) => ({ ...r, parteMes: total.mes > 0 ? Math.round((r.mes / total.mes) * 100) : null }));
  return { renglones, total: { ...total, ticket: total.cuentas > 0 ? total.hoy / total.cuentas : null } };
}

// ---- Attention list -----------------------------------------------------------------------

export type IconoAviso = 'caja' | 'pedido' | 'ubicacion' | 'menu' | 'fotos' | 'pagos' | 'corte' | 'gastos' | 'cargos' | 'checklist';

export interface AvisoInicio {
  id: string;
  texto: string;
  accion: string;
  path: string;
  icono: IconoAviso;
  urgente: boolean;
}

export const UMBRAL_DIFERENCIA_CORTE = 50;

/** What the start-up reads found; a failed read was already taken as done. */
export interface EstadoArranque {
  sesionesCaja: number;
  pedidos: number;
  ubicada: boolean;
  conEnvios: boolean;
  productos: number;
  productosSinFoto: number;
  pagosConectados: boolean;
}

const MENU_PRODUCTOS = '/pos/menu-admin?tab=products';
const plural = (k: number, uno: string, varios: string) => `${k} ${k === 1 ? uno : varios}`;

export function avisosDeArranque(e: EstadoArranque): AvisoInicio[] {
  const avisos: AvisoInicio[] = [];
  const aviso = (id: string, icono: IconoAviso, texto: string, accion: string, path: string) => avisos.push({ id, icono, texto, accion, path, urgente: false });
  if (e.sesionesCaja === 0) aviso('arranque-caja', 'caja', 'Abre tu caja por primera vez para empezar a cobrar', 'Ir a Caja', '/pos/caja');
  if (e.pedidos === 0) aviso('arranque-pedido', 'pedido', 'Haz tu primer pedido de prueba y cóbralo', 'Hacer pedido', '/pos/caja');
  if (!e.ubicada) {
    const texto = e.conEnvios
      ? 'Marca la ubicación de tu sucursal: sin ella no se calculan los envíos a domicilio'
      : 'Marca la ubicación de tu sucursal en el mapa';
    aviso('arranque-ubicacion', 'ubicacion', texto, 'Ir a Sucursales', '/pos/sucursales');
  }
  if (e.productos === 0) aviso('arranque-menu', 'menu', 'Agrega los platillos de tu menú', 'Ir al Menú', MENU_PRODUCTOS);
  else if (e.productosSinFoto > 0) {
    aviso('arranque-fotos', 'fotos', `${plural(e.productosSinFoto, 'platillo sin foto', 'platillos sin foto')}: con foto se venden más en tu tienda en línea`, 'Agregar fotos', MENU_PRODUCTOS);
  }
  if (!e.pagosConectados) aviso('arranque-pagos', 'pagos', 'Conecta los pagos con tarjeta (Stripe o Mercado Pago)', 'Conectar', '/pos/configuracion?tab=integraciones');
  return avisos;
}

export interface EstadoPendientes {
  gastosPorRevisar: number;
  ultimoCorte: { discrepancy: number | null; closed_at: string } | null;
  cajasViejas: number;
  estadosChecklist: readonly string[];
  pedidosViejos: number;
  cargosSinGasto: number;
  problemasHoy: number;
}

const CHECKLISTS = '/pos/checklists?tab=assignments';

/** The pending alerts in their order; `dinero` writes an amount in whole units, `diaCorte` the closing's day. */
export function avisosPendientes(e: EstadoPendientes, dinero: (monto: number) => string, diaCorte: (cerrado: string) => string): AvisoInicio[] {
  const avisos: AvisoInicio[] = [];
  const aviso = (id: string, icono: IconoAviso, urgente: boolean, texto: string, accion: string, path: string) => avisos.push({ id, icono, urgente, texto, accion, path });
  const diferencia = n(e.ultimoCorte?.discrepancy);
  if (e.ultimoCorte && Math.abs(diferencia) >= UMBRAL_DIFERENCIA_CORTE) {
    const tipo = diferencia < 0 ? 'faltante' : 'sobrante';
    aviso('corte', 'corte', true, `Último corte (${diaCorte(e.ultimoCorte.closed_at)}) con ${tipo} de ${dinero(Math.abs(diferencia))}`, 'Ver cortes', '/pos/reportes?tab=cortes');
  }
  if (e.cajasViejas > 0) aviso('caja', 'caja', true, 'Hay una caja abierta desde otro día', 'Ir a Caja', '/pos/caja');
  if (e.pedidosViejos > 0) aviso('ordenes', 'pedido', true, `${plural(e.pedidosViejos, 'pedido', 'pedidos')} de días anteriores sin cerrar`, 'Ir a Caja', '/pos/caja');
  if (e.gastosPorRevisar > 0) aviso('gastos', 'gastos', false, `${plural(e.gastosPorRevisar, 'gasto', 'gastos')} por WhatsApp por revisar`, 'Revisar', '/pos/contabilidad?tab=expenses');
  if (e.cargosSinGasto > 0) {
    aviso('cargos', 'cargos', false, `${plural(e.cargosSinGasto, 'cargo', 'cargos')} de la tarjeta sin gasto registrado`, 'Revisar', '/pos/contabilidad?tab=expenses&vista=tarjeta');
  }
  if (e.problemasHoy > 0) aviso('problemas', 'checklist', true, `${plural(e.problemasHoy, 'problema reportado', 'problemas reportados')} en checklists hoy`, 'Ver', CHECKLISTS);
  const vencidos = e.estadosChecklist.filter((s) => s === 'overdue').length;
  const porAprobar = e.estadosChecklist.length - vencidos;
  if (vencidos > 0) aviso('vencidos', 'checklist', false, plural(vencidos, 'checklist vencido', 'checklists vencidos'), 'Ver', CHECKLISTS);
  if (porAprobar > 0) aviso('aprobar', 'checklist', false, `${plural(porAprobar, 'checklist', 'checklists')} por aprobar`, 'Aprobar', CHECKLISTS);
  return avisos;
}
