// Data of the partners' share: the branch's provisions, partners, payroll and registered
// shares; a month's results (frozen once the month is closed) with what is still
// uncaptured in it; and the owner's writes, the registration closing a month that is over.
import { deudasPorPersona, montoMensual, type Deuda } from '@/pedidos/reglas/gastos.ts';
import { leerResultado, type ResultadoPeriodo } from '@/pedidos/reglas/resultados.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo } from '@/shell/consultas.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { CONFIG_REPARTO_INICIAL, type ConfigReparto, type RepartoCalculado, type Socio } from './calcularReparto.ts';

/**
 * The reads append the branch, and the month where there is one, to these keys, while the writes
 * below pass them bare as what to invalidate. They must therefore stay the leading part of the
 * read keys.
 */
export const clavesReparto = {
  base: ['reparto-base'] as const,
  mes: ['reparto-mes'] as const,
};

/**
 * The stored calculation is cast, not validated, so a reader must cope with absent fields in
 * datos.
 */
export interface RepartoRegistrado {
  mes: string;
  datos: Partial<RepartoCalculado> & { repartible?: number; aguinaldo?: number; iva?: number; isr?: number };
  registrado_at: string;
}

/**
 * guardada tells a branch with its own stored provisions from one that is shown the initial ones.
 */
export interface BaseReparto {
  config: ConfigReparto;
  guardada: boolean;
  socios: (Socio & { id: string })[];
  nominaMensual: number;
  repartos: RepartoRegistrado[];
}

/**
 * Null and the empty string are caught first because Number turns both into 0, which would hide
 * the default. With a default of 15, null gives 15, 'abc' gives 15 and '0' gives 0.
 */
const numero = (v: unknown, porDefecto: number) => (v == null || v === '' || !Number.isFinite(Number(v)) ? porDefecto : Number(v));

export function useRepartoBase(branchId: string | null) {
  return useConsulta<BaseReparto>(
    [...clavesReparto.base, branchId],
    async () => {
      // The cast relies on activo below, which is false while there is no branch.
      const b = branchId as string;
      const [config, socios, nomina, repartos] = await Promise.all([
        backendClient.from('reparto_config').select('aguinaldo_dias, iva_pct, isr_pct, reserva_fija').eq('branch_id', b).maybeSingle(),
        backendClient.from('reparto_socios').select('id, nombre, porcentaje').eq('branch_id', b).order('created_at', { ascending: true }),
        traerTodo<{ salary: unknown; payment_frequency: string | null }>(() =>
          backendClient.from('payroll').select('salary, payment_frequency').eq('branch_id', b).eq('is_active', true).order('id'),
        ),
        backendClient.from('repartos_mes').select('mes, datos, registrado_at').eq('branch_id', b).order('mes', { ascending: false }),
      ]);
      // The backend client reports a failure in the answer's error field, so without this check a
      // failed read would look like a branch with no configuration, partners or shares. The
      // payroll is not in the loop because traerTodo hands back the rows themselves.
      for (const r of [config, socios, repartos]) if (r.error) throw r.error;
      const c = config.data as Record<string, unknown> | null;
      return {
        config: c
          ? {
              aguinaldo_dias: numero(c.aguinaldo_dias, CONFIG_REPARTO_INICIAL.aguinaldo_dias),
              iva_pct: numero(c.iva_pct, 0),
              isr_pct: numero(c.isr_pct, 0),
              reserva_fija: numero(c.reserva_fija, 0),
            }
          : CONFIG_REPARTO_INICIAL,
        guardada: !!c,
        socios: ((socios.data ?? []) as { id: string; nombre: string; porcentaje: unknown }[]).map((s) => ({ id: s.id, nombre: s.nombre, porcentaje: numero(s.porcentaje, 0) })),
        nominaMensual: nomina.reduce((s, p) => s + montoMensual(p.salary, p.payment_frequency), 0),
        repartos: (repartos.data ?? []) as RepartoRegistrado[],
      };
    },
    { activo: !!branchId },
  );
}

/**
 * The three counts belong to the month, but deudas covers whatever the branch still owes, whatever
 * its date.
 */
export interface MesReparto {
  resultado: ResultadoPeriodo;
  cerrado: boolean;
  abiertas: number;
  porRevisar: number;
  cargosSinGasto: number;
  deudas: Deuda[];
}

/** The instant a local day starts on the device, for bounds read by the server in any zone. */
const inicioLocal = (dia: string) => new Date(`${dia}T00:00:00`).toISOString();
/**
 * A date and time without a zone is parsed as local time, then toISOString moves it to UTC. On a
 * device six hours behind UTC, 2026-03-31 ends at 2026-04-01T05:59:59.000Z.
 */
const finLocal = (dia: string) => new Date(`${dia}T23:59:59`).toISOString();

/**
 * The query key holds mes but not ultimo, so ultimo must follow from mes, as the last day returned
 * by estadoMes does. Two different ends for one month would share a key.
 */
