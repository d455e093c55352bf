// `create-external-order`: an order taken by phone in the call center, for any active
// branch of the caller's company. Only staff whose role may use the call center send
// it; the branch is checked against their company, the prices are the server's (the
// quote's own pricing), the delivery is checked against the zones by the same rule as
// the screen, the customer is found by phone or registered, and every try of one order
// carries the same key ("CC-…"), so the order is written once per company and key.
import { CLAVE_CALL_CENTER, esFormaPagoCallCenter, NOTA_SIN_UBICAR, reglaEntregaCallCenter } from '@/pedidos/reglas/callCenter.ts';
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import { sucursalesQueCubren, type Punto } from '@/pedidos/reglas/zonas.ts';
import { esUuid } from '../procedures/argumentos.ts';
import { defineFunction, FunctionError, type FunctionCall, type ServiceDb } from './_shared/function.ts';
import { escribirPedido, type PedidoListo } from './_shared/pedidoWeb.ts';
import { preciarPedido } from './public-menu.ts';

/** The company of the branch, when the caller is its staff in a role of the call center screen (as the database keeps them). */
async function empresaDelAgente(db: ServiceDb, call: FunctionCall, branchId: string): Promise<{ companyId: string; branchName: string }> {
  if (call.caller?.role !== 'authenticated' || !esUuid(call.caller.sub)) throw new FunctionError(401, 'Inicia sesión para continuar');
  const { rows } = await db.query<{ company_id: string; name: string; puede: boolean }>(
    `SELECT b.company_id, b.name,
            EXISTS (SELECT 1 FROM public.user_roles r
                     WHERE r.user_id = $2 AND r.company_id = b.company_id AND r.role = ANY (privado.roles_de_pantalla('CallCenter'))) AS puede
       FROM public.branches b
      WHERE b.id = $1 AND b.is_active
        AND EXISTS (SELECT 1 FROM public.user_roles r WHERE r.user_id = $2 AND r.company_id = b.company_id)`,
    [branchId, call.caller.sub],
  );
  if (!rows[0]) throw new FunctionError(403, 'La sucursal no es de tu empresa.');
  if (!rows[0].puede) throw new FunctionError(403, 'Tu rol no puede levantar pedidos del call center.');
  return { companyId: rows[0].company_id, branchName: rows[0].name };
}

function textoLimitado(valor: unknown, max: number): string {
  return typeof valor === 'string' ? valor.trim().slice(0, max) : '';
}

