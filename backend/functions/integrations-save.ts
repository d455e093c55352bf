// `integrations-save`: changes a company's integration settings. Only the company's
// admin and co_admin may ask.
//   kitchen_code {branch_id, code}  sets or deletes (code null) the kitchen tablet code
//       of a branch (or "*", the code valid in every branch). Codes are only ever
//       checked, never shown again: the database keeps their keyed fingerprint (the
//       installation's encryption key), and the company's "kitchen" row of
//       `company_integrations` lists which keys have one.
//   save {provider, enabled?, config?, secret?}  switches a provider, changes its plain
//       settings (null removes one) and saves or deletes (null) its secrets. Secrets are
//       write-only: sealed with the installation's key, never answered; the row's
//       `secret_hint` says which are set, with their last four characters.
//   info  the platform's facts: the address of the company's own card-provider webhook.
//   test {provider}  the connection test. The card provider is asked for the account of
//       the saved secret key, and the answer says which account, or the provider's
//       refusal. No other provider is reached from this installation, so it never
//       answers a success it did not see: it says what is saved and that the provider
//       was not asked.
//   api_key_generate {scopes}  issues the company API key (replacing the one before) and
//       answers it once; only its keyed fingerprint is kept (`privado.llaves_api`).
//   api_key_revoke  the company API key stops working.
import crypto from 'node:crypto';
import type pg from 'pg';
import { esAlcanceLlaveApi } from '@/pedidos/reglas/llaveApi.ts';
import { defineFunction, FunctionError, type FunctionCall } from './_shared/function.ts';
import { ambitoLlaveApi } from './_shared/llaveApi.ts';
import { probarTarjeta, proveedorDe } from './_shared/pagoTarjeta.ts';
import { guardarSecretos, leerSecretos } from './_shared/secretosIntegracion.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const CODIGO = /^[A-Za-z0-9]{8,20}$/;
const COLUMNAS = 'provider, enabled, config, secret_hint, updated_at';

/** The fingerprint a kitchen tablet code is kept and checked by. */
export const ambitoCodigoCocina = (companyId: string, clave: string) => `codigo-cocina:${companyId}:${clave}`;

async function empresaDelLlamador(db: pg.PoolClient, userId: string, pedida: unknown, branchId: string | null, rechazo?: string): Promise<string> {
  const { rows } = await db.query<{ company_id: string }>(
    `SELECT r.company_id FROM public.user_roles r
      WHERE r.user_id = $1 AND r.role IN ('admin', 'co_admin')
        AND ($2::uuid IS NULL OR r.company_id = $2::uuid)
        AND ($3::uuid IS NULL OR r.company_id = (SELECT b.company_id FROM public.branches b WHERE b.id = $3::uuid))`,
    [userId, typeof pedida === 'string' && UUID.test(pedida) ? pedida : null, branchId],
  );
  if (rows.length === 0) {
    throw new FunctionError(403, rechazo ?? (branchId ? 'Esa sucursal no es de tu empresa o tu rol no puede cambiar sus códigos.' : 'Tu rol no puede cambiar los códigos de cocina.'));
  }
  if (rows.length > 1) throw new FunctionError(400, 'Elige la empresa.');
  return rows[0].company_id;
}

/** The providers a company may connect: their plain settings and their secrets, by key. */
const PROVEEDORES: Record<string, { campos: readonly string[]; secretos: readonly string[] }> = {
  stripe: { campos: [], secretos: ['secret_key', 'webhook_secret'] },
  mercadopago: { campos: [], secretos: ['access_token'] },
  resend: { campos: ['email_from', 'from_name', 'reply_to'], secretos: ['api_key'] },
  labsmobile: { campos: ['username', 'sender', 'verify_signup'], secretos: ['token'] },
  messagebird: { campos: ['originator', 'verify_signup'], secretos: ['access_key'] },
  meta_pixel: { campos: ['pixel_id'], secretos: [] },
  meta_capi: { campos: ['pixel_id', 'test_event_code'], secretos: ['access_token'] },
  google_places: { campos: ['place_id', 'review_url'], secretos: [] },
};

function leerMapa(valor: unknown, permitidas: readonly string[], esValor: (v: unknown) => boolean, nombre: string): Record<string, unknown> {
  if (valor === undefined) return {};
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) throw new FunctionError(400, `${nombre} no es válido.`);
  for (const [k, v] of Object.entries(valor)) {
    if (!permitidas.includes(k) || !esValor(v)) throw new FunctionError(400, `${nombre} no es válido: ${k.slice(0, 40)}.`);
  }
  return valor as Record<string, unknown>;
}

