// `crear_pedido_local`: a new order of the branch, or a new kitchen round of an open
// order, priced here from the menu. Online the screens send the order as the ticket
// holds it; the offline queue replays it with the ids the device made (order, round,
// lines), its folio and the moment it was taken. Idempotent on `p_clave` and on those
// ids: a repeat answers what the first call answered.
import crypto from 'node:crypto';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';
import { PANTALLAS_COLA } from '@/pedidos/reglas/cola.ts';
import type pg from 'pg';
import { aNumero, deCentavos, aCentavos, montoDescuento, round2 } from '@/pedidos/reglas/dinero.ts';
import { descuentoNecesitaPin } from '@/pedidos/reglas/descuentos.ts';
import { MAX_RENGLONES_PEDIDO, normalizarRenglon, PedidoInvalido, preciarRenglones, subtotalRenglones, type RenglonEntrada, type RenglonPreciado } from '@/pedidos/reglas/precioPedido.ts';
import { momentoEnZona, type ModoPromocion } from '@/pedidos/reglas/promociones.ts';
import type { Claims } from '../keys.ts';
import { esUuid, leerClave, leerMomento, leerTexto, leerUuid, exigirUuid } from './argumentos.ts';
import { exigirPinReciente, exigirRolDePantalla, exigirUsuario, rolEnEmpresa, type Sucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { conRespuestaGuardada, iniciarConClave, type RespuestaAGuardar } from './idempotencia.ts';
import { cargarMenuPrecios } from './menuServidor.ts';
import { declarar } from './procedure.ts';

const NOMBRE = 'crear_pedido_local';
const ZONA_POR_DEFECTO = 'America/Mexico_City';
const TIPOS = { mesa: 'dine_in', para_llevar: 'pickup', domicilio: 'delivery' } as const satisfies Record<string, ModoPromocion>;
type TipoLocal = keyof typeof TIPOS;
const TIPOS_DESCUENTO = new Set(['percentage', 'fixed', 'courtesy']);
/** Orders and rounds are taken at the cashier and at the tables. */

export interface RespuestaPedido {
  order_id: string;
  order_number: string | null;
  batch_id: string;
  total: number;
  discount_amount: number;
  delivery_fee: number;
  [campo: string]: unknown;
}

interface PedidoExistente {
  id: string;
  branch_id: string;
  status: string;
  order_type: ModoPromocion;
  order_number: string | null;
  total: string;
  discount_amount: string;
  delivery_fee: string;
  discount_reason: string | null;
}

function resumen(p: Pick<PedidoExistente, 'id' | 'order_number'> & Record<'total' | 'discount_amount' | 'delivery_fee', string | number>, batchId: string): RespuestaPedido {
  return {
    order_id: p.id,
    order_number: p.order_number,
    batch_id: batchId,
    total: round2(p.total),
    discount_amount: round2(p.discount_amount),
    delivery_fee: round2(p.delivery_fee),
  };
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

/** The delivery fee of the branch, from its settings; none without them. */
async function tarifaEnvio(client: pg.PoolClient, branchId: string): Promise<number> {
  const r = await client.query<{ delivery_fee: string }>('SELECT delivery_fee FROM public.business_settings WHERE branch_id = $1', [branchId]);
  return Math.max(0, round2(r.rows[0]?.delivery_fee));
}

/** Takes the table for the new order (it waits for a transfer touching it) and marks it taken. */
async function ocuparMesa(client: pg.PoolClient, tableId: string, branchId: string): Promise<void> {
  const r = await client.query(`UPDATE public.restaurant_tables SET status = 'ocupada' WHERE id = $1 AND branch_id = $2 RETURNING id`, [tableId, branchId]);
  if (r.rowCount === 0) throw new ProcedureError('La mesa no existe en esta sucursal');
}

async function insertarRenglones(
  client: pg.PoolClient,
  sucursal: Sucursal,
  orderId: string,
  batchId: string,
  creadoEn: Date,
  lineas: readonly RenglonPreciado[],
  guardar: RespuestaAGuardar,
): Promise<void> {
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
  const { cte, valores } = conRespuestaGuardada(7, guardar);
  await client.query({
    name: 'pedido_renglones',
    text: `WITH ${cte}
     INSERT INTO public.order_items (id, company_id, branch_id, order_id, batch_id, created_at, product_id, product_name,
       quantity, unit_price, subtotal, notes, extras, mitades, protein_id, promo_id, promo_grupo)
     SELECT coalesce(x.id, gen_random_uuid()), $1, $2, $3, $4, $5, x.product_id, x.product_name,
            x.quantity, x.unit_price, x.subtotal, x.notes, x.extras, x.mitades, x.protein_id, x.promo_id, x.promo_grupo
       FROM jsonb_to_recordset($6::jsonb) AS x(id uuid, product_id uuid, product_name text, quantity integer,
            unit_price numeric, subtotal numeric, notes text, extras jsonb, mitades jsonb, protein_id uuid,
            promo_id uuid, promo_grupo text)`,
    values: [sucursal.company_id, sucursal.id, orderId, batchId, creadoEn.toISOString(), JSON.stringify(filas), ...valores],
  });
}

/**
 * The round (by its batch id) an earlier call with the same device ids already added
 * to its order. The caller holds the lock of the order's row (see
 * `bloquearPedidoDestino`), so a call that ran at the same moment has committed or
 * rolled back by now.
 */
async function rondaAplicada(client: pg.PoolClient, orderId: string, batchId: string): Promise<RespuestaPedido | null> {
  const r = await client.query<PedidoExistente & { ronda: boolean }>(
    `SELECT o.id, o.order_number, o.total, o.discount_amount, o.delivery_fee,
            EXISTS (SELECT 1 FROM public.order_items i WHERE i.order_id = o.id AND i.batch_id = $2) AS ronda
       FROM public.orders o WHERE o.id = $1`,
    [orderId, batchId],
  );
  const p = r.rows[0];
  return p?.ronda ? resumen(p, batchId) : null;
}

/**
 * A round waits on its order's row (read here, to add the round to), so that calls
 * carrying one order run one after the other; a new order waits on the lock of its
 * device id, taken with the key's (see `iniciarConClave`). The ids are idempotency
 * keys: the second of two calls at the same moment finds what the first one wrote and
 * answers a repeat.
 */
async function bloquearPedidoDestino(client: pg.PoolClient, destinoId: string): Promise<PedidoExistente | null> {
  const r = await client.query<PedidoExistente>(
    `SELECT id, branch_id, status, order_type, order_number, total, discount_amount, delivery_fee, discount_reason
       FROM public.orders WHERE id = $1 FOR UPDATE`,
    [destinoId],
  );
  return r.rows[0] ?? null;
}

async function crearPedidoLocal(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<RespuestaPedido> {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch_id', 'Falta la sucursal del pedido');
  const clave = leerClave(args);
  const destinoId = leerUuid(args, 'p_order_id');
  const nuevoId = destinoId ? null : leerUuid(args, 'p_nuevo_order_id');
  await iniciarConClave(client, NOMBRE, clave, nuevoId ? [`${NOMBRE}:pedido:${nuevoId}`] : []);

  const tipo = args.p_tipo as TipoLocal;
  if (!Object.hasOwn(TIPOS, tipo)) throw new ProcedureError('El tipo de pedido no es válido', { code: '22023' });
  let renglones: RenglonEntrada[];
  try {
    renglones = leerRenglones(args.p_items);
  } catch (err) {
    if (err instanceof PedidoInvalido) throw new ProcedureError(err.message);
    throw err;
  }
  const { previa, existente, sucursal, menu } = await cargarMenuPrecios(client, branchId, renglones, { procedimiento: NOMBRE, clave }, nuevoId);
  if (!sucursal) throw new ProcedureError('No se encontró la sucursal');
  await exigirRolDePantalla(client, sucursal.company_id, PANTALLAS_COLA);
  if (previa) return { ...(previa as RespuestaPedido), repetido: true };

  const loteCliente = leerUuid(args, 'p_batch_id');
  const destino = destinoId ? await bloquearPedidoDestino(client, destinoId) : null;
  const repetido = destinoId && loteCliente ? await rondaAplicada(client, destinoId, loteCliente) : existente ? resumen(existente, '') : null;
  if (repetido) return { ...repetido, repetido: true };

  if (destinoId) {
    if (!destino || destino.branch_id !== branchId) throw new ProcedureError('El pedido ya no existe');
    if (!(ESTADOS_ABIERTOS as readonly string[]).includes(destino.status)) throw new ProcedureError('El pedido ya no está abierto: ya se cobró o se canceló');
  }
  const creadoEn = leerMomento(args, 'p_creado_en');
  const batchId = loteCliente ?? crypto.randomUUID();

  const modo = destino?.order_type ?? TIPOS[tipo];
  let lineas: RenglonPreciado[];
  try {
    lineas = preciarRenglones(menu, renglones, { branchId, modo, momento: momentoEnZona(creadoEn, sucursal.timezone || ZONA_POR_DEFECTO) });
  } catch (err) {
    if (err instanceof PedidoInvalido) throw new ProcedureError(err.message);
    throw err;
  }
  const subtotal = subtotalRenglones(lineas);

  const tipoDescuento = typeof args.p_descuento_tipo === 'string' && TIPOS_DESCUENTO.has(args.p_descuento_tipo) ? args.p_descuento_tipo : null;
  const descuento = tipoDescuento ? montoDescuento({ type: tipoDescuento, value: args.p_descuento }, subtotal) : 0;
  if (descuento > 0) {
    const rol = await rolEnEmpresa(client, sucursal.company_id);
    if (descuentoNecesitaPin(rol, tipoDescuento, descuento, subtotal)) {
      await exigirPinReciente(client, branchId, 'Este descuento necesita el PIN de un encargado: valídalo y vuelve a enviar');
    }
  }
  const motivo = descuento > 0 ? (leerTexto(args, 'p_descuento_motivo', 300) ?? 'Descuento') : null;

  const guardar = (resultado: RespuestaPedido): RespuestaAGuardar => ({ companyId: sucursal.company_id, procedimiento: NOMBRE, clave, resultado });
  let respuesta: RespuestaPedido;
  if (destino) {
    const r = await client.query<PedidoExistente>(
      `UPDATE public.orders
          SET total = total + $2, discount_amount = discount_amount + $3, status = 'pendiente', updated_at = now(),
              discount_reason = CASE WHEN $4::text IS NULL THEN discount_reason
                                     WHEN discount_reason IS NULL OR discount_reason = '' THEN $4
                                     ELSE discount_reason || ' + ' || $4 END
        WHERE id = $1
        RETURNING id, order_number, total, discount_amount, delivery_fee`,
      [destino.id, subtotal, descuento, motivo],
    );
    respuesta = resumen(r.rows[0], batchId);
    await insertarRenglones(client, sucursal, destino.id, batchId, creadoEn, lineas, guardar(respuesta));
  } else {
    const tableId = tipo === 'mesa' ? leerUuid(args, 'p_table_id') : null;
    if (tableId) await ocuparMesa(client, tableId, branchId);
    const envio = tipo === 'domicilio' ? await tarifaEnvio(client, branchId) : 0;
    const cliente = leerCliente(args.p_cliente);
    // Without the device's offline folio, the branch's next order number.
    const folio = leerTexto(args, 'p_folio_local', 40);
    const total = deCentavos(aCentavos(subtotal) + aCentavos(envio));
    const r = await client.query<PedidoExistente>({
      name: 'pedido_nuevo',
      text: `INSERT INTO public.orders (id, company_id, branch_id, table_id, order_number, status, order_type, is_takeaway, source,
         total, delivery_fee, discount_amount, discount_reason, customer_id, customer_name, customer_phone, customer_address,
         notes, guests, waiter_id, created_at)
       VALUES (coalesce($1, gen_random_uuid()), $2, $3, $4, coalesce($5::text, privado.siguiente_folio($3)::text), 'pendiente', $6, $7, 'local', $8, $9, $10, $11, $12, $13, $14,
               $15, $16, $17, auth.uid(), $18)
       RETURNING id, order_number, total, discount_amount, delivery_fee`,
      values: [
        nuevoId,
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
      ],
    });
    respuesta = resumen(r.rows[0], batchId);
    await insertarRenglones(client, sucursal, r.rows[0].id, batchId, creadoEn, lineas, guardar(respuesta));
  }
  return { ...respuesta, repetido: false };
}

/**
 * The arguments as the screens send them online and as the offline queue replays them
 * (which adds the device's ids, folio and moment). `p_envio`, the fee the device
 * computed, is taken and ignored: the fee comes from the branch's settings.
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
);