function puntoDe(b: Record<string, unknown>): Punto | null {
  if (b.lat == null || b.lng == null) return null;
  const lat = Number(b.lat);
  const lng = Number(b.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

interface Respuesta {
  success: true;
  order_id: string;
  order_number: string | null;
  branch_name: string;
}

async function yaEscrito(db: Pick<ServiceDb, 'query'>, companyId: string, clave: string): Promise<Respuesta | null> {
  const { rows } = await db.query<{ id: string; order_number: string | null; name: string }>(
    `SELECT o.id, o.order_number, b.name FROM public.orders o JOIN public.branches b ON b.id = o.branch_id
      WHERE o.company_id = $1 AND o.clave_externa = $2`,
    [companyId, clave],
  );
  return rows[0] ? { success: true, order_id: rows[0].id, order_number: rows[0].order_number, branch_name: rows[0].name } : null;
}

export default defineFunction({
  async handler(call) {
    const b = (call.body && typeof call.body === 'object' ? call.body : {}) as Record<string, unknown>;
    if (!esUuid(b.branch)) throw new FunctionError(400, 'Selecciona la sucursal');
    const branchId = b.branch.toLowerCase();
    const { companyId } = await empresaDelAgente(call.db, call, branchId);
    const clave = typeof b.order_number === 'string' && CLAVE_CALL_CENTER.test(b.order_number) ? b.order_number : null;
    if (!clave) throw new FunctionError(400, 'Falta la clave del pedido.');
    // A try whose answer was lost answers the order written.
    const previo = await yaEscrito(call.db, companyId, clave);
    if (previo) return previo;

    const telefono = normalizarTelefono(b.customer_phone);
    if (telefono.length !== 10) throw new FunctionError(400, 'Ingresa un teléfono de 10 dígitos');
    const nombre = textoLimitado(b.customer_name, 80);
    if (!nombre) throw new FunctionError(400, 'Escribe el nombre del cliente');
    const tipo = b.order_type === 'delivery' ? 'delivery' : b.order_type === 'pickup' ? 'pickup' : null;
    if (!tipo) throw new FunctionError(400, 'El tipo de pedido no es válido.');
    if (!esFormaPagoCallCenter(b.payment_method)) throw new FunctionError(400, 'La forma de pago no es válida para este pedido.');
    const direccion = tipo === 'delivery' ? textoLimitado(b.customer_address, 300) : '';
    const punto = tipo === 'delivery' ? puntoDe(b) : null;

    // The delivery step's rule, on the company's active branches: a point inside the
    // chosen branch's zone, or no point and the branch chosen by hand.
    const { rows: sucursales } = await call.db.query<{ id: string; delivery_zone: unknown }>(
      'SELECT id, delivery_zone FROM public.branches WHERE company_id = $1 AND is_active ORDER BY display_order, name',
      [companyId],
    );
    const manual = tipo === 'delivery' && !punto && b.sucursal_manual === true;
    const entrega = reglaEntregaCallCenter({
      tipo,
      direccion,
      hayPunto: !!punto,
      sucursalesQueCubren: sucursalesQueCubren(punto, sucursales).map((s) => s.id),
      sucursalManual: manual ? branchId : null,
      sucursal: branchId,
    });
    if (!entrega.ok) throw new FunctionError(400, entrega.error);

    // Priced as the quote prices it for this branch: no coupon, no point (the branch is the one chosen).
    const precio = await preciarPedido(call.db, companyId, { order_type: tipo, branch: branchId, items: b.items }, null);
    if ('error' in precio) throw new FunctionError(400, precio.error);
    const { cotizacion, renglones } = precio;
    if (!cotizacion.ok) throw new FunctionError(400, cotizacion.error ?? 'No se pudo calcular el total');
    if (precio.sucursal.id !== branchId) throw new FunctionError(400, 'Selecciona la sucursal');

    return call.db.transaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`pedido_externo:${companyId}:${clave}`]);
      const repetido = await yaEscrito(c, companyId, clave);
      if (repetido) return repetido;
      await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`cliente_tel:${companyId}:${telefono}`]);
      const existente = await c.query<{ id: string }>(
        `SELECT id FROM public.customers WHERE company_id = $1 AND phone LIKE '%' || $2 ORDER BY user_id ASC NULLS LAST, created_at LIMIT 1`,
        [companyId, telefono],
      );
      const customerId =
        existente.rows[0]?.id ??
        (
          await c.query<{ id: string }>(`INSERT INTO public.customers (company_id, name, phone, source) VALUES ($1, $2, $3, 'delivery') RETURNING id`, [
            companyId,
            nombre,
            telefono,
          ])
        ).rows[0].id;
      const listo: PedidoListo = {
        companyId,
        branchId,
        tipo,
        renglones,
        subtotal: cotizacion.subtotal,
        descuento: cotizacion.descuento,
        motivo: cotizacion.motivo_descuento,
        envio: cotizacion.envio,
        totalAPagar: cotizacion.total_a_pagar,
        metodo: b.payment_method as string,
        pagadoEnLinea: false,
        customerId,
        nombre,
        telefono,
        direccion: tipo === 'delivery' ? direccion : null,
        notas: entrega.manual ? NOTA_SIN_UBICAR : null,
        prueba: false,
        invitado: true,
      };
      // Written as the store's orders are (the cashier shows their customer and address), marked as the call center's.
      const escrito = await escribirPedido(c, listo);
      await c.query(
        `UPDATE public.orders SET is_call_center = true, clave_externa = $2, delivery_lat = $3, delivery_lng = $4, updated_at = now() WHERE id = $1`,
        [escrito.order_id, clave, punto?.lat ?? null, punto?.lng ?? null],
      );
      const r = await yaEscrito(c, companyId, clave);
      return r ?? { success: true, order_id: escrito.order_id, order_number: null, branch_name: '' };
    });
  },
});