async function guardarProveedor({ cifrado, db }: FunctionCall, userId: string, b: Record<string, unknown>) {
  const provider = typeof b.provider === 'string' && Object.hasOwn(PROVEEDORES, b.provider) ? b.provider : null;
  if (!provider) throw new FunctionError(400, 'Proveedor desconocido.');
  const def = PROVEEDORES[provider];
  if (b.enabled !== undefined && typeof b.enabled !== 'boolean') throw new FunctionError(400, 'El encendido no es válido.');
  const config = leerMapa(b.config, def.campos, (v) => v === null || typeof v === 'boolean' || (typeof v === 'string' && v.length <= 300), 'La configuración');
  const secretos = leerMapa(b.secret, def.secretos, (v) => v === null || (typeof v === 'string' && v.trim().length > 0 && v.length <= 500), 'La llave') as Record<string, string | null>;
  const limpios = Object.fromEntries(Object.entries(secretos).map(([k, v]) => [k, v === null ? null : v.trim()]));
  return db.transaction(async (c) => {
    const companyId = await empresaDelLlamador(c, userId, b.company_id, null, 'Tu rol no puede cambiar las integraciones.');
    const pistas = await guardarSecretos(c, cifrado, companyId, provider, limpios);
    const quitar = Object.keys(config).filter((k) => config[k] === null);
    const poner = Object.fromEntries(Object.entries(config).filter(([, v]) => v !== null));
    const { rows } = await c.query(
      `INSERT INTO public.company_integrations AS i (company_id, provider, enabled, config, secret_hint)
       VALUES ($1, $2, coalesce($3, false), $4, $6)
       ON CONFLICT (company_id, provider) DO UPDATE
         SET enabled = coalesce($3, i.enabled), config = (i.config || $4::jsonb) - $5::text[], secret_hint = $6, updated_at = now()
       RETURNING ${COLUMNAS}`,
      [companyId, provider, b.enabled ?? null, JSON.stringify(poner), quitar, JSON.stringify(pistas)],
    );
    return { integration: rows[0] };
  });
}

async function info({ db, config, headers }: FunctionCall, userId: string, b: Record<string, unknown>) {
  const companyId = await db.transaction((c) => empresaDelLlamador(c, userId, b.company_id, null, 'Tu rol no puede ver las integraciones.'));
  const base = config.publicUrl || `http://${String(headers.host ?? 'localhost')}`;
  return { plataforma: { stripe_connect: false, webhooks: { stripe_propio: `${base}/functions/v1/stripe-webhook?company=${companyId}` } } };
}

async function probar({ db, cifrado, config }: FunctionCall, userId: string, b: Record<string, unknown>) {
  const provider = typeof b.provider === 'string' && Object.hasOwn(PROVEEDORES, b.provider) ? b.provider : null;
  if (!provider) throw new FunctionError(400, 'Proveedor desconocido.');
  const guardado = await db.transaction(async (c) => {
    const companyId = await empresaDelLlamador(c, userId, b.company_id, null, 'Tu rol no puede probar las integraciones.');
    const { rows } = await c.query('SELECT 1 FROM public.company_integrations WHERE company_id = $1 AND provider = $2', [companyId, provider]);
    if (!rows[0]) return null;
    // The key is tried before the card is switched on, too.
    return { llave: provider === 'stripe' ? ((await leerSecretos(c, cifrado, companyId, 'stripe', true)).secret_key ?? null) : null };
  });
  if (!guardado) return { ok: false, detail: 'Todavía no hay nada guardado.' };
  if (provider !== 'stripe') return { ok: false, detail: 'Esta instalación no se conecta con el proveedor; los datos quedaron guardados, pero no se probaron.' };
  if (!guardado.llave) return { ok: false, detail: 'Falta la Secret key de tu cuenta.' };
  // The provider is asked outside the transaction: its answer may take seconds.
  return probarTarjeta(proveedorDe(config), guardado.llave);
}

