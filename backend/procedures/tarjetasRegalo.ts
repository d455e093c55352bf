// Gift cards at the register: looking a card up by its code or its customer's phone
// (`tarjeta_consultar`), selling and topping one up into the caller's open session
// (`tarjeta_vender`, `tarjeta_recargar`), and spending cards inside a charge
// (`debitarTarjetas`, called by `cobrar_cuenta` in its own transaction, so the card
// and the charge commit or fail together). Each card is locked before its balance is
// read: two registers spending one card's last balance cannot both succeed.
import { randomInt } from 'node:crypto';
import type pg from 'pg';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import { aCentavos, deCentavos, round2 } from '@/pedidos/reglas/dinero.ts';
import { problemaTarjeta, terminacionTarjeta } from '@/pedidos/reglas/tarjetasRegalo.ts';
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

const METODOS = new Set(['efectivo', 'tarjeta', 'transferencia']);
const MAXIMO = 100_000;
const pesos = (n: number) => `$${round2(n).toFixed(2)}`;

interface FilaTarjeta {
  id: string;
  company_id: string;
  codigo: string;
  saldo: string;
  estado: string;
  vencida: boolean;
  nombre: string | null;
  cliente: string | null;
}

const COLUMNAS = `g.id, g.company_id, g.codigo, g.saldo, g.estado, (g.vence_en IS NOT NULL AND g.vence_en < current_date) AS vencida,
  g.nombre, (SELECT c.name FROM public.customers c WHERE c.id = g.customer_id) AS cliente`;

/** A typed code in its stored form. */
const codigoNormal = (texto: string) => texto.trim().toUpperCase();

function vista(t: FilaTarjeta) {
  return {
    codigo: t.codigo,
    terminacion: terminacionTarjeta(t.codigo),
    saldo: Number(t.saldo),
    estado: t.estado,
    vencida: t.vencida,
    nombre: t.nombre,
    cliente: t.cliente ? { nombre: t.cliente } : null,
  };
}

async function consultar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const dato = leerTexto(args, 'p_dato', 40) ?? '';
  if (!dato) throw new ProcedureError('Escribe el código de la tarjeta o el celular', { code: '22023' });
  const telefono = normalizarTelefono(dato);
  // By code first; a phone finds its customer's cards, the usable ones first.
  const r = await client.query<FilaTarjeta>(
    `SELECT ${COLUMNAS} FROM public.gift_cards g
      WHERE upper(g.codigo) = $1
         OR ($2 <> '' AND g.customer_id IN (SELECT id FROM public.customers WHERE phone = $2))
      ORDER BY (upper(g.codigo) = $1) DESC, (g.estado = 'activa' AND g.saldo > 0) DESC, g.created_at DESC
      LIMIT 6`,
    [codigoNormal(dato), /^\d{10}$/.test(dato.replace(/[\s()-]/g, '')) ? telefono : ''],
  );
  const t = r.rows[0];
  if (!t) return { encontrada: false, tarjeta: null, otras: [], movimientos: [] };
  await exigirRolDePantalla(client, t.company_id, PANTALLAS_CAJA);
  const m = await client.query<{ tipo: string; monto: string; created_at: string }>(
    'SELECT tipo, monto, created_at FROM public.gift_card_movements WHERE gift_card_id = $1 ORDER BY created_at DESC LIMIT 10',
    [t.id],
  );
  return {
    encontrada: true,
    tarjeta: vista(t),
    otras: r.rows.slice(1).map((o) => ({ terminacion: terminacionTarjeta(o.codigo), saldo: Number(o.saldo), estado: o.estado })),
    movimientos: m.rows.map((x) => ({ tipo: x.tipo, monto: Number(x.monto), created_at: x.created_at })),
  };
}

/** The caller's own open session, its branch and company; the amount and method of the money taken. */
async function cobroEnSesion(client: pg.PoolClient, args: Record<string, unknown>, usuario: string) {
  const sessionId = exigirUuid(args, 'p_session_id', 'Abre la caja para cobrar la tarjeta');
  const monto = round2(args.p_monto);
  if (!(monto > 0) || monto > MAXIMO) throw new ProcedureError('El monto de la tarjeta no es válido', { code: '22023' });
  const metodo = String(args.p_metodo ?? '');
  if (!METODOS.has(metodo)) throw new ProcedureError(`La forma de pago "${metodo}" no es válida`, { code: '22023' });
  const s = await client.query<{ user_id: string; branch_id: string; status: string }>(
    'SELECT user_id, branch_id, status FROM public.cash_register_sessions WHERE id = $1 FOR UPDATE',
    [sessionId],
  );
  const sesion = s.rows[0];
  if (!sesion || sesion.user_id !== usuario || sesion.status !== 'open') throw new ProcedureError('La caja no está abierta: abre la caja para cobrar la tarjeta');
  const { company_id: companyId } = await leerSucursal(client, sesion.branch_id);
  await exigirRolDePantalla(client, companyId, PANTALLAS_CAJA);
  return { sessionId, branchId: sesion.branch_id, companyId, monto, metodo };
}

