// The kitchen screen's procedures: the station sign-in with a PIN (`kds_entrar`), its
// resumption with the station token (`kds_reanudar`) and its end (`kds_salir`); the
// board of a branch in its compact form with a fingerprint (`cocina_tablero`); and the
// one status change the kitchen makes, "pendiente" to "preparando"
// (`kds_marcar_preparando`). The caller is the branch's kitchen device or a member of
// the company; row-level security confines every read to what the caller may see.
import crypto from 'node:crypto';
import type pg from 'pg';
import { esPedidoWebAlto } from '@/pedidos/reglas/cocina.ts';
import { PIN_FABRICA_ANTERIOR } from '@/pedidos/reglas/pinCancelacion.ts';
import { aplicarRetencionesKiosco, retencionesDeFilas } from '@/impresion/reglas/kiosco.ts';
import type { LimiteIntentos } from '../cocina/intentos.ts';
import { contarFallo, olvidarFallos, segundosBloqueado } from '../cocina/intentos.ts';
import { sleep as esperar, slowDelayMs } from '../auth/throttle.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { queryBatch, queryBatchBeforeOpening } from '../db/batch.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal, TOMAR_ROL_PROCEDIMIENTO } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { huellaPin } from './pinesCocina.ts';
import { declarar, type EntornoProcedimiento } from './procedure.ts';

export const LIMITE_PIN: LimiteIntentos = { max: 8, ventanaSeg: 900, bloqueoSeg: 300 };
/** The delay of a wrong PIN from half the way to the lock-out on, doubling each time. */
const DEMORA_PIN_MS = 100;
const PIN = /^[0-9]{4,10}$/;
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

export interface RespuestaEntrada {
  modo: 'cocina' | 'expedidor' | 'area';
  area_id: string | null;
  area_nombre: string | null;
  token: string;
}

/** The stored form of an opaque device token. */
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** The caller and the branch whose kitchen it opens; another company's branch is not found. */
async function entrarACocina(client: pg.PoolClient, claims: Claims, args: Record<string, unknown>): Promise<{ userId: string; branchId: string }> {
  const userId = exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  await leerSucursal(client, branchId);
  await iniciarProcedimiento(client);
  return { userId, branchId };
}

async function kdsEntrar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento): Promise<RespuestaEntrada | null> {
  if (!entorno?.cifrado) throw new ProcedureError('Los PIN de cocina no están disponibles en este momento', { code: '55000' });
  const { userId, branchId } = await entrarACocina(client, claims, args);
  // Counted per person and branch, as the cancel PIN is: a new sign-in starts no new count.
  const clave = `pin:${branchId}:${userId}`;
  const espera = await segundosBloqueado(client, clave);
  if (espera > 0) {
    throw new ProcedureError(`Demasiados intentos. Espera ${Math.ceil(espera / 60)} min e intenta de nuevo.`, { code: '42501', hint: 'demasiados_intentos' });
  }
  const pin = typeof args.p_pin === 'string' ? args.p_pin.trim() : '';
  // The old factory PIN never opens a kitchen, even where an old copy of it was sealed.
  const { rows } = PIN.test(pin) && pin !== PIN_FABRICA_ANTERIOR
    ? await client.query<{ tipo: string; area_id: string | null; name: string | null }>(
        `SELECT p.tipo, p.area_id, w.name FROM privado.pines_kds p LEFT JOIN public.work_areas w ON w.id = p.area_id
          WHERE p.branch_id = $1 AND p.huella = $2 AND (p.tipo <> 'estacion' OR w.is_active)`,
        [branchId, huellaPin(entorno.cifrado, pin)],
      )
    : { rows: [] };
  const encontrado = rows[0];
  if (!encontrado) {
    const fallos = await contarFallo(client, clave, LIMITE_PIN);
    // Each further failure on the way to the lock-out is answered later.
    if (fallos < LIMITE_PIN.max) await esperar(slowDelayMs(fallos, LIMITE_PIN.max, DEMORA_PIN_MS));
    return null;
  }
  await olvidarFallos(client, clave);
  const modo = encontrado.tipo === 'estacion' ? 'area' : encontrado.tipo === 'expedidor' ? 'expedidor' : 'cocina';
  const token = crypto.randomBytes(32).toString('base64url');
  await client.query('INSERT INTO privado.kds_sesiones (branch_id, user_id, token_hash, modo, area_id) VALUES ($1, $2, $3, $4, $5)', [
    branchId,
    userId,
    hashToken(token),
    modo,
    encontrado.area_id,
  ]);
  return { modo, area_id: encontrado.area_id, area_nombre: encontrado.name, token };
}

