// `cobrar_cuenta`: charges the open orders of one account in the caller's open cash
// session. The amount to charge is computed here from the orders, the discount, the
// tip and the area charges of the branch's configuration; the payment lines must
// add up to it. Idempotent on `p_clave`: a repeat after success answers the same
// charge with `repetido` true. The dishes charged leave the branch's stock by their
// recipes in the same transaction (see `descontarVenta`). The refusals the cashier screen acts on are worded in
// `RECHAZOS_COBRO`, beside the words it tests for.
import type pg from 'pg';
import { type BatchStatement, queryBatch } from '../db/batch.ts';
import { liberarRetencionesKiosco } from './kiosco.ts';
import { calcularCargosArea, configCajaDesdeFilas, contextoCargosCuenta, type ConfigCaja, type HechosCuenta } from '@/pedidos/reglas/areas.ts';
import { aCentavos, aNumero, deCentavos, round2, totalPedido } from '@/pedidos/reglas/dinero.ts';
import { autorizacionDescuento, descuentoNecesitaPin } from '@/pedidos/reglas/descuentos.ts';
import { textoTipoCambio } from '@/pedidos/reglas/dolares.ts';
import type { LineaPago } from '@/pedidos/reglas/pagos.ts';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import { RECHAZOS_COBRO } from '@/pedidos/reglas/rechazos.ts';
import { terminacionTarjeta } from '@/pedidos/reglas/tarjetasRegalo.ts';
import type { Claims } from '../keys.ts';
import { leerClave, leerListaUuid, leerMomento, leerTexto, leerUuid } from './argumentos.ts';
import { exigirPinReciente, exigirPuede, exigirUsuario, columnasRol } from './autorizacion.ts';
import { registrarEventoCaja } from './alertasCaja.ts';
import { ProcedureError } from './errors.ts';
import { type ClaveAGuardar, columnaRespuestaGuardada, conRespuestaGuardada, inicioConClave } from './idempotencia.ts';
import { MESAS_BLOQUEADAS, sentenciaLiberarMesas } from './mesas.ts';
import { metodoDeLineas, repartirCobro } from './repartoCobro.ts';
import { declarar, type EntornoProcedimiento } from './procedure.ts';
import { cobrarSaldos } from './saldosCobro.ts';
import { ganarClub } from './clubCaja.ts';
import { sentenciaComisiones } from './comisiones.ts';
import { descontarVenta } from './stockRecetas.ts';

const NOMBRE = 'cobrar_cuenta';
const ETIQUETA_SALDO_CLUB = 'Saldo del club';
const METODOS = new Set(['efectivo', 'tarjeta', 'transferencia', 'app', 'tarjeta_regalo']);
const TIPOS_DESCUENTO = new Set(['percentage', 'fixed', 'courtesy']);
/** Most orders one account joins, and most payment lines one charge takes. */
const MAX_PEDIDOS_CUENTA = 50;
const MAX_LINEAS_PAGO = 20;

export interface RespuestaCobro {
  cobrado: number;
  pagos: { metodo: string; monto: number; moneda: string | null; monto_moneda: number | null }[];
  metodo: string | null;
  repetido: boolean;
  cargo: number;
  area: string | null;
  tarjetas: { terminacion: string; saldo: number }[];
  [campo: string]: unknown;
}

interface PedidoCuenta {
  id: string;
  company_id: string;
  branch_id: string;
  status: string;
  order_number: string | null;
  table_id: string | null;
  is_takeaway: boolean;
  order_type: string;
  guests: number | null;
  created_at: string;
  total: string;
  delivery_fee: string;
  discount_amount: string;
  discount_reason: string | null;
  club_usado: string;
  paid_online: boolean;
  payment_method: string | null;
  source: string | null;
  customer_id: string | null;
}

