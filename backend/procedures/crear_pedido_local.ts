// `crear_pedido_local`: a new order of the branch, or a new kitchen round of an open
// order, priced here from the menu. Online the screens send the order as the ticket
// holds it; the offline queue replays it with the ids the device made (order, round,
// lines), its folio and the moment it was taken. Idempotent on `p_clave` and on those
// ids: a repeat answers what the first call answered. A call makes two round trips:
// its locks with every read, then its writes, which carry the commit where nothing
// checked after them could still undo them.
import crypto from 'node:crypto';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';
import { PANTALLAS_COLA } from '@/pedidos/reglas/cola.ts';
import type pg from 'pg';
import { type BatchStatement, queryBatch } from '../db/batch.ts';
import { aNumero, deCentavos, aCentavos, montoDescuento, round2 } from '@/pedidos/reglas/dinero.ts';
import { descuentoNecesitaPin } from '@/pedidos/reglas/descuentos.ts';
import { MAX_RENGLONES_PEDIDO, normalizarRenglon, PedidoInvalido, preciarRenglones, subtotalRenglones, type RenglonEntrada, type RenglonPreciado } from '@/pedidos/reglas/precioPedido.ts';
import { momentoEnZona, type ModoPromocion } from '@/pedidos/reglas/promociones.ts';
import type { Claims } from '../keys.ts';
import { esUuid, leerClave, leerMomento, leerTexto, leerUuid, exigirUuid } from './argumentos.ts';
import { exigirPinReciente, exigirPuede, exigirUsuario, type Sucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { conRespuestaDe, inicioConClave, type ClaveAGuardar } from './idempotencia.ts';
import { consultaMenuPrecios, leerMenuPrecios, respuestaPedidoSql, type RespuestaPedido } from './menuServidor.ts';
import { declarar, type EntornoProcedimiento } from './procedure.ts';
import { envioDelEquipo, equipoDeLaSucursal, preciarVentaOffline, sentenciaDiferencias, type DiferenciaPrecio } from './ventaOffline.ts';

const NOMBRE = 'crear_pedido_local';
const ZONA_POR_DEFECTO = 'America/Mexico_City';
const TIPOS = { mesa: 'dine_in', para_llevar: 'pickup', domicilio: 'delivery' } as const satisfies Record<string, ModoPromocion>;
type TipoLocal = keyof typeof TIPOS;
const TIPOS_DESCUENTO = new Set(['percentage', 'fixed', 'courtesy']);

export type { RespuestaPedido };

interface PedidoDestino {
  id: string;
  branch_id: string;
  status: string;
  order_type: ModoPromocion;
}

function leerRenglones(valor: unknown): RenglonEntrada[] {
  const lista = Array.isArray(valor) ? valor : [];
  if (lista.length === 0) throw new ProcedureError('El pedido no tiene productos');
  if (lista.length > MAX_RENGLONES_PEDIDO) {
    throw new ProcedureError(`El pedido tiene demasiados renglones: el máximo es ${MAX_RENGLONES_PEDIDO} por envío`, { code: '22023' });
  }
  return lista.map((item, i) => {
    const r = normalizarRenglon(item, i + 1);
    return { ...r, id: esUuid(r.id) ? r.id : null };
  });
}

function leerCliente(valor: unknown): { id: string | null; nombre: string | null; telefono: string | null; direccion: string | null } {
  const c = valor && typeof valor === 'object' ? (valor as Record<string, unknown>) : {};
  return {
    id: esUuid(c.id) ? c.id.toLowerCase() : null,
    nombre: leerTexto(c, 'nombre', 120),
    telefono: leerTexto(c, 'telefono', 30),
    direccion: leerTexto(c, 'direccion', 500),
  };
}

function leerPersonas(valor: unknown): number | null {
  const n = aNumero(valor);
  return Number.isInteger(n) && n >= 1 && n <= 1000 ? n : null;
}

/** The lines of a round, written after the statement that writes or raises their order (which may travel with it). */
export function sentenciaRenglones(sucursal: Pick<Sucursal, 'id' | 'company_id'>, orderId: string, batchId: string, creadoEn: Date, lineas: readonly RenglonPreciado[]): BatchStatement {
  const filas = lineas.map((l) => ({
    id: l.id,
    product_id: l.product_id,
    product_name: l.product_name,
    quantity: l.quantity,
    unit_price: l.unit_price,
    subtotal: l.subtotal,
    notes: l.notes,
    extras: l.extras.length ? l.extras : null,
    mitades: l.mitades.length ? l.mitades : null,
    protein_id: l.protein_id,
    promo_id: l.promo_id,
    promo_grupo: l.promo_grupo,
  }));
  return {
    name: 'pedido_renglones',
    text: `INSERT INTO public.order_items (id, company_id, branch_id, order_id, batch_id, created_at, product_id, product_name,
       quantity, unit_price, subtotal, notes, extras, mitades, protein_id, promo_id, promo_grupo)
     SELECT coalesce(x.id, gen_random_uuid()), $1, $2, $3, $4, $5, x.product_id, x.product_name,
            x.quantity, x.unit_price, x.subtotal, x.notes, x.extras, x.mitades, x.protein_id, x.promo_id, x.promo_grupo
       FROM jsonb_to_recordset($6::jsonb) AS x(id uuid, product_id uuid, product_name text, quantity integer,
            unit_price numeric, subtotal numeric, notes text, extras jsonb, mitades jsonb, protein_id uuid,
            promo_id uuid, promo_grupo text)`,
    values: [sucursal.company_id, sucursal.id, orderId, batchId, creadoEn.toISOString(), JSON.stringify(filas)],
  };
}

/** The price differences a device's offline sale kept, written beside its order. */
function conDiferencias(sucursal: Parameters<typeof sentenciaDiferencias>[0], orderId: string, equipo: string | null, diferencias: DiferenciaPrecio[]): BatchStatement[] {
  return diferencias.length > 0 && equipo ? [sentenciaDiferencias(sucursal, orderId, equipo, diferencias)] : [];
}

/** The device whose code heads an offline folio ("C3-0042") remembers the highest number that reached the server. */
function folioVisto(branchId: string, folio: string | null): BatchStatement[] {
  const partes = folio ? /^(.{1,40})-(\d{1,9})$/.exec(folio) : null;
  if (!partes) return [];
  return [
    {
      name: 'pedido_folio_visto',
      text: 'UPDATE public.pos_dispositivos SET ultimo_folio = greatest(ultimo_folio, $3) WHERE branch_id = $1 AND codigo = $2 AND ultimo_folio < $3',
      values: [branchId, partes[1], Number(partes[2])],
    },
  ];
}

/** A folio the branch already has refuses the order: two orders never share a number. */
async function sinFolioRepetido<T>(folio: string | null, escribir: () => Promise<T>): Promise<T> {
  try {
    return await escribir();
  } catch (err) {
    if ((err as { code?: string; constraint?: string }).constraint === 'orders_folio_unico') {
      throw new ProcedureError(`El folio ${folio ?? ''} ya se usó en otro pedido de esta sucursal`, { code: '23505' });
    }
    throw err;
  }
}

/**
 * A round waits on its order's row (locked here, to add the round to), so that calls
 * carrying one order run one after the other; a new order waits on the lock of its
 * device id, taken with the key's (see `inicioConClave`). The ids are idempotency
 * keys: the second of two calls at the same moment finds what the first one wrote and
 * answers a repeat.
 */
function bloqueoDestino(destinoId: string): BatchStatement {
  return { name: 'pedido_destino', text: 'SELECT id, branch_id, status, order_type FROM public.orders WHERE id = $1 FOR UPDATE', values: [destinoId] };
}

/**
 * The answer for the round (by its batch id) an earlier call with the same device ids
 * already added to its order. It runs after `bloqueoDestino`, so a call that ran at
 * the same moment has committed or rolled back by now.
 */
function rondaAplicada(orderId: string, batchId: string): BatchStatement {
  return {
    name: 'pedido_ronda_aplicada',
    text: `SELECT ${respuestaPedidoSql('o', '$2::text')} AS respuesta FROM public.orders o
            WHERE o.id = $1 AND EXISTS (SELECT 1 FROM public.order_items i WHERE i.order_id = o.id AND i.batch_id = $2::text::uuid)`,
    values: [orderId, batchId],
  };
}

async function crearPedidoLocal(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento): Promise<RespuestaPedido> {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch_id', 'Falta la sucursal del pedido');
  const clave = leerClave(args);
  const destinoId = leerUuid(args, 'p_order_id');
  const nuevoId = destinoId ? null : leerUuid(args, 'p_nuevo_order_id');
  const tipo = args.p_tipo as TipoLocal;
  if (!Object.hasOwn(TIPOS, tipo)) throw new ProcedureError('El tipo de pedido no es válido', { code: '22023' });
  let renglones: RenglonEntrada[];
  try {
    renglones = leerRenglones(args.p_items);
  } catch (err) {
    if (err instanceof PedidoInvalido) throw new ProcedureError(err.message);
    throw err;
  }
  const loteCliente = leerUuid(args, 'p_batch_id');
  const folioLocal = leerTexto(args, 'p_folio_local', 40);
  // A replay of the offline queue (its round id, and for a new order its id and folio)
  // by a device of the branch keeps the device's prices; see `preciarVentaOffline`.
  const equipo = args.p_offline === true && loteCliente && (destinoId || (nuevoId && folioLocal)) ? leerTexto(args, 'p_device_id', 100) : null;
  const tipoDescuento = typeof args.p_descuento_tipo === 'string' && TIPOS_DESCUENTO.has(args.p_descuento_tipo) ? args.p_descuento_tipo : null;

  // The locks, then every read, in one round trip.
  const lecturas = await queryBatch(client, [
    inicioConClave(NOMBRE, clave, nuevoId ? [`${NOMBRE}:pedido:${nuevoId}`] : []),
    consultaMenuPrecios(branchId, renglones, { procedimiento: NOMBRE, clave }, nuevoId, PANTALLAS_COLA, tipoDescuento !== null),
    ...(destinoId ? [bloqueoDestino(destinoId), ...(loteCliente ? [rondaAplicada(destinoId, loteCliente)] : [])] : []),
    ...(equipo ? [equipoDeLaSucursal(branchId, equipo)] : []),
  ]);
  const ventaOffline = equipo !== null && (lecturas.at(-1)?.rows.length ?? 0) > 0;
  const { previa, existente, sucursal, rol, puede, envio: envioSucursal, menu } = leerMenuPrecios(lecturas[1].rows[0]);
  if (!sucursal) throw new ProcedureError('No se encontró la sucursal');
  exigirPuede(puede);
  if (previa) return { ...(previa as RespuestaPedido), repetido: true };

  const destino = destinoId ? ((lecturas[2].rows[0] as PedidoDestino | undefined) ?? null) : null;
  const repetido = destinoId && loteCliente ? ((lecturas[3].rows[0]?.respuesta as RespuestaPedido | undefined) ?? null) : existente;
  if (repetido) return { ...repetido, repetido: true };

  if (destinoId) {
    if (!destino || destino.branch_id !== branchId) throw new ProcedureError('El pedido ya no existe');
    if (!(ESTADOS_ABIERTOS as readonly string[]).includes(destino.status)) throw new ProcedureError('El pedido ya no está abierto: ya se cobró o se canceló');
  }
  const creadoEn = leerMomento(args, 'p_creado_en', entorno?.ahora);
  const batchId = loteCliente ?? crypto.randomUUID();

  const modo = destino?.order_type ?? TIPOS[tipo];
  let lineas: RenglonPreciado[];
  const diferencias: DiferenciaPrecio[] = [];
  try {
    const ctx = { branchId, modo, momento: momentoEnZona(creadoEn, sucursal.timezone || ZONA_POR_DEFECTO) };
    if (ventaOffline) {
      const venta = preciarVentaOffline(menu, renglones, args.p_items as unknown[], ctx);
      lineas = venta.lineas;
      diferencias.push(...venta.diferencias);
    } else lineas = preciarRenglones(menu, renglones, ctx);
  } catch (err) {
    if (err instanceof PedidoInvalido) throw new ProcedureError(err.message);
    throw err;
  }
  const subtotal = subtotalRenglones(lineas);

  const descuento = tipoDescuento ? montoDescuento({ type: tipoDescuento, value: args.p_descuento }, subtotal) : 0;
  if (descuento > 0 && descuentoNecesitaPin(rol, tipoDescuento, descuento, subtotal)) {
    await exigirPinReciente(client, branchId, 'Este descuento necesita el PIN de un encargado: valídalo y vuelve a enviar');
  }
  const motivo = descuento > 0 ? (leerTexto(args, 'p_descuento_motivo', 300) ?? 'Descuento') : null;

  // The order (with the answer kept under the key) and its lines, in one round trip.
  const guardar: ClaveAGuardar = { companyId: sucursal.company_id, procedimiento: NOMBRE, clave };
  if (destino) {
    const { cte, valores } = conRespuestaDe(6, guardar, 'respuesta', 'ronda');
    const [r] = await queryBatch(client, [
      {
        name: 'pedido_ronda',
        text: `WITH ronda AS (
           UPDATE public.orders o
              SET total = total + $2, discount_amount = discount_amount + $3, status = 'pendiente', updated_at = now(),
                  discount_reason = CASE WHEN $4::text IS NULL THEN discount_reason
                                         WHEN discount_reason IS NULL OR discount_reason = '' THEN $4
                                         ELSE discount_reason || ' + ' || $4 END
            WHERE id = $1
            RETURNING ${respuestaPedidoSql('o', '$5::text')} AS respuesta), ${cte}
         SELECT respuesta FROM ronda`,
        values: [destino.id, subtotal, descuento, motivo, batchId, ...valores],
      },
      sentenciaRenglones(sucursal, destino.id, batchId, creadoEn, lineas),
      ...conDiferencias(sucursal, destino.id, equipo, diferencias),
    ], { ultimo: true });
    return { ...(r.rows[0].respuesta as RespuestaPedido), repetido: false };
  }
  const tableId = tipo === 'mesa' ? leerUuid(args, 'p_table_id') : null;
  let envio = tipo === 'domicilio' ? envioSucursal : 0;
  if (ventaOffline && tipo === 'domicilio') {
    const delEquipo = envioDelEquipo(args.p_envio, envioSucursal);
    envio = delEquipo.envio;
    if (delEquipo.diferencia) diferencias.push(delEquipo.diferencia);
  }
  const cliente = leerCliente(args.p_cliente);
  // Without the device's offline folio, the branch's next order number.
  const folio = folioLocal;
  const total = deCentavos(aCentavos(subtotal) + aCentavos(envio));
  const orderId = nuevoId ?? crypto.randomUUID();
  const { cte, valores } = conRespuestaDe(20, guardar, 'respuesta', 'pedido');
  const [r] = await sinFolioRepetido(folio, () => queryBatch(client, [
    {
      name: 'pedido_nuevo',
      // The table is taken (waiting for a transfer touching it) and marked taken before the order is written.
      text: `WITH mesa AS (UPDATE public.restaurant_tables SET status = 'ocupada' WHERE id = $4 AND branch_id = $3 RETURNING id),
       pedido AS (
         INSERT INTO public.orders AS o (id, company_id, branch_id, table_id, order_number, status, order_type, is_takeaway, source,
           total, delivery_fee, discount_amount, discount_reason, customer_id, customer_name, customer_phone, customer_address,
           notes, guests, waiter_id, created_at)
         VALUES ($1, $2, $3, (SELECT id FROM mesa), coalesce($5::text, privado.siguiente_folio($3)::text), 'pendiente', $6, $7, 'local', $8, $9, $10,
                 $11, $12, $13, $14, $15, $16, $17, auth.uid(), $18)
         RETURNING ${respuestaPedidoSql('o', '$19::text')} AS respuesta, o.table_id), ${cte}
       SELECT respuesta, table_id FROM pedido`,
      values: [
        orderId,
        sucursal.company_id,
        branchId,
        tableId,
        folio,
        TIPOS[tipo],
        tipo !== 'mesa',
        total,
        envio,
        descuento,
        motivo,
        cliente.id,
        cliente.nombre,
        cliente.telefono,
        cliente.direccion,
        leerTexto(args, 'p_notas', 500),
        leerPersonas(args.p_guests),
        creadoEn.toISOString(),
        batchId,
        ...valores,
      ],
    },
    sentenciaRenglones(sucursal, orderId, batchId, creadoEn, lineas),
    ...conDiferencias(sucursal, orderId, equipo, diferencias),
    ...folioVisto(branchId, folio),
    // With a table, its check below may still undo the order: the commit waits for it.
  ], { ultimo: !tableId }));
  if (tableId && !r.rows[0].table_id) throw new ProcedureError('La mesa no existe en esta sucursal');
  return { ...(r.rows[0].respuesta as RespuestaPedido), repetido: false };
}

/**
 * The arguments as the screens send them online and as the offline queue replays them
 * (which adds the device's ids, folio and moment, and `p_offline`). Online, the device's
 * prices and `p_envio`, the fee it computed, are ignored: the prices come from the menu
 * and the fee from the branch's settings. A replay by a device of the branch keeps them.
 */
export const crear_pedido_local = declarar(
  {
    p_branch_id: { type: 'uuid' },
    p_tipo: { type: 'text' },
    p_items: { type: 'json' },
    p_clave: { type: 'text', optional: true },
    p_table_id: { type: 'uuid', optional: true },
    p_order_id: { type: 'uuid', optional: true },
    p_guests: { type: 'integer', optional: true },
    p_notas: { type: 'text', optional: true },
    p_cliente: { type: 'json', optional: true },
    p_envio: { type: 'numeric', optional: true },
    p_descuento: { type: 'numeric', optional: true },
    p_descuento_tipo: { type: 'text', optional: true },
    p_descuento_motivo: { type: 'text', optional: true },
    p_nuevo_order_id: { type: 'uuid', optional: true },
    p_batch_id: { type: 'uuid', optional: true },
    p_creado_en: { type: 'timestamptz', optional: true },
    p_folio_local: { type: 'text', optional: true },
    p_device_id: { type: 'text', optional: true },
    p_offline: { type: 'boolean', optional: true },
  },
  crearPedidoLocal,
  { planesFijos: true },
);
