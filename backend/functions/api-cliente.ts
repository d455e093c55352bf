// `api-cliente`: what the restaurant's signed-in customer asks of their own account,
// `?action=<action>&company=<id>`. Every action is the caller's own customer record
// in that restaurant, found by the verified session, never by an id the page sends.
//   me                  GET: the customer, points, club and addresses
//   verificar_telefono  POST {token}: the phone that a code of `verificar-telefono`
//                       proved becomes the customer's verified phone (the token once)
//   checkout_info       GET, guests too: whether online card payment is on
import { hashToken } from './_shared/codigosTelefono.ts';
import { empresaDeLaLlamada, type EmpresaLlamada } from './_shared/empresa.ts';
import { defineFunction, FunctionError, type FunctionCall } from './_shared/function.ts';
import { infoCheckout } from './_shared/infoCheckout.ts';

type Accion = (call: FunctionCall, empresa: EmpresaLlamada, usuario: string) => Promise<unknown>;
type AccionPublica = (call: FunctionCall, empresa: EmpresaLlamada) => Promise<unknown>;

/** Actions that need no account: asked with the publishable key. */
const PUBLICAS: Record<string, { method: string; run: AccionPublica }> = {
  checkout_info: { method: 'GET', run: (_call, empresa) => infoCheckout(empresa) },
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
      // Loyalty and saved addresses have no records of their own yet: none to report.
      return { customer: rows[0] ?? null, points: 0, club: null, addresses: [] };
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