function leerPagos(valor: unknown): LineaPago[] {
  if (valor === null || valor === undefined) return [];
  if (!Array.isArray(valor)) throw new ProcedureError('Los pagos no son válidos', { code: '22023' });
  if (valor.length > MAX_LINEAS_PAGO) throw new ProcedureError(`Un cobro lleva como máximo ${MAX_LINEAS_PAGO} pagos`, { code: '22023' });
  return valor.map((v) => {
    const l = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    const metodo = String(l.metodo ?? '');
    if (!METODOS.has(metodo)) throw new ProcedureError(`La forma de pago "${metodo}" no es válida`, { code: '22023' });
    const monto = aNumero(l.monto);
    if (monto < 0 || round2(monto) !== monto) throw new ProcedureError('El monto de un pago no es válido', { code: '22023' });
    const linea: LineaPago = { metodo, monto };
    if (l.moneda === 'USD') {
      if (metodo !== 'efectivo') throw new ProcedureError('Solo el efectivo se recibe en dólares', { code: '22023' });
      const dolares = aNumero(l.monto_moneda);
      const tipo = aNumero(l.tipo_cambio);
      if (dolares < 0 || !(tipo > 0)) throw new ProcedureError('Un pago en dólares no trae su tipo de cambio');
      Object.assign(linea, { moneda: 'USD', monto_moneda: round2(dolares), tipo_cambio: tipo });
    }
    if (metodo === 'tarjeta_regalo') {
      if (l.offline === true) throw new ProcedureError('Las tarjetas de regalo necesitan internet: cobra con otra forma de pago');
      linea.codigo = leerTexto(l, 'codigo', 40) ?? '';
    }
    const referencia = leerTexto(l, 'referencia', 120);
    if (referencia && metodo !== 'efectivo') linea.referencia = referencia;
    if (l.offline === true) linea.offline = true;
    return linea;
  });
}

/** The account's orders, locked; its tables must be locked already. */
function bloqueoPedidos(ids: readonly string[]): BatchStatement {
  return {
    name: 'cobro_pedidos',
    text: `SELECT id, company_id, branch_id, status, order_number, table_id, is_takeaway, order_type, guests, created_at, total,
                  delivery_fee, discount_amount, discount_reason, club_usado, paid_online, payment_method, source, customer_id
             FROM public.orders WHERE id = ANY($1::uuid[]) ORDER BY id FOR UPDATE`,
    values: [ids],
  };
}

/** The locked orders in the account's order; refuses an account that cannot be charged. */
function pedidosACobrar(filas: readonly PedidoCuenta[], ids: readonly string[]): PedidoCuenta[] {
  const porId = new Map(filas.map((p) => [p.id, p]));
  const pedidos = ids.map((id) => porId.get(id));
  if (pedidos.some((p) => !p)) throw new ProcedureError(RECHAZOS_COBRO.pedidoNoExiste);
  const lista = pedidos as PedidoCuenta[];
  if (new Set(lista.map((p) => p.branch_id)).size > 1) throw new ProcedureError('Los pedidos de la cuenta son de sucursales distintas');
  const cancelado = lista.find((p) => p.status === 'cancelado');
  if (cancelado) {
    throw new ProcedureError(RECHAZOS_COBRO.pedidoCancelado(cancelado.order_number));
  }
  if (lista.some((p) => p.status === 'pagado')) throw new ProcedureError(RECHAZOS_COBRO.yaCobrada);
  return lista;
}

/**
 * The cash session, the cashier configuration of the branch of the account's first
 * order (with the floor-plan zones of the account's tables) and the caller's right to
 * charge (with `conRol`, their role), read after the orders were locked.
 */
