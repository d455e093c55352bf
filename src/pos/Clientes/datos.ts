// The customers screen's data: the register one page at a time (paged, searched, sorted
// and counted on the server, followed live on "clientes-realtime", deletions included),
// a customer's history, addresses and club block, the club rules, the programme's name
// and the coupons. Every key of the register starts with "clientes".
import { configDesdeFila, type ClubConfig, type FilaClubConfig } from '@/pedidos/reglas/club.ts';
import { filasOFallo } from '@/pedidos/reglas/filasLeidas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { filtroEmpresa } from '@/shell/recarga.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { comprobarEscritura, useConsulta } from '@/shell/useConsulta.ts';
import { CLIENTES_POR_PAGINA, SEGMENTOS_CLIENTE, type Cliente, type Direccion, type FiltroCuenta, type FiltroServidor } from './clientes.ts';
import type { Cupon, FormaCupon } from './cupones.ts';

export const CLAVE_CLIENTES = ['clientes'] as const;
/**
 * The page query takes all three settings; the counts query takes the table and the pause but not
 * the channel.
 */
const VIVO = { tablas: ['customers'], canal: 'clientes-realtime', pausarOcultaMs: 60_000 } as const;

/**
 * The rows are one slice of the list, so the number of matches must be read from total, not from
 * the length of filas.
 */
export interface PaginaClientes {
  filas: Cliente[];
  total: number;
  cifras: { clientes: number; pedidos: number; ingresos: number };
}

/**
 * Turns numeric text or null into numbers, with 0 for anything unreadable, and a missing address
 * list into an empty one, so readers can add up and loop without checks.
 */
const comoCliente = (c: Cliente): Cliente => ({ ...c, pedidos_pagados: Number(c.pedidos_pagados) || 0, gastado: Number(c.gastado) || 0, addresses: c.addresses ?? [] });

/**
 * Shared by the screen and the CSV. The paging values are spread after the filter, so a filter
 * can't override them; desde counts rows from 0. A server error is thrown, so a failed read can't
 * pass for an empty page. The signal is optional because the CSV loop has none to give.
 */
async function pagina(filtro: FiltroServidor, orden: string, desde: number, limite: number, signal?: AbortSignal): Promise<PaginaClientes> {
  const consulta = backendClient.rpc('clientes_pagina', { p: { ...filtro, orden, desde, limite } });
  const { data, error } = await (signal ? consulta.abortSignal(signal) : consulta);
  if (error) throw error;
  const r = data as PaginaClientes;
  return {
    filas: (r.filas ?? []).map(comoCliente),
    total: Number(r.total) || 0,
    cifras: { clientes: Number(r.cifras?.clientes) || 0, pedidos: Number(r.cifras?.pedidos) || 0, ingresos: Number(r.cifras?.ingresos) || 0 },
  };
}

/**
 * Pages count from 1 and the server's offset from 0: page 3 asks for 20 rows from row 40. Filter,
 * order and page number are all in the key, so each combination is its own query.
 */
export function usePaginaClientes(filtro: FiltroServidor, orden: string, numero: number) {
  return useConsulta<PaginaClientes>(
    [...CLAVE_CLIENTES, 'pagina', filtro, orden, numero],
    ({ signal }) => pagina(filtro, orden, (numero - 1) * CLIENTES_POR_PAGINA, CLIENTES_POR_PAGINA, signal),
    { ...VIVO, filtro: filtroEmpresa(getCompanyId()), conservarAnterior: true },
  );
}

/** Every row of a list, a thousand at a time (the CSV). */
export async function todosLosClientes(filtro: FiltroServidor, orden: string): Promise<Cliente[]> {
  const filas: Cliente[] = [];
  // The offset is the number of rows already received: 2,350 customers arrive as 1000, 1000 and
  // 350, and the short block ends the loop. With exactly 2,000, a third, empty block ends it. This
  // relies on the server giving full blocks of 1000 while more rows remain; a lower cap there
  // would stop the export early.
  for (;;) {
    const r = await pagina(filtro, orden, filas.length, 1000);
    filas.push(...r.filas);
    if (r.filas.length < 1000) return filas;
  }
}

/**
 * This order is also the order of the numbers in `cuentas`, so whoever reads them by position
 * depends on it.
 */
const CUENTAS: FiltroCuenta[] = ['todos', 'cuenta', 'sin_cuenta'];

/** The chips' and account tabs' counts over the whole register. */
export function useConteosClientes() {
  return useConsulta<{ segmentos: number[]; cuentas: number[] }>(
    [...CLAVE_CLIENTES, 'conteos'],
    async ({ signal }) => {
      // One call counts everything: the six segment filters first, then the three account filters.
      // The answer is matched by position only, so it must come back in this order.
      const listas = [...SEGMENTOS_CLIENTE.map((s) => s.filtro), ...CUENTAS.map((cuenta) => ({ cuenta }))];
      const { data, error } = await backendClient.rpc('clientes_conteos', { p_listas: listas }).abortSignal(signal);
      if (error) throw error;
      const n = ((data ?? []) as unknown[]).map(Number);
      // Cuts the answer where the segments end: positions 0 to 5 are segments, 6 to 8 accounts.
      // Using the length of SEGMENTOS_CLIENTE keeps the cut right when a segment is added.
      return { segmentos: n.slice(0, SEGMENTOS_CLIENTE.length), cuentas: n.slice(SEGMENTOS_CLIENTE.length) };
    },
    // Its own channel: one name is one subscription.
    { tablas: VIVO.tablas, pausarOcultaMs: VIVO.pausarOcultaMs, filtro: filtroEmpresa(getCompanyId()) },
  );
}

