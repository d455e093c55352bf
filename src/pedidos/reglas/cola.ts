// The offline operations queue as data: what one queued operation is, the state a
// queue keeps, and the rules over a list of operations that decide their order,
// their dependencies, what may be sent next, what a discard takes with it and the
// counters the screens show. No storage and no network here.

export type TipoOperacion = 'abrir_caja' | 'crear_pedido' | 'agregar_ronda' | 'cobrar' | 'cancelar_item' | 'retiro' | 'precuenta';
export type EstadoOperacion = 'pendiente' | 'enviando' | 'hecho' | 'rechazado';

export interface OperacionCola {
  op_id: string;
  tipo: TipoOperacion | (string & {});
  payload: Record<string, unknown>;
  depende_de: string[];
  client_ts: string;
  secuencia: number;
  intentos: number;
  estado: EstadoOperacion;
  error: string | null;
  siguiente_intento?: number;
  espera_larga?: boolean;
  hecho_en?: number;
  conflicto_id?: string | null;
  conflicto_pendiente?: boolean;
}

export interface EstadoCola {
  ops: OperacionCola[];
  /** Temporary id made on the device → the id the server keeps for the same object. */
  mapa: Record<string, string>;
  secuencia: number;
}

/** Accepted operations stay this long after `hecho_en`, then the purge removes them. */
export const PURGA_HECHAS_MS = 21_600_000;

export function estadoVacio(): EstadoCola {
  return { ops: [], mapa: {}, secuencia: 0 };
}

/**
 * How a queue is stored: a summary under the queue's key (the id pairs, the last
 * sequence number and the token of the last write) and one record per operation
 * under `<queue key>:op:<op_id>`, so that a change writes only what it changed. A
 * queue stored whole in one value (its operations under `ops`) is read as well.
 */
export interface ResumenGuardado {
  mapa: Record<string, string>;
  secuencia: number;
  version: string;
}

const SEPARADOR_OPERACION = ':op:';

export function llaveCola(userId: string, branchId: string): string {
  return `cola:${userId}:${branchId}`;
}

/** The prefix of the operation records of the queue stored under `llave`. */
export function prefijoOperaciones(llave: string): string {
  return `${llave}${SEPARADOR_OPERACION}`;
}

export function llaveOperacion(llave: string, opId: string): string {
  return `${prefijoOperaciones(llave)}${opId}`;
}

/** The key of the queue a stored key belongs to: its own, or that of the queue whose operation record it is. */
export function colaDeLlave(clave: string): string {
  const i = clave.indexOf(SEPARADOR_OPERACION);
  return i < 0 ? clave : clave.slice(0, i);
}

const esOperacion = (v: unknown): v is OperacionCola => !!v && typeof v === 'object' && typeof (v as OperacionCola).op_id === 'string';

/** A stored summary (or a queue stored whole) and the operation records, read as a queue state in sequence order. */
export function leerEstadoCola(valor: unknown, registros: readonly unknown[] = []): EstadoCola {
  const v = valor && typeof valor === 'object' ? (valor as Partial<EstadoCola>) : {};
  const porOp = new Map<string, OperacionCola>();
  for (const op of [...(Array.isArray(v.ops) ? v.ops : []), ...registros]) if (esOperacion(op)) porOp.set(op.op_id, op);
  const ops = [...porOp.values()].sort((a, b) => a.secuencia - b.secuencia);
  const guardada = typeof v.secuencia === 'number' && Number.isFinite(v.secuencia) ? v.secuencia : 0;
  return {
    ops,
    mapa: v.mapa && typeof v.mapa === 'object' ? v.mapa : {},
    secuencia: Math.max(guardada, ...ops.map((op) => (Number.isFinite(op.secuencia) ? op.secuencia : 0))),
  };
}

/** The token of the last write of a stored summary; none for a queue stored whole. */
export function versionGuardada(valor: unknown): string | undefined {
  const v = valor && typeof valor === 'object' ? (valor as { version?: unknown; ops?: unknown }) : {};
  return typeof v.version === 'string' && !Array.isArray(v.ops) ? v.version : undefined;
}

/** Whether an operation still needs the replay or a person: a queue holding one is kept at sign-out. */
export function operacionSinTerminar(op: unknown): boolean {
  const estado = op && typeof op === 'object' ? (op as { estado?: unknown }).estado : undefined;
  return estado === 'pendiente' || estado === 'enviando' || estado === 'rechazado';
}