function lecturaSesionYConfig(ids: readonly string[], sessionId: string | null, conRol: boolean): BatchStatement {
  return {
    name: 'cobro_sesion_config',
    text: `WITH p AS (SELECT branch_id, company_id FROM public.orders WHERE id = $1)
     SELECT
       (SELECT row_to_json(s) FROM (SELECT user_id, branch_id, status FROM public.cash_register_sessions WHERE id = $3) s) AS sesion,
       (SELECT row_to_json(c) FROM (SELECT acepta_usd, tipo_cambio, corte_auto, corte_auto_hora
                                      FROM public.caja_config WHERE branch_id = (SELECT branch_id FROM p)) c) AS caja,
       (SELECT coalesce(json_agg(a), '[]') FROM (SELECT id, nombre, tipo, floor_plan_area_id, metodos, activo, orden, created_at
                                                   FROM public.areas_venta WHERE branch_id = (SELECT branch_id FROM p)) a) AS areas,
       (SELECT coalesce(json_agg(c), '[]') FROM (SELECT id, area_id, nombre, tipo, valor, min_personas, tipo_pedido, activo, orden, created_at
                                                   FROM public.cargos_area WHERE branch_id = (SELECT branch_id FROM p)) c) AS cargos,
       (SELECT coalesce(json_agg(m), '[]') FROM (SELECT id, floor_plan_area_id FROM public.restaurant_tables
                                                  WHERE id IN (SELECT table_id FROM public.orders WHERE id = ANY($2::uuid[]))) m) AS mesas,
       ${columnasRol('(SELECT company_id FROM p)', 4, 5)}`,
    values: [ids[0], ids, sessionId, PANTALLAS_CAJA, conRol],
  };
}

/** The caller's cash session, which must be their own, open, in the account's branch. */
function exigirSesion(fila: Record<string, unknown>, sessionId: string | null, branchId: string, usuario: string): string {
  const s = fila.sesion as { user_id: string; branch_id: string; status: string } | null;
  if (!sessionId || !s || s.status !== 'open' || s.branch_id !== branchId || s.user_id !== usuario) throw new ProcedureError(RECHAZOS_COBRO.cajaCerrada);
  return sessionId;
}

function revisarDolares(pagos: readonly LineaPago[], aceptaUsd: boolean, tipoCambio: number | null): void {
  for (const l of pagos) {
    if (l.moneda !== 'USD' || l.offline) continue;
    if (!aceptaUsd || !tipoCambio) throw new ProcedureError(RECHAZOS_COBRO.sinDolares);
    if (Math.abs((l.tipo_cambio ?? 0) - tipoCambio) > 0.00005) {
      throw new ProcedureError(RECHAZOS_COBRO.tipoCambio(textoTipoCambio(tipoCambio)));
    }
  }
}

async function cobrarCuenta(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento): Promise<RespuestaCobro> {
  const usuario = exigirUsuario(claims);
  const ids = leerListaUuid(args, 'p_order_ids', MAX_PEDIDOS_CUENTA);
  if (ids.length === 0) throw new ProcedureError('La cuenta no tiene pedidos', { code: '22023' });
  const clave = leerClave(args);
  const pagos = leerPagos(args.p_pagos);
  // The locks (the key's, the account's tables, then its orders) and every read, in one round trip.
  const sessionArg = leerUuid(args, 'p_session_id');
  const [, bloqueo, filas, lectura] = await queryBatch(client, [
    inicioConClave(NOMBRE, clave),
    { name: 'cobro_bloqueo', text: `SELECT ${columnaRespuestaGuardada(2)}, ${MESAS_BLOQUEADAS}`, values: [ids, NOMBRE, clave] },
    bloqueoPedidos(ids),
    lecturaSesionYConfig(ids, sessionArg, round2(args.p_descuento) > 0),
  ]);
  const previa = bloqueo.rows[0].previa as Record<string, unknown> | null;
  if (previa) return { ...(previa as RespuestaCobro), repetido: true };

  const pedidos = pedidosACobrar(filas.rows as PedidoCuenta[], ids);
  const { branch_id: branchId, company_id: companyId } = pedidos[0];
  const leido = lectura.rows[0];
  exigirPuede(leido.puede);
  const cuenta = contextoCargosCuenta(pedidos, { paidOnline: false });
  const sessionId = exigirSesion(leido, sessionArg, branchId, usuario);
  const config = configCajaDesdeFilas(leido as Parameters<typeof configCajaDesdeFilas>[0]);
  const pagadoEnLinea = pedidos.some((p) => p.paid_online);
  if (pagadoEnLinea && !pedidos.every((p) => p.paid_online)) {
    throw new ProcedureError(RECHAZOS_COBRO.mezclaEnLinea);
  }
  const pagadoEn = leerMomento(args, 'p_paid_at', entorno?.ahora).toISOString();

  const T = deCentavos(pedidos.reduce((s, p) => s + aCentavos(p.total), 0));
  const guardar: ClaveAGuardar = { companyId, procedimiento: NOMBRE, clave };
  const liberar = sentenciaLiberarMesas(pedidos.map((p) => p.table_id));
  if (pagadoEnLinea) {
    if (pagos.some((l) => l.monto > 0)) throw new ProcedureError(RECHAZOS_COBRO.yaPagadaEnLinea);
    const cobrado = deCentavos(pedidos.reduce((s, p) => s + aCentavos(p.total) - aCentavos(p.discount_amount), 0));
    const respuesta: RespuestaCobro = { cobrado, pagos: [], metodo: 'tarjeta_web', repetido: false, cargo: 0, area: null, tarjetas: [] };
    const { cte, valores } = conRespuestaGuardada(4, { ...guardar, resultado: respuesta });
    await queryBatch(client, [
      {
        text: `WITH ${cte}
          UPDATE public.orders SET status = 'pagado', paid_at = $2, cash_session_id = $3, tips = 0,
                 payment_method = coalesce(payment_method, 'tarjeta_web'), updated_at = now()
           WHERE id = ANY($1::uuid[])`,
        values: [ids, pagadoEn, sessionId, ...valores],
      },
      ...(liberar ? [liberar] : []),
      liberarRetencionesKiosco(ids),
      descontarVenta(companyId, branchId, ids),
      sentenciaComisiones(ids),
    ], { ultimo: true });
    return respuesta;
  }
  return cobrarEnCaja(client, args, { pedidos, pagos, T, branchId, companyId, sessionId, pagadoEn, cuenta, config, guardar, liberar, rol: leido.rol as string | null, usuario });
}

