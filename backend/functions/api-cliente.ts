// `api-cliente`: what the restaurant's signed-in customer asks of their own account,
// `?action=<action>&company=<id>`. Every action is the caller's own customer record
// in that restaurant, found by the verified session, never by an id the page sends.
//   me, verificar_telefono, orders, promos, preferred_payment, address (POST, PATCH
//   ?id, DELETE ?id), club_unirme, club_cumple, club_codigo: the account itself
//   (_shared/cuentaCliente.ts)
//   checkout_info       GET, guests too: whether online card payment is on
//   coverage_miss       POST {lat, lng, address, total}: a delivery address outside every zone
//   place_order         POST PedidoWeb: the customer's order in cash or paid at the branch, with
//                       the club balance when asked (`usar_saldo`), once per key (`clave`)
//   stripe_checkout     POST PedidoWeb: a card checkout; the order waits for the card provider's payment
//   checkout_status     GET ?p: the order of a card checkout, once paid
//   order               GET ?id: one of the customer's orders, with its delivery
//   cancel_order        POST {id}: cancels one of the customer's orders not yet started
// Guest actions, with the publishable key (a staff session of this company makes a
// test order of a guest order):
//   ubicar, guest_order, guest_stripe_checkout, guest_checkout_status, seguimiento (GET ?token),
//   baja (POST {c, t}: the signed unsubscribe link of promotion messages), club_reglas (GET)
import { ACCIONES_CUENTA, coordenada, cuerpo, darDeBaja, primeraVisita, reglasClub, textoCorto } from './_shared/cuentaCliente.ts';
import { empresaDeLaLlamada, type EmpresaLlamada } from './_shared/empresa.ts';
import { defineFunction, FunctionError, type FunctionCall } from './_shared/function.ts';
import { infoCheckout } from './_shared/infoCheckout.ts';
import { estadoPago, iniciarPago, origenDeLaEmpresa } from './_shared/pagoTarjeta.ts';
import { escribirPedidoUnaVez, esPersonalDe, leerInvitado, llaveDePedido, pedidoYaEscrito, prepararPedido } from './_shared/pedidoWeb.ts';
import { cancelarPedidoDelCliente, leerPedidoPublico } from './_shared/seguimientoPedido.ts';
import { ubicarDireccion } from './_shared/ubicar.ts';

type Accion = (call: FunctionCall, empresa: EmpresaLlamada, usuario: string) => Promise<unknown>;
type AccionPublica = (call: FunctionCall, empresa: EmpresaLlamada) => Promise<unknown>;

/** Actions that need no account: asked with the publishable key. */
const PUBLICAS: Record<string, { method: string; run: AccionPublica }> = {
  checkout_info: { method: 'GET', run: (call, empresa) => infoCheckout(call, empresa) },
  ubicar: { method: 'POST', run: ({ db, body }, empresa) => ubicarDireccion(db, empresa.id, cuerpo(body).address) },
  guest_order: {
    method: 'POST',
    async run(call, empresa) {
      const invitado = leerInvitado(call.body);
      const prueba = await esPersonalDe(call.db, call, empresa.id);
      // A try whose answer was lost answers the order written, even if it could not be placed again now.
      const llave = llaveDePedido(cuerpo(call.body).clave, `invitado:${invitado.telefono}`);
      const previa = await pedidoYaEscrito(call.db, empresa.id, llave);
      if (previa) return { ...previa, prueba };
      const listo = await prepararPedido(call.db, empresa, call.body, { invitado: true, ...invitado, prueba }, { tarjeta: false });
      const escrito = await call.db.transaction((c) => escribirPedidoUnaVez(c, listo, llave));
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
      return iniciarPago(call, empresa, listo, regreso, null);
    },
  },
  guest_checkout_status: { method: 'GET', run: (call, empresa) => estadoPago(call, empresa, call.query.get('p'), { invitado: true }) },
  baja: { method: 'POST', run: darDeBaja },
  club_reglas: { method: 'GET', run: reglasClub },
  seguimiento: { method: 'GET', run: ({ db, query }, empresa) => leerPedidoPublico(db, empresa.id, { token: query.get('token') }) },
};

const ACCIONES: Record<string, { method: string; run: Accion }> = {
  ...ACCIONES_CUENTA,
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
      // The demand outside the zones that the reports count.
      await db.query(`SELECT privado.anotar_fuera_de_zona($1, $2, $3, $4, 'web')`, [empresa.id, lat, lng, textoCorto(b.address, 300)]);
      return { ok: true };
    },
  },
  place_order: {
    method: 'POST',
    async run(call, empresa, usuario) {
      // An account made at the checkout orders at once: its phone proof counts for the coupon.
      await primeraVisita(call, empresa, usuario);
      const llave = llaveDePedido(cuerpo(call.body).clave, usuario);
      const previa = await pedidoYaEscrito(call.db, empresa.id, llave);
      if (previa) return { order_id: previa.order_id, total_a_pagar: previa.total_a_pagar };
      const listo = await prepararPedido(call.db, empresa, call.body, { invitado: false, usuario }, { tarjeta: false });
      const { order_id, total_a_pagar } = await call.db.transaction((c) => escribirPedidoUnaVez(c, listo, llave));
      return { order_id, total_a_pagar };
    },
  },
  stripe_checkout: {
    method: 'POST',
    async run(call, empresa, usuario) {
      const regreso = await origenDeLaEmpresa(call.db, empresa, cuerpo(call.body).origin);
      await primeraVisita(call, empresa, usuario);
      const listo = await prepararPedido(call.db, empresa, call.body, { invitado: false, usuario }, { tarjeta: true });
      return iniciarPago(call, empresa, listo, regreso, usuario);
    },
  },
  checkout_status: { method: 'GET', run: (call, empresa, usuario) => estadoPago(call, empresa, call.query.get('p'), { usuario }) },
  order: { method: 'GET', run: ({ db, query }, empresa, usuario) => leerPedidoPublico(db, empresa.id, { id: query.get('id'), usuario }) },
  cancel_order: { method: 'POST', run: ({ db, body }, empresa, usuario) => cancelarPedidoDelCliente(db, empresa.id, cuerpo(body).id, usuario) },
};

export default defineFunction({
  methods: ['GET', 'POST', 'PATCH', 'DELETE'],
  async handler(call) {
    const nombre = call.query.get('action') ?? '';
    const publica = Object.hasOwn(PUBLICAS, nombre) ? PUBLICAS[nombre] : undefined;
    if (publica) {
      if (call.method !== publica.method) throw new FunctionError(405, 'Método no permitido.');
      return publica.run(call, await empresaDeLaLlamada(call.query, call.db));
    }
    // An action answered differently by method is listed as "<action> <METHOD>".
    const clave = Object.hasOwn(ACCIONES, `${nombre} ${call.method}`) ? `${nombre} ${call.method}` : nombre;
    const accion = Object.hasOwn(ACCIONES, clave) ? ACCIONES[clave] : undefined;
    if (!accion) throw new FunctionError(400, 'Acción no válida.');
    if (call.method !== accion.method) throw new FunctionError(405, 'Método no permitido.');
    const usuario = call.caller?.role === 'authenticated' ? call.caller.sub : undefined;
    if (typeof usuario !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar');
    const empresa = await empresaDeLaLlamada(call.query, call.db);
    return accion.run(call, empresa, usuario);
  },
});