/**
 * Returns phones as stored, with repeats and refusals still in; the rows have the shape
 * telefonosParaPromos takes, which does that clean-up. No order or offset is sent, only the
 * filter.
 */
export async function telefonosDeLista(filtro: FiltroServidor): Promise<{ phone: string | null; acepta_promos: boolean | null }[]> {
  const { data, error } = await backendClient.rpc('clientes_telefonos', { p: filtro });
  if (error) throw error;
  return (data ?? []) as { phone: string | null; acepta_promos: boolean | null }[];
}

export interface PedidoHistorial {
  id: string;
  order_number: string | number | null;
  total: number;
  status: string | null;
  created_at: string;
  order_type: string | null;
}

/** A customer's orders, newest first, read each time the history opens; a failed read fails, never "no orders". */
export function useHistorialCliente(customerId: string | null, abierto: boolean) {
  // The read is enabled only while the history is open and a customer is chosen, so the query is
  // not meant to run with a null id. The id is part of the key, which keeps one customer's orders
  // apart from another's.
  return useConsulta<PedidoHistorial[]>(
    ['historial-cliente', customerId],
    async ({ signal }) => {
      const filas = await filasOFallo<PedidoHistorial>(
        backendClient.from('orders').select('id, order_number, total, status, created_at, order_type').eq('customer_id', customerId).order('created_at', { ascending: false }).abortSignal(signal),
      );
      return filas.map((p) => ({ ...p, total: Number(p.total) || 0 }));
    },
    { activo: abierto && customerId !== null, frescoMs: 0 },
  );
}

/** Another customer whose phone ends in these ten digits; a failed check finds nobody. */
export async function telefonoDeOtro(diez: string, id: string): Promise<{ id: string; name: string | null } | null> {
  // The leading % matches any prefix, such as a country code. The argument should be plain digits,
  // as telefonoDiez returns them, since % and _ are wildcards in this pattern. The customer being
  // edited is excluded, or their own phone would count as taken.
  const { data, error } = await backendClient.from('customers').select('id, name').ilike('phone', `%${diez}`).neq('id', id).limit(1);
  if (error) return null;
  return ((data ?? []) as { id: string; name: string | null }[])[0] ?? null;
}

export async function actualizarCliente(c: { id: string; name: string; phone: string; notes: string | null }): Promise<void> {
  // An update that matches no row is not an error for the database client. The changed ids are
  // therefore asked back and handed to the check with `filas`, as in the other table updates and
  // deletes here.
  comprobarEscritura(await backendClient.from('customers').update({ name: c.name, phone: c.phone, notes: c.notes }).eq('id', c.id).select('id'), { filas: true });
}

export async function movimientosClubDe(customerId: string): Promise<number> {
  // With `head` the server sends the exact count and no rows.
  const { count, error } = await backendClient.from('club_movimientos').select('id', { count: 'exact', head: true }).eq('customer_id', customerId);
  if (error) throw error;
  return count ?? 0;
}

/** The customer and, by the database's cascade, its addresses, in one statement. */
export async function eliminarCliente(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('customers').delete().eq('id', id).select('id'), { filas: true });
}

export async function agregarDireccion(d: Omit<Direccion, 'id'>): Promise<Direccion> {
  // Asks back every field of Direccion, so the caller gets the new address with its id without
  // reading the list again.
  const r = await backendClient.from('customer_addresses').insert(d).select('id, customer_id, address, cross_streets, notes, is_default');
  return (comprobarEscritura(r, { filas: true }) as Direccion[])[0];
}

export async function hacerPrincipal(d: { id: string; customer_id: string }): Promise<void> {
  // Clearing comes first because it covers all of the customer's addresses; run after the next
  // update, it would also clear the address just chosen.
  await backendClient.from('customer_addresses').update({ is_default: false }).eq('customer_id', d.customer_id);
  comprobarEscritura(await backendClient.from('customer_addresses').update({ is_default: true }).eq('id', d.id).select('id'), { filas: true });
}

export async function eliminarDireccion(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('customer_addresses').delete().eq('id', id).select('id'), { filas: true });
}

// The club block of a customer.

export interface MovimientoClub {
  tipo: string;
  monto: number;
  nota: string | null;
  order_number: string | null;
  created_at: string;
}

export interface EstadoClubCliente {
  activo: boolean;
  miembro: boolean;
  codigo: string | null;
  nivel: string;
  saldo: number;
  pct_hoy: number;
  gasto_ventana: number;
  movimientos?: MovimientoClub[];
}