async function cobrarEnCaja(
  client: pg.PoolClient,
  args: Record<string, unknown>,
  c: {
    pedidos: PedidoCuenta[];
    pagos: LineaPago[];
    T: number;
    branchId: string;
    companyId: string;
    sessionId: string;
    pagadoEn: string;
    /** The facts of the account for its area charges. */
    cuenta: Omit<HechosCuenta, 'productos'>;
    config: ConfigCaja;
    /** Where the answer is kept. */
    guardar: ClaveAGuardar;
    /** The caller's role in the company. */
    rol: string | null;
    usuario: string;
    /** Sets the account's tables free after the write, in its round trip. */
    liberar: BatchStatement | null;
  },
): Promise<RespuestaCobro> {
  const { pedidos, pagos, T } = c;
  const E = deCentavos(pedidos.reduce((s, p) => s + aCentavos(p.delivery_fee), 0));
  const clubPrevio = deCentavos(pedidos.reduce((s, p) => s + aCentavos(p.club_usado), 0));
  const descuentoPrevio = deCentavos(pedidos.reduce((s, p) => s + aCentavos(p.discount_amount) - aCentavos(p.club_usado), 0));

  const D = round2(args.p_descuento);
  if (D < 0 || aCentavos(D) > aCentavos(T)) throw new ProcedureError(RECHAZOS_COBRO.descuentoMayor);
  const tipoPedido = typeof args.p_descuento_tipo === 'string' && TIPOS_DESCUENTO.has(args.p_descuento_tipo) ? args.p_descuento_tipo : null;
  const tipoDescuento = D > 0 ? (tipoPedido ?? 'fixed') : null;
  if (aCentavos(D) > aCentavos(descuentoPrevio) && descuentoNecesitaPin(c.rol, tipoDescuento, D, T)) {
    await exigirPinReciente(client, c.branchId, 'Este descuento necesita el PIN de un encargado: valídalo y vuelve a cobrar');
  }
  const P = round2(args.p_propina);
  if (P < 0) throw new ProcedureError('La propina no puede ser negativa', { code: '22023' });

  const { config } = c;
  revisarDolares(pagos, config.aceptaUsd, config.tipoCambio);
  const { area, total: K } = calcularCargosArea(config, { ...c.cuenta, productos: round2(T - E) }, D);
  if (args.p_cargo !== null && args.p_cargo !== undefined && aCentavos(round2(args.p_cargo)) !== aCentavos(K)) {
    throw new ProcedureError(RECHAZOS_COBRO.cargoArea(K));
  }
  // The club balance used now, at most what the products leave after the discount.
  const club = round2(args.p_club);
  if (club < 0 || aCentavos(club) > aCentavos(T) - aCentavos(E) - aCentavos(D) - aCentavos(clubPrevio)) {
    throw new ProcedureError('El saldo del club a usar es mayor que lo que se cobra', { code: '22023' });
  }
  const esperado = totalPedido({ subtotal: T, descuento: D, club: clubPrevio + club, propina: P, cargos: K });
  const suma = deCentavos(pagos.reduce((s, l) => s + aCentavos(l.monto), 0));
  if (Math.abs(aCentavos(suma) - aCentavos(esperado)) > 1) {
    throw new ProcedureError(RECHAZOS_COBRO.totalDistinto(esperado, suma));
  }

  const motivo = D > 0 ? (leerTexto(args, 'p_descuento_motivo', 300) ?? null) : club > 0 ? ETIQUETA_SALDO_CLUB : null;
  // The club balance is part of each order's discount, in the same proportion, and is also kept apart.
  const partes = repartirCobro(pedidos, { descuento: round2(D + club), propina: P, cargo: K }, pagos);
  const clubes = club > 0 ? repartirCobro(pedidos, { descuento: club, propina: 0, cargo: 0 }, []).map((x) => x.descuento) : pedidos.map(() => 0);
  const areaNombre = K > 0 ? (area?.nombre ?? null) : null;
  const respuesta: RespuestaCobro = {
    cobrado: suma,
    pagos: pagos.map((l) => ({ metodo: l.metodo, monto: l.monto, moneda: l.moneda ?? null, monto_moneda: l.monto_moneda ?? null })),
    metodo: metodoDeLineas(pagos),
    repetido: false,
    cargo: K,
    area: area?.nombre ?? null,
    tarjetas: await cobrarSaldos(client, {
      companyId: c.companyId,
      branchId: c.branchId,
      sessionId: c.sessionId,
      usuario: c.usuario,
      orderId: pedidos[0].id,
      pagos,
      club,
      autorizacionClub: leerTexto(args, 'p_club_autorizacion', 60),
    }),
  };
  // The orders, their payment lines and the kept answer in one statement; the tables set free in the same round trip.
  // A gift card's payment row keeps only the ending of its code.
  const filas = pedidos.flatMap((p, i) =>
    partes[i].pagos.filter((l) => l.monto > 0).map((l) => ({ order_id: p.id, ...l, ...(l.codigo ? { codigo: terminacionTarjeta(l.codigo) } : {}) })),
  );
  const { cte, valores } = conRespuestaGuardada(9, { ...c.guardar, resultado: respuesta });
  const escritura: BatchStatement = {
    name: 'cobro_escritura',
    text: `WITH ${cte},
     cobrados AS (
       UPDATE public.orders o
          SET status = 'pagado', paid_at = $2, cash_session_id = $3, updated_at = now(),
              payment_method = x.metodo, tips = x.propina, total = o.total + x.cargo, cargo_area = x.cargo,
              area_venta = CASE WHEN x.cargo > 0 THEN $4 END,
              discount_amount = x.descuento + o.club_usado, club_usado = o.club_usado + x.club,
              discount_reason = CASE WHEN x.descuento > 0 THEN coalesce($5, o.discount_reason, 'Descuento') END
         FROM jsonb_to_recordset($1::jsonb) AS x(id uuid, metodo text, propina numeric, cargo numeric, descuento numeric, club numeric)
        WHERE o.id = x.id AND o.id = ANY($6::uuid[])
        RETURNING o.id),
     pagos AS (
       INSERT INTO public.order_payments (company_id, branch_id, order_id, cash_session_id, metodo, monto, moneda, monto_moneda,
         tipo_cambio, referencia, codigo, offline)
       SELECT $7, $8, x.order_id, $3, x.metodo, x.monto, x.moneda, x.monto_moneda, x.tipo_cambio, x.referencia, x.codigo,
              coalesce(x.offline, false)
         FROM jsonb_to_recordset($13::jsonb) AS x(order_id uuid, metodo text, monto numeric, moneda text, monto_moneda numeric,
              tipo_cambio numeric, referencia text, codigo text, offline boolean))
     SELECT count(*) FROM cobrados`,
    values: [
      JSON.stringify(
        pedidos.map((p, i) => ({ id: p.id, metodo: partes[i].metodo, propina: partes[i].propina, cargo: partes[i].cargo, descuento: partes[i].descuento, club: clubes[i] })),
      ),
      c.pagadoEn,
      c.sessionId,
      areaNombre,
      motivo,
      pedidos.map((p) => p.id),
      c.companyId,
      c.branchId,
      ...valores,
      JSON.stringify(filas),
    ],
  };
  const ids = pedidos.map((p) => p.id);
  // A discount given now is a cash event for the alerts: a courtesy when it covers the whole account.
  const descuentoNuevo = aCentavos(D) > aCentavos(descuentoPrevio);
  // With nothing written after it, the charge's write carries the commit.
  const ultimo = !descuentoNuevo && !pedidos.some(ganaClubEnLinea);
  await queryBatch(
    client,
    [escritura, ...(c.liberar ? [c.liberar] : []), liberarRetencionesKiosco(ids), descontarVenta(c.companyId, c.branchId, ids), sentenciaComisiones(ids)],
    { ultimo },
  );
  await ganarClubEnLinea(client, c.companyId, pedidos, c.usuario);
  if (descuentoNuevo) {
    const cortesia = tipoDescuento === 'courtesy' || aCentavos(D) >= aCentavos(T - E);
    await registrarEventoCaja(client, {
      companyId: c.companyId,
      branchId: c.branchId,
      tipo: cortesia ? 'cortesia' : 'descuento',
      usuario: c.usuario,
      monto: D,
      porcentaje: T - E > 0 ? round2((D / (T - E)) * 100) : null,
      detalle: {
        motivo,
        porcentaje: T - E > 0 ? round2((D / (T - E)) * 100) : null,
        autorizacion: autorizacionDescuento(c.rol, tipoDescuento, D, T),
        folios: pedidos.map((p) => p.order_number).filter(Boolean).join(', ') || undefined,
        order_ids: pedidos.map((p) => p.id),
      },
    });
  }
  return respuesta;
}