const abierta = (op: OperacionCola) => op.estado === 'pendiente' || op.estado === 'enviando';

function textos(...valores: unknown[]): string[] {
  return valores.filter((v): v is string => typeof v === 'string' && v !== '');
}

function idsDeLineas(payload: Record<string, unknown>): string[] {
  const items = Array.isArray(payload.items) ? payload.items : [];
  return textos(...items.map((i) => (i && typeof i === 'object' ? (i as Record<string, unknown>).id : null)));
}

export function ordenarOperaciones(ops: readonly OperacionCola[]): OperacionCola[] {
  return [...ops].sort((a, b) => (a.client_ts < b.client_ts ? -1 : a.client_ts > b.client_ts ? 1 : a.secuencia - b.secuencia));
}

/** Ids the operation brings into being. */
export function idsCreados(op: OperacionCola): string[] {
  const p = op.payload ?? {};
  if (op.tipo === 'abrir_caja') return textos(p.session_id);
  if (op.tipo === 'crear_pedido') return [...textos(p.order_id), ...idsDeLineas(p)];
  if (op.tipo === 'agregar_ronda') return idsDeLineas(p);
  return [];
}

/** Orders the operation changes. */
export function pedidosAfectados(op: OperacionCola): string[] {
  return op.tipo === 'crear_pedido' || op.tipo === 'agregar_ronda' || op.tipo === 'cancelar_item' ? textos(op.payload?.order_id) : [];
}

/** Ids the operation relies on. */
export function idsReferidos(op: OperacionCola): string[] {
  const p = op.payload ?? {};
  if (op.tipo === 'agregar_ronda') return textos(p.order_id);
  if (op.tipo === 'cancelar_item') return textos(p.item_id, p.order_id);
  if (op.tipo === 'cobrar') return [...textos(...(Array.isArray(p.order_ids) ? p.order_ids : [])), ...textos(p.session_id)];
  if (op.tipo === 'retiro') return textos(p.session_id);
  if (op.tipo === 'precuenta') return textos(...(Array.isArray(p.pedidos) ? p.pedidos : []));
  return [];
}

/** The operations a new one must wait for, computed once when it is queued. */
export function calcularDependencias(ops: readonly OperacionCola[], nueva: OperacionCola): string[] {
  const referidos = new Set(idsReferidos(nueva));
  if (referidos.size === 0) return [];
  return ops
    .filter((op) => op.estado !== 'hecho' && op.op_id !== nueva.op_id)
    .filter((op) => idsCreados(op).some((id) => referidos.has(id)) || (nueva.tipo === 'cobrar' && pedidosAfectados(op).some((id) => referidos.has(id))))
    .map((op) => op.op_id);
}

export function porId(ops: readonly OperacionCola[]): Map<string, OperacionCola> {
  return new Map(ops.map((op) => [op.op_id, op]));
}

/** A dependency at any depth is rejected; dependencies no longer queued count as met. */
export function bloqueadaPorRechazo(op: OperacionCola, indice: ReadonlyMap<string, OperacionCola>): boolean {
  const vistos = new Set<string>([op.op_id]);
  const porVisitar = [...(op.depende_de ?? [])];
  while (porVisitar.length) {
    const id = porVisitar.pop() as string;
    if (vistos.has(id)) continue;
    vistos.add(id);
    const dep = indice.get(id);
    if (!dep) continue;
    if (dep.estado === 'rechazado') return true;
    porVisitar.push(...(dep.depende_de ?? []));
  }
  return false;
}

export interface Siguiente {
  op: OperacionCola | null;
  espera: number | null;
}

/**
 * The operation to send now. A network back-off at the head holds back everything
 * behind it; a server-imposed wait (PIN lock-out) holds back only its own
 * dependants, and the earliest such wait is what to wake up for.
 */
export function siguienteOperacion(ops: readonly OperacionCola[], ahora: number): Siguiente {
  const indice = porId(ops);
  let esperaLarga: number | null = null;
  for (const op of ordenarOperaciones(ops.filter(abierta))) {
    if (bloqueadaPorRechazo(op, indice)) continue;
    if ((op.depende_de ?? []).some((id) => indice.has(id) && indice.get(id)?.estado !== 'hecho')) continue;
    const cuando = op.siguiente_intento ?? 0;
    if (cuando > ahora) {
      if (op.espera_larga) {
        esperaLarga = esperaLarga === null ? cuando : Math.min(esperaLarga, cuando);
        continue;
      }
      return { op: null, espera: cuando };
    }
    return { op, espera: null };
  }
  return { op: null, espera: esperaLarga };
}