export function useRepartoMes(branchId: string | null, mes: string, ultimo: string) {
  return useConsulta<MesReparto>(
    [...clavesReparto.mes, branchId, mes],
    async ({ signal }) => {
      const b = branchId as string;
      // The counting queries ask for head only, so they bring a count and no rows. An error is
      // thrown so that a failed count is not taken for nothing pending.
      const cuenta = (r: { count: number | null; error: unknown }) => {
        if (r.error) throw r.error;
        return r.count ?? 0;
      };
      // Expenses are bounded with plain day strings, while charges and orders are bounded with
      // instants built from the local day. The last read has no date bounds: an unpaid expense
      // from an earlier month still reduces the money that can be shared.
      const [resultado, cierre, revisar, cargos, abiertas, deudas] = await Promise.all([
        backendClient.rpc('resultados_periodo', { p_branch: b, p_desde: mes, p_hasta: ultimo }).abortSignal(signal),
        backendClient.from('cierres_mes').select('datos').eq('branch_id', b).eq('mes', mes).maybeSingle(),
        backendClient.from('expenses').select('id', { count: 'exact', head: true }).eq('branch_id', b).eq('needs_review', true).gte('expense_date', mes).lte('expense_date', ultimo),
        backendClient
          .from('mp_cargos')
          .select('id', { count: 'exact', head: true })
          .eq('estado', 'approved')
          .eq('ignorado', false)
          .is('expense_id', null)
          .gte('fecha', inicioLocal(mes))
          .lte('fecha', finLocal(ultimo)),
        backendClient
          .from('orders')
          .select('id', { count: 'exact', head: true })
          .eq('branch_id', b)
          .not('status', 'in', '(pagado,cancelado)')
          .gte('created_at', inicioLocal(mes))
          .lte('created_at', finLocal(ultimo)),
        traerTodo<{ amount: unknown; por_pagar_a: string | null }>(() =>
          backendClient.from('expenses').select('amount, por_pagar_a').eq('branch_id', b).not('por_pagar_a', 'is', null).is('pagado_en', null).order('id'),
        ),
      ]);
      if (resultado.error) throw resultado.error;
      // If this failure were ignored, a closed month would appear open and show live results
      // instead of the frozen ones.
      if (cierre.error) throw cierre.error;
      // The figures stored at closing win over the ones just calculated. A closing row whose datos
      // is null still marks the month as closed, but its results come from the live call.
      const congelado = (cierre.data as { datos?: unknown } | null)?.datos;
      return {
        resultado: leerResultado(congelado ?? resultado.data),
        cerrado: !!cierre.data,
        porRevisar: cuenta(revisar),
        cargosSinGasto: cuenta(cargos),
        abiertas: cuenta(abiertas),
        deudas: deudasPorPersona(deudas),
      };
    },
    { activo: !!branchId },
  );
}

const error = (e: unknown) => ({ title: mensajeDeError(e) });

/**
 * The conflict target is the branch, so the first save creates its row and later ones overwrite
 * it. The configuration is spread into the row, so its field names must match the column names.
 */
export function useGuardarProvisiones() {
  return useEscritura(
    async (a: { branchId: string; config: ConfigReparto }) =>
      comprobarEscritura(
        await backendClient
          .from('reparto_config')
          .upsert({ branch_id: a.branchId, ...a.config, updated_at: new Date().toISOString() }, { onConflict: 'branch_id' })
          .select('id'),
        { filas: true },
      ),
    { invalida: [clavesReparto.base], error },
  );
}

/**
 * The name is trimmed but the percentage goes as given; the sum of percentages is worked out
 * later, in calcularReparto.
 */
export function useAgregarSocio() {
  return useEscritura(
    async (a: { branchId: string; nombre: string; porcentaje: number }) =>
      comprobarEscritura(await backendClient.from('reparto_socios').insert({ branch_id: a.branchId, nombre: a.nombre.trim(), porcentaje: a.porcentaje }).select('id'), { filas: true }),
    { invalida: [clavesReparto.base], error },
  );
}

/**
 * A delete that matches no row is not an error to the database, so the ids are selected back to
 * show whether something was removed.
 */
export function useQuitarSocio() {
  return useEscritura(async (id: string) => comprobarEscritura(await backendClient.from('reparto_socios').delete().eq('id', id).select('id'), { filas: true }), {
    invalida: [clavesReparto.base],
    error,
  });
}

/**
 * cerrar is decided by the caller; nothing here compares mes with today's date.
 */
export interface Registro {
  branchId: string;
  mes: string;
  datos: Record<string, unknown>;
  cerrar: boolean;
}

/** Registers the share; a month that is over is closed after it. A failed close leaves the share registered and says so. */
export function useRegistrarReparto() {
  return useEscritura(
    async (r: Registro): Promise<{ errorCierre: string | null }> => {
      // The share is inserted before the closing is attempted, and as a plain insert rather than
      // an upsert, so it does not ask to replace an existing row.
      comprobarEscritura(await backendClient.from('repartos_mes').insert({ branch_id: r.branchId, mes: r.mes, datos: r.datos }).select('id'), { filas: true });
      if (!r.cerrar) return { errorCierre: null };
      // This error is returned instead of thrown because the share is already stored by now;
      // throwing would report the whole registration as failed. A null errorCierre means that the
      // closing succeeded or was not requested.
      const { error: e } = await backendClient.rpc('cerrar_mes_sucursal', { p_branch: r.branchId, p_mes: r.mes, p_cerrar: true });
      return { errorCierre: e ? mensajeDeError(e) : null };
    },
    { invalida: [clavesReparto.base, clavesReparto.mes], error: (e) => ({ title: mensajeDeError(e) || 'No se pudo registrar' }) },
  );
}

/**
 * Removes the share by branch and month, so mes must be the same first-day date it was registered
 * with. It makes no call to reopen a month that the registration closed.
 */
export function useAnularReparto() {
  return useEscritura(
    async (a: { branchId: string; mes: string }) =>
      comprobarEscritura(await backendClient.from('repartos_mes').delete().eq('branch_id', a.branchId).eq('mes', a.mes).select('id'), { filas: true }),
    { invalida: [clavesReparto.base, clavesReparto.mes], error },
  );
}