/** An online order of a customer's account: charged here, it books the club's cashback. */
const ganaClubEnLinea = (p: PedidoCuenta) => p.source === 'web' && !!p.customer_id;

/**
 * An online order of a customer's account charged here (cash on delivery, paid at the
 * branch) books the club cashback the checkout promised, once: the register's own
 * orders earn it when the cashier ties the customer's phone (`caja_ligar_cliente`).
 */
async function ganarClubEnLinea(client: pg.PoolClient, companyId: string, pedidos: readonly PedidoCuenta[], usuario: string): Promise<void> {
  const porCliente = new Map<string, string[]>();
  for (const p of pedidos) {
    if (ganaClubEnLinea(p)) porCliente.set(p.customer_id!, [...(porCliente.get(p.customer_id!) ?? []), p.id]);
  }
  for (const [customerId, orderIds] of porCliente) await ganarClub(client, { companyId, customerId, orderIds, inscribir: false, usuario });
}

/**
 * The arguments as the cashier screen sends them and as the offline queue replays
 * them. `p_club_autorizacion` goes with a club balance (`p_club`): what `club_autorizar` gave.
 */
export const cobrar_cuenta = declarar(
  {
    p_order_ids: { type: 'json' },
    p_pagos: { type: 'json', optional: true },
    p_descuento: { type: 'numeric', optional: true },
    p_descuento_tipo: { type: 'text', optional: true },
    p_propina: { type: 'numeric', optional: true },
    p_session_id: { type: 'uuid', optional: true },
    p_clave: { type: 'text', optional: true },
    p_descuento_motivo: { type: 'text', optional: true },
    p_club: { type: 'numeric', optional: true },
    p_club_autorizacion: { type: 'text', optional: true },
    p_paid_at: { type: 'timestamptz', optional: true },
    p_cargo: { type: 'numeric', optional: true },
  },
  cobrarCuenta,
  { planesFijos: true },
);