/**
 * The state with fields merged into one operation (`campos` may be computed from the
 * operation as it is) and id pairs added to `mapa`; null when the operation is gone.
 */
export function cambiarOperacion(
  estado: EstadoCola,
  opId: string,
  campos: Partial<OperacionCola> | ((op: OperacionCola) => Partial<OperacionCola>),
  pares: Readonly<Record<string, string>> = {},
): EstadoCola | null {
  const i = estado.ops.findIndex((op) => op.op_id === opId);
  if (i < 0) return null;
  const ops = [...estado.ops];
  ops[i] = { ...ops[i], ...(typeof campos === 'function' ? campos(ops[i]) : campos) };
  return { ...estado, ops, mapa: Object.keys(pares).length ? { ...estado.mapa, ...pares } : estado.mapa };
}

/** The id followed by every unfinished operation that depends on it, directly or not. */
export function cadenaDependientes(ops: readonly OperacionCola[], opId: string): string[] {
  const cadena = [opId];
  const dentro = new Set(cadena);
  for (let agregado = true; agregado; ) {
    agregado = false;
    for (const op of ops) {
      if (op.estado === 'hecho' || dentro.has(op.op_id)) continue;
      if ((op.depende_de ?? []).some((id) => dentro.has(id))) {
        cadena.push(op.op_id);
        dentro.add(op.op_id);
        agregado = true;
      }
    }
  }
  return cadena;
}

/** A deep copy with every temporary id of `mapa` replaced by the server's id (record keys stay). */
export function reescribirIds<T>(valor: T, mapa: Readonly<Record<string, string>>): T {
  if (Object.keys(mapa).length === 0) return valor;
  const copiar = (v: unknown): unknown => {
    if (typeof v === 'string') return Object.hasOwn(mapa, v) ? mapa[v] : v;
    if (Array.isArray(v)) return v.map(copiar);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copiar(x)]));
    return v;
  };
  return copiar(valor) as T;
}

export interface ConteoCola {
  pendientes: number;
  rechazados: number;
  bloqueados: number;
}

export function contarOperaciones(ops: readonly OperacionCola[]): ConteoCola {
  const indice = porId(ops);
  let pendientes = 0;
  let rechazados = 0;
  let bloqueados = 0;
  for (const op of ops) {
    if (op.estado === 'rechazado') rechazados++;
    else if (abierta(op)) {
      pendientes++;
      if (bloqueadaPorRechazo(op, indice)) bloqueados++;
    }
  }
  return { pendientes, rechazados, bloqueados };
}

/** Ids of orders created by queued operations still pending or sending. */
export function pedidosSinSubir(ops: readonly OperacionCola[]): Set<string> {
  return new Set(ops.filter((op) => op.tipo === 'crear_pedido' && abierta(op)).flatMap((op) => textos(op.payload?.order_id)));
}

/** Whether an unfinished operation still refers to one of the ids (an order or a session). */
export function tienePendientesEnCola(ops: readonly OperacionCola[], ids: Iterable<string>): boolean {
  const buscados = new Set(ids);
  return ops.some((op) => {
    if (!abierta(op)) return false;
    const p = op.payload ?? {};
    const propios = textos(p.order_id, p.session_id, ...(Array.isArray(p.order_ids) ? p.order_ids : []));
    return propios.some((id) => buscados.has(id));
  });
}

/** The operations that finished more than 6 hours ago, which the purge removes. */
export function hechasVencidas(ops: readonly OperacionCola[], ahora: number): string[] {
  return ops.filter((op) => op.estado === 'hecho' && (op.hecho_en ?? 0) < ahora - PURGA_HECHAS_MS).map((op) => op.op_id);
}


/** The screens whose writes the queue replays: openings, charges, voids and withdrawals are the cashier's. */
export const PANTALLAS_CAJA: readonly string[] = ['Caja'];
/** The screens that take and handle orders and queue offline work (the cashier and the tables). */
export const PANTALLAS_COLA: readonly string[] = ['Caja', 'Mesas'];
/** Roles that resolve the sync conflicts of other people. */
export const ROLES_RESUELVEN_CONFLICTOS: readonly string[] = ['admin', 'co_admin', 'encargado'];
