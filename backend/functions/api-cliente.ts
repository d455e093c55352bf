// `api-cliente`: what the restaurant's signed-in customer asks of their own account,
// `?action=<action>&company=<id>`. Every action is the caller's own customer record
// in that restaurant, found by the verified session, never by an id the page sends.
//   me                  GET: the customer, points, club and addresses
//   verificar_telefono  POST {token}: the phone that a code of `verificar-telefono`
//                       proved becomes the customer's verified phone (the token once)
//   checkout_info       GET, guests too: whether online card payment is on
//   address             POST: a new saved delivery address
//   coverage_miss       POST {lat, lng, address, total}: a delivery address outside every zone
//   club_unirme         POST: joining the loyalty club (none exists yet: refused plainly)
//   place_order         POST PedidoWeb: the customer's order in cash or paid at the branch
//   stripe_checkout     POST PedidoWeb: a card checkout; the order waits for the payment page
//   checkout_status     GET ?p: the order of a card checkout, once paid
//   order               GET ?id: one of the customer's orders
// Guest actions, with the publishable key (a staff session of this company makes a
// test order of a guest order):
//   ubicar, guest_order, guest_stripe_checkout, guest_checkout_status, seguimiento (GET ?token)
import { hashToken } from './_shared/codigosTelefono.ts';
import { empresaDeLaLlamada, type EmpresaLlamada } from './_shared/empresa.ts';
import { defineFunction, FunctionError, type FunctionCall } from './_shared/function.ts';
import { infoCheckout } from './_shared/infoCheckout.ts';
import { estadoPago, iniciarPago, origenDeLaEmpresa } from './_shared/pagoTarjeta.ts';
import { escribirPedido, esPersonalDe, leerInvitado, prepararPedido } from './_shared/pedidoWeb.ts';
import { leerPedidoPublico } from './_shared/seguimientoPedido.ts';
import { ubicarDireccion } from './_shared/ubicar.ts';

type Accion = (call: FunctionCall, empresa: EmpresaLlamada, usuario: string) => Promise<unknown>;
type AccionPublica = (call: FunctionCall, empresa: EmpresaLlamada) => Promise<unknown>;

