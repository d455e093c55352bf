// Sending a round to the kitchen: `crear_pedido_local` with the round's key, or the
// offline queue with the same key (without a connection, after a network failure, or
// when the order still has operations waiting), which prints the kitchen ticket here.
import type { AvisoToast } from '@/components/ui/toast.tsx';
import { comandaNoImpresaAvisaCocina, DURACION_AVISO_COMANDA_MS } from '@/impresion/reglas/avisoComanda.ts';
import { dondeSeGuardo, motivoEnCola, type MotivoEnCola } from '@/pedidos/cola/avisoEnCola.ts';
import type { DatosPedidoOffline, Encolador, PedidoEncolado } from '@/pedidos/cola/encolar.ts';
import { mensajeError, nuevaClave } from '@/pedidos/reglas/pagos.ts';
import { esErrorTransitorio } from '@/shell/clasificarErrores.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { itemsRonda, lineasRondaOffline, type RenglonMesa } from './ronda.ts';

export type ResultadoRonda = 'comensales' | 'detenido' | 'hecho' | 'fallo';

export interface ContextoRonda {
  usuario: { id: string; nombre: string | null } | null;
  branchId: string | null;
  enLinea: boolean;
  mesa: { id: string; numero: number } | null;
  paraLlevar: boolean;
  pedidoId: string | null;
  nombreCliente: string;
  /** Unset (null), 1 to 40, or 0: do not ask and send none. */
  comensales: number | null;
  clave: string | null;
}

export interface EntornoRonda {
  /** The one guard of the dialog: held from the first step of a send to its end. */
  guardia: { enCurso: boolean };
  fijarEnviando(v: boolean): void;
  fijarComensales(n: number): void;
  fijarClave(clave: string | null): void;
  /** Whether the table already has an open order (online: the backend; offline: this device's view). */
  mesaTienePedido(mesaId: string, enLinea: boolean): Promise<boolean>;
  /** The order still has operations waiting in the queue. */
  pedidoEnCola(pedidoId: string): boolean;
  /** The order's folio as this device sees it. */
  folioLocal(pedidoId: string): Promise<string | null>;
  rpc(nombre: string, args: Record<string, unknown>): Promise<ResultadoBackend>;
  marcarSinRed(): void;
  gestor: Encolador | null;
  encolar(gestor: Encolador, d: DatosPedidoOffline): Promise<PedidoEncolado>;
  avisar(aviso: AvisoToast): void;
  /** The kitchen-ticket station warning after an online send, or null. */
  avisoComandera(): Promise<string | null>;
}

const MAX_NOMBRE = 80;

function clienteNuevo(c: ContextoRonda): string | null {
  if (!c.paraLlevar || c.pedidoId) return null;
  const nombre = c.nombreCliente.trim().slice(0, MAX_NOMBRE);
  return nombre || null;
}

export function avisoRondaEncolada(r: PedidoEncolado, mesa?: number | null, motivo: MotivoEnCola = 'sinInternet'): AvisoToast {
  const donde = dondeSeGuardo(motivo);
  const despues = motivo === 'sinInternet' ? 'Se sube sola cuando vuelva el internet.' : 'El servidor tuvo un error; se enviará sola.';
  return {
    title: r.folio ? `Guardado ${donde} · ${r.folio}` : `Ronda guardada ${donde}${mesa ? ` · Mesa ${mesa}` : ''}`,
    description: r.impreso ? `Comanda impresa. ${despues}` : comandaNoImpresaAvisaCocina(r.errorImpresion),
    variant: r.impreso ? 'default' : 'destructive',
    ...(r.impreso ? {} : { duracionMs: DURACION_AVISO_COMANDA_MS }),
  };
}

export async function enviarRonda(renglones: readonly RenglonMesa[], c: ContextoRonda, e: EntornoRonda): Promise<ResultadoRonda> {
  if (!c.usuario || renglones.length === 0 || e.guardia.enCurso) return 'detenido';
  // Held before the guests look-up: a second tap meanwhile is stopped here.
  e.guardia.enCurso = true;
  try {
    let comensales = c.comensales;
    if (c.mesa && !c.paraLlevar && !c.pedidoId && comensales === null) {
      if (!(await e.mesaTienePedido(c.mesa.id, c.enLinea))) return 'comensales';
      comensales = 0;
      e.fijarComensales(0);
    }
    if (!c.branchId) return 'detenido';
    e.fijarEnviando(true);
    let clave = c.clave;
    if (!clave) {
      clave = nuevaClave('mesa');
      e.fijarClave(clave);
    }
    const guests = comensales && comensales > 0 ? comensales : null;
    const cliente = clienteNuevo(c);
    const tipo = c.paraLlevar ? 'para_llevar' : 'mesa';
    const fallar = (mensaje: string) => {
      e.avisar({ title: 'Error', description: mensaje, variant: 'destructive' });
      return 'fallo' as const;
    };
    let motivo: MotivoEnCola = 'sinInternet';
    if (c.enLinea && !(c.pedidoId && e.pedidoEnCola(c.pedidoId))) {
      const r = await e.rpc('crear_pedido_local', {
        p_branch_id: c.branchId,
        p_tipo: tipo,
        p_items: itemsRonda(renglones),
        p_clave: clave,
        p_table_id: c.paraLlevar ? null : (c.mesa?.id ?? null),
        p_order_id: c.pedidoId,
        p_guests: guests,
        p_cliente: cliente ? { id: null, nombre: cliente, telefono: null, direccion: null } : null,
      });
      if (!r.error) {
        void e
          .avisoComandera()
          .then((t) => t && e.avisar({ title: 'No salió la comanda', description: t, variant: 'destructive' }))
          .catch(() => undefined);
        e.fijarClave(null);
        return 'hecho';
      }
      if (!esErrorTransitorio(r.error, r.status)) return fallar(mensajeError(r.error, 'No se pudo enviar el pedido. Intenta nuevamente.'));
      // A server that answered with an error is reachable: only a lost connection marks the device offline.
      motivo = motivoEnCola(r.error, r.status);
      if (motivo === 'sinInternet') e.marcarSinRed();
    }
    if (!e.gestor) return fallar('No se pudo abrir la cola local');
    try {
      const encolado = await e.encolar(e.gestor, {
        branchId: c.branchId,
        tipo,
        items: lineasRondaOffline(renglones),
        orderIdDestino: c.pedidoId,
        folioDestino: c.pedidoId ? await e.folioLocal(c.pedidoId) : null,
        tableId: c.paraLlevar ? null : (c.mesa?.id ?? null),
        tableNumber: c.paraLlevar ? null : (c.mesa?.numero ?? null),
        guests,
        ...(cliente ? { cliente: { id: null, nombre: cliente, telefono: null, direccion: null } } : {}),
        meseroId: c.usuario.id,
        meseroNombre: c.usuario.nombre,
        clave,
      });
      e.avisar(avisoRondaEncolada(encolado, c.paraLlevar ? null : c.mesa?.numero, motivo));
    } catch (error) {
      return fallar(mensajeError(error, 'No se pudo guardar la ronda'));
    }
    e.fijarClave(null);
    return 'hecho';
  } finally {
    e.guardia.enCurso = false;
    e.fijarEnviando(false);
  }
}
