// `pago-prueba`: the stand-in of the card payment page, for a company without card
// provider keys, only where the installation allows it (KAVOLI_PAGOS_PRUEBA: the demo
// copy). It charges nothing and says so on the page. `?p=<checkout>&s=<secret>` shows
// the amount with "Pagar" and "Cancelar"; with `accion=pagar` (POST) it confirms the
// payment, which writes the order once, and returns the customer to the restaurant's
// `/checkout/gracias`; `accion=cancelar` returns them to `/checkout?cancelado=1`. The
// secret is the checkout's own, given only to whoever started it: the checkout's id
// alone opens nothing.
import { cancelarPago, confirmarPago, destinoDelPago, leerPago, secretoDelPago, type Pago } from './_shared/pagoTarjeta.ts';
import { defineFunction, FunctionError, FunctionResponse } from './_shared/function.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pagina(pago: Pago, secreto: string): string {
  const monto = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' }).format(Number(pago.monto));
  const accion = (a: string) => `?p=${pago.id}&amp;s=${encodeURIComponent(secreto)}&amp;accion=${a}`;
  const cuerpo =
    pago.estado === 'pendiente'
      ? `<p class="monto">${monto}</p>
    <form method="post" action="${accion('pagar')}"><button type="submit">Pagar ${monto}</button></form>
    <form method="post" action="${accion('cancelar')}"><button type="submit" class="secundario">Cancelar y volver a la tienda</button></form>`
      : `<p>${pago.estado === 'pagado' ? 'Este pago ya se registró.' : 'Este pago se canceló.'}</p>
    <form method="post" action="${accion(pago.estado === 'pagado' ? 'pagar' : 'cancelar')}"><button type="submit">Volver a la tienda</button></form>`;
  return `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pago con tarjeta · ${escapar(pago.empresa)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
.aviso{background:#fff4d6;border-radius:.5rem;padding:.75rem}.monto{font-size:2rem;font-weight:700}
button{width:100%;padding:.8rem;margin-top:.75rem;font-size:1rem;border-radius:.5rem;border:0;background:#222;color:#fff;cursor:pointer}
.secundario{background:#eee;color:#222}</style></head>
<body><h1>Pago con tarjeta</h1><p>${escapar(pago.empresa)}</p>
<p class="aviso">Página de pago de prueba: no se cobra ningún dinero real.</p>
${cuerpo}</body></html>`;
}

function volver(pago: Pago, estado: Pago['estado']): FunctionResponse {
  return new FunctionResponse('', 303, { Location: destinoDelPago(pago, estado), 'Cache-Control': 'no-store' });
}

export default defineFunction({
  methods: ['GET', 'POST'],
  async handler({ method, query, db, config, cifrado }) {
    if (!config.pagosPrueba) throw new FunctionError(404, 'No encontramos este pago.');
    const id = query.get('p') ?? '';
    const secreto = query.get('s') ?? '';
    const pago = UUID.test(id) ? await leerPago(db, id) : null;
    if (!pago || pago.proveedor !== 'prueba' || !secretoDelPago(cifrado, pago, secreto)) throw new FunctionError(404, 'No encontramos este pago.');
    if (method === 'GET') {
      return new FunctionResponse(pagina(pago, secreto), 200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' " + new URL(pago.regreso).origin,
      });
    }
    const accion = query.get('accion');
    if (accion === 'pagar') return volver(pago, await confirmarPago(db, pago.id));
    if (accion === 'cancelar') return volver(pago, await cancelarPago(db, pago.id));
    throw new FunctionError(400, 'Acción no válida.');
  },
});