async function movimiento(client: pg.PoolClient, m: { companyId: string; branchId: string; tarjeta: string; tipo: string; monto: number; metodo?: string | null; sessionId: string; usuario: string; orderId?: string | null }) {
  await client.query(
    `INSERT INTO public.gift_card_movements (company_id, branch_id, gift_card_id, tipo, monto, metodo_pago, session_id, user_id, order_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [m.companyId, m.branchId, m.tarjeta, m.tipo, m.monto, m.metodo ?? null, m.sessionId, m.usuario, m.orderId ?? null],
  );
}

/** A new card code: three groups of four digits. */
const nuevoCodigo = () => Array.from({ length: 3 }, () => String(randomInt(0, 10_000)).padStart(4, '0')).join('-');

async function vender(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  const usuario = exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const c = await cobroEnSesion(client, args, usuario);
  const nombre = leerTexto(args, 'p_nombre', 120);
  const telefono = normalizarTelefono(args.p_telefono);
  const cliente = telefono.length === 10
    ? (await client.query<{ id: string }>('SELECT id FROM public.customers WHERE company_id = $1 AND phone = $2 ORDER BY created_at LIMIT 1', [c.companyId, telefono])).rows[0]?.id ?? null
    : null;
  const pedido = leerTexto(args, 'p_codigo', 40);
  for (let intento = 0; intento < 5; intento++) {
    const codigo = pedido ? codigoNormal(pedido) : nuevoCodigo();
    const r = await client.query<FilaTarjeta>(
      `INSERT INTO public.gift_cards AS g (company_id, codigo, saldo, nombre, customer_id) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (company_id, codigo) DO NOTHING RETURNING ${COLUMNAS}`,
      [c.companyId, codigo, c.monto, nombre, cliente],
    );
    const t = r.rows[0];
    if (t) {
      await movimiento(client, { ...c, tarjeta: t.id, tipo: 'venta', usuario });
      return vista(t);
    }
    if (pedido) throw new ProcedureError('Ya existe una tarjeta con ese código');
  }
  throw new ProcedureError('No se pudo dar un código a la tarjeta: intenta de nuevo');
}

async function recargar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  const usuario = exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const c = await cobroEnSesion(client, args, usuario);
  const codigo = codigoNormal(leerTexto(args, 'p_codigo', 40) ?? '');
  const r = await client.query<FilaTarjeta>(`SELECT ${COLUMNAS} FROM public.gift_cards g WHERE g.company_id = $1 AND upper(g.codigo) = $2 FOR UPDATE`, [c.companyId, codigo]);
  const t = r.rows[0];
  if (!t) throw new ProcedureError('No encontramos esa tarjeta');
  if (t.estado !== 'activa') throw new ProcedureError('Esta tarjeta está cancelada');
  if (t.vencida) throw new ProcedureError('Esta tarjeta ya venció');
  const u = await client.query<{ saldo: string }>('UPDATE public.gift_cards SET saldo = saldo + $2 WHERE id = $1 RETURNING saldo', [t.id, c.monto]);
  await movimiento(client, { ...c, tarjeta: t.id, tipo: 'recarga', usuario });
  return { ...vista(t), saldo: Number(u.rows[0].saldo) };
}

export interface CobroConTarjetas {
  companyId: string;
  branchId: string;
  sessionId: string;
  usuario: string;
  orderId: string;
  lineas: readonly { codigo?: string; monto: number }[];
}

/**
 * Spends the gift-card lines of a charge in the charge's transaction: each card locked
 * (in the order of their codes), refused when it cannot pay its part, debited, and its
 * spend recorded. Answers the balance left on each card.
 */
export async function debitarTarjetas(client: pg.PoolClient, c: CobroConTarjetas): Promise<{ terminacion: string; saldo: number }[]> {
  const porCodigo = new Map<string, number>();
  for (const l of c.lineas) {
    const codigo = codigoNormal(l.codigo ?? '');
    if (!codigo) throw new ProcedureError('Falta el código de la tarjeta de regalo', { code: '22023' });
    porCodigo.set(codigo, (porCodigo.get(codigo) ?? 0) + aCentavos(l.monto));
  }
  const resultado: { terminacion: string; saldo: number }[] = [];
  for (const [codigo, centavos] of [...porCodigo].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const r = await client.query<FilaTarjeta>(`SELECT ${COLUMNAS} FROM public.gift_cards g WHERE g.company_id = $1 AND upper(g.codigo) = $2 FOR UPDATE`, [c.companyId, codigo]);
    const t = r.rows[0];
    const problema = problemaTarjeta(t ? { ...t, saldo: Number(t.saldo) } : null);
    if (problema) throw new ProcedureError(`${problema}: no se cobró`);
    const terminacion = terminacionTarjeta(t.codigo);
    if (aCentavos(t.saldo) < centavos) {
      throw new ProcedureError(`A la tarjeta •••• ${terminacion} solo le quedan ${pesos(Number(t.saldo))}: no se cobró`);
    }
    const u = await client.query<{ saldo: string }>('UPDATE public.gift_cards SET saldo = saldo - $2 WHERE id = $1 RETURNING saldo', [t.id, deCentavos(centavos)]);
    await movimiento(client, { ...c, tarjeta: t.id, tipo: 'consumo', monto: -deCentavos(centavos) });
    resultado.push({ terminacion, saldo: Number(u.rows[0].saldo) });
  }
  return resultado;
}

export const tarjeta_consultar = declarar({ p_dato: { type: 'text' } }, consultar);

export const tarjeta_vender = declarar(
  {
    p_monto: { type: 'numeric' },
    p_metodo: { type: 'text' },
    p_session_id: { type: 'uuid' },
    p_codigo: { type: 'text', optional: true },
    p_nombre: { type: 'text', optional: true },
    p_telefono: { type: 'text', optional: true },
  },
  vender,
);

export const tarjeta_recargar = declarar(
  { p_codigo: { type: 'text' }, p_monto: { type: 'numeric' }, p_metodo: { type: 'text' }, p_session_id: { type: 'uuid' } },
  recargar,
);
