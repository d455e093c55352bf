// The driver's own queue of status changes (started, delivered), kept in the device's
// storage per user so that it survives a lost signal, a closed tab and a reload. Each
// change is sent on its own, one after another, with a growing wait between failures;
// a change never repeats and never goes back.
import { ESTADOS_PERMITIDOS_ENTREGA, rangoEntrega, type EstadoEnvioEntrega } from '@/pedidos/reglas/estadoEntrega.ts';

export interface PendienteEntrega {
  id: string;
  status: EstadoEnvioEntrega;
  etiqueta?: string;
  startedAt?: string;
  deliveredAt?: string;
  intentos: number;
  siguienteIntento: number;
}

export type MotivoDescarte = 'cancelada' | 'ya_no_es_tuya' | 'rechazado';
export type ResultadoEnvio = { tipo: 'listo' } | { tipo: 'reintentar' } | { tipo: 'descartado'; motivo: MotivoDescarte };

export interface AlmacenEntregas {
  /** Updates the row with the patch where its status is one of the allowed ones; the rows changed. */
  actualizarSiAvanza(id: string, patch: Record<string, string>, permitidos: readonly string[]): Promise<{ filas: number; error: unknown }>;
  /** The row's status now; none when it is gone or no longer this driver's. */
  leerEstado(id: string): Promise<{ status: string | null; error: unknown }>;
}

export const MAX_INTENTOS = 3;
export const ESPERA_MINIMA_MS = 500;
export const esperaReintento = (n: number): number => Math.min(60_000, 2_000 * 2 ** Math.max(0, n - 1));
export const claveCola = (userId: string): string => `kavoli-repartidor-pendientes:${userId}`;

export const TEXTO_MOTIVO: Record<MotivoDescarte, string> = {
  cancelada: 'la entrega fue cancelada',
  ya_no_es_tuya: 'ya no está asignada a ti',
  rechazado: 'el sistema no lo permitió; avisa a la Caja',
};

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The queue as stored; anything unreadable reads as empty, bad items are dropped. */
export function leerCola(texto: string | null): PendienteEntrega[] {
  let valor: unknown;
  try {
    valor = texto == null ? [] : JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(valor)) return [];
  return valor.flatMap((v: Record<string, unknown> | null) => {
    if (!v || typeof v.id !== 'string' || (v.status !== 'en_route' && v.status !== 'delivered')) return [];
    const item: PendienteEntrega = { id: v.id, status: v.status, intentos: numero(v.intentos), siguienteIntento: numero(v.siguienteIntento) };
    if (typeof v.etiqueta === 'string') item.etiqueta = v.etiqueta;
    if (typeof v.startedAt === 'string') item.startedAt = v.startedAt;
    if (typeof v.deliveredAt === 'string') item.deliveredAt = v.deliveredAt;
    return [item];
  });
}

export function encolarEstado(cola: readonly PendienteEntrega[], id: string, status: EstadoEnvioEntrega, ahora: number, etiqueta?: string): PendienteEntrega[] {
  const previo = cola.find((p) => p.id === id);
  if (previo && rangoEntrega(previo.status) >= rangoEntrega(status)) return [...cola];
  const momento = new Date(ahora).toISOString();
  const nuevo: PendienteEntrega = { id, status, intentos: 0, siguienteIntento: ahora };
  const nombre = etiqueta ?? previo?.etiqueta;
  if (nombre) nuevo.etiqueta = nombre;
  const inicio = previo?.startedAt ?? (status === 'en_route' ? momento : undefined);
  if (inicio) nuevo.startedAt = inicio;
  if (status === 'delivered') nuevo.deliveredAt = momento;
  return [...cola.filter((p) => p.id !== id), nuevo];
}

export async function enviarEstado(almacen: AlmacenEntregas, item: PendienteEntrega): Promise<ResultadoEnvio> {
  const patch: Record<string, string> = { status: item.status };
  if (item.startedAt) patch.started_at = item.startedAt;
  if (item.status === 'delivered') patch.delivered_at = item.deliveredAt ?? new Date().toISOString();
  try {
    const r = await almacen.actualizarSiAvanza(item.id, patch, ESTADOS_PERMITIDOS_ENTREGA[item.status]);
    if (r.error) return { tipo: 'reintentar' };
    if (r.filas > 0) return { tipo: 'listo' };
    const l = await almacen.leerEstado(item.id);
    if (l.error) return { tipo: 'reintentar' };
    if (l.status == null) return { tipo: 'descartado', motivo: 'ya_no_es_tuya' };
    if (l.status === 'cancelled') return { tipo: 'descartado', motivo: 'cancelada' };
    if (rangoEntrega(l.status) >= rangoEntrega(item.status)) return { tipo: 'listo' };
    return item.intentos + 1 >= MAX_INTENTOS ? { tipo: 'descartado', motivo: 'rechazado' } : { tipo: 'reintentar' };
  } catch {
    return { tipo: 'reintentar' };
  }
}

