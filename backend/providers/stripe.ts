// The card provider: Stripe's hosted checkout, through its published client. Each
// company pays into its own account with its own keys (`secret_key`, `webhook_secret`,
// kept sealed by `integrations-save`); this module holds no key of its own. The API's
// address is Stripe's unless the installation gives another (KAVOLI_STRIPE_API_URL),
// which is how the tests reach a local fake of the provider's HTTP API.
import Stripe from 'stripe';
import type { ProviderAdapter } from './provider.ts';

export interface SesionPago {
  id: string;
  url: string | null;
  /** The checkout has been paid (card charged). */
  pagada: boolean;
  /** Amount charged, in the currency's smallest unit (cents). */
  centavos: number | null;
  moneda: string | null;
  /** The checkout of ours it was made for. */
  referencia: string | null;
  /** The provider's payment of the session, once paid. */
  pago: string | null;
}

export interface EventoPago {
  id: string;
  tipo: string;
  sesion: SesionPago | null;
}

export interface ProveedorTarjeta extends ProviderAdapter {
  readonly provider: 'stripe';
  crearSesion(
    llave: string,
    pedido: { referencia: string; centavos: number; moneda: string; concepto: string; exito: string; cancelado: string },
  ): Promise<SesionPago>;
  leerSesion(llave: string, id: string): Promise<SesionPago>;
  /** Gives the whole payment of a paid session back; answers the refund's id. */
  reembolsar(llave: string, sesion: SesionPago): Promise<string>;
  /** The event of a webhook call, only when its signature verifies with the secret and is recent; throws otherwise. */
  verificarEvento(cuerpo: string, firma: string, secreto: string): EventoPago;
  /** The account the key belongs to, as the provider answers it; throws the provider's refusal. */
  leerCuenta(llave: string): Promise<{ id: string; nombre: string | null }>;
}

/** The client's options for an API address such as "http://127.0.0.1:12111". */
function opcionesDeDireccion(direccion: string): Stripe.StripeConfig {
  if (!direccion) return {};
  const u = new URL(direccion);
  return { host: u.hostname, port: u.port || (u.protocol === 'http:' ? 80 : 443), protocol: u.protocol === 'http:' ? 'http' : 'https' };
}

function sesionDe(s: Stripe.Checkout.Session): SesionPago {
  return {
    id: s.id,
    url: s.url ?? null,
    pagada: s.payment_status === 'paid',
    centavos: s.amount_total ?? null,
    moneda: s.currency ?? null,
    referencia: s.client_reference_id ?? null,
    pago: typeof s.payment_intent === 'string' ? s.payment_intent : (s.payment_intent?.id ?? null),
  };
}

export function proveedorTarjeta(direccionApi: string): ProveedorTarjeta {
  const opciones: Stripe.StripeConfig = { ...opcionesDeDireccion(direccionApi), maxNetworkRetries: 1, timeout: 20_000, telemetry: false };
  const cliente = (llave: string) => new Stripe(llave, opciones);
  // Verifying a signature needs no key of the account.
  const webhooks = new Stripe('sk_verificacion', opciones).webhooks;
  return {
    provider: 'stripe',
    mode: 'live',
    async crearSesion(llave, p) {
      const s = await cliente(llave).checkout.sessions.create(
        {
          mode: 'payment',
          client_reference_id: p.referencia,
          metadata: { pago: p.referencia },
          line_items: [{ quantity: 1, price_data: { currency: p.moneda, unit_amount: p.centavos, product_data: { name: p.concepto } } }],
          success_url: p.exito,
          cancel_url: p.cancelado,
        },
        // A retried start of the same checkout makes one session.
        { idempotencyKey: `pago-${p.referencia}` },
      );
      return sesionDe(s);
    },
    async leerSesion(llave, id) {
      return sesionDe(await cliente(llave).checkout.sessions.retrieve(id));
    },
    async reembolsar(llave, sesion) {
      if (!sesion.pago) throw new Error('La sesión no tiene pago que devolver.');
      // Once per payment, however many times it is asked.
      const r = await cliente(llave).refunds.create({ payment_intent: sesion.pago }, { idempotencyKey: `reembolso-${sesion.pago}` });
      return r.id;
    },
    async leerCuenta(llave) {
      const a = await cliente(llave).accounts.retrieveCurrent();
      return { id: a.id, nombre: a.business_profile?.name || a.settings?.dashboard?.display_name || a.email || null };
    },
    verificarEvento(cuerpo, firma, secreto) {
      const e = webhooks.constructEvent(cuerpo, firma, secreto);
      const objeto = e.data.object as { object?: string };
      return { id: e.id, tipo: e.type, sesion: objeto.object === 'checkout.session' ? sesionDe(objeto as Stripe.Checkout.Session) : null };
    },
  };
}
