// `baja-seguimiento`: the unsubscribe link at the foot of the follow-up e-mails. `?t=<token>`
// shows what it does with one button; only the button (POST) records that the owner wants no
// more of these e-mails, so that a mail scanner opening the link changes nothing. The token
// belongs to one restaurant and does nothing else; an unknown one is answered the same way.
import { defineFunction, FunctionResponse } from './_shared/function.ts';

const TOKEN = /^[0-9a-f]{64}$/;

const escapar = (texto: string) => texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function pagina(cuerpo: string): FunctionResponse {
  const html = `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Correos de Kavoli</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}
button{width:100%;padding:.8rem;margin-top:.75rem;font-size:1rem;border-radius:.5rem;border:0;background:#273955;color:#fff;cursor:pointer}</style></head>
<body><h1>Correos de Kavoli</h1>${cuerpo}</body></html>`;
  return new FunctionResponse(html, 200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
}

export default defineFunction({
  methods: ['GET', 'POST'],
  async handler({ method, query, db }) {
    const token = query.get('t') ?? '';
    if (!TOKEN.test(token)) return pagina('<p>Esta liga no es válida o ya no existe.</p>');
    if (method === 'GET') {
      return pagina(`<p>¿Ya no quieres recibir los correos de seguimiento de Kavoli sobre tu restaurante? Los avisos en tu panel seguirán apareciendo.</p>
<form method="post" action="?t=${token}"><button type="submit">No quiero recibir estos correos</button></form>`);
    }
    const { rows } = await db.query<{ nombre: string | null }>('SELECT privado.seguimiento_baja($1) AS nombre', [token]);
    if (!rows[0]?.nombre) return pagina('<p>Esta liga no es válida o ya no existe.</p>');
    return pagina(`<p>Listo: ya no te mandaremos correos de seguimiento sobre ${escapar(rows[0].nombre)}.</p>`);
  },
});