export async function procesarPendientes(
  items: readonly PendienteEntrega[],
  almacen: AlmacenEntregas,
  ahora: number,
  forzado: boolean,
): Promise<{ item: PendienteEntrega; resultado: ResultadoEnvio }[]> {
  const hechos: { item: PendienteEntrega; resultado: ResultadoEnvio }[] = [];
  for (const item of items) {
    if (!forzado && item.siguienteIntento > ahora) continue;
    hechos.push({ item, resultado: await enviarEstado(almacen, item) });
  }
  return hechos;
}

/** Applies the sends' results to the queue as it is now: a change queued meanwhile is kept. */
export function aplicarResultados(
  cola: readonly PendienteEntrega[],
  resultados: readonly { item: PendienteEntrega; resultado: ResultadoEnvio }[],
  ahora: number,
): PendienteEntrega[] {
  let nueva = [...cola];
  for (const { item, resultado } of resultados) {
    const actual = nueva.find((p) => p.id === item.id);
    if (!actual || actual.status !== item.status) continue;
    if (resultado.tipo === 'reintentar') {
      const intentos = actual.intentos + 1;
      nueva = nueva.map((p) => (p === actual ? { ...p, intentos, siguienteIntento: ahora + esperaReintento(intentos) } : p));
    } else {
      nueva = nueva.filter((p) => p !== actual);
    }
  }
  return nueva;
}

export interface EntregaMostrable {
  id: string;
  status: string;
}

/** The assignments as the driver sees them with what still waits to be sent. */
export function superponerPendientes<T extends EntregaMostrable>(entregas: readonly T[], cola: readonly PendienteEntrega[]): (T & { pendienteEnvio: boolean })[] {
  const porId = new Map(cola.map((p) => [p.id, p]));
  return entregas.flatMap((a): (T & { pendienteEnvio: boolean })[] => {
    const p = porId.get(a.id);
    if (!p) return [{ ...a, pendienteEnvio: false }];
    if (p.status === 'delivered') return [];
    return [{ ...a, status: rangoEntrega(a.status) >= rangoEntrega(p.status) ? a.status : p.status, pendienteEnvio: true }];
  });
}

/** The toast text of a dropped change. */
export const textoDescarte = (item: PendienteEntrega, motivo: MotivoDescarte): string =>
  `No se guardó${item.etiqueta ? ` (${item.etiqueta})` : ''}: ${TEXTO_MOTIVO[motivo]}.`;

export interface EntornoCola {
  almacen: AlmacenEntregas;
  ahora(): number;
  leer(clave: string): string | null;
  escribir(clave: string, valor: string | null): void;
  programar(fn: () => void, ms: number): () => void;
  descartado(texto: string): void;
}

/**
 * One user's queue: `encolar` keeps a change and sends it at once; failures wait and
 * are tried again by the timer, on reconnection and on return to the page (the caller
 * wires those to `vaciar(true)`). One flush at a time.
 */
export class ColaRepartidor {
  pendientes: PendienteEntrega[];
  private enCurso = false;
  private cancelarTimer: (() => void) | null = null;
  private detenida = false;

  constructor(
    private readonly userId: string,
    private readonly entorno: EntornoCola,
    private readonly alCambiar: (pendientes: PendienteEntrega[], huboCambios: boolean) => void,
  ) {
    this.pendientes = this.leer();
  }

  private leer(): PendienteEntrega[] {
    try {
      return leerCola(this.entorno.leer(claveCola(this.userId)));
    } catch {
      return [];
    }
  }

  private guardar(cola: PendienteEntrega[]): void {
    try {
      this.entorno.escribir(claveCola(this.userId), cola.length ? JSON.stringify(cola) : null);
    } catch {
      // The change stays in memory until the next write works.
    }
    this.pendientes = cola;
  }

  encolar(id: string, status: EstadoEnvioEntrega, etiqueta?: string): Promise<void> {
    this.guardar(encolarEstado(this.leer(), id, status, this.entorno.ahora(), etiqueta));
    this.alCambiar(this.pendientes, false);
    return this.vaciar(true);
  }

  async vaciar(forzado: boolean): Promise<void> {
    if (this.enCurso || this.detenida) return;
    this.enCurso = true;
    let resultados: Awaited<ReturnType<typeof procesarPendientes>> = [];
    try {
      resultados = await procesarPendientes(this.leer(), this.entorno.almacen, this.entorno.ahora(), forzado);
      this.guardar(aplicarResultados(this.leer(), resultados, this.entorno.ahora()));
    } finally {
      this.enCurso = false;
    }
    for (const { item, resultado } of resultados) if (resultado.tipo === 'descartado') this.entorno.descartado(textoDescarte(item, resultado.motivo));
    this.alCambiar(
      this.pendientes,
      resultados.some((r) => r.resultado.tipo !== 'reintentar'),
    );
    this.programar();
  }

  private programar(): void {
    this.cancelarTimer?.();
    this.cancelarTimer = null;
    if (this.detenida || this.pendientes.length === 0) return;
    const proximo = Math.min(...this.pendientes.map((p) => p.siguienteIntento));
    this.cancelarTimer = this.entorno.programar(() => void this.vaciar(false), Math.max(ESPERA_MINIMA_MS, proximo - this.entorno.ahora()));
  }

  detener(): void {
    this.detenida = true;
    this.cancelarTimer?.();
    this.cancelarTimer = null;
  }
}