function cuerpo(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function coordenada(valor: unknown, limite: number): number | null {
  if (valor == null || valor === '') return null;
  const n = Number(valor);
  if (!Number.isFinite(n) || Math.abs(n) > limite) throw new FunctionError(400, 'La ubicación no es válida.');
  return n;
}

function textoCorto(valor: unknown, max: number): string | null {
  return typeof valor === 'string' && valor.trim() ? valor.trim().slice(0, max) : null;
}

/** Actions that need no account: asked with the publishable key. */
const PUBLICAS: Record<string, { method: string; run: AccionPublica }> = {
  checkout_info: { method: 'GET', run: (_call, empresa) => infoCheckout(empresa) },
  ubicar: { method: 'POST', run: ({ db, body }, empresa) => ubicarDireccion(db, empresa.id, cuerpo(body).address) },
  guest_order: {
    method: 'POST',
    async run(call, empresa) {
      const invitado = leerInvitado(call.body);
      const prueba = await esPersonalDe(call.db, call, empresa.id);
      const listo = await prepararPedido(call.db, empresa, call.body, { invitado: true, ...invitado, prueba }, { tarjeta: false });
      const escrito = await call.db.transaction((c) => escribirPedido(c, listo));
      return { ...escrito, prueba };
    },
  },
  guest_stripe_checkout: {
    method: 'POST',
    async run(call, empresa) {
      const regreso = await origenDeLaEmpresa(call.db, empresa, cuerpo(call.body).origin);
      const invitado = leerInvitado(call.body);
      const prueba = await esPersonalDe(call.db, call, empresa.id);
      const listo = await prepararPedido(call.db, empresa, call.body, { invitado: true, ...invitado, prueba }, { tarjeta: true });
      return iniciarPago(call.db, listo, regreso, null);
    },
  },
  guest_checkout_status: { method: 'GET', run: ({ db, query }, empresa) => estadoPago(db, empresa, query.get('p'), { invitado: true }) },
  seguimiento: { method: 'GET', run: ({ db, query }, empresa) => leerPedidoPublico(db, empresa.id, { token: query.get('token') }) },
};

const ACCIONES: Record<string, { method: string; run: Accion }> = {
  me: {
    method: 'GET',
    async run({ db }, empresa, usuario) {
      const { rows } = await db.query(
        `SELECT id, name, phone, email, phone_verified_at, acepta_promos, created_at
           FROM public.customers WHERE company_id = $1 AND user_id = $2 ORDER BY created_at LIMIT 1`,
        [empresa.id, usuario],
      );
      // Loyalty has no records of its own yet: none to report.
      const direcciones = rows[0]
        ? await db.query(
            `SELECT id, address, cross_streets, notes, latitude, longitude, is_default FROM public.customer_addresses
              WHERE customer_id = $1 ORDER BY is_default DESC, created_at`,
            [rows[0].id],
          )
        : { rows: [] };
      return { customer: rows[0] ?? null, points: 0, club: null, addresses: direcciones.rows };
    },
  },
  verificar_telefono: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      const token = (body as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || token.length < 20 || token.length > 200) throw new FunctionError(400, 'Falta la verificación del teléfono.');
      return db.transaction(async (c) => {
        const usado = await c.query<{ telefono: string }>(
          `UPDATE privado.codigos_telefono SET token_usado_at = now()
            WHERE token_hash = $1 AND company_id = $2 AND token_usado_at IS NULL AND token_vence_at > now()
            RETURNING telefono`,
          [hashToken(token), empresa.id],
        );
        const telefono = usado.rows[0]?.telefono;
        if (!telefono) throw new FunctionError(400, 'La verificación venció o ya se usó. Pide un código nuevo.');
        const cliente = await c.query(
          `UPDATE public.customers SET phone = $3, phone_verified_at = now() WHERE company_id = $1 AND user_id = $2 RETURNING id`,
          [empresa.id, usuario, telefono],
        );
        // Thrown inside the transaction: the token stays usable.
        if (!cliente.rowCount) throw new FunctionError(404, 'No encontramos tu cuenta de cliente en este restaurante.');
        return { ok: true, telefono };
      });
    },
  },

  address: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      const b = cuerpo(body);
      const direccion = textoCorto(b.address, 300);
      if (!direccion) throw new FunctionError(400, 'Escribe la dirección.');
      const { rows } = await db.query<{ id: string }>(
        `WITH cliente AS (SELECT id FROM public.customers WHERE company_id = $1 AND user_id = $2 ORDER BY created_at LIMIT 1),
              antes AS (UPDATE public.customer_addresses SET is_default = false WHERE $7 AND customer_id = (SELECT id FROM cliente) AND is_default)
         INSERT INTO public.customer_addresses (company_id, customer_id, address, cross_streets, notes, latitude, longitude, is_default)
         SELECT $1, id, $3, $4, $5, $6, $8, $7 FROM cliente RETURNING id`,
        [empresa.id, usuario, direccion, textoCorto(b.cross_streets, 200), textoCorto(b.notes, 200), coordenada(b.latitude, 90), b.is_default === true, coordenada(b.longitude, 180)],
      );
      if (!rows[0]) throw new FunctionError(404, 'No encontramos tu cuenta de cliente en este restaurante.');
      return { id: rows[0].id };
    },
  },
  coverage_miss: {
    method: 'POST',
    async run({ db, body }, empresa, usuario) {
      const b = cuerpo(body);
      const lat = coordenada(b.lat, 90);
      const lng = coordenada(b.lng, 180);
      if (lat === null || lng === null) throw new FunctionError(400, 'La ubicación no es válida.');
      const total = Number(b.total);
      await db.query(
        `INSERT INTO privado.domicilios_fuera (company_id, customer_id, lat, lng, address, total)
         VALUES ($1, (SELECT id FROM public.customers WHERE company_id = $1 AND user_id = $2 ORDER BY created_at LIMIT 1), $3, $4, $5, $6)`,
        [empresa.id, usuario, lat, lng, textoCorto(b.address, 300), Number.isFinite(total) && Math.abs(total) < 1e9 ? total : null],
      );
      return { ok: true };
    },
  },
  club_unirme: {
    method: 'POST',
    run: async () => {
      throw new FunctionError(409, 'Este restaurante todavía no tiene club de lealtad.');
    },
  },
  place_order: {
    method: 'POST',
    async run(call, empresa, usuario) {
      const listo = await prepararPedido(call.db, empresa, call.body, { invitado: false, usuario }, { tarjeta: false });
      const { order_id, total_a_pagar } = await call.db.transaction((c) => escribirPedido(c, listo));
      return { order_id, total_a_pagar };
    },
  },
  stripe_checkout: {
    method: 'POST',
    async run(call, empresa, usuario) {
      const regreso = await origenDeLaEmpresa(call.db, empresa, cuerpo(call.body).origin);
      const listo = await prepararPedido(call.db, empresa, call.body, { invitado: false, usuario }, { tarjeta: true });
      return iniciarPago(call.db, listo, regreso, usuario);
    },
  },
  checkout_status: { method: 'GET', run: ({ db, query }, empresa, usuario) => estadoPago(db, empresa, query.get('p'), { usuario }) },
  order: { method: 'GET', run: ({ db, query }, empresa, usuario) => leerPedidoPublico(db, empresa.id, { id: query.get('id'), usuario }) },
};

export default defineFunction({
  methods: ['GET', 'POST'],
  async handler(call) {
    const nombre = call.query.get('action') ?? '';
    const publica = Object.hasOwn(PUBLICAS, nombre) ? PUBLICAS[nombre] : undefined;
    if (publica) {
      if (call.method !== publica.method) throw new FunctionError(405, 'Método no permitido.');
      return publica.run(call, await empresaDeLaLlamada(call.query, call.db));
    }
    const accion = Object.hasOwn(ACCIONES, nombre) ? ACCIONES[nombre] : undefined;
    if (!accion) throw new FunctionError(400, 'Acción no válida.');
    if (call.method !== accion.method) throw new FunctionError(405, 'Método no permitido.');
    const usuario = call.caller?.role === 'authenticated' ? call.caller.sub : undefined;
    if (typeof usuario !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar');
    const empresa = await empresaDeLaLlamada(call.query, call.db);
    return accion.run(call, empresa, usuario);
  },
});