async function generarLlave({ db, cifrado }: FunctionCall, userId: string, b: Record<string, unknown>) {
  const pedidos = b.scopes === undefined ? [] : b.scopes;
  if (!Array.isArray(pedidos) || !pedidos.every(esAlcanceLlaveApi)) throw new FunctionError(400, 'Los permisos de la llave no son válidos.');
  const alcances = [...new Set(pedidos)];
  const llave = `kv_${crypto.randomBytes(32).toString('base64url')}`;
  return db.transaction(async (c) => {
    const companyId = await empresaDelLlamador(c, userId, b.company_id, null, 'Tu rol no puede cambiar la llave de API.');
    const { rows: hecha } = await c.query<{ created_at: Date | string }>(
      `INSERT INTO privado.llaves_api (company_id, huella, alcances) VALUES ($1, $2, $3)
       ON CONFLICT (company_id) DO UPDATE SET huella = EXCLUDED.huella, alcances = EXCLUDED.alcances, created_at = now()
       RETURNING created_at`,
      [companyId, cifrado.huella(ambitoLlaveApi(companyId), llave), alcances],
    );
    const { rows } = await c.query(
      `INSERT INTO public.company_integrations AS i (company_id, provider, enabled, config, secret_hint) VALUES ($1, 'api_key', true, $2, $3)
       ON CONFLICT (company_id, provider) DO UPDATE SET enabled = true, config = EXCLUDED.config, secret_hint = EXCLUDED.secret_hint, updated_at = now()
       RETURNING ${COLUMNAS}`,
      [companyId, JSON.stringify({ scopes: alcances, created_at: new Date(hecha[0].created_at).toISOString() }), JSON.stringify({ key: { set: true, last4: llave.slice(-4) } })],
    );
    return { integration: rows[0], key: llave };
  });
}

async function revocarLlave({ db }: FunctionCall, userId: string, b: Record<string, unknown>) {
  return db.transaction(async (c) => {
    const companyId = await empresaDelLlamador(c, userId, b.company_id, null, 'Tu rol no puede cambiar la llave de API.');
    await c.query('DELETE FROM privado.llaves_api WHERE company_id = $1', [companyId]);
    const { rows } = await c.query(
      `INSERT INTO public.company_integrations AS i (company_id, provider, enabled, secret_hint) VALUES ($1, 'api_key', false, '{}')
       ON CONFLICT (company_id, provider) DO UPDATE SET enabled = false, secret_hint = '{}', updated_at = now()
       RETURNING ${COLUMNAS}`,
      [companyId],
    );
    return { integration: rows[0] };
  });
}

export default defineFunction({
  async handler(call) {
    const { caller, body, db, cifrado } = call;
    if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar.');
    const userId = caller.sub;
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (b.action === 'save') return guardarProveedor(call, userId, b);
    if (b.action === 'info') return info(call, userId, b);
    if (b.action === 'test') return probar(call, userId, b);
    if (b.action === 'api_key_generate') return generarLlave(call, userId, b);
    if (b.action === 'api_key_revoke') return revocarLlave(call, userId, b);
    const { action, branch_id: clave, code, company_id: pedida } = b;
    if (action !== 'kitchen_code') throw new FunctionError(400, 'Acción desconocida.');
    if (clave !== '*' && !(typeof clave === 'string' && UUID.test(clave))) throw new FunctionError(400, 'Elige la sucursal del código.');
    const texto = typeof code === 'string' ? code.trim() : null;
    if (code !== null && (texto === null || !CODIGO.test(texto))) throw new FunctionError(400, 'El código debe tener de 8 a 20 letras o números.');

    const integration = await db.transaction(async (c) => {
      const companyId = await empresaDelLlamador(c, userId, pedida, clave === '*' ? null : clave);
      if (texto === null) {
        await c.query('DELETE FROM privado.codigos_cocina WHERE company_id = $1 AND clave = $2', [companyId, clave]);
      } else {
        await c.query(
          `INSERT INTO privado.codigos_cocina (company_id, clave, huella) VALUES ($1, $2, $3)
           ON CONFLICT (company_id, clave) DO UPDATE SET huella = EXCLUDED.huella, updated_at = now()`,
          [companyId, clave, cifrado.huella(ambitoCodigoCocina(companyId, clave), texto)],
        );
      }
      const { rows } = await c.query(
        `INSERT INTO public.company_integrations AS i (company_id, provider, enabled, secret_hint)
         SELECT $1, 'kitchen', count(*) > 0, jsonb_build_object('codes', jsonb_build_object('keys', coalesce(jsonb_agg(k.clave ORDER BY k.clave), '[]'::jsonb)))
           FROM privado.codigos_cocina k WHERE k.company_id = $1
         ON CONFLICT (company_id, provider) DO UPDATE
           SET enabled = EXCLUDED.enabled, secret_hint = i.secret_hint || EXCLUDED.secret_hint, updated_at = now()
         RETURNING ${COLUMNAS}`,
        [companyId],
      );
      return rows[0];
    });
    return { integration };
  },
});