async function kdsReanudar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<RespuestaEntrada | null> {
  const { userId, branchId } = await entrarACocina(client, claims, args);
  const token = typeof args.p_token === 'string' ? args.p_token : '';
  if (!TOKEN.test(token)) return null;
  const { rows } = await client.query<{ id: string; modo: RespuestaEntrada['modo']; area_id: string | null; name: string | null; activa: boolean | null }>(
    `SELECT s.id, s.modo, s.area_id, w.name, w.is_active AS activa FROM privado.kds_sesiones s LEFT JOIN public.work_areas w ON w.id = s.area_id
      WHERE s.token_hash = $1 AND s.branch_id = $2 AND s.user_id = $3`,
    [hashToken(token), branchId, userId],
  );
  const s = rows[0];
  if (!s) return null;
  if (s.modo === 'area' && !s.activa) {
    await client.query('DELETE FROM privado.kds_sesiones WHERE id = $1', [s.id]);
    return null;
  }
  await client.query('UPDATE privado.kds_sesiones SET ultimo_uso = now() WHERE id = $1', [s.id]);
  return { modo: s.modo, area_id: s.area_id, area_nombre: s.name, token };
}

async function kdsSalir(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<void> {
  const userId = exigirUsuario(claims);
  const token = typeof args.p_token === 'string' ? args.p_token : '';
  await iniciarProcedimiento(client);
  if (TOKEN.test(token)) await client.query('DELETE FROM privado.kds_sesiones WHERE token_hash = $1 AND user_id = $2', [hashToken(token), userId]);
}

async function kdsMarcarPreparando(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<void> {
  exigirUsuario(claims);
  const orderId = exigirUuid(args, 'p_order', 'Falta el pedido');
  await iniciarProcedimiento(client);
  await client.query(`UPDATE public.orders SET status = 'preparando', updated_at = now() WHERE id = $1 AND status = 'pendiente'`, [orderId]);
}

/** One line of the board in its compact form. */
interface ItemCompacto {
  i: string;
  n: string;
  q: number;
  o: string | null;
  p: string | null;
  t: string;
  x?: unknown;
  m?: unknown;
}

interface FilaTablero {
  id: string;
  table_id: string | null;
  is_takeaway: boolean;
  is_call_center: boolean;
  status: string;
  created_at: string;
  notes: string | null;
  source: string | null;
  customer_id: string | null;
  customer_name: string | null;
  order_type: string | null;
  order_number: string | null;
  total: string | null;
  table_number: number | null;
  items: { id: string; order_id: string; product_name: string; quantity: number; notes: string | null; product_id: string | null; batch_id: string | null; created_at: string; extras: unknown; mitades: unknown }[];
}

/** How long a paid order stays on the board after it was created. */
const HORAS_PAGADOS = 3;

/** The orders on a branch's board (`$1`): the open ones and those paid within the last `$2` hours, as `privado.huella_tablero` counts them. */
const PEDIDOS_EN_TABLERO = `o.branch_id = $1
  AND (o.status IN ('pendiente', 'preparando', 'preparado') OR (o.status = 'pagado' AND o.created_at >= now() - make_interval(hours => $2)))`;

/**
 * The fingerprint of a branch's board, computed when asked from the rows the board is
 * made of (`privado.huella_tablero`): for each kind of row, how many there are and the
 * sum of the transactions that last wrote them (`xmin`). A write of a row on the board
 * gives it a newer transaction, a row joining or leaving the board (a paid order
 * leaving with time included) changes the count or the sum; no write of the branch
 * waits for another to keep a counter. Null when the caller does not reach the branch.
 */
const HUELLA_TABLERO = `SELECT privado.huella_tablero($1, $2) AS huella`;

/** Everything the board is made of, in one statement: one snapshot. */
const TABLERO = `WITH o AS (
     SELECT o.id, o.table_id, o.is_takeaway, o.is_call_center, o.status, o.created_at, o.notes, o.source, o.customer_id::text AS customer_id,
            o.customer_name, o.order_type, o.order_number, o.total::text AS total, t.table_number
       FROM public.orders o LEFT JOIN public.restaurant_tables t ON t.id = o.table_id
      WHERE ${PEDIDOS_EN_TABLERO}),
   i AS (SELECT i.id, i.order_id, i.product_name, i.quantity, i.notes, i.product_id, i.batch_id, i.created_at, i.extras, i.mitades
           FROM public.order_items i WHERE i.order_id IN (SELECT id FROM o))
   SELECT (SELECT coalesce(json_agg(o ORDER BY o.created_at, o.id), '[]') FROM o) AS pedidos,
          (SELECT coalesce(json_agg(i ORDER BY i.created_at, i.id), '[]') FROM i) AS lineas,
          (SELECT coalesce(json_agg(json_build_object('order_id', k.order_id, 'cocina_retenida', k.cocina_retenida, 'liberado_at', k.liberado_at)), '[]')
             FROM public.kiosco_pedidos k WHERE k.order_id IN (SELECT id FROM o)) AS kiosco,
          (SELECT coalesce(json_agg(c.order_item_id ORDER BY c.order_item_id), '[]')
             FROM public.kitchen_crossed_items c WHERE c.order_item_id IN (SELECT id FROM i)) AS tachados,
          (SELECT coalesce(json_agg(DISTINCT b.batch_id), '[]') FROM public.kitchen_completed_batches b
            WHERE b.branch_id = $1 AND b.batch_id IN (SELECT coalesce(i.batch_id::text, 'legacy-' || i.order_id) FROM i)) AS listas,
          (SELECT coalesce(json_agg(DISTINCT p.customer_id), '[]') FROM public.orders p
            WHERE p.status = 'pagado' AND p.customer_id IN (SELECT customer_id::uuid FROM o WHERE o.source = 'web')) AS pagados`;

interface DatosTablero {
  pedidos: FilaTablero[];
  lineas: FilaTablero['items'];
  kiosco: { order_id: string; cocina_retenida: boolean; liberado_at: string | null }[];
  tachados: string[];
  listas: string[];
  pagados: string[];
}

/**
 * The branch's board: open orders and those paid within the last hours, each with its
 * rounds (lines grouped by round, in order), the crossed lines and the finished rounds
 * among them. Orders a kiosk holds back are left out; a released order's lines count
 * from the release time. `huella` names the board's state (`HUELLA_TABLERO`); when the
 * caller's is still the board's, only `{sin_cambios, huella}` is answered, without
 * reading the board.
 */
async function cocinaTablero(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const previa = typeof args.p_huella === 'string' ? args.p_huella : null;
  // The fingerprint is read ahead of the transaction, in one round trip: an unchanged
  // board answers without opening it (and without its COMMIT).
  const deHuella = { name: 'cocina_huella', text: HUELLA_TABLERO, values: [branchId, HORAS_PAGADOS] };
  const [estado] = (await queryBatchBeforeOpening(client, [deHuella])) ?? (await queryBatch(client, [deHuella]));
  if (estado.rows[0].huella === null) throw new ProcedureError('No se encontró la sucursal');
  const huella = String(estado.rows[0].huella);
  if (previa === huella) return { sin_cambios: true, huella };
  // The switch to the procedures' role and one statement for everything the board
  // needs: one round trip, one snapshot.
  const [, { rows }] = await queryBatch(client, [
    { name: 'tomar_rol_procedimiento', text: TOMAR_ROL_PROCEDIMIENTO },
    { text: TABLERO, values: [branchId, HORAS_PAGADOS] },
  ]);
  const datos = rows[0] as DatosTablero;
  const r = retencionesDeFilas(datos.kiosco);
  const pedidos = datos.pedidos.filter((f) => !r.retenidos.has(f.id));
  const lineas = aplicarRetencionesKiosco(
    datos.lineas.filter((l) => !r.retenidos.has(l.order_id)),
    r,
  );
  const quedan = new Set(lineas.map((l) => l.id));
  const tachados = datos.tachados.filter((id) => quedan.has(id));
  const altos = new Set(pedidos.filter((f) => f.customer_id && esPedidoWebAlto(f)).map((f) => f.customer_id!));
  const conPago = new Set(datos.pagados.filter((id) => altos.has(id)));

  const porPedido = new Map<string, typeof lineas>();
  for (const l of lineas) {
    const lista = porPedido.get(l.order_id);
    if (lista) lista.push(l);
    else porPedido.set(l.order_id, [l]);
  }
  const cuerpo = {
    pedidos: pedidos.map((p) => {
      const comandas: { b: string | null; t: string; items: ItemCompacto[] }[] = [];
      const deRonda = new Map<string, (typeof comandas)[number]>();
      for (const l of porPedido.get(p.id) ?? []) {
        const clave = l.batch_id ?? '';
        let ronda = deRonda.get(clave);
        if (!ronda) {
          ronda = { b: l.batch_id, t: l.created_at, items: [] };
          deRonda.set(clave, ronda);
          comandas.push(ronda);
        }
        const item: ItemCompacto = { i: l.id, n: l.product_name, q: l.quantity, o: l.notes, p: l.product_id, t: l.created_at };
        if (l.extras !== null && l.extras !== undefined) item.x = l.extras;
        if (l.mitades !== null && l.mitades !== undefined) item.m = l.mitades;
        ronda.items.push(item);
      }
      return {
        id: p.id,
        table_id: p.table_id,
        is_takeaway: p.is_takeaway,
        is_call_center: p.is_call_center,
        status: p.status,
        created_at: p.created_at,
        notes: p.notes,
        source: p.source,
        customer_id: p.customer_id,
        customer_name: p.customer_name,
        order_type: p.order_type,
        order_number: p.order_number,
        total: p.total === null ? null : Number(p.total),
        table_number: p.table_number,
        cliente_pagado: !!p.customer_id && conPago.has(p.customer_id),
        comandas,
      };
    }),
    tachados,
    listas: [...datos.listas].sort(),
  };
  return { huella, ...cuerpo };
}

export const procedimientosCocina = {
  kds_entrar: declarar({ p_branch: { type: 'uuid' }, p_pin: { type: 'text' } }, kdsEntrar),
  kds_reanudar: declarar({ p_branch: { type: 'uuid' }, p_token: { type: 'text' } }, kdsReanudar),
  kds_salir: declarar({ p_token: { type: 'text' } }, kdsSalir),
  kds_marcar_preparando: declarar({ p_order: { type: 'uuid' } }, kdsMarcarPreparando),
  cocina_tablero: declarar({ p_branch: { type: 'uuid' }, p_huella: { type: 'text', optional: true } }, cocinaTablero),
};
