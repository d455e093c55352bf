// A local fake of the card provider's HTTP API, as its client speaks it: checkout
// sessions (create, read), refunds, the account of the key, and the hosted payment page, whose "Pagar" marks the
// session paid, sends the provider's signed event to the restaurant's webhook (when one
// is given) and returns the customer to the session's success address. Only the one
// account's secret key is accepted.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Stripe from 'stripe';

export interface SesionFalsa {
  id: string;
  object: 'checkout.session';
  url: string;
  payment_status: 'unpaid' | 'paid';
  /**
   * In hundredths of the currency: the payment page divides it by 100, so 12550 shows as $125.50.
   */
  amount_total: number;
  currency: string;
  client_reference_id: string;
  success_url: string;
  cancel_url: string;
  /**
   * Null until the session is paid on the page; a refund names the payment by this value.
   */
  payment_intent: string | null;
}

export interface ProveedorTarjetaFalso {
  /** The API's address, for KAVOLI_STRIPE_API_URL. */
  url: string;
  /**
   * The server's own map, not a copy: a session changed here is what the next read answers.
   */
  sesiones: Map<string, SesionFalsa>;
  reembolsos: { id: string; payment_intent: string }[];
  /** The latest session made. */
  ultima(): SesionFalsa;
  /** An event as the provider sends it, signed with `secreto` at `timestamp` (seconds). */
  evento(id: string, tipo: string, sesion: SesionFalsa, o?: { secreto?: string; timestamp?: number }): { payload: string; firma: string };
  cerrar(): Promise<void>;
}

/**
 * Only the signing helper of this client is used, so its key goes out in no request; the signing
 * secret is passed at each call.
 */
const firmas = new Stripe('sk_test_firmas').webhooks;

/**
 * Requests pass through a fixed order: the payment page, the key check, the replay of a repeated
 * POST, then the API routes, with a 404 for the rest. All state lives in this call, so two fakes
 * share no sessions.
 */
export async function abrirProveedorTarjetaFalso(o: { llave: string; firma: string; cuenta?: string; webhook?: () => string | null }): Promise<ProveedorTarjetaFalso> {
  const sesiones = new Map<string, SesionFalsa>();
  // Holds the same object as `sesiones`, so a creation repeated after payment answers the session
  // as paid.
  const porIdempotencia = new Map<string, unknown>();
  const reembolsos: { id: string; payment_intent: string }[] = [];
  // Known only once the server listens; the handler reads it at each request, by which time it is
  // set.
  let base = '';
  // The signature covers this exact string, so the payload must be sent as it is: serialising it
  // again could break the match.
  const evento: ProveedorTarjetaFalso['evento'] = (id, tipo, sesion, { secreto = o.firma, timestamp = Math.floor(Date.now() / 1000) } = {}) => {
    const payload = JSON.stringify({ id, object: 'event', type: tipo, data: { object: sesion } });
    return { payload, firma: firmas.generateTestHeaderString({ payload, secret: secreto, timestamp }) };
  };

  const server = http.createServer((req, res) => {
    let cuerpo = '';
    req.on('data', (d) => (cuerpo += d));
    req.on('end', () => {
      void (async () => {
        const responder = (status: number, body: unknown) => {
          res.writeHead(status, { 'Content-Type': 'application/json', 'Request-Id': 'req_falso' });
          res.end(JSON.stringify(body));
        };
        const url = new URL(req.url ?? '/', base);
        // Matched before the key check, because the customer's browser carries no API key.
        const pagina = /^\/pay\/(cs_test_\d+)$/.exec(url.pathname);
        if (pagina) {
          const s = sesiones.get(pagina[1]);
          if (!s) return responder(404, { error: { message: 'No such session' } });
          if (req.method === 'GET') {
            res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
            return res.end(
              `<!doctype html><html lang="es"><meta charset="utf-8"><title>Pago</title><h1>Proveedor de pagos (prueba)</h1>` +
                `<p>Total: $${(s.amount_total / 100).toFixed(2)} ${s.currency.toUpperCase()}</p><form method="post"><button>Pagar</button></form></html>`,
            );
          }
          // The form has no action, so its POST returns to this same address; whatever is not a
          // GET counts as paying.
          s.payment_status = 'paid';
          s.payment_intent = `pi_${s.id}`;
          // Asked at each payment, so a test may settle the webhook's address after the fake has
          // started.
          const destino = o.webhook?.();
          if (destino) {
            const e = evento(`evt_${s.id}`, 'checkout.session.completed', s);
            // Awaited before the redirect: the restaurant has answered the event by the time the
            // customer returns. The status it answers with is not looked at.
            await fetch(destino, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', 'Stripe-Signature': e.firma }, body: e.payload });
          }
          // A 303 makes the browser follow with a GET, not repeat the POST.
          res.writeHead(303, { Location: s.success_url });
          return res.end();
        }
        if (req.headers.authorization !== `Bearer ${o.llave}`) return responder(401, { error: { type: 'invalid_request_error', message: 'Invalid API Key provided' } });
        const clave = String(req.headers['idempotency-key'] ?? '');
        // Comes before the routes, so a retry with the same key adds neither a second session nor
        // a second refund.
        if (req.method === 'POST' && porIdempotencia.has(clave)) return responder(200, porIdempotencia.get(clave));
        const f = new URLSearchParams(cuerpo);
        if (req.method === 'POST' && url.pathname === '/v1/checkout/sessions') {
          const id = `cs_test_${sesiones.size + 1}`;
          // The total comes from the first line item alone: 4500 at quantity 2 gives 9000.
          const s: SesionFalsa = {
            id,
            object: 'checkout.session',
            url: `${base}/pay/${id}`,
            payment_status: 'unpaid',
            amount_total: Number(f.get('line_items[0][price_data][unit_amount]')) * Number(f.get('line_items[0][quantity]')),
            currency: String(f.get('line_items[0][price_data][currency]')),
            client_reference_id: String(f.get('client_reference_id')),
            success_url: String(f.get('success_url')),
            cancel_url: String(f.get('cancel_url')),
            payment_intent: null,
          };
          sesiones.set(id, s);
          porIdempotencia.set(clave, s);
          return responder(200, s);
        }
        if (req.method === 'POST' && url.pathname === '/v1/refunds') {
          // The payment is not looked up, and its session stays `paid`.
          const r = { id: `re_${reembolsos.length + 1}`, object: 'refund', payment_intent: String(f.get('payment_intent')), status: 'succeeded' };
          reembolsos.push(r);
          porIdempotencia.set(clave, r);
          return responder(200, r);
        }
        if (req.method === 'GET' && url.pathname === '/v1/account') {
          return responder(200, { id: 'acct_falso', object: 'account', business_profile: { name: o.cuenta ?? 'Cuenta de prueba' }, email: null });
        }
        // An unknown id falls through to the 404 below.
        const leer = /^\/v1\/checkout\/sessions\/(\w+)$/.exec(url.pathname);
        if (req.method === 'GET' && leer && sesiones.has(leer[1])) return responder(200, sesiones.get(leer[1]));
        responder(404, { error: { type: 'invalid_request_error', message: 'No such resource' } });
      })();
    });
  });
  // Port 0 lets the system choose a free one, which can be read only after listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base,
    sesiones,
    reembolsos,
    // A map keeps insertion order, so the last value is the newest; undefined before the first
    // session.
    ultima: () => [...sesiones.values()].at(-1)!,
    evento,
    // Resolves once open connections have ended; an error from closing twice is ignored.
    cerrar: () => new Promise<void>((r) => server.close(() => r())),
  };
}