/**
 * Does not begin with 'clientes', so a refresh by the register's key prefix does not reach it;
 * after a club change this key has to be refreshed itself.
 */
export const claveClubCliente = (id: string) => ['club-cliente', id] as const;

export function useEstadoClub(customerId: string) {
  return useConsulta<EstadoClubCliente>(claveClubCliente(customerId), async ({ signal }) => {
    const { data, error } = await backendClient.rpc('club_estado', { p_company: getCompanyId(), p_customer: customerId }).abortSignal(signal);
    if (error) throw error;
    return data as EstadoClubCliente;
  });
}

export async function inscribirAlClub(customerId: string): Promise<void> {
  // Checked without `filas`, since no rows are asked back from this call.
  comprobarEscritura(await backendClient.rpc('club_inscribir', { p_company: getCompanyId(), p_customer: customerId, p_origen: 'admin' }));
}

export async function ajustarClub(a: { customerId: string; monto: number; motivo: string }): Promise<void> {
  // Amount and reason are sent exactly as given, so the caller has to trim and validate them
  // first.
  comprobarEscritura(await backendClient.rpc('club_ajuste', { p_customer: a.customerId, p_monto: a.monto, p_motivo: a.motivo }));
}

// The club rules and the programme's name.

export const CLAVE_CLUB_CONFIG = ['club-config'] as const;

/**
 * Null means the company has no saved rules yet; a failed read throws instead, so the two can't be
 * confused. A row is converted to the screen's form, where Sunday is 7 rather than 0.
 */
export function useClubConfig() {
  return useConsulta<ClubConfig | null>(
    CLAVE_CLUB_CONFIG,
    async ({ signal }) => {
      const { data, error } = await backendClient.from('club_config').select('*').eq('company_id', getCompanyId()).limit(1).abortSignal(signal);
      if (error) throw error;
      const fila = ((data ?? []) as FilaClubConfig[])[0];
      return fila ? configDesdeFila(fila) : null;
    },
    { frescoMs: 0 },
  );
}

/**
 * Sends the rules in the screen's form, without filaDesdeConfig, so the database function receives
 * Sunday as 7 and 0 for no level or expiry.
 */
export async function guardarClubConfig(p: ClubConfig): Promise<void> {
  comprobarEscritura(await backendClient.rpc('club_guardar_config', { p }));
}

/**
 * A name of only spaces is trimmed to nothing and sent as null. The branding object carries this
 * one key, and the remaining arguments are passed as null.
 */
export async function guardarNombrePrograma(nombre: string): Promise<void> {
  comprobarEscritura(
    await backendClient.rpc('update_company_profile', {
      p_name: null,
      p_branding: { loyalty_name: nombre.trim() || null },
      p_contact: null,
      p_timezone: null,
      p_currency: null,
      p_locale: null,
      p_country: null,
      p_tax_rate: null,
    }),
    { filas: true },
  );
}

// Coupons.

export const CLAVE_CUPONES = ['cupones'] as const;

export function useCupones(activo: boolean) {
  return useConsulta<Cupon[]>(
    CLAVE_CUPONES,
    async ({ signal }) => {
      const { data, error } = await backendClient
        .from('cupones')
        .select('codigo, porcentaje, solo_primer_pedido_web, requiere_telefono_verificado, activo, vigente_hasta, descripcion, created_at')
        .order('created_at', { ascending: false })
        .abortSignal(signal);
      if (error) throw error;
      // A percentage that arrives as text, such as "12.50", becomes the number 12.5.
      return ((data ?? []) as Cupon[]).map((c) => ({ ...c, porcentaje: Number(c.porcentaje) }));
    },
    { activo, frescoMs: 0, reintentos: 0 },
  );
}

/**
 * Expects a form that problemaCupon has accepted, because nothing is validated here: a percentage
 * of "abc" would become NaN. The code is trimmed and upper-cased just as in that check, so the
 * text compared for duplicates is the text stored. An empty date becomes null, which cuponVencido
 * treats as never expiring. Without a company id the column is left out of the insert rather than
 * sent empty.
 */
export async function crearCupon(f: FormaCupon): Promise<void> {
  comprobarEscritura(
    await backendClient.from('cupones').insert({
      ...(getCompanyId() ? { company_id: getCompanyId() } : {}),
      codigo: f.codigo.trim().toUpperCase(),
      porcentaje: Number(f.porcentaje),
      solo_primer_pedido_web: f.solo_primer_pedido_web,
      requiere_telefono_verificado: f.requiere_telefono_verificado,
      vigente_hasta: f.vigente_hasta || null,
      descripcion: f.descripcion.trim() || null,
      activo: true,
    }),
  );
}

export async function cambiarActivoCupon(c: { codigo: string; activo: boolean }): Promise<void> {
  // The coupon is found by its exact code, so pass it as stored, in upper case for those made by
  // crearCupon.
  comprobarEscritura(await backendClient.from('cupones').update({ activo: c.activo }).eq('codigo', c.codigo).select('codigo'), { filas: true });
}
